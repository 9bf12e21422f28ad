/**
 * The student's score record (`ScoreRecord`): the subject lists of `login/getArt`, reading and saving the record,
 * the completeness check before the recommendation list, and the recommendation counter of the application tab.
 */
import { z } from 'zod';
import type { DB } from '../db/index.ts';
import { ok, refuse, memberEndpoint, publicEndpoint } from '../endpoint/registry.ts';
import { body, empty, id, int, num, opt } from '../endpoint/fields.ts';
import { PROVINCE_SUBJECTS, SUBJECTS_BY_MODEL, subjectsFor } from '../domain/streams.ts';
import { rankOfScore } from '../domain/segments.ts';
import { statement } from '../db/statements.ts';
import {
  type SubjectEntry,
  type SelectSubject,
  type ScoreRecordRow,
  provinceFacts,
  readScoreRecord,
  parseSelectSubject,
  streamOfRecord,
  recordProblem,
  latestTable,
  rankMisfit,
} from '../data/score-record.ts';

/** Changes a member gets with a new record. */
const FIRST_CHANGES = 3;

/** Highest rank the form accepts (more than any province's candidates). */
const MAX_RANK = 2_000_000;

/** The record as the form reads it; a member without a record gets an empty one (province from nothing yet). */
function recordReply(rec: ScoreRecordRow | undefined, examType: number) {
  // Without a row the count shown is 3, the same fallback updateResult uses, so the form offers
  // exactly what a first save will be allowed. The switch turns to 0 once nothing is left.
  const left = rec ? rec.changes_left : FIRST_CHANGES;
  return {
    exam_type: rec?.exam_type ?? examType,
    province: rec?.province_id ?? '',
    subject: rec?.subject ?? '',
    select_subject: parseSelectSubject(rec?.select_subject ?? null),
    fraction: rec?.fraction ?? '',
    ranking: rec?.ranking ?? '',
    set: { num: left, modify_mark_switch: left > 0 ? 1 : 0 },
  };
}

/**
 * A numeric title becomes a string first, because checkSelection compares titles with strict
 * equality. A sent key is accepted in any shape, since it is never used.
 */
const subjectEntry = z.looseObject({ title: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string().max(10)), key: z.unknown().optional() });

const selectSubjectField = z
  .looseObject({
    master: z.array(subjectEntry).max(10).optional(),
    must: z.array(subjectEntry).max(10).optional(),
    secondary: z.array(subjectEntry).max(10).optional(),
  })
  .nullable()
  .optional();

const digits = (msg: string) => opt(int(msg));

/**
 * Checks the elected subjects against the province's model and rebuilds them from the model's list (so the stored
 * titles and keys are always the list's own). Returns a message when they do not fit.
 */
function checkSelection(model: 1 | 2, provinceId: number, sel: z.output<typeof selectSubjectField>): SelectSubject | string {
  const list = subjectsFor(model, provinceId);
  const entry = (title: string, group: number): SubjectEntry | null => {
    // The stored key is the subject's position in the province's whole list, not within its group.
    // A title that exists only in another group finds nothing and gives null.
    const key = list.findIndex((s) => s.title === title && s.group === group);
    return key < 0 ? null : { title, key };
  };
  // Only titles are taken from the request; a missing or null selection yields empty lists, which
  // the counts below refuse.
  const titles = (xs: { title: string }[] | undefined) => (xs ?? []).map((x) => x.title);
  const must = titles(sel?.must);
  const secondary = titles(sel?.secondary);
  // The compulsory subjects come from the list alone, whatever the request sent as master. Keys
  // are attached before filtering, as filtering first would renumber them.
  const master = list
    .map((s, key) => ({ ...s, key }))
    .filter((s) => s.group === 1)
    .map(({ title, key }) => ({ title, key }));
  // Model 1 takes three different electives from group 2 and no first choice. The set catches
  // repeats: three titles with one doubled leave a set of 2 and are refused.
  if (model === 1) {
    if (must.length !== 0 || secondary.length !== 3 || new Set(secondary).size !== 3) return '请选择3门选考科目';
    const entries = secondary.map((t) => entry(t, 2));
    if (entries.some((e) => !e)) return '选考科目与所选省份不符';
    return { master, must: [], secondary: entries as SubjectEntry[] };
  }
  // The other model takes one first choice from group 2 and two different subjects from group 3.
  if (must.length !== 1) return '请选择首选科';
  if (secondary.length !== 2 || new Set(secondary).size !== 2) return '请选择2门再选科目';
  const first = entry(must[0], 2);
  const rest = secondary.map((t) => entry(t, 3));
  if (!first || rest.some((e) => !e)) return '选考科目与所选省份不符';
  return { master, must: [first], secondary: rest as SubjectEntry[] };
}

/** The rank of a score in the latest segment table of the province and stream; null when there is no table. */
function derivedRank(db: DB, provinceId: number, stream: number, fraction: number): number | null {
  const table = latestTable(db, provinceId, stream);
  // With no table the rank stays null, and the record is saved without one.
  if (!table.length) return null;
  return rankOfScore(table, fraction).rank;
}

export default [
  publicEndpoint({
    name: 'login/getArt',
    form: 'status',
    fields: empty(),
    handler: ({ db }) =>
      ok({
        items: statement(db, 'SELECT id, name FROM art_categories ORDER BY sort, id').all(),
        select_type: SUBJECTS_BY_MODEL,
        province_subjects: PROVINCE_SUBJECTS,
      }),
  }),

  memberEndpoint({
    name: 'member/getresultinfo',
    form: 'status',
    fields: empty(),
    handler: ({ db, member }) => ok(recordReply(readScoreRecord(db, member.id), member.exam_type)),
  }),

  memberEndpoint({
    name: 'member/updateResult',
    form: 'status',
    fields: body({
      exam_type: opt(int('考试类型不正确')),
      province: opt(id('请选择意向城市')),
      subject: opt(int('请选择科目')),
      select_subject: selectSubjectField,
      fraction: opt(num('高考分数必须是数字')),
      ranking: digits('位次必须是整数'),
    }),
    handler: ({ db, body: b, member }) => {
      const rec = readScoreRecord(db, member.id);
      const left = rec ? rec.changes_left : FIRST_CHANGES;
      // An early refusal that spares the remaining checks; the guarded UPDATE below makes the
      // binding decision.
      if (left < 1) return refuse('成绩修改次数已用完');
      // The exam type sent wins, then the saved record's, then the member's own.
      const examType = b.exam_type ?? rec?.exam_type ?? member.exam_type;
      if (examType !== 1 && examType !== 2) return refuse('考试类型不正确');
      if (b.province === undefined) return refuse('请选择意向城市');
      const province = provinceFacts(db, b.province);
      if (!province) return refuse('所选省份不存在');
      const model = province.type;

      let subject: number;
      let selection: SelectSubject | null = null;
      // Model 0 needs subject 1 or 2 and ignores any elected subjects, so null is stored for them.
      // Every other model stores subject 3 along with the checked selection.
      if (model === 0) {
        if (b.subject !== 1 && b.subject !== 2) return refuse('请选择科目');
        subject = b.subject;
      } else {
        if (b.subject !== undefined && b.subject !== 3) return refuse('科目与所选省份不符');
        const checked = checkSelection(model as 1 | 2, province.id, b.select_subject);
        // A string from checkSelection is the refusal message; an object is the rebuilt selection.
        if (typeof checked === 'string') return refuse(checked);
        selection = checked;
        subject = 3;
      }

      if (b.fraction === undefined) return refuse('请输入分数');
      const fraction = b.fraction;
      // With a full score of 750, both 1 and 750 pass, while 0, 751 and 600.5 are refused.
      if (!Number.isInteger(fraction) || fraction <= 0 || fraction > province.full_score) return refuse(`高考分数应为1到${province.full_score}之间的整数`);
      if (b.ranking !== undefined && (b.ranking < 1 || b.ranking > MAX_RANK)) return refuse('请输入正确的位次');
      const stream = streamOfRecord(model, subject, selection)!;
      // Only a rank the member typed is compared with the tables; one left out is derived from the
      // score two lines below.
      const misfit = b.ranking === undefined ? null : rankMisfit(db, province.id, stream, fraction, b.ranking);
      if (misfit) return misfit;
      const ranking = b.ranking ?? derivedRank(db, province.id, stream, fraction);

      const save = db.transaction(() => {
        // Makes sure a row exists for the UPDATE to count down. A first save inserts 3 and leaves
        // 2; an existing row keeps its own count.
        statement(db, 'INSERT INTO score_records (member_id, changes_left) VALUES (?, ?) ON CONFLICT(member_id) DO NOTHING').run(member.id, FIRST_CHANGES);
        // The changes_left condition keeps the count from going below zero: with none left no row
        // matches, save returns false and the record stays as it was.
        const r = statement(
          db,
          `UPDATE score_records SET exam_type = ?, province_id = ?, subject = ?, select_subject = ?, fraction = ?, ranking = ?,
               changes_left = changes_left - 1, updated_at = datetime('now')
             WHERE member_id = ? AND changes_left > 0`,
        ).run(examType, province.id, subject, selection ? JSON.stringify(selection) : null, fraction, ranking, member.id);
        return r.changes === 1;
      });
      if (!save()) return refuse('成绩修改次数已用完');
      // Read again so that the reply carries the lowered count and a derived rank.
      return ok(recordReply(readScoreRecord(db, member.id), member.exam_type), undefined, '修改成功');
    },
  }),

  memberEndpoint({
    name: '/login/is_perfect',
    form: 'code',
    fields: empty(),
    handler: ({ db, member }) => {
      const rec = readScoreRecord(db, member.id);
      const problem = recordProblem(rec, provinceFacts(db, rec?.province_id));
      // The art exam message is passed on by exact text, so its wording must stay equal to the one
      // recordProblem returns; other problems become one general request to complete the score.
      return problem ? refuse(problem === '艺考暂未开通此模块' ? problem : '请完善高考分数') : ok(undefined, undefined, '成绩已完善');
    },
  }),

  publicEndpoint({
    name: 'set/picounting',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => {
      const row = statement(db, 'SELECT base + runs AS n FROM recommend_counter WHERE id = 1').get() as { n: number } | undefined;
      // A missing counter row, or a null sum, shows as 0.
      return ok({ count: { values: row?.n ?? 0 } });
    },
  }),
];
