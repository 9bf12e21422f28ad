import { join } from 'node:path';
import type { Scale } from './seed/index.ts';
import { loadSecretsFile, newSecrets, type Secrets } from './secrets.ts';

/** Server settings from the environment, with safe development defaults. Nothing secret is committed. */
export interface Settings {
  port: number;
  dbFile: string;
  seedScale: Scale;
  /** Secret that signs messaging `usersig` values (HMAC). */
  imSecret: string;
  /** Secret that signs payment orders for the WeChat Pay stand-in. */
  paySecret: string;
  /** Secret that signs the device cookies of sign-in. */
  deviceSecret: string;
  /** Object-store credentials (the stand-in checks upload signatures made from them). */
  cosSecretId: string;
  cosSecretKey: string;
  cosBucket: string;
  cosRegion: string;
  /** When set, every SMS code is this value (local trials and tests only). */
  smsDevCode: string | undefined;
  /** Folder for uploaded files and object-store objects. */
  uploadDir: string;
  /** Messaging application id the hub accepts (the app's `tim_sdk`). */
  imAppId: string;
  /** Largest picture the upload endpoint and the object store take, in bytes. */
  uploadMaxBytes: number;
  /** Newest app version that `/Set/app_update` offers (installers under /download/). */
  appLatestVersion: string;
  /** Sign token that the hosted customer-service page expects in its address (the app's `kf` setting carries it). */
  kfToken: string;
  /**
   * The address members reach this server at ("https://app.example.cn"), for the addresses of uploaded pictures;
   * empty: http://localhost and the port the server listens on. Never taken from a request's Host header.
   */
  publicUrl: string;
  /** Fastify's `trustProxy`: false (default), true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string;
  /** Total bytes that uploaded pictures (upload endpoint and object store together) may take on disk. */
  uploadQuotaBytes: number;
  /** Pictures one client address may upload in a minute. */
  uploadsPerMinute: number;
  /** Pictures one member may upload in a day, and their total size in bytes (besides the disk quota). */
  memberUploadsPerDay: number;
  memberUploadBytesPerDay: number;
  /** Writes that need no sign-in (WeChat sign-in, feedback) one client address may make in an hour, of each kind. */
  anonymousWritesPerHour: number;
  /** Open connections one client address may hold at once. */
  connectionsPerAddress: number;
  /** Messaging sockets one member may hold open at once. */
  messagingSocketsPerMember: number;
  /**
   * The stand-ins that settle payments and WeChat sign-ins and answer for the partner assessment service are
   * mounted (true, the default) or left out (false: a server that talks to the real services).
   */
  standins: boolean;
  /** Where the generated secrets are kept (when not given as settings). */
  secretsFile: string;
  /** A request must have arrived whole (headers and body) within this many ms. */
  requestTimeoutMs: number;
  /**
   * How long a write waits for a lock held by another process before it is refused, in ms (tried again after short
   * pauses meanwhile, while other requests are answered).
   */
  busyTimeoutMs: number;
  /** Partner assessment service: its address (empty: the stand-in of this server, called in-process). */
  partnerUrl: string;
  /** The operator's account and tenant code there; they stay on this server and never reach the app. */
  partnerAccount: string;
  partnerPassword: string;
  partnerSiteNo: string;
  /** The fixed display name and date of birth (year-month-day) of every test user made there. */
  partnerTestName: string;
  partnerTestBirthday: string;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const scale = (env.SEED_SCALE ?? 'demo') as Scale;
  if (!['small', 'demo', 'full'].includes(scale)) throw new Error(`SEED_SCALE must be small, demo or full, not ${scale}`);
  const dataDir = env.DATA_DIR ?? 'data';
  const secretsFile = env.SECRETS_FILE ?? join(dataDir, 'secrets.json');
  const given = {
    imSecret: env.IM_SECRET,
    paySecret: env.PAY_SECRET,
    cosSecretKey: env.COS_SECRET_KEY,
    partnerPassword: env.PARTNER_PASSWORD,
    deviceSecret: env.DEVICE_SECRET,
  };
  // Secrets come from the settings, else from the server's own secrets file (made at the first start).
  let kept: Secrets | undefined;
  const secret = (k: keyof Secrets) => given[k] || (kept ??= loadSecretsFile(secretsFile))[k];
  return {
    port: Number(env.PORT ?? 8080),
    dbFile: env.DB_FILE ?? join(dataDir, `lanfan-${scale}.db`),
    seedScale: scale,
    imSecret: secret('imSecret'),
    paySecret: secret('paySecret'),
    deviceSecret: secret('deviceSecret'),
    cosSecretId: env.COS_SECRET_ID ?? 'AKIDlanfan',
    cosSecretKey: secret('cosSecretKey'),
    cosBucket: env.COS_BUCKET ?? 'lanfan-1300000000',
    cosRegion: env.COS_REGION ?? 'ap-guangzhou',
    smsDevCode: env.SMS_DEV_CODE || undefined,
    uploadDir: env.UPLOAD_DIR ?? join(dataDir, 'uploads'),
    imAppId: env.IM_APP_ID ?? '1400581234',
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 5 * 1024 * 1024),
    appLatestVersion: env.APP_LATEST_VERSION ?? '2.0.4',
    kfToken: env.KF_TOKEN ?? 'dev',
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    uploadQuotaBytes: Number(env.UPLOAD_QUOTA_BYTES ?? 2 * 1024 * 1024 * 1024),
    uploadsPerMinute: Number(env.UPLOADS_PER_MINUTE ?? 30),
    memberUploadsPerDay: Number(env.MEMBER_UPLOADS_PER_DAY ?? 200),
    memberUploadBytesPerDay: Number(env.MEMBER_UPLOAD_BYTES_PER_DAY ?? 200 * 1024 * 1024),
    anonymousWritesPerHour: Number(env.ANONYMOUS_WRITES_PER_HOUR ?? 30),
    connectionsPerAddress: Number(env.CONNECTIONS_PER_ADDRESS ?? 64),
    messagingSocketsPerMember: Number(env.MESSAGING_SOCKETS_PER_MEMBER ?? 5),
    standins: !/^(off|false|0|no)$/i.test(env.STANDINS ?? 'on'),
    secretsFile,
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS ?? 15_000),
    busyTimeoutMs: Number(env.DB_BUSY_TIMEOUT_MS ?? 250),
    partnerUrl: env.PARTNER_URL ?? '',
    partnerAccount: env.PARTNER_ACCOUNT ?? 'lanfan',
    partnerPassword: secret('partnerPassword'),
    partnerSiteNo: env.PARTNER_SITE_NO ?? 'LF0001',
    partnerTestName: env.PARTNER_TEST_NAME ?? '岚帆同学',
    partnerTestBirthday: env.PARTNER_TEST_BIRTHDAY ?? '2008-09-01',
  };
}

function trustProxyOf(v: string | undefined): boolean | number | string {
  if (!v || v === 'off' || v === 'false' || v === '0') return false;
  if (v === 'true' || v === 'on') return true;
  return /^\d+$/.test(v) ? Number(v) : v;
}

/** Settings for tests: in-memory database, fixed SMS code, temp upload folder. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  const s = newSecrets();
  const env = {
    SEED_SCALE: 'small',
    SMS_DEV_CODE: '123456',
    IM_SECRET: s.imSecret,
    PAY_SECRET: s.paySecret,
    COS_SECRET_KEY: s.cosSecretKey,
    PARTNER_PASSWORD: s.partnerPassword,
    DEVICE_SECRET: s.deviceSecret,
  };
  return { ...loadSettings({ ...env, UPLOAD_DIR: join(process.env.TMPDIR ?? '/tmp', `lanfan-test-uploads-${process.pid}`) }), dbFile: ':memory:', ...over };
}
