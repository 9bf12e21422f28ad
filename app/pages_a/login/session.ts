/**
 * What sign-in and the profile forms share: the phone rule, the login record and the reply that carries it, code
 * tables, the province picker and the landing.
 */
import { platform } from '@/platform/index.ts';
import { buildUrl } from '@/platform/router.ts';
import { common } from '@/common/common.ts';
import { pickIndex } from '@/common/picker.ts';
import type { LoginInfo } from '@/common/config.ts';
import type { ApiReply, Request } from '@/common/interface.ts';

/** Eleven digits: 1, then 3, 4, 5, 7, 8 or 9, then nine more; nothing before or after. */
export const isPhone = (text: unknown): boolean => typeof text === 'string' && /^1[345789]\d{9}$/.test(text);

/** Exactly the four fields of the login record, taken from a reply (its top level or its `data`). */
export function loginRecordOf(src: Record<string, any>): LoginInfo {
  return { token: src.token, usersig: src.usersig, user_id: src.user_id, userInfo: src.userInfo };
}

/**
 * Stores the login record under "loginInfo" and, once the write has completed, loads it with `getLoginInfo`
 * (which also signs the member in to messaging). Resolves true when that sign-in succeeded as well.
 */
export function keepLoginRecord(src: Record<string, any>): Promise<boolean> {
  return platform.storage
    .set('loginInfo', loginRecordOf(src))
    .then(() => common.getLoginInfo())
    .then(
      () => true,
      (err) => {
        console.log('[login] messaging sign-in failed', err);
        return false;
      },
    );
}

/** Profile completion, with the member's ticket from sign-in. */
export const perfectUrl = (id: unknown) => buildUrl('/pages_a/login/perfect', { id });

export const MEMBER_TAB = '/pages/my/index';

/** The member tab, 1000 ms after a profile form's reply (it runs even when the member has left the form). */
export function landOnMemberTab(): void {
  setTimeout(() => platform.router.switchTab(MEMBER_TAB), 1000);
}

/** A text toast of the server's message, shown for 1000 ms. */
export function toastMsg(msg: unknown): void {
  if (typeof msg === 'string' && msg) platform.ui.showToast({ title: msg, icon: 'none', duration: 1000 });
}

/** Shows the message of a form's first failing check; true when there was one (the form is then not sent). */
export function showProblem(problem: string): boolean {
  if (problem) platform.ui.showToast({ title: problem, icon: 'none' });
  return problem !== '';
}

/**
 * What a profile form does with the `Login/perfect_info` reply: shows its `msg` and, when its `data` is a login record
 * (it holds a `token`), keeps that record and lands on the member tab. With `requireOk` (the role forms) only a
 * status-200 reply's record is taken. Gives `keepLoginRecord`'s promise, or null when no record was taken.
 */
export function takeProfileReply(res: ApiReply, o: { requireOk?: boolean } = {}): Promise<boolean> | null {
  toastMsg(res.msg);
  const record = res.data;
  if ((o.requireOk && res.status != 200) || !record || typeof record !== 'object' || !record.token) return null;
  const kept = keepLoginRecord(record);
  landOnMemberTab();
  return kept;
}

/**
 * Sends a profile form once per tap: while its request is on its way `page.sending` is on and a tap sends nothing
 * (a second `Login/perfect_info` would meet a used ticket and sign the member out again). A refusal opens the form
 * again; once a login record has been taken it stays closed, as the page is leaving for the member tab.
 */
export function sendProfileOnce(page: { sending: boolean }, send: () => Promise<ApiReply>, take: (res: ApiReply) => Promise<boolean> | null): Promise<void> {
  if (page.sending) return Promise.resolve();
  page.sending = true;
  return send().then((res) => {
    if (!take(res)) page.sending = false;
  });
}

/** Examination years offered by the profile forms: this year and the four after it, as texts. */
export function examYears(now: Date = new Date()): string[] {
  const y = now.getFullYear();
  return [0, 1, 2, 3, 4].map((i) => String(y + i));
}

/** The teaching subjects of the profile forms, in this order, with their codes. */
export const TEACHING_SUBJECTS = [
  { title: '语文', code: 1 },
  { title: '数学', code: 2 },
  { title: '英语', code: 3 },
  { title: '思想政治', code: 4 },
  { title: '地理', code: 5 },
  { title: '历史', code: 6 },
  { title: '化学', code: 7 },
  { title: '生物', code: 8 },
  { title: '物理', code: 9 },
] as const;

/** Grade levels an agency serves, with their codes. */
export const GRADE_LEVELS = [
  { title: '高中', code: 1 },
  { title: '初中', code: 2 },
  { title: '小学', code: 3 },
] as const;

/** An examination province as `pro/school` gives it, and the prompt row the pickers start with. */
export interface ProvinceRow {
  id?: number;
  title: string;
  isnew: number;
  type?: number;
}

/** The rows of a `pro/school` reply (nothing when its `data` is not a list). */
export const provinceRows = (data: unknown): ProvinceRow[] => (Array.isArray(data) ? (data as ProvinceRow[]) : []);

/** A profile form's province picker: the row shown, and the list, the prompt row first. */
export interface ProvinceChoice {
  index: number;
  list: ProvinceRow[];
}

/** A province picker showing its prompt; the rows of `pro/school` are added to its list. */
export const provinceChoice = (): ProvinceChoice => ({ index: 0, list: [{ title: '请选择高考城市', isnew: 2 }] });

/** Adds the rows of `pro/school` to the picker's list. */
export const loadProvinces = (request: Request, choice: ProvinceChoice): Promise<void> =>
  request({ url: 'pro/school' }).then((res) => {
    choice.list.push(...provinceRows(res.data));
  });

/** Opens the picker over the province titles at the row shown; the position picked, or -1 when it is dismissed. */
export const pickProvinceAt = (choice: ProvinceChoice): Promise<number> =>
  pickIndex(
    choice.list.map((p) => p.title),
    choice.index,
  );
