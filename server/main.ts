import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, getMeta } from './db/index.ts';
import { seedDatabase } from './seed/index.ts';
import { loadSettings } from './settings.ts';
import { buildServer } from './app.ts';
import { ensureAppBuilt } from './build-app.ts';
import { databaseProblem } from './db/check.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const settings = loadSettings();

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
const app = await buildServer({ db, settings, serveApp: true, logger: process.env.LOG !== 'off' });
await app.listen({ port: settings.port, host: process.env.HOST ?? '127.0.0.1' });
console.log(`岚帆 is running: open http://localhost:${settings.port}/ (phone-sized window recommended)`);
