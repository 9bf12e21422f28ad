/**
 * A fresh database for each bench run: a copy of a seeded template. The template (seeding `full` takes a while) is
 * kept in the temp folder under the version of the data generator (a hash of the seed and migration sources), so
 * it is made again whenever the generator or the schema changes, and never reused across versions.
 */
import { copyFileSync, existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type DB } from '../server/db/index.ts';
import { seedDatabase, type Scale } from '../server/seed/index.ts';

const root = join(import.meta.dirname, '..');

/** Hash of everything that decides the seeded data: the seed modules and the migrations. */
export function generatorVersion(): string {
  const h = createHash('sha256');
  for (const dir of ['server/seed', 'server/db/migrations', 'server/domain']) {
    for (const f of readdirSync(join(root, dir)).sort()) {
      if (f.endsWith('.test.ts')) continue;
      h.update(f).update(readFileSync(join(root, dir, f)));
    }
  }
  return h.digest('hex').slice(0, 12);
}

/** A new database file holding the seeded `scale`; `drop()` removes it. */
export async function freshBenchDb(scale: Scale): Promise<{ db: DB; file: string; drop(): void; seededNow: boolean }> {
  const template = join(tmpdir(), `lanfan-bench-${scale}-${generatorVersion()}.db`);
  let seededNow = false;
  if (!existsSync(template)) {
    const partial = `${template}.${process.pid}.part`;
    const db = openDatabase(partial);
    const { ms } = await seedDatabase(db, scale);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    rmSync(`${partial}-wal`, { force: true });
    rmSync(`${partial}-shm`, { force: true });
    renameSync(partial, template);
    console.log(`seeded ${scale} in ${(ms / 1000).toFixed(1)} s (generator ${generatorVersion()})`);
    seededNow = true;
  }
  const file = join(tmpdir(), `lanfan-bench-run-${process.pid}-${Date.now()}.db`);
  copyFileSync(template, file);
  const db = openDatabase(file);
  return {
    db,
    file,
    seededNow,
    drop() {
      if (db.open) db.close();
      for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    },
  };
}
