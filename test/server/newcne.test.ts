/*
 * Runs the subject-combination, college, major and search endpoints against a small database whose
 * rows are written by hand, so the expected lists can be worked out from the seed. Each describe
 * block starts its own server, seeds it once before its tests and closes it afterwards; the tests
 * inside a block share that database. Requests go through s.call, which takes a member token as
 * its third argument and acts as a guest without one. Rows that would disturb other tests go into
 * a separate server, and popular searches are read only after flushCounters has run.
 */
import { flushCounters } from '../../server/counters.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import type { DB } from '../../server/db/index.ts';
import { requirementFromRow, requirementText } from '../../server/domain/requirements.ts';

/**
 * A hand-made requirement set on an empty database: 北京 11 (three electives), 广东 44 (物理/历史 first), 新疆 65 (old model).
 *
 * | major (id) | college | province | first choice | rule | subjects |
 * | 汉语言文学 (1) | 1 | 11 | – | none | |
 * | 化学工程 (2) | 1 | 11 | – | all of | 物理,化学 |
 * | 材料科学 (3) | 1 | 11 | – | any of | 物理,化学 |
 * | 历史学 (4) | 1 | 11 | – | all of | 历史 |
 * | 机械工程 (5) | 1 | 44 | 物理 | none | |
 * | 法学 (6) | 1 | 44 | 历史 | any of | 政治,地理 |
 * | 药学 (7) | 1 | 44 | either | all of | 化学 |
 * | 药学 (7) | 2 | 44 | 物理 | all of | 化学 |
 * | 数学 (8) | 3 | 11 | – | none | |
 *
 * College 4 has no requirements.
 */
function seedRequirements(db: DB) {
  // Provinces, group and category go in before the colleges and majors that carry their ids. 新疆
  // gets isnew 0 and no new-model year, which makes it the existing province that the combination
  // query has to refuse.
  db.exec(`
    INSERT INTO provinces (id, title, isnew, type, new_model_year, sort) VALUES
      (11, '北京', 1, 1, 2020, 1), (44, '广东', 1, 2, 2021, 2), (65, '新疆', 0, 0, NULL, 3);
    INSERT INTO major_groups (id, type, code, name, sort) VALUES (1, 1, '01', '综合', 1);
    INSERT INTO major_categories (level_id, group_id, type, code, name, sort) VALUES (1, 1, 1, '0101', '综合类', 1);
  `);
  // Only five values vary between colleges: id, title, labels, f211 and kq_rank. The rest is
  // constant, so a difference in a test's result comes from one of these or from the requirements
  // added below.
  const college = db.prepare(`INSERT INTO colleges (school_id, title, logo, province_id, city, level, kind, school_type, ownership, labels,
      f211, f985, dual_class, is_study, nat_dis, kq_rank, strength)
    VALUES (?, ?, '/static/demo/logo.png', 11, '北京', 1, 'zh', 'bk', '1', ?, ?, 0, 0, 0, 0, ?, 0.5)`);
  college.run(1, '甲岚大学', '公办,综合类,本科', 1, 1);
  // The empty entry between the two commas is deliberate data: the college card test expects the
  // labels 公办 and 理工类 with no blank one between them.
  college.run(2, '乙岚学院', '公办,,理工类', 0, 2);
  // The % inside this name lets the search test tell an escaped LIKE pattern from an unescaped
  // one. Keep it in this title and out of the others.
  college.run(3, '丙岚100%学院', '', 0, 3);
  college.run(4, '丁岚大学', '民办', 0, 4);
  const major = db.prepare(`INSERT INTO majors (id, level_id, type, major_code, major_title, level1, degree, system, major_mood, man_ratio, woman_ratio,
      is_what, learn_what, industries, regions, sort) VALUES (?, 1, 1, ?, ?, 1, '学士', '四年', 100, 50, 50, '', '', '[]', '[]', ?)`);
  const titles = ['汉语言文学', '化学工程', '材料科学', '历史学', '机械工程', '法学', '药学', '数学'];
  // A major's id is its position in titles plus one, so 汉语言文学 is 1 with code 01011 and 数学 is 8.
  // add relies on this when it looks a title up with majorId - 1; reordering the list changes what
  // every add call means.
  titles.forEach((t, i) => major.run(i + 1, `0101${i + 1}`, t, i + 1));
  const cm = db.prepare(`INSERT INTO college_majors (id, school_id, major_id, name, faculty, title, content) VALUES (?, ?, ?, ?, '学院', '', '')`);
  const req =
    db.prepare(`INSERT INTO subject_requirements (province_id, school_id, college_major_id, major_id, major_title, model, first_choice, rule, subjects, optional_advise)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Shared by the add calls as the next college_majors id. It goes up before each insert, so the
  // nine calls take 1 to 9, and the requirement row written right after refers to the same number.
  let cmId = 0;
  const add = (majorId: number, school: number, province: number, first: number, rule: number, subjects: string) => {
    const model = province === 44 ? 2 : 1;
    cm.run(++cmId, school, majorId, titles[majorId - 1]);
    // The stored text is produced by the server's own functions from the same columns, so text and
    // rule can't drift apart in the seed. The literal sentences expected further down therefore
    // also check requirementText.
    const text = requirementText(requirementFromRow({ model, first_choice: first, rule, subjects }));
    req.run(province, school, cmId, majorId, titles[majorId - 1], model, first, rule, subjects, text);
  };
  // Arguments are major, college, province, first choice, rule and subjects. First choice is 0 for
  // none, 1 for 物理, 2 for 历史 and 3 for either; rule is 0 for none, 1 for all of and 2 for any of.
  // So add(7, 1, 44, 3, 1, '化学') means either first choice, then 化学 required.
  add(1, 1, 11, 0, 0, '');
  add(2, 1, 11, 0, 1, '物理,化学');
  add(3, 1, 11, 0, 2, '物理,化学');
  add(4, 1, 11, 0, 1, '历史');
  add(5, 1, 44, 1, 0, '');
  add(6, 1, 44, 2, 2, '政治,地理');
  add(7, 1, 44, 3, 1, '化学');
  add(7, 2, 44, 1, 1, '化学');
  add(8, 3, 11, 0, 0, '');
}

describe('subject-combination query', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    seedRequirements(s.db);
  });
  afterAll(() => s.close());

  const query = async (subject: unknown, province_id: unknown = '', page = 1) => s.call('NewCneProvince/couselection', { subject, page, province_id });
  const majors = async (subject: unknown, province_id: unknown) => {
    const r = await query(subject, province_id);
    expect(r.status).toBe(200);
    // Sorting makes the comparison independent of the order in which rows are answered, yet keeps
    // duplicates: 药学 has to appear twice when two colleges offer it. The expected lists are sorted
    // the same way.
    return (r.data as { major_title: string }[]).map((x) => x.major_title).sort();
  };

  // Worked through for 物理, 化学, 生物 in 广东: 机械工程 needs only 物理, both 药学 rows accept 物理 and find 化学,
  // while 法学 wants 历史 first and drops out. The third combination has neither 物理 nor 历史, so 广东
  // gives nothing. The fifth uses the longer names 生物学 and 思想政治, which must be accepted as
  // subjects. Six subjects at once meet all nine seeded rows.
  it.each([
    // combination, 北京 (model 1), 广东 (model 2)
    [
      ['物理', '化学', '生物'],
      ['化学工程', '材料科学', '汉语言文学', '数学'],
      ['机械工程', '药学', '药学'],
    ],
    [['历史', '政治', '地理'], ['历史学', '汉语言文学', '数学'], ['法学']],
    [['化学', '生物', '地理'], ['材料科学', '汉语言文学', '数学'], []],
    [
      ['历史', '化学', '政治'],
      ['历史学', '材料科学', '汉语言文学', '数学'],
      ['法学', '药学'],
    ],
    [['生物学', '思想政治', '物理'], ['材料科学', '汉语言文学', '数学'], ['机械工程']],
    [
      ['物理', '化学', '生物', '政治', '历史', '地理'],
      ['化学工程', '历史学', '材料科学', '汉语言文学', '数学'],
      ['机械工程', '法学', '药学', '药学'],
    ],
  ])('%j meets the right requirements in each province', async (combination, beijing, guangdong) => {
    expect(await majors(combination, 11)).toEqual([...beijing].sort());
    // The province is sent as text here and as a number above, because both forms have to select
    // the same province.
    expect(await majors(combination, '44')).toEqual([...guangdong].sort());
    // an empty province asks every new-model province at once
    expect(await majors(combination, '')).toEqual([...beijing, ...guangdong].sort());
  });

  it('answers the college name and the requirement text of each row', async () => {
    const r = await query(['物理', '化学', '生物'], 44);
    // The order is part of the expectation, as this list isn't sorted first. 机械工程 has rule 0,
    // which in 广东 reads 再选科目不限, while the same rule in 北京 below reads 不提科目要求.
    expect(r.data).toEqual([
      { school_id: 1, title: '甲岚大学', major_title: '机械工程', optional_advise: '首选物理，再选科目不限', province_id: 44, province_name: '广东' },
      { school_id: 1, title: '甲岚大学', major_title: '药学', optional_advise: '首选物理或历史，再选化学（必须选考）', province_id: 44, province_name: '广东' },
      { school_id: 2, title: '乙岚学院', major_title: '药学', optional_advise: '首选物理，再选化学（必须选考）', province_id: 44, province_name: '广东' },
    ]);
    const texts = await s.call('NewCneProvince/schoolS', { school_id: 1, page: 1, province_id: 11 });
    // The wording depends on how many subjects the rule names: two under "all of" give 均需选考, a
    // single one gives 必须选考, and "any of" gives 选考其一.
    expect(texts.data).toEqual([
      { major_title: '汉语言文学', optional_advise: '不提科目要求' },
      { major_title: '化学工程', optional_advise: '物理和化学（均需选考）' },
      { major_title: '材料科学', optional_advise: '物理或化学（选考其一）' },
      { major_title: '历史学', optional_advise: '历史（必须选考）' },
    ]);
  });

  it('takes the combination as a list or as its JSON text, whatever the order', async () => {
    expect(await majors('["生物","化学","物理"]', 11)).toEqual(await majors(['物理', '化学', '生物'], 11));
  });

  // Subjects are counted without repeats, so 物理, 物理, 化学 is two and too few. Text that is no JSON
  // list also ends in the "at least three" message. The last two cases have three distinct
  // entries, pass the count and fail on the names.
  it.each([
    [['物理', '化学'], '至少选三科'],
    [['物理', '物理', '化学'], '至少选三科'],
    [[], '至少选三科'],
    [undefined, '至少选三科'],
    ['物理,化学,生物', '至少选三科'],
    [['物理', '化学', '音乐'], '科目不正确'],
    [[1, 2, 3], '科目不正确'],
  ])('refuses the combination %j with "%s"', async (subject, msg) => {
    expect(await query(subject, 11)).toEqual({ status: 201, msg });
  });

  it('refuses a province that does not elect subjects, or none at all', async () => {
    // 65 is a stored province with isnew 0, whereas 99 has no row at all, so the two refusals
    // carry different messages.
    expect(await query(['物理', '化学', '生物'], 65)).toEqual({ status: 201, msg: '该省份未实行新高考选科' });
    expect(await query(['物理', '化学', '生物'], 99)).toEqual({ status: 201, msg: '省份不正确' });
    expect((await query(['物理', '化学', '生物'], 'abc')).status).toBe(201);
  });

  it('pages the matching rows without gaps or repeats', async () => {
    // A separate server, because the 45 extra 北京 rows would change the lists that the other tests
    // of this block expect.
    const t = await createTestServer();
    seedRequirements(t.db);
    // The rows get the distinct names 专业0 to 专业44, which lets a repeated row be noticed later.
    // Every third one (i % 3 equal to 2) demands 历史 under "all of" and the others demand nothing,
    // so matching and failing rows alternate within the range a page has to cover.
    const add = t.db
      .prepare(`INSERT INTO subject_requirements (province_id, school_id, college_major_id, major_id, major_title, model, first_choice, rule, subjects, optional_advise)
      VALUES (11, 3, 1, 8, ?, 1, 0, ?, ?, '')`);
    // 30 rows that 物理+化学+生物 meets, between 15 rows it does not
    for (let i = 0; i < 45; i++) add.run(`专业${i}`, i % 3 === 2 ? 1 : 0, i % 3 === 2 ? '历史' : '');
    const seen: string[] = [];
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const r = await t.call('NewCneProvince/couselection', { subject: ['物理', '化学', '生物'], page, province_id: 11 });
      sizes.push(r.data.length);
      seen.push(...r.data.map((x: { major_title: string }) => x.major_title));
    }
    // Four seeded 北京 rows match this combination (汉语言文学, 化学工程, 材料科学, 数学), and with the 30 added
    // ones that makes 34: a page of 20, a page of 14, then empty pages. If rows were filtered only
    // after a page was cut, the first page would come out shorter than 20.
    expect(sizes).toEqual([20, 14, 0, 0]);
    // The sizes above add up to 34, so 34 different titles mean that no row was repeated or lost
    // between pages.
    expect(new Set(seen).size).toBe(34);
    // slice(2) cuts off the two characters of 专业 and leaves the number: 专业17 would give 17 % 3 = 2
    // and fail, as it demands 历史.
    expect(seen.filter((m) => m.startsWith('专业')).every((m) => Number(m.slice(2)) % 3 !== 2)).toBe(true);
    await t.close();
  });
});

describe('requirements of a college and of a major', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    seedRequirements(s.db);
  });
  afterAll(() => s.close());

  it('lists the provinces that elect subjects and have requirements', async () => {
    expect(await s.call('NewCneProvince/getProvince')).toEqual({
      status: 200,
      msg: '成功',
      data: [
        { id: 11, title: '北京' },
        { id: 44, title: '广东' },
      ],
    });
  });

  it("answers the college's card first, and refuses an unknown college", async () => {
    const r = await s.call('NewCneProvince/Getschool', { school_id: '2' });
    // The id was sent as text and comes back as a number. The labels are a list made from the
    // stored 公办,,理工类 with the blank entry dropped.
    expect(r.data.data[0]).toMatchObject({ school_id: 2, title: '乙岚学院', label: ['公办', '理工类'], province_name: '北京', kq_rank: 2 });
    expect(await s.call('NewCneProvince/Getschool', { school_id: 99 })).toEqual({ status: 201, msg: '院校不存在' });
    expect((await s.call('NewCneProvince/Getschool', {})).status).toBe(201);
  });

  it("shows a college's requirements in the asked province, else the member's own, else the first one it has", async () => {
    const titles = (r: { data: { major_title: string }[] }) => r.data.map((x) => x.major_title);
    const guest = await s.call('NewCneProvince/schoolS', { school_id: 1, page: 1 });
    expect(guest.province).toEqual({ id: 11, title: '北京' });
    expect(titles(guest)).toEqual(['汉语言文学', '化学工程', '材料科学', '历史学']);
    const m = createMember(s.db);
    // This score record is what ties the member to 广东; without it the call below would have
    // nothing to prefer over 北京.
    s.db.prepare('INSERT INTO score_records (member_id, province_id, subject) VALUES (?, 44, 1)').run(m.id);
    const own = await s.call('NewCneProvince/schoolS', { school_id: 1, page: 1 }, m.token);
    expect(own.province).toEqual({ id: 44, title: '广东' });
    expect(titles(own)).toEqual(['机械工程', '法学', '药学']);
    expect((await s.call('NewCneProvince/schoolS', { school_id: 1, page: 1, province_id: 11 }, m.token)).province.id).toBe(11);
    // the member's province has nothing for college 3: its own province is shown instead
    expect((await s.call('NewCneProvince/schoolS', { school_id: 3, page: 1 }, m.token)).province.id).toBe(11);
    expect((await s.call('NewCneProvince/schoolS', { school_id: 1, page: 2 })).data).toEqual([]);
    // College 4 exists but has no requirements, which is an empty success with a null province.
    // Only an id without a college, such as 99, is an error.
    expect(await s.call('NewCneProvince/schoolS', { school_id: 4, page: 1 })).toMatchObject({ status: 200, data: [], province: null });
    expect(await s.call('NewCneProvince/schoolS', { school_id: 99, page: 1 })).toEqual({ status: 201, msg: '院校不存在' });
  });

  it('lists the colleges of a major with their requirement, best ranked first', async () => {
    const r = await s.call('NewCneProvince/majorS', { major_id: 7, page: 1 });
    // No province was asked for and the guest has none, so the first province holding this major
    // is used: major 7 has rows in 广东 only.
    expect(r.province).toEqual({ id: 44, title: '广东' });
    expect(r.data.total).toBe(2);
    expect(r.data.data).toMatchObject([
      {
        school_id: 1,
        title: '甲岚大学',
        label: ['公办', '综合类', '本科'],
        f211: 1,
        major_title: '药学',
        optional_advise: '首选物理或历史，再选化学（必须选考）',
      },
      { school_id: 2, title: '乙岚学院', label: ['公办', '理工类'], f211: 0, major_title: '药学', optional_advise: '首选物理，再选化学（必须选考）' },
    ]);
    // The total still counts the whole result on a page past the end, so a client can tell "no
    // more rows" from "nothing found".
    expect((await s.call('NewCneProvince/majorS', { major_id: 7, page: 2 })).data).toMatchObject({ total: 2, data: [] });
    expect(await s.call('NewCneProvince/majorS', { major_id: 999, page: 1 })).toEqual({ status: 201, msg: '专业不存在' });
  });
});

describe('search and its history', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    seedRequirements(s.db);
  });
  afterAll(() => s.close());

  // Passing member_id lets a test name somebody else in the body while the token says who is
  // really asking.
  const history = async (token: string, search_type = 1, member_id?: number) =>
    ((await s.call('Search/Mhistory', { search_type, member_id }, token)).data as { search_keyword: string }[]).map((k) => k.search_keyword);
  const popular = async (search_type: number) =>
    ((await s.call('Search/host', { search_type })).data as { search_keyword: string }[]).map((k) => k.search_keyword);

  it('finds colleges with requirements by name, escaping the LIKE characters', async () => {
    const hits = async (school: string) => ((await s.call('NewCneProvince/Getschoolone', { school })).data.data as { title: string }[]).map((h) => h.title);
    expect(await hits('岚')).toEqual(['甲岚大学', '乙岚学院', '丙岚100%学院']);
    // Unescaped, % would match each of the colleges and _ any single character, so the first
    // search would return three names and the next one would not be empty.
    expect(await hits('%')).toEqual(['丙岚100%学院']);
    expect(await hits('_')).toEqual([]);
    // College 4 carries this name but has no requirements, which keeps it out of this search.
    expect(await hits('丁岚')).toEqual([]);
    expect((await s.call('NewCneProvince/Getmajorone', { major: '药' })).data.data).toEqual([{ id: 7, major_title: '药学' }]);
  });

  it("records a signed-in member's searches: latest first, each keyword once, per kind", async () => {
    const m = createMember(s.db);
    // The searches are awaited one by one because their order decides the result. 甲岚 is searched
    // again and moves up, then the padded 乙岚 is trimmed, recognised as the earlier keyword and put
    // first: 乙岚, 甲岚.
    for (const school of ['甲岚', '乙岚', '甲岚', '  乙岚  ']) await s.call('NewCneProvince/Getschoolone', { school, mid: 1 }, m.token);
    await s.call('NewCneProvince/Getmajorone', { major: '药学' }, m.token);
    expect(await history(m.token, 1)).toEqual(['乙岚', '甲岚']);
    expect(await history(m.token, 2)).toEqual(['药学']);
    // the plain search page's kinds: 0 colleges, 3 majors
    expect(await history(m.token, 0)).toEqual(['乙岚', '甲岚']);
    expect(await history(m.token, 3)).toEqual(['药学']);
  });

  it("keeps one member's history from another, whatever member id the body names", async () => {
    const a = createMember(s.db);
    const b = createMember(s.db);
    // The body names b as the member while the token belongs to a. The two reads below, each
    // naming the other member, show that the token alone decides on writing and on reading.
    await s.call('NewCneProvince/Getschoolone', { school: '丙岚', mid: b.id }, a.token);
    expect(await history(b.token, 1, a.id)).toEqual([]);
    expect(await history(a.token, 1, b.id)).toEqual(['丙岚']);
    expect(await s.call('Search/Mhistory', { search_type: 1 })).toEqual({ status: 999, msg: '请先登录' });
  });

  it('counts a keyword as popular once it has found something, also for guests', async () => {
    for (let i = 0; i < 3; i++) await s.call('NewCneProvince/Getmajorone', { major: '法学' });
    await s.call('NewCneProvince/Getmajorone', { major: '不存在的专业' });
    // Has to stand between the searches and the read: popular should see the counts of the four
    // calls above, and flushCounters is what brings them into this database.
    flushCounters(s.db);
    const list = await popular(2);
    // Three searches put 法学 ahead of 药 and 药学, which the earlier tests of this block searched once
    // each. More major searches added above could change who comes first.
    expect(list[0]).toBe('法学');
    expect(list).not.toContain('不存在的专业');
    // Guests raise the popular count but leave no row in the personal history. pluck makes get
    // return the bare number rather than a row object.
    expect(s.db.prepare('SELECT COUNT(*) FROM search_history WHERE search_keyword = ?').pluck().get('法学')).toBe(0);
  });

  it('answers an empty or blank search with no hits and records nothing', async () => {
    const m = createMember(s.db);
    for (const school of ['', '   ']) expect((await s.call('NewCneProvince/Getschoolone', { school }, m.token)).data).toMatchObject({ total: 0, data: [] });
    expect(await history(m.token)).toEqual([]);
    // 51 characters is too long and is refused outright, unlike blank text, which is a valid
    // search with no hits.
    expect((await s.call('NewCneProvince/Getschoolone', { school: 'x'.repeat(51) })).status).toBe(201);
  });
});
