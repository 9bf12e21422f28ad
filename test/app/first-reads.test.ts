/*
 * Exercises reads that are requested before their page opens, and how a later request picks up
 * their replies. requestEarly sends a list of reads, leaving out those whose reply was handed to
 * it, and a matching request then takes the waiting reply instead of calling the server.
 * readsInPage extracts such replies from the HTML, while firstReads derives the list from a page
 * path and its query. The recorded calls of the test platform, renewed before each test, show what
 * reached the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { request, requestEarly } from '@/common/interface.ts';
import { firstReads, readsInPage } from '@/common/first-reads.ts';

let p: TestPlatform;
beforeEach(() => {
  p = useTestPlatform();
  p.http.handler = (o) => ({ statusCode: 200, data: { status: 200, data: { asked: o.url, body: o.data } } });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The greedy pattern cuts through the last "/api/", so a call reads as its endpoint followed by
 * its JSON body.
 */
const asked = () => p.http.calls.map((c) => `${c.url.replace(/^.*\/api\//, '')} ${JSON.stringify(c.data)}`);

describe('reads asked for ahead of their page', () => {
  it('the page takes the early reply once; another body, a second call or a late call asks the server', async () => {
    vi.useFakeTimers({ now: 0 });
    requestEarly([{ url: 'School/detail', data: { school_id: '7' } }, { url: 'School/searchCondition' }]);
    expect(asked()).toEqual(['School/detail {"school_id":"7"}', 'School/searchCondition {}']);
    await expect(request({ url: 'School/detail', data: { school_id: '7' } })).resolves.toMatchObject({ data: { body: { school_id: '7' } } });
    await request({ url: 'School/detail', data: { school_id: '8' } });
    await request({ url: 'School/detail', data: { school_id: '7' } });
    // Two early calls plus two more: school 8 has another body, and the early reply for school 7
    // was already used up by the first request.
    expect(asked()).toHaveLength(4);
    // The early searchCondition reply was not taken yet, but at 11 seconds it is too old to use,
    // so the fifth call goes out.
    vi.setSystemTime(11_000);
    await request({ url: 'School/searchCondition' });
    expect(asked()).toHaveLength(5);
  });

  it('a reply the page carries is not asked for, and the page still gets it', async () => {
    const carried = { status: 200, data: [{ banner_img: '/static/demo/banner/1.png' }] };
    // The carried key has no leading slash while the address has one; the two must still match.
    requestEarly([{ url: '/Homepage/banner_list' }], { 'Homepage/banner_list': carried });
    expect(p.http.calls).toHaveLength(0);
    await expect(request({ url: '/Homepage/banner_list' })).resolves.toBe(carried);
  });

  it('reads the carried replies from the page, and nothing from a page without them or with a broken one', () => {
    const doc = (html: string) => new DOMParser().parseFromString(`<html><head>${html}</head></html>`, 'text/html');
    expect(readsInPage(doc('<script type="application/json" id="lf-first-reads">{"tips":{"status":200}}</script>'))).toEqual({ tips: { status: 200 } });
    expect(readsInPage(doc(''))).toEqual({});
    expect(readsInPage(doc('<script type="application/json" id="lf-first-reads">{"tips":</script>'))).toEqual({});
  });

  it('asks for the college list as its first page asks: the presets of its address, page 1', () => {
    expect(firstReads('pages/index/college/index', {})[0]).toEqual({ url: 'School/index', data: { page: 1 } });
    // The address value val becomes title, and ty "2" turns into the filter f985: 1.
    expect(firstReads('pages/index/college/index', { val: '川大', ty: '2' })[0]).toEqual({ url: 'School/index', data: { title: '川大', f985: 1, page: 1 } });
    expect(firstReads('pages_a/my/set/index', {})).toEqual([]);
  });
});
