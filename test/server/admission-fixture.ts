import type { DB } from '../../server/db/index.ts';
import { createRng } from '../../server/seed/rng.ts';
import { scoreAtRank, rankOfScore, type SegmentRow } from '../../server/domain/segments.ts';

/**
 * A small generated admission data set for the recommendation and forecast tests, on an empty migrated database:
 *
 * | province | model | since | full mark | streams |
 * | 65 新疆 | 0 | — | 750 | 1 理科, 2 文科 |
 * | 44 广东 | 2 | 2025 (本科一批 / 本科二批 up to 2024) | 750 | 1 物理类, 2 历史类 |
 * | 46 海南 | 1 | 2020 | 900 | 3 综合 |
 *
 * Five years 2022–2026, the candidates growing 4% a year. Per province 60 本科 and 40 专科 colleges, each at a share of
 * the candidates that drifts slowly (a third of the 本科 colleges about the 本科 line, half the 专科 colleges about the
 * 专科 line); its line moves by a few points a year and now and then by 15 or more; a line that
 * would fall below its batch's control line stays at that line (the college took everyone who applied). Weak 专科
 * colleges therefore sit at the 专科 line. Every college teaches three majors: the first at the college's line, the
 * others a few points above it, each with a subject requirement. One 本科 college per stream (`STEADY_TITLE`) keeps the
 * same share every year without noise.
 */
export const FIXTURE_PROVINCES = [
  { id: 65, title: '新疆', type: 0, since: null, full: 750, streams: [1, 2] },
  { id: 44, title: '广东', type: 2, since: 2025, full: 750, streams: [1, 2] },
  { id: 46, title: '海南', type: 1, since: 2020, full: 900, streams: [3] },
] as const;
export const FIXTURE_YEARS = [2022, 2023, 2024, 2025, 2026];
export const STEADY_TITLE = '岚恒学院';
/** Shares of the candidates at the control lines. */
const TOP_SHARE = 0.15;
const BACHELOR_SHARE = 0.45;
/** The 专科 line on a 750-point paper. */
const SPECIALIST = 180;

/** Requirement kinds of the majors by model and stream: [first_choice, rule, subjects]. */
const KINDS: Record<string, [number, number, string][]> = {
  '2:1': [
    [1, 1, '化学'],
    [3, 0, ''],
    [1, 0, ''],
    [1, 2, '化学,生物'],
  ],
  '2:2': [
    [2, 2, '政治,地理'],
    [3, 0, ''],
    [2, 1, '政治'],
    [3, 0, ''],
  ],
  '1:3': [
    [0, 1, '物理'],
    [0, 0, ''],
    [0, 2, '历史,政治'],
    [0, 1, '物理,化学'],
  ],
  '0:1': [[0, 0, '']],
  '0:2': [[0, 0, '']],
};

function normalTable(n: number, full: number, mean: number, sd: number): SegmentRow[] {
  const rows: SegmentRow[] = [];
  const floor = Math.round(full * 0.2);
  let cum = 0;
  for (let s = full; s >= floor; s--) {
    const z = (s - mean) / sd;
    const same = Math.round((n * Math.exp(-(z * z) / 2)) / (sd * Math.sqrt(2 * Math.PI)));
    if (same <= 0) continue;
    cum += same;
    rows.push({ fraction: s, same_count: same, cum_rank: cum });
  }
  return rows;
}

const atShare = (t: SegmentRow[], share: number) => scoreAtRank(t, Math.max(1, Math.round(share * t[t.length - 1].cum_rank)));

export function seedAdmissionFixture(db: DB, seed = 'admission-fixture'): void {
  const rng = createRng(seed);
  db.exec(`
    INSERT INTO batches (id, name, level, models, admits, sort) VALUES
      (1, '本科提前批', 1, '0,1,2', 1, 1), (2, '本科一批', 1, '0', 1, 2), (3, '本科二批', 1, '0', 1, 3),
      (4, '本科批', 1, '1,2', 1, 4), (5, '特殊类型招生控制线', 1, '1,2', 0, 5), (6, '专科批', 2, '0,1,2', 1, 6);
  `);
  const insProvince = db.prepare(
    'INSERT INTO provinces (id, title, isnew, type, new_model_year, sort, full_score, candidates, in_scale) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
  );
  const insYear = db.prepare('INSERT INTO province_years (province_id, year, model, candidates) VALUES (?, ?, ?, ?)');
  const insSeg = db.prepare('INSERT INTO score_segments (province_id, year, stream, fraction, same_count, cum_rank) VALUES (?, ?, ?, ?, ?, ?)');
  const insBatchLine = db.prepare('INSERT INTO batch_lines (province_id, year, batch_id, stream, type_name, fractional, rank) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insCollege =
    db.prepare(`INSERT INTO colleges (school_id, title, logo, province_id, city, level, kind, school_type, ownership, labels, kq_rank, strength)
    VALUES (?, ?, '/static/demo/logo.png', ?, '城', ?, 'zh', ?, '1', ?, ?, 0.5)`);
  const insMajor = db.prepare(
    `INSERT INTO college_majors (id, school_id, major_id, name, faculty, title, content, sort) VALUES (?, ?, ?, ?, '学院', ?, '', ?)`,
  );
  const insPlan =
    db.prepare(`INSERT INTO enrolment_plans (id, school_id, province_id, year, batch_id, stream, college_major_id, major_id, major_name, major_code, pro_enr, system, tuition)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 20, '四年', 5000)`);
  const insMajorLine =
    db.prepare(`INSERT INTO major_lines (plan_id, school_id, province_id, year, batch_id, stream, major_id, major_name, pro_enr, lowest_score, lowest_order)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 20, ?, ?)`);
  const insLine = db.prepare(`INSERT INTO college_lines (school_id, province_id, year, batch_id, stream, lowest_score, lowest_order, avg_score, admitted)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 60)`);
  const insReq =
    db.prepare(`INSERT INTO subject_requirements (province_id, school_id, college_major_id, major_id, major_title, model, first_choice, rule, subjects, optional_advise)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '')`);

  let schoolId = 0;
  let majorId = 0;
  let planId = 0;
  FIXTURE_PROVINCES.forEach((p, pi) => {
    insProvince.run(p.id, p.title, p.type === 0 ? 0 : 1, p.type, p.since, pi + 1, p.full, 120000);
    const modelIn = (year: number) => (p.since !== null && year >= p.since ? p.type : 0);
    const tables = new Map<string, SegmentRow[]>();
    for (const year of FIXTURE_YEARS) {
      insYear.run(p.id, year, modelIn(year), 120000);
      for (const stream of modelIn(year) === 1 ? [3] : [1, 2]) {
        const n = Math.round(60000 * (1 + 0.04 * (year - 2022)) * (stream === 3 ? 2 : 1));
        const t = normalTable(n, p.full, p.full * (0.55 + 0.01 * rng.normal()), p.full * 0.15);
        tables.set(`${year}:${stream}`, t);
        for (const r of t) insSeg.run(p.id, year, stream, r.fraction, r.same_count, r.cum_rank);
        const model = modelIn(year);
        const specialist = Math.round((SPECIALIST * p.full) / 750);
        for (const [batch, score] of [
          [model === 0 ? 2 : 5, atShare(t, TOP_SHARE)],
          [model === 0 ? 3 : 4, atShare(t, BACHELOR_SHARE)],
          [6, specialist],
        ] as const)
          insBatchLine.run(p.id, year, batch, stream, '', score, rankOfScore(t, score).rank);
      }
    }
    const floorOf = (year: number, stream: number, batch: number) =>
      db
        .prepare('SELECT fractional FROM batch_lines WHERE province_id = ? AND year = ? AND stream = ? AND batch_id = ?')
        .pluck()
        .get(p.id, year, stream, batch) as number;

    for (let i = 0; i < 100; i++) {
      const ug = i < 60;
      const steady = i === 0;
      schoolId++;
      const specialistShare = (year: number, stream: number) => {
        const t = tables.get(`${year}:${stream}`)!;
        return rankOfScore(t, floorOf(year, stream, 6)).rank / t[t.length - 1].cum_rank;
      };
      // 本科: log-uniform between the top and the 本科 line, a third of them about the 本科 line; 专科: between the
      // 本科 line and the 专科 line, half of them about the 专科 line (those past it sit at it)
      const zk = specialistShare(2026, p.streams[0]);
      const share = steady
        ? 0.08
        : ug
          ? i % 3 === 0
            ? BACHELOR_SHARE * (0.85 + 0.2 * rng())
            : Math.exp(Math.log(0.002) + (Math.log(BACHELOR_SHARE * 0.97) - Math.log(0.002)) * rng())
          : i % 2 === 0
            ? zk * (0.97 + 0.06 * rng())
            : BACHELOR_SHARE + (zk - BACHELOR_SHARE) * rng();
      insCollege.run(
        schoolId,
        steady ? STEADY_TITLE : `${p.title}${ug ? '' : '职业'}${i}学院`,
        p.id,
        ug ? 1 : 2,
        ug ? 'bk' : 'zk',
        ug ? '公办,综合类,本科' : '公办,综合类,专科',
        schoolId,
      );
      const majors = [0, 1, 2].map((m) => {
        majorId++;
        insMajor.run(majorId, schoolId, 1000 + m, `专业${m}`, `专业${m}`, m);
        return { id: majorId, catalogue: 1000 + m, name: `专业${m}`, offset: m === 0 ? 0 : rng.int(3, 12) * m };
      });
      for (const stream of p.streams) {
        const kinds = KINDS[`${p.type}:${stream}`];
        const kindOf = majors.map(() => kinds[rng.int(0, kinds.length - 1)]);
        if (p.type !== 0) majors.forEach((m, j) => insReq.run(p.id, schoolId, m.id, m.catalogue, m.name, p.type, kindOf[j][0], kindOf[j][1], kindOf[j][2]));
        let drift = 0;
        for (const year of FIXTURE_YEARS) {
          const model = modelIn(year);
          const s = model === 1 ? 3 : stream;
          const t = tables.get(`${year}:${s}`);
          if (!t) continue;
          drift += steady ? 0 : rng.normal(0, 0.03);
          const batch = !ug ? 6 : model !== 0 ? 4 : share < TOP_SHARE ? 2 : 3;
          const floor = floorOf(year, s, batch);
          const move = steady ? 0 : Math.round(rng.normal(0, rng.chance(0.12) ? 16 : 3) * (p.full / 750));
          const line = Math.min(t[0].fraction, Math.max(floor, atShare(t, Math.min(1.2, share * Math.exp(drift))) + move));
          for (const [j, m] of majors.entries()) {
            const score = Math.min(t[0].fraction, line + m.offset);
            planId++;
            insPlan.run(planId, schoolId, p.id, year, batch, s, m.id, m.catalogue, m.name, `0${j + 1}`);
            insMajorLine.run(planId, schoolId, p.id, year, batch, s, m.catalogue, m.name, score, rankOfScore(t, score).rank);
          }
          insLine.run(schoolId, p.id, year, batch, s, line, rankOfScore(t, line).rank, line + 5);
        }
      }
    }
  });
}
