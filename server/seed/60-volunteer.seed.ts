import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { DEMO_STUDENT_PHONE } from './10-accounts.seed.ts';

/**
 * The demo student's form book: the applicant's details and one 本科批 form, built for the student's score record,
 * with three colleges around the student's rank (one above, one about level, one below), each with its first two
 * planned majors; and the shortlist ("我的备选") the form's colleges come from, with two more colleges.
 */
export function seed(db: DB, _ctx: SeedContext): void {
  const student = db
    .prepare(
      'SELECT m.id, m.member_name, m.school, r.province_id, r.fraction, r.ranking, r.updated_at FROM members m JOIN score_records r ON r.member_id = m.id WHERE m.mobile = ?',
    )
    .get(DEMO_STUDENT_PHONE) as
    { id: number; member_name: string; school: string; province_id: number; fraction: number; ranking: number; updated_at: string } | undefined;
  if (!student) return;
  db.prepare('INSERT INTO applicant_infos (member_id, name, province_id, school_name, type) VALUES (?, ?, ?, ?, 1)').run(
    student.id,
    student.member_name,
    student.province_id,
    student.school,
  );

  const year = db.prepare('SELECT MAX(year) FROM enrolment_plans').pluck().get() as number | null;
  if (!year) return;
  // colleges of the student's 物理类 本科 plans, nearest to a target rank
  const nearest = db.prepare(
    `SELECT l.school_id FROM college_lines l JOIN batches b ON b.id = l.batch_id
      WHERE l.province_id = ? AND l.stream = 1 AND l.year = ? AND b.level = 1
        AND EXISTS (SELECT 1 FROM enrolment_plans p WHERE p.school_id = l.school_id AND p.province_id = l.province_id AND p.stream = 1 AND p.year = l.year AND p.batch_id = l.batch_id)
        AND l.school_id NOT IN (SELECT value FROM json_each(?))
      ORDER BY ABS(l.lowest_order - ?) LIMIT 1`,
  );
  const chosen: number[] = [];
  for (const share of [0.7, 1.05, 1.6, 0.9, 1.3]) {
    const id = nearest.pluck().get(student.province_id, year, JSON.stringify(chosen), Math.round(student.ranking * share)) as number | undefined;
    if (id) chosen.push(id);
  }
  if (!chosen.length) return;
  const addSpare = db.prepare('INSERT INTO spares (member_id, school_id) VALUES (?, ?)');
  for (const schoolId of chosen) addSpare.run(student.id, schoolId);
  const onForm = chosen.slice(0, 3);

  // built for the student's 物理类 record as it stands
  const form = Number(
    db
      .prepare(
        "INSERT INTO volunteer_forms (member_id, title, total_score, ranking, batch, province_id, stream, record_saved_at) VALUES (?, '本科批志愿表1', ?, ?, 1, ?, 1, ?)",
      )
      .run(student.id, student.fraction, student.ranking, student.province_id, student.updated_at).lastInsertRowid,
  );
  const plans = db.prepare(
    `SELECT p.id FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id
      WHERE p.school_id = ? AND p.province_id = ? AND p.stream = 1 AND p.year = ? AND b.level = 1 ORDER BY p.major_code, p.id LIMIT 2`,
  );
  const addSchool = db.prepare('INSERT INTO volunteer_schools (form_id, school_id, sort) VALUES (?, ?, ?)');
  const addMajor = db.prepare('INSERT INTO volunteer_specials (vs_id, plan_id, sort) VALUES (?, ?, ?)');
  onForm.forEach((schoolId, i) => {
    const vs = Number(addSchool.run(form, schoolId, i + 1).lastInsertRowid);
    (plans.pluck().all(schoolId, student.province_id, year) as number[]).forEach((p, j) => addMajor.run(vs, p, j + 1));
  });
}
