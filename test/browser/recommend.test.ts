/*
 * Drives the recommendation list in a browser for a score that sits exactly on the 本科 line, and
 * checks that the 可保底 tab is filled from the next batch. The test first runs the server's own
 * pool, standing and recommendation functions on the app's database to find a record with such
 * fill-ins. It then stores that record for a signed-in member and compares the rows on the page
 * with the computed titles. One app instance is started before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForPage, openApp, signInAs, textOf, type AppUnderTest } from './harness.ts';
import { candidateAt, poolOf } from '../../server/data/admission-pool.ts';
import { recommend } from '../../server/domain/recommend.ts';
import { standingOf } from '../../server/domain/margin.ts';
import { rankOfScoreExtended } from '../../server/domain/segments.ts';

/**
 * The key is 0 throughout, so sub('化学', '生物') gives two entries that differ only in title.
 */
const sub = (...titles: string[]) => titles.map((title) => ({ title, key: 0 }));
/** Records tried, each with the elected subjects the list reads. */
const RECORDS = [
  {
    province_id: 51,
    subject: 3,
    stream: 1,
    select_subject: { master: [], must: sub('物理'), secondary: sub('化学', '生物') },
    combination: ['物理', '化学', '生物'],
  },
  { province_id: 65, subject: 1, stream: 1, select_subject: null, combination: null },
  { province_id: 65, subject: 2, stream: 2, select_subject: null, combination: null },
  {
    province_id: 11,
    subject: 3,
    stream: 3,
    select_subject: { master: [], must: [], secondary: sub('物理', '化学', '生物') },
    combination: ['物理', '化学', '生物'],
  },
];

describe('the recommendation list at the 本科 line in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  // The optional call matters when startApp threw: t is then still unassigned, and teardown must
  // not add a second error.
  afterAll(() => t?.close());

  it('shows a student on the 本科 line safety colleges of the next batch, labelled 专科批', async () => {
    // a record on the 本科 line whose own batch has no safety college (the seeded data decide which)
    const found = RECORDS.map((r) => {
      const province = t.db.prepare('SELECT id, type, full_score FROM provinces WHERE id = ?').get(r.province_id) as {
        id: number;
        type: number;
        full_score: number;
      };
      const pool = poolOf(t.db, province, r.stream);
      const line = pool.bachelorLine!;
      // The line is a score, so the scale's current table turns it into a rank first, and the
      // standing is built from that rank.
      const standing = standingOf(pool.scale, rankOfScoreExtended(pool.scale.tables.get(pool.scale.current)!, line))!;
      const rec = recommend(pool, candidateAt(pool, standing, r.combination));
      return { r, line, filled: rec.safety.filter((p) => p.nextBatch).map((p) => p.college.title) };
    }).find((x) => x.filled.length);
    // Stops with a readable message when no record qualifies; the destructuring below would
    // otherwise throw on undefined.
    expect(found, 'a province whose 本科 line has no 本科 safety college').toBeDefined();
    const { r, line, filled } = found!;

    const { page, context } = await t.newPhone();
    const me = await signInAs(page, t, { member_name: '线上同学' });
    // The stored score is the line itself, so the page starts from the same input as the
    // computation above. Records without elected subjects keep null instead of JSON text.
    t.db
      .prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, select_subject, fraction) VALUES (?, 1, ?, ?, ?, ?)')
      .run(me.id, r.province_id, r.subject, r.select_subject ? JSON.stringify(r.select_subject) : null, line);
    await openApp(page, t.url, { hash: '/pages_a/wish/ai' });
    await waitForPage(page, 'pages_a/wish/ai');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.ai__row').first().waitFor();
    await top.locator('.ai__tab', { hasText: '可保底' }).click();
    const row = top.locator('.ai__row', { hasText: filled[0] });
    await textOf(row.locator('[data-test="row-batch"]'), '专科批');
    await textOf(row.locator('[data-test="group"]'), '保');
    const labels = await top.locator('.ai__row [data-test="row-batch"]').allInnerTexts();
    // A safety row from the member's own batch would raise this count above the computed one. With
    // three computed titles the page must show three labels, and the set below must shrink them to
    // one.
    expect(labels.length).toBe(filled.length);
    expect(new Set(labels)).toEqual(new Set(['专科批']));
    await context.close();
  });
});
