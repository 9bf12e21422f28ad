/*
 * Weighs the JavaScript of the built app on disk, with no browser involved. Both builds must exist
 * first; each one's index.html then names its entry scripts, and the other .js files among our
 * assets count as later chunks. The sums are judged against a fixed size and, for the entry, the
 * floor too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ensureAppBuilt } from '../server/build-app.ts';
import { buildFloorApp } from './_floor-app.ts';
import { kb, type BenchRow } from './_table.ts';

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The scripts a page of `dist` loads before anything else: its entry and the chunks the page preloads with it. */
export function entryScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The pattern wants rel before href in a link tag. The captured path has no leading ./ or /, so
  // "./assets/a.js" gives "assets/a.js", ready to join to dist.
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
}

/** Entry script (with its preloaded chunks) of ours and of the floor app, gzip; the largest page chunks. */
export default async function frame(): Promise<BenchRow[]> {
  const root = join(import.meta.dirname, '..');
  ensureAppBuilt(root);
  const dist = join(root, 'dist');
  const floor = await buildFloorApp();
  const ours = entryScripts(dist).reduce((n, f) => n + gz(join(dist, f)), 0);
  const theirs = entryScripts(floor).reduce((n, f) => n + gz(join(floor, f)), 0);
  // Prefix removed to match the bare names readdirSync returns.
  const entry = new Set(entryScripts(dist).map((f) => f.replace('assets/', '')));
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !entry.has(f))
    .map((f) => ({ f, gz: gz(join(dist, 'assets', f)) }))
    .sort((a, b) => b.gz - a.gz);
  console.log(`entry script ${kb(ours)} gzip in ${entry.size} files; the floor app's ${kb(theirs)}`);
  for (const c of chunks.slice(0, 6)) console.log(`  ${c.f.padEnd(44)} ${kb(c.gz)}`);
  const chart = chunks.find((c) => c.f.startsWith('chart-draw-'));
  // The chart chunk has its own row without a goal, so it must not count as the largest page.
  const pages = chunks.filter((c) => c !== chart);
  return [
    {
      what: 'entry script (gzip)',
      value: kb(ours),
      floor: kb(theirs),
      ratio: ours / theirs,
      goal: '≤ 100 KB, ≤ 1.3× floor',
      pass: ours <= 100 * 1024 && ours <= 1.3 * theirs,
    },
    { what: `largest page chunk (${pages[0]?.f ?? '-'})`, value: kb(pages[0]?.gz ?? 0), goal: '≤ 60 KB', pass: (pages[0]?.gz ?? 0) <= 60 * 1024 },
    { what: 'chart drawer chunk', value: kb(chart?.gz ?? 0) },
  ];
}
