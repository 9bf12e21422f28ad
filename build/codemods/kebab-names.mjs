#!/usr/bin/env node
// Writes the rename map that gives every module a kebab-case file name, for move-modules.mjs:
//
//   node build/codemods/kebab-names.mjs > /tmp/kebab.json && node build/codemods/move-modules.mjs /tmp/kebab.json
//
// Covered: .ts, .vue and .css files under app/, server/, test/, bench/ and build/. Left as they are: the pages (the
// files whose path is a page path of app/common/routes.ts: those paths are the app's addresses), `common/Tx.ts`
// (a name the app's other code and documents use as is), the root components App.vue (Vue's own convention), SQL
// migrations and seeders (already NNN_name / NN-name), and names that are kebab-case already. A suffix (.test.ts,
// .seed.ts, .plugin.ts, .cmd.ts) stays, and so does a leading "_" (bench/_db.ts: a helper, not a benchmark).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'app', 'server', 'test', 'bench', 'build'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|vue|css)$/.test(f));

const routes = readFileSync(join(root, 'app/common/routes.ts'), 'utf8');
const pagePaths = new Set([...routes.matchAll(/'((?:pages|pages_a)\/[^']+)'/g)].map((m) => `app/${m[1]}.vue`));
const KEEP = new Set(['app/common/Tx.ts', 'app/App.vue', 'bench/floor/App.vue']);

/** "collegeFilter" → "college-filter", "PageHost" → "page-host", "item_bank" → "item-bank", "tx-sdk" stays. */
export const kebab = (name) =>
  name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .replace(/_/g, '-')
    .toLowerCase();

const map = {};
for (const f of files) {
  if (pagePaths.has(f) || KEEP.has(f) || f.endsWith('.d.ts')) continue;
  const base = basename(f);
  const m = base.match(/^(.*?)((?:\.(?:test|seed|plugin|cmd))?\.(?:ts|vue|css))$/);
  if (!m) continue;
  const [, stem, ext] = m;
  // seeders are NN-name, migrations NNN_name: their numbers order them
  if (/^\d+[-_]/.test(stem)) continue;
  const lead = stem.startsWith('_') ? '_' : '';
  const next = lead + kebab(stem.slice(lead.length));
  if (next !== stem) map[f] = join(dirname(f), `${next}${ext}`);
}
process.stdout.write(`${JSON.stringify(map, null, 2)}\n`);
