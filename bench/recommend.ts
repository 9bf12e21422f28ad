import { issueToken } from '../server/auth.ts';
import type { DB } from '../server/db/index.ts';
import { benchServer, loadEndpoint } from './_server.ts';
import { backtest } from '../server/api/admission-backtest.ts';
import { calibrate, calibrationText } from '../server/domain/calibration.ts';

/** Provinces of the backtest: 上海 (660) and 海南 (900) of model 1, 浙江 and 北京 of model 1, 广东 and 四川 of model 2, 新疆 of model 0. */
const BACKTEST_PROVINCES = [31, 46, 33, 11, 44, 51, 65];

/** The admission model's calibration on the seeded data: the newest year predicted from the years before it. */
function calibrationReport(db: DB) {
  const t0 = performance.now();
  const byProvince = new Map<number, { predicted: number; reached: boolean }[]>();
  const all = backtest(db, BACKTEST_PROVINCES, (o) => {
    let list = byProvince.get(o.province);
    if (!list) byProvince.set(o.province, (list = []));
    list.push(o);
  });
  console.log(`admission model backtest (${BACKTEST_PROVINCES.join(', ')}; scores from the 专科 line to the top), ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  console.log(calibrationText(calibrate(all)));
  console.log(
    'Brier score by province: ' +
      [...byProvince].map(([id, rows]) => `${id} ${calibrate(rows).brier.toFixed(4)}`).join(', '),
  );
}

/** A student with a stored score record (the bench database is kept between runs, so each run adds its own). */
function student(db: DB, record: { province_id: number; subject: number; select_subject?: unknown; fraction: number }) {
  const id = Number(
    db.prepare("INSERT INTO members (mobile, identity, exam_type, member_name, profile_complete) VALUES (?, 1, 1, '压测同学', 1)").run(`bench-${Date.now()}-${Math.random()}`).lastInsertRowid,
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

/** IntelligentFilling/index on the full data set: a model-2 record (广东), a model-1 record (浙江) and a model-0 one (新疆). */
export default async function recommendBench() {
  const s = await benchServer((process.env.BENCH_SCALE as 'full') ?? 'full');
  calibrationReport(s.db);
  const e = (title: string) => ({ title, key: 0 });
  const cases = [
    { name: '广东 物理类', token: student(s.db, { province_id: 44, subject: 3, select_subject: { master: [], must: [e('物理')], secondary: [e('化学'), e('生物')] }, fraction: 560 }) },
    { name: '浙江 综合', token: student(s.db, { province_id: 33, subject: 3, select_subject: { master: [], must: [], secondary: [e('物理'), e('化学'), e('地理')] }, fraction: 600 }) },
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
