#!/usr/bin/env node
// Moves modules and rewrites every import of them, and the moved modules' own relative imports.
//
//   node build/codemods/move-modules.mjs MAP.json [--dry] [--mentions]
//
// MAP.json is an object { "old/path.ts": "new/path.ts", ... } of paths from the repository root. A pair whose old
// file is gone and whose new file is there counts as done, so a second run changes nothing. Imports are found in
// .ts, .mts, .js, .mjs and .vue files: `import ... from '...'`, `import '...'`, `export ... from '...'`,
// `import('...')` and `<style src="...">`; relative specifiers and `@/` (app/) ones. An import through `@/` keeps
// `@/`. Other mentions of a moved file's name (in comments, strings such as 'data/query.ts', globs) are listed at the
// end; with --mentions the name (with its extension, and its folder when written with one) is replaced there too.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, relative, basename } from 'node:path';

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const [mapFile, ...flags] = process.argv.slice(2);
if (!mapFile) {
  console.error('usage: move-modules.mjs MAP.json [--dry]');
  process.exit(2);
}
const dry = flags.includes('--dry');
const renameMentions = flags.includes('--mentions');
const map = new Map(Object.entries(JSON.parse(readFileSync(mapFile, 'utf8'))).map(([a, b]) => [normalize(a), normalize(b)]));

const pending = [...map].filter(([from, to]) => {
  const a = existsSync(join(root, from));
  const b = existsSync(join(root, to));
  if (!a && b) return false;
  if (!a) throw new Error(`${from} is missing and ${to} is not there either`);
  if (b) throw new Error(`${to} exists already (moving ${from})`);
  return true;
});
if (!pending.length) {
  console.log('nothing to move');
  process.exit(0);
}
const moves = new Map(pending);

const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => f && !f.startsWith('node_modules/') && existsSync(join(root, f)));
const tracked = listed.filter((f) => /\.(ts|mts|js|mjs|vue)$/.test(f));
/** Files whose mentions of a moved name are listed (and with --mentions rewritten): the code and the documents. */
const readable = listed.filter((f) => /\.(ts|mts|js|mjs|vue|md|json)$/.test(f) && f !== 'package-lock.json');

const SPEC = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|<style[^>]*\ssrc=)(['"])([^'"\n]+)\2/g;

/** Where a file ends up after the moves. */
const after = (file) => moves.get(file) ?? file;

function resolveSpec(file, spec) {
  if (spec.startsWith('@/')) return normalize(`app/${spec.slice(2)}`);
  if (spec.startsWith('./') || spec.startsWith('../')) return normalize(join(dirname(file), spec));
  return null;
}

function specFor(fromFile, target, original) {
  if (original.startsWith('@/')) return `@/${relative('app', target)}`;
  let rel = relative(dirname(fromFile), target);
  if (!rel.startsWith('.')) rel = `./${rel}`;
  return rel;
}

let changedFiles = 0;
const writes = new Map();
for (const file of tracked) {
  const src = readFileSync(join(root, file), 'utf8');
  const newFile = after(file);
  const out = src.replace(SPEC, (whole, lead, q, spec) => {
    const target = resolveSpec(file, spec);
    if (!target) return whole;
    const moved = after(target);
    if (moved === target && newFile === file) return whole;
    return `${lead}${q}${specFor(newFile, moved, spec)}${q}`;
  });
  if (out !== src || newFile !== file) writes.set(file, out);
  if (out !== src) changedFiles++;
}

const mentions = [];
/** The folders of `to` written as many levels deep as `folders` was written for `from` ("api/" → "data/"). */
const relativeTail = (from, to, folders) => {
  const depth = folders.split('/').filter(Boolean).length;
  const parts = dirname(to).split('/');
  return `${parts.slice(Math.max(0, parts.length - depth)).join('/')}/`;
};
const names = [...moves].map(([from, to]) => [from, to, basename(from), basename(to)]);
for (const file of readable) {
  const src = writes.get(file) ?? readFileSync(join(root, file), 'utf8');
  let changed = false;
  const lines = src.split('\n').map((line, i) => {
    let out = line;
    for (const [from, to, base, next] of names) {
      SPEC.lastIndex = 0;
      const word = new RegExp(`(?<![\\w./-])((?:[\\w.-]+/)*)${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w-])`, 'g');
      if (!word.test(out) || SPEC.test(out)) continue;
      mentions.push(`${after(file)}:${i + 1}: ${out.trim().slice(0, 140)}  (${from})`);
      // a mention with folders is rewritten when its end names the moved file ("data/query.ts"), a bare name always
      if (renameMentions)
        out = out.replace(word, (all, folders) =>
          !folders || from.endsWith(folders + base) ? `${folders ? relativeTail(from, to, folders) : ''}${next}` : all,
        );
    }
    if (out !== line) changed = true;
    return out;
  });
  if (changed) writes.set(file, lines.join('\n'));
}

console.log(`${moves.size} files to move, imports rewritten in ${changedFiles} files${dry ? ' (dry run: nothing written)' : ''}`);
for (const [a, b] of moves) console.log(`  ${a} -> ${b}`);
if (!dry) {
  for (const [file, text] of writes) writeFileSync(join(root, file), text);
  for (const [a, b] of moves) {
    mkdirSync(dirname(join(root, b)), { recursive: true });
    execFileSync('git', ['mv', a, b], { cwd: root });
  }
}
if (mentions.length) {
  console.log(`\nother mentions of the moved files' names (check by hand):`);
  for (const m of mentions) console.log(`  ${m}`);
}
