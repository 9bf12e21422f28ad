/*
 * Starts the server, either in this one process or as several cluster workers. The primary checks
 * the database file, makes the app ready, and seeds the database when it holds no seed_scale
 * entry. It then serves by itself or hands over to the workers. Each worker runs the same
 * top-level code again but skips the preparation, opening its own database handle and listening.
 */
import cluster from 'node:cluster';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, getMeta } from './db/index.ts';
import { seedDatabase } from './seed/index.ts';
import { loadSettings } from './settings.ts';
import { buildServer } from './app.ts';
import { ensureAppBuilt } from './build-app.ts';
import { databaseProblem } from './db/check.ts';
import { startWorkers, workersAsked } from './cluster.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const settings = loadSettings();
const workers = workersAsked(process.env.WORKERS);
// A string here is the message saying why the WORKERS value was turned down; past this check the
// value is a number.
if (typeof workers === 'string') {
  console.error(workers);
  process.exit(1);
}
const host = process.env.HOST ?? '127.0.0.1';
const running = (port: number) =>
  `岚帆 is running${workers > 1 ? ` in ${workers} processes` : ''}: open http://localhost:${port}/ (phone-sized window recommended)`;

if (cluster.isPrimary) {
  // the database and the app are made ready once, before any process serves
  const problem = databaseProblem(settings.dbFile);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  ensureAppBuilt(root);
  const db = openDatabase(settings.dbFile, { busyTimeoutMs: settings.busyTimeoutMs });
  if (!getMeta(db, 'seed_scale')) {
    console.log(`Seeding the ${settings.seedScale} data set into ${settings.dbFile} ...`);
    const { ms } = await seedDatabase(db, settings.seedScale);
    // fold the seeding's write-ahead log into the database file, so a fresh start does not carry it around
    db.pragma('wal_checkpoint(TRUNCATE)');
    console.log(`Seeded in ${(ms / 1000).toFixed(1)} s`);
  }
  if (workers > 1) {
    // The primary serves no requests in this mode, so it drops its handle before the workers open
    // theirs.
    db.close();
    console.log(running(await startWorkers(workers)));
  } else {
    const app = await buildServer({ db, settings, serveApp: true, logger: process.env.LOG !== 'off' });
    await app.listen({ port: settings.port, host });
    // The bound address gives the real port, which differs from the setting when that is 0.
    const address = app.server.address();
    console.log(running(typeof address === 'object' && address ? address.port : settings.port));
  }
} else {
  const db = openDatabase(settings.dbFile, { busyTimeoutMs: settings.busyTimeoutMs });
  const app = await buildServer({ db, settings, serveApp: true, logger: process.env.LOG !== 'off' });
  await app.listen({ port: settings.port, host });
}
