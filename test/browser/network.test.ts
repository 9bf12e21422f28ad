import { describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { useApp, openApp, waitForPage, signInAs, type AppUnderTest } from './harness.ts';

/** Stops the real server (it takes no connection and drops the open ones) and returns how to start it again. */
function stopServer(t: AppUnderTest): () => Promise<void> {
  const http = t.server.server;
  const { port } = http.address() as AddressInfo;
  // the messaging sockets stay open (the page keeps its own connection); every HTTP connection ends now
  http.close();
  http.closeAllConnections();
  return () => new Promise<void>((resolve) => http.listen(port, '127.0.0.1', () => resolve()));
}

describe('a lost connection in the browser', () => {
  const t = useApp();

  it('a feedback sent while the server is gone says so, keeps the text and goes through once it is back', async () => {
    const { page } = await t.newPhone();
    const me = await signInAs(page, t);
    await openApp(page, t.url, { hash: '/pages_a/my/helpeWen/pro' });
    await waitForPage(page, 'pages_a/my/helpeWen/pro');
    const top = page.locator('.lf-page.is-top');
    const box = top.locator('[data-test="text"]');
    await box.fill('志愿表保存以后在哪里能找到？');

    const start = stopServer(t);
    await top.locator('[data-test="submit"]').click();
    await page.locator('.van-toast', { hasText: '网络异常，请稍后重试' }).waitFor();
    expect(await box.inputValue()).toBe('志愿表保存以后在哪里能找到？');
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?').get(me.id)).toEqual({ n: 0 });

    await start();
    await top.locator('[data-test="submit"]').click();
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor();
    expect(t.db.prepare('SELECT content FROM feedback WHERE member_id = ?').all(me.id)).toEqual([{ content: '志愿表保存以后在哪里能找到？' }]);
  });

  it('a page opened while the server is gone takes its loading layer down', async () => {
    const { page } = await t.newPhone();
    await signInAs(page, t);
    // the page's code has arrived once (a phone app carries it); then it opens again with the server gone
    await openApp(page, t.url, { hash: '/pages_a/my/sell/distr' });
    await waitForPage(page, 'pages_a/my/sell/distr');
    await page.locator('.lf-page.is-top .mi-loading').waitFor({ state: 'detached' });
    await page.evaluate(() => (location.hash = '#/pages/my/index'));
    await waitForPage(page, 'pages/my/index');
    const start = stopServer(t);
    try {
      await page.evaluate(() => (location.hash = '#/pages_a/my/sell/distr'));
      await waitForPage(page, 'pages_a/my/sell/distr');
      await page.locator('.van-toast', { hasText: '网络异常，请稍后重试' }).waitFor();
      await page.locator('.lf-page.is-top .mi-loading').waitFor({ state: 'detached' });
    } finally {
      await start();
    }
  });
});
