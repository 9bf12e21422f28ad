/**
 * Pictures that were uploaded (to the upload endpoint or the object store) and that no stored record names a day
 * later are removed, rows and files: an upload that was never used in a post, a profile or a message only takes
 * room. A record names a picture when any of its text holds the picture's stored name (the upload endpoint's
 * "<day>/<32 hex digits>.<ext>", the object store's "/common/..." key).
 */
import type { DB } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { pathUnder, removeFile } from './upload-files.ts';
import { storedTime } from './upload-limits.ts';

const DAY = 86400_000;

/**
 * Tables never searched: the stored files themselves, counters and sign-in bookkeeping, and the reference data
 * that only seeding writes (large, and never holding an address a member sent). Every other table is searched,
 * so that a table added later keeps the pictures it names without being listed here.
 */
const NEVER_NAMING = new Set([
  'uploads',
  'cos_objects',
  'rate_hits',
  'kept_changes',
  'schema_migrations',
  'tokens',
  'sms_codes',
  'signin_failures',
  'profile_tickets',
  'password_setups',
  'search_counts',
  'search_history',
  'art_admissions',
  'art_categories',
  'art_category_marks',
  'art_majors',
  'assessment_option_points',
  'assessment_options',
  'assessment_questions',
  'bank_options',
  'bank_questions',
  'batch_lines',
  'batches',
  'college_brochures',
  'college_filter_options',
  'college_lines',
  'college_majors',
  'enrolment_plans',
  'major_categories',
  'major_groups',
  'major_lines',
  'majors',
  'partner_options',
  'partner_questions',
  'province_years',
  'provinces',
  'score_segments',
  'subject_requirements',
]);

/** The stored names held in some text: upload names and object keys. */
const UPLOAD_NAME = /\d{8}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g;
const OBJECT_KEY = /\/common\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,10}/g;

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every stored name that any searched table's text holds. */
function namedPictures(db: DB): Set<string> {
  const named = new Set<string>();
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  for (const table of tables) {
    if (NEVER_NAMING.has(table)) continue;
    const columns = (db.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string; type: string }[])
      .filter((c) => /TEXT|CHAR|CLOB|^$/i.test(c.type))
      .map((c) => quote(c.name));
    if (!columns.length) continue;
    const where = columns.map((c) => `instr(${c}, '/uploads/') > 0 OR instr(${c}, '/common/') > 0`).join(' OR ');
    for (const row of db
      .prepare(`SELECT ${columns.join(', ')} FROM ${quote(table)} WHERE ${where}`)
      .raw()
      .iterate() as IterableIterator<unknown[]>) {
      for (const value of row) {
        if (typeof value !== 'string') continue;
        for (const m of value.matchAll(UPLOAD_NAME)) named.add(m[0]);
        for (const m of value.matchAll(OBJECT_KEY)) named.add(m[0]);
      }
    }
  }
  return named;
}

/** Removes the pictures stored more than a day before `now` that no record names; answers how many. */
export function sweepUnnamedUploads(db: DB, settings: Settings, now = Date.now()): number {
  const before = storedTime(now - DAY);
  const uploads = db.prepare('SELECT name FROM uploads WHERE created_at <= ?').pluck().all(before) as string[];
  const objects = db.prepare('SELECT object_key FROM cos_objects WHERE bucket = ? AND created_at <= ?').pluck().all(settings.cosBucket, before) as string[];
  // nothing old enough: no need to search
  if (!uploads.length && !objects.length) return 0;
  const named = namedPictures(db);
  const lostUploads = uploads.filter((n) => !named.has(n));
  const lostObjects = objects.filter((k) => !named.has(k));
  if (!lostUploads.length && !lostObjects.length) return 0;
  db.transaction(() => {
    for (const n of lostUploads) db.prepare('DELETE FROM uploads WHERE name = ?').run(n);
    for (const k of lostObjects) db.prepare('DELETE FROM cos_objects WHERE bucket = ? AND object_key = ?').run(settings.cosBucket, k);
  })();
  for (const n of lostUploads) removeFile(pathUnder(settings.uploadDir, 'api', ...n.split('/')));
  for (const k of lostObjects) removeFile(pathUnder(settings.uploadDir, 'cos', settings.cosBucket, ...k.split('/').filter(Boolean)));
  return lostUploads.length + lostObjects.length;
}
