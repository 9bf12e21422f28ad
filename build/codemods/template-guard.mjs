#!/usr/bin/env node
// Checks that reformatting left every Vue template rendering as before: each .vue file's template is compiled as
// the build compiles it (whitespace condensed) at REV and in the working tree, and the render functions are
// compared. Vue drops a whitespace-only text node that holds a line break but keeps one without, so a formatter
// that turns "…/>\n</span>" into "…/> </span>" adds a space the page then shows.
//
//   node build/codemods/template-guard.mjs REV [--restore]
//
// Lists the files whose template now renders otherwise. With --restore their template goes back to its text at REV
// behind a `<!-- prettier-ignore -->`, so that Prettier leaves it as it is. Files renamed since REV are followed.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileTemplate, parse } from 'vue/compiler-sfc';

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const [rev, ...flags] = process.argv.slice(2);
if (!rev) {
  console.error('usage: template-guard.mjs REV [--restore]');
  process.exit(2);
}
const restore = flags.includes('--restore');

// files changed since REV, with their name there (renames followed)
const changes = execFileSync('git', ['diff', '--name-status', '-M', rev, '--', '*.vue'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean)
  .map((l) => l.split('\t'))
  .filter(([s]) => s === 'M' || s.startsWith('R'))
  .map(([s, a, b]) => ({ before: a, now: s.startsWith('R') ? b : a }));

function render(source, filename) {
  const { descriptor } = parse(source, { filename });
  if (!descriptor.template) return { code: '', template: null };
  const out = compileTemplate({ source: descriptor.template.content, filename, id: 'x', compilerOptions: { whitespace: 'condense' } });
  return { code: out.code, template: descriptor.template };
}

const differing = [];
for (const { before, now } of changes) {
  const old = execFileSync('git', ['show', `${rev}:${before}`], { cwd: root, encoding: 'utf8' });
  const cur = readFileSync(join(root, now), 'utf8');
  const a = render(old, before);
  const b = render(cur, now);
  if (a.code === b.code) continue;
  differing.push(now);
  if (restore && a.template && b.template) {
    const block = (src, t) => src.slice(src.lastIndexOf('<template', t.loc.start.offset), src.indexOf('</template>', t.loc.end.offset) + '</template>'.length);
    const oldBlock = block(old, a.template);
    const curBlock = block(cur, b.template);
    const kept = oldBlock.startsWith('<!-- prettier-ignore -->') ? oldBlock : `<!-- prettier-ignore -->\n${oldBlock}`;
    const at = cur.indexOf(curBlock);
    const lead = cur.slice(0, at).endsWith('<!-- prettier-ignore -->\n') ? '' : kept;
    writeFileSync(join(root, now), lead ? cur.slice(0, at) + kept + cur.slice(at + curBlock.length) : cur);
  }
}
console.log(
  differing.length
    ? `${differing.length} templates render otherwise than at ${rev}${restore ? ' (restored, behind prettier-ignore)' : ''}:\n  ${differing.join('\n  ')}`
    : `every template renders as at ${rev}`,
);
process.exit(differing.length && !restore ? 1 : 0);
