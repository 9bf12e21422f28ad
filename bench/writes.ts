/**
 * Reads beside writes: eight connections reading college details while one connection likes and unlikes feed
 * posts, at 0%, 1%, 10% and 50% of the requests being writes (the writer's rate set from the read-only figure; a
 * single connection does not reach 50%: at that row it writes as fast as it goes, and the printed share is the one
 * measured). A write clears only the kept
 * answers it may change, so the reads should keep most of their read-only throughput.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { issueToken } from '../server/auth.ts';
import { DEMO_STUDENT_PHONE } from '../server/seed/10-accounts.seed.ts';
import { benchServer } from './_server.ts';
import { median, spread, type BenchRow } from './_table.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SHARES = [0, 0.01, 0.1, 0.5];

interface Mix {
  reads: number;
  writes: number;
  p99: number;
  failed: number;
}

export function mixLoad(cfg: Record<string, unknown>): Promise<Mix> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [join(import.meta.dirname, '_mix.mjs'), JSON.stringify(cfg)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.on('data', (d) => (out += d));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`mix load failed (${code})`))));
  });
}

export default async function writesBench(): Promise<BenchRow[]> {
  const s = await benchServer((process.env.BENCH_SCALE as 'full') ?? 'full');
  const demo = s.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_STUDENT_PHONE) as number;
  const token = issueToken(s.db, demo);
  const colleges = s.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 50').pluck().all() as number[];
  const posts = s.db.prepare('SELECT id FROM feed_posts ORDER BY id LIMIT 50').pluck().all() as number[];
  const base = {
    readUrl: `${s.url}/api/School/detail`,
    readers: 8,
    seconds: SECONDS,
    reads: colleges.map((school_id) => ({ school_id })),
    writeUrl: `${s.url}/api/classmate.ClassmateCircle/add_thumbs_up`,
    writes: posts.flatMap((id) => [
      { id, status: 1 },
      { id, status: 2 },
    ]),
    token,
  };
  await mixLoad({ ...base, seconds: 2, writeRate: 0 });
  // the read-only rate the writers' rates are set from, then the shares in turn, round after round (the machine's
  // load drifts: each share sees the same drift)
  const readOnly0 = (await mixLoad({ ...base, writeRate: 0 })).reads;
  const runs = new Map<number, Mix[]>(SHARES.map((share) => [share, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const share of SHARES) {
      const writeRate = share === 0 ? 0 : share >= 0.5 ? -1 : Math.round((readOnly0 * share) / (1 - share));
      runs.get(share)!.push(await mixLoad({ ...base, writeRate }));
    }
  }
  const readOnly = median(runs.get(0)!.map((r) => r.reads));
  const rows: BenchRow[] = [];
  for (const share of SHARES) {
    const mixes = runs.get(share)!;
    const reads = median(mixes.map((r) => r.reads));
    const writes = median(mixes.map((r) => r.writes));
    const kept = reads / readOnly;
    const measured = writes / (reads + writes);
    const failed = mixes.reduce((n, r) => n + r.failed, 0);
    console.log(
      `${Math.round(share * 100)}% writes: ${Math.round(reads)} reads/s (${spread(mixes.map((r) => r.reads))}), ${Math.round(writes)} writes/s (${(measured * 100).toFixed(1)}% of requests), reads p99 ${median(mixes.map((r) => r.p99))} ms${failed ? `, ${failed} failed` : ''}`,
    );
    rows.push({
      what: `college details, ${share >= 0.5 ? 'one writer unthrottled' : `${Math.round(share * 100)}% writes`} (${(measured * 100).toFixed(1)}% measured)`,
      value: `${Math.round(reads)} r/s + ${Math.round(writes)} w/s`,
      spread: spread(
        mixes.map((r) => r.reads),
        ' r/s',
      ),
      floor: share === 0 ? undefined : `${Math.round(readOnly)} r/s read-only`,
      ratio: share === 0 ? undefined : kept,
      goal: share === 0 ? undefined : '≥ 0.8× read-only',
      pass: share === 0 ? undefined : kept >= 0.8,
    });
  }
  await s.close();
  return rows;
}
