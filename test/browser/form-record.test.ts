/*
 * Checks that a volunteer form keeps the score it was created with when the member's record
 * changes later. The test fills a form with twelve colleges through the API, switches the record
 * from 理科 to 文科, and only then opens the form in the browser. From there it checks the header, the
 * notice and the college letters, tries to add a college of the wrong level, and ends on the page
 * for a new form.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForPage, openApp, signInAs, textOf } from './harness.ts';

/** 新疆 (one of the old-model provinces) 理科. */
const PROVINCE = 65;

describe('a form that follows the score record it was built for', () => {
  // `t` is still an empty object here and gets its fields in a `beforeAll`, so it can only be read
  // inside the test.
  const t = useApp();

  it('keeps its header after the record changes, says so, offers a new form, letters its twelfth college M and refuses a 专科 college', async () => {
    const { page } = await t.newPhone();
    const me = await signInAs(page, t);
    t.db
      .prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, fraction, ranking) VALUES (?, 1, ?, 1, 560, 9000)')
      .run(me.id, PROVINCE);
    const v = (await t.api('volunteer/create', { total_score: 560, ranking: 9000, batch: 1 }, me.token)).data.id;
    // One school can have several plans, hence DISTINCT; `pluck` returns bare ids instead of row
    // objects.
    const undergraduate = t.db
      .prepare(
        `SELECT DISTINCT p.school_id FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id WHERE p.province_id = ? AND p.stream = 1 AND b.level = 1 ORDER BY p.school_id LIMIT 12`,
      )
      .pluck()
      .all(PROVINCE) as number[];
    expect(undergraduate).toHaveLength(12);
    for (const school_id of undergraduate) {
      const spare = (await t.api('Spare/add', { school_id }, me.token)).data.spare_id;
      // A college goes onto the form by way of its spare entry, so `Spare/add` must run first to
      // give the `spare_id`. `status` is a field of the JSON reply, not the HTTP status.
      expect((await t.api('/volunteer/add_school', { spare_id: spare, school_id, v_id: v }, me.token)).status).toBe(200);
    }
    // the record moves to 文科 after the form was built
    expect((await t.api('member/updateResult', { exam_type: 1, province: PROVINCE, subject: 2, fraction: 540 }, me.token)).status).toBe(200);

    // The address says 文科 while the header must still read 理科, so a header taken from `type_name`
    // would fail here.
    await openApp(page, t.url, { hash: `/pages_a/wish/volunteer_form?id=${v}&type_name=文科` });
    await waitForPage(page, 'pages_a/wish/volunteer_form');
    let top = page.locator('.lf-page.is-top');
    await textOf(top.locator('[data-test="head"] span').first(), '新疆 理科');
    expect((await top.locator('[data-test="head"]').innerText()).replace(/\s+/g, ' ')).toContain('560分');
    await textOf(top.locator('[data-test="record-changed"] span'), '你的高考成绩已修改，本表仍按建表时的成绩填报');
    const letters = await top.locator('[data-test="letter"]').allInnerTexts();
    // The letters skip L: the eleventh college is K and the twelfth is M.
    expect(letters.map((l) => l.trim())).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'M']);

    // a 专科 college is refused on this 本科批 form, with the reason
    const specialist = t.db
      .prepare(
        `SELECT c.school_id FROM colleges c WHERE EXISTS (SELECT 1 FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id WHERE p.school_id = c.school_id AND p.province_id = ? AND b.level = 2)
           AND NOT EXISTS (SELECT 1 FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id WHERE p.school_id = c.school_id AND p.province_id = ? AND b.level = 1)
           AND NOT EXISTS (SELECT 1 FROM college_lines l JOIN batches b ON b.id = l.batch_id WHERE l.school_id = c.school_id AND l.province_id = ? AND b.level = 1) LIMIT 1`,
      )
      .pluck()
      .get(PROVINCE, PROVINCE, PROVINCE) as number;
    // Clearing the member's spares leaves the 专科 college as the sole entry, so `first()` below
    // cannot hit one of the twelve.
    t.db.prepare('DELETE FROM spares WHERE member_id = ?').run(me.id);
    t.db.prepare('INSERT INTO spares (member_id, school_id) VALUES (?, ?)').run(me.id, specialist);
    await top.locator('[data-test="add-school"]').click();
    await waitForPage(page, 'pages_a/wish/my_alternative');
    top = page.locator('.lf-page.is-top');
    await top.locator('[data-test="entry"] [data-test="add"]').first().click();
    await textOf(page.locator('.lf-toast'), '该院校未在本科批招生，不能加入本志愿表');
    expect(t.db.prepare('SELECT COUNT(*) FROM volunteer_schools WHERE form_id = ?').pluck().get(v)).toBe(12);

    // back on the form, "按新成绩新建志愿表" opens a new form
    await top.locator('[data-nav="left"]').click();
    await waitForPage(page, 'pages_a/wish/volunteer_form');
    await page.locator('.lf-page.is-top [data-test="new-form"]').click();
    await waitForPage(page, 'pages_a/wish/add_wish');
  });
});
