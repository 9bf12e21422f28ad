/**
 * Seeds the data set of a scale (default `full`, or the scale named by SEED_BENCH_SCALE) into a temporary file and
 * prints the seeding time, the row counts of the college data tables and the file size.
 */
import { mkdtempSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db/index.ts';
import { seedDatabase, type Scale } from '../server/seed/index.ts';

const TABLES = [
  'colleges',
  'college_majors',
  'college_brochures',
  'enrolment_plans',
  'college_lines',
  'major_lines',
  'batch_lines',
  'score_segments',
  'majors',
  'subject_requirements',
  'art_colleges',
  'art_majors',
  'art_admissions',
  'news_articles',
];

export default async function seedBench(): Promise<void> {
  const scale = (process.env.SEED_BENCH_SCALE ?? process.env.BENCH_SCALE ?? 'full') as Scale;
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-seed-bench-'));
  const file = join(dir, `lanfan-${scale}.db`);
  try {
    const db = openDatabase(file);
    const { ms } = await seedDatabase(db, scale);
    db.pragma('wal_checkpoint(TRUNCATE)');
    const counts = TABLES.map((t) => [t, db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).pluck().get() as number] as const);
    db.close();
    const size = statSync(file).size + (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);
    console.log(`scale ${scale}: seeded in ${(ms / 1000).toFixed(2)} s, database ${(size / 1048576).toFixed(1)} MB`);
    for (const [t, n] of counts) console.log(`  ${t.padEnd(22)} ${n.toLocaleString('en-US').padStart(12)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await seedBench();
