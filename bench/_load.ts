/**
 * The load generator, run in a process of its own (autocannon's command line) so that it takes no time from the
 * server under test: a warm-up, then the measured run; answers requests per second and latency percentiles.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const cli = join(import.meta.dirname, '..', 'node_modules', 'autocannon', 'autocannon.js');

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

function run(args: string[]): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [cli, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (d) => (out += d));
    p.stderr.on('data', (d) => (err += d));
    p.on('error', reject);
    p.on('close', (code) => {
      if (code !== 0) return reject(new Error(`load generator failed (${code}): ${err.slice(-500)}`));
      const r = JSON.parse(out);
      resolve({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors });
    });
  });
}

/** Loads one POST endpoint with `connections` connections for `seconds` (after a warm-up when asked). */
export async function load(
  url: string,
  body: unknown,
  opts: { connections: number; seconds: number; token?: string; warmupSeconds?: number },
): Promise<LoadResult> {
  const args = [
    '-j',
    '-c',
    String(opts.connections),
    '-d',
    String(opts.seconds),
    '-m',
    'POST',
    '-H',
    'content-type=application/json',
    '-b',
    JSON.stringify(body),
  ];
  if (opts.token) args.push('-H', `token=${opts.token}`);
  if (opts.warmupSeconds)
    await run([
      '-j',
      '-c',
      String(opts.connections),
      '-d',
      String(opts.warmupSeconds),
      '-m',
      'POST',
      '-H',
      'content-type=application/json',
      '-b',
      JSON.stringify(body),
      ...(opts.token ? ['-H', `token=${opts.token}`] : []),
      url,
    ]);
  return run([...args, url]);
}
