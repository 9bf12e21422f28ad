import { ok, refuse, memberEndpoint } from '../endpoint/registry.ts';
import { body, id, int, opt } from '../endpoint/fields.ts';
import type { DB } from '../db/index.ts';
import { standingOf, type CarriedLine } from '../domain/margin.ts';
import { adviceOf, candidateRank, forecast } from '../domain/forecast.ts';
import { acceptedKinds, trackFor } from '../domain/recommend.ts';
import { inForce, type BatchInfo } from '../domain/streams.ts';
import { ART_REFUSAL, readScoreRecord } from '../data/score-record.ts';
import { EARLY_BATCH, candidateAt, levelFor, poolOf, type AdmissionPool } from '../data/admission-pool.ts';
import { placedList } from '../data/recommend-cache.ts';
import { statement } from '../db/statements.ts';
import { type Candidate, candidateOf } from '../data/candidate.ts';

/** Years of admission data the forecast's tables show. */
const TABLE_YEARS = 5;

/**
 * The batches the forecast offers, all in force in the province now and of the college's level (a 专科 college never
 * opens on a 本科 batch): those in which the college has lines (abolished batches counting under the batch that took
 * their place) or plans for the candidate, the batch the recommendation list places the college in first (for the
 * candidate's level), then by their newest line; without any, the admitting batches of the college's level, the
 * early batch last.
 */
function batchesFor(db: DB, pool: AdmissionPool, schoolId: number, collegeLevel: number, c: Candidate, level: number | undefined): BatchInfo[] {
  const byId = new Map(pool.batches.map((b) => [b.id, b]));
  const own = new Map<number, number>(); // batch id → index of its newest line (lower = newer; plans only: after all lines)
  for (const t of pool.tracks.get(schoolId) ?? []) {
    const newest = t.lines.findIndex((l) => l !== null);
    if (newest >= 0 && t.batch.level === collegeLevel) own.set(t.batch.id, newest);
  }
  const planned = statement(db, 'SELECT DISTINCT batch_id FROM enrolment_plans WHERE school_id = ? AND province_id = ? AND stream = ?')
    .pluck()
    .all(schoolId, c.provinceId, c.stream) as number[];
  for (const id of planned) {
    const b = byId.get(id);
    const now = b && b.admits === 1 && b.level === collegeLevel && inForce(b, c.model) ? b : null;
    if (now && !own.has(now.id)) own.set(now.id, Number.MAX_SAFE_INTEGER);
  }
  const primary = pool.primary.get(schoolId);
  const first = primary ? ((level !== undefined ? primary.get(level) : undefined) ?? [...primary.values()][0]) : undefined;
  const list = [...own.keys()].map((id) => byId.get(id)!);
  if (!list.length)
    return pool.batches
      .filter((b) => b.admits === 1 && b.level === collegeLevel && inForce(b, c.model))
      .sort((a, b) => Number(a.id === EARLY_BATCH) - Number(b.id === EARLY_BATCH) || a.sort - b.sort || a.id - b.id);
  return list.sort(
    (a, b) => Number(b.id === first?.batch.id) - Number(a.id === first?.batch.id) || own.get(a.id)! - own.get(b.id)! || a.sort - b.sort || a.id - b.id,
  );
}

/** Enrolment numbers per year (newest first) with the change from the year before; abolished batches count as `batch`. */
function enrolmentRows(db: DB, schoolId: number, c: Candidate, batch: BatchInfo, pool: AdmissionPool) {
  const ids = pool.batches
    .filter((b) => b.id === batch.id || (!inForce(b, c.model) && b.level === batch.level && !inForce(batch, Number(b.models.split(',')[0]))))
    .map((b) => b.id);
  const names = new Map(pool.batches.map((b) => [b.id, b.name]));
  const years = statement(
    db,
    `SELECT year, MIN(batch_id) AS batch_id, SUM(pro_enr) AS total FROM enrolment_plans
        WHERE school_id = ? AND province_id = ? AND stream = ? AND batch_id IN (${ids.map(() => '?').join(', ')}) GROUP BY year ORDER BY year DESC`,
  ).all(schoolId, c.provinceId, c.stream, ...ids) as { year: number; batch_id: number; total: number }[];
  return years.map((y, i) => {
    const name = names.get(y.batch_id) ?? batch.name;
    const before = years[i + 1];
    if (!before) return { batch: name, year: y.year, total_pro_enr: y.total, sum: '--', ddif: '--', is_ddif: 0 };
    const diff = y.total - before.total;
    return {
      batch: name,
      year: y.year,
      total_pro_enr: y.total,
      sum: diff > 0 ? '增加' : diff < 0 ? '减少' : '持平',
      ddif: Math.abs(diff),
      is_ddif: diff > 0 ? 1 : 0,
    };
  });
}

export default [
  memberEndpoint({
    name: 'IntelligentFilling/estimate',
    form: 'status',
    // `user_id` is accepted for the page's sake but never used: the forecast is always the token's member's.
    fields: body({ school_id: id('请选择院校'), type: opt(int('请选择批次')), user_id: opt(int()) }),
    handler: ({ db, body, member }) => {
      const college = statement(db, 'SELECT school_id, title, logo, labels, level FROM colleges WHERE school_id = ?').get(body.school_id) as
        { school_id: number; title: string; logo: string; labels: string; level: number } | undefined;
      if (!college) return refuse('院校不存在');
      // an art candidate's record holds the culture score: answered as the recommendation list answers it
      if (readScoreRecord(db, member.id)?.exam_type === 2) return refuse(ART_REFUSAL);
      const c = candidateOf(db, member.id);
      if (!c || (!((c.fraction ?? 0) > 0) && !((c.ranking ?? 0) > 0))) return refuse('请先完善高考成绩');

      // the same pool, lines and model as the recommendation list
      const pool = poolOf(db, { id: c.provinceId, type: c.model, full_score: c.fullScore }, c.stream);
      const currentTable = pool.scale.tables.get(pool.scale.current) ?? [];
      const standing = standingOf(pool.scale, candidateRank(currentTable, c) ?? 0);
      const batches = batchesFor(db, pool, college.school_id, college.level, c, standing ? levelFor(pool, standing.score) : undefined);
      const type = body.type ?? 1;
      const batch = batches[type - 1];
      if (!batch) return refuse('请选择批次');

      const held = (pool.tracks.get(college.school_id) ?? []).find((t) => t.batch.id === batch.id);
      const track = held ? trackFor(held, acceptedKinds(pool, c.combination)) : null;
      const lines = (track?.lines ?? []).filter((l): l is CarriedLine => l !== null).slice(0, TABLE_YEARS);
      const f = standing && track ? forecast({ standing, tables: pool.scale.tables, lines, track, back: pool.carries.get(batch.level)?.back }) : null;
      const names = new Map(pool.batches.map((b) => [b.id, b.name]));
      // aiming higher is advised only while the candidate's list holds a college with a higher expected line
      const higher = () => {
        if (!standing || !f || f.margin === null) return false;
        const line = standing.score - f.margin;
        return placedList(pool, candidateAt(pool, standing, c.combination), 9).some((p) => p.line > line + 0.5);
      };

      const score = (f?.years ?? []).map((y) => ({
        admission_batch: names.get(lines.find((l) => l.year === y.year)?.batch_id ?? batch.id) ?? batch.name,
        year: y.year,
        lowest_score: y.lowest_score,
        appositive: y.appositive,
        appositive_ddif: Math.abs(y.scoreDiff),
        is_ss: y.scoreDiff >= 0 ? 1 : 0,
        lowest_order: y.lowest_order,
        ranking: y.rank,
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
        percentage: f?.probability ?? '--',
        fore: f?.predictedLine ?? '--',
        content: f ? adviceOf(f, { higher: f.band === 'out_high' && higher(), factor: pool.scale.factor }) : adviceOf({ band: 'none', tableMargin: null }),
        batch: batches.map((b) => ({ name: b.name })),
        score,
        enrplan: enrolmentRows(db, college.school_id, c, batch, pool),
      });
    },
  }),
];
