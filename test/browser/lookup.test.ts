/*
 * Uses the score segment and batch line pages as a visitor would, typing or picking a value and
 * tapping the query button, then compares the answer with what the page lists. Both tests share
 * one app and open separate phones without signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForPage, openApp, textOf, type AppUnderTest } from './harness.ts';

describe('score segments and batch lines in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t?.close());

  it('looks a score up in the segment table and sees its rank and column', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: '/pages/index/segmented/index' });
    await waitForPage(page, 'pages/index/segmented/index');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.seg__tr').nth(3).waitFor();
    expect(await textOf(top.locator('.seg__title'), /分数段/)).toMatch(/^北京 \d{4} 综合 分数段$/);
    const row = top.locator('.seg__tr').nth(5).locator('span');
    // Score and rank come from a row the table itself shows, so the test needs no fixed figures;
    // the middle cell is skipped.
    const [score, , rank] = await row.allInnerTexts();
    await top.locator('input').fill(score);
    await top.getByText('查询', { exact: true }).click();
    expect((await textOf(top.locator('[data-test="num"]'), rank)).trim()).toBe(rank);
    // Columns span 30 points and are numbered by rounding up: 612 / 30 = 20.4 gives column 21,
    // while 600 gives exactly 20.
    expect(await top.locator('.seg__col.is-on').getAttribute('data-col')).toBe(String(Math.ceil(Number(score) / 30)));
    await context.close();
  });

  it('reads the batch lines of another province', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: '/pages/index/batch/index' });
    await waitForPage(page, 'pages/index/batch/index');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.batch__block').first().waitFor();
    expect(await textOf(top.locator('.batch__year').first(), /北京/)).toContain('北京');
    await top.locator('[data-test="province"]').click();
    await page.locator('.van-picker-column__item', { hasText: '新疆' }).click();
    await page.locator('.van-picker__confirm').click();
    await top.getByText('查询', { exact: true }).click();
    // Waits for the new province's name, since the block for 北京 is already there before the query
    // is answered.
    expect(await textOf(top.locator('.batch__year').first(), /新疆/)).toContain('新疆');
    expect(await top.locator('.batch__tr').nth(1).innerText()).toMatch(/理科|文科/);
    await context.close();
  });
});
