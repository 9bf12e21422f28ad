/*
 * Takes two members through papers in the browser, one in the question bank and one in score
 * estimation. Each answers only the first question and submits from the answer sheet, so the
 * expected scores and counts follow from that single choice. The first flow then tracks the wrong
 * answer from the report into the wrong-answer book; the second returns to the overview to see the
 * score and the changed button. Both use one app instance and database but have their own member
 * and browser context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForPage, openApp, signInAs, textOf, type AppUnderTest } from './harness.ts';

describe('question bank, wrong-answer book and score estimation in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t?.close());

  it('answers a filtered paper with one wrong choice, reads the report and finds the slip in the wrong-answer book', async () => {
    const { page, context } = await t.newPhone();
    const me = await signInAs(page, t, { member_name: '林晓' });
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    await page.locator('.lf-page.is-top [data-test="classroom"]').click();
    await waitForPage(page, 'pages/index/classroom/index');
    let top = page.locator('.lf-page.is-top');
    await top.locator('[data-test="subject"]', { hasText: '数学' }).click();
    await waitForPage(page, 'pages/index/classroom/list');
    top = page.locator('.lf-page.is-top');
    await textOf(top.locator('[data-test="title"]'), '数学');
    await top.locator('[data-test="paper"]').first().waitFor();
    // Counted only after the first paper has shown, as `count()` does not wait; the filter check
    // below needs the full number to compare with.
    const before = await top.locator('[data-test="paper"]').count();

    // only the mock papers of maths
    await top.locator('[data-tab="1"]').click();
    const panel = page.locator('[data-test="panel"]');
    await panel.locator('[data-test="option"]', { hasText: '模拟题' }).click();
    await panel.locator('[data-test="confirm"]').click();
    // Polls until the list has shrunk, so the names are not read from the unfiltered list. This
    // needs at least one maths paper that is not a mock one.
    await expect.poll(() => top.locator('[data-test="paper"]').count()).toBeLessThan(before);
    const names = await top.locator('[data-test="paper"] .plist__name').allInnerTexts();
    // `every` is also true for an empty list, but then reading `names[0]` on the next line would
    // throw.
    expect(names.every((n) => n.includes('模拟卷'))).toBe(true);
    const paperName = names[0].trim();
    await top.locator('[data-test="paper"]').first().click();

    await waitForPage(page, 'pages/index/classroom/details');
    top = page.locator('.lf-page.is-top');
    await textOf(top.locator('[data-test="position"]'), /^1\/6/);
    // the first question is the sets question, whose answer is B: choose A
    const first = top.locator('[data-slide="0"]');
    await first.locator('[data-test="option"]', { hasText: '{1, 4}' }).click();
    await top.locator('[data-test="sheet-icon"]').click();
    const sheet = top.locator('[data-panel="sheet"]');
    // One marked cell shows that the sheet has registered the choice before the paper is
    // submitted.
    await expect.poll(() => sheet.locator('[data-test="sheet-cell"].is-on').count()).toBe(1);
    await sheet.locator('[data-test="submit"]').click();

    const report = top.locator('[data-panel="report"]');
    await textOf(report.locator('[data-test="report-title"]'), paperName);
    await textOf(report.locator('[data-test="report-score"]'), '0分');
    await textOf(report.locator('[data-test="report-count"]'), '共6题');
    // Five of the six questions are left blank, and they must not be marked wrong: only the chosen
    // A counts as a slip.
    await expect.poll(() => report.locator('[data-test="report-cell"].is-wrong').count()).toBe(1);
    expect(await report.locator('[data-test="report-cell"]').first().getAttribute('class')).toContain('is-wrong');

    // the report's back icon leaves the paper; back on the bank home the wrong-answer book holds the slip
    await report.locator('[data-test="panel-back"]').click();
    await waitForPage(page, 'pages/index/classroom/list');
    await page.locator('.lf-page.is-top [data-test="back"]').click();
    await waitForPage(page, 'pages/index/classroom/index');
    await page.locator('.lf-page.is-top [data-test="wrong-book"]').click();
    await waitForPage(page, 'pages/index/classroom/wrong');
    top = page.locator('.lf-page.is-top');
    const maths = top.locator('[data-test="subject"]', { hasText: '数学' });
    // The book agrees with the report: one wrong choice gives (1), and the five blanks add
    // nothing.
    await textOf(maths.locator('[data-test="count"]'), '(1)');
    await maths.click();
    await waitForPage(page, 'pages/index/classroom/wrongBook');
    top = page.locator('.lf-page.is-top');
    // Brackets, half or full width, become dots, so they neither act as regex groups nor have to
    // match in width: a name ending in （一） is searched for as `.一.`.
    await textOf(top.locator('[data-test="wrong"]').first(), new RegExp(paperName.replace(/[()（）]/g, '.')));
    expect(await top.locator('[data-test="wrong"]').count()).toBe(1);
    await top.locator('[data-test="wrong"]').first().click();
    await waitForPage(page, 'pages/index/classroom/wrongDetails');
    top = page.locator('.lf-page.is-top');
    await textOf(top.locator('[data-test="answer"]'), 'B');
    await textOf(top.locator('[data-test="mine"]'), 'A');
    await textOf(top.locator('.wdet__letter.is-mine'), 'A');
    await top.locator('[data-test="understood"]').click();
    await waitForPage(page, 'pages/index/classroom/wrongBook');

    // Marking the question as understood returns to the book but keeps the stored row, so the
    // count for this member is still 1.
    const kept = t.db.prepare('SELECT COUNT(*) FROM bank_wrong_answers WHERE member_id = ?').pluck().get(me.id);
    expect(kept).toBe(1);
    await context.close();
  });

  it('estimates a paper from the overview and sees it marked for a new estimate', async () => {
    const { page, context } = await t.newPhone();
    await signInAs(page, t, { member_name: '周宁' });
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    await page.locator('.lf-page.is-top [data-test="entry"]', { hasText: '估分中心' }).click();
    await waitForPage(page, 'pages/index/appraisal/index');
    let top = page.locator('.lf-page.is-top');
    const row = top.locator('[data-test="paper"]', { hasText: '语文' });
    await textOf(row.locator('[data-test="action"]'), '立即估分');
    // The starting total is checked so that the 5分 at the end can only come from this estimate.
    await textOf(top.locator('[data-test="sum"]'), '0分');
    await row.locator('[data-test="action"]').click();

    await waitForPage(page, 'pages/index/appraisal/details');
    top = page.locator('.lf-page.is-top');
    // the first question is the sentence question, whose answer is C
    await top.locator('[data-slide="0"] [data-test="option"]').nth(2).click();
    await top.locator('[data-test="sheet-icon"]').click();
    await top.locator('[data-panel="sheet"] [data-test="submit"]').click();
    const report = top.locator('[data-panel="report"]');
    await textOf(report.locator('[data-test="report-score"]'), '5分');
    // the panels' back icon stays on the paper
    await report.locator('[data-test="panel-back"]').click();
    // The paper must be free of panels before its own navigation button is used; unlike in the
    // bank flow, the panel's back icon has not left the page.
    await expect.poll(() => top.locator('[data-panel]').count()).toBe(0);
    await top.locator('[data-nav="left"]').click();

    await waitForPage(page, 'pages/index/appraisal/index');
    top = page.locator('.lf-page.is-top');
    // `row` was built before the paper was opened, yet still works: a locator is looked up anew at
    // each use, so it finds the row on the page that is on top now.
    await textOf(row.locator('[data-test="action"]'), '重新估分');
    await textOf(row.locator('[data-test="status"]'), '5分');
    await textOf(top.locator('[data-test="sum"]'), '5分');
    await context.close();
  });
});
