import { hash, randomBytes } from 'node:crypto';
import type { DB } from './db/index.ts';
import { statement } from './db/statements.ts';
import { ANY, keptRead, sessionTag } from './db/reference.ts';

export interface Member {
  id: number;
  mobile: string | null;
  identity: number;
  exam_type: number;
  member_name: string;
  avatar: string;
  school: string;
  gender: number | null;
  profile_complete: number;
  [key: string]: unknown;
}

const TOKEN_DAYS = 30;
/** A member keeps at most this many live sign-ins; a new one ends the oldest. */
export const MAX_SESSIONS = 20;

export const hashToken = (token: string) => hash('sha256', token);

/** Issues a new random token (256 bits) for a member; only its hash is stored. */
export function issueToken(db: DB, memberId: number): string {
  const token = randomBytes(32).toString('hex');
  const expires = new Date(Date.now() + TOKEN_DAYS * 86400_000).toISOString();
  db.transaction(() => {
    statement(
      db,
      `DELETE FROM tokens WHERE member_id = ? AND token_hash IN
         (SELECT token_hash FROM tokens WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(memberId, memberId, MAX_SESSIONS - 1);
    statement(db, 'INSERT INTO tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), memberId, expires);
  })();
  return token;
}

/** The session id of a sign-in: the head of its token's hash (what the messaging signature names). */
export const sessionOf = (token: string) => hashToken(token).slice(0, 20);

/** True while the sign-in that `session` names is live for the member. */
export function sessionIsLive(db: DB, session: string, memberId: number): boolean {
  if (!/^[0-9a-f]{20}$/.test(session)) return false;
  return !!statement(db, 'SELECT 1 FROM tokens WHERE token_hash >= ? AND token_hash < ? AND member_id = ? AND expires_at > ?').get(
    session,
    `${session}g`,
    memberId,
    new Date().toISOString(),
  );
}

/**
 * The member a token names, or null for a missing, unknown or expired token. A sign-in is kept with its expiry
 * until a write to the member's account row or sign-ins (a sign-out, a revoked session, a changed profile), a token not
 * found until any write; the expiry is checked on every call. The kept member is frozen: callers read it.
 */
export function memberByToken(db: DB, token: unknown): Readonly<Member> | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return null;
  const tokenHash = hashToken(token);
  const signIn = keptRead(
    db,
    `sign-in ${tokenHash}`,
    () => {
      const row = statement(db, 'SELECT m.*, t.expires_at AS token_expires_at FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ?').get(
        tokenHash,
      ) as (Member & { token_expires_at: string }) | undefined;
      if (!row) return undefined;
      const { token_expires_at: expires, ...member } = row;
      return { member: Object.freeze(member as Member), expires: Date.parse(expires) };
    },
    (found) => (found ? [sessionTag(found.member.id)] : [ANY]),
  );
  return signIn && signIn.expires > Date.now() ? signIn.member : null;
}

export function revokeTokens(db: DB, memberId: number): void {
  statement(db, 'DELETE FROM tokens WHERE member_id = ?').run(memberId);
}
