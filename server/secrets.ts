import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The secrets that sign something (messaging signatures, payment orders, object-store uploads) and the password of
 * the operator's account at the partner assessment service (its stand-in here checks the same value).
 */
export interface Secrets {
  imSecret: string;
  paySecret: string;
  cosSecretKey: string;
  partnerPassword: string;
  /** Signs the device cookies of sign-in (a device that signed in to an account before). */
  deviceSecret: string;
}

const KEYS: (keyof Secrets)[] = ['imSecret', 'paySecret', 'cosSecretKey', 'partnerPassword', 'deviceSecret'];

export const newSecrets = (): Secrets => ({ imSecret: fresh(), paySecret: fresh(), cosSecretKey: fresh(), partnerPassword: fresh(), deviceSecret: fresh() });
const fresh = () => randomBytes(32).toString('base64url');

/**
 * The server's own secrets, generated at the first start and kept in `file` (readable by the owner only), so that
 * no value from the source code ever signs anything. A secret missing from an older file is added to it.
 */
export function loadSecretsFile(file: string): Secrets {
  let kept: Partial<Secrets> = {};
  if (existsSync(file)) {
    try {
      kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
    } catch {
      throw new Error(`${file} is not a readable secrets file: move it away and start again to make new secrets`);
    }
  }
  const made = newSecrets();
  const secrets = Object.fromEntries(KEYS.map((k) => [k, typeof kept[k] === 'string' && kept[k]!.length >= 16 ? kept[k] : made[k]])) as unknown as Secrets;
  if (KEYS.some((k) => secrets[k] !== kept[k])) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  }
  chmodSync(file, 0o600);
  return secrets;
}
