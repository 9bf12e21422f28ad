/**
 * Whole replies kept written out (see db/reference.ts): for the member pages that are asked again and again while
 * nothing under them changes (the recommendation list, a form). A reply is kept under the tags of what it was made
 * from (the member's rows, the colleges' view counts) and goes with a write that names one of them, whichever
 * process makes it; untagged, it goes with any write. Each endpoint keeps its own replies.
 */
import type { DB } from '../db/index.ts';
import { ANY, keptMap } from '../db/reference.ts';
import { formatReply, type Endpoint, type Result, type WrittenReply } from './registry.ts';

/** Replies kept per endpoint and tags at most (past this the map starts again). */
export const REPLIES_KEPT = 5_000;

/** The reply of `ep` for `key`: the kept one, else `make()`'s written out in the endpoint's form (then kept). */
export function keptReply(db: DB, ep: Endpoint, key: string, make: () => Result, tags: readonly string[] = [ANY]): WrittenReply {
  const known = keptMap<string, WrittenReply>(db, `replies ${ep.name} ${tags.join(' ')}`, tags);
  let reply = known.get(key);
  if (!reply) {
    const result = make();
    reply = { status: result.status, written: JSON.stringify(formatReply(ep.form, result)) };
    if (known.size >= REPLIES_KEPT) known.clear();
    known.set(key, reply);
  }
  return reply;
}
