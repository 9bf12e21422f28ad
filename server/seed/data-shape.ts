import type { DB } from '../db/index.ts';
import { PROVINCE_FACTS, linesUnder } from './province-facts.ts';

/**
 * Shape figures of a seeded college data set: what a reader of the demo data would check first. The data check
 * (college-data.test.ts, small scale) asserts bounds on them and the data report of `npm run bench` prints them.
 */

const all = <T>(db: DB, sql: string, ...p: unknown[]) => db.prepare(sql).all(...p) as T[];

export interface TierCount {
  province: string;
  f985: number;
  f211: number;
  dual: number;
  undergraduate: number;
  specialist: number;
}

/** Colleges of each national project by province (best-provided first) and in all. */
export function tierCounts(db: DB): { total: Omit<TierCount, 'province'>; provinces: TierCount[] } {
  const provinces = all<TierCount>(
    db,
    `SELECT p.title AS province, SUM(c.f985) AS f985, SUM(c.f211) AS f211, SUM(c.dual_class) AS dual,
      SUM(c.level = 1) AS undergraduate, SUM(c.level = 2) AS specialist
    FROM colleges c JOIN provinces p ON p.id = c.province_id GROUP BY p.id ORDER BY f985 DESC, f211 DESC, dual DESC, p.sort`,
  );
  const sum = (k: keyof Omit<TierCount, 'province'>) => provinces.reduce((s, r) => s + r[k], 0);
  return { total: { f985: sum('f985'), f211: sum('f211'), dual: sum('dual'), undergraduate: sum('undergraduate'), specialist: sum('specialist') }, provinces };
}

/** Colleges by kind and level. */
export function kindCounts(db: DB): { kind: string; level: number; n: number }[] {
  return all(db, 'SELECT kind, level, COUNT(*) AS n FROM colleges GROUP BY kind, level ORDER BY level, n DESC');
}

/** Figures of the colleges of a tier: median students, founding year, doctoral programmes; the share offering graduate study. */
export interface TierProfile {
  tier: string;
  n: number;
  students: number;
  founded: number;
  doctoral: number;
  graduate: number;
}
export function tierProfiles(db: DB): TierProfile[] {
  const rows = all<{ f985: number; f211: number; dual_class: number; level: number; ownership: string; is_study: number; brief: string }>(
    db,
    'SELECT f985, f211, dual_class, level, ownership, is_study, brief FROM colleges',
  );
  const tierOf = (r: (typeof rows)[number]) =>
    r.f985 ? '985' : r.f211 ? '211' : r.dual_class ? '双一流' : r.level === 2 ? '专科' : r.ownership === '2' ? '民办本科' : '公办本科';
  const median = (xs: number[]) => (xs.length ? xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)] : 0);
  const num = (text: string, re: RegExp) => Number(re.exec(text)?.[1]?.replace(/,/g, '') ?? 0);
  return ['985', '211', '双一流', '公办本科', '民办本科', '专科'].map((tier) => {
    const g = rows.filter((r) => tierOf(r) === tier);
    return {
      tier,
      n: g.length,
      students: median(g.map((r) => num(r.brief, /在校生约?([\d,]+)人/))),
      founded: median(g.map((r) => num(r.brief, /(?:始建|创建|创办)于(\d{4})年/))),
      doctoral: median(g.map((r) => num(r.brief, /博士学位授权一级学科(\d+)个/))),
      graduate: g.length ? g.filter((r) => r.is_study).length / g.length : 0,
    };
  });
}

/** The majors most often taught by the 本科 colleges of a kind (share of those colleges), and by its strongest colleges' lead. */
export function topMajorsOfKind(db: DB, kind: string, n = 5): { name: string; share: number }[] {
  const colleges = (db.prepare('SELECT COUNT(*) FROM colleges WHERE level = 1 AND kind = ?').pluck().get(kind) as number) || 1;
  return all<{ name: string; k: number }>(
    db,
    `SELECT cm.name, COUNT(*) AS k FROM college_majors cm JOIN colleges c ON c.school_id = cm.school_id
      WHERE c.level = 1 AND c.kind = ? GROUP BY cm.name ORDER BY k DESC, cm.name LIMIT ?`,
    kind,
    n,
  ).map((r) => ({ name: r.name, share: r.k / colleges }));
}

/** The first majors (by the college's own order) of the best colleges of a kind. */
export function leadMajors(db: DB, kind: string, colleges = 3, n = 4): { title: string; majors: string[] }[] {
  return all<{ school_id: number; title: string }>(
    db,
    'SELECT school_id, title FROM colleges WHERE level = 1 AND kind = ? ORDER BY kq_rank LIMIT ?',
    kind,
    colleges,
  ).map((c) => ({
    title: c.title,
    majors: db.prepare('SELECT name FROM college_majors WHERE school_id = ? ORDER BY sort LIMIT ?').pluck().all(c.school_id, n) as string[],
  }));
}

/** Category classes of the requirement check, by the catalogue code of the major's category. */
export const REQUIREMENT_CLASSES: { name: string; match: (code: string, title: string) => boolean }[] = [
  { name: '工学', match: (c) => c.startsWith('08') && c !== '0828' },
  { name: '理学(数理化生)', match: (c) => ['0701', '0702', '0703', '0710'].includes(c) },
  { name: '医学(临床口腔)', match: (c) => ['1002', '1003'].includes(c) },
  { name: '经济学', match: (c) => c.startsWith('02') },
  { name: '管理学(不含管理科学与工程)', match: (c) => c.startsWith('12') && c !== '1201' },
  { name: '文学', match: (c) => c.startsWith('05') },
  { name: '历史学', match: (c) => c.startsWith('06') },
  { name: '酒店管理', match: (_c, t) => t === '酒店管理' },
];

export interface RequirementShare {
  name: string;
  rows: number;
  physics: number;
  physicsChemistry: number;
  history: number;
  open: number;
  technology: number;
}

/**
 * For each class of 本科 majors, the share of requirement rows that ask for 物理 (first choice or elective), for 物理
 * and 化学 both, for 历史, for no subject at all (不限, or 物理或历史 with no re-choice), and of 浙江's rows those naming 技术.
 */
export function requirementShares(db: DB): RequirementShare[] {
  const rows = all<{ province_id: number; code: string; title: string; model: number; first_choice: number; rule: number; subjects: string }>(
    db,
    `SELECT r.province_id, mc.code, r.major_title AS title, r.model, r.first_choice, r.rule, r.subjects FROM subject_requirements r
      JOIN majors m ON m.id = r.major_id JOIN major_categories mc ON mc.level_id = m.level_id WHERE m.type = 1`,
  );
  return REQUIREMENT_CLASSES.map(({ name, match }) => {
    const g = rows.filter((r) => match(r.code, r.title));
    const subjects = (r: (typeof g)[number]) => (r.subjects ? r.subjects.split(',') : []);
    const needs = (r: (typeof g)[number], s: string) =>
      (r.model === 2 && s === '物理' && r.first_choice === 1) ||
      (r.model === 2 && s === '历史' && r.first_choice === 2) ||
      (r.rule === 1 && subjects(r).includes(s)) ||
      (r.rule === 2 && subjects(r).length === 1 && subjects(r)[0] === s);
    const share = (f: (r: (typeof g)[number]) => boolean) => (g.length ? g.filter(f).length / g.length : 0);
    return {
      name,
      rows: g.length,
      physics: share((r) => needs(r, '物理')),
      physicsChemistry: share((r) => needs(r, '物理') && needs(r, '化学')),
      history: share((r) => needs(r, '历史')),
      open: share((r) => r.rule === 0 && (r.model === 1 || r.first_choice === 3)),
      technology: g.some((r) => r.province_id === 33)
        ? g.filter((r) => r.province_id === 33 && subjects(r).includes('技术')).length / g.filter((r) => r.province_id === 33).length
        : 0,
    };
  });
}

export interface SegmentShape {
  province: string;
  stream: number;
  year: number;
  full: number;
  top: number;
  peak: number;
  total: number;
  unimodal: boolean;
}

/** The top score, the most frequent score and whether counts rise to one peak and fall again (over 10-point bins). */
export function segmentShapes(db: DB, year?: number): SegmentShape[] {
  const keys = all<{ province_id: number; title: string; year: number; stream: number; full_score: number }>(
    db,
    `SELECT DISTINCT s.province_id, p.title, s.year, s.stream, p.full_score FROM score_segments s JOIN provinces p ON p.id = s.province_id
      ${year ? 'WHERE s.year = ?' : ''} ORDER BY p.sort, s.year, s.stream`,
    ...(year ? [year] : []),
  );
  const q = db.prepare('SELECT fraction, same_count, cum_rank FROM score_segments WHERE province_id = ? AND year = ? AND stream = ? ORDER BY fraction DESC');
  return keys.map((k) => {
    const t = q.all(k.province_id, k.year, k.stream) as { fraction: number; same_count: number; cum_rank: number }[];
    const bins = new Map<number, number>();
    for (const r of t) bins.set(Math.floor(r.fraction / 10), (bins.get(Math.floor(r.fraction / 10)) ?? 0) + r.same_count);
    const counts = [...bins.entries()]
      .sort((a, b) => b[0] - a[0])
      .slice(1, -1)
      .map(([, n]) => n); // whole bins only
    const peakAt = counts.indexOf(Math.max(...counts));
    const tolerance = (i: number) => Math.max(3, 0.06 * counts[i]);
    const unimodal = counts.every((n, i) => i === 0 || (i <= peakAt ? n >= counts[i - 1] - tolerance(i) : n <= counts[i - 1] + tolerance(i)));
    const peak = t.reduce((b, r) => (r.same_count > b.same_count ? r : b), t[0]).fraction;
    return { province: k.title, stream: k.stream, year: k.year, full: k.full_score, top: t[0].fraction, peak, total: t[t.length - 1].cum_rank, unimodal };
  });
}

/** Year-to-year movement of college lines (same college, province, stream and batch, the model unchanged). */
export function lineMovement(db: DB): { pairs: number; median: number; withinFive: number; fifteenOrMore: number; rankMedian: number } {
  const rows = all<{ d: number; r: number }>(
    db,
    `SELECT ABS(b.lowest_score - a.lowest_score) AS d, ABS(LN(1.0 * b.lowest_order / a.lowest_order)) AS r
    FROM college_lines a JOIN college_lines b ON b.school_id = a.school_id AND b.province_id = a.province_id AND b.stream = a.stream
      AND b.batch_id = a.batch_id AND b.year = a.year + 1
    JOIN province_years ya ON ya.province_id = a.province_id AND ya.year = a.year
    JOIN province_years yb ON yb.province_id = b.province_id AND yb.year = b.year AND yb.model = ya.model`,
  );
  const d = rows.map((x) => x.d).sort((x, y) => x - y);
  const r = rows.map((x) => x.r).sort((x, y) => x - y);
  const n = d.length || 1;
  return {
    pairs: d.length,
    median: d[Math.floor(d.length / 2)] ?? 0,
    withinFive: d.filter((x) => x <= 5).length / n,
    fifteenOrMore: d.filter((x) => x >= 15).length / n,
    rankMedian: r[Math.floor(r.length / 2)] ?? 0,
  };
}

/**
 * Major lines against their college's line, by popularity: mean points above the college line for popular majors
 * (计算机, 电子信息, 临床医学, 法学 ...) and for the least sought (农学, 地质, 哲学 ...); and lines above the table's top.
 */
export const POPULAR_MAJORS = ['计算机科学与技术', '软件工程', '人工智能', '电子信息工程', '通信工程', '临床医学', '口腔医学', '法学', '金融学'];
export const UNPOPULAR_MAJORS = ['农学', '植物保护', '林学', '地质学', '地质工程', '采矿工程', '哲学', '动物科学', '草业科学'];
export function majorSpread(db: DB): { popular: number; unpopular: number; aboveTop: number } {
  const gap = (names: string[]) =>
    (db
      .prepare(
        `SELECT AVG(m.lowest_score - c.lowest_score) FROM major_lines m JOIN college_lines c USING (school_id, province_id, year, batch_id, stream)
      WHERE m.major_name IN (${names.map(() => '?').join(',')})`,
      )
      .pluck()
      .get(...names) as number | null) ?? 0;
  const aboveTop = db
    .prepare(
      `SELECT COUNT(*) FROM major_lines m WHERE m.lowest_score > (SELECT MAX(fraction) FROM score_segments s
      WHERE s.province_id = m.province_id AND s.year = m.year AND s.stream = m.stream)`,
    )
    .pluck()
    .get() as number;
  return { popular: gap(POPULAR_MAJORS), unpopular: gap(UNPOPULAR_MAJORS), aboveTop };
}

/** The leading industry of the catalogue majors of a category, with its share. */
export function leadIndustry(db: DB, categoryCode: string): { industry: string; share: number }[] {
  return all<{ industries: string }>(
    db,
    'SELECT m.industries FROM majors m JOIN major_categories c ON c.level_id = m.level_id WHERE c.code = ?',
    categoryCode,
  ).map((m) => {
    const first = (JSON.parse(m.industries) as { name: string; rate: number }[])[0];
    return { industry: first?.name ?? '', share: first?.rate ?? 0 };
  });
}

/** One published batch line of the data set beside the real recent one it was fitted to. */
export interface LineBeside {
  province: string;
  provinceId: number;
  year: number;
  stream: number;
  batch: string;
  ours: number;
  real: number;
}

/**
 * The batch lines of the newest year under each model a province examined in (the 2026 model, and the 理科/文科 one
 * of its last year before the change), beside the real lines of `province-facts.ts`: 特殊类型 or 一本, 本科 or 二本, 专科.
 */
export function linesBesideReal(db: DB): LineBeside[] {
  const rows = all<{ province_id: number; title: string; year: number; model: number; stream: number; batch_id: number; fractional: number }>(
    db,
    `SELECT b.province_id, p.title, b.year, y.model, b.stream, b.batch_id, b.fractional FROM batch_lines b
      JOIN provinces p ON p.id = b.province_id JOIN province_years y ON y.province_id = b.province_id AND y.year = b.year
      WHERE b.year = (SELECT MAX(y2.year) FROM province_years y2 JOIN batch_lines b2 ON b2.province_id = y2.province_id AND b2.year = y2.year
        WHERE y2.province_id = b.province_id AND y2.model = y.model)
      ORDER BY p.sort, b.year DESC, b.stream, b.batch_id`,
  );
  const names: Record<number, string> = { 2: '一本', 3: '二本', 4: '本科', 5: '特殊类型', 6: '专科' };
  return rows.map((r) => {
    const facts = PROVINCE_FACTS[r.province_id];
    const pair = linesUnder(r.province_id, r.model)[r.stream === 2 ? 1 : 0];
    const real = r.batch_id === 6 ? facts.lines.specialist : r.batch_id === 2 || r.batch_id === 5 ? pair[0] : pair[1];
    return { province: r.title, provinceId: r.province_id, year: r.year, stream: r.stream, batch: names[r.batch_id], ours: r.fractional, real };
  });
}

/**
 * Per province, of the 专科 colleges' lines of the newest year (专科批, every stream): how many, and the share within
 * 15 points of the 专科 line.
 */
export function specialistNearLine(db: DB): { province: string; lines: number; near: number }[] {
  return all<{ province: string; lines: number; near: number }>(
    db,
    `SELECT p.title AS province, COUNT(*) AS lines, AVG(c.lowest_score - b.fractional <= 15) AS near FROM college_lines c
      JOIN batch_lines b ON b.province_id = c.province_id AND b.year = c.year AND b.stream = c.stream AND b.batch_id = 6
      JOIN provinces p ON p.id = c.province_id
      WHERE c.batch_id = 6 AND c.year = (SELECT MAX(year) FROM college_lines) GROUP BY p.id ORDER BY p.sort`,
  );
}

/** Candidates in each province's segment tables of a year (every stream) beside its real number of general candidates. */
export function candidatesBesideReal(db: DB, year: number): { province: string; provinceId: number; ours: number; real: number }[] {
  return all<{ province: string; provinceId: number; ours: number }>(
    db,
    `SELECT p.title AS province, p.id AS provinceId, SUM(t.n) AS ours FROM (SELECT province_id, stream, MAX(cum_rank) AS n FROM score_segments
      WHERE year = ? GROUP BY province_id, stream) t JOIN provinces p ON p.id = t.province_id GROUP BY p.id ORDER BY p.sort`,
    year,
  ).map((r) => ({ ...r, real: PROVINCE_FACTS[r.provinceId].candidates }));
}

/** The cities of the colleges of the national projects: per tier, the colleges in each city. */
export function tierCities(db: DB): { tier: '985' | '211' | '双一流'; city: string; n: number }[] {
  return all<{ tier: '985' | '211' | '双一流'; city: string; n: number }>(
    db,
    `SELECT CASE WHEN f985 = 1 THEN '985' WHEN f211 = 1 THEN '211' ELSE '双一流' END AS tier, city, COUNT(*) AS n FROM colleges
      WHERE dual_class = 1 GROUP BY tier, city ORDER BY tier, n DESC, city`,
  );
}

/** Per province: its colleges, and the share of them in its capital beside the real share (province-facts.ts). */
export function capitalShares(db: DB): { province: string; provinceId: number; capital: string; colleges: number; ours: number; real: number }[] {
  return all<{ province: string; provinceId: number; colleges: number; cities: string }>(
    db,
    `SELECT p.title AS province, p.id AS provinceId, COUNT(*) AS colleges, json_group_array(c.city) AS cities FROM colleges c
      JOIN provinces p ON p.id = c.province_id GROUP BY p.id ORDER BY p.sort`,
  ).map((r) => {
    const capital = PROVINCE_FACTS[r.provinceId].cities[0];
    const cities = JSON.parse(r.cities) as string[];
    return {
      province: r.province,
      provinceId: r.provinceId,
      capital: capital.name,
      colleges: r.colleges,
      ours: cities.filter((c) => c === capital.name).length / r.colleges,
      real: capital.share / 100,
    };
  });
}

/** Colleges teaching a major (by name): how many, at which level, in which provinces and of which kinds. */
export function majorReach(db: DB, name: string): { colleges: number; undergraduate: number; provinces: number[]; kinds: string[] } {
  const rows = all<{ level: number; province_id: number; kind: string }>(
    db,
    'SELECT c.level, c.province_id, c.kind FROM college_majors cm JOIN colleges c ON c.school_id = cm.school_id WHERE cm.name = ?',
    name,
  );
  return {
    colleges: rows.length,
    undergraduate: rows.filter((r) => r.level === 1).length,
    provinces: [...new Set(rows.map((r) => r.province_id))].sort((a, b) => a - b),
    kinds: [...new Set(rows.map((r) => r.kind))].sort(),
  };
}

/** The share of the colleges of a level (1 本科, 2 专科), optionally of one kind, that teach a major. */
export function teachingShare(db: DB, name: string, level: number, kind?: string): number {
  const where = `c.level = ?${kind ? ' AND c.kind = ?' : ''}`;
  const params = kind ? [level, kind] : [level];
  const colleges = db
    .prepare(`SELECT COUNT(*) FROM colleges c WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  const teaching = db
    .prepare(`SELECT COUNT(DISTINCT c.school_id) FROM colleges c JOIN college_majors cm ON cm.school_id = c.school_id WHERE ${where} AND cm.name = ?`)
    .pluck()
    .get(...params, name) as number;
  return colleges ? teaching / colleges : 0;
}

/** The leading industry of one catalogue major (of a level) and its share. */
export function majorIndustry(db: DB, name: string, type = 1): { industry: string; share: number } {
  const row = db.prepare('SELECT industries FROM majors WHERE major_title = ? AND type = ?').pluck().get(name, type) as string;
  const first = (JSON.parse(row) as { name: string; rate: number }[])[0];
  return { industry: first.name, share: first.rate };
}
