import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForPage, openApp, type AppUnderTest } from './harness.ts';

describe('app frame in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t?.close());

  it('opens on the home tab and switches between the four tabs', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    const tabs = page.locator('.lf-tabbar [data-tab]');
    await expect(tabs.allInnerTexts()).resolves.toEqual(['首页', '志愿', '资讯', '我的']);
    for (const [text, path] of [
      ['志愿', 'pages/wish/index'],
      ['资讯', 'pages/index/news/index'],
      ['我的', 'pages/my/index'],
      ['首页', 'pages/index/index'],
    ]) {
      await page.locator('.lf-tabbar [data-tab]', { hasText: text }).click();
      await waitForPage(page, path);
      // a signed-out visitor may be asked to sign in; "暂不" keeps them on the tab
      const later = page.locator('.van-dialog').getByText('暂不');
      if (await later.waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)) await later.click();
      await expect(page.locator('.lf-page.is-top').isVisible()).resolves.toBe(true);
    }
    await context.close();
  });

  it('answers pro/school with the 31 provinces', async () => {
    const r = await fetch(`${t.url}/api//pro/school`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    const body = await r.json();
    expect(body.status).toBe(200);
    expect(body.data).toHaveLength(31);
    expect(body.data.find((p: { id: number }) => p.id === 51)).toMatchObject({ title: '四川', isnew: 1, type: 2 });
  });
});
