/**
 * Object-store client: form upload (one POST) of one local file to a bucket and region under a key.
 * The form carries a policy signed with the credentials, which the store checks.
 */
import { NETWORK_TIMEOUT } from './http.ts';

export interface CosCredentials {
  SecretId: string;
  SecretKey: string;
}

export interface CosUploadResult {
  statusCode: number;
  /** Host and key, without "https://". */
  Location: string;
  /** The object's whole address as the store answered it (the reply's `Location` header), when it named one. */
  url?: string;
  ETag?: string;
  [k: string]: unknown;
}

/** A failed upload: no `Location`. 409 with `Code` "FileAlreadyExists" when the key is taken. */
export interface CosError {
  statusCode: number;
  Code: string;
  Message: string;
  Location?: undefined;
}

export interface PostObjectOptions {
  Bucket: string;
  Region: string;
  Key: string;
  FilePath: string;
  onProgress?: (p: { loaded: number; total: number; percent: number }) => void;
}

export interface CosClient {
  /** Resolves with the store's reply; rejects with a CosError. The store never overwrites a key. */
  postObject(o: PostObjectOptions): Promise<CosUploadResult>;
  /** The picture type of a local file as an extension ("png", "jpg", ...), or "" when it is not a known picture. */
  pictureType(path: string): Promise<string>;
}

/** Where a client gets its (temporary) credentials before each upload; rejects when none can be had. */
export type CredentialSource = () => Promise<CosCredentials>;

export interface CosApi {
  create(credentials: CosCredentials | CredentialSource): CosClient;
}

const credentialsOf = async (c: CosCredentials | CredentialSource): Promise<CosCredentials> => (typeof c === 'function' ? c() : c);

// ---- signing (SHA-1 and HMAC-SHA1, hex), the same in every JavaScript environment ----

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

export function sha1(data: Uint8Array): Uint8Array {
  const ml = data.length * 8;
  const withPad = new Uint8Array(((data.length + 9 + 63) >> 6) << 6);
  withPad.set(data);
  withPad[data.length] = 0x80;
  const view = new DataView(withPad.buffer);
  view.setUint32(withPad.length - 4, ml >>> 0);
  view.setUint32(withPad.length - 8, Math.floor(ml / 2 ** 32));
  let [h0, h1, h2, h3, h4] = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Uint32Array(80);
  const rol = (x: number, n: number) => (x << n) | (x >>> (32 - n));
  for (let off = 0; off < withPad.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(off + i * 4);
    for (let i = 16; i < 80; i++) w[i] = rol(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1);
    let [a, b, c, d, e] = [h0, h1, h2, h3, h4];
    for (let i = 0; i < 80; i++) {
      const [f, k] =
        i < 20
          ? [(b & c) | (~b & d), 0x5a827999]
          : i < 40
            ? [b ^ c ^ d, 0x6ed9eba1]
            : i < 60
              ? [(b & c) | (b & d) | (c & d), 0x8f1bbcdc]
              : [b ^ c ^ d, 0xca62c1d6];
      const t = (rol(a, 5) + f + e + k + w[i]) >>> 0;
      [e, d, c, b, a] = [d, c, rol(b, 30) >>> 0, a, t];
    }
    h0 = (h0 + a) >>> 0;
    h1 = (h1 + b) >>> 0;
    h2 = (h2 + c) >>> 0;
    h3 = (h3 + d) >>> 0;
    h4 = (h4 + e) >>> 0;
  }
  const out = new Uint8Array(20);
  const ov = new DataView(out.buffer);
  [h0, h1, h2, h3, h4].forEach((h, i) => ov.setUint32(i * 4, h));
  return out;
}

export function hmacSha1Hex(key: string, message: string): string {
  let k = utf8(key);
  if (k.length > 64) k = sha1(k);
  const block = new Uint8Array(64);
  block.set(k);
  const inner = new Uint8Array(64 + utf8(message).length);
  const outer = new Uint8Array(64 + 20);
  for (let i = 0; i < 64; i++) {
    inner[i] = block[i] ^ 0x36;
    outer[i] = block[i] ^ 0x5c;
  }
  inner.set(utf8(message), 64);
  outer.set(sha1(inner), 64);
  return hex(sha1(outer));
}

export const sha1Hex = (s: string) => hex(sha1(utf8(s)));

/** The signed form fields of an upload: policy (base64 JSON) and its signature under the secret key. */
export function signedPostFields(
  c: CosCredentials,
  o: { Bucket: string; Key: string },
  nowSeconds = Math.floor(Date.now() / 1000),
  validSeconds = 900,
): Record<string, string> {
  const keyTime = `${nowSeconds};${nowSeconds + validSeconds}`;
  const policy = JSON.stringify({
    expiration: new Date((nowSeconds + validSeconds) * 1000).toISOString(),
    conditions: [{ bucket: o.Bucket }, { key: o.Key }, { 'q-sign-algorithm': 'sha1' }, { 'q-ak': c.SecretId }, { 'q-sign-time': keyTime }],
  });
  const signKey = hmacSha1Hex(c.SecretKey, keyTime);
  return {
    key: o.Key,
    policy: btoa(String.fromCharCode(...utf8(policy))),
    'q-sign-algorithm': 'sha1',
    'q-ak': c.SecretId,
    'q-key-time': keyTime,
    'q-signature': hmacSha1Hex(signKey, sha1Hex(policy)),
    'x-cos-forbid-overwrite': 'true',
    success_action_status: '200',
  };
}

const TYPE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

/** The picture type of some bytes by their signature. */
export function sniffPicture(b: Uint8Array): string {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && String.fromCharCode(...b.subarray(0, 4)) === 'GIF8') return 'gif';
  if (b.length >= 12 && String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP') return 'webp';
  return '';
}

/** The bucket's address at the object-store stand-in next to the operator server (no trailing "/"). */
export const bucketUrl = (serverBase: string, bucket: string, region: string) => `${serverBase.replace(/\/*$/, '/')}standin/cos/${bucket}.cos.${region}`;

const networkError = (message: string): CosError => ({ statusCode: 0, Code: 'NetworkError', Message: message });

/**
 * The browser client: reads the file behind the local path (a blob: address from the picture picker) and posts
 * it with the signed fields to the object-store stand-in.
 */
export function browserCos(
  serverBase: () => string = () => `${location.origin}/`,
  io: { fetch?: typeof fetch; readFile?: (path: string) => Promise<Blob> } = {},
): CosApi {
  const doFetch = io.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const readFile = io.readFile ?? (async (p: string) => (await doFetch(p)).blob());
  return {
    create: (credentials) => ({
      async pictureType(path) {
        try {
          const blob = await readFile(path);
          return sniffPicture(new Uint8Array(await blob.slice(0, 16).arrayBuffer())) || TYPE_EXT[blob.type] || '';
        } catch {
          return '';
        }
      },
      async postObject(o) {
        let blob: Blob;
        try {
          blob = await readFile(o.FilePath);
        } catch (err) {
          throw networkError(`无法读取文件: ${String(err)}`);
        }
        let creds: CosCredentials;
        try {
          creds = await credentialsOf(credentials);
        } catch (err) {
          throw networkError(`无法获取上传凭证: ${String(err)}`);
        }
        const form = new FormData();
        for (const [k, v] of Object.entries(signedPostFields(creds, o))) form.append(k, v);
        form.append('file', blob, o.Key.split('/').pop());
        const ctl = new AbortController();
        const timer = setTimeout(() => ctl.abort(), NETWORK_TIMEOUT);
        let res: Response;
        let body: any;
        try {
          res = await doFetch(bucketUrl(serverBase(), o.Bucket, o.Region), { method: 'POST', body: form, signal: ctl.signal });
          body = await res.json().catch(() => ({}));
        } catch (err) {
          throw networkError(String(err));
        } finally {
          clearTimeout(timer);
        }
        if (res.status !== 200 || !body?.Location)
          throw { statusCode: res.status, Code: String(body?.Code ?? 'UploadFailed'), Message: String(body?.Message ?? '') } as CosError;
        o.onProgress?.({ loaded: blob.size, total: blob.size, percent: 1 });
        const whole = res.headers.get('location') ?? '';
        return { statusCode: 200, Location: String(body.Location), ...(whole ? { url: whole } : {}), ETag: body.ETag };
      },
    }),
  };
}

/**
 * The in-memory double: keeps the uploaded keys, refuses taken keys (add some to `taken`), and fails every
 * upload while `failWith` is set.
 */
export function memoryCos() {
  const objects = new Map<string, { Bucket: string; Region: string; FilePath: string }>();
  const cos = {
    objects,
    clients: [] as (CosCredentials | CredentialSource)[],
    attempts: [] as string[],
    taken: new Set<string>(),
    failWith: null as CosError | null,
    create(credentials: CosCredentials | CredentialSource): CosClient {
      cos.clients.push(credentials);
      return {
        pictureType: async (path) => /\.(png|jpe?g|gif|webp)$/i.exec(path)?.[1].toLowerCase().replace('jpeg', 'jpg') ?? 'png',
        async postObject(o) {
          cos.attempts.push(o.Key);
          if (cos.failWith) throw cos.failWith;
          await credentialsOf(credentials);
          if (cos.taken.has(o.Key) || objects.has(o.Key)) throw { statusCode: 409, Code: 'FileAlreadyExists', Message: 'the key is taken' } as CosError;
          objects.set(o.Key, { Bucket: o.Bucket, Region: o.Region, FilePath: o.FilePath });
          return { statusCode: 200, Location: `${o.Bucket}.cos.${o.Region}.example.com${o.Key}` };
        },
      };
    },
  };
  return cos;
}

export type MemoryCos = ReturnType<typeof memoryCos>;
