/*
 * Writes a fixed set of rows whose scores, ranks and counts can be worked out by hand. Provinces,
 * batches and filter options go in first, then the colleges, then the majors and brochure of
 * college 1. Last, the local helper add writes the plans and score lines of college 1, one
 * province, year, batch and stream per call. Nothing is random, so tests may rely on exact ids and
 * figures.
 */
import type { DB } from '../../server/db/index.ts';

/**
 * A small hand-made college data set for the college endpoints, on an empty migrated database:
 * provinces 11 北京 (综合, stream 3), 51 四川 (streams 1 and 2), 65 新疆; three batches; five colleges.
 *
 * | school | province | kind | type | ownership | flags            | rank |
 * | 1 东岚理工大学 | 51 | lg | bk | 1 | 211 985 双一流 研 重3 | 1 |
 * | 2 北岚综合大学 | 11 | zh | bk | 1 | 211 双一流 重1        | 2 |
 * | 3 西岚师范学院 | 65 | sf | bk | 1 | 研                   | 3 |
 * | 4 岚帆100%学院 | 51 | zh | bk | 2 | —                    | 4 |
 * | 5 南岚职业技术学院 | 51 | lg | zk | 2 | —                | 5 |
 *
 * College 1 has plans and lines in 四川 (streams 1 and 2, 2024 本科一批 and 2025 本科批 + 本科提前批) and in 北京 (2025, stream 3).
 */
export function seedCollegeFixture(db: DB) {
  // models is a comma list of model numbers. 本科一批 holds 0 alone and 本科批 holds 1 and 2, which fits
  // 四川 with its new_model_year of 2025: its 2024 lines below use batch 2, its 2025 lines batches 4
  // and 1.
  db.exec(`
    INSERT INTO provinces (id, title, isnew, type, new_model_year, sort) VALUES
      (11, '北京', 1, 1, 2020, 1), (51, '四川', 1, 2, 2025, 2), (65, '新疆', 0, 0, NULL, 3);
    INSERT INTO batches (id, name, level, models, admits, sort) VALUES
      (1, '本科提前批', 1, '0,1,2', 1, 1), (2, '本科一批', 1, '0', 1, 2), (4, '本科批', 1, '1,2', 1, 4), (6, '专科批', 2, '0,1,2', 1, 6);
    INSERT INTO college_filter_options (grp, key, label, sort) VALUES
      ('stype', 'zh', '综合类', 1), ('stype', 'lg', '理工类', 2), ('stype', 'sf', '师范类', 3),
      ('label', 'f211', '211', 1), ('label', 'f985', '985', 2), ('label', 'dual_class', '双一流', 3),
      ('bf_type', 'bk', '普通本科', 1), ('bf_type', 'zk', '专科(高职)', 2),
      ('bxxz', '1', '公办', 1), ('bxxz', '2', '民办', 2);
  `);
  // City, level, strength, the male and female shares and the two NULL ranks are written into the
  // statement, so they are equal for all five colleges and cannot tell them apart in a test.
  const college = db.prepare(`INSERT INTO colleges (school_id, title, logo, province_id, city, level, kind, school_type, ownership, labels,
      f211, f985, dual_class, is_study, nat_dis, kq_rank, bex_rank, xyh_rank, qs_rank, view_total, strength, campus_scenery, brief, male, female,
      employment_attr, employment_regions)
    VALUES (@school_id, @title, '/static/demo/logo.png', @province_id, '成都', 1, @kind, @school_type, @ownership, @labels,
      @f211, @f985, @dual_class, @is_study, @nat_dis, @kq_rank, @bex_rank, NULL, NULL, @view_total, 0.5, @campus_scenery, @brief, 60, 40, @attr, @regions)`);
  // Every named parameter of the statement needs a value. These are the defaults; school_id,
  // title, province_id, kind, ownership, labels and kq_rank are not among them and must be given
  // for each college.
  const base = {
    f211: 0,
    f985: 0,
    dual_class: 0,
    is_study: 0,
    nat_dis: 0,
    bex_rank: null,
    view_total: 0,
    campus_scenery: '',
    brief: '',
    attr: '{}',
    regions: '[]',
    school_type: 'bk',
  };
  // The one college with all optional fields filled: scenery is a comma list of two pictures,
  // while attr and regions are JSON kept as text.
  college.run({
    ...base,
    school_id: 1,
    title: '东岚理工大学',
    province_id: 51,
    kind: 'lg',
    ownership: '1',
    labels: '公办,理工类,本科',
    f211: 1,
    f985: 1,
    dual_class: 1,
    is_study: 1,
    nat_dis: 3,
    kq_rank: 1,
    bex_rank: 7,
    view_total: 120,
    campus_scenery: '/static/demo/a.png,/static/demo/b.png',
    brief: '<p>东岚理工大学</p>',
    attr: '{"升学":30,"企业":70}',
    regions: '[{"province":"四川","rate":60}]',
  });
  college.run({
    ...base,
    school_id: 2,
    title: '北岚综合大学',
    province_id: 11,
    kind: 'zh',
    ownership: '1',
    labels: '公办,综合类,本科',
    f211: 1,
    dual_class: 1,
    nat_dis: 1,
    kq_rank: 2,
  });
  // The labels text has empty items, one between two commas and one at its end, as input for code
  // that splits it.
  college.run({ ...base, school_id: 3, title: '西岚师范学院', province_id: 65, kind: 'sf', ownership: '1', labels: '公办,,师范类,', is_study: 1, kq_rank: 3 });
  // The % in the title is a wildcard in SQL LIKE, so a title search has to escape it to match it
  // literally. attr is no valid JSON, so a plain JSON.parse of it throws.
  college.run({ ...base, school_id: 4, title: '岚帆100%学院', province_id: 51, kind: 'zh', ownership: '2', labels: '', kq_rank: 4, attr: 'not json' });
  college.run({
    ...base,
    school_id: 5,
    title: '南岚职业技术学院',
    province_id: 51,
    kind: 'lg',
    school_type: 'zk',
    ownership: '2',
    labels: '民办,理工类,专科',
    kq_rank: 5,
  });

  db.exec(`
    INSERT INTO college_majors (id, school_id, major_id, name, faculty, is_featured, title, content, sort) VALUES
      (11, 1, 101, '计算机科学与技术', '计算机学院', 1, '计算机', '<p>x</p>', 1),
      (12, 1, 102, '土木工程', '土木学院', 0, '土木', '<p>x</p>', 2);
    INSERT INTO college_brochures (id, school_id, year, title, content) VALUES (21, 1, 2025, '东岚理工大学2025年招生章程', '<p>x</p>');
  `);
  // major_id is computed as 100 plus the value passed. The caller passes cm - 10, so college major
  // 11 gives 101 and 12 gives 102, the same as in college_majors.
  const plan =
    db.prepare(`INSERT INTO enrolment_plans (id, school_id, province_id, year, batch_id, stream, college_major_id, major_id, major_name, major_code, pro_enr, system, tuition)
    VALUES (?, 1, ?, ?, ?, ?, ?, 100 + ?, ?, ?, ?, '四年', 5000)`);
  const line = db.prepare(`INSERT INTO college_lines (school_id, province_id, year, batch_id, stream, lowest_score, lowest_order, avg_score, admitted)
    VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const mline =
    db.prepare(`INSERT INTO major_lines (plan_id, school_id, province_id, year, batch_id, stream, major_id, major_name, pro_enr, lowest_score, lowest_order)
    VALUES (?, 1, ?, ?, ?, ?, 100 + ?, ?, ?, ?, ?)`);
  // Raised before each use, so the first plan is 101, and the six calls below end at 112.
  let planId = 100;
  // Writes one college line, then a plan and a major line for each of the two majors. With 600 and
  // 9000 the college gets 600, 9000 and an average of 605; the first major gets 610 and 8700, the
  // second 600 and 9000. The lowest major line thus equals the college line. The plan goes in
  // before the major line that refers to its id.
  const add = (province: number, year: number, batch: number, stream: number, score: number, order: number, admitted: number) => {
    line.run(province, year, batch, stream, score, order, score + 5, admitted);
    for (const [i, [cm, name]] of (
      [
        [11, '计算机科学与技术'],
        [12, '土木工程'],
      ] as const
    ).entries()) {
      planId++;
      plan.run(planId, province, year, batch, stream, cm, cm - 10, name, `0${i + 1}`, 20 + i);
      mline.run(planId, province, year, batch, stream, cm - 10, name, 20 + i, score + (i === 0 ? 10 : 0), order - (i === 0 ? 300 : 0));
    }
  };
  // Within a stream a higher score goes with a smaller order, as in real ranking tables; new rows
  // should keep to that.
  add(51, 2024, 2, 1, 600, 9000, 40);
  add(51, 2024, 2, 2, 590, 4000, 40);
  add(51, 2025, 4, 1, 610, 8000, 40);
  add(51, 2025, 1, 1, 640, 3000, 5);
  add(51, 2025, 4, 2, 595, 3500, 40);
  add(11, 2025, 4, 3, 660, 2000, 40);
}
