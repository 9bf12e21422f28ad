/**
 * Answers kept in memory per database, each under the tags of what it was read from (see db/changes.ts): a write
 * lets go of the answers whose tags it names, and only those. Answers of the reference tables (colleges, majors,
 * plans, lines, segments) stay until those tables change; a member's answers go with a write to that member's
 * rows; an answer kept without tags goes with any write, by this connection or another.
 *
 * On a connection without the change log's triggers (a script's, a test's), any write lets everything go.
 */
import type { DB } from './index.ts';
import type { Statement } from 'better-sqlite3';
import { ANY, COLLEGE_VIEWS, EVERYTHING, changesSince, isTracked, lastChange, loggedCount } from './changes.ts';

export { ANY, COLLEGE_VIEWS, REFERENCE, collegeTag, memberTag, sessionTag } from './changes.ts';

interface Bucket {
  values: Map<unknown, unknown>;
  tags: readonly string[];
}

interface Kept {
  /** This connection's change count when last looked. */
  changes: unknown;
  /** The file's data version when last looked (moves with other connections' commits). */
  data: unknown;
  /** Whether the connection logs its changes, and the last row of the log seen. */
  tracked: boolean;
  seq: number;
  buckets: Map<string, Bucket>;
  byTag: Map<string, Set<string>>;
}

const kept = new WeakMap<DB, Kept>();
/** Kept answers (and maps of answers) at most: past this everything starts again. */
const MAX_KEPT = 20_000;

/** The two statements of the stamp, prepared once per database (each read plucks its one value). */
const stampStatements = new WeakMap<DB, { changes: Statement; data: Statement }>();

/**
 * The file's data version as read in the current run of code: another connection's commit is seen from the next
 * run on (a request that began before it reads as if it had come a moment earlier). Our own writes are seen at
 * once through the change count.
 */
let dataVersions = new WeakMap<DB, unknown>();
let forgetQueued = false;

/**
 * This connection's change count (a logging connection counts its logged changes in memory; any other asks the
 * database) and the file's data version.
 */
const stampOf = (db: DB) => {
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
  return { changes: loggedCount(db) ?? st.changes.get(), data };
};

function drop(k: Kept, name: string) {
  const b = k.buckets.get(name);
  if (!b) return;
  k.buckets.delete(name);
  for (const t of b.tags) k.byTag.get(t)?.delete(name);
}

function dropTag(k: Kept, tag: string) {
  for (const name of [...(k.byTag.get(tag) ?? [])]) drop(k, name);
}

function dropAll(k: Kept) {
  k.buckets.clear();
  k.byTag.clear();
}

/** Lets go of what a logged change with `tag` may have made stale. */
function apply(k: Kept, tag: string) {
  if (tag === EVERYTHING) return dropAll(k);
  dropTag(k, ANY);
  if (tag === '') return;
  dropTag(k, tag);
  if (tag.startsWith('c:')) dropTag(k, COLLEGE_VIEWS);
  if (tag.startsWith('s:')) dropTag(k, `m:${tag.slice(2)}`);
}

/** The kept answers of `db`, brought up to date with every write since the last look. */
function current(db: DB): Kept {
  const { changes, data } = stampOf(db);
  const tracked = isTracked(db);
  let k = kept.get(db);
  if (!k || k.tracked !== tracked) {
    kept.set(db, (k = { changes, data, tracked, seq: tracked ? lastChange(db) : 0, buckets: new Map(), byTag: new Map() }));
    return k;
  }
  if (k.changes === changes && k.data === data) return k;
  const moved = k.data !== data;
  k.changes = changes;
  k.data = data;
  if (!tracked) {
    dropAll(k);
    return k;
  }
  const rows = changesSince(db, k.seq);
  // the file changed with nothing logged: a connection without the triggers wrote
  if (!rows.length) {
    if (moved) dropAll(k);
    return k;
  }
  // rows missing before the first: this process fell behind the log's trimming
  if (rows[0].seq !== k.seq + 1) dropAll(k);
  else for (const r of rows) apply(k, r.tag);
  k.seq = rows[rows.length - 1].seq;
  return k;
}

/** The bucket `name` (made with `tags` when new). */
function bucket(db: DB, name: string, tags: readonly string[]): Bucket {
  const k = current(db);
  let b = k.buckets.get(name);
  if (!b) {
    if (k.buckets.size >= MAX_KEPT) dropAll(k);
    b = { values: new Map(), tags };
    k.buckets.set(name, b);
    for (const t of tags) {
      let names = k.byTag.get(t);
      if (!names) k.byTag.set(t, (names = new Set()));
      names.add(name);
    }
  }
  return b;
}

/**
 * The kept answer for `key`, or `read()`'s, then kept under `tags` (a function of the answer when the answer
 * says whose it is). Untagged, it is kept until the next write.
 */
export function keptRead<T>(db: DB, key: string, read: () => T, tags: readonly string[] | ((value: T) => readonly string[]) = [ANY]): T {
  const k = current(db);
  const b = k.buckets.get(key);
  if (b) return b.values.get(key) as T;
  const v = read();
  bucket(db, key, typeof tags === 'function' ? tags(v) : tags).values.set(key, v);
  return v;
}

/**
 * A map of kept answers of one kind (`name`), checked against the log once: for a request that looks up many
 * keys of the same kind. Empty again after a write that names one of its `tags` (any write when untagged).
 */
export function keptMap<K, V>(db: DB, name: string, tags: readonly string[] = [ANY]): Map<K, V> {
  return bucket(db, `map ${name}`, tags).values as Map<K, V>;
}
