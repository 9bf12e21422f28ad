/**
 * The statement cache: each SQL text is prepared once per database and the statement kept, so that a request
 * runs its queries without compiling them again.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from './index.ts';

/** Statements built from varying text (filters, column lists) are bounded: past this the oldest are let go. */
export const STATEMENT_CACHE_SIZE = 1000;

const caches = new WeakMap<DB, Map<string, Statement<unknown[]>>>();

/**
 * The prepared statement of `sql` on `db`, the same object on every call. It comes back in its plain modes (a
 * caller's pluck(), raw() or expand() does not carry over to the next caller).
 */
export function statement<R = unknown>(db: DB, sql: string): Statement<unknown[], R> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (st) {
    if (st.reader) st.raw(false).expand(false).pluck(false);
    // most recently used last, so the first entry is the one to let go
    cache.delete(sql);
    cache.set(sql, st);
  } else {
    st = db.prepare(sql);
    cache.set(sql, st);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
  }
  return st as Statement<unknown[], R>;
}
