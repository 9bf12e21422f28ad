/** The six question sets of the partner assessment service, in the order they are answered. */
export interface PartnerSet {
  key: string;
  title: string;
  /** Question path (GET) and answer path (POST) under the service's address. */
  questions: string;
  answers: string;
}

export const PARTNER_SETS: PartnerSet[] = [
  { key: 'intelligence', title: '多元智能题', questions: '/api/question/getintelligencedime', answers: '/api/question/createintelligence' },
  { key: 'career1', title: '职业兴趣题1', questions: '/api/question/getcareerdime1', answers: '/api/question/createcareervalue1' },
  { key: 'career2', title: '职业兴趣题2', questions: '/api/question/getcareerdime2', answers: '/api/question/createcareervalue2' },
  { key: 'mystyle1', title: '自我风格题1', questions: '/api/question/getmystyledime1', answers: '/api/question/createmystylevalue1' },
  { key: 'mystyle2', title: '自我风格题2', questions: '/api/question/getmystyledime2', answers: '/api/question/createmystylevalue2' },
  { key: 'subject', title: '学科兴趣题', questions: '/api/question/getsubjecdime', answers: '/api/question/createsubjectvalue' },
];

/** Where the stand-in lives on this server (the operator server calls it in-process unless PARTNER_URL is set). */
export const PARTNER_PREFIX = '/standin/fc';
