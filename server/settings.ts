import { join } from 'node:path';
import type { Scale } from './seed/index.ts';

/** Server settings from the environment, with safe development defaults. Nothing secret is committed. */
export interface Settings {
  port: number;
  dbFile: string;
  seedScale: Scale;
  /** Secret that signs messaging `usersig` values (HMAC). */
  imSecret: string;
  /** Secret that signs payment orders for the WeChat Pay stand-in. */
  paySecret: string;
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
  /** Partner assessment service: its address (empty: the stand-in of this server, called in-process). */
  partnerUrl: string;
  /** The operator's account and tenant code there; they stay on this server and never reach the app. */
  partnerAccount: string;
  partnerPassword: string;
  partnerSiteNo: string;
  /** Origins the partner stand-in answers across (its CORS list), besides the app served by this server. */
  partnerCorsOrigins: string[];
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const scale = (env.SEED_SCALE ?? 'demo') as Scale;
  if (!['small', 'demo', 'full'].includes(scale)) throw new Error(`SEED_SCALE must be small, demo or full, not ${scale}`);
  const dataDir = env.DATA_DIR ?? 'data';
  return {
    port: Number(env.PORT ?? 8080),
    dbFile: env.DB_FILE ?? join(dataDir, `lanfan-${scale}.db`),
    seedScale: scale,
    imSecret: env.IM_SECRET ?? 'dev-im-secret-change-me',
    paySecret: env.PAY_SECRET ?? 'dev-pay-secret-change-me',
    cosSecretId: env.COS_SECRET_ID ?? 'dev-cos-id',
    cosSecretKey: env.COS_SECRET_KEY ?? 'dev-cos-key-change-me',
    cosBucket: env.COS_BUCKET ?? 'lanfan-1300000000',
    cosRegion: env.COS_REGION ?? 'ap-guangzhou',
    smsDevCode: env.SMS_DEV_CODE || undefined,
    uploadDir: env.UPLOAD_DIR ?? join(dataDir, 'uploads'),
    imAppId: env.IM_APP_ID ?? '1400581234',
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 5 * 1024 * 1024),
    appLatestVersion: env.APP_LATEST_VERSION ?? '2.0.4',
    partnerUrl: env.PARTNER_URL ?? '',
    partnerAccount: env.PARTNER_ACCOUNT ?? 'lanfan',
    partnerPassword: env.PARTNER_PASSWORD ?? 'dev-partner-password-change-me',
    partnerSiteNo: env.PARTNER_SITE_NO ?? 'LF0001',
    partnerCorsOrigins: (env.PARTNER_CORS_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173').split(',').map((o) => o.trim()).filter(Boolean),
  };
}

/** Settings for tests: in-memory database, fixed SMS code, temp upload folder. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return { ...loadSettings({ SEED_SCALE: 'small', SMS_DEV_CODE: '123456', UPLOAD_DIR: join(process.env.TMPDIR ?? '/tmp', `lanfan-test-uploads-${process.pid}`) }), dbFile: ':memory:', ...over };
}
