/**
 * Picture addresses that our own stores handed out: the upload endpoint ("<origin>/uploads/<day>/<name>") and the
 * object store ("<origin>/standin/cos/<bucket>.cos.<region>/common/..."), each only when the stored picture exists
 * and the origin is this server's; and, where a profile picture may be one of our own designs, the picture route
 * ("/static/<name>", with or without this server's origin). Nothing else a member sends is kept as a picture, so
 * that no member can make others' browsers fetch an address of the member's choosing.
 */
import type { DB } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { statement } from '../db/statements.ts';

const ORIGIN = String.raw`https?://[A-Za-z0-9.-]+(?::\d{1,5})?|https?://\[::1\](?::\d{1,5})?`;
const UPLOAD = new RegExp(String.raw`^(${ORIGIN})/uploads/(\d{8}/[0-9a-f]{32}\.(?:png|jpg|gif|webp))$`);
const COS = new RegExp(String.raw`^(${ORIGIN})/standin/cos/([A-Za-z0-9.-]+)(/common/[A-Za-z0-9/_.-]{1,190})$`);
const STATIC = new RegExp(String.raw`^(${ORIGIN})?/static/([\w\-./]{1,120})$`);
const LOOPBACK = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

/** An origin of this server: the public address setting when there is one, else a loopback address. */
export const isOwnOrigin = (settings: Settings, origin: string) => (settings.publicUrl ? origin === settings.publicUrl : LOOPBACK.test(origin));

/** An address of the upload endpoint whose picture is stored. */
export function isUploadAddress(db: DB, settings: Settings, address: string): boolean {
  const m = UPLOAD.exec(address);
  return !!m && isOwnOrigin(settings, m[1]) && !!statement(db, 'SELECT 1 FROM uploads WHERE name = ?').get(m[2]);
}

/** An address of the object store whose picture is stored. */
export function isStoreAddress(db: DB, settings: Settings, address: string): boolean {
  const m = COS.exec(address);
  if (!m || !isOwnOrigin(settings, m[1]) || m[2] !== `${settings.cosBucket}.cos.${settings.cosRegion}` || m[3].includes('..')) return false;
  return !!statement(db, 'SELECT 1 FROM cos_objects WHERE bucket = ? AND object_key = ?').get(settings.cosBucket, m[3]);
}

/** A picture that one of our own stores holds. */
export const isStoredPicture = (db: DB, settings: Settings, address: string) => isUploadAddress(db, settings, address) || isStoreAddress(db, settings, address);

/** An address of our own picture route ("/static/avatar.png", or the same under this server's origin). */
export function isOwnDesign(settings: Settings, address: string): boolean {
  const m = STATIC.exec(address);
  return !!m && !m[2].includes('..') && (m[1] === undefined || isOwnOrigin(settings, m[1]));
}
