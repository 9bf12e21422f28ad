import { issueToken } from '../server/auth.ts';
import type { DB } from '../server/db/index.ts';
import type { Scale } from '../server/seed/index.ts';
import { benchServer, loadEndpoint } from './_server.ts';
import { freshBenchDb } from './_db.ts';
import { backtest, type BacktestRow } from '../server/data/admission-backtest.ts';
import { calibrate, calibrationText } from '../server/domain/calibration.ts';
import { GROUP_RANGES } from '../server/domain/recommend.ts';
import { groupCounts } from '../server/data/group-counts.ts';
import { poolOf, type PoolProvince } from '../server/data/admission-pool.ts';
import { streamsOfModel, type SubjectModel } from '../server/domain/streams.ts';

/** Provinces of the backtest: 上海 (660) and 海南 (900) of model 1, 浙江 and 北京 of model 1, 广东 and 四川 of model 2, 新疆 of model 0. */
const BACKTEST_PROVINCES = [31, 46, 33, 11, 44, 51, 65];
const GROUP_NAMES = { 1: 'reach', 2: 'match', 3: 'safety' } as const;

/** The rows the list can show: listed, 15 to 97%. */
const shown = (r: BacktestRow) => r.group !== 0 && r.predicted >= GROUP_RANGES[1][0] && r.predicted <= GROUP_RANGES[3][1];

function mean(rows: readonly BacktestRow[]) {
  const predicted = rows.reduce((a, r) => a + r.predicted, 0) / rows.length;
  const observed = (100 * rows.filter((r) => r.reached).length) / rows.length;
  return { predicted, observed };
}

/**
 * The admission model's calibration on the server's own path (admission-backtest.ts): the table on the rows the list
 * can show, the mean prediction per group, the Brier score on those rows and on all rows, and per province.
 */
function calibrationReport(db: DB, scale: string) {
  const t0 = performance.now();
  const all = backtest(db, BACKTEST_PROVINCES);
  const rows = all.filter(shown);
  console.log(
    `\nadmission model backtest, ${scale} (${BACKTEST_PROVINCES.join(', ')}; scores from the 专科 line to the top), ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  console.log('rows the list can show (15–97%):');
  console.log(calibrationText(calibrate(rows)));
  console.log(`all rows: ${all.length}, Brier score ${calibrate(all).brier.toFixed(4)}`);
  for (const g of [1, 2, 3] as const) {
    const list = all.filter((r) => r.group === g);
    const m = mean(list);
    console.log(
      `${GROUP_NAMES[g].padEnd(6)}  rows ${String(list.length).padStart(6)}   mean predicted ${m.predicted.toFixed(1)}%   observed ${m.observed.toFixed(1)}%   gap ${(m.observed - m.predicted).toFixed(1)}`,
    );
  }
  console.log('per province (shown rows): Brier, then observed − predicted per 10-point bin (rows)');
  for (const id of BACKTEST_PROVINCES) {
    const c = calibrate(rows.filter((r) => r.province === id));
    const bins = c.bins.filter((b) => b.rows).map((b) => `${b.from}:${(b.observed - b.predicted).toFixed(0)}(${b.rows})`);
    const groups = ([1, 2, 3] as const).map((g) => {
      const m = mean(all.filter((r) => r.province === id && r.group === g));
      return `${GROUP_NAMES[g]} ${(m.observed - m.predicted).toFixed(1)}`;
    });
    console.log(`  ${id}  Brier ${c.brier.toFixed(4)}  ${bins.join(' ')}  | ${groups.join(', ')}`);
  }
}

/** Elected subjects tried per model and stream for the lists at every score. */
const SUBJECTS: Record<string, string[] | null> = {
  '0:1': null,
  '0:2': null,
  '1:3': ['物理', '化学', '生物'],
  '2:1': ['物理', '化学', '生物'],
  '2:2': ['历史', '政治', '地理'],
};

/** The lists of every province and stream from the 专科 line to the top, every 5 points: how many are empty. */
function emptyLists(db: DB, scale: string) {
  const provinces = db.prepare('SELECT id, type, full_score FROM provinces ORDER BY id').all() as PoolProvince[];
  let tried = 0;
  let highest = 0;
  const empty: string[] = [];
  for (const province of provinces) {
    for (const stream of streamsOfModel(province.type as SubjectModel)) {
      const pool = poolOf(db, province, stream);
      const table = pool.scale.tables.get(pool.scale.current);
      if (!table?.length || pool.specialistLine === null) continue;
      for (let score = pool.specialistLine; score <= table[0].fraction; score += 5) {
        const c = groupCounts(db, province, stream, score, SUBJECTS[`${province.type}:${stream}`] ?? null);
        tried++;
        if (c && c.reach + c.match + c.safety === 0) {
          empty.push(`${province.id}:${stream}@${score}`);
          highest = Math.max(highest, score - pool.specialistLine);
        }
      }
    }
  }
  const where = empty.length ? ` (at most ${highest} points above the 专科 line: ${empty.slice(0, 6).join(', ')}${empty.length > 6 ? ' …' : ''})` : '';
  console.log(`lists from the 专科 line to the top (${scale}, every province and stream, every 5 points): ${tried} tried, ${empty.length} empty${where}`);
}

/** A student with a stored score record (the bench database is kept between runs, so each run adds its own). */
function student(db: DB, record: { province_id: number; subject: number; select_subject?: unknown; fraction: number }) {
  const id = Number(
    db
      .prepare("INSERT INTO members (mobile, identity, exam_type, member_name, profile_complete) VALUES (?, 1, 1, '压测同学', 1)")
      .run(`bench-${Date.now()}-${Math.random()}`).lastInsertRowid,
  );
  db.prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, select_subject, fraction) VALUES (?, 1, ?, ?, ?, ?)').run(
    id,
    record.province_id,
    record.subject,
    record.select_subject ? JSON.stringify(record.select_subject) : null,
    record.fraction,
  );
  return issueToken(db, id);
}

/**
 * The admission model's calibration on the `demo` and the `full` data, then IntelligentFilling/index on the full data
 * set: a model-2 record (广东), a model-1 record (浙江) and a model-0 one (新疆).
 */
export default async function recommendBench() {
  for (const scale of ['demo', 'full'] as Scale[]) {
    const fresh = await freshBenchDb(scale);
    calibrationReport(fresh.db, scale);
    emptyLists(fresh.db, scale);
    fresh.drop();
  }
  const s = await benchServer((process.env.BENCH_SCALE as 'full') ?? 'full');
  const e = (title: string) => ({ title, key: 0 });
  const cases = [
    {
      name: '广东 物理类',
      token: student(s.db, {
        province_id: 44,
        subject: 3,
        select_subject: { master: [], must: [e('物理')], secondary: [e('化学'), e('生物')] },
        fraction: 560,
      }),
    },
    {
      name: '浙江 综合',
      token: student(s.db, {
        province_id: 33,
        subject: 3,
        select_subject: { master: [], must: [], secondary: [e('物理'), e('化学'), e('地理')] },
        fraction: 600,
      }),
    },
    { name: '新疆 理科', token: student(s.db, { province_id: 65, subject: 1, fraction: 480 }) },
  ];
  for (const c of cases) {
    // the first request builds the province's candidate pool; the load below measures the warm path
    const t0 = performance.now();
    const first = await fetch(`${s.url}/api/IntelligentFilling/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: c.token },
      body: JSON.stringify({ type_sign: 9, page: 1 }),
    }).then((r) => r.json());
    console.log(`${c.name}: first request ${(performance.now() - t0).toFixed(1)} ms, ${first.counts ?? 0} colleges (status ${first.status})`);
    await loadEndpoint(s.url, 'IntelligentFilling/index', { type_sign: 9, page: 1, school_title: '' }, { token: c.token });
  }
  await loadEndpoint(s.url, 'IntelligentFilling/index', { type_sign: 2, page: 2 }, { token: cases[0].token });
  await s.close();
}
