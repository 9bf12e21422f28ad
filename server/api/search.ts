import { ok, memberEndpoint, publicEndpoint } from '../endpoint/registry.ts';
import { body, int, opt } from '../endpoint/fields.ts';
import { statement } from '../db/statements.ts';
import { type SearchKind } from '../data/search-history.ts';

/** How many keywords the history and the popular list show. */
const SHOWN = 10;

/**
 * The pages send 1 (colleges) or 2 (majors); the plain search page sends 0 (colleges) and 3 (majors).
 * Anything else is read as colleges.
 */
export function searchKind(searchType: number | undefined): SearchKind {
  return searchType === 2 || searchType === 3 ? 2 : 1;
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
        statement(db, 'SELECT search_keyword FROM search_history WHERE member_id = ? AND search_type = ? ORDER BY id DESC LIMIT ?').all(
          member.id,
          searchKind(body.search_type),
          SHOWN,
        ),
      ),
  }),
  publicEndpoint({
    name: 'Search/host',
    form: 'status',
    fields: searchFields,
    handler: ({ db, body }) =>
      ok(
        statement(db, 'SELECT search_keyword FROM search_counts WHERE search_type = ? ORDER BY hits DESC, last_at DESC, search_keyword LIMIT ?').all(
          searchKind(body.search_type),
          SHOWN,
        ),
      ),
  }),
];
