import { createHmac, randomBytes } from 'node:crypto';
import type { Settings } from '../settings.ts';

/** Temporary upload credentials live this long. */
export const TEMP_CREDENTIAL_SECONDS = 1800;

const TEMP_ID = /^AKIDtmp_(\d{1,12})_([1-9]\d{0,11})_([0-9a-f]{32})$/;

const derive = (settings: Settings, secretId: string) => createHmac('sha256', settings.cosSecretKey).update(`cos-temp:${secretId}`).digest('base64url');

/**
 * Temporary credentials for uploads from the app, so that the store's own key never leaves the server: an id that
 * carries its expiry and the member it was handed to, and a key derived from the id under the store's secret.
 */
export function issueTempCredentials(settings: Settings, member: number, now = Date.now()) {
  const expiredTime = Math.floor(now / 1000) + TEMP_CREDENTIAL_SECONDS;
  const tmpSecretId = `AKIDtmp_${expiredTime}_${member}_${randomBytes(16).toString('hex')}`;
  return {
    tmpSecretId,
    tmpSecretKey: derive(settings, tmpSecretId),
    expiredTime,
    startTime: expiredTime - TEMP_CREDENTIAL_SECONDS,
    bucket: settings.cosBucket,
    region: settings.cosRegion,
  };
}

/**
 * The key that signs for a credential id and the member it was handed to: the store's own key for its own id (no
 * member: the server's own uploads), the derived one for a live temporary id; null for any other id.
 */
export function credentialOf(settings: Settings, secretId: string, nowSeconds = Math.floor(Date.now() / 1000)): { key: string; member: number | null } | null {
  if (secretId === settings.cosSecretId) return { key: settings.cosSecretKey, member: null };
  const m = TEMP_ID.exec(secretId);
  if (!m || Number(m[1]) <= nowSeconds) return null;
  return { key: derive(settings, secretId), member: Number(m[2]) };
}
