/** The screens of the certification status page by `status`, and the form each role fills in again. */
export interface VerifyScreen {
  pic: string;
  text: string;
  /** 'wait' the patience line, 'go' "前往应用", 'again' "重新认证", 'apply' the forms to apply with, '' nothing. */
  next: 'wait' | 'go' | 'again' | 'apply' | '';
}

/** The state of a member who never applied (the page's own `status`, never sent by a form). */
export const NOT_APPLIED = 'none';

/** The certification forms, for a member who has not applied yet. */
export const FORM_LINKS = [
  { title: '教师认证', url: '/pages_a/my/legalize/teacher' },
  { title: '机构认证', url: '/pages_a/my/legalize/agency' },
  { title: '公司认证', url: '/pages_a/my/legalize/firm' },
];

export function verifyScreen(status: unknown): VerifyScreen {
  if (status === NOT_APPLIED) return { pic: '/static/verify.png', text: '您还没有提交认证申请', next: 'apply' };
  const s = status === undefined || status === null || status === '' ? 1 : Number(status);
  if (s === 1) return { pic: '/static/verify.png', text: '您的申请认证正在审核中', next: 'wait' };
  if (s === 2) return { pic: '/static/verify1.png', text: '恭喜你，认证申请已经通过审核', next: 'go' };
  return { pic: '/static/verify.png', text: '请重新填写资料！', next: s === 0 || s === 3 ? 'again' : '' };
}

const FORMS: Record<number, string> = { 4: '/pages_a/my/legalize/teacher', 5: '/pages_a/my/legalize/agency', 6: '/pages_a/my/legalize/firm' };
export const formOfRole = (identity: unknown): string => FORMS[Number(identity)] ?? '';
