import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/index.ts';
import type { Settings } from '../settings.ts';

const MINUTE = 60_000;

/**
 * Limits shared by the upload endpoint and the object store: so many pictures a minute per client address, and a
 * total size on disk for both together. A refusal names itself in Chinese; the caller answers in its own form.
 */
export function uploadLimits(db: DB, settings: Settings, now: () => number = Date.now) {
  const recent = new Map<string, number[]>();
  const used = db.prepare('SELECT (SELECT COALESCE(SUM(size), 0) FROM uploads) + (SELECT COALESCE(SUM(size), 0) FROM cos_objects)').pluck();
  let sweep = now();
  return {
    /** Counts one try of `ip`; why it may not upload now, or null. */
    admit(ip: string): string | null {
      const t = now();
      if (t - sweep > MINUTE) {
        for (const [k, list] of recent) if (!list.some((x) => t - x < MINUTE)) recent.delete(k);
        sweep = t;
      }
      const list = (recent.get(ip) ?? []).filter((x) => t - x < MINUTE);
      if (list.length >= settings.uploadsPerMinute) {
        recent.set(ip, list);
        return '上传太频繁，请稍后再试';
      }
      list.push(t);
      recent.set(ip, list);
      return null;
    },
    /** Why `bytes` more may not be stored, or null. */
    room(bytes: number): string | null {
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
