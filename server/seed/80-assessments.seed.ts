/*
 * Stores the assessments as rows for dimensions, questions, options and option points, then gives
 * some members finished results. Results are made from the stored data: each definition is loaded
 * back, answers are drawn at random, and the same list is both scored and saved. The member
 * accounts, including the community ones, must exist before this runs. Answers depend on the order
 * of random draws, while the completion times are fixed by position.
 */
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { ASSESSMENTS, type AssessmentText } from './assessment-content.ts';
import { loadDefinition, storeResult } from '../data/assessments.ts';
import { scoreAssessment, type Answer } from '../domain/assessment.ts';
import { communityId } from './15-community.seed.ts';
import { DEMO_STUDENT_PHONE } from './10-accounts.seed.ts';

/** The operator's assessments with their scoring, and a few finished results of the demo students. */
function insertAssessment(db: DB, a: AssessmentText, sort: number): number {
  const id = Number(
    db
      .prepare('INSERT INTO assessments (title, intro, cal_type, lead_count, explain_head, sort) VALUES (?, ?, ?, ?, ?, ?)')
      .run(a.title, a.intro, a.cal_type, a.lead_count, a.explain_head, sort).lastInsertRowid,
  );
  // Translates the dimension keys used in the content into row ids. It must be filled before the
  // questions, whose option points refer to those ids.
  const dims = new Map<string, number>();
  const addDim = db.prepare('INSERT INTO assessment_dimensions (assessment_id, head, content, result, explain, sort) VALUES (?, ?, ?, ?, ?, ?)');
  a.dimensions.forEach((d, i) => dims.set(d.key, Number(addDim.run(id, d.head, d.content, d.result, d.explain, i + 1).lastInsertRowid)));
  const addQ = db.prepare('INSERT INTO assessment_questions (assessment_id, title, type, sort) VALUES (?, ?, ?, ?)');
  const addO = db.prepare('INSERT INTO assessment_options (question_id, text, sort) VALUES (?, ?, ?)');
  const addP = db.prepare('INSERT INTO assessment_option_points (option_id, dimension_id, points) VALUES (?, ?, ?)');
  // A misspelt key in the content stops the seed with the assessment's title.
  const dim = (key: string) => {
    const d = dims.get(key);
    if (d === undefined) throw new Error(`${a.title}: no dimension ${key}`);
    return d;
  };
  a.questions.forEach((q, i) => {
    // Questions come in three shapes: typed ones are stored as type 3 without options, those with
    // their own options give one point to the dimension each option names, and the rest share the
    // assessment's scale.
    const qid = Number(addQ.run(id, q.t, 'typed' in q ? 3 : 1, i + 1).lastInsertRowid);
    if ('typed' in q) return;
    if ('o' in q) {
      q.o.forEach(([text, key], j) => addP.run(Number(addO.run(qid, text, j + 1).lastInsertRowid), dim(key), 1));
      return;
    }
    const scale = a.scale ?? [];
    const top = Math.max(...scale.map(([, p]) => p));
    scale.forEach(([text, points], j) => {
      const o = Number(addO.run(qid, text, j + 1).lastInsertRowid);
      // A reversed question mirrors the scale: with a top of 4, an option worth 4 counts 0 and one
      // worth 1 counts 3.
      const p = q.r ? top - points : points;
      // An option worth zero gets no points row, though the option itself is stored.
      if (p) addP.run(o, dim(q.d), p);
    });
  });
  return id;
}

const TYPED_ANSWERS = [
  '想当一名医生，因为小时候生病时医生很耐心，我也想帮助别人。',
  '希望做建筑设计，喜欢画图，也想让城市更好看。',
  '还没想好，可能是和计算机有关的工作。',
  '数学压轴题总是做不完，想提高做题速度。',
  '晚上复习效率不高，容易犯困。',
];

export function seed(db: DB, ctx: SeedContext): void {
  const ids = ASSESSMENTS.map((a, i) => insertAssessment(db, a, i + 1));

  // A few members have finished some assessments, scored like any other answer list.
  const student = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_STUDENT_PHONE) as number;
  const takers = [student, ...[1, 2, 3, 4, 5, 6].map((n) => communityId(db, `student${n}`))];
  takers.forEach((member, m) => {
    ids.forEach((assessment, k) => {
      // The demo student finishes every assessment and uses no draw here; the others skip one when
      // their draw falls below 0.45.
      if (member !== student && ctx.rng() < 0.45) return;
      const def = loadDefinition(db, assessment)!;
      // A choice is answered by the zero-based index of its option, any other question by a text.
      const answers: Answer[] = def.questions.map((q) => (q.type === 1 ? ctx.rng.int(0, q.options.length - 1) : ctx.rng.pick(TYPED_ANSWERS)));
      const text = JSON.stringify(answers);
      // Taker 2 on assessment 1 finishes on 9 June 2026 at 12:17 UTC.
      const at = new Date(Date.UTC(2026, 5, 2 + m * 3 + k, 11 + k, 7 * m + 3, 0));
      storeResult(db, member, assessment, text, scoreAssessment(def, answers), at);
    });
  });
}
