import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { createRng } from './rng.ts';
import { PROVINCE_FACTS, linesUnder } from './province-facts.ts';
import { LATEST_YEAR, YEARS, scaleProvinces } from './college-scale.ts';
import { modelInYear, streamsOfModel, streamLabel, type SubjectModel } from '../domain/streams.ts';
import { scoreAtRank, rankOfScore, type SegmentRow } from '../domain/segments.ts';

/**
 * Province facts, subject model per year, batches, the filter options of the college search,
 * the score-segment tables and the batch control lines.
 */

export const BATCHES = [
  { id: 1, name: '本科提前批', level: 1, models: '0,1,2', admits: 1 },
  { id: 2, name: '本科一批', level: 1, models: '0', admits: 1 },
  { id: 3, name: '本科二批', level: 1, models: '0', admits: 1 },
  { id: 4, name: '本科批', level: 1, models: '1,2', admits: 1 },
  { id: 5, name: '特殊类型招生控制线', level: 1, models: '1,2', admits: 0 },
  { id: 6, name: '专科批', level: 2, models: '0,1,2', admits: 1 },
] as const;

export const FILTER_OPTIONS: { grp: string; key: string; label: string }[] = [
  ...['综合类', '理工类', '师范类', '医药类', '财经类', '农林类', '政法类', '语言类', '艺术类', '体育类', '民族类', '军事类'].map((label, i) => ({
    grp: 'stype',
    key: ['zh', 'lg', 'sf', 'yy', 'cj', 'nl', 'zf', 'yyan', 'ys', 'ty', 'mz', 'js'][i],
    label,
  })),
  { grp: 'label', key: 'f985', label: '985' },
  { grp: 'label', key: 'f211', label: '211' },
  { grp: 'label', key: 'dual_class', label: '双一流' },
  { grp: 'label', key: 'is_study', label: '研究生院校' },
  { grp: 'bf_type', key: 'bk', label: '普通本科' },
  { grp: 'bf_type', key: 'zb', label: '职业本科' },
  { grp: 'bf_type', key: 'zk', label: '专科(高职)' },
  { grp: 'bf_type', key: 'hz', label: '中外合作办学' },
  { grp: 'bxxz', key: '1', label: '公办' },
  { grp: 'bxxz', key: '2', label: '民办' },
  { grp: 'bxxz', key: '3', label: '中外合作办学' },
];

/** Stream shares of the candidates: 理科 / 物理类 first. */
const firstStreamShare = (provinceId: number, model: SubjectModel) => (model === 1 ? 1 : model === 2 ? 0.6 : provinceId === 54 ? 0.5 : 0.58);

/** Beta-shaped weights of the scores 0 … support (their sum is 1). */
function betaWeights(support: number, mean: number, concentration: number): number[] {
  const a = mean * concentration;
  const b = (1 - mean) * concentration;
  const logw: number[] = [];
  let max = -Infinity;
  for (let s = 0; s <= support; s++) {
    const x = (s + 0.5) / (support + 1);
    const l = (a - 1) * Math.log(x) + (b - 1) * Math.log(1 - x);
    logw.push(l);
    if (l > max) max = l;
  }
  const w = logw.map((l) => Math.exp(l - max));
  const sum = w.reduce((x, y) => x + y, 0);
  return w.map((v) => v / sum);
}

/**
 * The expected share of the candidates at each score 0 … full: a Beta-shaped distribution whose mean is `mean` of the
 * full mark and whose best candidate lands near `top` (the support is widened until one candidate of `total`
 * is expected above `top`), so a table rises from its top score to a peak and falls again.
 */
function scoreWeights(total: number, full: number, mean: number, concentration: number, top = full): number[] {
  const above = (support: number) => {
    const w = betaWeights(support, Math.min(0.95, (mean * full) / support), concentration);
    let sum = 0;
    for (let s = Math.min(support, full); s > top; s--) sum += w[s];
    return { w, expected: sum * total };
  };
  let lo = Math.min(full, top + 1);
  let hi = Math.round(full * 1.3);
  if (above(lo).expected < 1) {
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (above(mid).expected < 1) lo = mid;
      else hi = mid;
    }
  } else hi = lo;
  // A thin long tail below the bulk (candidates who did badly or sat few papers): about one in fifty, rising from
  // nothing to the peak, so the lowest lines of a strong province still have candidates beside them.
  const w = above(hi).w.slice(0, full + 1);
  const peak = w.indexOf(Math.max(...w));
  const tail = (s: number) => (s <= peak ? (0.06 * s * s) / peak ** 3 : 0);
  const mixed = w.map((x, s) => Math.max(x, tail(s)));
  const sum = mixed.reduce((a, b) => a + b, 0);
  return mixed.map((x) => x / sum);
}

/**
 * Expected candidates per score from `scoreWeights`, each a few per cent off, in whole counts. Rows with nobody are
 * left out; the table stops at the floor score (an eighth of the full mark, below every 专科 line).
 */
export function makeSegmentTable(rng: () => number, total: number, full: number, mean: number, concentration: number, top = full): SegmentRow[] {
  const w = scoreWeights(total, full, mean, concentration, top);
  const floor = Math.round(full * 0.125);
  const rows: SegmentRow[] = [];
  let cum = 0;
  let carry = 0;
  for (let s = full; s >= floor; s--) {
    // Whole counts carry their remainders on, so the counts of ten points add up to what was expected of them.
    const expected = total * (w[s] ?? 0) * (1 + 0.05 * (rng() * 2 - 1)) + carry;
    const n = Math.floor(expected);
    carry = expected - n;
    if (n <= 0) continue;
    cum += n;
    rows.push({ fraction: s, same_count: n, cum_rank: cum });
  }
  return rows;
}

/** Concentration of the score distribution: 文科 and 历史类 scores crowd a little closer together. */
const concentrationOf = (stream: number) => (stream === 2 ? 12.5 : 11);
/** The year's trend of candidates (a few per cent more each year). */
const candidatesIn = (provinceId: number, year: number) => PROVINCE_FACTS[provinceId].candidates * (1 + 0.03 * (year - 2024));

/** Where a stream's usual table lies: its mean, and the rank shares at which its two batch lines fall. */
export interface SegmentShape {
  mean: number;
  topShare: number;
  undergradShare: number;
}

const shapes = new Map<string, SegmentShape>();
/**
 * The usual table of a province, model and stream, fitted to the province's published lines: the mean is chosen so that
 * the 本科 (二本) line falls at the province's rank share; the 特殊类型 (一本) line then cuts the table at the share its
 * score has there. A year's table moves around this one, and its lines are cut at about these shares.
 */
export function segmentShape(provinceId: number, model: SubjectModel, stream: number): SegmentShape {
  const key = `${provinceId}:${model}:${stream}`;
  const known = shapes.get(key);
  if (known) return known;
  const fct = PROVINCE_FACTS[provinceId];
  const [topLine, undergradLine] = linesUnder(provinceId, model)[stream === 2 ? 1 : 0];
  const n = candidatesIn(provinceId, 2024) * (stream === 2 ? 1 - firstStreamShare(provinceId, model) : firstStreamShare(provinceId, model));
  const top = Math.round(fct.fullScore * topShareOfFull(fct.top, stream));
  const shareAbove = (w: number[], score: number) => w.slice(score).reduce((a, b) => a + b, 0);
  let lo = 0.25;
  let hi = 0.85;
  for (let i = 0; i < 16; i++) {
    const mid = (lo + hi) / 2;
    if (shareAbove(scoreWeights(n, fct.fullScore, mid, concentrationOf(stream), top), undergradLine) < fct.undergradShare) lo = mid;
    else hi = mid;
  }
  const mean = (lo + hi) / 2;
  const w = scoreWeights(n, fct.fullScore, mean, concentrationOf(stream), top);
  const shape = { mean, topShare: shareAbove(w, topLine), undergradShare: fct.undergradShare };
  shapes.set(key, shape);
  return shape;
}

/** The best score as a share of the full mark: 文科 and 历史类 reach three points of a hundred less. */
const topShareOfFull = (top: number, stream: number) => top - (stream === 2 ? 0.03 : 0);

export function seed(db: DB, ctx: SeedContext): void {
  const provinces = db.prepare('SELECT id, type, new_model_year FROM provinces ORDER BY sort').all() as {
    id: number;
    type: number;
    new_model_year: number | null;
  }[];
  const inScale = new Set(
    scaleProvinces(
      ctx.scale,
      provinces.map((p) => p.id),
    ),
  );

  const upd = db.prepare('UPDATE provinces SET full_score = ?, candidates = ?, art = ?, in_scale = ? WHERE id = ?');
  for (const p of provinces) {
    const fct = PROVINCE_FACTS[p.id];
    upd.run(fct.fullScore, fct.candidates, fct.art ? 1 : 0, inScale.has(p.id) ? 1 : 0, p.id);
  }

  const insBatch = db.prepare('INSERT INTO batches (id, name, level, models, admits, sort) VALUES (?, ?, ?, ?, ?, ?)');
  BATCHES.forEach((b, i) => insBatch.run(b.id, b.name, b.level, b.models, b.admits, i + 1));
  const insOpt = db.prepare('INSERT INTO college_filter_options (grp, key, label, sort) VALUES (?, ?, ?, ?)');
  FILTER_OPTIONS.forEach((o, i) => insOpt.run(o.grp, o.key, o.label, i + 1));

  const insYear = db.prepare('INSERT INTO province_years (province_id, year, model, candidates) VALUES (?, ?, ?, ?)');
  const insSeg = db.prepare('INSERT INTO score_segments (province_id, year, stream, fraction, same_count, cum_rank) VALUES (?, ?, ?, ?, ?, ?)');
  const insLine = db.prepare('INSERT INTO batch_lines (province_id, year, batch_id, stream, type_name, fractional, rank) VALUES (?, ?, ?, ?, ?, ?, ?)');

  for (const p of provinces) {
    const fct = PROVINCE_FACTS[p.id];
    for (const year of YEARS) {
      const rng = createRng(`segments:${p.id}:${year}`);
      const model = modelInYear(p, year);
      const total = Math.round(candidatesIn(p.id, year) * (1 + 0.02 * (rng() * 2 - 1)));
      insYear.run(p.id, year, model, total);
      if (!inScale.has(p.id)) continue;
      const share1 = firstStreamShare(p.id, model);
      // The year's paper: easier or harder for the whole province (a few points of the mean, now and then ten or more,
      // but not in the newest year of a model, whose lines are the published ones the tables are fitted to).
      const newest = year === LATEST_YEAR || modelInYear(p, year + 1) !== model;
      const shock = rng.chance(0.12) ? rng.normal(0, 0.012) : 0;
      const paper = rng.normal(0, 0.004) + (newest ? 0 : shock);
      for (const stream of streamsOfModel(model)) {
        const shape = segmentShape(p.id, model, stream);
        const n = Math.round(total * (stream === 2 ? 1 - share1 : share1));
        const mean = shape.mean + paper + rng.normal(0, 0.003);
        const top = Math.round(fct.fullScore * (topShareOfFull(fct.top, stream) + 0.8 * paper + rng.normal(0, 0.004)));
        const table = makeSegmentTable(rng, n, fct.fullScore, mean, concentrationOf(stream), top);
        for (const r of table) insSeg.run(p.id, year, stream, r.fraction, r.same_count, r.cum_rank);
        const count = table[table.length - 1].cum_rank;
        const jitter = () => 1 + 0.04 * (rng() * 2 - 1);
        const lines: [number, number][] = [
          [model === 0 ? 2 : 5, shape.topShare * jitter()],
          [model === 0 ? 3 : 4, shape.undergradShare * jitter()],
        ];
        let prev = Infinity;
        for (const [batchId, share] of [...lines, [6, 0] as [number, number]]) {
          // 专科 lines are published as fixed scores; the others cut the table at a rank share.
          let score = batchId === 6 ? Math.min(fct.lines.specialist, prev - 1) : scoreAtRank(table, Math.max(1, Math.round(count * share)));
          if (score >= prev) score = prev - 1;
          prev = score;
          insLine.run(p.id, year, batchId, stream, streamLabel(model, stream), score, rankOfScore(table, score).rank);
        }
      }
    }
  }
}
