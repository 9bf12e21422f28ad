/*
 * Checks the college endpoints in two suites. The first seeds a fixture and two members with score
 * records, then reads lists, details, plans and admission tables; the token sent decides whose
 * province and stream the tables show. The second checks that repeated answers equal those of a
 * fresh server and still follow changes in the database. Views reach the colleges table through
 * flushCounters, so a test must flush before it expects a new count. Tests of a suite share one
 * database and see rows that earlier ones wrote.
 */
import { flushCounters } from '../../server/counters.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { seedCollegeFixture } from './college-fixture.ts';

/**
 * Keeps the order of the answer, so comparing the result with toEqual checks the ranking as well
 * as the filter.
 */
const ids = (r: any) => r.data.data.map((s: { school_id: number }) => s.school_id);

describe('college endpoints on a small fixture', () => {
  let s: TestServer;
  // Tokens of the two members made below. Passed as the third argument of call, they make the
  // request that member's; without one the request is a guest's.
  let sichuanArts: string;
  let beijing: string;
  beforeAll(async () => {
    s = await createTestServer();
    seedCollegeFixture(s.db);
    const a = createMember(s.db);
    // Province 51 with subject 2 is what later tests see as 四川 历史类.
    s.db.prepare('INSERT INTO score_records (member_id, province_id, subject, fraction) VALUES (?, 51, 2, 590)').run(a.id);
    sichuanArts = a.token;
    const b = createMember(s.db);
    // Province 11 with subject 3 is what later tests see as 北京 综合.
    s.db.prepare('INSERT INTO score_records (member_id, province_id, subject, fraction) VALUES (?, 11, 3, 650)').run(b.id);
    beijing = b.token;
  });
  afterAll(() => s.close());

  // The rows hold a label, the fields sent and the ids expected in rank order. The fixture has
  // five colleges, so an ignored field shows as all five. If "_" worked as a LIKE wildcard, 岚_
  // would match 东岚理工大学 and give [1] instead of []. The key shaped like SQL must leave the result
  // of f211, [1, 2], as it is.
  it.each([
    ['no filter, in rank order', {}, [1, 2, 3, 4, 5]],
    ['part of a name', { title: '岚理' }, [1]],
    ['"%" is a letter, not a wildcard', { title: '100%' }, [4]],
    ['"_" is a letter, not a wildcard', { title: '岚_' }, []],
    ['kind', { type: 'lg' }, [1, 5]],
    ['flag f985', { f985: 1 }, [1]],
    ['flag as text', { f211: '1' }, [1, 2]],
    ['flag 0 filters nothing', { f211: 0 }, [1, 2, 3, 4, 5]],
    ['a flag the sheet does not offer is ignored', { is_study: 1 }, [1, 2, 3, 4, 5]],
    ['a field that is no flag is ignored', { 'kq_rank > 0 OR 1': 1, f211: 1 }, [1, 2]],
    ['school type', { school_type: 'zk' }, [5]],
    ['ownership', { is_pubilc: '2' }, [4, 5]],
    ['province', { province_id: '51' }, [1, 4, 5]],
    ['all together', { title: '岚', type: 'lg', school_type: 'bk', is_pubilc: '1', province_id: 51, dual_class: 1 }, [1]],
  ])('School/index filters: %s', async (_name, fields, expected) => {
    const r = await s.call('School/index', { page: 1, ...fields });
    expect(r.status).toBe(200);
    expect(ids(r)).toEqual(expected);
  });

  it('refuses a filter value that does not fit', async () => {
    // toEqual compares the whole answer, so a refusal may carry nothing beside status and msg.
    expect(await s.call('School/index', { f985: 'yes' })).toEqual({ status: 201, msg: '筛选条件不正确' });
    expect(await s.call('School/index', { province_id: 'x' })).toEqual({ status: 201, msg: '省份不正确' });
    // The title is 51 characters long. Just the refusal is fixed here, not its wording.
    expect((await s.call('School/index', { title: '岚'.repeat(51) })).status).toBe(201);
  });

  it('answers college cards with split labels and pages of ten', async () => {
    // No page is sent, and current_page 1 is still expected: a missing page means the first.
    const r = await s.call('School/index', {});
    expect(r.data).toMatchObject({ current_page: 1, last_page: 1, total: 5 });
    // The whole card is compared, so a field added to or dropped from the list answer fails here.
    // view_total is matched by type alone, because it moves when details are opened.
    expect(r.data.data[0]).toEqual({
      school_id: 1,
      logo: '/static/demo/logo.png',
      title: '东岚理工大学',
      label: ['公办', '理工类', '本科'],
      province_name: '四川',
      f211: 1,
      f985: 1,
      dual_class: 1,
      is_study: 1,
      nat_dis: 3,
      kq_rank: 1,
      view_total: expect.any(Number),
    });
    // Labels vary in number from college to college. Index 3 is college 4, which has none: its
    // list must be [], whereas splitting an empty text in JavaScript gives [''].
    expect(r.data.data[2].label).toEqual(['公办', '师范类']);
    expect(r.data.data[3].label).toEqual([]);
    // Five colleges fit on the first page of ten, so page 2 is empty but keeps its own page
    // number.
    expect((await s.call('School/index', { page: 2 })).data).toMatchObject({ current_page: 2, data: [] });
  });

  it('offers the filter sheet from its own option sets', async () => {
    const r = await s.call('School/searchCondition', {});
    // The keys are the values School/index takes as filters: stype for type, bf_type for
    // school_type, bxxz for is_pubilc and province for province_id. label holds three flags, which
    // is why is_study is ignored in the filter table above.
    expect(r.data).toEqual({
      stype: { zh: '综合类', lg: '理工类', sf: '师范类' },
      label: { f211: { name: '211' }, f985: { name: '985' }, dual_class: { name: '双一流' } },
      bf_type: { bk: '普通本科', zk: '专科(高职)' },
      bxxz: { '1': '公办', '2': '民办' },
      province: { '11': '北京', '51': '四川', '65': '新疆' },
    });
  });

  it('answers the details and counts a view', async () => {
    // The count is read first so that the test checks a difference and doesn't depend on the
    // fixture's number.
    const before = s.db.prepare('SELECT view_total FROM colleges WHERE school_id = 1').pluck().get() as number;
    const r = await s.call('School/detail', { school_id: '1' });
    expect(r.status).toBe(200);
    // the view is written with the other counters, outside the request
    expect(s.db.prepare('SELECT view_total FROM colleges WHERE school_id = 1').pluck().get()).toBe(before);
    // Without this call the next line would still read the old count.
    flushCounters(s.db);
    expect(s.db.prepare('SELECT view_total FROM colleges WHERE school_id = 1').pluck().get()).toBe(before + 1);
    // Unlike the list, the details give label as one comma-joined text. A rank that is null stays
    // null and does not turn into 0. toMatchObject lets further fields pass, but the arrays must
    // match in length and order.
    expect(r.data.detail).toMatchObject({
      school_id: 1,
      title: '东岚理工大学',
      label: '公办,理工类,本科',
      campus_scenery: '/static/demo/a.png,/static/demo/b.png',
      special: [{ id: 11, name: '计算机科学与技术' }],
      major: [
        { id: 11, name: '计算机科学与技术' },
        { id: 12, name: '土木工程' },
      ],
      bex_rank: 7,
      xyh_rank: null,
      male: 60,
      sex: 40,
      news: [{ id: 21, title: '东岚理工大学2025年招生章程' }],
      attr: { 升学: 30, 企业: 70 },
      province: [{ province: '四川', rate: 60 }],
    });
    // a guest sees the college's own province, first stream
    expect(r.data.search_enr).toEqual({
      year: ['2025', '2024'],
      batch: {
        '2025': [
          { id: 1, name: '本科提前批' },
          { id: 4, name: '本科批' },
        ],
        '2024': [{ id: 2, name: '本科一批' }],
      },
    });
  });

  it('gives broken employment data as empty and refuses an unknown college', async () => {
    expect((await s.call('School/detail', { school_id: 4 })).data.detail).toMatchObject({ attr: {}, province: [], news: [], special: [] });
    // An id that matches nothing and an id that was never sent are told apart by their messages.
    expect(await s.call('School/detail', { school_id: 99 })).toEqual({ status: 201, msg: '院校不存在' });
    expect(await s.call('School/detail', {})).toEqual({ status: 201, msg: '请选择院校' });
  });

  // The four endpoints answer a year out of range with the same message. The last row is the text
  // case: Number would read '1e9' as 1000000000, so being numeric is not enough.
  it.each([
    ['School/plan', { school_id: 1, year: -2025, batch_id: 4 }],
    ['School/score_admission', { school_id: 1, year: 99999, batch_id: 4 }],
    ['School/getMajorWhere', { school_id: 1, year: 0 }],
    ['School/getMajorList', { school_id: 1, year: '1e9' }],
  ])('%s refuses a year out of range', async (endpoint, fields) => {
    expect(await s.call(endpoint, fields)).toEqual({ status: 201, msg: '年份不正确' });
  });

  it('lists the plan of a year and batch', async () => {
    const r = await s.call('School/plan', { school_id: 1, year: '2025', batch_id: 4 });
    expect(r.data.data).toEqual([
      { title: '计算机科学与技术(01)', pro_enr: 20 },
      { title: '土木工程(02)', pro_enr: 21 },
    ]);
    // 2023 is an acceptable year that has no plan, so the answer is an empty list and not the
    // refusal of the test above.
    expect((await s.call('School/plan', { school_id: 1, year: 2023, batch_id: 4 })).data.data).toEqual([]);
  });

  it("shows the admission tables for the member's own province and stream", async () => {
    // 北京 member: stream 3 there; a guest: 四川 (the college's province), stream 1
    const guest = await s.call('School/score_search', { school_id: 1 });
    expect(guest.data.year).toEqual(['2025', '2024']);
    // The extra mid in the body must not change the answer: the scope follows the token, here 北京
    // with stream 3.
    const bj = await s.call('School/score_search', { school_id: 1, mid: 12345 }, beijing);
    expect(bj.data).toEqual({
      year: ['2025'],
      batch: { '2025': [{ id: 4, name: '本科批' }] },
      scope: { province_id: 11, province: '北京', stream: 3, stream_name: '综合', label: '北京 综合', own: true, member_province: '北京' },
    });
    // The same body is sent with and without the token. The 北京 member gets 660 at rank 2000, the
    // guest 四川's 610 at rank 8000.
    expect((await s.call('School/score_admission', { school_id: 1, year: 2025, batch_id: 4 }, beijing)).data.data).toEqual([
      { year: 2025, batch: '本科批', lowest_score: 660, lowest_order: 2000 },
    ]);
    expect((await s.call('School/score_admission', { school_id: 1, year: 2025, batch_id: 4 })).data.data).toEqual([
      { year: 2025, batch: '本科批', lowest_score: 610, lowest_order: 8000 },
    ]);
    // a 四川 member of the 文科 stream
    expect((await s.call('School/score_admission', { school_id: 1, year: 2024, batch_id: 2 }, sichuanArts)).data.data).toEqual([
      { year: 2024, batch: '本科一批', lowest_score: 590, lowest_order: 4000 },
    ]);
  });

  it.each([
    ['物理', 610, 8000],
    ['历史', 595, 3500],
  ])('reads a 四川 record whose first choice is %s as that stream', async (first, lowest_score, lowest_order) => {
    // Each case makes its own member, so the record of one cannot decide the stream of the other.
    const m = createMember(s.db);
    // The first choice sits in must and the two others in secondary; the object is stored as JSON
    // text.
    const sel = {
      master: [],
      must: [{ title: first, key: 0 }],
      secondary: [
        { title: '化学', key: 0 },
        { title: '生物', key: 1 },
      ],
    };
    s.db
      .prepare('INSERT INTO score_records (member_id, province_id, subject, select_subject, fraction) VALUES (?, 51, 3, ?, 600)')
      .run(m.id, JSON.stringify(sel));
    expect((await s.call('School/score_admission', { school_id: 1, year: 2025, batch_id: 4 }, m.token)).data.data).toEqual([
      { year: 2025, batch: '本科批', lowest_score, lowest_order },
    ]);
  });

  it("says whose rows the tables show: the own province labelled, another province named with the member's", async () => {
    const xinjiang = createMember(s.db);
    s.db.prepare('INSERT INTO score_records (member_id, province_id, subject, fraction) VALUES (?, 65, 1, 560)').run(xinjiang.id);
    // Asks three endpoints as the same member and cuts each scope down to label, own and
    // member_province. The scope sits in a different place each time: plan_scope in the details,
    // data.scope in score_search, and beside data in getMajorWhere, where data is itself a list of
    // years.
    const scopes = async (token?: string) => {
      const [detail, lines, majors] = await Promise.all([
        s.call('School/detail', { school_id: 1 }, token),
        s.call('School/score_search', { school_id: 1 }, token),
        s.call('School/getMajorWhere', { school_id: 1 }, token),
      ]);
      return [detail.data.plan_scope, lines.data.scope, majors.scope].map((x) => [x.label, x.own, x.member_province]);
    };
    // Array(3) demands that the three endpoints agree, so a page can't name one province over its
    // plan and another over its lines.
    expect(await scopes(sichuanArts)).toEqual(Array(3).fill(['四川 历史类', true, '四川']));
    expect(await scopes(beijing)).toEqual(Array(3).fill(['北京 综合', true, '北京']));
    // 新疆: the college never admitted there; the rows shown are 四川's and say so
    expect(await scopes(xinjiang.token)).toEqual(Array(3).fill(['四川 物理类', false, '新疆']));
    // A guest sees the same rows as the 新疆 member, but member_province stays empty, as there is no
    // member to name.
    expect(await scopes()).toEqual(Array(3).fill(['四川 物理类', false, '']));
    // College 2 has no admission rows to show, so the label is empty and names no province.
    expect((await s.call('School/score_search', { school_id: 2 })).data.scope).toMatchObject({ label: '', own: false });
  });

  it("gives a list card the member's own province's last line only, with its batch", async () => {
    const { lastAdmissionLine } = await import('../../server/data/college-rows.ts');
    const { memberByToken } = await import('../../server/auth.ts');
    const xinjiang = createMember(s.db);
    s.db.prepare('INSERT INTO score_records (member_id, province_id, subject, fraction) VALUES (?, 65, 1, 560)').run(xinjiang.id);
    // This member has a line in 2024 too, 590 at 4000, as an earlier test shows. The newer year
    // wins, so 2025 with 595 at 3500 is expected.
    expect(lastAdmissionLine(s.db, 1, memberByToken(s.db, sichuanArts))).toEqual({ year: 2025, lowest_score: 595, lowest_order: 3500, batch: '本科批' });
    // Here nothing falls back to 四川, unlike in the tables: a province without rows gives empty
    // text in each field.
    expect(lastAdmissionLine(s.db, 1, memberByToken(s.db, xinjiang.token))).toEqual({ year: '', lowest_score: '', lowest_order: '', batch: '' });
  });

  it('draws one chart point a year from the batch that admitted most', async () => {
    // Years rise for the chart, while the year lists elsewhere fall. The 2025 point is the line of
    // 本科批, 610 at 8000, and not that of 本科提前批 in the same year.
    expect((await s.call('School/scorewave', { school_id: 1 })).data).toEqual([
      { year: '2024', lowest_score: 600, lowest_order: 9000 },
      { year: '2025', lowest_score: 610, lowest_order: 8000 },
    ]);
    expect((await s.call('School/scorewave', { school_id: 2 })).data).toEqual([]);
  });

  it('gives the major admission years, then the batches of a year, then the majors page by page', async () => {
    // The shape of data depends on the request: without a year it is a list of years, with one it
    // is an object holding the batches.
    expect((await s.call('School/getMajorWhere', { school_id: 1 })).data).toEqual(['2025', '2024']);
    expect((await s.call('School/getMajorWhere', { school_id: 1, year: '2025' })).data).toEqual({
      batch: {
        data: [
          { batch_id: 1, batch: '本科提前批' },
          { batch_id: 4, batch: '本科批' },
        ],
      },
    });
    // A year without rows keeps the object shape with an empty list, while a college without rows
    // gives an empty list of years.
    expect((await s.call('School/getMajorWhere', { school_id: 1, year: 2020 })).data).toEqual({ batch: { data: [] } });
    expect((await s.call('School/getMajorWhere', { school_id: 2 })).data).toEqual([]);

    const one = await s.call('School/getMajorList', { school_id: 1, year: '2025', batch_id: 4, page: 1 });
    expect(one.data.data).toEqual([
      { title: '计算机科学与技术', batch: '本科批', pro_enr: 20, lowest_score: 620, lowest_order: 7700 },
      { title: '土木工程', batch: '本科批', pro_enr: 21, lowest_score: 610, lowest_order: 8000 },
    ]);
    // no batch: every batch of the year; the page's stream (文科) wins over the default
    expect((await s.call('School/getMajorList', { school_id: 1, year: 2025, batch_id: '', page: 1 })).data.total).toBe(4);
    // The caller is still a guest; subject 2 alone moves 土木工程 from 610 to 595.
    expect((await s.call('School/getMajorList', { school_id: 1, year: 2025, batch_id: 4, subject: 2 })).data.data[1]).toMatchObject({ lowest_score: 595 });
    expect((await s.call('School/getMajorList', { school_id: 1, year: 2025, page: 2 })).data.data).toEqual([]);
    // getMajorWhere works without a year, but this list needs one and refuses when it is missing.
    expect(await s.call('School/getMajorList', { school_id: 1 })).toEqual({ status: 201, msg: '年份不正确' });
  });
});

// These tests hold two demands together: asking again must not alter an answer, yet a write to the
// database must show in the next one.
describe('kept college answers', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    seedCollegeFixture(s.db);
  });
  afterAll(() => s.close());

  it('answer what a fresh server answers, and follow a change of the colleges and their view counts', async () => {
    const asked: [string, Record<string, unknown>][] = [
      ['School/index', { page: 1 }],
      ['School/index', { page: 1, title: '岚' }],
      ['School/detail', { school_id: 1 }],
      ['School/score_search', { school_id: 1 }],
      ['pro/school', {}],
    ];
    // Answers of the first round, in the order of asked, so index i pairs a request with its
    // answer.
    const first = [];
    for (const [ep, b] of asked) first.push(await s.call(ep, b));
    // asked again: the kept answers are the ones a server that keeps nothing yet gives
    const fresh = await createTestServer();
    // The same fixture goes into the second server, so a difference can come only from the answers
    // and not from the data.
    seedCollegeFixture(fresh.db);
    // The first server answers for the second time, the fresh one for the first. Opening the
    // details again does not disturb the comparison, because the view waits for flushCounters.
    for (const [i, [ep, b]] of asked.entries()) {
      expect(await s.call(ep, b)).toEqual(first[i]);
      expect(await fresh.call(ep, b)).toEqual(first[i]);
    }
    await fresh.close();

    // The rows are changed straight in the database and no endpoint is told, so the server has to
    // notice by itself.
    s.db.prepare("UPDATE colleges SET title = '岚新名大学' WHERE school_id = 1").run();
    s.db.prepare("UPDATE provinces SET title = '北京市' WHERE id = 11").run();
    const list = await s.call('School/index', { page: 1 });
    expect(list.data.data.find((c: any) => c.school_id === 1).title).toBe('岚新名大学');
    expect((await s.call('School/detail', { school_id: 1 })).data.detail.title).toBe('岚新名大学');
    expect((await s.call('pro/school', {})).data.find((p: any) => p.id === 11).title).toBe('北京市');

    // an opening of the details page shows in the next answer once the counters are written
    flushCounters(s.db);
    // The flush before this line wrote the openings made so far, so views is a settled base. This
    // call adds one opening of its own, which the next flush writes: hence views + 1.
    const views = (await s.call('School/detail', { school_id: 1 })).data.detail.view_total;
    flushCounters(s.db);
    expect((await s.call('School/detail', { school_id: 1 })).data.detail.view_total).toBe(views + 1);
    // The opening in the line above is not flushed yet, so the list must show views + 1 as well,
    // not views + 2.
    expect((await s.call('School/index', { page: 1 })).data.data.find((c: any) => c.school_id === 1).view_total).toBe(views + 1);
  });

  it('follow a write made through another connection', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const Database = (await import('better-sqlite3')).default;
    const { openDatabase } = await import('../../server/db/index.ts');
    const { buildServer } = await import('../../server/app.ts');
    const { testSettings } = await import('../../server/settings.ts');
    // The data lives in a file here, so that a second connection can open it; the server is
    // therefore built by hand and the suite's own s stays out of it.
    const dir = mkdtempSync(join(tmpdir(), 'lanfan-kept-'));
    const file = join(dir, 'db.sqlite');
    const db = openDatabase(file);
    seedCollegeFixture(db);
    const app = await buildServer({ db, settings: testSettings() });
    const title = async () =>
      (await app.inject({ method: 'POST', url: '/api/School/detail', headers: { 'content-type': 'application/json' }, payload: '{"school_id":1}' })).json().data
        .detail.title;
    // This first request gives the server an answer it could keep, without which the second would
    // prove nothing.
    const before = await title();
    const other = new Database(file);
    // The update runs outside a transaction, so it is committed before the next request.
    other.prepare("UPDATE colleges SET title = '岚另名大学' WHERE school_id = 1").run();
    other.close();
    expect(before).not.toBe('岚另名大学');
    expect(await title()).toBe('岚另名大学');
    // The order matters: the app stops before its database closes, and the directory goes last,
    // because some platforms refuse to delete a file that is still open.
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
