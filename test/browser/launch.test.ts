/**
 * The launch screen arrives with the page: the entry page's first screen is in the HTML the server sends, the app
 * takes it over without drawing it again and without moving anything, and a launch that opens another page never
 * shows it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForPage, openApp, type AppUnderTest } from './harness.ts';

/**
 * Before any script of the page: keeps the first guide element parsed, the layout shifts, and what the launch
 * screen looked like at the first frame.
 */
async function watchLaunch(page: Page) {
  await page.addInitScript(() => {
    const w = window as any;
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver(() => {
      w.__guide ??= document.querySelector('.guide');
    }).observe(document, { childList: true, subtree: true });
    requestAnimationFrame(() => {
      const host = document.querySelector('#app > .lf-host');
      w.__firstFrame = { guide: !!document.querySelector('#app .guide'), visible: !!host && getComputedStyle(host).visibility === 'visible' };
    });
  });
}

describe('the launch screen', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t?.close());

  it('is in the page as sent, with its picture named in the head', async () => {
    const html = await (await fetch(t.url)).text();
    const app = html.slice(html.indexOf('<div id="app"'));
    for (const text of ['高考填报志愿报考更简单', '跳过', '/static/guide0.png', '/static/gulid4.png']) expect(app, text).toContain(text);
    expect(html).toMatch(/<link rel="preload" as="image" href="\.\/static\/guide0\.png" fetchpriority="high">/);
  });

  it.each([
    ['a later launch', true],
    ['a first launch, under the consent dialog', false],
  ])('%s: the app takes the screen over without drawing it again or moving it', async (_name, consent) => {
    const { page, context } = await t.newPhone();
    await watchLaunch(page);
    await openApp(page, t.url, { consent });
    await waitForPage(page, 'pages/guide/index');
    expect(await page.evaluate(() => (window as any).__firstFrame)).toEqual({ guide: true, visible: true });
    if (!consent) await page.getByText('用户协议').waitFor();
    else await page.locator('[data-test="skip"]', { hasText: '跳过1' }).waitFor();
    expect(await page.locator('[data-test="skip"]').first().textContent()).toMatch(consent ? /^跳过[12]$/ : /^跳过$/);
    // the element parsed from the page is the one on screen, and nothing moved
    expect(await page.evaluate(() => document.querySelector('.guide') === (window as any).__guide)).toBe(true);
    expect(await page.evaluate(() => (window as any).__shift)).toBe(0);
    await context.close();
  });

  it('never shows for a launch on another page with consent stored', async () => {
    const { page, context } = await t.newPhone();
    await watchLaunch(page);
    await openApp(page, t.url, { hash: '/pages/index/college/index' });
    await waitForPage(page, 'pages/index/college/index');
    // at the first frame the launch screen is either hidden or, on a busy machine where the app has already run,
    // gone: never on screen
    const first = await page.evaluate(() => (window as any).__firstFrame);
    expect(first.guide ? first.visible : false).toBe(false);
    expect(await page.locator('.guide').count()).toBe(0);
    await context.close();
  });
});
