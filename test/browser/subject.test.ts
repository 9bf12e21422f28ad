/*
 * Checks the subject-selection pages against the database that feeds them. Each test queries the
 * tables for something that surely exists, such as a province with requirements or a major with
 * colleges, then walks the pages to it and compares what they show with the same tables. For
 * subject combinations the server's own acceptance rule is applied to the stored requirements. No
 * titles of colleges, majors or provinces are fixed here, so other seeded data can be used as long
 * as the queries find rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForPage, openApp, textOf, type AppUnderTest } from './harness.ts';
import { acceptsCombination, requirementFromRow } from '../../server/domain/requirements.ts';

describe('subject selection and majors in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  // Does nothing when startApp failed and left t unassigned.
  afterAll(() => t?.close());

  it('picks a province and three subjects and sees the college majors open to them', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: '/pages/index/exam/index' });
    await waitForPage(page, 'pages/index/exam/index');
    const top = page.locator('.lf-page.is-top');
    const provinces = t.db
      .prepare(
        'SELECT DISTINCT p.id, p.title, p.sort FROM provinces p JOIN subject_requirements r ON r.province_id = p.id WHERE p.type IN (1, 2) ORDER BY p.sort',
      )
      .all() as { id: number; title: string }[];
    // The page is expected to start on the first province in sort order, so the last one is picked
    // to make the change visible.
    const province = provinces[provinces.length - 1];
    await textOf(top.locator('[data-test="province"]'), provinces[0].title);
    await top.locator('[data-test="province"]').click();
    await page.locator('.van-picker-column__item', { hasText: province.title }).click();
    await page.locator('.van-picker__confirm').click();
    await textOf(top.locator('[data-test="province"]'), province.title);
    await top.getByText('查询选科数据').click();

    await waitForPage(page, 'pages/index/exam/subject');
    const picker = page.locator('.lf-page.is-top');
    // The subjects are tapped in a different order from the one used in the check below, so the
    // result must not depend on the order of tapping.
    for (const name of ['生物', '物理', '化学']) await picker.locator(`[data-subject="${name}"]`).click();
    await picker.getByText('已选3，完查看报考专业').click();

    await waitForPage(page, 'pages/index/exam/query_claim');
    const results = page.locator('.lf-page.is-top');
    // Row 0 is the heading, so the presence of row 1 means that results have arrived.
    await results.locator('.qclaim__tr').nth(1).waitFor();
    // Drops the heading and takes only the first child's text from each direct cell, so that
    // anything nested after it does not end up in the value looked up.
    const rows = await results
      .locator('.qclaim__tr')
      .evaluateAll((trs) => trs.slice(1).map((tr) => [...tr.querySelectorAll(':scope > span')].map((s) => (s.firstChild?.textContent ?? '').trim())));
    expect(rows.length).toBeGreaterThan(0);
    // every row shown is one whose requirement in that province the combination meets
    const lookup = t.db.prepare(
      `SELECT r.model, r.first_choice, r.rule, r.subjects FROM subject_requirements r JOIN colleges c ON c.school_id = r.school_id
        WHERE r.province_id = ? AND c.title = ? AND r.major_title = ? AND r.optional_advise = ?`,
    );
    // The cells are read by position: college, major and advice text.
    for (const [college, major, advise] of rows) {
      const reqs = lookup.all(province.id, college, major, advise) as { model: number; first_choice: number; rule: number; subjects: string }[];
      expect(reqs.length).toBeGreaterThan(0);
      // One college can have several requirement rows with the same major and advice, so it is
      // enough that one of them accepts the combination.
      expect(reqs.some((r) => acceptsCombination(requirementFromRow(r), ['物理', '化学', '生物']))).toBe(true);
    }
    await context.close();
  });

  it('searches a college by part of its name and opens its requirements', async () => {
    const { page, context } = await t.newPhone();
    // Takes the third college by rank among those that have requirements, so a page that simply
    // showed the first one would not pass.
    const college = t.db
      .prepare(
        'SELECT c.school_id, c.title FROM colleges c WHERE EXISTS (SELECT 1 FROM subject_requirements r WHERE r.school_id = c.school_id) ORDER BY c.kq_rank LIMIT 1 OFFSET 2',
      )
      .get() as { school_id: number; title: string };
    await openApp(page, t.url, { hash: '/pages/index/exam/index' });
    await waitForPage(page, 'pages/index/exam/index');
    await page.locator('.lf-page.is-top [data-tile="查大学"]').click();
    await waitForPage(page, 'pages/index/exam/inquire');
    const search = page.locator('.lf-page.is-top');
    // Only the first three characters are typed, which makes this a search by part of the name;
    // the hit is then chosen by the full title.
    await search.locator('input').fill(college.title.slice(0, 3));
    await search.getByText('搜索', { exact: true }).click();
    await search.locator('.inquire__hit', { hasText: college.title }).click();

    await waitForPage(page, 'pages/index/exam/branch_claim');
    const claim = page.locator('.lf-page.is-top');
    await textOf(claim.locator('.branch__title'), college.title);
    await claim.locator('.branch__tr').nth(1).waitFor();
    const first = await claim.locator('.branch__tr').nth(1).locator('span').allInnerTexts();
    // The first two cells of the first data row, major and advice, must belong to a stored
    // requirement of this very college.
    const known = t.db
      .prepare('SELECT 1 FROM subject_requirements WHERE school_id = ? AND major_title = ? AND optional_advise = ?')
      .get(college.school_id, first[0], first[1]);
    expect(known).toBeTruthy();
    await context.close();
  });

  it('opens a major from the catalogue, the colleges that offer it, and one college', async () => {
    const { page, context } = await t.newPhone();
    // Takes the fourth major in catalogue order that at least one college offers, together with
    // its category, since the catalogue is entered by category.
    const major = t.db
      .prepare(
        `SELECT m.id, m.major_title, c.name AS category FROM majors m JOIN major_categories c ON c.level_id = m.level_id
          WHERE m.type = 1 AND EXISTS (SELECT 1 FROM college_majors cm WHERE cm.major_id = m.id) ORDER BY c.sort, m.sort LIMIT 1 OFFSET 3`,
      )
      .get() as { id: number; major_title: string; category: string };
    // The college expected on the first card is the best ranked one offering the major, so this
    // also checks the order of the list.
    const firstCollege = t.db
      .prepare('SELECT c.title FROM colleges c WHERE c.school_id IN (SELECT school_id FROM college_majors WHERE major_id = ?) ORDER BY c.kq_rank LIMIT 1')
      .get(major.id) as { title: string };
    await openApp(page, t.url, { hash: '/pages/index/subject/index' });
    await waitForPage(page, 'pages/index/subject/index');
    const catalogue = page.locator('.lf-page.is-top');
    // The category is matched exactly, because one category's name may be part of another's.
    await catalogue.locator('[data-pane="0"] .cat__row', { has: page.getByText(major.category, { exact: true }) }).click();

    await waitForPage(page, 'pages/index/subject/details');
    const list = page.locator('.lf-page.is-top');
    // This match is by substring and can find longer titles too, so the first is taken; the title
    // check on the next page confirms that it was the right one.
    await list.locator('.cmaj__title', { hasText: major.major_title }).first().click();

    await waitForPage(page, 'pages/index/subject/discipline');
    const profile = page.locator('.lf-page.is-top');
    await textOf(profile.locator('.nav-top__title'), major.major_title);
    await profile.locator('.van-tab', { hasText: '开设院校' }).click();
    const card = profile.locator('[data-pane="2"] .school-card').first();
    await textOf(card.locator('.school-card__title'), firstCollege.title);
    const count = await textOf(profile.locator('[data-test="count"]'), /^共\d+所$/);
    // A college can be linked to the major more than once, so distinct colleges are counted. A
    // count of 12 must read 共12所.
    expect(count).toBe(`共${t.db.prepare('SELECT COUNT(DISTINCT school_id) FROM college_majors WHERE major_id = ?').pluck().get(major.id)}所`);
    await card.click();
    await waitForPage(page, 'pages/index/college/details');
    await textOf(page.locator('.lf-page.is-top [data-test="header"] .school-card__title'), firstCollege.title);
    await context.close();
  });
});
