/*
 * Compares the generated half of SCHEMA.md with what the migrations yield now, then tests the two
 * helpers behind it on small texts: withSchemaDoc, which joins the generated part to the
 * handwritten one, and readNotes, which collects notes from SQL comments.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GENERATED_MARK, SCHEMA_FILE, readNotes, schemaDoc, withSchemaDoc } from '../../server/db/schema-doc.ts';

describe('the table reference of SCHEMA.md', () => {
  it('is what the migrations say now (else run `npm run schema`)', () => {
    const file = readFileSync(SCHEMA_FILE, 'utf8');
    // Only the text from the mark onwards is compared, so handwritten changes above it do not
    // matter. Without the mark, indexOf gives -1, the slice is a single character and the test
    // fails.
    expect(file.slice(file.indexOf(GENERATED_MARK))).toBe(schemaDoc());
  });

  it('keeps the part written by hand and replaces only the written part', () => {
    expect(withSchemaDoc(`# Map\n\nby hand\n\n${GENERATED_MARK}\nold\n`, `${GENERATED_MARK}\nnew\n`)).toBe(`# Map\n\nby hand\n\n${GENERATED_MARK}\nnew\n`);
    // With no mark yet, the generated part is appended after a blank line.
    expect(withSchemaDoc('# Map\nby hand\n', `${GENERATED_MARK}\nnew\n`)).toBe(`# Map\nby hand\n\n${GENERATED_MARK}\nnew\n`);
  });

  it('reads the notes of tables, columns and later columns from the comments', () => {
    const sql = [
      '-- Posts and their likes.',
      'CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT);',
      '',
      '-- A post of a member.',
      'CREATE TABLE posts (',
      '  id INTEGER PRIMARY KEY,',
      '  member_id INTEGER NOT NULL,   -- the author',
      '  -- plain text,',
      '  -- at most 200 characters',
      '  content TEXT NOT NULL,',
      '  UNIQUE (member_id, content)',
      ');',
    ].join('\n');
    const later = [
      '-- Read counts.',
      '',
      '-- How often a post was opened.',
      'ALTER TABLE posts ADD COLUMN reads INTEGER NOT NULL DEFAULT 0;  -- times opened',
    ].join('\n');
    // A file's first comment is its own note, even directly above a table, so `kv` gets an empty
    // one.
    const notes = readNotes([
      { name: '010_posts.sql', sql },
      { name: '020_reads.sql', sql: later },
    ]);
    expect(notes.files.get('010_posts.sql')).toBe('Posts and their likes.');
    expect(notes.tables.get('kv')).toEqual({ file: '010_posts.sql', note: '' });
    expect(notes.tables.get('posts')).toEqual({ file: '010_posts.sql', note: 'A post of a member.' });
    // The two comment lines above `content` are joined with a space; a trailing comment belongs to
    // the column on its line.
    expect(Object.fromEntries(notes.columns)).toEqual({
      'posts.member_id': 'the author',
      'posts.content': 'plain text, at most 200 characters',
      'posts.reads': 'times opened',
    });
    expect(notes.added.get('posts.reads')).toBe('020_reads.sql');
    expect(notes.files.get('020_reads.sql')).toBe('Read counts.');
    expect(notes.later.get('posts')).toEqual(['`020_reads.sql`: How often a post was opened.']);
  });
});
