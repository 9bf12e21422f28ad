/*
 * Walks one new member from an empty score record to the recommendation list, then shortlists a
 * college from its details page and removes it again. Each page step depends on the one before:
 * the saved record feeds the recommendation, and the title read there identifies the same college
 * later. The database is read directly to confirm what the pages saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForPage, openApp, signInAs, textOf, type AppUnderTest } from './harness.ts';

describe('score record, recommendation and shortlist in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t?.close());

  it('fills the score record, opens a match college from the recommendation, shortlists it and removes it', async () => {
    const { page, context } = await t.newPhone();
    const me = await signInAs(page, t, { member_name: '韩梅梅' });
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');

    // the application tab without a record, then the score form
    await page.locator('.lf-tabbar [data-tab]', { hasText: '志愿' }).click();
    await waitForPage(page, 'pages/wish/index');
    let top = page.locator('.lf-page.is-top');
    await top.locator('[data-test="edit"]').click();
    await waitForPage(page, 'pages_a/wish/grades');
    top = page.locator('.lf-page.is-top');
    await textOf(top.locator('[data-test="num"]'), '3');
    await top.locator('[data-test="province"]').click();
    await page.locator('.van-picker-column__item', { hasText: '北京' }).first().click();
    await page.locator('.van-picker__confirm').click();
    for (const s of ['物理', '化学', '生物']) await top.locator(`[data-subject="${s}"]`).click();
    await top.locator('[data-test="fraction"]').fill('560');
    await top.locator('[data-test="save"]').click();
    await waitForPage(page, 'pages/wish/index');
    top = page.locator('.lf-page.is-top');
    expect(await textOf(top.locator('[data-test="summary"]'), /北京/)).toMatch(/北京\s*综合/);
    const rec = t.db.prepare('SELECT province_id, subject, fraction, ranking, changes_left FROM score_records WHERE member_id = ?').get(me.id) as Record<
      string,
      number
    >;
    // These are the values the form should produce: 北京 is stored as province 11, and the first
    // save leaves 2 changes.
    expect(rec).toMatchObject({ province_id: 11, subject: 3, fraction: 560, changes_left: 2 });
    // The test never types a rank, so a positive value shows that the app filled it in.
    expect(rec.ranking).toBeGreaterThan(0);

    // the recommendation list, tab "较稳妥"
    await top.locator('[data-test="ai-go"]').click();
    await waitForPage(page, 'pages_a/wish/ai');
    top = page.locator('.lf-page.is-top');
    await top.locator('.ai__row').first().waitFor();
    await top.locator('.ai__tab', { hasText: '较稳妥' }).click();
    const firstMatch = top.locator('.ai__row').first();
    // firstMatch is resolved afresh at each use, so the row must show 稳 before its title is read;
    // otherwise the title could come from the list of the previous tab.
    await textOf(firstMatch.locator('[data-test="group"]'), '稳');
    // Kept as plain text because the row itself is gone once the details page opens; the later
    // lookups find the college by this title.
    const title = (await firstMatch.locator('.school-card__title').innerText()).trim();
    // Checked over all rows shown, not just the first: no label may equal 冲 while this tab is
    // chosen.
    expect(await top.locator('[data-test="group"]').allInnerTexts()).not.toContain('冲');

    // the college, shortlisted from its details
    await firstMatch.locator('.school-card__title').click();
    await waitForPage(page, 'pages/index/college/details');
    top = page.locator('.lf-page.is-top');
    await top.locator('.details__tab[data-tab="0"]').click();
    await top.getByText('加入备选').click();
    // The click returns before the server has stored the row, so the count is polled.
    await expect.poll(() => t.db.prepare('SELECT COUNT(*) FROM spares WHERE member_id = ?').pluck().get(me.id)).toBe(1);

    // back on the list the row reads "移除备选"
    await page.locator('.lf-page.is-top [data-nav="left"]').click();
    await waitForPage(page, 'pages_a/wish/ai');
    top = page.locator('.lf-page.is-top');
    await textOf(top.locator('.ai__row', { hasText: title }).locator('[data-test="spare"]'), '移除备选');

    // "我的备选" lists it; removing it leaves the empty view
    await page.locator('.lf-page.is-top [data-nav="left"]').click();
    await waitForPage(page, 'pages/wish/index');
    await page.locator('.lf-page.is-top [data-test="my-spare"]').click();
    await waitForPage(page, 'pages_a/wish/alternative_list');
    top = page.locator('.lf-page.is-top');
    const entry = top.locator('.spare__card', { hasText: title });
    await entry.waitFor();
    await entry.locator('[data-test="remove"]').click();
    // The empty view is awaited before the count below, which is read just once.
    await top.getByText('暂无数据').waitFor();
    expect(t.db.prepare('SELECT COUNT(*) FROM spares WHERE member_id = ?').pluck().get(me.id)).toBe(0);
    await context.close();
  });
});
