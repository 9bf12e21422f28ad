/**
 * The table reference at the end of SCHEMA.md, written from the migrations: the migrations are applied to an empty
 * database, SQLite tells each table's columns, keys, references and indexes, and the comments of the migration files
 * (before a table, at the end of a column's line, at the head of a file) say what they are. `npm run schema` writes
 * it; a test checks that SCHEMA.md holds what this writes.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type DB } from './index.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const SCHEMA_FILE = join(here, 'SCHEMA.md');
const MIGRATIONS = join(here, 'migrations');

/** The heading of the tables no migration creates. */
const RUNNER = 'The migration runner';

/** Where the written part of SCHEMA.md begins; everything above it is written by hand. */
export const GENERATED_MARK = '<!-- Below: written by `npm run schema` from the migrations; edit the migrations, not this. -->';

interface Notes {
  /** The comment at the head of each migration file. */
  files: Map<string, string>;
  /** Per table: the file that creates it and the comment before its CREATE TABLE. */
  tables: Map<string, { file: string; note: string }>;
  /** Per "table.column": the comment on its line (or on the lines before it inside the table). */
  columns: Map<string, string>;
  /** Per "table.column": the file of the ALTER TABLE that added it. */
  added: Map<string, string>;
  /** Per table: the comments before ALTER TABLE statements of later files, with the file. */
  later: Map<string, string[]>;
}

const commentText = (lines: string[]) =>
  lines
    .map((l) => l.replace(/^\s*--\s?/, '').trim())
    .join(' ')
    .trim();

/** Reads the comments of the migration files. */
export function readNotes(files: { name: string; sql: string }[]): Notes {
  const notes: Notes = { files: new Map(), tables: new Map(), columns: new Map(), added: new Map(), later: new Map() };
  for (const { name, sql } of files) {
    const lines = sql.split('\n');
    const head: string[] = [];
    for (const l of lines) {
      if (!/^\s*--/.test(l)) break;
      head.push(l);
    }
    notes.files.set(name, commentText(head));
    // comment lines since the last blank line or statement; `fromTop` when they are the file's head comment
    let pending: string[] = [];
    let fromTop = true;
    let table: string | null = null;
    let inner: string[] = [];
    for (const line of lines) {
      if (table) {
        if (/^\s*\)/.test(line)) {
          table = null;
          continue;
        }
        if (/^\s*--/.test(line)) {
          inner.push(line);
          continue;
        }
        const col = line.match(/^\s*([a-z_][a-z0-9_]*)\s+[A-Z]/);
        const trailing = line.match(/--\s?(.*)$/);
        if (col && !/^(PRIMARY|UNIQUE|FOREIGN|CHECK|CONSTRAINT)$/i.test(col[1])) {
          const text = [commentText(inner), trailing?.[1].trim() ?? ''].filter(Boolean).join(' ');
          if (text) notes.columns.set(`${table}.${col[1]}`, text);
        }
        inner = [];
        continue;
      }
      if (/^\s*--/.test(line)) {
        pending.push(line);
        continue;
      }
      const create = line.match(/^CREATE TABLE (?:IF NOT EXISTS )?([a-z_][a-z0-9_]*)/i);
      const alter = line.match(/^ALTER TABLE ([a-z_][a-z0-9_]*) ADD COLUMN ([a-z_][a-z0-9_]*)[^-]*(?:--\s?(.*))?$/i);
      const own = fromTop ? '' : commentText(pending);
      if (create) {
        notes.tables.set(create[1], { file: name, note: own });
        // a table on one line: `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`
        if (!/\)\s*;\s*(--.*)?$/.test(line)) table = create[1];
      } else if (alter) {
        notes.added.set(`${alter[1]}.${alter[2]}`, name);
        if (alter[3]) notes.columns.set(`${alter[1]}.${alter[2]}`, alter[3].trim());
        if (own) notes.later.set(alter[1], [...(notes.later.get(alter[1]) ?? []), `\`${name}\`: ${own}`]);
      }
      pending = [];
      fromTop = false;
    }
  }
  return notes;
}

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}
interface ForeignKey {
  from: string;
  table: string;
  to: string | null;
}

const cell = (s: string) => s.replace(/\|/g, '\\|');

function tableSection(db: DB, name: string, notes: Notes): string[] {
  const columns = db.prepare(`SELECT * FROM pragma_table_info(?)`).all(name) as Column[];
  const refs = db.prepare(`SELECT "from", "table", "to" FROM pragma_foreign_key_list(?)`).all(name) as ForeignKey[];
  const indexes = db.prepare(`SELECT name, "unique", origin FROM pragma_index_list(?) ORDER BY name`).all(name) as {
    name: string;
    unique: number;
    origin: string;
  }[];
  const info = notes.tables.get(name);
  const out = [`#### \`${name}\``, ''];
  if (info?.note) out.push(info.note, '');
  for (const note of notes.later.get(name) ?? []) out.push(note, '');
  out.push('| column | type | note |', '|---|---|---|');
  for (const c of columns) {
    const facts = [c.type || 'ANY'];
    if (c.pk) facts.push(columns.filter((x) => x.pk).length > 1 ? `key (${c.pk})` : 'key');
    if (c.notnull && !c.pk) facts.push('not null');
    if (c.dflt_value !== null) facts.push(`default ${c.dflt_value}`);
    const ref = refs.find((r) => r.from === c.name);
    if (ref) facts.push(`→ \`${ref.table}${ref.to ? `.${ref.to}` : ''}\``);
    const key = `${name}.${c.name}`;
    const added = notes.added.get(key);
    const note = [notes.columns.get(key) ?? '', added ? `(added by \`${added}\`)` : ''].filter(Boolean).join(' ');
    out.push(`| \`${c.name}\` | ${cell(facts.join(', '))} | ${cell(note)} |`);
  }
  const listed = indexes.map((ix) => {
    const cols = (db.prepare(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`).pluck().all(ix.name) as string[]).join(', ');
    const kind = ix.origin === 'pk' ? 'key' : ix.unique ? 'unique' : 'index';
    return ix.origin === 'pk' ? null : `${kind} (${cols})${ix.origin === 'c' ? ` \`${ix.name}\`` : ''}`;
  });
  const shown = listed.filter((x): x is string => x !== null);
  if (shown.length) out.push('', `Indexes: ${shown.join('; ')}.`);
  out.push('');
  return out;
}

/** The written part of SCHEMA.md (from the mark on). */
export function schemaDoc(migrationsDir = MIGRATIONS): string {
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(migrationsDir, name), 'utf8') }));
  const notes = readNotes(files);
  const db = openDatabase(':memory:');
  try {
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).pluck().all() as string[];
    const byFile = new Map<string, string[]>();
    for (const t of tables) {
      const file = notes.tables.get(t)?.file ?? RUNNER;
      byFile.set(file, [...(byFile.get(file) ?? []), t]);
    }
    const out = [GENERATED_MARK, '', '## Every table, by migration', ''];
    out.push(`${tables.length} tables. Columns say their type, \`key\` (the primary key), \`not null\`, the default and \`→\` the row they refer to.`, '');
    const order = (f: string) => (f === RUNNER ? '~' : f);
    for (const [file, names] of [...byFile].sort(([a], [b]) => (order(a) < order(b) ? -1 : 1))) {
      out.push(file === RUNNER ? `### ${file}` : `### \`${file}\``, '');
      const head = notes.files.get(file);
      if (head) out.push(head, '');
      for (const t of names) out.push(...tableSection(db, t, notes));
    }
    return out.join('\n').replace(/\n+$/, '\n');
  } finally {
    db.close();
  }
}

/** SCHEMA.md with its written part replaced by `doc`. */
export function withSchemaDoc(current: string, doc: string): string {
  const at = current.indexOf(GENERATED_MARK);
  const hand = (at >= 0 ? current.slice(0, at) : `${current.replace(/\n+$/, '')}\n\n`).replace(/\n*$/, '\n\n');
  return hand + doc;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(SCHEMA_FILE, withSchemaDoc(readFileSync(SCHEMA_FILE, 'utf8'), schemaDoc()));
  console.log(`wrote ${SCHEMA_FILE}`);
}
