/*
 * Inserts two members through one prepared statement and hangs a dependent row on each: a score
 * record on identity 1, a role row on identity 4. The member goes in first, because the dependent
 * row stores the id its insert returns.
 */
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { hashPasswordSync } from '../data/login-guard.ts';

/** Demo accounts for trying the app: a student with a score record and a teacher (password demo_1234 for both). */
export const DEMO_PASSWORD = 'demo_1234';
/**
 * The community seeder finds this account and the teacher's by the same numbers written out in its
 * SQL, so a change here must be made there too or they get no avatar.
 */
export const DEMO_STUDENT_PHONE = '13800000000';
export const DEMO_TEACHER_PHONE = '13800000001';

export function seed(db: DB, _ctx: SeedContext): void {
  const hash = hashPasswordSync(DEMO_PASSWORD);
  const add = db.prepare(
    `INSERT INTO members (mobile, password_hash, identity, exam_type, member_name, school, gender, nemt_year, province_id, profile_complete)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 1)`,
  );
  const student = Number(add.run(DEMO_STUDENT_PHONE, hash, 1, '林小帆', '成都市第七中学', 1, '2027', 51).lastInsertRowid);
  // 四川 examines as 3+1+2: 首选物理, 再选化学和生物.
  const selection = {
    master: [
      { title: '语文', key: 0 },
      { title: '数学', key: 1 },
      { title: '外语', key: 2 },
    ],
    must: [{ title: '物理', key: 3 }],
    secondary: [
      { title: '化学', key: 5 },
      { title: '生物', key: 6 },
    ],
  };
  // Exam type 1 and province 51 repeat the values of the member row and have to stay in step with
  // it.
  db.prepare(
    'INSERT INTO score_records (member_id, exam_type, province_id, subject, select_subject, fraction, ranking) VALUES (?, 1, 51, 3, ?, 598, 21500)',
  ).run(student, JSON.stringify(selection));

  const teacher = Number(add.run(DEMO_TEACHER_PHONE, hash, 4, '周老师', '成都市第七中学', 2, '', 51).lastInsertRowid);
  db.prepare('INSERT INTO member_roles (member_id, business_scope, teaching_subjects) VALUES (?, 2, ?)').run(teacher, JSON.stringify([2, 9]));
}
