import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { admitRate } from '../rate-limits.ts';

const MINUTE = 60_000;
const DAY = 86400_000;

/** A time as the stored files' `created_at` text ("YYYY-MM-DD HH:MM:SS", UTC). */
export const storedTime = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/**
 * Limits shared by the upload endpoint and the object store: so many pictures a minute per client address, so many
 * pictures and bytes a day per member, and a total size on disk for both together. They are counted in the
 * database, so that every server process counts together. A refusal names itself in Chinese; the caller answers
 * in its own form.
 */
export function uploadLimits(db: DB, settings: Settings, now: () => number = Date.now) {
  const used = db.prepare('SELECT (SELECT COALESCE(SUM(size), 0) FROM uploads) + (SELECT COALESCE(SUM(size), 0) FROM cos_objects)').pluck();
  const today = db.prepare(
    `SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM (
       SELECT size FROM uploads WHERE member_id = @member AND created_at > @since
       UNION ALL SELECT size FROM cos_objects WHERE member_id = @member AND created_at > @since)`,
  );
  return {
    /** Counts one try of `ip`; why it may not upload now, or null. */
    admit(ip: string): string | null {
      return admitRate(db, `upload:ip:${ip}`, settings.uploadsPerMinute, MINUTE, now()) ? null : '上传太频繁，请稍后再试';
    },
    /** Why `bytes` more may not be stored for `member` (null: a picture the server stores itself), or null. */
    room(member: number | null, bytes: number): string | null {
      if (member !== null) {
        const day = today.get({ member, since: storedTime(now() - DAY) }) as { count: number; bytes: number };
        if (day.count >= settings.memberUploadsPerDay || day.bytes + bytes > settings.memberUploadBytesPerDay) return '今日上传已达上限，请明天再试';
      }
      return (used.get() as number) + bytes > settings.uploadQuotaBytes ? '存储空间已满，暂时无法上传' : null;
    },
  };
}

const shared = new WeakMap<DB, ReturnType<typeof uploadLimits>>();

/** The one set of limits of a server (its database): the upload endpoint and the object store count together. */
export function sharedUploadLimits(db: DB, settings: Settings) {
  let l = shared.get(db);
  if (!l) shared.set(db, (l = uploadLimits(db, settings)));
  return l;
}

/**
 * The address members reach this server at, without a trailing "/": the public address setting, else
 * http://localhost and the port the server listens on. A request's Host header never decides it.
 */
export function publicBase(settings: Settings, app: FastifyInstance): string {
  if (settings.publicUrl) return settings.publicUrl;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  return `http://localhost:${port}`;
}
