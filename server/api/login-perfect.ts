/**
 * Profile completion (`Login/perfect_info`) for every role and every request shape of the profile forms:
 * - the student's first step: no `identity`, the examination kind `exam_type`;
 * - a student with scores (`identity` 1), from the score step or the all-roles form: electives as positions in the
 *   province model's subject list or as {title} records, the art category as its id;
 * - a teacher (4): the business scope `t_type`, the teaching subjects `teacher_subject` as one code or {title} records;
 * - an agency (5): grade levels and subjects, from the agency form as `mechanism_subject` (one level code) and
 *   `grade_range` (subject codes), from the all-roles form as `grade_range` ({title} levels) and
 *   `mechanism_subject` ({title} subjects);
 * - a firm (6): name, legal representative, registered capital (万元) and profile.
 * It acts only for the member that a profile ticket names (handed out by a verified sign-in, sent as `user_id`)
 * while that member's profile is incomplete, and answers with the member's login record.
 */
import { z } from 'zod';
import type { DB } from '../db/index.ts';
import { ok, refuse, publicEndpoint, fieldMessage, type Result } from '../endpoint/registry.ts';
import { body, id, int, num, opt, text } from '../endpoint/fields.ts';
import { subjectsFor } from '../domain/streams.ts';
import { provinceFacts, rankMisfit, streamOfRecord, type SelectSubject, type SubjectEntry } from '../data/score-record.ts';
import { dropProfileTickets, loginRecord, memberById, memberOfTicket } from '../data/login-guard.ts';
import type { Settings } from '../settings.ts';
import { statement } from '../db/statements.ts';
import { TEACHING_SUBJECTS } from '../data/teaching-subjects.ts';

/** Grade levels in code order. */
export const GRADE_LEVELS = ['高中', '初中', '小学'];

/** Other names of the electives in the forms than in the score record's subject lists. */
const ELECTIVE_NAMES: Record<string, string> = { 思想政治: '政治', 生物学: '生物' };

const MAX_RANK = 2_000_000;

const asText = (v: unknown) => (typeof v === 'number' ? String(v) : v);

/** A text that must not be empty. */
const need = (max: number, msg: string) =>
  z.preprocess(
    asText,
    z
      .string({ error: msg })
      .trim()
      .min(1, { error: msg })
      .max(max, { error: `内容不能超过${max}个字` }),
  );

const oneOf = (values: number[], msg: string) => int(msg).refine((v) => values.includes(v), { error: msg });

function examYear(msg: string) {
  return z.preprocess(asText, z.string({ error: msg }).regex(/^\d{4}$/, { error: msg })).refine(
    (y) => {
      const now = new Date().getFullYear();
      return Number(y) >= now - 3 && Number(y) <= now + 5;
    },
    { error: '请选择正确的高考年份' },
  );
}

const person = {
  member_name: need(20, '请填写姓名'),
  gender: oneOf([1, 2], '请选择性别'),
  nemt_year: examYear('请填写报考年份'),
  province: id('请选择高考城市'),
  school: need(50, '请填写所在学校'),
};

const FIRST_STEP = body({ ...person, exam_type: oneOf([1, 2], '请选择考试类型') });

const WITH_SCORES = body({
  ...person,
  subject: oneOf([1, 2, 3, 4, 5, 6], '请选择科目类型'),
  fraction: opt(int('高考分数须为整数')),
  ranking: opt(int('位次须为整数')),
  select_subject: opt(z.array(z.unknown()).max(9, { error: '选考科目不正确' })),
  major_parent_id: opt(id('请选择艺考类型')),
  tests_score: opt(num('统考成绩须为数字')),
  culture_score: opt(num('文化成绩须为数字')),
});

const TEACHER = body({
  member_name: need(20, '请填写用户名'),
  school: need(50, '请填写所在学校'),
  t_type: oneOf([1, 2], '请选择业务范围'),
  teacher_subject: z.unknown(),
  province: opt(id('所选省份不存在')),
});

const AGENCY = body({
  member_name: need(50, '请填写机构名称'),
  grade_range: z.unknown(),
  mechanism_subject: z.unknown(),
  province: opt(id('所选省份不存在')),
});

const FIRM = body({
  member_name: need(50, '请填写公司名称'),
  colegal: need(20, '请填写法人'),
  capital: need(20, '请填写资金'),
  companyprofile: opt(text(500)),
});

/** Codes from one code, a list of codes, or a list of {title} records of `names`; null when something does not fit. */
export function codesOf(value: unknown, names: string[]): number[] | null {
  const fits = (n: number) => Number.isInteger(n) && n >= 1 && n <= names.length;
  const one = (v: unknown): number | null => {
    if (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v))) return fits(Number(v)) ? Number(v) : null;
    if (v && typeof v === 'object' && typeof (v as { title?: unknown }).title === 'string') {
      const at = names.indexOf((v as { title: string }).title.trim());
      return at < 0 ? null : at + 1;
    }
    return null;
  };
  if (value === '' || value === null || value === undefined) return [];
  const list = Array.isArray(value) ? value : [value];
  if (list.length > names.length * 2) return null;
  const codes = list.map(one);
  if (codes.some((c) => c === null)) return null;
  return [...new Set(codes as number[])].sort((a, b) => a - b);
}

/**
 * The elected subjects as the score record keeps them, from positions in the model's list or {title} records.
 * Fewer than the model asks for are kept (the score form completes them); more are refused.
 */
export function selectionOf(model: 1 | 2, picked: unknown[], provinceId?: number): SelectSubject | string {
  const list = subjectsFor(model, provinceId);
  const keys = new Set<number>();
  for (const p of picked) {
    let key = -1;
    if (typeof p === 'number' || (typeof p === 'string' && /^\d+$/.test(p))) key = Number.isInteger(Number(p)) && Number(p) < list.length ? Number(p) : -1;
    else if (p && typeof p === 'object' && typeof (p as { title?: unknown }).title === 'string') {
      const title = (p as { title: string }).title.trim();
      key = list.findIndex((s) => s.group !== 1 && s.title === (ELECTIVE_NAMES[title] ?? title));
    }
    if (key < 0 || list[key].group === 1) return '选考科目与所选省份不符';
    keys.add(key);
  }
  const entries = (group: number): SubjectEntry[] =>
    [...keys]
      .sort((a, b) => a - b)
      .filter((k) => list[k].group === group)
      .map((k) => ({ title: list[k].title, key: k }));
  const master = list
    .map((s, key) => ({ title: s.title, key, group: s.group }))
    .filter((s) => s.group === 1)
    .map(({ title, key }) => ({ title, key }));
  if (model === 1) {
    const secondary = entries(2);
    if (secondary.length > 3) return '最多选择3门选考科目';
    return { master, must: [], secondary };
  }
  const must = entries(2);
  const secondary = entries(3);
  if (must.length > 1) return '首选科目只能选择物理或历史中的1门';
  if (secondary.length > 2) return '再选科目最多选择2门';
  return { master, must, secondary };
}

/** "50", "50.5" or "50万" (万元) in cents; null when it is not such a number. */
export function capitalCents(textValue: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,6}))?\s*(?:万元?)?$/.exec(textValue.trim());
  if (!m) return null;
  return Number(m[1]) * 1_000_000 + Number((m[2] ?? '').padEnd(6, '0'));
}

/** The body as the schema reads it, or the refusal with the first problem's message. */
function parse<S extends z.ZodType>(schema: S, value: unknown): { data: z.output<S> } | { refusal: Result } {
  const r = schema.safeParse(value, { reportInput: true });
  return r.success ? { data: r.data } : { refusal: refuse(fieldMessage(r.error)) };
}

function saveRole(db: DB, memberId: number, role: Record<string, unknown>) {
  const cols = ['business_scope', 'teaching_subjects', 'grade_levels', 'agency_subjects', 'legal_person', 'capital_cents', 'company_profile'];
  statement(
    db,
    `INSERT INTO member_roles (member_id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})
     ON CONFLICT(member_id) DO UPDATE SET ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = datetime('now')`,
  ).run(memberId, ...cols.map((c) => role[c] ?? null));
}

function saveScoreRecord(
  db: DB,
  memberId: number,
  r: { exam_type: number; province_id: number; subject: number | null; select_subject: SelectSubject | null; fraction: number | null; ranking: number | null },
) {
  statement(
    db,
    `INSERT INTO score_records (member_id, exam_type, province_id, subject, select_subject, fraction, ranking) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET exam_type = excluded.exam_type, province_id = excluded.province_id, subject = excluded.subject,
       select_subject = excluded.select_subject, fraction = excluded.fraction, ranking = excluded.ranking, updated_at = datetime('now')`,
  ).run(memberId, r.exam_type, r.province_id, r.subject, r.select_subject ? JSON.stringify(r.select_subject) : null, r.fraction, r.ranking);
}

/** The student's first step: the member row and the start of the score record (province and examination kind). */
function firstStep(db: DB, memberId: number, raw: unknown): Result | null {
  const p = parse(FIRST_STEP, raw);
  if ('refusal' in p) return p.refusal;
  const b = p.data;
  const province = provinceFacts(db, b.province);
  if (!province) return refuse('所选省份不存在');
  statement(db, 'UPDATE members SET identity = 1, member_name = ?, gender = ?, nemt_year = ?, province_id = ?, exam_type = ?, school = ? WHERE id = ?').run(
    b.member_name,
    b.gender,
    b.nemt_year,
    province.id,
    b.exam_type,
    b.school,
    memberId,
  );
  // On the new model the stream is 综合 for a standard candidate; everything else waits for the score form.
  saveScoreRecord(db, memberId, {
    exam_type: b.exam_type,
    province_id: province.id,
    subject: b.exam_type === 1 && province.type !== 0 ? 3 : null,
    select_subject: null,
    fraction: null,
    ranking: null,
  });
  return null;
}

/** A student with the stream, electives and scores; the examination kind follows from the stream. */
function studentWithScores(db: DB, memberId: number, raw: unknown): Result | null {
  const p = parse(WITH_SCORES, raw);
  if ('refusal' in p) return p.refusal;
  const b = p.data;
  const province = provinceFacts(db, b.province);
  if (!province) return refuse('所选省份不存在');
  const model = province.type as 0 | 1 | 2;
  const art = b.subject >= 4;
  const fits = art ? (model === 0 ? [4, 5] : [6]) : model === 0 ? [1, 2] : [3];
  if (!fits.includes(b.subject)) return refuse('科目类型与所选省份不符');

  let selection: SelectSubject | null = null;
  if (model !== 0 && (!art || b.select_subject?.length)) {
    if (!b.select_subject?.length) return refuse('请选择科目');
    const s = selectionOf(model, b.select_subject, province.id);
    if (typeof s === 'string') return refuse(s);
    selection = s;
  }

  let category: number | null = null;
  if (art) {
    if (b.major_parent_id === undefined) return refuse('请选择艺考类型');
    if (!statement(db, 'SELECT 1 FROM art_categories WHERE id = ?').get(b.major_parent_id)) return refuse('所选艺考类别不存在');
    category = b.major_parent_id;
    if (b.tests_score === undefined) return refuse('请填写统考成绩');
    if (b.culture_score === undefined) return refuse('请填写文化成绩');
    if (b.tests_score < 0 || b.tests_score > 1000 || b.culture_score < 0 || b.culture_score > 1000) return refuse('成绩应在0到1000分之间');
  } else {
    if (b.fraction === undefined) return refuse('请填写高考分数');
    if (b.ranking === undefined) return refuse('请填写高考排名');
    if (b.fraction < 0 || b.fraction > province.full_score) return refuse(`高考分数应在0到${province.full_score}分之间`);
    if (b.ranking < 1 || b.ranking > MAX_RANK) return refuse('请填写正确的高考排名');
    const stream = streamOfRecord(model, b.subject, selection);
    const misfit = stream === null ? null : rankMisfit(db, province.id, stream, b.fraction, b.ranking);
    if (misfit) return misfit;
  }

  const examType = art ? 2 : 1;
  statement(db, 'UPDATE members SET identity = 1, member_name = ?, gender = ?, nemt_year = ?, province_id = ?, exam_type = ?, school = ? WHERE id = ?').run(
    b.member_name,
    b.gender,
    b.nemt_year,
    province.id,
    examType,
    b.school,
    memberId,
  );
  saveScoreRecord(db, memberId, {
    exam_type: examType,
    province_id: province.id,
    subject: b.subject,
    select_subject: selection,
    fraction: art ? null : b.fraction!,
    ranking: art ? null : b.ranking!,
  });
  if (art) {
    statement(
      db,
      `INSERT INTO art_score_records (member_id, category_id, tests_score, culture_score) VALUES (?, ?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET category_id = excluded.category_id, tests_score = excluded.tests_score, culture_score = excluded.culture_score, updated_at = datetime('now')`,
    ).run(memberId, category, b.tests_score, b.culture_score);
  } else statement(db, 'DELETE FROM art_score_records WHERE member_id = ?').run(memberId);
  return null;
}

function teacher(db: DB, memberId: number, raw: unknown): Result | null {
  const p = parse(TEACHER, raw);
  if ('refusal' in p) return p.refusal;
  const b = p.data;
  const subjects = codesOf(b.teacher_subject, TEACHING_SUBJECTS);
  if (!subjects) return refuse('教学科目不正确');
  if (!subjects.length) return refuse('请选择教学科目');
  if (b.province !== undefined && !provinceFacts(db, b.province)) return refuse('所选省份不存在');
  statement(db, 'UPDATE members SET identity = 4, member_name = ?, school = ?, province_id = COALESCE(?, province_id) WHERE id = ?').run(
    b.member_name,
    b.school,
    b.province ?? null,
    memberId,
  );
  saveRole(db, memberId, { business_scope: b.t_type, teaching_subjects: JSON.stringify(subjects) });
  return null;
}

function agency(db: DB, memberId: number, raw: unknown): Result | null {
  const p = parse(AGENCY, raw);
  if ('refusal' in p) return p.refusal;
  const b = p.data;
  // The agency form sends one level code as `mechanism_subject` and subject codes as `grade_range`; the all-roles
  // form sends {title} levels as `grade_range` and {title} subjects as `mechanism_subject`.
  const fromAllRoles = Array.isArray(b.mechanism_subject);
  const levels = codesOf(fromAllRoles ? b.grade_range : b.mechanism_subject, GRADE_LEVELS);
  const subjects = codesOf(fromAllRoles ? b.mechanism_subject : b.grade_range, TEACHING_SUBJECTS);
  if (!levels || !subjects) return refuse('年级范围或学科范围不正确');
  if (!levels.length) return refuse('请选择年级范围');
  if (!subjects.length) return refuse('请选择学科范围');
  if (b.province !== undefined && !provinceFacts(db, b.province)) return refuse('所选省份不存在');
  statement(db, 'UPDATE members SET identity = 5, member_name = ?, province_id = COALESCE(?, province_id) WHERE id = ?').run(
    b.member_name,
    b.province ?? null,
    memberId,
  );
  saveRole(db, memberId, { grade_levels: JSON.stringify(levels), agency_subjects: JSON.stringify(subjects) });
  return null;
}

function firm(db: DB, memberId: number, raw: unknown): Result | null {
  const p = parse(FIRM, raw);
  if ('refusal' in p) return p.refusal;
  const b = p.data;
  const cents = capitalCents(b.capital);
  if (cents === null) return refuse('注册资金请填写数字（万元）');
  statement(db, 'UPDATE members SET identity = 6, member_name = ? WHERE id = ?').run(b.member_name, memberId);
  saveRole(db, memberId, { legal_person: b.colegal, capital_cents: cents, company_profile: b.companyprofile ?? null });
  return null;
}

const ROLES: Record<number, (db: DB, memberId: number, raw: unknown) => Result | null> = { 1: studentWithScores, 4: teacher, 5: agency, 6: firm };

function complete(db: DB, settings: Settings, memberId: number, raw: Record<string, unknown>): Result {
  const identity = raw.identity;
  let save: ((db: DB, memberId: number, raw: unknown) => Result | null) | undefined;
  if (identity === undefined || identity === '' || identity === null) save = firstStep;
  else save = ROLES[Number(identity)];
  if (!save) return refuse('请选择您的角色');
  const done = db.transaction((): Result | null => {
    const refusal = save(db, memberId, raw);
    if (refusal) return refusal;
    statement(db, 'UPDATE members SET profile_complete = 1 WHERE id = ?').run(memberId);
    dropProfileTickets(db, memberId);
    return null;
  })();
  if (done) return done;
  return ok(loginRecord(db, settings, memberById(db, memberId)!), undefined, '资料已完善');
}

export default [
  publicEndpoint({
    name: 'Login/perfect_info',
    form: 'status',
    fields: body({ user_id: opt(text(100)) }),
    handler: ({ db, settings, body: b }) => {
      const memberId = b.user_id ? memberOfTicket(db, b.user_id) : null;
      if (!memberId) return refuse('登录已失效，请重新登录');
      const member = memberById(db, memberId);
      if (!member) return refuse('登录已失效，请重新登录');
      if (member.profile_complete) return refuse('资料已完善，请直接登录');
      return complete(db, settings, memberId, b as Record<string, unknown>);
    },
  }),
];
