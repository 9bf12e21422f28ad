/**
 * Picture addresses that our own stores handed out: the upload endpoint ("<origin>/uploads/<day>/<name>") and the
 * object store ("<origin>/standin/cos/<bucket>.cos.<region>/common/..."), each only when the stored picture exists.
 * Nothing else a member sends is kept as a picture.
 */
import type { DB } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { statement } from '../db/statements.ts';

const ORIGIN = String.raw`https?://[A-Za-z0-9.-]+(?::\d{1,5})?`;
const UPLOAD = new RegExp(String.raw`^${ORIGIN}/uploads/(\d{8}/[0-9a-f]{32}\.(?:png|jpg|gif|webp))$`);
const COS = new RegExp(String.raw`^${ORIGIN}/standin/cos/([A-Za-z0-9.-]+)(/common/[A-Za-z0-9/_.-]{1,190})$`);

/** An address of the upload endpoint whose picture is stored. */
export function isUploadAddress(db: DB, address: string): boolean {
  const m = UPLOAD.exec(address);
  return !!m && !!statement(db, 'SELECT 1 FROM uploads WHERE name = ?').get(m[1]);
}

/** An address of the object store whose picture is stored. */
export function isStoreAddress(db: DB, settings: Settings, address: string): boolean {
  const m = COS.exec(address);
  if (!m || m[1] !== `${settings.cosBucket}.cos.${settings.cosRegion}` || m[2].includes('..')) return false;
  return !!statement(db, 'SELECT 1 FROM cos_objects WHERE bucket = ? AND object_key = ?').get(settings.cosBucket, m[2]);
}
