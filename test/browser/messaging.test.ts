/*
 * Drives two real browser pages against one running app to check message delivery and picture
 * upload. The first test opens the app as two members, waits until each page's messaging helper
 * answers, sends from one and reads the result in the other page's store, history and conversation
 * list. The second draws a picture in the page, uploads it through the app's own helper and
 * compares the served bytes with the sent ones.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, openApp, waitForPage, signInAs } from './harness.ts';

/** Resolves once the app's messaging helper has signed the member in (the launch did it from the stored record). */
const signedInToMessaging = (page: Page) =>
  page.waitForFunction(
    async () => {
      // Until the app has set up its helper this yields undefined, and returning false makes
      // waitForFunction poll again. A rejected getMyInfo is turned into false below for the same
      // reason: a rejection would end the wait early.
      const h = (window as any).__lanfan?.txSdk;
      if (!h) return false;
      return h.getMyInfo().then(
        () => true,
        () => false,
      );
    },
    undefined,
    { timeout: 15000 },
  );

/**
 * Reads the flag from the store of the mounted Vue app, so it needs the app to be mounted on #app
 * already.
 */
const news = (page: Page) => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.news as boolean);

describe('messaging and uploads in the browser', () => {
  const t = useApp();

  it('signs both members in at launch and a message arrives at once', async () => {
    const a = await t.newPhone();
    const b = await t.newPhone();
    const ma = await signInAs(a.page, t, { member_name: '甲同学' });
    const mb = await signInAs(b.page, t, { member_name: '乙同学' });
    await openApp(a.page, t.url);
    await openApp(b.page, t.url);
    await waitForPage(a.page, 'pages/index/index');
    await waitForPage(b.page, 'pages/index/index');
    await signedInToMessaging(a.page);
    await signedInToMessaging(b.page);
    // The flag must start as false; otherwise the wait for true below would pass without any
    // message arriving.
    expect(await news(b.page)).toBe(false);

    await a.page.evaluate((to) => (window as any).__lanfan.txSdk.send_message({ to, text: '明天一起去看志愿讲座吗？' }), mb.id);
    await b.page.waitForFunction(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.news === true, undefined, {
      timeout: 5000,
    });

    // The history is asked for in b's page with a's id as the peer, so the flow is seen from the
    // receiver and must be 'in'.
    const list = await b.page.evaluate((peer) => (window as any).__lanfan.txSdk.getMessageList(peer), ma.id);
    expect(list.messageList.map((m: any) => [m.flow, m.payload.text])).toEqual([['in', '明天一起去看志愿讲座吗？']]);
    const convs = await b.page.evaluate(() => (window as any).__lanfan.txSdk.getConversationList());
    // Fetching the history just before must not count as reading it: the conversation still
    // reports one unread message.
    expect(convs[0]).toMatchObject({ conversationID: `C2C${ma.id}`, unreadCount: 1 });
    await a.context.close();
    await b.context.close();
  });

  it('a picture uploaded through update is served back from its Location', async () => {
    const { page, context } = await t.newPhone();
    await signInAs(page, t);
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    const out = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 8;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2cd499';
      g.fillRect(0, 0, 8, 8);
      const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      const { Tx } = (window as any).__lanfan;
      Tx.initCos();
      const res = await Tx.update(URL.createObjectURL(blob));
      const served = await fetch(Tx.pictureUrl(res));
      const bytes = new Uint8Array(await served.arrayBuffer());
      // Comparing every byte with the original blob shows that the upload stored the picture
      // unchanged, which the content type alone would not.
      const sent = new Uint8Array(await blob.arrayBuffer());
      return {
        location: res.Location as string,
        type: served.headers.get('content-type'),
        same: bytes.length === sent.length && bytes.every((x, i) => x === sent[i]),
      };
    });
    expect(out.location).toMatch(/^127\.0\.0\.1:\d+\/standin\/cos\/[^/]+\/common\/\d{7,8}\/\d{6}\.png$/);
    expect(out.type).toBe('image/png');
    expect(out.same).toBe(true);
    // This fetch runs in the test process, not in the page, so the picture must be reachable
    // without the page's session. Location carries no scheme, hence the prefix.
    const fromOutside = await fetch(`http://${out.location}`);
    expect(fromOutside.status).toBe(200);
    await context.close();
  });
});
