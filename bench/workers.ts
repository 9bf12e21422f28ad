/**
 * `WORKERS=N npm start` at 1, 2 and 4 processes beside the machine's core count: reads of a college's details from a load generator with worker threads of its own; then writes on one connection, each
 * checked by reads on fresh connections (which go to the processes in turn): a stale read is one that misses it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { issueToken } from '../server/auth.ts';
import { DEMO_STUDENT_PHONE } from '../server/seed/10-accounts.seed.ts';
import { freshBenchDb } from './_db.ts';
import { median, spread, type BenchRow } from './_table.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const root = join(import.meta.dirname, '..');
const cli = join(root, 'node_modules', 'autocannon', 'autocannon.js');

/** The server of `npm start` with `workers` processes on `file`; answers its port and the way to stop it. */
async function startServer(file: string, workers: number): Promise<{ port: number; stop(): Promise<void> }> {
  const p: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, WORKERS: String(workers), PORT: '0', DB_FILE: file, LOG: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let said = '';
  const port = await new Promise<number>((resolve, reject) => {
    p.stdout!.on('data', (d) => {
      said += d;
      const m = /open http:\/\/localhost:(\d+)\//.exec(said);
      if (m) resolve(Number(m[1]));
    });
    p.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${said}`)));
  });
  return { port, stop: () => new Promise((r) => (p.once('exit', () => r()), p.kill())) };
}

/** Reads per second of college details at `connections` connections from a load generator with 4 threads. */
function readLoad(port: number, college: number, connections: number): Promise<{ rps: number; p99: number }> {
  const body = JSON.stringify({ school_id: college });
  return new Promise((resolve, reject) => {
    const args = [
      '-j',
      '-w',
      '4',
      '-c',
      String(connections),
      '-d',
      String(SECONDS),
      '-m',
      'POST',
      '-H',
      'content-type=application/json',
      '-b',
      body,
      `http://127.0.0.1:${port}/api/School/detail`,
    ];
    const p = spawn(process.execPath, [cli, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    p.stdout.on('data', (d) => (out += d));
    p.on('error', reject);
    p.on('close', (code) => {
      if (code !== 0) return reject(new Error(`load generator failed (${code})`));
      const r = JSON.parse(out);
      resolve({ rps: r.requests.average, p99: r.latency.p99 });
    });
  });
}

/** A POST on a connection of its own. */
const post = (port: number, endpoint: string, body: object, token?: string) =>
  new Promise<any>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/${endpoint}`,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', connection: 'close', ...(token ? { token } : {}) },
      },
      (res) => {
        let out = '';
        res.on('data', (d) => (out += d));
        res.on('end', () => resolve(JSON.parse(out)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });

/**
 * Puts the first college of the demo member's recommendation list on the shortlist and takes it off again, each
 * write followed by reads of the (kept) list on fresh connections; answers the reads that missed the write.
 */
async function staleReads(port: number, token: string, rounds = 20): Promise<{ reads: number; stale: number }> {
  const list = () => post(port, 'IntelligentFilling/index', { type_sign: 9, page: 1 }, token);
  const top = (await list()).data[0].school_id as number;
  let reads = 0;
  let stale = 0;
  const check = async (listed: boolean) => {
    for (let j = 0; j < 4; j++) {
      const row = (await list()).data.find((r: { school_id: number }) => r.school_id === top);
      reads++;
      if ((row?.spare_type === 1) !== listed) stale++;
    }
  };
  for (let i = 0; i < rounds; i++) {
    const added = await post(port, 'Spare/add', { school_id: top }, token);
    await check(true);
    await post(port, 'Spare/del', { id: added.data.spare_id }, token);
    await check(false);
  }
  return { reads, stale };
}

export default async function workersBench(): Promise<BenchRow[]> {
  const cores = availableParallelism();
  const fresh = await freshBenchDb((process.env.BENCH_SCALE as 'full') ?? 'full');
  const demo = fresh.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_STUDENT_PHONE) as number;
  const token = issueToken(fresh.db, demo);
  const college = fresh.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1 OFFSET 20').pluck().get() as number;
  fresh.db.close();
  const rows: BenchRow[] = [];
  const figures = new Map<number, number[]>();
  const tails = new Map<number, number[]>();
  let stale: { reads: number; stale: number };
  const counts = [1, 2, 4];
  const servers = new Map<number, Awaited<ReturnType<typeof startServer>>>();
  try {
    for (const n of counts) servers.set(n, await startServer(fresh.file, n));
    for (const n of counts) await readLoad(servers.get(n)!.port, college, 32);
    // the process counts in turn, round after round (the machine's load drifts alike for each)
    for (let i = 0; i < RUNS; i++) {
      for (const n of counts) {
        const r = await readLoad(servers.get(n)!.port, college, 32);
        figures.set(n, [...(figures.get(n) ?? []), r.rps]);
        tails.set(n, [...(tails.get(n) ?? []), r.p99]);
      }
    }
    stale = await staleReads(servers.get(4)!.port, token);
  } finally {
    for (const s of servers.values()) await s.stop();
    fresh.drop();
  }
  const one = median(figures.get(1)!);
  for (const n of counts) {
    const rps = median(figures.get(n)!);
    const ratio = rps / one;
    console.log(
      `${n} process${n > 1 ? 'es' : ''}: ${Math.round(rps)} reads/s (${spread(figures.get(n)!)}), p99 ${median(tails.get(n)!)} ms, ${ratio.toFixed(2)}× one, on ${cores} cores`,
    );
    rows.push({
      what: `college details, ${n} process${n > 1 ? 'es' : ''} (${cores} cores)`,
      value: `${Math.round(rps)} r/s`,
      spread: spread(figures.get(n)!, ' r/s'),
      floor: n === 1 ? undefined : `${Math.round(one)} r/s at 1`,
      ratio: n === 1 ? undefined : ratio,
      goal: n === 4 ? '≥ 3.2× at 4' : undefined,
      pass: n === 4 ? ratio >= 3.2 : undefined,
    });
  }
  console.log(`stale reads after a write, 4 processes: ${stale.stale} of ${stale.reads}`);
  rows.push({ what: 'stale reads after a write, 4 processes', value: `${stale.stale} of ${stale.reads}`, goal: '0', pass: stale.stale === 0 });
  return rows;
}
