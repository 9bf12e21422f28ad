import { createHash, randomBytes } from 'node:crypto';
import type { DB } from './db/index.ts';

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

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a new random token (256 bits) for a member; only its hash is stored. */
export function issueToken(db: DB, memberId: number): string {
  const token = randomBytes(32).toString('hex');
  const expires = new Date(Date.now() + TOKEN_DAYS * 86400_000).toISOString();
  db.prepare('INSERT INTO tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), memberId, expires);
  return token;
}

/** The member a token names, or null for a missing, unknown or expired token. */
export function memberByToken(db: DB, token: unknown): Member | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return null;
  const row = db
    .prepare('SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ? AND t.expires_at > ?')
    .get(hashToken(token), new Date().toISOString()) as Member | undefined;
  return row ?? null;
}

export function revokeTokens(db: DB, memberId: number): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId);
}
