/**
 * Whole replies kept written out until the next write to the database (see db/reference.ts): for the member pages
 * that are asked again and again while nothing under them changes (the recommendation list, a form). Any write,
 * the member's own, another member's, the counters' or another process's, lets them all go, so a kept reply never
 * outlives the data it was made from. Each endpoint keeps its own replies.
 */
import type { DB } from '../db/index.ts';
import { keptMap } from '../db/reference.ts';
import { formatReply, type Endpoint, type Result, type WrittenReply } from './registry.ts';

/** Replies kept per endpoint between writes at most (past this the map starts again). */
export const REPLIES_KEPT = 5_000;

/** The reply of `ep` for `key`: the kept one, else `make()`'s written out in the endpoint's form (then kept). */
export function keptReply(db: DB, ep: Endpoint, key: string, make: () => Result): WrittenReply {
  const known = keptMap<string, WrittenReply>(db, `replies ${ep.name}`);
  let reply = known.get(key);
  if (!reply) {
    const result = make();
    reply = { status: result.status, written: JSON.stringify(formatReply(ep.form, result)) };
    if (known.size >= REPLIES_KEPT) known.clear();
    known.set(key, reply);
  }
  return reply;
}
