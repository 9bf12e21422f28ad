/**
 * Runs every benchmark in this folder one after the other (a file's default export; `npm run bench -- NAME` runs
 * the files whose name contains NAME). Files that measure against a floor hand back rows, printed at the end as
 * one table: our figure, the floor's from the same run, the ratio and the goal.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { printTable, type BenchRow } from './_table.ts';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'index.ts' && !f.startsWith('_'))
  .filter((f) => !only || f.includes(only))
  .sort();
const rows: BenchRow[] = [];
const started = Date.now();
for (const f of files) {
  console.log(`\n== ${f.replace(/\.ts$/, '')} ==`);
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: () => Promise<void | BenchRow[]> };
  const out = mod.default ? await mod.default() : undefined;
  if (Array.isArray(out)) rows.push(...out);
}
if (rows.length) {
  console.log(`\n== against the floors (${((Date.now() - started) / 60000).toFixed(1)} min) ==`);
  printTable(rows);
}
