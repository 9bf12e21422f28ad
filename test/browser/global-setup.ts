/*
 * Prepares, once per run, the built app and a seeded database whose path reaches `startApp`
 * through `LF_TEMPLATE_DB`; the returned function deletes that file at the end.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync, rmSync } from 'node:fs';
import { ensureAppBuilt } from '../../server/build-app.ts';
import { openDatabase } from '../../server/db/index.ts';
import { seedDatabase } from '../../server/seed/index.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const TEMPLATE_DB = join(root, 'data', 'test', `template-small-${process.pid}.db`);

/** Builds the app when stale and seeds one `small` database that every browser test copies. */
export default async function setup() {
  ensureAppBuilt(root);
  mkdirSync(dirname(TEMPLATE_DB), { recursive: true });
  rmSync(TEMPLATE_DB, { force: true });
  const db = openDatabase(TEMPLATE_DB);
  await seedDatabase(db, 'small');
  // `startApp` copies just the `.db` file, so rows still sitting in the write-ahead log must be
  // moved into it first.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  process.env.LF_TEMPLATE_DB = TEMPLATE_DB;
  return () => rmSync(TEMPLATE_DB, { force: true });
}
