/*
 * Follows one new member through a circle's whole path in the browser: finding it on the hub,
 * paying to join, checking in with two photos, then liking and commenting on the resulting post.
 * The steps build on each other, as the check-in needs the paid membership and the post needs the
 * check-in. Page assertions are paired with direct database reads, which confirm the order's
 * status and the stored check-in and supply the place name expected on the post.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, openApp, waitForPage, signInAs, textOf, type AppUnderTest } from './harness.ts';

/** A tiny PNG picture of one colour. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const top = (page: Page) => page.locator('.lf-page.is-top');

async function pickPicture(page: Page, tile: ReturnType<Page['locator']>, name: string) {
  // The wait is started before the click and awaited only afterwards; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

describe('circles in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t?.close());

  it('hub → a hot circle → pay to join → check in with two photos → the post in 动态 → like and comment', async () => {
    const { page, context } = await t.newPhone();
    const me = await signInAs(page, t, { member_name: '林知远' });
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    await top(page).getByText('学习圈子').click();
    await waitForPage(page, 'pages/circle/index');
    await top(page).locator('.hub__name', { hasText: '林知远' }).waitFor();

    // 圈子: the first hot circle
    await top(page).locator('[data-test="tab"]', { hasText: '圈子' }).click();
    await top(page).locator('[data-test="hot-circle"]').first().click();
    await waitForPage(page, 'pages/circle/details/index');
    // Waits for a non-blank title, because the lookup below finds the circle's id by this exact
    // text.
    const title = (await textOf(top(page).locator('[data-test="title"]'), /\S/)).trim();
    const circleId = t.db.prepare('SELECT id FROM circles WHERE title = ?').pluck().get(title) as number;

    // joining: the panel, the order, the payment stand-in's confirm step
    await top(page).locator('[data-test="join"]').click();
    await page.locator('[data-test="panel"]').waitFor();
    await expect(textOf(page.locator('[data-test="money"]'), /^￥\d+\.\d\d$/)).resolves.toMatch(/^￥/);
    await page.locator('[data-test="pay"]').click();
    await page.locator('.lf-pay').getByText('确认支付').click();
    await waitForPage(page, 'pages/circle/details/enterCirle');
    // Comparing the whole list proves that exactly one order exists for this member and circle,
    // and that it is paid; a duplicate or a leftover unpaid order would fail too.
    expect(t.db.prepare(`SELECT status FROM circle_orders WHERE member_id = ? AND circle_id = ?`).pluck().all(me.id, circleId)).toEqual(['paid']);
    await top(page).getByText('进入圈子').click();
    await waitForPage(page, 'pages/circle/details/index');
    await top(page).locator('[data-test="joined"]').waitFor();
    // `count()` returns at once, so the joined mark is awaited first; otherwise a page still
    // loading could pass with no join button yet.
    expect(await top(page).locator('[data-test="join"]').count()).toBe(0);

    // check-in from a task, with two photos
    await top(page).locator('[data-test="tab"]', { hasText: '任务' }).click();
    await top(page).locator('[data-test="duty"]').first().click();
    await waitForPage(page, 'pages/circle/details/clock');
    await top(page).getByPlaceholder('填写您的书名').fill('平凡的世界');
    const tiles = top(page).locator('[data-test="photo"]');
    await pickPicture(page, tiles.nth(0), 'one.png');
    // The first preview must appear before the second tile is used, so the two picks do not
    // overlap.
    await tiles.nth(0).locator('img').waitFor();
    await pickPicture(page, tiles.nth(1), 'two.png');
    await tiles.nth(1).locator('img').waitFor();
    await top(page).getByRole('button', { name: '提交' }).click();
    await page.getByText('打卡成功').waitFor();
    await waitForPage(page, 'pages/circle/details/index');
    const checkin = t.db.prepare('SELECT book, imgs, address FROM circle_checkins WHERE member_id = ?').get(me.id) as {
      book: string;
      imgs: string;
      address: string;
    };
    expect(checkin.book).toBe('平凡的世界');
    // The photos are stored as a JSON array in a text column, hence the parse before counting
    // them.
    expect(JSON.parse(checkin.imgs)).toHaveLength(2);

    // back on the hub: the post in 动态 with its place name; like it and comment on it
    await top(page).locator('[data-nav="left"]').click();
    await waitForPage(page, 'pages/circle/index');
    await top(page).locator('[data-test="tab"]', { hasText: '动态' }).click();
    const mine = top(page).locator('[data-test="post"]').first();
    await textOf(mine.locator('.hub__post-text'), '今日读书打卡：《平凡的世界》');
    // The expected place comes from the stored check-in instead of a fixed name. A blank address
    // would be contained in any text, so the next line rules that out.
    await expect(textOf(mine.locator('[data-test="place"]'), /\S/)).resolves.toContain(checkin.address);
    expect(checkin.address).not.toBe('');
    await mine.locator('[data-test="like"]').click();
    await textOf(top(page).locator('[data-test="post"]').first().locator('[data-test="like"]'), '1');
    await top(page).locator('[data-test="post"]').first().locator('[data-test="comment"]').click();
    await top(page).getByPlaceholder('评论').fill('坚持就是胜利');
    await top(page).getByRole('button', { name: '发送' }).click();
    // The new comment is expected as the last line of the post, prefixed with the name given at
    // sign-in.
    await textOf(top(page).locator('[data-test="post"]').first().locator('[data-test="comment-line"]').last(), '林知远：坚持就是胜利');
    await context.close();
  });
});
