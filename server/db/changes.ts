/**
 * The change log behind the kept answers (db/reference.ts). Each table gets triggers on the serving connection
 * that write, in the same transaction as the change, the tag of the kept answers the changed row may stand in:
 *
 * - a member's own rows (a `member_id` column, a form's colleges and majors): `m:<id>`; its account row and sign-ins
 *   (`members`, `tokens`): `s:<id>`, which also counts as a change of its rows;
 * - a college's view count (the counters' write): `c:<school id>`;
 * - tables no kept answer reads (messages, feed, circles, one-time codes, counters): `''`, which clears only
 *   answers kept without a scope;
 * - everything else (the reference tables, and any table not named here): `*`, which clears everything.
 *
 * Every process reads the rows added since it last looked, so a write made by any of them reaches all; a write
 * made through a connection without the triggers (the operator's command line, a test) leaves no row, and a
 * process that sees the file changed with no row lets everything go.
 */
import type { DB } from './index.ts';
import { statement } from './statements.ts';

/** Tag of the answers that stand on a member's own rows. */
export const memberTag = (memberId: number) => `m:${memberId}`;
/** Tag of the answers that stand on a member's sign-ins and account row only (a write there is one of its rows too). */
export const sessionTag = (memberId: number) => `s:${memberId}`;
/** Tag of the answers that show a college's view count (its details). */
export const collegeTag = (schoolId: number) => `c:${schoolId}`;
/** Tag of the answers that show the view counts of many colleges (cards, lists): cleared with any `c:` tag. */
export const COLLEGE_VIEWS = 'college-views';
/** Tag of the answers read from the reference tables only: cleared by a `*` change. */
export const REFERENCE = 'reference';
/** Tag of the answers kept without a scope: cleared by every change. */
export const ANY = 'any';
/** A change that may touch anything: every kept answer goes. */
export const EVERYTHING = '*';

/** Rows kept in the log at most; older ones are deleted (a process that lags further lets everything go). */
export const LOG_KEPT = 5_000;

/** Tables written while serving that no kept answer reads (a `member_id` table is scoped by its member anyway). */
const UNREAD = new Set([
  'im_conversations',
  'im_messages',
  'im_profiles',
  'feed_follows',
  'circles',
  'news_articles',
  'commissions',
  'cos_objects',
  'uploads',
  'sms_codes',
  'wechat_binds',
  'wechat_codes',
  'wechat_users',
  'partner_test_users',
  'partner_tokens',
  'partner_answers',
  'signin_failures',
  'search_counts',
  'recommend_counter',
  'rate_hits',
]);

/** The member whose rows these are (a form's colleges and majors). */
const OWNED: Record<string, (row: string) => string> = {
  volunteer_schools: (r) => `(SELECT member_id FROM volunteer_forms WHERE id = ${r}.form_id)`,
  volunteer_specials: (r) => `(SELECT f.member_id FROM volunteer_schools s JOIN volunteer_forms f ON f.id = s.form_id WHERE s.id = ${r}.vs_id)`,
};

/** Counter columns whose change is tagged by their row: table → [key column, tag prefix, counter columns]. */
const COUNTERS: Record<string, [string, string, string[]]> = { colleges: ['school_id', 'c:', ['view_total']] };

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The SQL expression of the tag of a changed row (`row` is NEW or OLD), and whether it depends on the row. */
function tagOf(table: string, columns: string[], row: string): { expr: string; ofRow: boolean } {
  if (UNREAD.has(table)) return { expr: "''", ofRow: false };
  if (table === 'members' || table === 'tokens') return { expr: `'s:' || ${row}.${table === 'members' ? 'id' : 'member_id'}`, ofRow: true };
  const owner = OWNED[table]?.(row) ?? (columns.includes('member_id') ? `${row}.member_id` : undefined);
  if (owner) return { expr: `COALESCE('m:' || ${owner}, '')`, ofRow: true };
  return { expr: `'${EVERYTHING}'`, ofRow: false };
}

/** Per logged connection, how many rows its triggers have logged (counted in memory, so reading it costs nothing). */
const logged = new WeakMap<DB, { n: number }>();

/** True once `db` writes its changes to the log (then its kept answers are cleared by scope). */
export const isTracked = (db: DB) => logged.has(db);

/** How many changes this connection has logged so far (undefined when it does not log). */
export const loggedCount = (db: DB): number | undefined => logged.get(db)?.n;

/** Puts the log's triggers on this connection (temporary: they live as long as it does). */
export function trackChanges(db: DB): void {
  if (logged.has(db)) return;
  const count = { n: 0 };
  db.function('kept_logged', { deterministic: false }, () => {
    count.n++;
    return null;
  });
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('kept_changes', 'schema_migrations')")
    .pluck()
    .all() as string[];
  const log = (expr: string) => `INSERT INTO main.kept_changes (tag) VALUES (${expr}); SELECT kept_logged();`;
  db.transaction(() => {
    for (const table of tables) {
      const columns = (db.prepare(`PRAGMA main.table_info(${quote(table)})`).all() as { name: string }[]).map((c) => c.name);
      const t = quote(table);
      const name = (what: string) => quote(`kept_${what}_${table}`);
      const fresh = tagOf(table, columns, 'NEW');
      const old = tagOf(table, columns, 'OLD');
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name('ins')} AFTER INSERT ON main.${t} BEGIN ${log(fresh.expr)} END`);
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name('del')} AFTER DELETE ON main.${t} BEGIN ${log(old.expr)} END`);
      let update = log(fresh.expr);
      // a row moved to another member is a change of both
      if (fresh.ofRow) update += ` INSERT INTO main.kept_changes (tag) SELECT ${old.expr} WHERE ${old.expr} IS NOT ${fresh.expr}; SELECT kept_logged();`;
      const counter = COUNTERS[table];
      if (counter) {
        const [key, prefix, counted] = counter;
        const rest = columns.filter((c) => !counted.includes(c)).map(quote);
        const same = `(${rest.map((c) => `NEW.${c}`).join(', ')}) IS (${rest.map((c) => `OLD.${c}`).join(', ')})`;
        update = log(`CASE WHEN ${same} THEN '${prefix}' || NEW.${quote(key)} ELSE ${fresh.expr} END`);
      }
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name('upd')} AFTER UPDATE ON main.${t} BEGIN ${update} END`);
    }
  })();
  logged.set(db, count);
}

/** The log's rows after `seq`, oldest first. */
export function changesSince(db: DB, seq: number): { seq: number; tag: string }[] {
  return statement(db, 'SELECT seq, tag FROM kept_changes WHERE seq > ? ORDER BY seq').all(seq) as { seq: number; tag: string }[];
}

/** The log's latest row (0 when empty). */
export const lastChange = (db: DB): number => statement(db, 'SELECT COALESCE(MAX(seq), 0) FROM kept_changes').pluck().get() as number;

/**
 * Deletes the rows up to `seq` − LOG_KEPT, never the last one (a row's number is the last one's plus one, so the
 * numbers never repeat), and marks that with a row of its own, so other processes see a logged write.
 */
export function trimChanges(db: DB, seq: number): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM kept_changes WHERE seq <= ? AND seq < (SELECT MAX(seq) FROM kept_changes)').run(seq - LOG_KEPT);
    statement(db, "INSERT INTO kept_changes (tag) VALUES ('')").run();
    const count = logged.get(db);
    if (count) count.n++;
  })();
}

/** Trims the log every `everyMs` once it holds twice the rows it keeps; answers the function that stops it. */
export function startTrimming(db: DB, everyMs = 10_000): () => void {
  const timer = setInterval(() => {
    if (!db.open) return;
    try {
      const last = lastChange(db);
      const first = statement(db, 'SELECT COALESCE(MIN(seq), 0) FROM kept_changes').pluck().get() as number;
      if (last - first >= 2 * LOG_KEPT) trimChanges(db, last);
    } catch (err) {
      // a write lock held elsewhere: the next round trims
      if (!/busy|locked/i.test(String((err as Error).message))) console.error('[kept changes] not trimmed:', (err as Error).message);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
