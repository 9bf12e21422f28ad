/**
 * Certification of teachers, agencies and firms: an application waits for the operator's review; passing makes the
 * member what they applied as (and a teacher an expert with their codes), refusing keeps the reason.
 */
import type { DB } from '../db/index.ts';
import type { ReviewOutcome } from './distribution.ts';

/** Kinds of certification, by the role they lead to. */
export const TEACHER = 4;
export const AGENCY = 5;
export const FIRM = 6;
export type CertKind = typeof TEACHER | typeof AGENCY | typeof FIRM;
export const KIND_NAMES: Record<CertKind, string> = { 4: '教师', 5: '机构', 6: '公司' };

export const UNDER_REVIEW = 1;
export const PASSED = 2;
export const REFUSED = 3;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** An 18-character resident identity card number with a real birth date and a matching check character. */
export function isIdCardNumber(value: string): boolean {
  const v = value.trim().toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(v)) return false;
  const [y, m, d] = [Number(v.slice(6, 10)), Number(v.slice(10, 12)), Number(v.slice(12, 14))];
  const born = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d || born.getTime() > Date.now()) return false;
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0);
  return CHECK_CHARS[sum % 11] === v[17];
}

/** A passport number: 6 to 12 letters and digits, at least one digit. */
export function isPassportNumber(value: string): boolean {
  const v = value.trim();
  return /^[A-Za-z0-9]{6,12}$/.test(v) && /\d/.test(v);
}

/** Whether `number` fits the document kind: true for the identity card, false for a passport. */
export const documentNumberFits = (idCard: boolean, value: string) => (idCard ? isIdCardNumber(value) : isPassportNumber(value));

export function hasPending(db: DB, memberId: number, kind: CertKind): boolean {
  return !!db.prepare('SELECT 1 FROM certifications WHERE member_id = ? AND kind = ? AND status = 1').get(memberId, kind);
}

/** Stores an application under review; false when one of this kind is already under review. */
export function submitCertification(db: DB, memberId: number, kind: CertKind, details: Record<string, unknown>): boolean {
  return db
    .transaction(() => {
      if (hasPending(db, memberId, kind)) return false;
      db.prepare('INSERT INTO certifications (member_id, kind, details) VALUES (?, ?, ?)').run(memberId, kind, JSON.stringify(details));
      return true;
    })
    .immediate();
}

export interface CertState {
  /** 0 none or refused (to fill in again), 1 under review, 2 passed. */
  state: 0 | 1 | 2;
  kind: CertKind | null;
  reason: string;
}

/** The latest certification of a kind (or of any kind) of a member, as the pages read it. */
export function certificationState(db: DB, memberId: number, kind?: CertKind): CertState {
  const row = (
    kind
      ? db.prepare('SELECT kind, status, reason FROM certifications WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT 1').get(memberId, kind)
      : db.prepare('SELECT kind, status, reason FROM certifications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId)
  ) as { kind: CertKind; status: number; reason: string | null } | undefined;
  if (!row) return { state: 0, kind: null, reason: '' };
  const state = row.status === UNDER_REVIEW ? 1 : row.status === PASSED ? 2 : 0;
  return { state, kind: row.kind, reason: row.status === REFUSED ? (row.reason ?? '') : '' };
}

export interface PendingRow {
  id: number;
  member_id: number;
  kind: CertKind;
  details: Record<string, unknown>;
  created_at: string;
}

export function pendingCertifications(db: DB): PendingRow[] {
  return (
    db.prepare('SELECT id, member_id, kind, details, created_at FROM certifications WHERE status = 1 ORDER BY id').all() as (Omit<PendingRow, 'details'> & {
      details: string;
    })[]
  ).map((r) => ({ ...r, details: JSON.parse(r.details) as Record<string, unknown> }));
}

/** The teacher kind as the feed's badge reads it from the role record: 志愿规划师 plans applications (2), others teach (1). */
const businessScopeOf = (tType: number) => (tType === 1 ? 2 : 1);

/** Makes a member an expert teacher with these codes (also what the demo data uses). */
export function makeExpert(db: DB, memberId: number, e: { t_type: number; teacher_subject: number; title?: string; brief?: string; sort?: number }) {
  db.prepare('UPDATE members SET identity = 4 WHERE id = ?').run(memberId);
  db.prepare(
    `INSERT INTO experts (member_id, t_type, teacher_subject, title, brief, sort) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET t_type = excluded.t_type, teacher_subject = excluded.teacher_subject,
       title = CASE WHEN excluded.title = '' THEN experts.title ELSE excluded.title END,
       brief = CASE WHEN excluded.brief = '' THEN experts.brief ELSE excluded.brief END, updated_at = datetime('now')`,
  ).run(memberId, e.t_type, e.teacher_subject, e.title ?? '', e.brief ?? '', e.sort ?? 0);
  db.prepare(
    `INSERT INTO member_roles (member_id, business_scope) VALUES (?, ?)
     ON CONFLICT(member_id) DO UPDATE SET business_scope = excluded.business_scope, updated_at = datetime('now')`,
  ).run(memberId, businessScopeOf(e.t_type));
}

/** Passes an application under review: the member takes the role, a teacher becomes an expert with the sent codes. */
export function passCertification(db: DB, id: number): ReviewOutcome {
  return db
    .transaction((): ReviewOutcome => {
      const row = db.prepare('SELECT member_id, kind, details FROM certifications WHERE id = ? AND status = 1').get(id) as
        { member_id: number; kind: CertKind; details: string } | undefined;
      if (!row) return { ok: false, msg: `certification ${id} is not under review` };
      db.prepare(`UPDATE certifications SET status = 2, reviewed_at = datetime('now') WHERE id = ?`).run(id);
      if (row.kind === TEACHER) {
        const d = JSON.parse(row.details) as { t_type: number; teacher_subject: number; certificate_name?: string };
        makeExpert(db, row.member_id, { t_type: d.t_type, teacher_subject: d.teacher_subject, title: d.certificate_name ?? '' });
      } else db.prepare('UPDATE members SET identity = ? WHERE id = ?').run(row.kind, row.member_id);
      return { ok: true };
    })
    .immediate();
}

export function refuseCertification(db: DB, id: number, reason: string): ReviewOutcome {
  const why = reason.trim();
  if (!why) return { ok: false, msg: 'a refusal needs a reason' };
  const done = db
    .prepare(`UPDATE certifications SET status = 3, reason = ?, reviewed_at = datetime('now') WHERE id = ? AND status = 1`)
    .run(why.slice(0, 200), id);
  return done.changes === 1 ? { ok: true } : { ok: false, msg: `certification ${id} is not under review` };
}
