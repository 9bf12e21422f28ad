import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp, openApp as openFresh, waitForPage, signInAs, textOf, eventually } from './harness.ts';

/** Waits for the text and fails with the last one seen. */
async function see(locator: Locator, want: string) {
  expect((await textOf(locator, want)).trim()).toBe(want);
}

/** Opens the app afresh at a page (a new document, also when only the page address after "#" differs). */
let visits = 0;
async function openApp(page: Page, url: string, opts: { hash?: string } = {}) {
  await openFresh(page, `${url}?visit=${++visits}`, opts);
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function choosePicture(page: Page, open: () => Promise<void>) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
}

const top = (page: Page) => page.locator('.lf-page.is-top');

/** Resolves once the app's messaging helper has signed the member in. */
const signedInToMessaging = (page: Page) =>
  page.waitForFunction(
    () =>
      (window as any).__lanfan?.txSdk?.getMyInfo().then(
        () => true,
        () => false,
      ),
    undefined,
    { timeout: 15000 },
  );

describe('personal pages and one-to-one chat in the browser', () => {
  const t = useApp();

  it('two members follow each other, chat with text and a picture, and see a new name', async () => {
    const a = await t.newPhone();
    const b = await t.newPhone();
    const ma = await signInAs(a.page, t, { member_name: '甲同学', school: '一中' });
    const mb = await signInAs(b.page, t, { member_name: '乙同学', school: '二中' });

    // A follows B from B's personal page
    await openApp(a.page, t.url, { hash: `/pages_a/my/personal?visit_member_id=${mb.id}` });
    await waitForPage(a.page, 'pages_a/my/personal');
    const followA = top(a.page).locator('[data-test="follow"]');
    await see(followA, '关注');
    expect(await top(a.page).locator('[data-test="chat"]').count()).toBe(0);
    await followA.click();
    await see(followA, '已关注');

    // B follows back from the followers list
    await openApp(b.page, t.url, { hash: '/pages_a/my/news/follow?type=2' });
    await waitForPage(b.page, 'pages_a/my/news/follow');
    const back = top(b.page).locator(`[data-member="${ma.id}"] [data-test="button"]`);
    await see(back, '关注');
    await back.click();
    await see(back, '已互关');

    // A sees the mutual follow, opens the chat and sends a text and a picture
    await openApp(a.page, t.url, { hash: `/pages_a/my/personal?visit_member_id=${mb.id}` });
    await waitForPage(a.page, 'pages_a/my/personal');
    await see(top(a.page).locator('[data-test="follow"]'), '已互关');
    await signedInToMessaging(a.page);
    await top(a.page).locator('[data-test="chat"]').click();
    await waitForPage(a.page, 'pages_a/ring/message');
    const chatA = top(a.page);
    await see(chatA.locator('[data-test="title"]'), '乙同学');
    await chatA.locator('[data-test="input"]').fill('你好，周末一起去图书馆吗？');
    await chatA.locator('[data-test="send"]').click();
    await chatA.locator('[data-test="text"]').filter({ hasText: '你好，周末一起去图书馆吗？' }).waitFor();
    await expect(chatA.locator('[data-test="input"]').inputValue()).resolves.toBe('');
    await choosePicture(a.page, () => chatA.locator('[data-test="plus"]').click());
    await chatA.locator('[data-test="picture"]').waitFor();

    // B's conversation list shows the two unread messages; B opens the chat and answers
    await openApp(b.page, t.url, { hash: '/pages/ring/index' });
    await waitForPage(b.page, 'pages/ring/index');
    await signedInToMessaging(b.page);
    await top(b.page).locator('[data-tab="1"]').click();
    const row = top(b.page).locator(`.ring__conv[data-peer="${ma.id}"]`);
    await see(row.locator('[data-test="unread"]'), '2');
    await see(row.locator('.ring__conv-nick'), '甲同学');
    await row.click();
    await waitForPage(b.page, 'pages_a/ring/message');
    const chatB = top(b.page);
    await chatB.locator('[data-test="text"]').filter({ hasText: '你好，周末一起去图书馆吗？' }).waitFor();
    await chatB.locator('.chat__row.is-in [data-test="picture"]').waitFor();
    await chatB.locator('[data-test="input"]').fill('好呀，上午九点见');
    await chatB.locator('[data-test="input"]').press('Enter');

    // A sees the answer without reloading
    await chatA.locator('.chat__row.is-in [data-test="text"]').filter({ hasText: '好呀，上午九点见' }).waitFor({ timeout: 10000 });

    // A changes name and picture
    await openApp(a.page, t.url, { hash: '/pages_a/my/edit_personal' });
    await waitForPage(a.page, 'pages_a/my/edit_personal');
    const form = top(a.page);
    await expect.poll(() => form.locator('[data-test="name"]').inputValue()).toBe('甲同学');
    await signedInToMessaging(a.page);
    await form.locator('[data-test="name"]').fill('甲同学改名了');
    await choosePicture(a.page, () => form.locator('[data-test="avatar"]').click());
    await eventually(
      () => form.locator('[data-test="avatar"]').getAttribute('src'),
      (src) => !!src && src.includes('/standin/cos/'),
    );
    await form.locator('[data-test="save"]').click();
    await eventually(
      async () => t.db.prepare('SELECT member_name, avatar FROM members WHERE id = ?').get(ma.id) as { member_name: string; avatar: string },
      (r) => r.member_name === '甲同学改名了' && r.avatar.includes('/standin/cos/'),
    );

    // B, back on the hub, sees the new name in the conversation list and on A's personal page
    await chatB.locator('[data-test="back"]').click();
    await waitForPage(b.page, 'pages/ring/index');
    await see(top(b.page).locator(`.ring__conv[data-peer="${ma.id}"] .ring__conv-nick`), '甲同学改名了');
    await openApp(b.page, t.url, { hash: `/pages_a/my/personal?visit_member_id=${ma.id}` });
    await waitForPage(b.page, 'pages_a/my/personal');
    await see(top(b.page).locator('[data-test="name"]'), '甲同学改名了');
    await a.context.close();
    await b.context.close();
  });
});
