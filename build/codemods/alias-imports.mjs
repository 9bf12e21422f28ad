#!/usr/bin/env node
// Rewrites imports of app modules that climb more than one folder ("../../common/x.ts") to the `@/` alias
// ("@/common/x.ts"), in app/ and test/ (Vite, Vitest and the type check know the alias; the server's own modules
// never import the app, so they keep their relative imports). An import of a neighbour or of the folder above
// ("./x.ts", "../x.ts") stays. Running it again changes nothing.
//
//   node build/codemods/alias-imports.mjs [--dry]
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const dry = process.argv.includes('--dry');
const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'app', 'test'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|vue)$/.test(f));

const SPEC = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|<style[^>]*\ssrc=|\bvi\.mock\(\s*)(['"])(\.\.\/\.\.\/[^'"\n]*)\2/g;

let files_changed = 0;
let imports_changed = 0;
for (const file of files) {
  const src = readFileSync(join(root, file), 'utf8');
  const out = src.replace(SPEC, (whole, lead, q, spec) => {
    const target = normalize(join(dirname(file), spec));
    if (!target.startsWith('app/')) return whole;
    imports_changed++;
    return `${lead}${q}@/${relative('app', target)}${q}`;
  });
  if (out === src) continue;
  files_changed++;
  if (!dry) writeFileSync(join(root, file), out);
}
console.log(`${imports_changed} imports in ${files_changed} files${dry ? ' would change (dry run)' : ' now go through @/'}`);
