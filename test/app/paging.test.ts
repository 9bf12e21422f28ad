/*
 * Checks what happens when a page request gets no answer, as opposed to a refusal or an empty
 * page, from createPaging up to a mounted college list. Paging writes the rows, the next page and
 * the footer state into a plain target object; the tests feed it answers in order and compare that
 * object with the pages asked. The central rule is that a lost page does not advance the page
 * number, so a retry asks for it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPaging, pagedRows, type PageResult } from '@/common/paging.ts';
import loadMore from '@/components/load-more.vue';
import SearchPage from '@/pages/index/college/index.vue';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { useTestPlatform } from '@/platform/testing.ts';

afterEach(() => {
  resetServices();
  // mountPage attaches to document.body, so a test that fails before unmounting would leave its
  // page there for the next one.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const lost = (): PageResult<never> => ({ ok: false, rows: [], failed: true });

describe('paging after a page request without an answer', () => {
  it('ends the wait with "error" and asks for the same page again, then goes on', async () => {
    const target = { list: [] as number[], page: 1, load: 'more', errorCode: 0 };
    const asked: number[] = [];
    const answers: PageResult<number>[] = [{ ok: true, rows: [1, 2] }, lost(), { ok: true, rows: [3] }, { ok: true, rows: [] }];
    // The comma expression notes the page number, then takes the next scripted answer; a request
    // beyond the four would get undefined.
    const paging = createPaging(target, async (page) => (asked.push(page), answers.shift()!));
    await paging.reset();
    await paging.next();
    expect(target).toMatchObject({ list: [1, 2], page: 2, load: 'error' });
    expect([paging.failed, paging.busy]).toEqual([true, false]);
    // page stayed at 2 after the loss, so this call asks for 2 again; the next one asks for 3,
    // finds it empty and gives "noMore".
    await paging.next();
    await paging.next();
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(target).toMatchObject({ list: [1, 2, 3], load: 'noMore' });
  });

  it.each([
    ['a lost reply', async () => lost()],
    ['a fetch that throws', async () => Promise.reject(new Error('boom'))],
  ])('a first page lost by %s shows no empty view and is asked for again', async (_name, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const target = { list: [] as number[], page: 1, load: 'more', errorCode: 0 };
    let first = true;
    const paging = createPaging<number>(target, (async () => (first ? ((first = false), fail()) : { ok: true, rows: [7] })) as () => Promise<
      PageResult<number>
    >);
    await paging.reset();
    // errorCode stays 0, so the view for an empty list does not come up although list is empty.
    expect(target).toMatchObject({ list: [], load: 'error', errorCode: 0 });
    await paging.next();
    expect(target).toMatchObject({ list: [7], page: 2, load: 'more' });
  });

  it('a pull-down after a lost page starts afresh from page 1 and replaces the rows', async () => {
    const target = { list: [] as number[], page: 1, load: 'more' };
    const answers: PageResult<number>[] = [{ ok: true, rows: [1] }, lost(), { ok: true, rows: [9] }];
    const asked: number[] = [];
    const paging = createPaging(target, async (page) => (asked.push(page), answers.shift()!));
    await paging.reset();
    await paging.next();
    await paging.reload();
    expect(asked).toEqual([1, 2, 1]);
    expect(target).toMatchObject({ list: [9], page: 2, load: 'more' });
  });

  it('reads the network failure reply of the request function as lost, a refusal as the end', () => {
    expect(pagedRows({ status: 0, code: 0, msg: '网络异常，请稍后重试', network: true })).toEqual({ ok: false, rows: [], failed: true });
    // A refusal leaves failed unset, which is what separates the end of a list from a page worth
    // retrying.
    expect(pagedRows({ status: 201, msg: '参数错误' }).failed).toBeUndefined();
  });
});

describe('load-more footer after a lost page', () => {
  it('is a named button "加载失败，点击重试" that asks for a retry', async () => {
    useTestPlatform();
    const w = mount(loadMore, { props: { status: 'error' } });
    const button = w.get('button');
    expect(button.text()).toBe('加载失败，点击重试');
    await button.trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });
});

describe('a list page after a lost page request', () => {
  it('the college list offers the retry, and a tap loads the page it lost', async () => {
    const p = useTestPlatform();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const rows = (from: number) => Array.from({ length: 2 }, (_, i) => ({ school_id: from + i, title: `学院${from + i}`, label: '' }));
    let failNext = false;
    const pages: number[] = [];
    p.http.handler = (o) => {
      // Cuts everything up to /api/ along with extra slashes, so a url ending in
      // /api//School/index gives School/index.
      const endpoint = o.url.replace(/^.*?\/api\/+/, '');
      if (endpoint !== 'School/index') return { statusCode: 200, data: { status: 200, data: {} } };
      const page = Number((o.data as { page: number }).page);
      pages.push(page);
      if (failNext) {
        // Cleared before rejecting, so one request is lost and the retry gets through.
        failNext = false;
        return Promise.reject(new Error('connection reset'));
      }
      return { statusCode: 200, data: { status: 200, data: { current_page: page, last_page: 3, data: rows(page * 10) } } };
    };
    const { wrapper, hook } = await mountPage(SearchPage, { platform: p });
    failNext = true;
    hook('onReachBottom');
    await flushPromises();
    const footer = wrapper.get('.load-more');
    expect([footer.attributes('data-load'), footer.text()]).toEqual(['error', '加载失败，点击重试']);
    await footer.trigger('click');
    await flushPromises();
    expect(pages).toEqual([1, 2, 2]);
    // Pages 1 and 2 bring ids 10, 11 and 20, 21: four cards, with nothing doubled by the retry.
    expect(wrapper.findAll('.school-card')).toHaveLength(4);
    expect(wrapper.get('.load-more').attributes('data-load')).toBe('more');
    wrapper.unmount();
  });
});
