import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, openApp, waitForPage, signInAs, textOf, eventually, type AppUnderTest } from './harness.ts';

/** Opens the app afresh at a page (a new document each time, as a reload or a link does). */
let visits = 0;
const openCold = (page: Page, t: AppUnderTest, hash: string) => openApp(page, `${t.url}?visit=${++visits}`, { hash });

const top = (page: Page) => page.locator('.lf-page.is-top');

/** Errors the page did not handle (a failed messaging sign-in at each launch was one). */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

const sendFrom = (page: Page, to: number, text: string) =>
  page.evaluate(
    async ({ to, text }) => {
      const h = (window as any).__lanfan.txSdk;
      await h.whenReady();
      await h.send_message({ to, text });
    },
    { to, text },
  );

/** The messaging hub answers this phone's sign-in only after `ms` (a slow network at launch). */
const slowSignIn = (page: Page, ms: number) =>
  page.routeWebSocket(/\/standin\/im/, (ws) => {
    const hub = ws.connectToServer();
    ws.onMessage((m) => {
      const frame = JSON.parse(String(m));
      if (frame.op === 'login') setTimeout(() => hub.send(m), ms);
      else hub.send(m);
    });
  });

const unreadFrom = (page: Page, peer: number) =>
  page.evaluate(async (peer) => {
    const list = await (window as any).__lanfan.txSdk.getConversationList();
    return list.find((c: any) => c.conversationID === `C2C${peer}`)?.unreadCount as number | undefined;
  }, peer);

describe('messaging pages opened cold in the browser', () => {
  const t = useApp();

  it('the chats and the conversation lists wait for the launch’s sign-in, then show and follow the messages', async () => {
    const a = await t.newPhone();
    const b = await t.newPhone();
    const errors = pageErrors(a.page);
    const ma = await signInAs(a.page, t, { member_name: '甲同学' });
    const mb = await signInAs(b.page, t, { member_name: '乙同学' });
    await openCold(b.page, t, '/pages/index/index');
    await waitForPage(b.page, 'pages/index/index');
    await sendFrom(b.page, ma.id, '今晚一起复习数学吗？');
    // the launch's sign-in ends well after the chat has opened
    await slowSignIn(a.page, 1500);

    // one-to-one chat from a link
    await openCold(a.page, t, `/pages_a/ring/message?user_id=${mb.id}`);
    await waitForPage(a.page, 'pages_a/ring/message');
    await textOf(top(a.page).locator('[data-test="title"]'), '乙同学');
    await textOf(top(a.page).locator('[data-test="text"]').first(), '今晚一起复习数学吗？');

    // the circle chat from a reload: the conversation is read once it shows
    await openCold(a.page, t, `/pages/circle/details/message?id=${mb.id}`);
    await waitForPage(a.page, 'pages/circle/details/message');
    await textOf(top(a.page).locator('[data-test="message"]').first(), /今晚一起复习数学吗？/);
    expect(
      await eventually(
        () => unreadFrom(a.page, mb.id),
        (n) => n === 0,
      ),
    ).toBe(0);
    await sendFrom(b.page, ma.id, '那七点图书馆见');
    await textOf(top(a.page).locator('[data-test="message"]').last(), /那七点图书馆见/);
    const box = top(a.page).locator('[data-test="box"]');
    // the newest message shows at the bottom of the box
    expect(await box.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 2)).toBe(true);

    // the circle hub's conversations from a link, kept up to date while it is open
    await openCold(a.page, t, '/pages/circle/index');
    await waitForPage(a.page, 'pages/circle/index');
    const row = top(a.page).locator('[data-test="conversation"]', { hasText: '乙同学' });
    await textOf(row.locator('.hub__conv-text'), '那七点图书馆见');
    expect(await row.locator('[data-test="badge"]').count()).toBe(0);
    await sendFrom(b.page, ma.id, '记得带错题本');
    await textOf(row.locator('.hub__conv-text'), '记得带错题本');
    await textOf(row.locator('[data-test="badge"]'), '1');
    expect(await top(a.page).locator('[data-test="im-status"]').count()).toBe(0);

    // the feed hub's 消息 follows arriving messages too
    await openCold(a.page, t, '/pages/ring/index');
    await waitForPage(a.page, 'pages/ring/index');
    await top(a.page).locator('[data-tab="1"]').click();
    const conv = top(a.page).locator(`.ring__conv[data-peer="${mb.id}"]`);
    await textOf(conv.locator('.ring__conv-text'), '记得带错题本');
    await sendFrom(b.page, ma.id, '还有草稿纸');
    await textOf(conv.locator('.ring__conv-text'), '还有草稿纸');
    await textOf(conv.locator('[data-test="unread"]'), '2');

    expect(errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  it('while messaging is out of reach the chat says it is connecting, never an empty chat with a stranger; a retry gets through', async () => {
    const { page, context } = await t.newPhone();
    await signInAs(page, t);
    const peer = await signInAs((await t.newPhone()).page, t, { member_name: '丙同学' });
    // the first two connections are lost, the third one gets through
    let tries = 0;
    await page.routeWebSocket(/\/standin\/im/, (ws) => {
      if (++tries <= 2) return ws.close({ code: 1006 });
      ws.connectToServer();
    });
    await openCold(page, t, `/pages_a/ring/message?user_id=${peer.id}`);
    await waitForPage(page, 'pages_a/ring/message');
    await textOf(top(page).locator('.mi-loading__title'), '消息连接中…');
    expect(await top(page).locator('[data-test="title"]').innerText()).not.toContain('未命名用户');
    await textOf(top(page).locator('[data-test="title"]'), '丙同学', 15000);
    expect(tries).toBe(3);
    await context.close();
  });

  it('a stored login that is no longer valid is cleared once, with a word, and public pages work', async () => {
    const { page, context } = await t.newPhone();
    const errors = pageErrors(page);
    const me = await signInAs(page, t);
    const { revokeTokens } = await import('../../server/auth.ts');
    revokeTokens(t.db, me.id);
    // the stored record is written before each load in this harness: after the first launch it is left to the app
    await openCold(page, t, '/pages/index/index');
    await waitForPage(page, 'pages/index/index');
    await page.locator('.van-toast', { hasText: '登录已过期，请重新登录' }).waitFor();
    await eventually(
      () => page.evaluate(() => localStorage.getItem('lf:loginInfo')),
      (v) => v === null,
    );
    expect(await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$config.loginInfo)).toBe(false);
    await page.evaluate(() => (location.hash = '#/pages/index/news/index'));
    await waitForPage(page, 'pages/index/news/index');
    await top(page).locator('[data-test="news-row"]').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
