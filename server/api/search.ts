import { bump } from '../counters.ts';
import { ok, memberEndpoint, publicEndpoint } from './registry.ts';
import { body, int, opt } from './fields.ts';
import type { DB } from '../db/index.ts';
import { statement } from '../db/statements.ts';

/** How many keywords the history and the popular list show. */
const SHOWN = 10;
/** How many searches of one kind a member's history keeps. */
const KEPT = 30;

/** The two kinds of keyword lists: 1 colleges, 2 majors. */
export type SearchKind = 1 | 2;

/**
 * The pages send 1 (colleges) or 2 (majors); the plain search page sends 0 (colleges) and 3 (majors).
 * Anything else is read as colleges.
 */
export function searchKind(searchType: number | undefined): SearchKind {
  return searchType === 2 || searchType === 3 ? 2 : 1;
}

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

const searchFields = body({ search_type: opt(int('搜索类型不正确')) });

export default [
  // The member's latest distinct keywords; the member is the token's (a `member_id` in the body is not used).
  memberEndpoint({
    name: 'Search/Mhistory',
    form: 'status',
    fields: searchFields,
    handler: ({ db, body, member }) =>
      ok(
        statement(db, 'SELECT search_keyword FROM search_history WHERE member_id = ? AND search_type = ? ORDER BY id DESC LIMIT ?')
          .all(member.id, searchKind(body.search_type), SHOWN),
      ),
  }),
  publicEndpoint({
    name: 'Search/host',
    form: 'status',
    fields: searchFields,
    handler: ({ db, body }) =>
      ok(
        statement(db, 'SELECT search_keyword FROM search_counts WHERE search_type = ? ORDER BY hits DESC, last_at DESC, search_keyword LIMIT ?')
          .all(searchKind(body.search_type), SHOWN),
      ),
  }),
];
