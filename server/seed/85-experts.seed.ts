import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { communityId } from './15-community.seed.ts';
import { DEMO_TEACHER_PHONE } from './10-accounts.seed.ts';
import { makeExpert } from '../domain/certification.ts';

/**
 * The experts of the demo data: the community's teachers and the demo teacher, each with a passed certification,
 * a kind, a stream, a tag and a short introduction; and the home grid's entries to the expert team and to the
 * institution page. The same set at every scale.
 */

/** [handle, t_type, teacher_subject, tag, brief] */
const EXPERTS: [string, 0 | 1, 0 | 1, string, string][] = [
  ['teacher1', 1, 1, '新高考志愿规划', '从事志愿填报指导十二年，擅长用位次法为理科考生梳理冲稳保梯度，帮助上千名考生找到合适的院校。'],
  ['teacher2', 1, 0, '专业组与调剂', '熟悉新高考院校专业组规则，讲解调剂风险清楚细致，文科考生的选校选专业问题都可以来聊。'],
  ['teacher3', 1, 1, '分数线附近选校', '专注一本线上下考生的院校选择，主张先看兴趣方向，再看城市与学校平台。'],
  ['teacher4', 0, 0, '艺术类报考', '多年带艺术类考生，熟悉统考与校考的成绩折算方式，帮助考生读懂各校招生章程。'],
  ['teacher5', 1, 0, '志愿表核对', '做事细致，习惯陪考生把志愿表逐项核对：专业、学费、校区一个都不放过。'],
  ['teacher6', 0, 1, '高三数学', '成都七中高三数学老师，带过六届毕业班，善于帮学生找出失分点、稳住基础题。'],
  ['teacher7', 1, 1, '强基计划与综合评价', '长期关注强基计划和综合评价招生，能结合学生的学科特长给出报名与备考建议。'],
  ['teacher8', 0, 0, '高三语文', '带文科班多年，作文指导经验丰富，也常帮学生规划文史类专业方向。'],
];

const DEMO_TEACHER: [0 | 1, 0 | 1, string, string] = [1, 1, '志愿填报咨询', '成都市第七中学教师，业余做志愿填报咨询，欢迎同学们带着位次来问。'];

function passed(db: DB, memberId: number, tType: number, subject: number, title: string) {
  const details = { real_name: '', t_type: tType, teacher_subject: subject, certificate_name: title };
  db.prepare(
    `INSERT INTO certifications (member_id, kind, status, details, created_at, reviewed_at) VALUES (?, 4, 2, ?, '2026-03-02 10:00:00', '2026-03-03 09:30:00')`,
  ).run(memberId, JSON.stringify(details));
}

export function seed(db: DB, _ctx: SeedContext): void {
  EXPERTS.forEach(([handle, tType, subject, title, brief], i) => {
    const memberId = communityId(db, handle);
    passed(db, memberId, tType, subject, title);
    makeExpert(db, memberId, { t_type: tType, teacher_subject: subject, title, brief, sort: i + 1 });
  });
  const teacher = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_TEACHER_PHONE) as number;
  const [tType, subject, title, brief] = DEMO_TEACHER;
  passed(db, teacher, tType, subject, title);
  makeExpert(db, teacher, { t_type: tType, teacher_subject: subject, title, brief, sort: EXPERTS.length + 1 });

  // the grid's entries, after the existing ones; "问专家" itself stays as it is
  const addNav = db.prepare(
    `INSERT INTO navbar_entries (exam_type, nav_title, nav_url, nav_icon, sort)
     VALUES (?, ?, ?, ?, coalesce((SELECT max(sort) FROM navbar_entries WHERE exam_type = ?), 0) + 1)`,
  );
  for (const type of [1, 2]) {
    addNav.run(type, '专家团队', '/pages/index/expert/index', '/static/demo/nav/experts.png', type);
    addNav.run(type, '合作机构', '/pages/index/organ/details', '/static/demo/nav/organ.png', type);
  }
}
