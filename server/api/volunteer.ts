import { z } from 'zod';
import { ok, refuse, memberEndpoint, type Result } from '../endpoint/registry.ts';
import { body, empty, id, int, num, opt, page, text } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import type { DB } from '../db/index.ts';
import { candidateOf, type Candidate } from '../data/candidate.ts';
import { provinceFacts } from '../data/score-record.ts';
import { streamLabel, type SubjectModel } from '../domain/streams.ts';
import { collegeCards } from '../data/college-rows.ts';
import { COLLEGE_VIEWS, keptMap, keptRead, memberTag, REFERENCE } from '../db/reference.ts';
import { statement } from '../db/statements.ts';

/** Colleges per form: each one gets a letter A ... K, M on the form page. */
export const MAX_SCHOOLS = 12;
/** Majors per college on a form. */
export const MAX_SPECIALS = 6;
/** Forms per member. */
export const MAX_FORMS = 50;

const STREAMS: Record<number, string> = { 1: '理科', 2: '文科' };
const BATCHES: Record<number, string> = { 1: '本科批', 2: '专科批' };

/** A required text: trimmed and not empty (`msg`), at most `max` characters (`tooLong`). */
const required = (max: number, msg: string, tooLong: string) =>
  z.preprocess((v) => (typeof v === 'number' ? String(v) : (v ?? '')), z.string({ error: msg }).trim().min(1, { error: msg }).max(max, { error: tooLong }));
const oneOf = (values: number[], msg: string) => int(msg).refine((v) => values.includes(v), { error: msg });

interface InfoRow {
  id: number;
  name: string;
  province_id: number;
  province: string;
  school_name: string;
  type: number;
}

/** The member's applicant details (kept until a write to the member's rows: saving them is one), or null. */
function applicantInfo(db: DB, memberId: number) {
  const row = keptRead(
    db,
    `applicant-info ${memberId}`,
    () =>
      statement(
        db,
        'SELECT a.id, a.name, a.province_id, p.title AS province, a.school_name, a.type FROM applicant_infos a JOIN provinces p ON p.id = a.province_id WHERE a.member_id = ?',
      ).get(memberId) as InfoRow | undefined,
    [memberTag(memberId)],
  );
  return row ? { ...row, type_name: STREAMS[row.type] ?? '' } : null;
}

interface FormRow {
  id: number;
  member_id: number;
  title: string;
  total_score: number;
  ranking: number;
  batch: number;
  /** The province and stream of the record the form was built for (null on forms made before they were kept). */
  province_id: number | null;
  stream: number | null;
  /** When that record had last been saved, as the form was made. */
  record_saved_at: string | null;
}

/** The province and stream whose lines and majors a form shows. */
type FormScope = Pick<Candidate, 'provinceId' | 'stream'>;

/** The member's own form, or undefined (another member's form is treated as missing). */
const ownForm = (db: DB, formId: number, memberId: number) =>
  statement(
    db,
    'SELECT id, member_id, title, total_score, ranking, batch, province_id, stream, record_saved_at FROM volunteer_forms WHERE id = ? AND member_id = ?',
  ).get(formId, memberId) as FormRow | undefined;

/** When the member's score record was last saved (null without one). */
const recordSavedAt = (db: DB, memberId: number) =>
  (statement(db, 'SELECT updated_at FROM score_records WHERE member_id = ?').pluck().get(memberId) as string | undefined) ?? null;

/** The province and stream a form was built for; a form made before they were kept follows the member's record. */
function formScope(db: DB, form: FormRow): FormScope | null {
  if (form.province_id != null && form.stream != null) return { provinceId: form.province_id, stream: form.stream };
  return candidateOf(db, form.member_id);
}

/** Whether the member's score record has changed since the form was built for it. */
function recordChanged(db: DB, form: FormRow): boolean {
  if (form.province_id == null || form.stream == null) return false;
  const now = candidateOf(db, form.member_id);
  return !now || now.provinceId !== form.province_id || now.stream !== form.stream || recordSavedAt(db, form.member_id) !== form.record_saved_at;
}

/** Whether a college admits in a batch level for a province and stream (its plans or lines say so). */
function admitsIn(db: DB, schoolId: number, scope: FormScope | null, level: number): boolean {
  if (!scope) return statement(db, 'SELECT 1 FROM colleges WHERE school_id = ? AND level = ?').get(schoolId, level) !== undefined;
  const args = [schoolId, scope.provinceId, scope.stream, level];
  return (
    statement(
      db,
      'SELECT 1 FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id WHERE p.school_id = ? AND p.province_id = ? AND p.stream = ? AND b.level = ? LIMIT 1',
    ).get(...args) !== undefined ||
    statement(
      db,
      'SELECT 1 FROM college_lines l JOIN batches b ON b.id = l.batch_id WHERE l.school_id = ? AND l.province_id = ? AND l.stream = ? AND b.level = ? LIMIT 1',
    ).get(...args) !== undefined
  );
}

/** A college on one of the member's forms, with its form. */
const ownFormSchool = (db: DB, vsId: number, memberId: number) =>
  statement(
    db,
    `SELECT vs.id, vs.form_id, vs.school_id, f.batch FROM volunteer_schools vs JOIN volunteer_forms f ON f.id = vs.form_id
        WHERE vs.id = ? AND f.member_id = ?`,
  ).get(vsId, memberId) as { id: number; form_id: number; school_id: number; batch: number } | undefined;

/** The latest plan year of a college for the candidate in a batch level, or null. */
function planYear(db: DB, schoolId: number, c: FormScope, level: number): number | null {
  const row = statement(
    db,
    `SELECT MAX(p.year) AS y FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id
        WHERE p.school_id = ? AND p.province_id = ? AND p.stream = ? AND b.level = ?`,
  ).get(schoolId, c.provinceId, c.stream, level) as { y: number | null };
  return row.y;
}

/** The form's colleges in order, each with its last admission line for the candidate and its chosen majors. */
function formSchools(db: DB, form: FormRow, c: FormScope | null) {
  // the colleges in their order, each with its chosen majors in theirs, in one read (kept until a write to the
  // member's rows: every change of a form is one)
  type Row = { vs_id: number; school_id: number; id: number | null; title: string; system: unknown; pro_enr: unknown };
  const rows = keptRead(
    db,
    `form-rows ${form.id}`,
    () =>
      statement(
        db,
        `SELECT vs.id AS vs_id, vs.school_id, p.id, p.major_name AS title, p.system, p.pro_enr FROM volunteer_schools vs
         LEFT JOIN volunteer_specials s ON s.vs_id = vs.id LEFT JOIN enrolment_plans p ON p.id = s.plan_id
        WHERE vs.form_id = ? ORDER BY vs.sort, vs.id, s.sort, s.id`,
      ).all(form.id) as Row[],
    [memberTag(form.member_id)],
  );
  const entries: { vs_id: number; school_id: number }[] = [];
  const chosen = new Map<number, unknown[]>();
  for (const { vs_id, school_id, ...special } of rows) {
    let list = chosen.get(vs_id);
    if (!list) {
      chosen.set(vs_id, (list = []));
      entries.push({ vs_id, school_id });
    }
    if (special.id !== null) list.push(special);
  }
  const cards = collegeCards(
    db,
    entries.map((e) => e.school_id),
  );
  const lines = keptMap<string, LevelLine | undefined>(db, 'level-lines', [REFERENCE]);
  return entries.flatMap(({ vs_id, school_id }) => {
    const school = cards.get(school_id);
    if (!school) return [];
    return [
      {
        id: vs_id,
        school: {
          ...school,
          score: (c && lastLineOfLevel(db, lines, school_id, c, form.batch)) || { year: '', lowest_score: '', lowest_order: '', batch: '' },
        },
        special: chosen.get(vs_id) ?? [],
      },
    ];
  });
}

type LevelLine = { year: number; lowest_score: number; lowest_order: number; batch: string };
/** Lines kept at most between writes. */
const LINES_KEPT = 20_000;

/** A college's newest admission line for the candidate's province and stream in a batch level (kept in `lines`). */
function lastLineOfLevel(db: DB, lines: Map<string, LevelLine | undefined>, schoolId: number, c: FormScope, level: number): LevelLine | undefined {
  const key = `${schoolId} ${c.provinceId} ${c.stream} ${level}`;
  if (lines.has(key)) return lines.get(key);
  const line = statement(
    db,
    `SELECT l.year, l.lowest_score, l.lowest_order, b.name AS batch FROM college_lines l JOIN batches b ON b.id = l.batch_id
      WHERE l.school_id = ? AND l.province_id = ? AND l.stream = ? AND b.level = ? ORDER BY l.year DESC, b.sort, b.id LIMIT 1`,
  ).get(schoolId, c.provinceId, c.stream, level) as LevelLine | undefined;
  if (lines.size >= LINES_KEPT) lines.clear();
  lines.set(key, line);
  return line;
}

/** The member's form with its colleges and their majors, or a refusal when the member has no such form. */
function formDetail(db: DB, formId: number, memberId: number): Result {
  const form = ownForm(db, formId, memberId);
  if (!form) return refuse('志愿表不存在');
  const c = formScope(db, form);
  // a form built for a record names that record's province and stream; an older one the applicant's stream
  const built = form.province_id != null && form.stream != null ? provinceFacts(db, form.province_id) : undefined;
  return ok({
    id: form.id,
    title: form.title,
    batch: form.batch,
    batch_name: BATCHES[form.batch],
    total_score: form.total_score,
    ranking: form.ranking,
    province_name: built?.title ?? '',
    type_name: built ? streamLabel(built.type as SubjectModel, form.stream!) : (applicantInfo(db, memberId)?.type_name ?? ''),
    record_changed: recordChanged(db, form),
    vschool: formSchools(db, form, c),
  });
}

export default [
  memberEndpoint({
    name: 'volunteer/getInfo',
    form: 'status',
    fields: empty(),
    handler: ({ db, member }) => ok(applicantInfo(db, member.id)),
  }),

  memberEndpoint({
    name: 'volunteer',
    form: 'status',
    fields: empty(),
    handler: ({ db, member }) => {
      const list = statement(db, 'SELECT id, title, total_score, ranking, batch FROM volunteer_forms WHERE member_id = ? ORDER BY id DESC').all(member.id);
      return ok({ list, info: applicantInfo(db, member.id) });
    },
  }),

  memberEndpoint({
    name: 'volunteer/addInfo',
    form: 'status',
    // In the order the page checks them, so the first refusal matches the page's own message.
    fields: body({
      name: required(20, '请填写你的名字', '名字不能超过20个字'),
      province_id: id('请选择地区'),
      school_name: required(50, '请填写院校信息', '院校信息不能超过50个字'),
      type: oneOf([1, 2], '请选择科目'),
      id: opt(int('信息不存在')),
      // The page also sends the province's name; the server takes the name from its own province table.
      province: opt(text(50)),
    }),
    handler: ({ db, body, member }) => {
      if (!statement(db, 'SELECT 1 FROM provinces WHERE id = ?').get(body.province_id)) return refuse('请选择地区');
      const mine = statement(db, 'SELECT id FROM applicant_infos WHERE member_id = ?').get(member.id) as { id: number } | undefined;
      if (body.id && body.id !== mine?.id) return refuse('信息不存在');
      statement(
        db,
        `INSERT INTO applicant_infos (member_id, name, province_id, school_name, type) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET name = excluded.name, province_id = excluded.province_id, school_name = excluded.school_name,
           type = excluded.type, updated_at = datetime('now')`,
      ).run(member.id, body.name, body.province_id, body.school_name, body.type);
      return ok(applicantInfo(db, member.id), undefined, '保存成功');
    },
  }),

  memberEndpoint({
    name: 'volunteer/create',
    form: 'status',
    fields: body({
      total_score: num('请输入正确的高考总分').refine((v) => v > 0, { error: '请输入正确的高考总分' }),
      ranking: int('请输入正确的位次').refine((v) => v >= 1 && v <= 10_000_000, { error: '请输入正确的位次' }),
      batch: oneOf([1, 2], '请选择批次'),
    }),
    handler: ({ db, body, member }) => {
      const c = candidateOf(db, member.id);
      const full = c?.fullScore ?? 900;
      if (body.total_score > full) return refuse(`高考总分不能超过${full}分`);
      const count = (statement(db, 'SELECT COUNT(*) AS n FROM volunteer_forms WHERE member_id = ?').get(member.id) as { n: number }).n;
      if (count >= MAX_FORMS) return refuse(`最多可创建${MAX_FORMS}张志愿表`);
      const sameBatch = (
        statement(db, 'SELECT COUNT(*) AS n FROM volunteer_forms WHERE member_id = ? AND batch = ?').get(member.id, body.batch) as { n: number }
      ).n;
      const title = `${BATCHES[body.batch]}志愿表${sameBatch + 1}`;
      // the form keeps the province and stream of the record it is built for
      const info = statement(
        db,
        'INSERT INTO volunteer_forms (member_id, title, total_score, ranking, batch, province_id, stream, record_saved_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(member.id, title, body.total_score, body.ranking, body.batch, c?.provinceId ?? null, c?.stream ?? null, c ? recordSavedAt(db, member.id) : null);
      return ok({ id: Number(info.lastInsertRowid), title }, undefined, '创建成功');
    },
  }),

  memberEndpoint({
    name: 'volunteer/detail',
    form: 'status',
    fields: body({ id: id('志愿表不存在') }),
    // besides the request, the reply depends on the database only: it is kept until the next write
    handler: ({ db, body, member, keep }) => keep(`${member.id} ${body.id}`, () => formDetail(db, body.id, member.id), [memberTag(member.id), COLLEGE_VIEWS]),
  }),

  memberEndpoint({
    name: 'volunteer/del_school',
    form: 'status',
    fields: body({ id: id('院校不存在') }),
    handler: ({ db, body, member }) => {
      const vs = ownFormSchool(db, body.id, member.id);
      if (!vs) return refuse('院校不存在');
      db.transaction(() => {
        statement(db, 'DELETE FROM volunteer_specials WHERE vs_id = ?').run(vs.id);
        statement(db, 'DELETE FROM volunteer_schools WHERE id = ?').run(vs.id);
      })();
      return ok(undefined, undefined, '移除成功');
    },
  }),

  memberEndpoint({
    name: '/volunteer/add_school',
    form: 'status',
    fields: body({ spare_id: id('请选择备选院校'), school_id: id('请选择院校'), v_id: id('志愿表不存在') }),
    handler: ({ db, body, member }) => {
      const form = ownForm(db, body.v_id, member.id);
      if (!form) return refuse('志愿表不存在');
      const spare = statement(db, 'SELECT school_id FROM spares WHERE id = ? AND member_id = ?').get(body.spare_id, member.id) as
        { school_id: number } | undefined;
      if (!spare) return refuse('备选院校不存在');
      if (spare.school_id !== body.school_id) return refuse('备选院校与所选院校不符');
      if (!statement(db, 'SELECT 1 FROM colleges WHERE school_id = ?').get(body.school_id)) return refuse('院校不存在');
      if (!admitsIn(db, body.school_id, formScope(db, form), form.batch)) return refuse(`该院校未在${BATCHES[form.batch]}招生，不能加入本志愿表`);
      return db.transaction(() => {
        if (statement(db, 'SELECT 1 FROM volunteer_schools WHERE form_id = ? AND school_id = ?').get(form.id, body.school_id))
          return refuse('该院校已在志愿表中');
        const { n, top } = statement(db, 'SELECT COUNT(*) AS n, COALESCE(MAX(sort), 0) AS top FROM volunteer_schools WHERE form_id = ?').get(form.id) as {
          n: number;
          top: number;
        };
        if (n >= MAX_SCHOOLS) return refuse(`每张志愿表最多填报${MAX_SCHOOLS}所院校`);
        const info = statement(db, 'INSERT INTO volunteer_schools (form_id, school_id, sort) VALUES (?, ?, ?)').run(form.id, body.school_id, top + 1);
        return ok({ vs_id: Number(info.lastInsertRowid) }, undefined, '添加成功');
      })();
    },
  }),

  memberEndpoint({
    name: 'volunteer/special',
    form: 'status',
    // `v_id` (the form) is optional: with it the majors are those of the record the form was built for
    fields: body({ school_id: id('请选择院校'), page: page(), batch: oneOf([1, 2], '请选择批次'), v_id: opt(id('志愿表不存在')) }),
    handler: ({ db, body, member }) => {
      const form = body.v_id === undefined ? undefined : ownForm(db, body.v_id, member.id);
      if (body.v_id !== undefined && !form) return refuse('志愿表不存在');
      const c = form ? formScope(db, form) : candidateOf(db, member.id);
      if (!c) return refuse('请先完善高考成绩');
      const year = planYear(db, body.school_id, c, body.batch);
      return ok(
        paginate(
          db,
          `SELECT p.id, p.major_name AS title, p.system, p.pro_enr FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id
            WHERE p.school_id = ? AND p.province_id = ? AND p.stream = ? AND b.level = ? AND p.year = ?
            ORDER BY b.sort, p.major_code, p.id`,
          [body.school_id, c.provinceId, c.stream, body.batch, year ?? 0],
          body.page,
        ),
      );
    },
  }),

  memberEndpoint({
    name: '/volunteer/add_special',
    form: 'status',
    fields: body({ vs_id: id('院校不存在'), p_id: id('请选择专业'), v_id: id('志愿表不存在') }),
    handler: ({ db, body, member }) => {
      const vs = ownFormSchool(db, body.vs_id, member.id);
      if (!vs || vs.form_id !== body.v_id) return refuse('院校不存在');
      const form = ownForm(db, vs.form_id, member.id);
      const c = form ? formScope(db, form) : null;
      const plan = statement(
        db,
        'SELECT p.school_id, p.province_id, p.stream, p.year, b.level FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id WHERE p.id = ?',
      ).get(body.p_id) as { school_id: number; province_id: number; stream: number; year: number; level: number } | undefined;
      const fits =
        plan &&
        c &&
        plan.school_id === vs.school_id &&
        plan.level === vs.batch &&
        plan.province_id === c.provinceId &&
        plan.stream === c.stream &&
        plan.year === planYear(db, vs.school_id, c, vs.batch);
      if (!fits) return refuse('该专业不在该院校本批次的招生计划中');
      return db.transaction(() => {
        if (statement(db, 'SELECT 1 FROM volunteer_specials WHERE vs_id = ? AND plan_id = ?').get(vs.id, body.p_id)) return refuse('该专业已添加');
        const { n, top } = statement(db, 'SELECT COUNT(*) AS n, COALESCE(MAX(sort), 0) AS top FROM volunteer_specials WHERE vs_id = ?').get(vs.id) as {
          n: number;
          top: number;
        };
        if (n >= MAX_SPECIALS) return refuse(`每所院校最多填报${MAX_SPECIALS}个专业`);
        statement(db, 'INSERT INTO volunteer_specials (vs_id, plan_id, sort) VALUES (?, ?, ?)').run(vs.id, body.p_id, top + 1);
        return ok(undefined, undefined, '添加成功');
      })();
    },
  }),
];
