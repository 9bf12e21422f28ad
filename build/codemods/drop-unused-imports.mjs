#!/usr/bin/env node
// Drops the imported names the type check reports as never read (TS6133, TS6192, TS6196 on an import line), as
// the moves of move-exports.mjs leave them. Other unused names are reported, not changed. Run until it reports none.
//
//   node build/codemods/drop-unused-imports.mjs
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const run = spawnSync(join(root, 'node_modules/.bin/vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: root, encoding: 'utf8' });
const found = new Map();
for (const m of run.stdout.matchAll(/^(\S+)\((\d+),(\d+)\): error (TS6133|TS6192|TS6196): (?:'(\w+)')?/gm)) {
  const list = found.get(m[1]) ?? [];
  list.push({ line: Number(m[2]), code: m[4], name: m[5] });
  found.set(m[1], list);
}
let dropped = 0;
const left = [];
for (const [file, list] of found) {
  const lines = readFileSync(join(root, file), 'utf8').split('\n');
  for (const { line, code, name } of list.sort((a, b) => b.line - a.line)) {
    const text = lines[line - 1];
    if (!/^import\b/.test(text)) {
      left.push(`${file}:${line} ${name ?? code}`);
      continue;
    }
    if (code === 'TS6192') {
      lines[line - 1] = null;
      dropped++;
      continue;
    }
    const named = text.match(/^import (type )?\{([^}]*)\} from (.*)$/);
    if (named) {
      const keep = named[2]
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s && s !== name && s !== `type ${name}`);
      lines[line - 1] = keep.length ? `import ${named[1] ?? ''}{ ${keep.join(', ')} } from ${named[3]}` : null;
      dropped++;
    } else if (new RegExp(`^import ${name} from`).test(text)) {
      lines[line - 1] = null;
      dropped++;
    } else left.push(`${file}:${line} ${name}`);
  }
  writeFileSync(join(root, file), lines.filter((l) => l !== null).join('\n'));
}
console.log(`${dropped} unused imports dropped${left.length ? `; left for a person: ${left.join(', ')}` : ''}`);
