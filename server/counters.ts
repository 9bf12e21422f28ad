import type { DB } from './db/index.ts';
import { statement } from './db/statements.ts';

/**
 * Anonymous counters (views, searches, recommendations run) are kept in memory and written in one short
 * transaction a second, outside the request path: a request that only reads never waits for a write lock, and a
 * lock held elsewhere delays the counts, never the members.
 *
 * A counter is an SQL statement with the named parameter @n (how many to add) and its own parameters.
 */
const FLUSH_MS = 1000;

interface Pending {
  sql: string;
  params: Record<string, unknown>;
  n: number;
}

const queues = new WeakMap<DB, { pending: Map<string, Pending>; timer: NodeJS.Timeout | null }>();

function queueOf(db: DB) {
  let q = queues.get(db);
  if (!q) queues.set(db, (q = { pending: new Map(), timer: null }));
  return q;
}

/** Adds `n` to a counter; written at the next flush. */
export function bump(db: DB, sql: string, params: Record<string, unknown> = {}, n = 1): void {
  const q = queueOf(db);
  const key = `${sql}\u0000${JSON.stringify(params)}`;
  const p = q.pending.get(key);
  if (p) p.n += n;
  else q.pending.set(key, { sql, params, n });
  if (!q.timer) {
    q.timer = setTimeout(() => {
      q.timer = null;
      flushCounters(db);
    }, FLUSH_MS);
    q.timer.unref();
  }
}

/** Writes what is pending (also at shutdown); counts that cannot be written now are kept for the next try. */
export function flushCounters(db: DB): void {
  const q = queues.get(db);
  if (!q || !q.pending.size || !db.open) return;
  const batch = [...q.pending.values()];
  q.pending.clear();
  try {
    db.transaction(() => {
      for (const p of batch) statement(db, p.sql).run({ ...p.params, n: p.n });
    })();
  } catch (err) {
    for (const p of batch) bump(db, p.sql, p.params, p.n);
    if (!/busy|locked/i.test(String((err as Error).message))) console.error('[counters] not written:', (err as Error).message);
  }
}
