import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';

/**
 * The SMS gateway stand-in. It sends nothing: the text goes to the server log. The development setting
 * `smsDevCode` (SMS_DEV_CODE), when set, makes every code that value, for local trials and tests.
 */
export function newSmsCode(settings: Settings): string {
  if (settings.smsDevCode) return settings.smsDevCode;
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sendSms(log: FastifyBaseLogger, phone: string, code: string): void {
  log.info({ phone }, `[sms] ${phone}: 您的验证码是${code}，10分钟内有效。`);
}
