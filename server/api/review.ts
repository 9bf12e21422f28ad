/*
 * Runs the assessment flow from catalogue to stored report. Guests can page through the catalogue
 * and open a cover; reading the questions, submitting answers and opening reports need a member. A
 * submission passes through definition, answer reading and scoring before it is stored, and the
 * reply is then read back from the database, so a fresh result and a later report go through the
 * same query and mapping. The handlers keep no state between calls: what links them is the stored
 * result row and its id.
 */
import { z } from 'zod';
import type { DB } from '../db/index.ts';
import { ok, refuse, memberEndpoint, publicEndpoint } from '../endpoint/registry.ts';
import { body, id, int, opt, page } from '../endpoint/fields.ts';
import { readAnswers, scoreAssessment, type AssessmentResult } from '../domain/assessment.ts';
import { statement } from '../db/statements.ts';
import { questionsOf, loadDefinition, storeResult } from '../data/assessments.ts';

/**
 * The operator's assessments: the catalogue, a cover, the questions, scoring of a finished answer list and the
 * member's stored results. The member is always the token's; a `user_id` in a body is accepted for the pages' sake
 * and never used (after a sign-out it names the former member).
 */
const PER_PAGE = 10;

const assessmentId = () => id('请选择测评');

/**
 * Typed as unknown so that a leftover value of whatever shape does not get the request refused.
 */
const staleUser = () => opt(z.unknown());

/**
 * `pluck` yields the bare text column, so the result is a list of strings. The option ids are not
 * sent, which makes this order the way to tell options apart; `id` settles equal `sort` values.
 */
function optionTexts(db: DB, question: number): string[] {
  return statement(db, 'SELECT text FROM assessment_options WHERE question_id = ? ORDER BY sort, id').pluck().all(question) as string[];
}

/**
 * Mirrors the column list of `STORED`. The casts to this type are not checked at run time, so
 * change both together.
 */
interface StoredRow {
  id: number;
  assessment_id: number;
  title: string;
  cal_type: number;
  max_score: number;
  evaluation_results: string;
  evaluation_explain: string;
  evaluation_role: string;
  created_at: string;
}

/**
 * Here `evaluation_role` turns from JSON text into a value. The parse has no fallback, so the
 * column must hold valid JSON.
 */
const recordOf = (r: StoredRow) => ({
  id: r.id,
  col_id: r.assessment_id,
  title: r.title,
  cal_type: r.cal_type,
  max_score: r.max_score,
  evaluation_results: r.evaluation_results,
  evaluation_explain: r.evaluation_explain,
  evaluation_role: JSON.parse(r.evaluation_role) as AssessmentResult['evaluation_role'],
  time: r.created_at,
});

/**
 * Ends before the WHERE clause because each caller appends its own condition.
 */
const STORED =
  'SELECT id, assessment_id, title, cal_type, max_score, evaluation_results, evaluation_explain, evaluation_role, created_at FROM assessment_results';

export default [
  publicEndpoint({
    name: 'review_api/evaluation_contents',
    form: 'status',
    fields: body({ page: page() }),
    handler: ({ db, body: b }) => {
      const total = statement(db, 'SELECT COUNT(*) FROM assessments').pluck().get() as number;
      // Counts members, not results: someone who took an assessment three times adds 1. Page 3
      // skips (3 - 1) * 10 = 20 rows.
      const list = statement(
        db,
        `SELECT a.id, a.title, (SELECT COUNT(DISTINCT r.member_id) FROM assessment_results r WHERE r.assessment_id = a.id) AS results_count
             FROM assessments a ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
      ).all(PER_PAGE, (b.page - 1) * PER_PAGE);
      // 23 assessments give ceil(2.3) = 3 pages; an empty catalogue still reports page 1 as the
      // last.
      return ok({ list, current_page: b.page, last_page: Math.max(1, Math.ceil(total / PER_PAGE)), per_page: PER_PAGE, total });
    },
  }),

  publicEndpoint({
    name: 'ReviewApi/getOneEval',
    form: 'status',
    fields: body({ col_id: assessmentId() }),
    handler: ({ db, body: b }) => {
      const a = statement(db, 'SELECT title, intro FROM assessments WHERE id = ?').get(b.col_id) as { title: string; intro: string } | undefined;
      if (!a) return refuse('测评不存在');
      const eqk_count = statement(db, 'SELECT COUNT(*) FROM assessment_questions WHERE assessment_id = ?').pluck().get(b.col_id) as number;
      // `count` carries the intro text; the number of questions is `eqk_count`.
      return ok({ id: b.col_id, title: a.title, eqk_count, count: a.intro });
    },
  }),

  memberEndpoint({
    name: 'review_api/topic',
    form: 'status',
    fields: body({ col_id: assessmentId(), user_id: staleUser() }),
    handler: ({ db, body: b }) => {
      if (!statement(db, 'SELECT 1 FROM assessments WHERE id = ?').get(b.col_id)) return refuse('测评不存在');
      // Options are read for questions of type 1, one query each; other types get an empty list.
      const list = questionsOf(db, b.col_id).map((q) => ({ id: q.id, title: q.title, type: q.type, answer: q.type === 1 ? optionTexts(db, q.id) : [] }));
      if (!list.length) return refuse('该测评暂无题目');
      return ok(undefined, { list });
    },
  }),

  memberEndpoint({
    name: 'review_api/get_results',
    form: 'status',
    fields: body({ col_id: assessmentId(), result: z.string({ error: '请先答题' }).max(200000, { error: '答案内容过长' }), user_id: staleUser() }),
    handler: ({ db, body: b, member }) => {
      const def = loadDefinition(db, b.col_id);
      if (!def) return refuse('测评不存在');
      const read = readAnswers(def, b.result);
      // Refusing here, before `storeResult`, means an unreadable answer list leaves no result
      // behind.
      if ('msg' in read) return refuse(read.msg);
      const scored = scoreAssessment(def, read.answers);
      const rid = storeResult(db, member.id, b.col_id, b.result, scored);
      const row = statement(db, `${STORED} WHERE id = ?`).get(rid) as StoredRow;
      return ok(undefined, { results: recordOf(row) }, '评测完成');
    },
  }),

  memberEndpoint({
    name: 'ReviewApi/evaluation_info',
    form: 'status',
    fields: body({ id: id('请选择测评报告'), user_id: staleUser() }),
    handler: ({ db, body: b, member }) => {
      // With the member in the condition, another member's report looks the same as a missing one.
      const row = statement(db, `${STORED} WHERE id = ? AND member_id = ?`).get(b.id, member.id) as StoredRow | undefined;
      return row ? ok(recordOf(row)) : refuse('测评报告不存在');
    },
  }),

  memberEndpoint({
    name: 'review_api/evaluation_list',
    form: 'status',
    fields: body({ page: page(), id: opt(int('参数id不正确')), user_id: staleUser() }),
    handler: ({ db, body: b, member }) => {
      // Decides both the extra condition and its parameter; placeholders bind by position, so the
      // two must stay in step.
      const only = b.id !== undefined;
      const rows = statement(
        db,
        `SELECT id, title, created_at AS time FROM assessment_results WHERE member_id = ? ${only ? 'AND assessment_id = ?' : ''} ORDER BY id DESC LIMIT ? OFFSET ?`,
      ).all(...(only ? [member.id, b.id] : [member.id]), PER_PAGE, (b.page - 1) * PER_PAGE);
      return ok(rows);
    },
  }),
];
