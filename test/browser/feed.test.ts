/*
 * Walks one member through the feed on a phone-sized page: like a post, comment on it, reply,
 * answer that reply, go back, then publish with two pictures. It is a single test because the
 * steps build on each other: the comment must exist before it can be answered, and the like count
 * read at the start is checked again after the return. Screen texts are mostly waited for through
 * `see`; the published post is also read from the server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, openApp as openFresh, waitForPage, signInAs, textOf, type AppUnderTest } from './harness.ts';

/** Waits for the text and fails with the last one seen. */
async function see(locator: Locator, want: string) {
  // `textOf` polls until the trimmed text equals `want` and throws when its time is up, but it
  // returns the text untrimmed, hence the trim here.
  expect((await textOf(locator, want)).trim()).toBe(want);
}

/** Opens the app afresh at a page (a new document, also when only the page address after "#" differs). */
let visits = 0;
async function openApp(page: Page, url: string, opts: { hash?: string } = {}) {
  // If only the hash changed, `goto` would stay in the same document and the init scripts that
  // store consent and login would not run. The counter makes the part before "#" differ, as in
  // `/?visit=1#/pages/ring/index`.
  await openFresh(page, `${url}?visit=${++visits}`, opts);
}

/** A small PNG made in the page, handed to the next file chooser. */
async function choosePictures(page: Page, open: () => Promise<void>, names: string[]) {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // The wait for the chooser has to be registered before `open` clicks; started afterwards, it
  // could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: png })));
}

describe('the classmate feed in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t?.close());

  it('like, comment, reply to a reply, back with the counts, publish with two pictures', async () => {
    const { page, context } = await t.newPhone();
    // Comes before `openApp` because the login record is written by an init script, which runs
    // when a document loads. The "@" check below expects this name.
    const me = await signInAs(page, t, { member_name: '路过的同学' });
    await openApp(page, t.url, { hash: '/pages/ring/index' });
    await waitForPage(page, 'pages/ring/index');
    // Locators are looked up again at each use, so `hub` means whatever page is on top at that
    // moment, not the hub for good.
    const hub = page.locator('.lf-page.is-top');
    const first = hub.locator('.feed-post').first();
    await first.waitFor();
    const postId = await first.getAttribute('data-post');
    const like = first.locator('[data-test="like"]');
    const before = Number(await like.innerText());
    await like.click();
    await see(like, String(before + 1));

    await first.locator('[data-test="text"]').click();
    await waitForPage(page, 'pages_a/ring/dynamic');
    const details = page.locator('.lf-page.is-top');
    await details.locator('.feed-post').waitFor();
    const heading = details.locator('[data-test="heading"]');
    // Takes the number out of the brackets: `热门评论 (7)` gives 7, and once the comment is sent the
    // heading must read `热门评论 (8)`.
    const count = Number(/\((\d+)\)/.exec(await heading.innerText())![1]);
    await details.locator('[data-test="prompt"]').click();
    await details.locator('[data-test="input"]').fill('这个方法我也想试试');
    await details.locator('[data-test="send"]').click();
    await see(heading, `热门评论 (${count + 1})`);
    const mine = details.locator('.dyn__comment').filter({ hasText: '这个方法我也想试试' });
    await expect(mine.locator('[data-test="replies"]').innerText()).resolves.toBe('回复');

    // a first reply to my own comment, through the post page
    await mine.locator('[data-test="replies"]').click();
    await details.locator('[data-test="input"]').fill('补充一句：每周复盘一次');
    await details.locator('[data-test="send"]').click();
    await see(mine.locator('[data-test="replies"]'), '查看回复(1)');
    await mine.locator('[data-test="replies"]').click();
    await waitForPage(page, 'pages_a/ring/reply');
    const replies = page.locator('.lf-page.is-top');
    const row = replies.locator('.rep__row').first();
    await row.waitFor();
    await row.locator('[data-test="answer"]').click();
    await replies.locator('[data-test="input"]').fill('再补充：错题要重做');
    await replies.locator('[data-test="send"]').click();
    // the fresh thread shows the answer to the reply with its "@"
    await replies.locator('.rep__row').nth(1).locator('[data-test="at"]').waitFor();
    await see(page.locator('.lf-page.is-top .rep__row').nth(1).locator('[data-test="at"]'), '@路过的同学');
    await page.locator('.lf-page.is-top .nav-top [data-nav="left"]').click();
    await waitForPage(page, 'pages_a/ring/dynamic');
    // The count on the comment takes in the answer to the reply as well, so it goes from 1 to 2.
    await see(page.locator('.lf-page.is-top .dyn__comment').filter({ hasText: '这个方法我也想试试' }).locator('[data-test="replies"]'), '查看回复(2)');

    // back on the hub: the like stayed, then publish
    await page.locator('.lf-page.is-top [data-test="back"]').click();
    await waitForPage(page, 'pages/ring/index');
    await see(page.locator(`.lf-page.is-top .feed-post[data-post="${postId}"] [data-test="like"]`), String(before + 1));
    await page.locator('.lf-page.is-top [data-test="publish"]').click();
    await waitForPage(page, 'pages_a/ring/release');
    const form = page.locator('.lf-page.is-top');
    await form.locator('[data-test="text"]').fill('周末整理了错题本，分享给大家');
    await choosePictures(page, () => form.locator('[data-test="add"]').click(), ['a.png', 'b.png']);
    await expect.poll(() => form.locator('[data-test="picture"]').count()).toBe(2);
    await form.locator('[data-test="publish"]').click();
    await waitForPage(page, 'pages/ring/index');
    const top = page.locator('.lf-page.is-top .feed-post').first();
    await see(top.locator('[data-test="text"]'), '周末整理了错题本，分享给大家');
    // `count()` does not wait, so it relies on the text check above having seen the post drawn.
    expect(await top.locator('[data-test="follow"]').count()).toBe(0);
    const stored = t.db.prepare('SELECT member_id, images FROM feed_posts ORDER BY id DESC LIMIT 1').get() as { member_id: number; images: string };
    expect(stored.member_id).toBe(me.id);
    expect(JSON.parse(stored.images)).toHaveLength(2);
    await context.close();
  });
});
