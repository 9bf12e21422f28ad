import { platform } from '@/platform/index.ts';
import type { ApiReply } from '@/common/interface.ts';

/** The partner service's six question sets, in the order they are answered. */
export interface PartnerQuestionSet {
  title: string;
  questions: string;
  answers: string;
  picture: string;
}

export const PARTNER_SETS: PartnerQuestionSet[] = [
  { title: '多元智能题', questions: '/api/question/getintelligencedime', answers: '/api/question/createintelligence', picture: '/static/eva_3.png' },
  { title: '职业兴趣题1', questions: '/api/question/getcareerdime1', answers: '/api/question/createcareervalue1', picture: '/static/eva_2.png' },
  { title: '职业兴趣题2', questions: '/api/question/getcareerdime2', answers: '/api/question/createcareervalue2', picture: '/static/eva_1.png' },
  { title: '自我风格题1', questions: '/api/question/getmystyledime1', answers: '/api/question/createmystylevalue1', picture: '/static/eva_3.png' },
  { title: '自我风格题2', questions: '/api/question/getmystyledime2', answers: '/api/question/createmystylevalue2', picture: '/static/eva_2.png' },
  { title: '学科兴趣题', questions: '/api/question/getsubjecdime', answers: '/api/question/createsubjectvalue', picture: '/static/eva_1.png' },
];

/**
 * Storage keys of the test id, and of the partner token that an earlier version kept (it is removed: the operator
 * server now relays every partner call, and no partner credential stays on the phone).
 */
export const FC_TOKEN = 'fc_token';
export const FC_CODE = 'fc_code';

export interface PartnerOption {
  ansSelectTitle: string;
  ansSelectValue: number | string;
}

export interface PartnerQuestion {
  questioncode: string;
  title: string;
  answervalue: number | string;
  answerSelect: PartnerOption[];
}

/** A page of a set: its questions, the number of questions in the set and the page number. */
export interface PartnerQuestionPage {
  datas: PartnerQuestion[];
  records: number;
  pageIndex: number;
}

/** One answer: the question's code and the chosen option's value as text. */
export type PartnerAnswer = Record<string, string>;

/** The stored test id ('' when missing). */
export function storedTestId(): string {
  const testid = platform.storage.getSync(FC_CODE);
  return testid == null ? '' : String(testid);
}

/** A relayed reply the partner accepted (status 200). */
export const accepted = (res: ApiReply): boolean => Number(res.status) === 200;

/** The question page of an accepted reply, or null. */
export function questionPage(res: ApiReply): PartnerQuestionPage | null {
  if (!accepted(res)) return null;
  const d = res.data;
  if (!d || typeof d !== 'object' || !Array.isArray(d.datas)) return null;
  return { datas: d.datas, records: Number(d.records) || 0, pageIndex: Number(d.pageIndex) || 0 };
}

export const unanswered = (q: PartnerQuestion | undefined) => !!q && Number(q.answervalue) === -1;
