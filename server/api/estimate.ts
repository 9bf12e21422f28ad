import { ok, refuse, memberEndpoint } from './registry.ts';
import { body, id, int, opt } from './fields.ts';
import type { DB } from '../db/index.ts';
import { loadRecentTables } from '../domain/margin.ts';
import { adviceOf, candidateRank, currentYearOf, forecast, type YearLine } from '../domain/forecast.ts';
import { parseSelectSubject, provinceFacts, readScoreRecord, streamOfRecord } from './result.ts';
import type { SubjectModel } from '../domain/streams.ts';

/** The candidate as the admission data see it: province, stream and the stored score and rank. */
export interface Candidate {
  provinceId: number;
  provinceTitle: string;
  /** Current subject model of the province. */
  model: SubjectModel;
  /** Full mark of the province's total score. */
  fullScore: number;
  /** Stream code of the admission tables: 1 理科/物理类, 2 文科/历史类, 3 综合. */
  stream: number;
  /** The stored `SubjectStream` code (shown by the pages). */
  subject: number | null;
  fraction: number | null;
  ranking: number | null;
}

/**
 * The member's candidate record: from the score record, or (for a member who only gave the applicant details of the
 * form book) from those details without score and rank. Null when neither names a province and a stream.
 */
export function candidateOf(db: DB, memberId: number): Candidate | null {
  const rec = readScoreRecord(db, memberId);
  const p = provinceFacts(db, rec?.province_id);
  if (rec && p) {
    const stream = streamOfRecord(p.type, rec.subject, parseSelectSubject(rec.select_subject));
    if (stream !== null) return { provinceId: p.id, provinceTitle: p.title, model: p.type as SubjectModel, fullScore: p.full_score, stream, subject: rec.subject, fraction: rec.fraction, ranking: rec.ranking };
  }
  const info = db.prepare('SELECT province_id, type FROM applicant_infos WHERE member_id = ?').get(memberId) as { province_id: number; type: number } | undefined;
  const q = provinceFacts(db, info?.province_id);
  if (info && q) {
    // The details name 理科 / 文科 only: under model 2 they stand for 物理类 / 历史类, under model 1 there is one stream.
    const stream = q.type === 1 ? 3 : info.type;
    return { provinceId: q.id, provinceTitle: q.title, model: q.type as SubjectModel, fullScore: q.full_score, stream, subject: info.type, fraction: null, ranking: null };
  }
  return null;
}

/** Years of admission data the forecast's tables show. */
const TABLE_YEARS = 5;

interface BatchRow {
  id: number;
  name: string;
}

/**
 * The batches the forecast offers: those in which the college has lines or plans for the candidate (the most recent
 * first), else those of the province's current model.
 */
function batchesFor(db: DB, schoolId: number, c: Candidate): BatchRow[] {
  // Batches the college still admits in come first (四川's 本科批 of the new model before its old 本科一批).
  const own = db
    .prepare(
      `SELECT b.id, b.name FROM batches b
         JOIN (SELECT batch_id, year FROM college_lines WHERE school_id = ? AND province_id = ? AND stream = ?
               UNION ALL SELECT batch_id, year FROM enrolment_plans WHERE school_id = ? AND province_id = ? AND stream = ?) x ON x.batch_id = b.id
        GROUP BY b.id ORDER BY MAX(x.year) DESC, b.sort, b.id`,
    )
    .all(schoolId, c.provinceId, c.stream, schoolId, c.provinceId, c.stream) as BatchRow[];
  if (own.length) return own;
  const all = db.prepare('SELECT id, name, models FROM batches WHERE admits = 1 ORDER BY sort, id').all() as (BatchRow & { models: string })[];
  return all.filter((b) => b.models.split(',').map(Number).includes(c.model)).map(({ id, name }) => ({ id, name }));
}

/** Enrolment numbers per year (newest first) with the change from the year before. */
function enrolmentRows(db: DB, schoolId: number, c: Candidate, batch: BatchRow) {
  const years = db
    .prepare(
      `SELECT year, SUM(pro_enr) AS total FROM enrolment_plans
        WHERE school_id = ? AND province_id = ? AND stream = ? AND batch_id = ? GROUP BY year ORDER BY year DESC`,
    )
    .all(schoolId, c.provinceId, c.stream, batch.id) as { year: number; total: number }[];
  return years.map((y, i) => {
    const before = years[i + 1];
    if (!before) return { batch: batch.name, year: y.year, total_pro_enr: y.total, sum: '--', ddif: '--', is_ddif: 0 };
    const diff = y.total - before.total;
    return { batch: batch.name, year: y.year, total_pro_enr: y.total, sum: diff > 0 ? '增加' : diff < 0 ? '减少' : '持平', ddif: Math.abs(diff), is_ddif: diff > 0 ? 1 : 0 };
  });
}

export default [
  memberEndpoint({
    name: 'IntelligentFilling/estimate',
    form: 'status',
    // `user_id` is accepted for the page's sake but never used: the forecast is always the token's member's.
    fields: body({ school_id: id('请选择院校'), type: opt(int('请选择批次')), user_id: opt(int()) }),
    handler: ({ db, body, member }) => {
      const college = db.prepare('SELECT school_id, title, logo, labels FROM colleges WHERE school_id = ?').get(body.school_id) as
        | { school_id: number; title: string; logo: string; labels: string }
        | undefined;
      if (!college) return refuse('院校不存在');
      const c = candidateOf(db, member.id);
      if (!c || (!((c.fraction ?? 0) > 0) && !((c.ranking ?? 0) > 0))) return refuse('请先完善高考成绩');

      const batches = batchesFor(db, college.school_id, c);
      const type = body.type ?? 1;
      const batch = batches[type - 1];
      if (!batch) return refuse('请选择批次');

      const tables = loadRecentTables(db, c.provinceId, c.stream, TABLE_YEARS);
      const currentYear = currentYearOf(tables);
      const rank = candidateRank(currentYear ? tables.get(currentYear)! : [], c);
      const lines = db
        .prepare('SELECT year, lowest_score, lowest_order FROM college_lines WHERE school_id = ? AND province_id = ? AND stream = ? AND batch_id = ? AND year <= ? ORDER BY year DESC')
        .all(college.school_id, c.provinceId, c.stream, batch.id, currentYear ?? 0) as YearLine[];
      const f = forecast({ rank: rank ?? 0, tables: rank == null ? new Map() : tables, lines, scale: c.fullScore / 750 });

      const score = f.years.map((y) => ({
        admission_batch: batch.name,
        year: y.year,
        lowest_score: y.lowest_score,
        appositive: y.appositive,
        appositive_ddif: Math.abs(y.scoreDiff),
        is_ss: y.scoreDiff >= 0 ? 1 : 0,
        lowest_order: y.lowest_order,
        ranking: rank,
        ranking_ddif: Math.abs(y.rankDiff),
        is_ddif: y.rankDiff >= 0 ? 1 : 0,
      }));
      return ok({
        info: {
          logo: college.logo,
          title: college.title,
          label: college.labels ? college.labels.split(',').filter(Boolean) : [],
          province: c.provinceTitle,
          subject: c.subject,
          fraction: c.fraction,
        },
        percentage: f.probability ?? '--',
        fore: f.predictedLine ?? '--',
        content: adviceOf(f.band),
        batch: batches.map((b) => ({ name: b.name })),
        score,
        enrplan: enrolmentRows(db, college.school_id, c, batch),
      });
    },
  }),
];
