import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';

/**
 * Checks, before the server starts on it, that an existing database file opens, can be written and passes
 * SQLite's quick check. Answers null when all is well (a missing file is well: this start creates and seeds it),
 * else the message to print: its first line says what is wrong and what to do; the details follow on lines of
 * their own.
 */
export function databaseProblem(file: string): string | null {
  if (file === ':memory:' || !existsSync(file)) return null;
  const moveAway = `move it away (for example: mv ${file} ${file}.bad) and start again to create and seed a new one`;
  const say = (what: string, todo: string, details: string[] = []) => [`The database ${file} ${what}: ${todo}.`, ...details.map((d) => `  ${d}`)].join('\n');
  const st = statSync(file);
  if (!st.isFile()) return say('is not a file', moveAway);
  if ((st.mode & 0o222) === 0) return say('is read-only', `make it writable (chmod u+w ${file}) or ${moveAway}`);
  // an empty file is no database: a new one is made only where there is no file (unless its log holds the data)
  if (st.size === 0 && !hasLog(file))
    return say('is empty (0 bytes)', moveAway, ['A database file holds at least one page; this one may have been cut off or never written.']);
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true, timeout: 1000 });
    const rows = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
    if (rows.length !== 1 || rows[0] !== 'ok')
      return say('is damaged', moveAway, ["SQLite's quick check found:", ...rows.slice(0, 10).flatMap((r) => r.split('\n'))]);
    // a write that is rolled back at once: fails on a file or folder the server may not write
    db.exec('BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); ROLLBACK');
    return null;
  } catch (err) {
    const details = String((err as Error).message ?? err).split('\n');
    if (/readonly|read-only|permission/i.test(details[0])) return say('cannot be written', `make it and its folder writable or ${moveAway}`, details);
    if (/locked|busy/i.test(details[0])) return say('is locked by another process', 'stop that process and start again', details);
    if (/not a database|malformed|corrupt/i.test(details[0])) return say('is damaged', moveAway, details);
    return say('cannot be used', moveAway, details);
  } finally {
    db?.close();
  }
}

/** True when the file's write-ahead log holds something (a database cut off before its first checkpoint). */
const hasLog = (file: string) => existsSync(`${file}-wal`) && statSync(`${file}-wal`).size > 0;
