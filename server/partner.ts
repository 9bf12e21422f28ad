import type { FastifyInstance } from 'fastify';
import type { DB } from './db/index.ts';
import type { Member } from './auth.ts';
import type { Settings } from './settings.ts';
import { PARTNER_PREFIX, PARTNER_SETS } from './standins/partner-sets.ts';

/**
 * The operator server's side of the partner assessment service. It speaks to the partner only with the calls the
 * partner offers: sign-in with the operator's account, test-user creation, each set's question and answer paths
 * and the report. The account, the password, the tenant code and the account's token stay here: the app asks this
 * server, which relays the member's calls with its own sign-in, for the member's own test ids only.
 */
export interface PartnerReply {
  statusCode: number;
  body: any;
}

export type PartnerCall = (o: {
  method: 'GET' | 'POST';
  path: string;
  data?: Record<string, unknown>;
  query?: Record<string, unknown>;
  token?: string;
}) => Promise<PartnerReply>;

const TIMEOUT_MS = 60000;

const queryText = (q: Record<string, unknown> | undefined) => {
  const pairs = Object.entries(q ?? {}).filter(([, v]) => v !== undefined && v !== null);
  return pairs.length ? `?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString()}` : '';
};

/**
 * Calls the service at `partnerUrl`, or this server's own stand-in in-process when no address is set; with the
 * stand-ins turned off and no address, every call is answered as by a service that cannot be reached.
 */
export function partnerCaller(settings: Settings, server: FastifyInstance): PartnerCall {
  return async ({ method, path, data, query, token }) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const payload = method === 'POST' ? JSON.stringify(data ?? {}) : undefined;
    const where = `${path}${queryText(query)}`;
    if (!settings.partnerUrl && !settings.standins) return { statusCode: 503, body: { code: 503, msg: 'partner service not configured', data: null } };
    if (!settings.partnerUrl) {
      const res = await server.inject({ method, url: `${PARTNER_PREFIX}${where}`, headers, payload });
      let body: unknown = res.body;
      try {
        body = JSON.parse(res.body);
      } catch {
        /* not JSON */
      }
      return { statusCode: res.statusCode, body };
    }
    const res = await fetch(`${settings.partnerUrl.replace(/\/+$/, '')}${where}`, { method, headers, body: payload, signal: AbortSignal.timeout(TIMEOUT_MS) });
    const text = await res.text();
    try {
      return { statusCode: res.status, body: JSON.parse(text) };
    } catch {
      return { statusCode: res.status, body: text };
    }
  };
}

export interface Place {
  province?: string;
  city?: string;
  district?: string;
}

/**
 * The fields of a new test user: the fixed display name and date of birth of the settings (never the member's own
 * name), a fixed sex, grade and class, the member's mobile and school, the device's place (else the province of
 * the member's profile).
 */
export function testUserFields(db: DB, settings: Settings, m: Member, place: Place) {
  const provinceTitle = m.province_id ? ((db.prepare('SELECT title FROM provinces WHERE id = ?').pluck().get(m.province_id) as string | undefined) ?? '') : '';
  return {
    realName: settings.partnerTestName,
    sex: '男',
    birthday: settings.partnerTestBirthday,
    mobile: /^1\d{10}$/.test(String(m.mobile ?? '')) ? String(m.mobile) : '',
    province: place.province || provinceTitle,
    city: place.province ? (place.city ?? '') : '',
    district: place.province ? (place.district ?? '') : '',
    school: m.school ?? '',
    grade: 10,
    classes: '302',
    siteNo: settings.partnerSiteNo,
  };
}

const accepted = (r: PartnerReply) => r.statusCode === 200 && !!r.body && typeof r.body === 'object' && Number(r.body.code) === 200;
const dataOf = (r: PartnerReply) => (accepted(r) ? r.body.data : undefined);
/** The partner's own words for a refusal, when it gave any. */
export const partnerMsg = (r: PartnerReply) => (r.body && typeof r.body === 'object' && typeof r.body.msg === 'string' ? r.body.msg.slice(0, 60) : '');

/** The operator's partner sign-in, kept per account until the partner stops taking it. */
const signIns = new Map<string, string>();
const accountKey = (s: Settings) => `${s.partnerUrl}\n${s.partnerAccount}\n${s.partnerSiteNo}`;

async function signIn(call: PartnerCall, settings: Settings): Promise<string> {
  const login = dataOf(
    await call({ method: 'POST', path: '/api/manager/login', data: { loginAccount: settings.partnerAccount, password: settings.partnerPassword } }),
  );
  const token = typeof login?.token === 'string' ? login.token : '';
  if (token) signIns.set(accountKey(settings), token);
  return token;
}

/** A call with the operator's partner sign-in; a sign-in the partner no longer takes (401) is made again once. */
export async function asOperator(call: PartnerCall, settings: Settings, o: Omit<Parameters<PartnerCall>[0], 'token'>): Promise<PartnerReply | null> {
  let token = signIns.get(accountKey(settings)) ?? (await signIn(call, settings));
  if (!token) return null;
  let r = await call({ ...o, token });
  if (r.statusCode === 401) {
    signIns.delete(accountKey(settings));
    token = await signIn(call, settings);
    if (!token) return null;
    r = await call({ ...o, token });
  }
  return r;
}

/** Forgets the kept partner sign-ins (tests). */
export const forgetPartnerSignIns = () => signIns.clear();

/** Makes a new test user for the member (each opening of the assessments does) and remembers its test id. */
export async function newTestUser(call: PartnerCall, db: DB, settings: Settings, m: Member, place: Place): Promise<string | null> {
  const r = await asOperator(call, settings, { method: 'POST', path: '/api/users/create', data: testUserFields(db, settings, m, place) });
  const made = r ? dataOf(r) : undefined;
  if (made === undefined || made === null || made === '' || typeof made === 'object' || String(made).length > 40) return null;
  db.prepare('INSERT INTO member_partner_tests (member_id, testid) VALUES (?, ?) ON CONFLICT DO NOTHING').run(m.id, String(made));
  return String(made);
}

/** True when the test id is one of the member's own. */
export const ownsTest = (db: DB, memberId: number, testid: string) =>
  !!db.prepare('SELECT 1 FROM member_partner_tests WHERE member_id = ? AND testid = ?').get(memberId, testid);

/** The partner's paths of set `n` (1 to 6). */
export const partnerSet = (n: number) => PARTNER_SETS[n - 1];
