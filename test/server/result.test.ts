/*
 * Sends score records through the endpoints of a test server and compares each reply with the row
 * left in score_records. One server and database, held in `s`, serve all the suites, so the tests
 * that write work on a member of their own and do not depend on each other's rows. Where a rank is
 * expected, it is computed from the segment table in the same database instead of being written
 * down. In these replies 200 means done, 201 refused with a message, and 999 not signed in.
 */
import { flushCounters } from '../../server/counters.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { loadSegmentTable, rankOfScore } from '../../server/domain/segments.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the `it.each` tables are built. Those rows
 * can hold plain values only; whatever needs the database has to be worked out inside the test
 * body.
 */
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer({ scale: 'small' });
});
// The `?.` matters when createTestServer fails: without it a second error about undefined would be
// reported beside the real cause.
afterAll(() => s?.close());

/**
 * The key 99 is deliberately not the one that gets stored: the save tests expect other keys for
 * the same titles, which shows that the server goes by title and rebuilds the key.
 */
const entries = (...titles: string[]) => titles.map((title) => ({ title, key: 99 }));
/**
 * The cast hides that there may be no row. The refusal tests rely on getting undefined in that
 * case, so keep this from throwing or returning an empty object.
 */
const record = (db: TestServer['db'], memberId: number) => db.prepare('SELECT * FROM score_records WHERE member_id = ?').get(memberId) as Record<string, any>;

describe('login/getArt and member/getresultinfo', () => {
  it('lists the subject lists of models 1 and 2 and the art categories', async () => {
    const r = await s.call('login/getArt');
    expect(r.status).toBe(200);
    // Integer-like keys of a JavaScript object come out in ascending order, so this checks which
    // models exist, not the order in which the server added them.
    expect(Object.keys(r.data.select_type)).toEqual(['1', '2']);
    expect(r.data.select_type[2].filter((x: { group: number }) => x.group === 2).map((x: { title: string }) => x.title)).toEqual(['物理', '历史']);
    expect(r.data.items.length).toBeGreaterThan(0);
    expect(r.data.items[0]).toHaveProperty('name');
  });

  it('answers a member without a record with an empty one that may be changed', async () => {
    const m = createMember(s.db);
    const r = await s.call('member/getresultinfo', {}, m.token);
    // With no row stored, the reply still has its fields, filled with blanks, and the full
    // allowance of 3 changes. The switch is 1 as long as changes are left.
    expect(r).toMatchObject({
      status: 200,
      data: { exam_type: 1, province: '', select_subject: null, fraction: '', ranking: '', set: { num: 3, modify_mark_switch: 1 } },
    });
    expect((await s.call('member/getresultinfo', {})).status).toBe(999);
  });
});

describe('member/updateResult', () => {
  // Each base body is valid as it stands, so a refusal row that alters one field has one reason to
  // fail. Province 65 takes a stream in `subject` (1 or 2); provinces 11 and 44 take subject 3
  // plus `select_subject`. Score and rank are text here, yet are stored as the numbers 520 and
  // 6000.
  const model0 = { exam_type: 1, province: 65, subject: 1, fraction: '520', ranking: '6000' };
  const model1 = {
    exam_type: 1,
    province: 11,
    subject: 3,
    select_subject: { master: [], must: [], secondary: entries('物理', '化学', '地理') },
    fraction: 560,
    ranking: '',
  };
  // The first choice goes in `must` and the two re-choice subjects in `secondary`, while model 1
  // puts its three electives in `secondary` and leaves `must` empty. The blank rank asks the
  // server to derive one.
  const model2 = {
    exam_type: 1,
    province: 44,
    subject: 3,
    select_subject: { master: [], must: entries('历史'), secondary: entries('政治', '地理') },
    fraction: '555',
    ranking: '',
  };

  // The spread is shallow, so a row that gives `select_subject` replaces the whole object, not
  // just the list it is about. The messages are compared exactly, so a body refused for another
  // reason than the one named fails the test.
  it.each([
    ['no province', { ...model0, province: '' }, '请选择意向城市'],
    ['an unknown province', { ...model0, province: 99 }, '所选省份不存在'],
    ['a stream that the old model lacks', { ...model0, subject: 3 }, '请选择科目'],
    ['a stream on a new-model province', { ...model1, subject: 1 }, '科目与所选省份不符'],
    ['two electives on model 1', { ...model1, select_subject: { must: [], secondary: entries('物理', '化学') } }, '请选择3门选考科目'],
    ['an elective twice', { ...model1, select_subject: { must: [], secondary: entries('物理', '物理', '化学') } }, '请选择3门选考科目'],
    ['a subject that is not an elective', { ...model1, select_subject: { must: [], secondary: entries('物理', '化学', '语文') } }, '选考科目与所选省份不符'],
    ['技术 outside 浙江', { ...model1, select_subject: { must: [], secondary: entries('物理', '化学', '技术') } }, '选考科目与所选省份不符'],
    ['no first choice on model 2', { ...model2, select_subject: { must: [], secondary: entries('政治', '地理') } }, '请选择首选科'],
    [
      'a re-choice subject as first choice',
      { ...model2, select_subject: { must: entries('化学'), secondary: entries('政治', '地理') } },
      '选考科目与所选省份不符',
    ],
    ['one re-choice subject', { ...model2, select_subject: { must: entries('物理'), secondary: entries('政治') } }, '请选择2门再选科目'],
    ['a score that is no number', { ...model0, fraction: '5x0' }, '高考分数必须是数字'],
    ['a score above the full mark', { ...model0, fraction: 751 }, '高考分数应为1到750之间的整数'],
    ['a score of 0', { ...model0, fraction: 0 }, '高考分数应为1到750之间的整数'],
    ['no score', { ...model0, fraction: '' }, '请输入分数'],
    ['a rank that is no number', { ...model0, ranking: '一万' }, '位次必须是整数'],
    ['a rank of 0', { ...model0, ranking: 0 }, '请输入正确的位次'],
  ])('refuses %s', async (_name, body, msg) => {
    // A new member for each row makes the last check meaningful: a row in score_records could only
    // come from this refused call.
    const m = createMember(s.db);
    const r = await s.call('member/updateResult', body, m.token);
    expect(r).toMatchObject({ status: 201, msg });
    expect(record(s.db, m.id)).toBeUndefined();
  });

  it('takes 技术 as the seventh elective of 浙江, after the six of its model', async () => {
    const m = createMember(s.db);
    const r = await s.call(
      'member/updateResult',
      { ...model1, province: 33, select_subject: { master: [], must: [], secondary: entries('物理', '技术', '化学') } },
      m.token,
    );
    expect(r).toMatchObject({ status: 200 });
    // The order sent is kept, not sorted by key: 物理, 技术, 化学 are stored as 3, 9, 4. The column
    // holds JSON text, hence the parse.
    expect(JSON.parse(record(s.db, m.id).select_subject).secondary).toEqual([
      { title: '物理', key: 3 },
      { title: '技术', key: 9 },
      { title: '化学', key: 4 },
    ]);
    // 技术 must show up in the list of province 33 but not in the shared list of model 1, or the
    // other provinces of that model would offer it too.
    const lists = (await s.call('login/getArt')).data;
    expect(lists.province_subjects['33'].map((x: { title: string }) => x.title)).toContain('技术');
    expect(lists.select_type['1'].map((x: { title: string }) => x.title)).not.toContain('技术');
  });

  it('saves a model-2 record, rebuilds the subject keys and derives the rank from the latest table', async () => {
    const m = createMember(s.db);
    const r = await s.call('member/updateResult', model2, m.token);
    expect(r).toMatchObject({ status: 200, msg: '修改成功' });
    const rec = record(s.db, m.id);
    // The stored subject is 3, but the table is looked up with stream 2, because the first choice
    // is 历史. Asking for the latest year keeps the test valid when a newer table is loaded.
    const year = s.db.prepare('SELECT MAX(year) FROM score_segments WHERE province_id = 44 AND stream = 2').pluck().get() as number;
    // The first save already uses up a change, so 3 becomes 2. The score went in as the text '555'
    // and must come out as a number.
    expect(rec).toMatchObject({
      province_id: 44,
      subject: 3,
      fraction: 555,
      changes_left: 2,
      ranking: rankOfScore(loadSegmentTable(s.db, 44, year, 2), 555).rank,
    });
    // `master` was sent empty and is filled in by the server. Keys depend on the model: 4 is 历史
    // here, while in the model-1 test above it is 化学.
    expect(JSON.parse(rec.select_subject)).toEqual({
      master: [
        { title: '语文', key: 0 },
        { title: '数学', key: 1 },
        { title: '外语', key: 2 },
      ],
      must: [{ title: '历史', key: 4 }],
      secondary: [
        { title: '政治', key: 7 },
        { title: '地理', key: 8 },
      ],
    });
    const back = await s.call('member/getresultinfo', {}, m.token);
    expect(back.data).toMatchObject({ province: 44, subject: 3, fraction: 555, set: { num: 2, modify_mark_switch: 1 } });
  });

  it('keeps a typed rank and stops when no changes are left', async () => {
    const m = createMember(s.db);
    // `n` is the number of changes left after each save. The body is the same all three times, so
    // saving identical values still costs a change.
    for (const n of [2, 1, 0]) {
      const r = await s.call('member/updateResult', model0, m.token);
      expect(r.status).toBe(200);
      expect(record(s.db, m.id)).toMatchObject({ subject: 1, fraction: 520, ranking: 6000, select_subject: null, changes_left: n });
    }
    // The score differs from the stored 520 on purpose; with the same body, the next check could
    // not tell a refused save from one that went through.
    expect(await s.call('member/updateResult', { ...model0, fraction: 600 }, m.token)).toMatchObject({ status: 201, msg: '成绩修改次数已用完' });
    expect(record(s.db, m.id).fraction).toBe(520);
    expect((await s.call('member/getresultinfo', {}, m.token)).data.set).toEqual({ num: 0, modify_mark_switch: 0 });
  });

  it('needs a signed-in member', async () => {
    expect((await s.call('member/updateResult', model0)).status).toBe(999);
  });
});

describe('/login/is_perfect and set/picounting', () => {
  // The rows go straight into the table, since updateResult would refuse the incomplete ones. The
  // last row keeps the key 99 in its stored subjects and still counts as complete.
  it.each([
    ['no record', 201, null],
    ['a complete model-0 record', 200, { province_id: 65, subject: 2, fraction: 500, ranking: 9000 }],
    ['no score', 201, { province_id: 65, subject: 2, fraction: null }],
    ['model 1 without electives', 201, { province_id: 11, subject: 3, fraction: 500 }],
    [
      'model 2 with its subjects',
      200,
      { province_id: 44, subject: 3, fraction: 500, select_subject: JSON.stringify({ master: [], must: entries('物理'), secondary: entries('化学', '生物') }) },
    ],
  ] as [string, number, Record<string, unknown> | null][])('%s → code %s', async (_name, code, row) => {
    const m = createMember(s.db);
    if (row) {
      const cols = Object.keys(row);
      // Column names cannot be bound as parameters, so they are put into the SQL text; they come
      // from the literals in the table above. Object.keys and Object.values run in the same order,
      // which keeps each value under its column.
      s.db.prepare(`INSERT INTO score_records (member_id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(m.id, ...Object.values(row));
    }
    const r = await s.call('/login/is_perfect', {}, m.token);
    // This endpoint answers in `code`, not in the `status` that the other replies carry.
    expect(r.code).toBe(code);
    if (code !== 200) expect(r.msg).toBe('请完善高考分数');
  });

  it('counts a new recommendation, not a tab change', async () => {
    // The seeded data already has a count, so the test compares with a reading taken first instead
    // of a fixed total.
    const before = (await s.call('set/picounting')).data.count.values;
    expect(before).toBeGreaterThan(0);
    const m = createMember(s.db);
    s.db.prepare('INSERT INTO score_records (member_id, province_id, subject, fraction, ranking) VALUES (?, 65, 1, 480, NULL)').run(m.id);
    // The two calls differ only in `type_sign`, and together they may add just one to the count.
    await s.call('IntelligentFilling/index', { type_sign: 9, page: 1 }, m.token);
    await s.call('IntelligentFilling/index', { type_sign: 2, page: 1 }, m.token);
    // Has to run between the calls and the second reading, so that counts still pending reach the
    // database before they are compared.
    flushCounters(s.db);
    expect((await s.call('set/picounting')).data.count.values).toBe(before + 1);
  });
});

describe('the demo student', () => {
  it('has the rank of its score in the latest table of its stream (物理类)', () => {
    // Reads the seeded student, so this fails when the seed or the segment tables change without
    // the other. The stream is fixed at 1 in both lookups below, and the province comes from the
    // record.
    const rec = s.db
      .prepare("SELECT r.province_id, r.fraction, r.ranking FROM score_records r JOIN members m ON m.id = r.member_id WHERE m.mobile = '13800000000'")
      .get() as {
      province_id: number;
      fraction: number;
      ranking: number;
    };
    const year = s.db.prepare('SELECT MAX(year) FROM score_segments WHERE province_id = ? AND stream = 1').pluck().get(rec.province_id) as number;
    expect(rec.ranking).toBe(rankOfScore(loadSegmentTable(s.db, rec.province_id, year, 1), rec.fraction).rank);
  });
});

describe('a rank that fits the score', () => {
  const sichuanPhysics = (fraction: number, ranking: number | string) => ({
    exam_type: 1,
    province: 51,
    subject: 3,
    select_subject: { master: [], must: entries('物理'), secondary: entries('化学', '生物') },
    fraction,
    ranking,
  });
  // A function rather than a constant, because the database exists only once beforeAll has run.
  // Stream 1 matches the first choice 物理 in the body above.
  const latest = () => {
    const year = s.db.prepare('SELECT MAX(year) FROM score_segments WHERE province_id = 51 AND stream = 1').pluck().get() as number;
    return loadSegmentTable(s.db, 51, year, 1);
  };

  // 'own' and 'off' stand in for ranks that depend on the loaded table and are resolved in the
  // test body.
  it.each([
    ['a rank the table rules out (600, 150,000)', 600, 150_000, false],
    ['a rank far above the score (400, 10)', 400, 10, false],
    ['the rank of the score itself', 600, 'own', true],
    ['a rank a few points off', 600, 'off', true],
  ])('%s', async (_name, fraction, ranking, saved) => {
    const table = latest();
    const own = rankOfScore(table, fraction).rank;
    // 'off' takes the rank of a score 10 points lower: for 600 that is the rank of 590, well
    // inside the tolerance of 30. The value sent is also the one expected in the row, so an
    // accepted rank is stored as typed, not replaced by the derived one.
    const rank = ranking === 'own' ? own : ranking === 'off' ? rankOfScore(table, fraction - 10).rank : (ranking as number);
    const m = createMember(s.db);
    const r = await s.call('member/updateResult', sichuanPhysics(fraction, rank), m.token);
    if (saved) {
      expect(r.status).toBe(200);
      expect(record(s.db, m.id)).toMatchObject({ fraction, ranking: rank });
      return;
    }
    expect(r).toMatchObject({ status: 201, msg: '位次与分数不符，请核对', data: { tolerance_points: 30 } });
    // the ranks it would take: those of 30 points either side of the score
    expect(r.data.min_rank).toBe(rankOfScore(table, fraction + 31).rank + 1);
    // For a score of 600 the highest rank taken is that of 570. The lowest is one past the rank of
    // 631, which is where the places of 630 begin.
    expect(r.data.max_rank).toBe(rankOfScore(table, fraction - 30).rank);
    expect(record(s.db, m.id)).toBeUndefined();
  });

  it('profile completion refuses such a rank the same way', async () => {
    const m = createMember(s.db);
    // The ticket stands in `user_id` and the call carries no token, so it is what ties the request
    // to this member.
    const ticket = (await import('../../server/data/login-guard.ts')).issueProfileTicket(s.db, m.id);
    s.db.prepare('UPDATE members SET profile_complete = 0 WHERE id = ?').run(m.id);
    // The exam year is next year by the clock, so the body does not go stale. Subjects are a flat
    // list of keys here, unlike the titled lists of updateResult. Score and rank are the pair 600
    // and 150,000 that the table above refuses.
    const body = {
      user_id: ticket,
      identity: 1,
      member_name: '林小帆',
      gender: 2,
      nemt_year: String(new Date().getFullYear() + 1),
      school: '七中',
      province: 51,
      subject: 3,
      select_subject: [3, 5, 6],
      fraction: '600',
      ranking: '150000',
    };
    expect(await s.call('Login/perfect_info', body)).toMatchObject({ status: 201, msg: '位次与分数不符，请核对' });
    expect(record(s.db, m.id)).toBeUndefined();
  });
});
