/**
 * The endpoints under load, each beside its two floors from the same run: a bare Fastify route answering the same
 * reply (what the framework alone costs), and the SQL the endpoint runs, executed in a loop (what the data costs).
 * Warm-up, then 10 and 100 connections in turn, three rounds (medians, with their spread); the load generator runs in
 * its own process.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { issueToken } from '../server/auth.ts';
import { DEMO_STUDENT_PHONE } from '../server/seed/10-accounts.seed.ts';
import { buildServer } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { benchServer, listen } from './_server.ts';
import { load, type LoadResult } from './_load.ts';
import { median, spread, type BenchRow } from './_table.ts';

/**
 * Length in seconds of each measured load; the 2-second warm-up of a case is fixed apart from it.
 * With the defaults, the measured rounds of the seven cases take 7 × 3 rounds × 2 loads × 4 s =
 * 168 s.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/** Runs of each load (figures are their medians, with their spread). */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * One request to measure, sent unchanged in every load of its case.
 */
interface Case {
  endpoint: string;
  body: Record<string, unknown>;
  /**
   * When set, the request carries the demo member's token; otherwise no token is sent.
   */
  member?: boolean;
}

/** The SQL an endpoint runs for one request (as bound), caught through a second connection that logs it. */
async function sqlOf(file: string, c: Case, token: string | undefined): Promise<string[]> {
  const caught: string[] = [];
  // The logged text has the bound values written into it, so `sqlRate` can later run each
  // statement without parameters.
  const spy = new Database(file, { verbose: (s) => caught.push(String(s)) });
  const app = await buildServer({ db: spy, settings: testSettings({ dbFile: file }), purge: false });
  // Drops what building the server logged, leaving only the request's own statements. The array is
  // emptied in place because the `verbose` callback keeps pushing to this same one.
  caught.length = 0;
  await app.inject({
    method: 'POST',
    url: `/api/${c.endpoint}`,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    payload: JSON.stringify(c.body),
  });
  // Only reads go on to `sqlRate`, whose connection is read-only and whose `all()` throws on a
  // statement that returns no rows.
  const reads = caught.filter((s) => /^\s*(SELECT|WITH)\b/i.test(s));
  await app.close();
  spy.close();
  return reads;
}

/** Requests per second the SQL alone allows: every statement prepared once, the lot run in a loop for a second. */
function sqlRate(file: string, sql: string[]): number {
  const db = new Database(file, { readonly: true });
  const statements = sql.map((s) => db.prepare(s));
  let n = 0;
  const t0 = performance.now();
  // The clock is checked between whole passes, so the last one may run past the second; the rate
  // therefore divides by the time really taken. 250 passes in 1.004 s give 249 per second. A pass
  // stands for one request, however many statements it holds.
  while (performance.now() - t0 < 1000) {
    for (const st of statements) st.all();
    n++;
  }
  const rate = n / ((performance.now() - t0) / 1000);
  db.close();
  return rate;
}

/** A bare Fastify route that answers `reply` as it is. */
async function floorServer(reply: string) {
  const app = Fastify({ logger: false });
  // The wildcard lets the load use the endpoint's own path, and the reply is a ready string, so no
  // serialising is counted.
  app.post('/api/*', async (_req, res) => res.header('content-type', 'application/json; charset=utf-8').send(reply));
  return { app, url: await listen(app) };
}

/**
 * Measures the cases one after another against a single server, and adds three or four rows for
 * each.
 */
export default async function serverBench(): Promise<BenchRow[]> {
  const s = await benchServer((process.env.BENCH_SCALE as 'full') ?? 'full');
  const demo = s.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_STUDENT_PHONE) as number;
  const token = issueToken(s.db, demo);
  // The form must belong to the member whose token is sent with `volunteer/detail`.
  const form = s.db.prepare('SELECT id FROM volunteer_forms WHERE member_id = ? ORDER BY id LIMIT 1').pluck().get(demo) as number;
  const college = s.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1 OFFSET 20').pluck().get() as number;
  const cases: Case[] = [
    { endpoint: 'one_minute/find', body: { province_id: 51, year: 2025, section: 1, score: 560 } },
    { endpoint: 'School/index', body: { page: 1 } },
    { endpoint: 'School/index', body: { page: 1, title: '大学' } },
    { endpoint: 'School/detail', body: { school_id: college } },
    { endpoint: 'IntelligentFilling/index', body: { type_sign: 9, page: 1 }, member: true },
    { endpoint: 'volunteer/detail', body: { id: form }, member: true },
    { endpoint: 'pro/school', body: {} },
  ];
  const rows: BenchRow[] = [];
  for (const c of cases) {
    const name = `${c.endpoint}${c.body.title ? ' (title)' : ''}`;
    const tok = c.member ? token : undefined;
    const url = `${s.url}/api/${c.endpoint}`;
    // This one reply is checked for success and then becomes the payload of the bare route, so
    // both sides send the same text.
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(tok ? { token: tok } : {}) },
      body: JSON.stringify(c.body),
    }).then((r) => r.text());
    const status = JSON.parse(reply).status ?? JSON.parse(reply).code;
    // A failed reply is only reported; the case is still measured.
    if (Number(status) !== 200) console.log(`  ${name}: the reply is not a success (${reply.slice(0, 120)})`);
    const tens: LoadResult[] = [];
    const hundreds: LoadResult[] = [];
    // Warm-up: its result is thrown away.
    await load(url, c.body, { connections: 10, seconds: 2, token: tok });
    for (let i = 0; i < RUNS; i++) {
      tens.push(await load(url, c.body, { connections: 10, seconds: SECONDS, token: tok }));
      hundreds.push(await load(url, c.body, { connections: 100, seconds: SECONDS, token: tok }));
    }
    // Each median is taken on its own, so the two may come from different runs: rates 900, 1000,
    // 1100 with p99s 12, 9, 30 give 1000 and 12. Other fields are the first run's.
    const mid = (runs: LoadResult[]): LoadResult => ({ ...runs[0], rps: median(runs.map((r) => r.rps)), p99: median(runs.map((r) => r.p99)) });
    const ten = mid(tens);
    const hundred = mid(hundreds);
    const rpsSpread = spread(
      tens.map((r) => r.rps),
      ' req/s',
    );
    const p99Spread = (runs: LoadResult[]) => `${Math.min(...runs.map((r) => r.p99))}–${Math.max(...runs.map((r) => r.p99))} ms, ${runs.length} runs`;
    const floor = await floorServer(reply);
    const bare = await load(`${floor.url}/api/${c.endpoint}`, c.body, { connections: 10, seconds: SECONDS, warmupSeconds: 1 });
    // Closed before the SQL loop, so the two floors are not measured at once.
    await floor.app.close();
    const sql = await sqlOf(s.file, c, tok);
    const sqlPerSecond = sqlRate(s.file, sql);
    console.log(
      `${name}: ${Math.round(ten.rps)} req/s at 10 (p99 ${ten.p99} ms), ${Math.round(hundred.rps)} at 100 (p99 ${hundred.p99} ms); bare route ${Math.round(bare.rps)} req/s; its ${sql.length} statements ${Math.round(sqlPerSecond)}/s in a loop; reply ${reply.length} B`,
    );
    // 4000 req/s beside 10000 bare gives 0.4, which passes; the test uses an exact third.
    const share = ten.rps / bare.rps;
    rows.push({
      what: `${name} req/s at 10`,
      value: String(Math.round(ten.rps)),
      spread: rpsSpread,
      floor: `${Math.round(bare.rps)} bare`,
      ratio: share,
      goal: '≥ 0.33× bare',
      pass: share >= 1 / 3,
    });
    // Without a goal or a pass mark, this row only informs.
    rows.push({ what: `${name} vs its SQL`, value: String(Math.round(ten.rps)), floor: `${Math.round(sqlPerSecond)} SQL/s`, ratio: ten.rps / sqlPerSecond });
    rows.push({ what: `${name} p99 at 100`, value: `${hundred.p99} ms`, spread: p99Spread(hundreds), goal: '≤ 50 ms', pass: hundred.p99 <= 50 });
    // Only these two endpoints also have a latency goal at 10 connections.
    if (c.endpoint === 'IntelligentFilling/index' || c.endpoint === 'School/detail')
      rows.push({ what: `${name} p99 at 10`, value: `${ten.p99} ms`, spread: p99Spread(tens), goal: '≤ 15 ms', pass: ten.p99 <= 15 });
  }
  await s.close();
  return rows;
}
