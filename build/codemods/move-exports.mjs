#!/usr/bin/env node
// Moves named top-level declarations of one module into another (new) module, with the private declarations they
// need, and rewrites the imports: the new module gets the imports its code uses, the old one imports back what it
// still uses, and every importer of a moved name imports it from the new module.
//
//   node build/codemods/move-exports.mjs FROM.ts TO.ts name1,name2,... [--dry]
//
// A second run with the same arguments changes nothing (the names are no longer declared in FROM). TO must not
// exist yet, or must be the result of an earlier run for the same FROM (then nothing is done).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const [fromArg, toArg, namesArg, ...flags] = process.argv.slice(2);
if (!namesArg) {
  console.error('usage: move-exports.mjs FROM.ts TO.ts name1,name2,... [--dry]');
  process.exit(2);
}
const dry = flags.includes('--dry');
const from = normalize(fromArg);
const to = normalize(toArg);
const wanted = new Set(
  namesArg
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);

const fromText = readFileSync(join(root, from), 'utf8');
const sf = ts.createSourceFile(from, fromText, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);

/** Names a top-level statement declares. */
function declared(st) {
  if (ts.isFunctionDeclaration(st) || ts.isClassDeclaration(st) || ts.isInterfaceDeclaration(st) || ts.isTypeAliasDeclaration(st) || ts.isEnumDeclaration(st))
    return st.name ? [st.name.text] : [];
  if (ts.isVariableStatement(st)) return st.declarationList.declarations.flatMap((d) => (ts.isIdentifier(d.name) ? [d.name.text] : []));
  return [];
}
const isExported = (st) => !!st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
/** A name that is not a reference: a property after a dot, a key of an object or a type member, a label. */
function isMemberName(n) {
  const p = n.parent;
  if (!p) return false;
  if ((ts.isPropertyAccessExpression(p) || ts.isQualifiedName(p)) && (p.name === n || p.right === n)) return true;
  if (
    (ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isMethodDeclaration(p) || ts.isMethodSignature(p) || ts.isPropertyDeclaration(p)) &&
    p.name === n
  )
    return true;
  if (ts.isBindingElement(p) && p.propertyName === n) return true;
  return false;
}
/** Identifiers a node refers to (property names and object keys left out; a shadowing local still counts). */
function mentioned(node, into = new Set()) {
  const walk = (n) => {
    if (ts.isIdentifier(n) && !isMemberName(n)) into.add(n.text);
    ts.forEachChild(n, walk);
  };
  walk(node);
  return into;
}

const statements = [...sf.statements];
const imports = statements.filter(ts.isImportDeclaration);
const body = statements.filter((s) => !ts.isImportDeclaration(s));
const declaring = new Map();
for (const st of body) for (const n of declared(st)) declaring.set(n, st);

const missing = [...wanted].filter((n) => !declaring.has(n));
if (missing.length === wanted.size && existsSync(join(root, to))) {
  console.log(`nothing to move: ${[...wanted].join(', ')} are no longer in ${from}`);
  process.exit(0);
}
if (missing.length) throw new Error(`${from} declares none of: ${missing.join(', ')}`);
if (existsSync(join(root, to))) throw new Error(`${to} exists already`);

// the wanted declarations and, transitively, the top-level declarations they use
const moving = new Set([...wanted].map((n) => declaring.get(n)));
for (let grew = true; grew;) {
  grew = false;
  for (const st of [...moving])
    for (const name of mentioned(st)) {
      const dep = declaring.get(name);
      if (dep && !moving.has(dep) && !(ts.isExportAssignment(dep) || dep.getText().startsWith('export default'))) {
        moving.add(dep);
        grew = true;
      }
    }
}
const staying = body.filter((s) => !moving.has(s));
const usedStaying = new Set();
for (const st of staying) mentioned(st, usedStaying);
const usedMoving = new Set();
for (const st of moving) mentioned(st, usedMoving);

/** What an import declaration brings in: [local name, imported name, type only]. */
function bindings(im) {
  const out = [];
  const clause = im.importClause;
  if (!clause) return out;
  if (clause.name) out.push({ local: clause.name.text, text: clause.name.text, kind: 'default', type: clause.isTypeOnly });
  const nb = clause.namedBindings;
  if (nb && ts.isNamespaceImport(nb)) out.push({ local: nb.name.text, text: `* as ${nb.name.text}`, kind: 'ns', type: clause.isTypeOnly });
  if (nb && ts.isNamedImports(nb))
    for (const el of nb.elements) out.push({ local: el.name.text, text: el.getText(), kind: 'named', type: clause.isTypeOnly || el.isTypeOnly });
  return out;
}
const respec = (spec, fromFile, toFile) => {
  if (!spec.startsWith('.')) return spec;
  let r = relative(dirname(toFile), normalize(join(dirname(fromFile), spec)));
  if (!r.startsWith('.')) r = `./${r}`;
  return r;
};
function importText(list, spec, typeOnlyClause) {
  const def = list.find((b) => b.kind === 'default');
  const ns = list.find((b) => b.kind === 'ns');
  const named = list.filter((b) => b.kind === 'named').map((b) => (typeOnlyClause ? b.text.replace(/^type\s+/, '') : b.text));
  const parts = [def?.text, ns?.text, named.length ? `{ ${named.join(', ')} }` : null].filter(Boolean);
  return `import ${typeOnlyClause ? 'type ' : ''}${parts.join(', ')} from '${spec}';`;
}

// the new module: imports its code uses, then the moved declarations (exported where the old module still needs them)
const newImports = [];
const oldImports = [];
for (const im of imports) {
  const spec = im.moduleSpecifier.text;
  const all = bindings(im);
  const typeClause = !!im.importClause?.isTypeOnly;
  if (!im.importClause) {
    oldImports.push(im.getText());
    continue;
  }
  const forNew = all.filter((b) => usedMoving.has(b.local));
  const forOld = all.filter((b) => usedStaying.has(b.local));
  if (forNew.length) newImports.push(importText(forNew, respec(spec, from, to), typeClause));
  if (forOld.length) oldImports.push(importText(forOld, spec, typeClause));
}
const exportBack = [];
/** The names the new module exports. */
const exportedNew = new Set();
const movedTexts = [...moving]
  .sort((a, b) => a.pos - b.pos)
  .map((st) => {
    const names = declared(st);
    const neededBack = names.filter((n) => usedStaying.has(n) || wanted.has(n));
    let text = st.getFullText().replace(/^\n+/, '');
    if (neededBack.length && !isExported(st)) text = text.replace(/^((?:\s*\/\*[\s\S]*?\*\/\s*|\s*\/\/[^\n]*\n)*\s*)/, '$1export ');
    exportBack.push(...names.filter((n) => usedStaying.has(n)));
    if (isExported(st) || neededBack.length) for (const n of names) exportedNew.add(n);
    return text.trimEnd();
  });
const header = `/** ${[...wanted].join(', ')}: moved here from ${relative(dirname(to), from)} so that modules other than its endpoints can use them. */`;
const newText = `${header}\n${newImports.join('\n')}\n\n${movedTexts.join('\n\n')}\n`;

// the old module: its imports, the way back to what moved, and what stays
const typeOnlyNames = new Set([...moving].filter((s) => ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s)).flatMap(declared));
const back = exportBack.map((n) => (typeOnlyNames.has(n) ? `type ${n}` : n));
let toSpec = relative(dirname(from), to);
if (!toSpec.startsWith('.')) toSpec = `./${toSpec}`;
const headComment = fromText.slice(0, sf.statements[0]?.getStart() ?? 0).trimEnd();
const stayingText = staying.map((s) => s.getFullText().replace(/^\n+/, '').trimEnd()).join('\n\n');
const oldText = `${headComment ? `${headComment}\n` : ''}${[...oldImports, ...(back.length ? [`import { ${back.join(', ')} } from '${toSpec}';`] : [])].join('\n')}\n\n${stayingText}\n`;

// every other importer of a moved name now imports it from the new module
const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|vue|mjs)$/.test(f) && f !== from && existsSync(join(root, f)));
const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+(['"])([^'"]+)\3;/g;
const rewrites = new Map();
for (const f of files) {
  const src = readFileSync(join(root, f), 'utf8');
  const out = src.replace(IMPORT, (whole, typeKw, list, q, spec) => {
    if (!spec.startsWith('.') || normalize(join(dirname(f), spec)) !== from) return whole;
    const items = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const nameOf = (item) => item.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
    const moved = items.filter((i) => exportedNew.has(nameOf(i)));
    if (!moved.length) return whole;
    const kept = items.filter((i) => !moved.includes(i));
    let spec2 = relative(dirname(f), to);
    if (!spec2.startsWith('.')) spec2 = `./${spec2}`;
    const t = typeKw ?? '';
    return [kept.length ? `import ${t}{ ${kept.join(', ')} } from ${q}${spec}${q};` : null, `import ${t}{ ${moved.join(', ')} } from ${q}${spec2}${q};`]
      .filter(Boolean)
      .join('\n');
  });
  // `const { a, b } = await import('../api/x.ts')` in tests
  const out2 = out.replace(/const\s*\{([^}]*)\}\s*=\s*await import\((['"])([^'"]+)\2\);/g, (whole, list, q, spec) => {
    if (!spec.startsWith('.') || normalize(join(dirname(f), spec)) !== from) return whole;
    const items = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const moved = items.filter((i) => exportedNew.has(i.split(':')[0].trim()));
    if (!moved.length) return whole;
    const kept = items.filter((i) => !moved.includes(i));
    let spec2 = relative(dirname(f), to);
    if (!spec2.startsWith('.')) spec2 = `./${spec2}`;
    return [
      kept.length ? `const { ${kept.join(', ')} } = await import(${q}${spec}${q});` : null,
      `const { ${moved.join(', ')} } = await import(${q}${spec2}${q});`,
    ]
      .filter(Boolean)
      .join(' ');
  });
  if (out2 !== src) rewrites.set(f, out2);
}

console.log(
  `${from} -> ${to}: ${[...moving].flatMap(declared).join(', ')}; importers rewritten: ${[...rewrites.keys()].join(', ') || 'none'}${dry ? ' (dry run)' : ''}`,
);
if (!dry) {
  mkdirSync(dirname(join(root, to)), { recursive: true });
  writeFileSync(join(root, to), newText);
  writeFileSync(join(root, from), oldText);
  for (const [f, text] of rewrites) writeFileSync(join(root, f), text);
}
