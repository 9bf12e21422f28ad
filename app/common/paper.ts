/**
 * What the paper pages share: the paper records, the answer store and its encodings, the answering clock and the
 * texts of the position line and the report.
 *
 * The answer store maps a question id (of a simple question or of a sub-question) to the member's answer:
 * - single choice: the chosen letter, '' when none;
 * - multiple choice: the picked letters in pick order (`list`), or a map from option position to letter (`map`);
 * - self-scored: the typed text as it stands.
 */

export interface BankOption {
  select_name: string;
  title: string;
}

export interface BankQuestion {
  id: number | string;
  topic_question: string;
  /** 1 single choice, 2 multiple choice, 3 self-scored. */
  question_type: number | string;
  answer: BankOption[];
  analysis_answer: string;
  score: number | string;
  /** Sub-questions of a compound question, a list or a map; absent or empty for a simple question. */
  children?: BankQuestion[] | Record<string, BankQuestion> | null;
}

export interface BankPaper {
  topic_name?: string;
  test_q_count?: number | string;
  testQuestions?: BankQuestion[];
}

export interface PaperReport {
  total_score?: number | string;
  msg?: string;
  /** Per question position: 1 correct, 2 wrong, anything else unanswered. */
  answersheet?: (number | string)[];
  /** The correct letters of each choice question by question id ("B", "A,C"), given once the paper is submitted. */
  answers?: Record<string, string>;
}

export type Answer = string | string[] | Record<string, string>;
export type AnswerStore = Record<string, Answer>;
export type MultiEncoding = 'list' | 'map';

export const kindOf = (q: { question_type: number | string }) => Number(q.question_type);
export const isSingle = (q: { question_type: number | string }) => kindOf(q) === 1;
export const isMulti = (q: { question_type: number | string }) => kindOf(q) === 2;
export const isSelfScored = (q: { question_type: number | string }) => kindOf(q) === 3;

/** The label of a question's kind: "单选", "多选", nothing for a self-scored one. */
export function kindLabel(q: { question_type: number | string }): string {
  return isSingle(q) ? '单选' : isMulti(q) ? '多选' : '';
}

/** The sub-questions of a question, whether they come as a list or as a map; none for a simple question. */
export function childrenOf(q: BankQuestion): BankQuestion[] {
  const c = q.children;
  if (Array.isArray(c)) return c;
  if (c && typeof c === 'object') return Object.values(c);
  return [];
}

export const isCompound = (q: BankQuestion) => childrenOf(q).length > 0;

/** The questions of a paper reply (none when it has no list). */
export function questionsOf(paper: BankPaper | null | undefined): BankQuestion[] {
  return Array.isArray(paper?.testQuestions) ? paper.testQuestions : [];
}

/** An empty answer for every simple question and every sub-question: [] for multiple choice, '' otherwise. */
export function preparedAnswers(questions: BankQuestion[]): AnswerStore {
  const store: AnswerStore = {};
  const prepare = (q: BankQuestion) => (store[String(q.id)] = isMulti(q) ? [] : '');
  for (const q of questions) {
    const subs = childrenOf(q);
    if (subs.length) subs.forEach(prepare);
    else prepare(q);
  }
  return store;
}

/** Chooses a single-choice option; with `clearable` choosing the chosen option again clears the answer. */
export function chooseSingle(store: AnswerStore, id: number | string, letter: string, clearable: boolean): void {
  const key = String(id);
  store[key] = clearable && store[key] === letter ? '' : letter;
}

/** Picks or unpicks a multiple-choice option in the page's encoding. */
export function toggleMulti(store: AnswerStore, id: number | string, letter: string, position: number, encoding: MultiEncoding): void {
  const key = String(id);
  const cur = store[key];
  if (encoding === 'list') {
    const list = Array.isArray(cur) ? [...cur] : [];
    const at = list.indexOf(letter);
    if (at >= 0) list.splice(at, 1);
    else list.push(letter);
    store[key] = list;
    return;
  }
  const map: Record<string, string> = cur && typeof cur === 'object' && !Array.isArray(cur) ? { ...cur } : {};
  if (String(position) in map) delete map[String(position)];
  else map[String(position)] = letter;
  store[key] = map;
}

/** Whether an option shows as chosen in an answer of any encoding. */
export function isPicked(answer: Answer | undefined, letter: string): boolean {
  if (Array.isArray(answer)) return answer.includes(letter);
  if (answer && typeof answer === 'object') return Object.values(answer).includes(letter);
  return typeof answer === 'string' && answer !== '' && answer.split(',').includes(letter);
}

/** How an option reads once the report names the correct letters: right, the member's wrong pick, or plain. */
export function reviewOf(answer: Answer | undefined, correct: string, letter: string): 'right' | 'wrong' | '' {
  if (correct.split(',').includes(letter)) return 'right';
  return isPicked(answer, letter) ? 'wrong' : '';
}

/** The correct letters of a question in a report, or undefined before submitting (or for a self-scored question). */
export function correctOf(report: PaperReport | null | undefined, q: BankQuestion): string | undefined {
  const c = report?.answers?.[String(q.id)];
  return typeof c === 'string' && c !== '' ? c : undefined;
}

/** A chosen option, at least one picked option, or typed text. */
export function isAnswered(answer: Answer | undefined): boolean {
  if (Array.isArray(answer)) return answer.length > 0;
  if (answer && typeof answer === 'object') return Object.keys(answer).length > 0;
  return typeof answer === 'string' && answer !== '';
}

/** A question is answered when it (or, for a compound question, any of its sub-questions) holds an answer. */
export function questionAnswered(store: AnswerStore, q: BankQuestion): boolean {
  const subs = childrenOf(q);
  if (subs.length) return subs.some((s) => isAnswered(store[String(s.id)]));
  return isAnswered(store[String(q.id)]);
}

/** Picked letters as one text in the order of the options ("A,C"). */
export function joinInOptionOrder(q: BankQuestion, picked: string[]): string {
  return (q.answer ?? [])
    .map((o) => o.select_name)
    .filter((l) => picked.includes(l))
    .join(',');
}

/** "2分5秒": whole minutes and the remaining seconds, without leading zeros. */
export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds || 0));
  return `${Math.floor(s / 60)}分${s % 60}秒`;
}

/** The position line's left side: the current slide + 1, or the count on the final empty slide. */
export function positionOf(current: number, questionCount: number): number {
  return current >= questionCount && questionCount > 0 ? questionCount : current + 1;
}

/** The colour class of a report cell. */
export function statusClass(status: unknown): 'is-right' | 'is-wrong' | 'is-none' {
  const s = Number(status);
  return s === 1 ? 'is-right' : s === 2 ? 'is-wrong' : 'is-none';
}

export function reportCells(report: PaperReport | null | undefined): (number | string)[] {
  return Array.isArray(report?.answersheet) ? report.answersheet : [];
}

/** The answering clock: one repeating 1000 ms timer; starting a running clock does nothing, so at most one runs. */
export interface PaperClock {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createClock(tick: () => void): PaperClock {
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    start() {
      if (timer !== null) return;
      timer = setInterval(tick, 1000);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    get running() {
      return timer !== null;
    },
  };
}
