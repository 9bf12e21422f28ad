/*
 * Takes two kinds of assessment from the home page through their questions to the result, checking
 * the stored rows along the way. The first test follows the app's own assessment and finds its
 * report again by two routes. The second follows the partner sets, whose progress hangs on a test
 * id: it is kept in the phone's storage, ties the answers together in the database and is replaced
 * when the entry is opened afresh. Database reads don't wait, so they come after something on
 * screen has shown that the step is finished.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, waitForPage, openApp, signInAs, textOf, eventually } from './harness.ts';

const top = (page: Page) => page.locator('.lf-page.is-top');

/** True once the canvas holds drawn (non-white, non-transparent) pixels. */
const drawn = (page: Page, selector: string) =>
  eventually(
    () =>
      page.evaluate((sel) => {
        const c = document.querySelector<HTMLCanvasElement>(`.lf-page.is-top ${sel}`);
        // Returning false for a canvas that is absent or has no size keeps the polling going,
        // where `getImageData` would throw.
        if (!c || !c.width || !c.height) return false;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // Stops at the first pixel that is visible and has a colour under 240. The alpha test
        // matters because an untouched canvas reads as transparent black, which would otherwise
        // pass as drawn.
        for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && (d[i] < 240 || d[i + 1] < 240 || d[i + 2] < 240)) return true;
        return false;
      }, selector),
    (v) => v,
  );

describe('assessments in the browser', () => {
  const t = useApp();

  it('answers an assessment from the home tab, shows the scored result with its radar and lists the report', async () => {
    const { page } = await t.newPhone();
    const me = await signInAs(page, t, { member_name: '韩梅梅' });
    await openApp(page, t.url, { hash: '/pages/index/index' });
    await waitForPage(page, 'pages/index/index');
    await top(page).locator('[data-test="evaluation"]').click();
    await waitForPage(page, 'pages/index/evaluation/index');
    await top(page).locator('[data-test="assessment"]', { hasText: '学习风格测评' }).click();
    await waitForPage(page, 'pages/index/evaluation/test');
    expect(await textOf(top(page).locator('[data-test="count"]'), '测试题目：20')).toBe('测试题目：20');
    await top(page).locator('[data-test="start"]').click();
    await waitForPage(page, 'pages/index/evaluation/problem');

    // every question, the option in turn, with one step back on the way
    for (let i = 0; i < 20; i++) {
      const question = top(page).locator('[data-test="question"]');
      await question.filter({ hasNotText: '-' }).waitFor();
      // The remainder runs through 0, 1, 2, 3, so twenty questions take each of the four positions
      // five times.
      await top(page)
        .locator('[data-test="option"]')
        .nth(i % 4)
        .click();
      await top(page).locator('[data-test="next"]').click();
      // After the fourth answer the page already shows the fifth question. One step back returns
      // to the fourth, which gets the same option again, and the next tap brings page and loop
      // counter back in step.
      if (i === 3) {
        await top(page).locator('[data-test="previous"]').click();
        await top(page)
          .locator('[data-test="option"]')
          .nth(i % 4)
          .click();
        await top(page).locator('[data-test="next"]').click();
      }
    }
    await waitForPage(page, 'pages/index/evaluation/result');
    // The pattern accepts any learner type. The sentence is kept for two later comparisons, with
    // the stored row and with the reopened report.
    const outcome = await textOf(top(page).locator('[data-test="outcome"]'), /你的测试结果为：.+型学习者/);
    expect(await drawn(page, '[data-test="radar"]')).toBe(true);
    const roles = await top(page).locator('[data-test="role"]').allInnerTexts();
    // Cuts each entry at the colon, so the names and their order are checked and the scores are
    // left open.
    expect(roles.map((r) => r.split(':')[0])).toEqual(['视觉型', '听觉型', '读写型', '动觉型']);
    const stored = t.db.prepare('SELECT id, evaluation_results FROM assessment_results WHERE member_id = ?').all(me.id) as {
      id: number;
      evaluation_results: string;
    }[];
    // One row is expected although a question was answered twice on the way.
    expect(stored).toHaveLength(1);
    expect(outcome).toContain(stored[0].evaluation_results);

    // back two pages, past the answering page, to the cover; its reports list the new one
    await top(page).locator('[data-nav="left"]').click();
    await waitForPage(page, 'pages/index/evaluation/test');
    await top(page).locator('[data-test="reports"]').click();
    await waitForPage(page, 'pages/index/evaluation/report');
    await textOf(top(page).locator('[data-test="report"]').first(), /学习风格测评/);
    await top(page).locator('[data-test="report"]').first().click();
    await waitForPage(page, 'pages/index/evaluation/result');
    // The report opened from the list must give the same sentence as the page shown right after
    // answering.
    await textOf(top(page).locator('[data-test="outcome"]'), outcome.trim());
    expect(await drawn(page, '[data-test="radar"]')).toBe(true);
    await top(page).locator('[data-nav="left"]').click();
    await waitForPage(page, 'pages/index/evaluation/report');

    // the member tab counts it and opens the same list
    for (const below of ['pages/index/evaluation/test', 'pages/index/evaluation/index', 'pages/index/index']) {
      // Goes back one page at a time and names the page each tap has to uncover. It ends on the
      // home page, where the tab bar is used next.
      await top(page).locator('[data-nav="left"]').click();
      await waitForPage(page, below);
    }
    await page.locator('.lf-tabbar [data-tab]', { hasText: '我的' }).click();
    await waitForPage(page, 'pages/my/index');
    const counter = top(page).locator('.my__counter', { hasText: '测评' });
    await textOf(counter.locator('.my__count'), '1');
    await counter.click();
    await waitForPage(page, 'pages/index/evaluation/report');
    expect(await top(page).locator('[data-test="report"]').count()).toBe(1);
  });

  it('takes the partner sets from the home grid to the done state and the report', async () => {
    const { page } = await t.newPhone();
    const me = await signInAs(page, t, { member_name: '李华', gender: 2, school: '成都市第七中学' });
    await openApp(page, t.url, { hash: '/pages/index/index' });
    await waitForPage(page, 'pages/index/index');
    await top(page).locator('[data-test="entry"]', { hasText: '选科测评' }).click();
    await waitForPage(page, 'pages_a/index/fc_evaluation/index');
    await textOf(top(page).locator('[data-test="note"]'), /合作测评机构/);
    // The note above is awaited first, since this query would find nothing if the test id had not
    // been created yet. The id is handled as a string here and turned into a number for the
    // partner tables.
    const testid = t.db.prepare('SELECT testid FROM member_partner_tests WHERE member_id = ?').pluck().get(me.id) as string;
    // the phone keeps the test id only: no partner credential reaches the app
    expect(await page.evaluate(() => [localStorage.getItem('lf:fc_code'), localStorage.getItem('lf:fc_token')])).toEqual([JSON.stringify(testid), null]);
    // The partner's user is registered under the name from the settings and not as 李华. The
    // member's gender 2 arrives as 男, and the school is passed on unchanged.
    expect(t.db.prepare('SELECT real_name, sex, school FROM partner_test_users WHERE id = ?').get(Number(testid))).toEqual({
      real_name: t.settings.partnerTestName,
      sex: '男',
      school: '成都市第七中学',
    });

    await top(page).locator('[data-test="set"]').first().click();
    await waitForPage(page, 'pages_a/index/fc_evaluation/problem');
    // Expects the question page to be open and `count` to be the number of questions in the set,
    // because the dialog is confirmed right after the last tap. No next button is used: tapping an
    // option moves on by itself. Starting at 1, `i % 2` picks the second option, then the first,
    // and so on in turn.
    const answerSet = async (count: number) => {
      for (let i = 1; i <= count; i++) {
        await top(page).locator('[data-test="option"]').first().waitFor();
        await top(page)
          .locator('[data-test="option"]')
          .nth(i % 2)
          .click();
      }
      await page.locator('.van-dialog__confirm').click();
    };
    await textOf(top(page).locator('.nav-top__title'), '多元智能题');
    await answerSet(16);
    // Confirming the dialog leads straight into the next set, so the new title shows that the
    // first one is finished before its rows are counted.
    await textOf(top(page).locator('.nav-top__title'), '职业兴趣题1');
    expect(t.db.prepare('SELECT COUNT(*) FROM partner_answers WHERE testid = ?').pluck().get(Number(testid))).toBe(16);

    // sets 2 to 5 answered elsewhere: coming back continues with set 6
    t.db
      .prepare(
        `INSERT INTO partner_answers (testid, question_id, value)
       SELECT ?, q.id, (SELECT MIN(o.value) FROM partner_options o WHERE o.question_id = q.id) FROM partner_questions q WHERE q.set_key IN ('career1', 'career2', 'mystyle1', 'mystyle2')`,
      )
      .run(Number(testid));
    await top(page).locator('[data-nav="left"]').click();
    await waitForPage(page, 'pages_a/index/fc_evaluation/index');
    // `nth` counts from zero, so 5 is the sixth set.
    await top(page).locator('[data-test="set"]').nth(5).click();
    await waitForPage(page, 'pages_a/index/fc_evaluation/problem');
    await textOf(top(page).locator('.nav-top__title'), '学科兴趣题');
    await answerSet(12);
    // This state draws on three sources: the first set answered by taps, four sets written
    // straight to the database, and the sixth set just answered.
    await textOf(top(page).locator('[data-test="all-done"]'), /全部测评已完成/);
    await top(page).locator('[data-test="report"]').click();
    await waitForPage(page, 'pages_a/index/fc_evaluation/result');
    await textOf(top(page).locator('[data-test="recommend"]'), /学科兴趣排在前列的科目/);
    expect(await top(page).locator('[data-test="set"]').count()).toBe(6);

    // a new opening of the entry is a new test user: the member takes the sets again from the first
    await openApp(page, t.url, { hash: '/pages/index/index' });
    await waitForPage(page, 'pages/index/index');
    await top(page).locator('[data-test="entry"]', { hasText: '选科测评' }).click();
    await waitForPage(page, 'pages_a/index/fc_evaluation/index');
    await textOf(top(page).locator('[data-test="note"]'), /合作测评机构/);
    // Ordering by `rowid` gives the order of insertion, so `ids[1]` belongs to the second opening.
    // The first row is expected to stay.
    const ids = t.db.prepare('SELECT testid FROM member_partner_tests WHERE member_id = ? ORDER BY rowid').pluck().all(me.id) as string[];
    expect(ids).toHaveLength(2);
    // The stored value is JSON, so an id of 12 is compared as "12" with its quotation marks.
    expect(await page.evaluate(() => localStorage.getItem('lf:fc_code'))).toBe(JSON.stringify(ids[1]));
    await top(page).locator('[data-test="set"]').first().click();
    await waitForPage(page, 'pages_a/index/fc_evaluation/problem');
    // The first set is offered from the start again because the earlier answers are filed under
    // the old test id.
    await textOf(top(page).locator('.nav-top__title'), '多元智能题');
  });
});
