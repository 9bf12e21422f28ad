/*
 * Drives the running app in a phone-sized flow from applicant details to a filled application
 * form, then reads a college's forecast on a second phone. Rows the flow relies on (score record,
 * shortlist) go straight into the app's database, while the applicant details, the form and its
 * colleges are entered through the pages. The order matters: the shortlist must exist before
 * colleges can be picked from it, and the college kept after the removal is the one whose forecast
 * is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForPage, openApp, signInAs, textOf, eventually, type AppUnderTest } from './harness.ts';

/** 四川, 物理类: colleges there have old-model lines (本科一批) and new-model lines and plans (本科批). */
const PROVINCE = 51;

/**
 * Chooses an entry in a picker that is already open. The text matches as a substring, so first()
 * keeps the click from failing when several entries contain it; nothing is committed until the
 * confirm button is pressed.
 */
async function pick(page: Page, text: string) {
  await page.locator('.van-picker-column__item', { hasText: text }).first().click();
  await page.locator('.van-picker__confirm').click();
}

describe('application form in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  // The optional call covers a failed startApp, where t was never assigned and a plain t.close()
  // would hide the real error.
  afterAll(() => t?.close());

  it('builds a form from the shortlist, removes a college and reads the forecast of the other', async () => {
    // two colleges with a 本科批 plan this year and lines in two batches
    const [first, second] = t.db
      .prepare(
        `SELECT c.school_id, c.title FROM colleges c
          WHERE EXISTS (SELECT 1 FROM enrolment_plans p WHERE p.school_id = c.school_id AND p.province_id = ? AND p.stream = 1 AND p.batch_id = 4 AND p.year = 2026)
            AND (SELECT COUNT(DISTINCT batch_id) FROM college_lines l WHERE l.school_id = c.school_id AND l.province_id = ? AND l.stream = 1) >= 2
          ORDER BY c.kq_rank DESC LIMIT 2`,
      )
      .all(PROVINCE, PROVINCE) as { school_id: number; title: string }[];
    // With fewer than two matching colleges the destructuring leaves this undefined, so the test
    // stops here with a clear cause and not later on a missing title.
    expect(second).toBeDefined();

    const { page, context } = await t.newPhone();
    const me = await signInAs(page, t, { member_name: '李雷' });
    const subjects = {
      master: [],
      must: [{ title: '物理', key: 3 }],
      secondary: [
        { title: '化学', key: 5 },
        { title: '生物', key: 6 },
      ],
    };
    // The score and rank stored here, 590 and 30000, are the same figures typed into the new form
    // below, so the form's header can be checked against both.
    t.db
      .prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, select_subject, fraction, ranking) VALUES (?, 1, ?, 3, ?, 590, 30000)')
      .run(me.id, PROVINCE, JSON.stringify(subjects));
    for (const c of [first, second]) t.db.prepare('INSERT INTO spares (member_id, school_id) VALUES (?, ?)').run(me.id, c.school_id);

    // the book sends a new student to the applicant details first
    await openApp(page, t.url, { hash: '/pages_a/wish/my_wish' });
    await waitForPage(page, 'pages_a/wish/edit_info');
    // A locator is looked up again at each use, so this one follows whichever page is on top.
    // Waiting for the named page first is what keeps the next step from acting on the page being
    // left.
    let top = page.locator('.lf-page.is-top');
    await top.locator('[data-test="name"]').fill('李雷');
    await top.locator('[data-test="province"]').click();
    await pick(page, '四川');
    await top.locator('[data-test="school"]').fill('成都七中');
    await top.locator('[data-test="stream"]').click();
    await pick(page, '理科');
    await top.getByText('确定', { exact: true }).click();
    await waitForPage(page, 'pages_a/wish/my_wish');
    top = page.locator('.lf-page.is-top');
    expect(await textOf(top.locator('[data-test="facts"]'), /成都七中/)).toMatch(/四川\s*理科\s*成都七中/);

    // a new form
    await top.locator('[data-test="add"]').click();
    await waitForPage(page, 'pages_a/wish/add_wish');
    top = page.locator('.lf-page.is-top');
    await top.locator('[data-test="score"]').fill('590');
    await top.locator('[data-test="rank"]').fill('30000');
    await top.locator('[data-test="batch"]').click();
    await pick(page, '本科批');
    await top.getByText('确定', { exact: true }).click();
    await waitForPage(page, 'pages_a/wish/my_wish');
    top = page.locator('.lf-page.is-top');
    await top.getByText('本科批志愿表1').click();
    await waitForPage(page, 'pages_a/wish/volunteer_form');

    // both colleges from the shortlist, each with its first major
    for (const c of [first, second]) {
      await page.locator('.lf-page.is-top [data-test="add-school"]').click();
      await waitForPage(page, 'pages_a/wish/my_alternative');
      await page.locator('.lf-page.is-top [data-test="entry"]', { hasText: c.title }).locator('[data-test="add"]').click();
      await waitForPage(page, 'pages_a/wish/volunteer_form');
      const school = page.locator('.lf-page.is-top [data-test="school"]', { hasText: c.title });
      await school.waitFor();
      await school.locator('.vform__title').click();
      await waitForPage(page, 'pages_a/wish/discipline_list');
      const row = page.locator('.lf-page.is-top [data-test="major"]').first();
      // The name is read before the click, because adding the major leaves this list and the row
      // can no longer be queried.
      const major = (await row.locator('.majors__name').innerText()).trim();
      await row.locator('[data-test="add"]').click();
      await waitForPage(page, 'pages_a/wish/volunteer_form');
      // Waiting for the major inside this college's own block proves it was attached to the right
      // college before the loop goes on to the next one.
      await page.locator('.lf-page.is-top [data-test="school"]', { hasText: c.title }).getByText(major).waitFor();
    }
    top = page.locator('.lf-page.is-top');
    // the header names the record the form was built for (四川 物理类), not the applicant details' 理科
    expect(await top.locator('[data-test="head"]').innerText()).toMatch(/四川 物理类\s*本科批\s*590分\s*30000位/);
    // Letters follow the position in the form, so two colleges give A and B in that order.
    expect(await top.locator('[data-test="letter"]').allInnerTexts()).toEqual(['A', 'B']);

    // remove the first college: the second moves up to A and keeps its major
    await top.locator('[data-test="school"]', { hasText: first.title }).locator('[data-test="delete"]').click();
    await page.locator('.van-dialog', { hasText: '确定移除吗？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    // The list may still show two letters just after the dialog is confirmed, so it is polled
    // until one is left.
    const letters = await eventually(
      () => top.locator('[data-test="letter"]').allInnerTexts(),
      (l) => l.length === 1,
    );
    expect(letters).toEqual(['A']);
    const kept = top.locator('[data-test="school"]');
    expect(await kept.locator('.vform__title').innerText()).toBe(second.title);
    await expect(kept.locator('[data-test="major"]').count()).resolves.toBe(1);
    await context.close();

    // the forecast of the kept college, then of its other batch
    const phone = await t.newPhone();
    // A new phone starts without the first one's storage. The init script runs before the page's
    // own scripts, so the sign-in record is in place when the app first reads it; it must be
    // registered before openApp.
    await phone.page.addInitScript((r) => localStorage.setItem('lf:loginInfo', JSON.stringify(r)), me.record);
    await openApp(phone.page, t.url, { hash: `/pages/index/college/forecast?id=${second.school_id}` });
    await waitForPage(phone.page, 'pages/index/college/forecast');
    const fc = phone.page.locator('.lf-page.is-top');
    expect(await textOf(fc.locator('[data-test="title"]'), second.title)).toBe(second.title);
    expect(await textOf(fc.locator('[data-test="percentage"]'), /^\d+%$/)).toMatch(/^\d+%$/);
    expect(await fc.locator('[data-test="candidate"]').innerText()).toContain('四川');
    expect(await textOf(fc.locator('[data-test="batch"]'), '本科批')).toBe('本科批');
    // the rows of the reformed years are 本科批; earlier rows, carried into it, name the batch it replaced
    const cells = (n: number) => fc.locator(`[data-test="score-table"] .fc__tr span:nth-child(${n})`).allInnerTexts();
    // Column 1 holds the batch and column 2 the year. Dropping the first entry of each removes the
    // header row and keeps both lists aligned by index.
    const [firstBatches, firstYears] = [(await cells(1)).slice(1), (await cells(2)).slice(1)];
    expect(firstYears.length).toBeGreaterThan(0);
    // Without a row from 2025 or later, the check below would never try its 本科批 branch.
    expect(firstYears.some((y) => Number(y) >= 2025)).toBe(true);
    // A 2025 row must read exactly 本科批, while a 2024 row must read 本科一批 or 本科二批.
    firstYears.forEach((y, i) => expect(firstBatches[i]).toMatch(Number(y) >= 2025 ? /^本科批$/ : /^本科[一二]批$/));
    // only batches in force are offered: 四川 merged 本科一批 and 本科二批 into 本科批 with its reform
    await fc.locator('[data-test="batch"]').click();
    // allInnerTexts does not wait for elements, so reading before the first entry shows could give
    // an empty list.
    await phone.page.locator('.van-picker-column__item').first().waitFor();
    const offered = (await phone.page.locator('.van-picker-column__item').allInnerTexts()).map((x) => x.trim());
    expect(offered).toContain('本科批');
    expect(offered.filter((b) => b === '本科一批' || b === '本科二批')).toEqual([]);
    const otherBatch = offered.find((b) => b !== '本科批');
    if (otherBatch) {
      await phone.page.locator('.van-picker-column__item', { hasText: otherBatch }).click();
      await phone.page.locator('.van-picker__confirm').click();
      expect(await textOf(fc.locator('[data-test="batch"]'), otherBatch)).toBe(otherBatch);
      // The table can still hold the old batch's rows after the picker closes. The length test is
      // needed because every() is true on an empty list, so a table with just its header would
      // pass.
      const rows = await eventually(
        () => fc.locator('[data-test="score-table"] .fc__tr').allInnerTexts(),
        (r) => r.length > 1 && r.slice(1).every((x) => x.includes(otherBatch)),
      );
      expect(rows.slice(1).every((x) => x.includes(otherBatch))).toBe(true);
    } else {
      // With 本科批 as the sole offer there is nothing to switch to; confirming must leave the batch
      // as it was.
      await phone.page.locator('.van-picker__confirm').click();
      expect(await textOf(fc.locator('[data-test="batch"]'), '本科批')).toBe('本科批');
    }
    await phone.context.close();
  });
});
