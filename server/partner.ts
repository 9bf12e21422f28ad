import type { FastifyInstance } from 'fastify';
import type { DB } from './db/index.ts';
import type { Member } from './auth.ts';
import type { Settings } from './settings.ts';
import { PARTNER_PREFIX } from './standins/partner-sets.ts';

/**
 * The operator server's side of the partner assessment service: it signs in with the tenant account, keeps one
 * test user per member (created from the member's profile) and hands the app only a token for that test id.
 */
export interface PartnerReply {
  statusCode: number;
  body: any;
}

export type PartnerCall = (o: { method: 'GET' | 'POST'; path: string; data?: Record<string, unknown>; token?: string }) => Promise<PartnerReply>;

const TIMEOUT_MS = 60000;

/**
 * Calls the service at `partnerUrl`, or this server's own stand-in in-process when no address is set; with the
 * stand-ins turned off and no address, every call is answered as by a service that cannot be reached.
 */
export function partnerCaller(settings: Settings, server: FastifyInstance): PartnerCall {
  return async ({ method, path, data, token }) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const payload = method === 'POST' ? JSON.stringify(data ?? {}) : undefined;
    if (!settings.partnerUrl && !settings.standins) return { statusCode: 503, body: { code: 503, msg: 'partner service not configured', data: null } };
    if (!settings.partnerUrl) {
      const res = await server.inject({ method, url: `${PARTNER_PREFIX}${path}`, headers, payload });
      let body: unknown = res.body;
      try {
        body = JSON.parse(res.body);
      } catch {
        /* not JSON */
      }
      return { statusCode: res.statusCode, body };
    }
    const res = await fetch(`${settings.partnerUrl.replace(/\/+$/, '')}${path}`, { method, headers, body: payload, signal: AbortSignal.timeout(TIMEOUT_MS) });
    const text = await res.text();
    try {
      return { statusCode: res.status, body: JSON.parse(text) };
    } catch {
      return { statusCode: res.status, body: text };
    }
  };
}

/**
 * The school grade (10 to 12, 高一 to 高三) of a member taking the examination in June of `examYear`; null when
 * the year is unknown or not a senior-school year from today. A school year runs from September to June.
 */
export function gradeOf(examYear: unknown, today = new Date()): number | null {
  const year = Number(examYear);
  if (!Number.isInteger(year) || year < 1977) return null;
  // the class that sits the examination in the coming June (from July on, that is next year's June)
  const graduating = today.getMonth() >= 6 ? today.getFullYear() + 1 : today.getFullYear();
  const grade = 12 - (year - graduating);
  return grade >= 10 && grade <= 12 ? grade : null;
}

export interface Place {
  province?: string;
  city?: string;
  district?: string;
}

/** The fields of a new test user, from the member's profile (and the device's place where the app sent it). */
export function testUserFields(db: DB, m: Member, place: Place, siteNo: string, today = new Date()) {
  const provinceTitle = m.province_id ? ((db.prepare('SELECT title FROM provinces WHERE id = ?').pluck().get(m.province_id) as string | undefined) ?? '') : '';
  const grade = gradeOf(m.nemt_year, today);
  return {
    realName: m.member_name ?? '',
    sex: m.gender === 1 ? '女' : m.gender === 2 ? '男' : '',
    birthday: '',
    mobile: /^1\d{10}$/.test(String(m.mobile ?? '')) ? String(m.mobile) : '',
    province: place.province || provinceTitle,
    city: place.province ? (place.city ?? '') : '',
    district: place.province ? (place.district ?? '') : '',
    school: m.school ?? '',
    grade,
    classes: '',
    siteNo,
  };
}

const dataOf = (r: PartnerReply) => (r.statusCode === 200 && r.body && typeof r.body === 'object' && Number(r.body.code) === 200 ? r.body.data : undefined);

/** A test token and the test id of the member's test user; null when the service did not play along. */
export async function partnerSession(call: PartnerCall, db: DB, settings: Settings, m: Member, place: Place): Promise<{ token: string; testid: string } | null> {
  const login = dataOf(await call({ method: 'POST', path: '/api/manager/login', data: { loginAccount: settings.partnerAccount, password: settings.partnerPassword } }));
  const manager = typeof login?.token === 'string' ? login.token : '';
  if (!manager) return null;

  const create = async (): Promise<string | null> => {
    const made = dataOf(await call({ method: 'POST', path: '/api/users/create', token: manager, data: testUserFields(db, m, place, settings.partnerSiteNo) }));
    if (made === undefined || made === null || made === '') return null;
    db.prepare(
      `INSERT INTO member_partner_tests (member_id, testid) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET testid = excluded.testid, created_at = datetime('now')`,
    ).run(m.id, String(made));
    return String(made);
  };
  const scoped = async (testid: string) => {
    const r = await call({ method: 'POST', path: '/api/manager/testtoken', token: manager, data: { testid } });
    return { gone: r.statusCode === 404, token: dataOf(r)?.token as string | undefined };
  };

  let testid = (db.prepare('SELECT testid FROM member_partner_tests WHERE member_id = ?').pluck().get(m.id) as string | undefined) ?? (await create());
  if (!testid) return null;
  let t = await scoped(testid);
  // the service no longer knows the stored test user: start a new one
  if (t.gone) {
    testid = await create();
    if (!testid) return null;
    t = await scoped(testid);
  }
  return t.token ? { token: t.token, testid } : null;
}
