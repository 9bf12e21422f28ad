/*
 * Breaks one page request of the college list on purpose and follows the list through its failure
 * text, the retry tap and further scrolling. A route handler records each page number before it
 * decides to abort or continue, so lost requests are in the record too.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForPage, openApp, textOf } from './harness.ts';

describe('a list whose page request is lost', () => {
  const t = useApp();

  it('the college list offers a retry after a lost page, loads that page on a tap and goes on at the bottom', async () => {
    const { page } = await t.newPhone();
    const asked: number[] = [];
    let lose = 0;
    await page.route('**/api/School/index', async (route) => {
      const p = Number((route.request().postDataJSON() as { page?: number }).page);
      asked.push(p);
      // Only a request for page 2 reaches the counter: the first finds 0 and is aborted, the retry
      // finds 1 and goes through.
      if (p === 2 && lose++ === 0) return route.abort('connectionreset');
      return route.continue();
    });
    await openApp(page, t.url, { hash: '/pages/index/college/index' });
    await waitForPage(page, 'pages/index/college/index');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.mi-loading').waitFor({ state: 'detached' });
    const cards = top.locator('.school-card');
    await cards.first().waitFor();
    const first = await cards.count();
    const toBottom = () => top.evaluate((el) => el.scrollTo(0, el.scrollHeight));

    await toBottom();
    const footer = top.locator('.load-more');
    await textOf(footer, '加载失败，点击重试');
    await page.locator('.van-toast', { hasText: '网络异常，请稍后重试' }).waitFor();
    expect(await cards.count()).toBe(first);

    await footer.click();
    await textOf(footer, '上拉加载更多');
    expect(await cards.count()).toBe(first * 2);
    await toBottom();
    await page.waitForFunction((n) => document.querySelectorAll('.lf-page.is-top .school-card').length > n, first * 2);
    // The repeated 2 shows that the failure did not move the list on to page 3.
    expect(asked).toEqual([1, 2, 2, 3]);
  });
});
