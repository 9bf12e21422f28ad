/*
 * Checks which province's admission figures a college page shows to a student from 四川. Each test
 * signs a member in, stores a score record for that province, picks a fitting college from the
 * database and opens its admission tab. One college has no rows for the province and must say so;
 * the other has them, and its lowest line must be the same in the shortlist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForPage, openApp, signInAs, textOf, type AppUnderTest } from './harness.ts';

/**
 * The stored form of a subject choice; the key 3 of the required subject matches the subject
 * column in the insert below.
 */
const SICHUAN_PHYSICS = JSON.stringify({
  master: [],
  must: [{ title: '物理', key: 3 }],
  secondary: [
    { title: '化学', key: 5 },
    { title: '生物', key: 6 },
  ],
});

describe("college figures of the member's own province", () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t?.close());

  // Has to run before the page is opened, so that the score record exists when the app first asks
  // for the member's figures. Province 51 is the one the queries below use for 四川.
  async function sichuanStudent(page: Page) {
    const me = await signInAs(page, t);
    t.db
      .prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, select_subject, fraction, ranking) VALUES (?, 1, 51, 3, ?, 560, 60000)')
      .run(me.id, SICHUAN_PHYSICS);
    return me;
  }
  // current=2 opens the page on its admission tab, and waiting for the loading layer to go keeps
  // later checks from reading a half-filled page.
  async function openAdmission(page: Page, schoolId: number) {
    await openApp(page, t.url, { hash: `/pages/index/college/details?school_id=${schoolId}&current=2` });
    await waitForPage(page, 'pages/index/college/details');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.mi-loading').waitFor({ state: 'detached' });
    return top;
  }

  it('a college that never admitted in 四川 says so and names the province of the rows it shows', async () => {
    const { page } = await t.newPhone();
    await sichuanStudent(page);
    // The college must have no lines for province 51 but some for another one, or there would be
    // no rows to fall back on. Ordering by school_id makes the pick repeatable.
    const college = t.db
      .prepare(
        'SELECT c.school_id FROM colleges c WHERE NOT EXISTS (SELECT 1 FROM college_lines l WHERE l.school_id = c.school_id AND l.province_id = 51) AND EXISTS (SELECT 1 FROM college_lines l WHERE l.school_id = c.school_id) ORDER BY c.school_id LIMIT 1',
      )
      .get() as { school_id: number };
    const top = await openAdmission(page, college.school_id);
    const pane = top.locator('[data-test="admission"]');
    await textOf(pane.locator('[data-test="scope-missing"]').first(), '该校近年未在四川招生');
    const label = await textOf(pane.locator('[data-test="scope-label"]').first(), /^以下为\S+ \S+数据$/);
    // The pattern above accepts any province name, so this line rules out a label that still
    // claims 四川.
    expect(label).not.toContain('四川');
    await top.locator('[data-test="lq-row"]').first().waitFor();
  });

  it('a college of 四川 shows "四川 物理类", and the shortlist the same lowest line as its table', async () => {
    const { page } = await t.newPhone();
    await sichuanStudent(page);
    const college = t.db.prepare('SELECT school_id FROM college_lines WHERE province_id = 51 AND stream = 1 ORDER BY school_id LIMIT 1').get() as {
      school_id: number;
    };
    const top = await openAdmission(page, college.school_id);
    await textOf(top.locator('[data-test="admission"] [data-test="scope-label"]').first(), '四川 物理类');
    expect(await top.locator('[data-test="scope-missing"]').count()).toBe(0);
    const first = top.locator('[data-test="lq-row"]').first();
    await first.waitFor();
    // The first row's spans are year, batch and figures joined by slashes; the part before the
    // first slash is the lowest score, so '540/560' would give '540'.
    const [year, batch, figures] = (await first.locator('span').allInnerTexts()).map((s) => s.trim());
    const lowest = figures.split('/')[0];

    await top.locator('.details__tab[data-tab="0"]').click();
    await top.getByText('加入备选').click();
    await textOf(page.locator('.lf-toast'), '已加入备选');
    await page.evaluate(() => (location.hash = '#/pages_a/wish/alternative_list'));
    await waitForPage(page, 'pages_a/wish/alternative_list');
    const card = page.locator('.lf-page.is-top .spare__card').first();
    // The label is built from the year and batch read off the table, so the shortlist must refer
    // to the same row before its number is compared.
    await textOf(card.locator('.spare__fig-label').first(), `${year}年${batch}最低分`);
    expect((await card.locator('.spare__fig').first().innerText()).trim()).toBe(lowest);
  });
});
