import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { createRng, type Rng } from './rng.ts';
import { COLLEGE_SCALES, YEARS, LATEST_YEAR } from './college-scale.ts';
import { PROVINCE_FACTS } from './province-facts.ts';
import { leaningOf, needsChemistry, POPULAR } from './catalogue-profile.ts';
import { scoreAtRank, rankOfScore, type SegmentRow } from '../domain/segments.ts';
import { streamsOfModel, type SubjectModel } from '../domain/streams.ts';
import { requirementText, type Requirement } from '../domain/requirements.ts';

/**
 * Enrolment plans, admission lines of colleges and majors, and subject requirements.
 * A college's latent strength gives its lowest admitted rank in each province, year and stream (with noise);
 * its scores are read from that year's segment table, so lines, ranks and tables always agree.
 */

interface College { school_id: number; level: number; kind: string; title: string; strength: number; province_id: number; ownership: string; school_type: string }
interface CMajor { id: number; major_id: number; name: string; catCode: string; type: number; featured: number; system: string }
interface Line { score: number; rank: number }

/** The requirement of a major for model-1 and model-2 provinces, varied a little per college. */
export function makeRequirements(rng: Rng, catCode: string, type: number, majorName: string): { m1: Requirement; m2: Requirement } {
  const lean = leaningOf(catCode);
  const chem = needsChemistry(catCode);
  const specialist = type === 106;
  const pick = <T>(options: [T, number][]): T => {
    let x = rng() * options.reduce((s, [, w]) => s + w, 0);
    for (const [v, w] of options) if ((x -= w) < 0) return v;
    return options[options.length - 1][0];
  };
  type R = Pick<Requirement, 'rule' | 'subjects'>;
  const none: R = { rule: 0, subjects: [] };
  let m2first: Requirement['first_choice'];
  let m2rest: R;
  let m1: R;
  if (majorName === '思想政治教育') {
    m2first = 3; m2rest = { rule: 1, subjects: ['政治'] }; m1 = { rule: 1, subjects: ['政治'] };
  } else if (lean === 'S' && !specialist) {
    m2first = 1;
    m2rest = chem
      ? pick<R>([[{ rule: 1, subjects: ['化学'] }, 70], [{ rule: 2, subjects: ['化学', '生物'] }, 20], [none, 10]])
      : pick<R>([[{ rule: 1, subjects: ['化学'] }, 55], [none, 45]]);
    m1 = chem
      ? pick<R>([[{ rule: 1, subjects: ['物理', '化学'] }, 60], [{ rule: 2, subjects: ['物理', '化学'] }, 25], [{ rule: 1, subjects: ['化学'] }, 15]])
      : pick<R>([[{ rule: 1, subjects: ['物理'] }, 60], [{ rule: 2, subjects: ['物理', '化学'] }, 32], [none, 8]]);
  } else if (lean === 'S') {
    m2first = pick<Requirement['first_choice']>([[1, 40], [3, 60]]);
    m2rest = pick<R>([[none, 80], [{ rule: 2, subjects: ['化学', '生物'] }, 20]]);
    m1 = pick<R>([[none, 75], [{ rule: 2, subjects: ['物理', '化学'] }, 25]]);
  } else if (lean === 'H') {
    m2first = pick<Requirement['first_choice']>([[3, 60], [2, 40]]);
    m2rest = pick<R>([[none, 60], [{ rule: 2, subjects: ['政治', '地理'] }, 40]]);
    m1 = pick<R>([[none, 50], [{ rule: 2, subjects: ['历史', '政治'] }, 35], [{ rule: 1, subjects: ['历史'] }, 15]]);
  } else {
    const econ = catCode.startsWith('02') || catCode.startsWith('12');
    m2first = pick<Requirement['first_choice']>([[3, econ ? 82 : 92], [1, econ ? 18 : 8]]);
    m2rest = m2first === 1 ? pick<R>([[none, 60], [{ rule: 1, subjects: ['化学'] }, 40]]) : pick<R>([[none, 88], [{ rule: 2, subjects: ['政治', '地理'] }, 12]]);
    m1 = pick<R>([[none, 75], [{ rule: 2, subjects: ['物理', '历史'] }, 10], [{ rule: 2, subjects: ['政治', '历史', '地理'] }, 15]]);
  }
  return { m1: { model: 1, first_choice: 0, ...m1 }, m2: { model: 2, first_choice: m2first, ...m2rest } };
}

/** Streams in which a major is planned under a model. */
function streamsFor(model: SubjectModel, m: CMajor, req: { m2: Requirement }): number[] {
  if (model === 1) return [3];
  if (model === 2) return req.m2.first_choice === 1 ? [1] : req.m2.first_choice === 2 ? [2] : [1, 2];
  return leaningOf(m.catCode) === 'S' && m.type === 1 ? [1] : [1, 2];
}

export function seed(db: DB, ctx: SeedContext): void {
  const cfg = COLLEGE_SCALES[ctx.scale];
  const provinces = (db.prepare('SELECT id, title FROM provinces WHERE in_scale = 1 ORDER BY sort').all() as { id: number; title: string }[]).map((p) => p.id);
  const modelOf = new Map<string, SubjectModel>();
  const totalOf = new Map<string, number>();
  for (const r of db.prepare('SELECT province_id, year, model, candidates FROM province_years').all() as { province_id: number; year: number; model: SubjectModel; candidates: number }[]) {
    modelOf.set(`${r.province_id}:${r.year}`, r.model);
    totalOf.set(`${r.province_id}:${r.year}`, r.candidates);
  }
  const tables = new Map<string, SegmentRow[]>();
  for (const r of db.prepare('SELECT province_id, year, stream, fraction, same_count, cum_rank FROM score_segments ORDER BY province_id, year, stream, fraction DESC').all() as (SegmentRow & { province_id: number; year: number; stream: number })[]) {
    const k = `${r.province_id}:${r.year}:${r.stream}`;
    let t = tables.get(k);
    if (!t) tables.set(k, (t = []));
    t.push({ fraction: r.fraction, same_count: r.same_count, cum_rank: r.cum_rank });
  }
  const lines = new Map<string, Line>();
  for (const r of db.prepare('SELECT province_id, year, stream, batch_id, fractional, rank FROM batch_lines').all() as { province_id: number; year: number; stream: number; batch_id: number; fractional: number; rank: number }[])
    lines.set(`${r.province_id}:${r.year}:${r.stream}:${r.batch_id}`, { score: r.fractional, rank: r.rank });

  const colleges = db.prepare('SELECT school_id, level, kind, title, strength, province_id, ownership, school_type FROM colleges ORDER BY school_id').all() as College[];
  const majorsOf = new Map<number, CMajor[]>();
  for (const m of db.prepare(`SELECT cm.id, cm.school_id, cm.major_id, cm.name, cm.is_featured AS featured, c.code AS catCode, mj.type, mj.system
      FROM college_majors cm JOIN majors mj ON mj.id = cm.major_id JOIN major_categories c ON c.level_id = mj.level_id ORDER BY cm.school_id, cm.sort`).all() as (CMajor & { school_id: number })[]) {
    let list = majorsOf.get(m.school_id);
    if (!list) majorsOf.set(m.school_id, (list = []));
    list.push(m);
  }

  const insPlan = db.prepare(`INSERT INTO enrolment_plans (id, school_id, province_id, year, batch_id, stream, college_major_id, major_id, major_name, major_code, pro_enr, system, tuition)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insMajorLine = db.prepare(`INSERT INTO major_lines (plan_id, school_id, province_id, year, batch_id, stream, major_id, major_name, pro_enr, lowest_score, lowest_order)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insCollegeLine = db.prepare(`INSERT INTO college_lines (school_id, province_id, year, batch_id, stream, lowest_score, lowest_order, avg_score, admitted)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insReq = db.prepare(`INSERT INTO subject_requirements (province_id, school_id, college_major_id, major_id, major_title, model, first_choice, rule, subjects, optional_advise)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  let planId = 0;
  for (const c of colleges) {
    const majors = majorsOf.get(c.school_id) ?? [];
    if (majors.length === 0) continue;
    const ug = c.level === 1;
    const police = c.title.endsWith('警察学院');
    // 0 = strongest of its level, 1 = weakest.
    const u = ug ? Math.min(1, Math.max(0, (1 - c.strength) / 0.55)) : Math.min(1, Math.max(0, 1 - c.strength / 0.45));
    const rng = createRng(`admissions:${ctx.scale}:${c.school_id}`);
    const reqs = new Map<number, { m1: Requirement; m2: Requirement }>();
    for (const m of majors) reqs.set(m.id, makeRequirements(createRng(`req:${c.school_id}:${m.id}`), m.catCode, m.type, m.name));
    const tuition =
      c.school_type === 'hz' ? rng.int(40, 80) * 1000 : c.ownership === '2' ? rng.int(ug ? 15 : 10, ug ? 35 : 18) * 1000 : c.kind === 'ys' ? rng.int(8, 12) * 1000 : rng.int(ug ? 45 : 40, ug ? 65 : 60) * 100;

    for (const p of provinces) {
      const home = p === c.province_id;
      const chance = ug ? (0.12 + 0.88 * Math.pow(1 - u, 1.4)) * cfg.reach : (0.1 + 0.4 * Math.pow(1 - u, 1.5)) * cfg.reach;
      if (!home && rng() >= (police ? chance * 0.4 : chance)) continue;
      const prng = createRng(`plan:${ctx.scale}:${c.school_id}:${p}`);
      const fct = PROVINCE_FACTS[p];
      // Featured majors first; away from home, science-heavy colleges lead with their science majors.
      const scienceFirst = !home && (c.kind === 'lg' || c.kind === 'yy' || c.kind === 'nl');
      const lead = (m: CMajor) => m.featured + (scienceFirst && leaningOf(m.catCode) === 'S' ? 2 : 0);
      const order = prng.shuffle(majors.slice()).sort((a, b) => lead(b) - lead(a));
      // Majors planned and students per major: many at home; away, strong colleges plan more, and more in large provinces.
      const size = Math.min(2, Math.max(0.5, Math.sqrt(fct.candidates / 300000)));
      const baseK = Math.max(1, Math.round((home ? 6 + 14 * prng() : 2 + 10 * (1 - u) * (0.5 + 0.5 * prng())) * cfg.planMajors));
      const baseEnr = new Map(order.map((m) => [m.id,
        home ? prng.int(15, 90) * (POPULAR.has(m.name) ? 1.5 : 1) : Math.max(1, Math.round(prng.int(1, ug ? 3 + Math.round(6 * (1 - u)) : 4) * size))]));
      const streamNoise = new Map([1, 2, 3].map((s) => [s, Math.exp(prng.normal(0, 0.1))]));
      const planned = new Set<CMajor>();
      // The college's usual share of the candidates above its line here (no yearly noise); a college keeps its batch over
      // the years in a province: 本科一批 when its usual line is above the 一本 line.
      const place = home ? 1.3 : Math.pow(fct.seats, 1 - u);
      const usualShare = ug ? (0.0003 + (fct.undergradShare - 0.0003) * Math.pow(u, 1.15)) * place : 0;
      const firstBatch = ug && usualShare <= fct.topShare;

      for (const year of YEARS) {
        const model = modelOf.get(`${p}:${year}`)!;
        const yrng = createRng(`line:${ctx.scale}:${c.school_id}:${p}:${year}`);
        for (const stream of streamsOfModel(model)) {
          const table = tables.get(`${p}:${year}:${stream}`);
          if (!table) continue;
          const avail = order.filter((m) => streamsFor(model, m, reqs.get(m.id)!).includes(stream));
          if (avail.length === 0) continue;
          const k = Math.min(avail.length, Math.max(1, baseK + yrng.int(-1, 1) - (stream === 2 && model !== 1 ? 1 : 0)));
          const chosen = avail.slice(0, k);

          const topLine = lines.get(`${p}:${year}:${stream}:${model === 0 ? 2 : 5}`)!;
          const ugLine = lines.get(`${p}:${year}:${stream}:${model === 0 ? 3 : 4}`)!;
          const zkLine = lines.get(`${p}:${year}:${stream}:6`)!;
          const count = table[table.length - 1].cum_rank;
          const noise = streamNoise.get(stream)! * Math.exp(yrng.normal(0, 0.07));
          let rank: number;
          let batchId: number;
          if (ug) {
            rank = (count * 0.0003 + (ugLine.rank - count * 0.0003) * Math.pow(u, 1.15)) * place * noise;
            if (police) {
              batchId = 1;
              rank = Math.min(rank, topLine.rank * (0.6 + 0.35 * yrng()));
            } else if (model === 0) {
              // A college keeps its batch in a province over the years: 本科一批 when its usual line is above the 一本 line.
              batchId = firstBatch ? 2 : 3;
              if (firstBatch && rank > topLine.rank) rank = topLine.rank * (0.9 + 0.1 * yrng());
              if (rank > ugLine.rank) rank = ugLine.rank * (0.9 + 0.1 * yrng());
            } else {
              batchId = 4;
              if (rank > ugLine.rank) rank = ugLine.rank * (0.9 + 0.1 * yrng());
            }
          } else {
            rank = (ugLine.rank + (zkLine.rank - ugLine.rank) * u) * noise * (home ? 1 : 0.9);
            batchId = 6;
            if (rank > zkLine.rank) rank = zkLine.rank * (0.92 + 0.08 * yrng());
          }
          rank = Math.max(1, Math.round(rank));

          // Major lines: one major at the college's rank, the others above it.
          const spread = ug ? 0.3 + 0.3 * (1 - u) : 0.25;
          const lowest = yrng.int(0, chosen.length - 1);
          let admitted = 0;
          let minScore = Infinity;
          for (let j = 0; j < chosen.length; j++) {
            const m = chosen[j];
            const r = j === lowest ? rank : Math.max(1, Math.round(rank * (1 - spread * Math.pow(yrng(), 0.7))));
            const score = scoreAtRank(table, r);
            const enr = Math.max(1, Math.round(baseEnr.get(m.id)! * (1 + 0.12 * yrng.normal(0, 1))));
            admitted += enr;
            planId++;
            insPlan.run(planId, c.school_id, p, year, batchId, stream, m.id, m.major_id, m.name, String(order.indexOf(m) + 1).padStart(2, '0'), enr, m.system, m.name.includes('中外合作') ? tuition * 3 : tuition);
            insMajorLine.run(planId, c.school_id, p, year, batchId, stream, m.major_id, m.name, enr, score, rankOfScore(table, score).rank);
            if (score < minScore) minScore = score;
            planned.add(m);
          }
          const avgScore = Math.max(minScore, scoreAtRank(table, Math.max(1, Math.round(rank * 0.55))));
          insCollegeLine.run(c.school_id, p, year, batchId, stream, minScore, rankOfScore(table, minScore).rank, avgScore, admitted);
        }
      }

      const model26 = modelOf.get(`${p}:${LATEST_YEAR}`)!;
      if (model26 === 1 || model26 === 2) {
        for (const m of majors) {
          if (!planned.has(m)) continue;
          const req = model26 === 1 ? reqs.get(m.id)!.m1 : reqs.get(m.id)!.m2;
          insReq.run(p, c.school_id, m.id, m.major_id, m.name, req.model, req.first_choice, req.rule, req.subjects.join(','), requirementText(req));
        }
      }
    }
  }
}
