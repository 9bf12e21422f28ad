/** Our own assessments as stored: a definition with its questions, a member's result count, storing a result. */
import type { DB } from '../db/index.ts';
import { displayTime } from './query.ts';
import { type AssessmentDefinition, type AssessmentResult } from '../domain/assessment.ts';
import { statement } from '../db/statements.ts';

interface QuestionRow {
  id: number;
  title: string | null;
  type: number;
}

export function questionsOf(db: DB, assessment: number): QuestionRow[] {
  return statement(db, 'SELECT id, title, type FROM assessment_questions WHERE assessment_id = ? ORDER BY sort, id').all(assessment) as QuestionRow[];
}

/** Everything scoring needs of one assessment, or null when there is none. */
export function loadDefinition(db: DB, assessment: number): AssessmentDefinition | null {
  const a = statement(db, 'SELECT title, cal_type, lead_count, explain_head FROM assessments WHERE id = ?').get(assessment) as
    | Pick<AssessmentDefinition, 'title' | 'cal_type' | 'lead_count' | 'explain_head'>
    | undefined;
  if (!a) return null;
  const dimensions = statement(db, 'SELECT id, head, content, result, explain FROM assessment_dimensions WHERE assessment_id = ? ORDER BY sort, id').all(assessment) as AssessmentDefinition['dimensions'];
  const points = statement(db, 'SELECT p.dimension_id, p.points FROM assessment_option_points p WHERE p.option_id = ?');
  const options = statement(db, 'SELECT id FROM assessment_options WHERE question_id = ? ORDER BY sort, id').pluck();
  const questions = questionsOf(db, assessment).map((q) => ({
    type: q.type,
    options: (options.all(q.id) as number[]).map((o) => Object.fromEntries((points.all(o) as { dimension_id: number; points: number }[]).map((p) => [p.dimension_id, p.points]))),
  }));
  return { ...a, dimensions, questions };
}

/** Scores a checked answer list and stores it for the member; answers the stored record. */
export function storeResult(db: DB, member: number, assessment: number, answersText: string, r: AssessmentResult, at = new Date()) {
  const info = statement(db, 
      `INSERT INTO assessment_results (member_id, assessment_id, answers, title, cal_type, max_score, evaluation_results, evaluation_explain, evaluation_role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(member, assessment, answersText, r.title, r.cal_type, r.max_score, r.evaluation_results, r.evaluation_explain, JSON.stringify(r.evaluation_role), displayTime(at));
  return Number(info.lastInsertRowid);
}

/** How many results a member has stored (the member tab's "测评" count). */
export function resultCount(db: DB, member: number): number {
  return statement(db, 'SELECT COUNT(*) FROM assessment_results WHERE member_id = ?').pluck().get(member) as number;
}
