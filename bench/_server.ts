import autocannon from 'autocannon';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { existsSync } from 'node:fs';
import { openDatabase, getMeta, type DB } from '../server/db/index.ts';
import { seedDatabase, type Scale } from '../server/seed/index.ts';
import { buildServer } from '../server/app.ts';
import { loadSettings } from '../server/settings.ts';

/** A server on a free port over a seeded database kept in the temp folder between runs. */
export async function benchServer(scale: Scale = 'full') {
  const file = process.env.BENCH_DB ?? join(tmpdir(), `lanfan-bench-${scale}.db`);
  const fresh = !existsSync(file);
  const db: DB = openDatabase(file);
  if (fresh || !getMeta(db, 'seed_scale')) {
    const { ms } = await seedDatabase(db, scale);
    console.log(`seeded ${scale} in ${(ms / 1000).toFixed(1)} s`);
  }
  const settings = { ...loadSettings({ SEED_SCALE: scale }), dbFile: file };
  const app = await buildServer({ db, settings, serveApp: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  const url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  return { app, db, url, close: async () => (await app.close(), db.close()) };
}

/** Loads one endpoint for a few seconds and prints requests per second and latency percentiles. */
export async function loadEndpoint(url: string, endpoint: string, body: unknown, opts: { token?: string; seconds?: number; connections?: number } = {}) {
  const r = await autocannon({
    url: `${url}/api/${endpoint}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(opts.token ? { token: opts.token } : {}) },
    body: JSON.stringify(body),
    duration: opts.seconds ?? 5,
    connections: opts.connections ?? 10,
  });
  const l = r.latency;
  console.log(`${endpoint}: ${Math.round(r.requests.average)} req/s, latency p50 ${l.p50} ms, p90 ${l.p90} ms, p99 ${l.p99} ms (${r.non2xx} non-2xx, ${r.errors} errors)`);
  return r;
}
