import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';

/**
 * Checks, before the server starts on it, that an existing database file opens, can be written and passes
 * SQLite's quick check. Answers one line saying what is wrong and what to do, or null when all is well (a missing
 * file is well: it is created and seeded).
 */
export function databaseProblem(file: string): string | null {
  if (file === ':memory:' || !existsSync(file)) return null;
  const moveAway = `move it away (for example: mv ${file} ${file}.bad) and start again to create and seed a new one`;
  const st = statSync(file);
  if (!st.isFile()) return `The database ${file} is not a file: ${moveAway}.`;
  if ((st.mode & 0o222) === 0) return `The database ${file} is read-only: make it writable (chmod u+w ${file}) or ${moveAway}.`;
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true, timeout: 1000 });
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    if (rows.length !== 1 || rows[0].quick_check !== 'ok') return `The database ${file} is damaged (${rows[0]?.quick_check ?? 'quick_check failed'}): ${moveAway}.`;
    // a write that is rolled back at once: fails on a file or folder the server may not write
    db.exec('BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); ROLLBACK');
    return null;
  } catch (err) {
    const msg = String((err as Error).message ?? err).split('\n')[0];
    if (/readonly|read-only|permission/i.test(msg)) return `The database ${file} cannot be written (${msg}): make it writable or ${moveAway}.`;
    if (/locked|busy/i.test(msg)) return `The database ${file} is locked by another process (${msg}): stop that process and start again.`;
    return `The database ${file} cannot be used (${msg}): ${moveAway}.`;
  } finally {
    db?.close();
  }
}
