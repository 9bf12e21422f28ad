/**
 * Answers read from tables that change only at seeding (college counts per filter, the filter sheet's options),
 * kept per database until anything is written to it, by this connection or another.
 */
import type { DB } from './index.ts';
import type { Statement } from 'better-sqlite3';

interface Kept {
  version: string;
  values: Map<string, unknown>;
}

const kept = new WeakMap<DB, Kept>();
/** Answers kept at most (filters a member may combine are many; the common ones are few). */
const MAX_KEPT = 2000;

/** The two statements of the stamp, prepared once per database (each read plucks its one value). */
const stampStatements = new WeakMap<DB, { changes: Statement; data: Statement }>();

/**
 * The file's data version as read in the current run of code: another connection's commit is seen from the next
 * run on (a request that began before it reads as if it had come a moment earlier). Our own writes are seen at
 * once through the change count.
 */
let dataVersions = new WeakMap<DB, unknown>();
let forgetQueued = false;

/** A stamp that changes with every write: this connection's change count and the file's data version. */
const versionOf = (db: DB) => {
  let st = stampStatements.get(db);
  if (!st) stampStatements.set(db, (st = { changes: db.prepare('SELECT total_changes()').pluck(), data: db.prepare('PRAGMA data_version').pluck() }));
  let data = dataVersions.get(db);
  if (data === undefined) {
    dataVersions.set(db, (data = st.data.get()));
    if (!forgetQueued) {
      forgetQueued = true;
      queueMicrotask(() => {
        dataVersions = new WeakMap();
        forgetQueued = false;
      });
    }
  }
  return `${st.changes.get()}:${data}`;
};

/** The kept answer for `key`, or `read()`'s (then kept) when there is none or the database was written since. */
export function keptRead<T>(db: DB, key: string, read: () => T): T {
  const version = versionOf(db);
  let k = kept.get(db);
  if (!k || k.version !== version) kept.set(db, (k = { version, values: new Map() }));
  if (k.values.has(key)) return k.values.get(key) as T;
  const v = read();
  if (k.values.size >= MAX_KEPT) k.values.clear();
  k.values.set(key, v);
  return v;
}

/**
 * A map of kept answers of one kind (`name`), checked against the stamp once: for a request that looks up many
 * keys of the same kind. Empty again after the next write.
 */
export function keptMap<K, V>(db: DB, name: string): Map<K, V> {
  return keptRead(db, `map ${name}`, () => new Map<K, V>());
}
