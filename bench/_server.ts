import type { FastifyInstance } from 'fastify';
import type { DB } from '../server/db/index.ts';
import type { Scale } from '../server/seed/index.ts';
import { buildServer } from '../server/app.ts';
import { loadSettings } from '../server/settings.ts';
import { freshBenchDb } from './_db.ts';
import { load, type LoadResult } from './_load.ts';

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  return `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
}

/** The app's server on a free port over a fresh copy of the seeded data set (see _db.ts). */
export async function benchServer(scale: Scale = 'full'): Promise<{ app: FastifyInstance; db: DB; file: string; url: string; close(): Promise<void> }> {
  const fresh = await freshBenchDb(scale);
  const settings = { ...loadSettings({ SEED_SCALE: scale }), dbFile: fresh.file };
  const app = await buildServer({ db: fresh.db, settings, serveApp: true, purge: false });
  const url = await listen(app);
  return { app, db: fresh.db, file: fresh.file, url, close: async () => (await app.close(), fresh.drop()) };
}

/** Loads one endpoint (10 connections, 5 s, after a 1 s warm-up) from a process of its own and prints the figures. */
export async function loadEndpoint(
  url: string,
  endpoint: string,
  body: unknown,
  opts: { token?: string; seconds?: number; connections?: number } = {},
): Promise<LoadResult> {
  const r = await load(`${url}/api/${endpoint}`, body, {
    connections: opts.connections ?? 10,
    seconds: opts.seconds ?? 5,
    token: opts.token,
    warmupSeconds: 1,
  });
  console.log(`${endpoint}: ${Math.round(r.rps)} req/s, latency p50 ${r.p50} ms, p99 ${r.p99} ms (${r.non2xx} non-2xx, ${r.errors} errors)`);
  return r;
}
