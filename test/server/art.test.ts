/*
 * Exercises the art endpoints from the selection form to the matched colleges and their majors, on
 * a small hand-written data set. The college fixture is loaded first and the art rows refer to its
 * colleges. One server is shared and the tests send just read requests, so the expected lists hold
 * in any order. The composites are worked out by hand from the weights and full marks seeded here,
 * which means that a changed seed row changes several expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.ts';
import { seedCollegeFixture } from './college-fixture.ts';
import type { DB } from '../../server/db/index.ts';

/**
 * Art data on top of the college fixture. 新疆 65 (old model, 文科 aos 1 / 理科 aos 2) and 北京 11 (new model, aos 3)
 * have art data; 四川 51 has none.
 *
 * Admissions in 新疆, 文科, 美术与设计类 (full marks 300 / 750):
 * | major | college | year | formula (culture/art) | culture line | lowest composite |
 * | 31 视觉传达设计 | 1 | 2024 | 50/50 | 300 | 500 (older year, not used) |
 * | 31 视觉传达设计 | 1 | 2025 | 50/50 | 300 | 560 |
 * | 32 绘画         | 1 | 2025 | 30/70 | 300 | 565, archive text empty |
 * | 33 美术学       | 3 | 2025 | 50/50 | 520 | 540 |
 * | 34 动画         | 4 | 2024 | 100/0 | 300 | 480 (its latest year) |
 * and rows that must not count: college 3 in 理科 and in 北京, each with a lowest composite of 100.
 */
function seedArtFixture(db: DB) {
  // The sort columns differ from the ids on purpose of the checks below: colleges come as 3, 1, 4,
  // and 理科 in 新疆 lists category 2 before 1. Category 2 is absent for 文科 there, which one of the
  // refusals needs, and college 2 gets no art row, so it counts as unknown.
  db.exec(`
    UPDATE provinces SET art = 1 WHERE id IN (11, 65);
    INSERT INTO art_categories (id, name, sort) VALUES (1, '美术与设计类', 1), (2, '音乐类(声乐)', 2), (3, '舞蹈类', 3);
    INSERT INTO art_category_marks (province_id, aos, category_id, art_full, culture_full, sort) VALUES
      (65, 1, 1, 300, 750, 1), (65, 1, 3, 200, 750, 2),
      (65, 2, 2, 150, 750, 1), (65, 2, 1, 300, 750, 2), (65, 2, 3, 200, 750, 3),
      (11, 3, 1, 300, 750, 1), (11, 3, 2, 300, 750, 2);
    INSERT INTO art_colleges (school_id, school_tag, picture, scenery, introduction, male_ratio, female_ratio, sort) VALUES
      (1, '综合艺术,公办,本科', '/static/demo/art/1.png', '/static/demo/art/1-1.png,/static/demo/art/1-2.png', '<p>东岚</p>', 30, 70, 2),
      (3, '综合艺术,公办,本科', '/static/demo/art/3.png', '', '<p>西岚</p>', 25, 75, 1),
      (4, '艺术类,民办,本科', '/static/demo/art/4.png', '', '<p>岚帆</p>', 35, 65, 3);
    INSERT INTO art_majors (id, school_id, category_id, major_id, prof_name, prof_level_str, prof_backdrop, sort) VALUES
      (31, 1, 1, NULL, '视觉传达设计', '本科', '<p>视传</p>', 1),
      (32, 1, 1, NULL, '绘画', '本科', '<p>绘画</p>', 2),
      (35, 1, 2, NULL, '音乐表演', '本科', '<p>音乐</p>', 3),
      (33, 3, 1, NULL, '美术学', '本科', '<p>美术</p>', 1),
      (34, 4, 1, NULL, '动画', '本科', '<p>动画</p>', 1);
  `);
  // Category 1, scale 750 and art_min 180 are fixed in the statement. The arguments of run are
  // major, college, province, year, aos, name, culture weight, art weight, culture line, the two
  // formula texts and the lowest composite.
  const adm =
    db.prepare(`INSERT INTO art_admissions (art_major_id, school_id, province_id, year, category_id, aos, prof_name, culture_weight, art_weight, scale,
      culture_min, art_min, expression, archive_expression, min_score) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, 750, ?, 180, ?, ?, ?)`);
  // With culture 500 and art 240 the composite is 500×50% + 240×750/300×50% = 250 + 300 = 550.
  // That reaches this older 500 but not the 560 of 2025, so using the wrong year would show as a
  // match in art/ctscore.
  adm.run(31, 1, 65, 2024, 1, '视觉传达设计', 50, 50, 300, '文化×50%+专业×50%', '综合分=文化成绩×50%+专业成绩×750/300×50%', 500);
  adm.run(31, 1, 65, 2025, 1, '视觉传达设计', 50, 50, 300, '文化×50%+专业×50%', '综合分=文化成绩×50%+专业成绩×750/300×50%', 560);
  // The empty archive text makes art/ctscore write the formula out from the weights and full
  // marks.
  adm.run(32, 1, 65, 2025, 1, '绘画', 30, 70, 300, '文化×30%+专业×70%', '', 565);
  adm.run(33, 3, 65, 2025, 1, '美术学', 50, 50, 520, '文化×50%+专业×50%', '综合分=文化成绩×50%+专业成绩×750/300×50%', 540);
  // An art weight of 0 leaves the culture score as the composite.
  adm.run(34, 4, 65, 2024, 1, '动画', 100, 0, 300, '文化成绩', '综合分=文化成绩（专业成绩须达合格线）', 480);
  // With a culture line and a lowest composite of 100, this row would let college 3 match at
  // culture 500 if the stream were ignored; the next row does the same for the province.
  adm.run(33, 3, 65, 2025, 2, '美术学', 50, 50, 100, '文化×50%+专业×50%', '', 100);
  adm.run(33, 3, 11, 2025, 3, '美术学', 50, 50, 100, '文化×50%+专业×50%', '', 100);
}

describe('art endpoints', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    // Goes before the art rows, which refer to colleges 1, 3 and 4 by id.
    seedCollegeFixture(s.db);
    seedArtFixture(s.db);
  });
  afterAll(() => s.close());

  it('lists the art provinces and the categories of each stream the form offers, with full marks', async () => {
    expect((await s.call('art/province')).data).toEqual([
      { id: 11, title: '北京', isnew: 1 },
      { id: 65, title: '新疆', isnew: 0 },
    ]);
    // The reply is an object keyed by stream, so the form gets the lists of both streams of an
    // old-model province at once.
    const old = (await s.call('art/ccformula', { province: 65 })).data;
    expect(Object.keys(old)).toEqual(['1', '2']);
    // The order follows the sort of the stream's marks, not the category id. In each entry q is
    // the full mark of the art exam and w that of the culture exam.
    expect(old['2']).toEqual([
      { jointCategoryId: 2, jointCategoryName: '音乐类(声乐)', q: 150, w: 750 },
      { jointCategoryId: 1, jointCategoryName: '美术与设计类', q: 300, w: 750 },
      { jointCategoryId: 3, jointCategoryName: '舞蹈类', q: 200, w: 750 },
    ]);
    expect(Object.keys((await s.call('art/ccformula', { province: '11' })).data)).toEqual(['3']);
    // no province, or one without art data: every category under the common full marks, one list per offered stream
    const none = (await s.call('art/ccformula', {})).data;
    // Without a province the streams are those of the old model; 四川, which exists but has no art
    // marks, answers under stream 3 below.
    expect(Object.keys(none)).toEqual(['1', '2']);
    expect(none['1']).toHaveLength(3);
    expect(none['1'][0]).toEqual({ jointCategoryId: 1, jointCategoryName: '美术与设计类', q: 300, w: 750 });
    expect((await s.call('art/ccformula', { province: 51 })).data['3']).toHaveLength(3);
    // An unknown province is refused, unlike a known one without art data.
    expect(await s.call('art/ccformula', { province: 99 })).toMatchObject({ status: 201, msg: '高考省份不存在' });
  });

  it('pages the art colleges in their order and applies the search text and filters', async () => {
    const all = await s.call('art/index', { page: 1 });
    expect(all.data).toMatchObject({ current_page: 1, total: 3 });
    expect(all.data.data.map((r: any) => r.schoolID)).toEqual([3, 1, 4]);
    expect(all.data.data[1]).toEqual({
      schoolID: 1,
      school_id: 1,
      logo: '/static/demo/logo.png',
      schoolName: '东岚理工大学',
      schoolTag: '综合艺术,公办,本科',
      cityName: '成都',
      schoolAttributeName: '公办',
    });
    // Ids alone are enough for the filter cases, and they keep the order of the reply under test.
    const ids = async (b: object) => (await s.call('art/index', b)).data.data.map((r: any) => r.schoolID);
    expect(await ids({ title: '师范' })).toEqual([3]);
    // The percent sign is a wildcard in SQL's LIKE, yet here it belongs to the search text and
    // must find just college 4.
    expect(await ids({ title: '100%' })).toEqual([4]);
    expect(await ids({ is_pubilc: '2' })).toEqual([4]);
    expect(await ids({ f985: 1 })).toEqual([1]);
    expect(await ids({ province_id: '51', type: 'zh' })).toEqual([4]);
    // A page past the end is an empty page with status 200 data, not a refusal.
    expect(await ids({ page: 2 })).toEqual([]);
  });

  it('answers an art college profile and its art majors, one major by its id', async () => {
    const p = await s.call('art/schoolprofile', { schoolID: '1' });
    expect(p.data).toMatchObject({
      schoolID: 1,
      schoolName: '东岚理工大学',
      picture: '/static/demo/art/1.png',
      scenery: '/static/demo/art/1-1.png,/static/demo/art/1-2.png',
      introduction: '<p>东岚</p>',
      maleRatio: 30,
      femaleRatio: 70,
    });
    // College 2 has no row in art_colleges, so it has no art profile.
    expect(await s.call('art/schoolprofile', { schoolID: 2 })).toMatchObject({ status: 201, msg: '院校不存在' });
    const majors = (await s.call('art/characteristicmaj', { schoolID: 1 })).data;
    // The majors come from both categories of the college, in their sort order.
    expect(majors.map((m: any) => m.profName)).toEqual(['视觉传达设计', '绘画', '音乐表演']);
    expect(majors[0]).toEqual({ dataId: 31, profName: '视觉传达设计', profLevelStr: '本科', profBackdrop: '<p>视传</p>' });
    // A major's id works without the college and still answers a list, with one entry.
    expect((await s.call('art/characteristicmaj', { dataId: 34 })).data).toEqual([
      { dataId: 34, profName: '动画', profLevelStr: '本科', profBackdrop: '<p>动画</p>' },
    ]);
    expect(await s.call('art/characteristicmaj', { dataId: 99 })).toMatchObject({ status: 201, msg: '专业不存在' });
    expect(await s.call('art/characteristicmaj', {})).toMatchObject({ status: 201, msg: '请选择院校' });
  });

  // The valid base request: 文科, 新疆, 美术与设计类. The cases spread it first and then add or override
  // single fields.
  const query = { aos: 1, province: 65, jointCategoryId: 1 };

  // Scores may be numbers or numeric strings. In the third case 绘画 gives 470×30% + 300×750/300×70%
  // = 141 + 525 = 666, so college 1 matches. Zero is an entered score: it is answered with an
  // empty list, not with the refusal for a missing one.
  it.each([
    // art 240/300 and culture 500/750: 绘画 570 ≥ 565; 视觉传达 550 < 560; 美术学 550 ≥ 540 but culture below 520; 动画 500 ≥ 480 (2024)
    [{ Q: 240, U: 500 }, [1, 4]],
    // culture 530: 视觉传达 565 ≥ 560 and 美术学 565 ≥ 540 with the culture line reached
    [{ Q: '240', U: '530' }, [1, 3, 4]],
    // 动画 counts culture alone: 470 < 480
    [{ Q: 300, U: 470 }, [1]],
    [{ Q: 0, U: 0 }, []],
  ])('matches the colleges whose latest lowest composite the scores reach: %o', async (scores, want) => {
    const r = await s.call('art/btschool', { ...query, ...scores });
    expect(r.status).toBe(200);
    // The order is compared too: matches come as 1, 3, 4, whereas art/index lists the same
    // colleges as 3, 1, 4.
    expect(r.data.map((c: any) => c.schoolID)).toEqual(want);
  });

  it('answers the matching college as an art college record', async () => {
    const r = await s.call('art/btschool', { ...query, Q: 240, U: 500 });
    expect(r.data[0]).toMatchObject({ schoolID: 1, school_id: 1, schoolName: '东岚理工大学', schoolAttributeName: '公办' });
  });

  // Each request breaks one rule, apart from the one that lacks both scores and gets a joint
  // message. The upper limit of the art score depends on the category: 301 is too high for
  // category 1, and 240 is already too high for category 3 with its 200.
  it.each([
    [{ aos: 1, jointCategoryId: 1, Q: 240, U: 500 }, '请选择高考省份'],
    [{ aos: 1, province: 65, Q: 240, U: 500 }, '请选择艺考类别'],
    [{ aos: 3, province: 65, jointCategoryId: 1, Q: 240, U: 500 }, '科目选择与高考省份不符，请重新选择'],
    [{ aos: 2, province: 11, jointCategoryId: 1, Q: 240, U: 500 }, '科目选择与高考省份不符，请重新选择'],
    [{ aos: 1, province: 65, jointCategoryId: 2, Q: 240, U: 500 }, '艺考类别与高考省份不符，请重新选择'],
    [{ province: 65, jointCategoryId: 1, Q: 240, U: 500 }, '请选择科目'],
    [{ ...query }, '请输入统考成绩和文化成绩'],
    [{ ...query, U: 500 }, '请输入统考成绩'],
    [{ ...query, Q: 240 }, '请输入文化成绩'],
    [{ ...query, Q: 'abc', U: 500 }, '统考成绩必须是数字'],
    [{ ...query, Q: 301, U: 500 }, '统考成绩应在0到300分之间'],
    [{ ...query, Q: 240, U: -1 }, '文化成绩应在0到750分之间'],
    [{ ...query, jointCategoryId: 3, Q: 240, U: 500 }, '统考成绩应在0到200分之间'],
  ])('refuses a matching request that does not fit: %o', async (b, msg) => {
    expect(await s.call('art/btschool', b)).toMatchObject({ status: 201, msg });
  });

  it("lists a college's majors with the formula written out, the candidate's composite and the reached ones first", async () => {
    // 绘画 reaches 500×30% + 600×70% = 570 against 565 and therefore precedes 视觉传达设计, which has the
    // lower sort but stays at 550 against 560. 音乐表演 belongs to category 2 and is left out.
    const r = await s.call('art/ctscore', { ...query, Q: 240, U: 500, schoolID: 1 });
    expect(r.data).toEqual([
      {
        dataId: 32,
        schoolName: '东岚理工大学',
        profName: '绘画',
        archiveExpression: '综合分=文化成绩×30%+专业成绩×750/300×70%',
        expression: '文化×30%+专业×70%',
        dataYear: 2025,
        lastYearArchiveMinScore: 565,
        compositeScore: 570,
        isMatch: 1,
      },
      {
        dataId: 31,
        schoolName: '东岚理工大学',
        profName: '视觉传达设计',
        archiveExpression: '综合分=文化成绩×50%+专业成绩×750/300×50%',
        expression: '文化×50%+专业×50%',
        dataYear: 2025,
        lastYearArchiveMinScore: 560,
        compositeScore: 550,
        isMatch: 0,
      },
    ]);
    // without scores the rows come without the candidate's part
    const bare = await s.call('art/ctscore', { ...query, schoolID: 4 });
    // The matcher expect.anything() does not accept null or undefined, so a composite that is
    // present but null would pass here as well.
    expect(bare.data).toEqual([expect.not.objectContaining({ compositeScore: expect.anything() })]);
    expect(bare.data[0]).toMatchObject({ profName: '动画', dataYear: 2024 });
    expect(await s.call('art/ctscore', { ...query, Q: 240, U: 500 })).toMatchObject({ status: 201, msg: '请选择院校' });
    expect(await s.call('art/ctscore', { ...query, schoolID: 2 })).toMatchObject({ status: 201, msg: '院校不存在' });
  });
});
