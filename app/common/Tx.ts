/**
 * The upload helper: puts one local picture into the object store under "/common/<date>/<six digits>.<ext>"
 * and hands back the store's reply, whose `Location` is the object's address without its scheme.
 */
import { platform } from '../platform/index.ts';
import type { CosClient, CosCredentials, CosError, CosUploadResult } from '../platform/cos.ts';
import { NETWORK_TIMEOUT } from '../platform/http.ts';
import { config } from './config.ts';
import { hooks, isNotSignedIn, storedToken } from './interface.ts';

/** A key taken meanwhile is tried again with fresh digits, this many times in all. */
const ATTEMPTS = 5;

const SAFE_EXT = /^[A-Za-z0-9]{1,10}$/;

/** The text after the last "." of a path (the whole path when it has none). */
export function extensionOf(path: string): string {
  const i = path.lastIndexOf('.');
  return i < 0 ? path : path.slice(i + 1);
}

/** A uniform number in [0, 1) from the platform's cryptographic source. */
export function secureRandom(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0] / 2 ** 32;
}

/** "/common/" + year + two-digit month + day without leading zero + "/" + `count` random digits + "." + ext. */
export function randomFileName(ext: string, count = 6, now: Date = new Date(), random: () => number = secureRandom): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  let digits = '';
  for (let i = 0; i < count; i++) digits += String(Math.min(9, Math.floor(random() * 10)));
  return `/common/${now.getFullYear()}${month}${now.getDate()}/${digits}.${ext}`;
}

const isClient = (c: unknown): c is CosClient => !!c && typeof (c as CosClient).postObject === 'function';

/**
 * Upload credentials are temporary ones that the operator server hands out to a signed-in member (the request
 * carries the token; the store's own key never reaches the app); they are kept until a minute before they expire.
 * A reply that the member is not signed in opens the not-signed-in dialog.
 */
let held: { creds: CosCredentials; until: number; token: string } | null = null;

export async function uploadCredentials(now = Date.now()): Promise<CosCredentials> {
  const token = storedToken();
  // credentials count against the member they were handed to: another sign-in asks anew
  if (held && held.until > now && held.token === token) return held.creds;
  const res = await platform.http.request({ url: `${config.host}/api/cos/credentials`, method: 'POST', data: {}, header: { token }, timeout: NETWORK_TIMEOUT });
  if (res.statusCode === 200 && isNotSignedIn(res.data)) hooks.notLoggedIn();
  const d = res.statusCode === 200 && res.data && typeof res.data === 'object' && String(res.data.status) === '200' ? res.data.data : null;
  if (!d || typeof d.tmpSecretId !== 'string' || typeof d.tmpSecretKey !== 'string') throw new Error('no upload credentials');
  held = { creds: { SecretId: d.tmpSecretId, SecretKey: d.tmpSecretKey }, until: Number(d.expiredTime) * 1000 - 60_000, token };
  return held.creds;
}

/** Forgets the held credentials (sign-out, tests). */
export const dropUploadCredentials = () => {
  held = null;
};

const makeClient = () => platform.cos.create(() => uploadCredentials());

async function uploadWith(client: CosClient, path: string): Promise<CosUploadResult | CosError> {
  let ext = extensionOf(path);
  if (!SAFE_EXT.test(ext)) ext = (await client.pictureType(path)) || 'bin';
  let last: CosError = { statusCode: 0, Code: 'UploadFailed', Message: '' };
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const Key = randomFileName(ext);
    try {
      return await client.postObject({
        Bucket: config.cosBucket,
        Region: config.cosRegion,
        Key,
        FilePath: path,
        onProgress: (p) => console.log('[Tx] progress', Key, p.percent),
      });
    } catch (err) {
      last = err && typeof err === 'object' ? (err as CosError) : { statusCode: 0, Code: 'UploadFailed', Message: String(err) };
      if (last.statusCode !== 409) break;
    }
  }
  console.log('[Tx] upload failed', last);
  return last;
}

export const Tx = {
  /** The object-store client; an empty record until `initCos`. */
  cos: {} as CosClient | Record<string, never>,

  /** Makes the client from the credential settings. Pages call it when they open. */
  initCos() {
    Tx.cos = makeClient();
  },

  /**
   * Uploads the file at a local path under a fresh key. Completes with the store's reply (with `Location`) or
   * with the failure record (without `Location`); it never rejects.
   */
  async update(path: string): Promise<CosUploadResult | CosError> {
    const client = Tx.cos;
    if (!isClient(client)) return { statusCode: 0, Code: 'NoClient', Message: '上传服务未初始化' };
    if (typeof path !== 'string' || !path) return { statusCode: 0, Code: 'NoFile', Message: '没有选择文件' };
    return uploadWith(client, path);
  },

  randomFileName,

  /**
   * The picture address of an upload reply, or "" for a failed upload: the whole address the store answered with
   * when it names this very object (scheme and host as the store gave them, never the app's own), else "https://"
   * and `Location` (the store is reached over HTTPS).
   */
  pictureUrl(reply: { Location?: unknown; url?: unknown } | null | undefined): string {
    const loc = reply && typeof reply.Location === 'string' ? reply.Location : '';
    if (!loc) return '';
    const whole = typeof reply?.url === 'string' ? reply.url : '';
    if (/^https?:\/\//.test(whole) && whole.replace(/^https?:\/\//, '') === loc) return whole;
    return `https://${loc}`;
  },

  /** Uploads a picture and resolves with its address, rejecting when it fails (the messaging helper's picture plug-in). */
  async uploadPicture(path: string): Promise<string> {
    const reply = await uploadWith(isClient(Tx.cos) ? Tx.cos : makeClient(), path);
    const url = Tx.pictureUrl(reply);
    if (!url) throw reply;
    return url;
  },
};

export default Tx;
