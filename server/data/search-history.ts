/** Search history: a member's recent keywords and the popular-search counts. */
import { bump } from '../counters.ts';
import type { DB } from '../db/index.ts';
import { statement } from '../db/statements.ts';

/** How many searches of one kind a member's history keeps. */
const KEPT = 30;

/** The two kinds of keyword lists: 1 colleges, 2 majors. */
export type SearchKind = 1 | 2;

/**
 * Notes a search: in the member's history (signed-in members only; a repeated keyword moves to the front) and,
 * when it found something, in the popular counts.
 */
export function recordSearch(db: DB, memberId: number | null, kind: SearchKind, keyword: string, found: boolean): void {
  const text = keyword.trim();
  if (!text) return;
  if (memberId) {
    db.transaction(() => {
      statement(db, 'DELETE FROM search_history WHERE member_id = ? AND search_type = ? AND search_keyword = ?').run(memberId, kind, text);
      statement(db, 'INSERT INTO search_history (member_id, search_type, search_keyword) VALUES (?, ?, ?)').run(memberId, kind, text);
      statement(db, 
        `DELETE FROM search_history WHERE member_id = ? AND search_type = ? AND id NOT IN
           (SELECT id FROM search_history WHERE member_id = ? AND search_type = ? ORDER BY id DESC LIMIT ?)`,
      ).run(memberId, kind, memberId, kind, KEPT);
    })();
  }
  if (found) {
    bump(
      db,
      `INSERT INTO search_counts (search_type, search_keyword, hits, last_at) VALUES (@kind, @text, @n, datetime('now'))
       ON CONFLICT (search_type, search_keyword) DO UPDATE SET hits = hits + @n, last_at = excluded.last_at`,
      { kind, text },
    );
  }
}
