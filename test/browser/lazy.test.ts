/*
 * Opens the app on phone-sized browser pages and records the requests it makes, to check that
 * heavy code arrives only when needed and that first data reads are made once. The tests share one
 * running app, while each opens a phone context of its own and closes it at the end. Request
 * listeners are attached before the app is opened, since Playwright reports only requests made
 * after that. Counts that must stay at one or zero are read after the network has gone idle, so a
 * late duplicate still shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startApp, waitForPage, openApp, signInAs, eventually, type AppUnderTest } from './harness.ts';

/** The API calls the page makes from now on, by endpoint name (with their bodies when asked). */
function apiCalls(page: Page, withBody = false): string[] {
  // The caller gets this same array and the listener keeps adding to it, so its contents depend on
  // when it is read.
  const api: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Strips everything up to the last "/api/" and any extra slashes, so ".../api//School/index"
    // becomes "School/index". With bodies on, a space and the body follow, as in 'School/index
    // {"page":1}'; a request without a body keeps the bare trailing space, which callers use to
    // match the whole endpoint name.
    if (path.includes('/api/')) api.push(path.replace(/^.*\/api\/+/, '') + (withBody ? ` ${r.postData() ?? ''}` : ''));
  });
  return api;
}

/** The files the built launch script names for a page. */
function launchMap(): (path: string) => string[] {
  // Needs a finished build: a missing folder or launch script makes the helper throw instead of
  // returning an empty list.
  const assets = join(import.meta.dirname, '..', '..', 'dist', 'assets');
  const source = readFileSync(
    join(
      assets,
      readdirSync(assets).find((f) => /^launch-[\w-]+\.js$/.test(f))!,
    ),
    'utf8',
  );
  // Both literals must sit on one line each and be valid JSON, as "." stops at a line break and
  // the text goes straight to JSON.parse.
  const files = JSON.parse(source.match(/var f = (\[.*\]);/)![1]) as string[];
  const pages = JSON.parse(source.match(/var p = (\{.*\});/)![1]) as Record<string, number[]>;
  // Pages hold indexes into the file list: with files ["a.js","b.js"] and a page entry [1] the
  // result is ["b.js"]. An unknown path gives an empty list.
  return (path) => (pages[path] ?? []).map((i) => files[i]);
}

/** The chunk of the chart drawer (Chart.js with the parts we register). */
const CHART_CHUNK = /\/assets\/chart-draw-[\w-]+\.js$/;

describe('heavy parts fetched when first needed', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  // If startApp failed, t is still undefined and the optional call keeps the teardown from adding
  // a second error.
  afterAll(() => t?.close());

  it('the college details page fetches the chart drawer only when its admission pane is opened', async () => {
    const { page, context } = await t.newPhone();
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await signInAs(page, t, { member_name: '韩梅梅' });
    const college = t.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1').get() as { school_id: number };

    await openApp(page, t.url, { hash: `/pages/index/college/details?school_id=${college.school_id}` });
    await waitForPage(page, 'pages/index/college/details');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.mi-loading').waitFor({ state: 'detached' });
    // the other panes, each with its data
    await top.locator('.details__tab[data-tab="1"]').click();
    await top.locator('[data-test="plan-row"]').first().waitFor();
    await top.locator('.details__tab[data-tab="3"]').click();
    await top.locator('[data-test="pane-3"] .section__title').first().waitFor();
    await page.waitForLoadState('networkidle');
    // Shows that the listener does see asset requests; without this the empty chart list below
    // could pass for the wrong reason.
    expect(fetched.some((p) => p.includes('/assets/'))).toBe(true);
    expect(fetched.filter((p) => CHART_CHUNK.test(p))).toEqual([]);

    await top.locator('.details__tab[data-tab="2"]').click();
    await eventually(
      async () => fetched.filter((p) => CHART_CHUNK.test(p)).length,
      (n) => n === 1,
    );
    // drawn: the canvas has ink on it, at the device's pixel ratio (the phone's is 2)
    const canvas = await eventually(
      () =>
        page.evaluate(() => {
          const c = document.querySelector<HTMLCanvasElement>('.lf-page.is-top [data-test="chart"]');
          // An absent or zero-width canvas counts as no ink, so the wait goes on; getImageData
          // would throw on a width of 0.
          if (!c || !c.width) return { ink: 0, ratio: 0 };
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let ink = 0;
          // Four bytes make a pixel. It counts when it is not fully transparent and at least one
          // colour channel is below 235: (240,240,200) is ink, (240,240,240) is taken as
          // background.
          for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && (d[i] < 235 || d[i + 1] < 235 || d[i + 2] < 235)) ink++;
          return { ink, ratio: c.width / c.getBoundingClientRect().width };
        }),
      (v) => v.ink > 200,
    );
    expect(canvas.ratio).toBeCloseTo(2, 1);
    await context.close();
  });

  it('the home tab shows its banners from the list the page carries, and asks for each first read once', async () => {
    const { page, context } = await t.newPhone();
    const api = apiCalls(page);
    await openApp(page, t.url, { hash: '/pages/index/index' });
    await waitForPage(page, 'pages/index/index');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.home__banner[src]').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(api).not.toContain('Homepage/banner_list');
    for (const read of ['tips', 'News/NewsHomelist', 'Homepage/navbar_list', 'Notice/notice_list'])
      expect(
        api.filter((a) => a === read),
        read,
      ).toHaveLength(1);
    await context.close();
  });

  it('after the countdown the home tab shows its data from the reads made while the entry page counted down', async () => {
    const { page, context } = await t.newPhone();
    const api = apiCalls(page);
    await openApp(page, t.url);
    await waitForPage(page, 'pages/guide/index');
    // asked while the entry page is still on top
    await eventually(
      async () => [...api],
      (reads) => ['tips', 'News/NewsHomelist', 'Notice/notice_list', 'Homepage/navbar_list'].every((r) => reads.includes(r)),
    );
    // This has to come before the wait for the home tab: it shows that the four reads went out
    // with the countdown page still on top.
    expect(await page.locator('.lf-page.is-top').getAttribute('data-path')).toBe('pages/guide/index');
    await waitForPage(page, 'pages/index/index');
    await page.locator('.lf-page.is-top .home__banner[src]').first().waitFor();
    await page.waitForLoadState('networkidle');
    for (const read of ['tips', 'News/NewsHomelist', 'Notice/notice_list', 'Homepage/navbar_list'])
      expect(
        api.filter((a) => a === read),
        read,
      ).toHaveLength(1);
    await context.close();
  });

  it('the college list asks for its first page once, while its code is still on the way', async () => {
    const { page, context } = await t.newPhone();
    const api = apiCalls(page, true);
    await openApp(page, t.url, { hash: '/pages/index/college/index' });
    await waitForPage(page, 'pages/index/college/index');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.school-card__title').first().waitFor();
    await page.waitForLoadState('networkidle');
    // Comparing the whole list rejects a repeat, a second page and a different body alike.
    expect(api.filter((a) => a.startsWith('School/index '))).toEqual(['School/index {"page":1}']);
    expect(api.filter((a) => a.startsWith('School/searchCondition '))).toHaveLength(1);
    await context.close();
  });

  it('on a launch on the college list, the launch script names the files of that page in the head', async () => {
    // An empty list would let the loop below pass without checking a single file.
    const list = launchMap()('pages/index/college/index');
    expect(list.length).toBeGreaterThan(0);
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: '/pages/index/college/index' });
    await waitForPage(page, 'pages/index/college/index');
    await page.locator('.lf-page.is-top .school-card__title').first().waitFor();
    const named = await page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((l) => l.getAttribute('href')),
    );
    // The href is read as the attribute was written, so the match is on the relative "./assets/"
    // form and not on a resolved address.
    for (const f of list) expect(named, f).toContain(`./assets/${f}`);
    await context.close();
  });
});
