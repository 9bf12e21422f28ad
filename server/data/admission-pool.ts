/**
 * The admission data of one province and stream as the admission model needs them, read once and kept in memory:
 * the segment tables, every college's lines per batch carried into the points of the newest table, the lines per
 * subject-requirement kind of its majors (elective models), the spreads, the control lines, and the pool of colleges
 * the recommendation list places. Both the recommendation list and the forecast read their lines from here, so the
 * two compute the same margins and probabilities.
 *
 * Batches: only those in force under the province's current model count; lines of a batch abolished by the reform
 * count under the batch that took its place (本科一批 / 本科二批 → 本科批).
 */
import type { DB } from '../db/index.ts';
import { loadSegmentTable, type SegmentRow } from '../domain/segments.ts';
import { MoveTable, carryLine, controlLineCarry, errorCurve, hindcastError, recentYears, shareCarry, spreadOf, type Carry, type CarriedLine, type ErrorCurve, type RawLine, type Scale, type Standing } from '../domain/margin.ts';
import type { Candidate, PoolCollege, PoolData } from '../domain/recommend.ts';
import { requirementFromRow, type Requirement } from '../domain/requirements.ts';
import { currentBatchOf, inForce, type BatchInfo } from '../domain/streams.ts';
import { prepared } from './score-record.ts';
import { keptRead, REFERENCE } from '../db/reference.ts';

/** 本科提前批: admission there carries conditions beyond the score (health, political checks), so it is not recommended. */
export const EARLY_BATCH = 1;

/** A college in one (current) batch: its lines of every known year, aligned with the pool's `years`. */
export interface BatchTrack {
  school_id: number;
  batch: BatchInfo;
  lines: (CarriedLine | null)[];
  groups?: { kind: number; lines: (CarriedLine | null)[] }[];
  spread: number;
  floor: number | null;
  curve?: ErrorCurve;
}

export interface AdmissionPool extends PoolData {
  scale: Scale;
  /** The 本科 control line of the candidate's year (the lowest 本科 batch line), null when none is published. */
  bachelorLine: number | null;
  /** The 专科 control line of the candidate's year, null when none is published. */
  specialistLine: number | null;
  batches: BatchInfo[];
  /** Every college's tracks, the early batch included. */
  tracks: Map<number, BatchTrack[]>;
  /** The recommended track of each college per level (1, 2). */
  primary: Map<number, Map<number, BatchTrack>>;
  /** How each level's lines were carried (absent: by shares). */
  carries: Map<number, Carry>;
}

export interface PoolProvince {
  id: number;
  type: number;
  full_score: number;
}

/**
 * Which years a pool sees: the candidate's table year, and the last year whose admission lines count as known.
 * By default the window of application time: the candidate's year is the newest year with segment tables, whose
 * tables and batch lines are published while its admission lines are not yet; the years before it are the history.
 * The server answers and the backtest measures in this one window (admission-backtest.ts compares its predictions
 * with the newest year's lines, which the data set holds as what happened).
 */
export interface PoolWindow {
  current?: number;
  through?: number;
}

function loadTables(db: DB, provinceId: number, stream: number, current: number | undefined): Map<number, SegmentRow[]> {
  const years = prepared(db, 'SELECT DISTINCT year FROM score_segments WHERE province_id = ? AND stream = ? ORDER BY year DESC').pluck().all(provinceId, stream) as number[];
  const out = new Map<number, SegmentRow[]>();
  for (const y of years) if (current === undefined || y <= current) out.set(y, loadSegmentTable(db, provinceId, y, stream));
  return out;
}

/** A college in one batch with its lines as published, the lowest per year, aligned with the pool's years. */
interface RawTrack {
  school_id: number;
  batch: BatchInfo;
  lines: (RawLine | null)[];
  kinds?: Map<number, (RawLine | null)[]>;
  floor: number | null;
}

/** The lowest control line of a level per year (the 本科 line: the lowest of the 本科 batches that admit). */
function controlLinesByYear(batches: readonly BatchInfo[], floors: ReadonlyMap<string, number>, level: number): Map<number, number> {
  const ids = new Set(batches.filter((b) => b.level === level && b.admits === 1 && b.id !== EARLY_BATCH).map((b) => b.id));
  const out = new Map<number, number>();
  for (const [key, score] of floors) {
    const [year, batch] = key.split(':').map(Number);
    if (ids.has(batch) && !(out.get(year)! <= score)) out.set(year, score);
  }
  return out;
}

const meanSquare = (list: readonly { error: number }[]) => list.reduce((sum, e) => sum + e.error ** 2, 0) / list.length;

/**
 * The tracks of a pool with their lines carried (`carryOf` a level), their spreads, and per level the model's errors
 * on the last history year (hindcastError).
 */
function carriedTracks(scale: Scale, raw: readonly RawTrack[], carryOf: (level: number) => Carry, elective: boolean) {
  const carryAll = (list: readonly (RawLine | null)[], carry: Carry) => list.map((l) => (l ? carryLine(scale, l, carry) : null));
  const carried = raw.map((t) => {
    const carry = carryOf(t.batch.level);
    return { t, lines: carryAll(t.lines, carry), kinds: t.kinds && [...t.kinds].map(([kind, list]) => ({ kind, lines: carryAll(list, carry) })) };
  });
  const known = (list: readonly (CarriedLine | null)[]) => list.filter((l): l is CarriedLine => l !== null);
  const moves = new MoveTable(scale.factor);
  for (const c of carried) moves.add(known(c.lines));
  const errors = new Map<number, { error: number; spread: number }[]>();
  const tracks: BatchTrack[] = carried.map(({ t, lines, kinds }) => {
    const e = hindcastError(lines, moves, scale.factor);
    if (e) {
      let list = errors.get(t.batch.level);
      if (!list) errors.set(t.batch.level, (list = []));
      list.push(e);
    }
    const track: BatchTrack = { school_id: t.school_id, batch: t.batch, lines, spread: spreadOf(known(lines), moves, scale.factor), floor: t.floor };
    // every college of an elective model has groups (an empty list: none of its majors has a requirement row)
    if (elective) track.groups = kinds ?? [];
    return track;
  });
  return { tracks, errors };
}

/** Reads a pool from the database (see `poolOf` for the cached one). */
export function buildPool(db: DB, province: PoolProvince, stream: number, window: PoolWindow = {}): AdmissionPool {
  const tables = loadTables(db, province.id, stream, window.current);
  const current = window.current ?? recentYears(tables, 1)[0] ?? 0;
  const through = window.through ?? current - 1;
  const years = recentYears(tables, Infinity, through);
  const factor = province.full_score / 750;
  const scale: Scale = { tables, current, years: years.slice(0, 3), factor };
  const model = province.type;
  const batches = prepared(db, 'SELECT id, name, level, models, admits, sort FROM batches ORDER BY sort, id').all() as BatchInfo[];
  const target = new Map<number, BatchInfo | null>(batches.map((b) => [b.id, currentBatchOf(b, batches, model)]));

  const floors = new Map<string, number>();
  for (const r of prepared(db, 'SELECT year, batch_id, fractional FROM batch_lines WHERE province_id = ? AND stream = ?').all(province.id, stream) as { year: number; batch_id: number; fractional: number }[])
    floors.set(`${r.year}:${r.batch_id}`, r.fractional);
  const controlLine = (level: number) => {
    const list = batches.filter((b) => b.level === level && b.admits === 1 && inForce(b, model)).map((b) => floors.get(`${current}:${b.id}`)).filter((x): x is number => x != null);
    return list.length ? Math.min(...list) : null;
  };
  const bachelorLine = controlLine(1);
  const specialistLine = controlLine(2);

  const yearIndex = new Map(years.map((y, i) => [y, i]));
  // the lines as published, the lowest per year (carried into the candidate's points below, by the carry of the level)
  const byKey = new Map<string, RawTrack>();
  const place = (schoolId: number, batchId: number, year: number, score: number) => {
    const t = target.get(batchId);
    if (!t || t.admits !== 1 || !yearIndex.has(year) || !tables.get(year)?.length) return null;
    const key = `${schoolId}:${t.id}`;
    let track = byKey.get(key);
    if (!track) {
      track = { school_id: schoolId, batch: t, lines: years.map(() => null), floor: floors.get(`${current}:${t.id}`) ?? null };
      byKey.set(key, track);
    }
    return { track, line: { year, score, floor: floors.get(`${year}:${batchId}`) ?? null, batch_id: batchId } satisfies RawLine };
  };
  const lower = (list: (RawLine | null)[], line: RawLine) => {
    const i = yearIndex.get(line.year)!;
    if (!list[i] || line.score < list[i]!.score) list[i] = line;
  };

  const rows = prepared(db, 'SELECT school_id, year, batch_id, lowest_score FROM college_lines WHERE province_id = ? AND stream = ? AND year <= ?').all(province.id, stream, through) as {
    school_id: number;
    year: number;
    batch_id: number;
    lowest_score: number;
  }[];
  for (const r of rows) {
    const p = place(r.school_id, r.batch_id, r.year, r.lowest_score);
    if (p) lower(p.track.lines, p.line);
  }

  // Elective models: the lowest line per year of the majors of each requirement kind.
  const requirements: Requirement[] = [];
  if (model !== 0) {
    const kinds = new Map<string, number>();
    const majorRows = prepared(
      db,
      `SELECT ml.school_id, ml.year, ml.batch_id, MIN(ml.lowest_score) AS score, r.model, r.first_choice, r.rule, r.subjects
         FROM major_lines ml
         JOIN enrolment_plans p ON p.id = ml.plan_id
         JOIN subject_requirements r ON r.province_id = ml.province_id AND r.school_id = ml.school_id AND r.college_major_id = p.college_major_id
        WHERE ml.province_id = ? AND ml.stream = ? AND ml.year <= ?
        GROUP BY ml.school_id, ml.year, ml.batch_id, r.model, r.first_choice, r.rule, r.subjects`,
    ).all(province.id, stream, through) as { school_id: number; year: number; batch_id: number; score: number; model: number; first_choice: number; rule: number; subjects: string }[];
    for (const r of majorRows) {
      const k = `${r.model}|${r.first_choice}|${r.rule}|${r.subjects}`;
      let kind = kinds.get(k);
      if (kind === undefined) {
        kind = requirements.length;
        requirements.push(requirementFromRow(r));
        kinds.set(k, kind);
      }
      const p = place(r.school_id, r.batch_id, r.year, r.score);
      if (!p) continue;
      const byKind = (p.track.kinds ??= new Map());
      let list = byKind.get(kind);
      if (!list) byKind.set(kind, (list = years.map(() => null)));
      lower(list, p.line);
    }
  }

  // Each level's lines are carried by shares, or (专科) between the year's control lines where that predicted the
  // last history year better: the lines of colleges that fill their seats near the 专科 line follow the control
  // lines more than the shares of candidates.
  const raw = [...byKey.values()];
  const byShares = carriedTracks(scale, raw, () => shareCarry(scale), model !== 0);
  let chosen = byShares;
  const carries = new Map<number, Carry>();
  const between = controlLineCarry(scale, controlLinesByYear(batches, floors, 2), controlLinesByYear(batches, floors, 1));
  if (between && byShares.errors.has(2)) {
    const byLines = carriedTracks(scale, raw, (level) => (level === 2 ? between : shareCarry(scale)), model !== 0);
    if (meanSquare(byLines.errors.get(2)!) < meanSquare(byShares.errors.get(2)!)) {
      chosen = byLines;
      carries.set(2, between);
    }
  }
  const curves = new Map([...chosen.errors].map(([level, list]) => [level, errorCurve(list.map((e) => e.error / e.spread))]));
  const tracks = new Map<number, BatchTrack[]>();
  for (const track of chosen.tracks) {
    track.curve = curves.get(track.batch.level);
    let list = tracks.get(track.school_id);
    if (!list) tracks.set(track.school_id, (list = []));
    list.push(track);
  }

  // The recommended track per college and level: the non-early batch with the newest line, then the most lines.
  const primary = new Map<number, Map<number, BatchTrack>>();
  const counted = scale.years.length;
  const newest = (t: BatchTrack) => t.lines.slice(0, counted).findIndex((l) => l !== null);
  for (const [schoolId, list] of tracks) {
    const perLevel = new Map<number, BatchTrack>();
    for (const t of list) {
      if (t.batch.id === EARLY_BATCH || newest(t) < 0) continue;
      const held = perLevel.get(t.batch.level);
      const count = (x: BatchTrack) => x.lines.filter(Boolean).length;
      if (!held || newest(t) < newest(held) || (newest(t) === newest(held) && (count(t) > count(held) || (count(t) === count(held) && t.batch.sort > held.batch.sort))))
        perLevel.set(t.batch.level, t);
    }
    if (perLevel.size) primary.set(schoolId, perLevel);
  }

  const info = new Map(
    (prepared(db, 'SELECT school_id, title, kq_rank FROM colleges').all() as { school_id: number; title: string; kq_rank: number }[]).map((c) => [c.school_id, c]),
  );
  const colleges: PoolCollege[] = [];
  for (const [schoolId, perLevel] of primary) {
    const c = info.get(schoolId);
    if (!c) continue;
    for (const t of perLevel.values())
      colleges.push({
        school_id: schoolId,
        title: c.title,
        kq_rank: c.kq_rank,
        level: t.batch.level,
        batch_id: t.batch.id,
        lines: t.lines,
        groups: t.groups,
        spread: t.spread,
        floor: t.floor,
        curve: t.curve,
      });
  }
  colleges.sort((a, b) => a.school_id - b.school_id || a.level - b.level);
  return { model, years, colleges, requirements, scale, bachelorLine, specialistLine, batches, tracks, primary, carries };
}

/**
 * Pools per database, one per province and stream, built on first use. The admission data are static between
 * seedings, so a pool lives until the data set is seeded again (`seeded_at`).
 */
const pools = new WeakMap<DB, { version: string | undefined; byKey: Map<string, AdmissionPool> }>();

export function poolOf(db: DB, province: PoolProvince, stream: number): AdmissionPool {
  // the seeding stamp is read again only after a write
  const version = keptRead(db, 'seeded-at', () => prepared(db, "SELECT value FROM meta WHERE key = 'seeded_at'").pluck().get() as string | undefined, [REFERENCE]);
  let cache = pools.get(db);
  if (!cache || cache.version !== version) {
    cache = { version, byKey: new Map() };
    pools.set(db, cache);
  }
  const key = `${province.id}:${stream}`;
  let pool = cache.byKey.get(key);
  if (!pool) {
    pool = buildPool(db, province, stream);
    cache.byKey.set(key, pool);
  }
  return pool;
}

/** The level a candidate qualifies for: 本科 (1) at or above the 本科 control line of the year, else 专科 (2). */
export function levelFor(pool: AdmissionPool, score: number): 1 | 2 | undefined {
  if (pool.bachelorLine === null) return undefined;
  return score >= pool.bachelorLine ? 1 : 2;
}

/** The candidate the list places: the score in the pool's points, the elected subjects, the level (default: the one qualified for). */
export function candidateAt(pool: AdmissionPool, standing: Standing, combination: string[] | null, level: number | undefined = levelFor(pool, standing.score)): Candidate {
  return { score: standing.score, combination, level };
}

/** True when the score lies below the year's 专科 control line: no college admits it. */
export function belowEveryLine(pool: AdmissionPool, score: number): boolean {
  return pool.specialistLine !== null && score < pool.specialistLine;
}
