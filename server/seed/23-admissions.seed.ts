import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { createRng, type Rng } from './rng.ts';
import { COLLEGE_SCALES, YEARS, LATEST_YEAR } from './college-scale.ts';
import { PROVINCE_FACTS } from './province-facts.ts';
import { segmentShape } from './20-lines.seed.ts';
import { leaningOf, popularityOf, POPULAR } from './catalogue-profile.ts';
import { scoreAtRank, rankOfScore, type SegmentRow } from '../domain/segments.ts';
import { streamsOfModel, type SubjectModel } from '../domain/streams.ts';
import { requirementText, type Requirement } from '../domain/requirements.ts';

/**
 * Enrolment plans, admission lines of colleges and majors, and subject requirements.
 * A 本科 college's latent strength gives its lowest admitted rank in each province, year and stream (with noise), a
 * 专科 college's its distance above the 专科 line; scores and ranks are read from that year's segment table, so lines,
 * ranks and tables always agree.
 */

interface College {
  school_id: number;
  level: number;
  kind: string;
  title: string;
  strength: number;
  province_id: number;
  ownership: string;
  school_type: string;
}
interface CMajor {
  id: number;
  major_id: number;
  name: string;
  catCode: string;
  type: number;
  featured: number;
  system: string;
}
interface Line {
  score: number;
  rank: number;
}

/**
 * Requirement classes of the 本科 catalogue, by category code (a category overrides its group), as the published
 * rules run: most engineering and the physical sciences ask for 物理 (and often 化学); chemistry, biology, materials,
 * chemical, environmental and food engineering, agriculture and medicine for 物理 and 化学; history majors for 历史;
 * philosophy, economics, law, education, letters, management and the arts for nothing.
 */
type ReqClass = 'PC' | 'P' | 'OPEN' | 'HIST' | 'GEO' | 'NURSE';
const REQ_CLASS: Record<string, ReqClass> = {
  '07': 'P',
  '0703': 'PC',
  '0710': 'PC',
  '0705': 'GEO',
  '0711': 'OPEN',
  '08': 'P',
  '0804': 'PC',
  '0805': 'PC',
  '0813': 'PC',
  '0814': 'PC',
  '0815': 'PC',
  '0817': 'PC',
  '0822': 'PC',
  '0825': 'PC',
  '0826': 'PC',
  '0827': 'PC',
  '0830': 'PC',
  '09': 'PC',
  '10': 'PC',
  '1011': 'NURSE',
  '1201': 'P',
  '1207': 'P',
  '06': 'HIST',
};
const reqClassOf = (catCode: string): ReqClass => REQ_CLASS[catCode] ?? REQ_CLASS[catCode.slice(0, 2)] ?? 'OPEN';
/** Economics and statistics majors that some colleges open to 物理 candidates only. */
const QUANTITATIVE = new Set(['经济统计学', '金融工程', '金融数学', '精算学', '金融科技', '数字经济', '计算金融', '大数据管理与应用', '经济工程']);
/** Categories where 浙江 colleges accept 技术 in place of (or beside) 物理. */
const ZHEJIANG_TECHNOLOGY = new Set(['0802', '0803', '0806', '0807', '0808', '0809', '0810', '0816', '0817', '0818', '0828', '1201', '1305']);

/**
 * The requirement of a major for model-1 and model-2 provinces, varied a little per college, and the 浙江 form of the
 * model-1 one (浙江 elects three of seven, 技术 among them).
 */
export function makeRequirements(rng: Rng, catCode: string, type: number, majorName: string): { m1: Requirement; m2: Requirement; zhejiang: Requirement } {
  const pick = <T>(options: [T, number][]): T => {
    let x = rng() * options.reduce((s, [, w]) => s + w, 0);
    for (const [v, w] of options) if ((x -= w) < 0) return v;
    return options[options.length - 1][0];
  };
  type R = Pick<Requirement, 'rule' | 'subjects'>;
  type First = Requirement['first_choice'];
  const none: R = { rule: 0, subjects: [] };
  const all = (...subjects: string[]): R => ({ rule: 1, subjects });
  const any = (...subjects: string[]): R => ({ rule: 2, subjects });
  let first: First = 3;
  let m2rest: R = none;
  let m1: R = none;
  const science = leaningOf(catCode) === 'S';
  if (majorName === '思想政治教育') {
    first = 3;
    m2rest = all('政治');
    m1 = all('政治');
  } else if (type === 106) {
    // 专科 majors rarely ask for a subject; a few technical and health ones prefer 物理 or the sciences.
    const health = catCode.startsWith('52');
    first = science
      ? pick<First>([
          [3, 75],
          [1, 25],
        ])
      : 3;
    m2rest = health
      ? pick<R>([
          [none, 70],
          [any('化学', '生物'), 30],
        ])
      : none;
    m1 = science
      ? pick<R>([
          [none, 80],
          [all('物理'), 12],
          [any('物理', '化学'), 8],
        ])
      : none;
  } else {
    switch (reqClassOf(catCode)) {
      case 'PC':
        first = 1;
        m2rest = pick<R>([
          [all('化学'), 82],
          [any('化学', '生物'), 10],
          [none, 8],
        ]);
        m1 = pick<R>([
          [all('物理', '化学'), 72],
          [any('物理', '化学'), 18],
          [all('化学'), 10],
        ]);
        break;
      case 'P':
        first = 1;
        m2rest = pick<R>([
          [all('化学'), 62],
          [none, 38],
        ]);
        m1 = pick<R>([
          [all('物理'), 55],
          [all('物理', '化学'), 33],
          [any('物理', '化学'), 12],
        ]);
        break;
      case 'NURSE':
        first = pick<First>([
          [1, 45],
          [3, 55],
        ]);
        m2rest = pick<R>([
          [none, 45],
          [any('化学', '生物'), 55],
        ]);
        m1 = pick<R>([
          [none, 35],
          [any('化学', '生物'), 45],
          [all('化学'), 20],
        ]);
        break;
      case 'HIST':
        first = pick<First>([
          [2, 70],
          [3, 30],
        ]);
        m1 = pick<R>([
          [all('历史'), 70],
          [none, 30],
        ]);
        break;
      case 'GEO':
        first = 3;
        m2rest = pick<R>([
          [none, 65],
          [all('地理'), 35],
        ]);
        m1 = pick<R>([
          [none, 55],
          [all('地理'), 30],
          [any('物理', '地理'), 15],
        ]);
        break;
      default:
        if (QUANTITATIVE.has(majorName)) {
          first = pick<First>([
            [1, 35],
            [3, 65],
          ]);
          m1 = pick<R>([
            [none, 65],
            [all('物理'), 35],
          ]);
        } else if (science) {
          // A science-leaning major outside the classes above (none today): 物理 preferred, nothing required.
          first = pick<First>([
            [1, 40],
            [3, 60],
          ]);
        }
    }
  }
  let zhejiang: R = m1;
  if (ZHEJIANG_TECHNOLOGY.has(catCode)) {
    if (m1.rule === 1 && m1.subjects.length === 1 && m1.subjects[0] === '物理' && rng.chance(0.45)) zhejiang = any('物理', '技术');
    else if (m1.rule === 0 && rng.chance(0.25)) zhejiang = all('技术');
  } else if (type === 106 && science && m1.rule === 0 && rng.chance(0.2)) zhejiang = any('物理', '技术');
  return { m1: { model: 1, first_choice: 0, ...m1 }, m2: { model: 2, first_choice: first, ...m2rest }, zhejiang: { model: 1, first_choice: 0, ...zhejiang } };
}

/**
 * How a college's lowest rank in a province moves from year to year, as a factor on its usual rank: a slow drift
 * (its standing changes, step 3%), a yearly wobble (3%) and now and then a jump (one year in fourteen, about 25%: a
 * "big year" or "small year" when candidates crowd in or stay away, undone the next year). Most lines therefore move
 * by a few points and some by fifteen or more.
 */
export function lineDrift(rng: Rng): (stream: number, year: number) => number {
  const factors = new Map<string, number>();
  for (const stream of [1, 2, 3]) {
    let walk = rng.normal(0, 0.08);
    for (const year of YEARS) {
      walk += rng.normal(0, 0.03);
      const jump = rng.chance(1 / 14) ? rng.normal(0, 0.25) : 0;
      factors.set(`${stream}:${year}`, Math.exp(walk + rng.normal(0, 0.03) + jump));
    }
  }
  return (stream, year) => factors.get(`${stream}:${year}`) ?? 1;
}

/** The usual share of the 理科 candidates at or above a 理科/文科 province's 一本 line. */
const firstLineShare = (provinceId: number) => segmentShape(provinceId, 0, 1).topShare;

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
  for (const r of db.prepare('SELECT province_id, year, model, candidates FROM province_years').all() as {
    province_id: number;
    year: number;
    model: SubjectModel;
    candidates: number;
  }[]) {
    modelOf.set(`${r.province_id}:${r.year}`, r.model);
    totalOf.set(`${r.province_id}:${r.year}`, r.candidates);
  }
  const tables = new Map<string, SegmentRow[]>();
  for (const r of db
    .prepare('SELECT province_id, year, stream, fraction, same_count, cum_rank FROM score_segments ORDER BY province_id, year, stream, fraction DESC')
    .all() as (SegmentRow & { province_id: number; year: number; stream: number })[]) {
    const k = `${r.province_id}:${r.year}:${r.stream}`;
    let t = tables.get(k);
    if (!t) tables.set(k, (t = []));
    t.push({ fraction: r.fraction, same_count: r.same_count, cum_rank: r.cum_rank });
  }
  const lines = new Map<string, Line>();
  for (const r of db.prepare('SELECT province_id, year, stream, batch_id, fractional, rank FROM batch_lines').all() as {
    province_id: number;
    year: number;
    stream: number;
    batch_id: number;
    fractional: number;
    rank: number;
  }[])
    lines.set(`${r.province_id}:${r.year}:${r.stream}:${r.batch_id}`, { score: r.fractional, rank: r.rank });

  const colleges = db
    .prepare('SELECT school_id, level, kind, title, strength, province_id, ownership, school_type FROM colleges ORDER BY school_id')
    .all() as College[];
  const majorsOf = new Map<number, CMajor[]>();
  for (const m of db
    .prepare(
      `SELECT cm.id, cm.school_id, cm.major_id, cm.name, cm.is_featured AS featured, c.code AS catCode, mj.type, mj.system
      FROM college_majors cm JOIN majors mj ON mj.id = cm.major_id JOIN major_categories c ON c.level_id = mj.level_id ORDER BY cm.school_id, cm.sort`,
    )
    .all() as (CMajor & { school_id: number })[]) {
    let list = majorsOf.get(m.school_id);
    if (!list) majorsOf.set(m.school_id, (list = []));
    list.push(m);
  }

  const insPlan =
    db.prepare(`INSERT INTO enrolment_plans (id, school_id, province_id, year, batch_id, stream, college_major_id, major_id, major_name, major_code, pro_enr, system, tuition)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insMajorLine =
    db.prepare(`INSERT INTO major_lines (plan_id, school_id, province_id, year, batch_id, stream, major_id, major_name, pro_enr, lowest_score, lowest_order)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insCollegeLine = db.prepare(`INSERT INTO college_lines (school_id, province_id, year, batch_id, stream, lowest_score, lowest_order, avg_score, admitted)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insReq =
    db.prepare(`INSERT INTO subject_requirements (province_id, school_id, college_major_id, major_id, major_title, model, first_choice, rule, subjects, optional_advise)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  let planId = 0;
  for (const c of colleges) {
    const majors = majorsOf.get(c.school_id) ?? [];
    if (majors.length === 0) continue;
    const ug = c.level === 1;
    // Police and military colleges admit in 本科提前批.
    const police = c.title.endsWith('警察学院') || c.kind === 'js';
    // 0 = strongest of its level, 1 = weakest.
    const u = ug ? Math.min(1, Math.max(0, (1 - c.strength) / 0.55)) : Math.min(1, Math.max(0, 1 - c.strength / 0.45));
    const rng = createRng(`admissions:${ctx.scale}:${c.school_id}`);
    const reqs = new Map<number, ReturnType<typeof makeRequirements>>();
    for (const m of majors) reqs.set(m.id, makeRequirements(createRng(`req:${c.school_id}:${m.id}`), m.catCode, m.type, m.name));
    const tuition =
      c.school_type === 'hz'
        ? rng.int(40, 80) * 1000
        : c.ownership === '2'
          ? rng.int(ug ? 15 : 10, ug ? 35 : 18) * 1000
          : c.kind === 'ys'
            ? rng.int(8, 12) * 1000
            : rng.int(ug ? 45 : 40, ug ? 65 : 60) * 100;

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
      const baseEnr = new Map(
        order.map((m) => [
          m.id,
          home ? prng.int(15, 90) * (POPULAR.has(m.name) ? 1.5 : 1) : Math.max(1, Math.round(prng.int(1, ug ? 3 + Math.round(6 * (1 - u)) : 4) * size)),
        ]),
      );
      const drift = lineDrift(createRng(`drift:${ctx.scale}:${c.school_id}:${p}`));
      const planned = new Set<CMajor>();
      // The college's usual share of the candidates above its line here (no yearly noise); a college keeps its batch over
      // the years in a province: 本科一批 when its usual line is above the 一本 line.
      const place = home ? 1.3 : Math.pow(fct.seats, 1 - u);
      const usualShare = ug ? (0.0003 + (fct.undergradShare - 0.0003) * Math.pow(u, 1.15)) * place : 0;
      const firstBatch = ug && usualShare <= firstLineShare(p);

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
          const noise = drift(stream, year);
          let rank: number;
          let batchId: number;
          if (ug) {
            // The usual share of the candidates, not this year's batch line: a college's line does not follow the batch line's wobble.
            const ugRank = count * fct.undergradShare;
            rank = (count * 0.0003 + (ugRank - count * 0.0003) * Math.pow(u, 1.15)) * place * noise;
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
            // A 专科 college's line lies above the 专科 line by a distance that shrinks fast with its standing: the
            // strongest come near the 本科 line, and a quarter to a third, weak or little known, fill their seats at or
            // just above the 专科 line. The distance moves with the college's drift, so lines at the 专科 line stay there.
            const gap = (ugLine.score - zkLine.score) * Math.pow(1 - u, 3.6) * (home ? 1 : 1.1);
            const score = Math.max(zkLine.score, Math.round(zkLine.score + gap / noise));
            rank = rankOfScore(table, score).rank;
            batchId = 6;
          }
          rank = Math.max(1, Math.round(rank));

          // Major lines spread above the college's line by how sought-after the major is; the least sought of the year
          // sits on the college's rank. No major goes above the best few candidates of the province. A 专科 college's
          // majors spread by points (near the foot of the table a step in rank is many points).
          const spread = ug ? 0.2 + 0.3 * (1 - u) : 0.2;
          const raw = chosen.map((m) => Math.exp(-spread * popularityOf(m.catCode, m.name) + 0.08 * yrng.normal(0, 1)));
          const lowestRaw = Math.max(...raw);
          const best = Math.min(rank, Math.max(2, Math.ceil(count * 0.00005)));
          const collegeScore = scoreAtRank(table, rank);
          const specialistSpread = 6 + 0.25 * (collegeScore - zkLine.score);
          /** The listed score at or above `score`. */
          const listed = (score: number) => scoreAtRank(table, rankOfScore(table, score).rank);
          let admitted = 0;
          let minScore = Infinity;
          for (let j = 0; j < chosen.length; j++) {
            const m = chosen[j];
            const score =
              raw[j] === lowestRaw
                ? collegeScore
                : ug
                  ? scoreAtRank(table, Math.max(best, Math.round((rank * raw[j]) / lowestRaw)))
                  : listed(collegeScore + Math.round((specialistSpread * Math.log(lowestRaw / raw[j])) / 0.2));
            const enr = Math.max(1, Math.round(baseEnr.get(m.id)! * (1 + 0.12 * yrng.normal(0, 1))));
            admitted += enr;
            planId++;
            insPlan.run(
              planId,
              c.school_id,
              p,
              year,
              batchId,
              stream,
              m.id,
              m.major_id,
              m.name,
              String(order.indexOf(m) + 1).padStart(2, '0'),
              enr,
              m.system,
              m.name.includes('中外合作') ? tuition * 3 : tuition,
            );
            insMajorLine.run(planId, c.school_id, p, year, batchId, stream, m.major_id, m.name, enr, score, rankOfScore(table, score).rank);
            if (score < minScore) minScore = score;
            planned.add(m);
          }
          const avgScore = ug
            ? Math.max(minScore, scoreAtRank(table, Math.max(1, Math.round(rank * 0.55))))
            : listed(minScore + Math.round(0.4 * specialistSpread));
          insCollegeLine.run(c.school_id, p, year, batchId, stream, minScore, rankOfScore(table, minScore).rank, avgScore, admitted);
        }
      }

      const model26 = modelOf.get(`${p}:${LATEST_YEAR}`)!;
      if (model26 === 1 || model26 === 2) {
        for (const m of majors) {
          if (!planned.has(m)) continue;
          const r = reqs.get(m.id)!;
          const req = model26 === 2 ? r.m2 : p === 33 ? r.zhejiang : r.m1;
          insReq.run(p, c.school_id, m.id, m.major_id, m.name, req.model, req.first_choice, req.rule, req.subjects.join(','), requirementText(req));
        }
      }
    }
  }
}
