/**
 * Scoring of a submitted answer sheet against the stored correct answers.
 *
 * The paper pages send a choice in one of three forms: a list of letters in pick order (["C", "A"]), a map from
 * option position to letter ({"0": "A", "2": "C"}) or a comma text ("A,C"); all three mean the same picks. A
 * self-scored question carries the score the member gave themself, taken within 0 and the question's full marks
 * (anything that is not a number counts 0). A compound question is scored through its sub-questions.
 */

export interface ScoringQuestion {
  id: number;
  /** 1 single choice, 2 multiple choice, 3 self-scored. */
  question_type: number;
  /** The option letters in option order. */
  letters: string[];
  /** Correct letters joined with "," (choice questions). */
  answer: string;
  score: number;
  children: ScoringQuestion[];
}

/** Per question position: 1 correct, 2 wrong, 0 unanswered. */
export type SheetStatus = 0 | 1 | 2;

export interface WrongChoice {
  questionId: number;
  /** The member's letters in option order, joined with ",". */
  yourAnswer: string;
}

export interface ScoredSheet {
  total: number;
  statuses: SheetStatus[];
  right: number;
  wrong: WrongChoice[];
}

const NUMBER_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** The picked letters of a choice answer in any of the three forms; duplicates and blanks dropped. */
export function lettersOf(v: unknown): string[] {
  let parts: unknown[] = [];
  if (typeof v === 'string') parts = v.split(',');
  else if (Array.isArray(v)) parts = v;
  else if (v && typeof v === 'object') parts = Object.values(v as Record<string, unknown>);
  const out: string[] = [];
  for (const p of parts) {
    if (typeof p !== 'string') continue;
    const letter = p.trim().toUpperCase();
    if (letter && !out.includes(letter)) out.push(letter);
  }
  return out;
}

/** The score a member typed, within 0 and `full`; a non-number counts 0. Null when nothing was typed. */
export function selfScore(v: unknown, full: number): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? clamp(v, full) : 0;
  if (typeof v !== 'string' || v.trim() === '') return null;
  return NUMBER_TEXT.test(v) ? clamp(Number(v), full) : 0;
}

const clamp = (n: number, full: number) => Math.min(Math.max(n, 0), Math.max(full, 0));
const isNumberLike = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMBER_TEXT.test(v));
const round1 = (n: number) => Math.round(n * 10) / 10;

interface One {
  status: SheetStatus;
  score: number;
  wrong?: WrongChoice;
}

function scoreChoice(q: ScoringQuestion, v: unknown): One {
  const picked = lettersOf(v).filter((l) => q.letters.includes(l));
  if (!picked.length) return { status: 0, score: 0 };
  const correct = lettersOf(q.answer);
  const inOrder = q.letters.filter((l) => picked.includes(l));
  const right =
    q.question_type === 1
      ? picked.length === 1 && correct.length === 1 && picked[0] === correct[0]
      : inOrder.length === correct.length && correct.every((l) => inOrder.includes(l));
  if (right) return { status: 1, score: q.score };
  return { status: 2, score: 0, wrong: { questionId: q.id, yourAnswer: inOrder.join(',') } };
}

function scoreSelf(q: ScoringQuestion, v: unknown): One {
  const s = selfScore(v, q.score);
  if (s === null) return { status: 0, score: 0 };
  return { status: s >= q.score ? 1 : 2, score: s };
}

/** One simple question or sub-question; under a self-scored compound question a number is a score for any kind. */
function scoreOne(q: ScoringQuestion, v: unknown, parentSelfScored: boolean): One {
  if (q.question_type === 3 || (parentSelfScored && isNumberLike(v))) return scoreSelf(q, v);
  if (q.question_type === 1 || q.question_type === 2) return scoreChoice(q, v);
  return { status: 0, score: 0 };
}

export function scoreSheet(questions: ScoringQuestion[], sheet: Record<string, unknown>): ScoredSheet {
  const out: ScoredSheet = { total: 0, statuses: [], right: 0, wrong: [] };
  const valueOf = (id: number) => (Object.prototype.hasOwnProperty.call(sheet, String(id)) ? sheet[String(id)] : undefined);
  for (const q of questions) {
    let status: SheetStatus;
    if (q.children.length) {
      const parts = q.children.map((c) => scoreOne(c, valueOf(c.id), q.question_type === 3));
      for (const p of parts) {
        out.total += p.score;
        if (p.wrong) out.wrong.push(p.wrong);
      }
      if (parts.every((p) => p.status === 0)) status = 0;
      else status = parts.every((p) => p.status === 1) ? 1 : 2;
    } else {
      const p = scoreOne(q, valueOf(q.id), false);
      out.total += p.score;
      if (p.wrong) out.wrong.push(p.wrong);
      status = p.status;
    }
    out.statuses.push(status);
    if (status === 1) out.right++;
  }
  out.total = round1(out.total);
  return out;
}

/** The server's comment under the score. */
export function commentOf(s: ScoredSheet): string {
  const n = s.statuses.length;
  const answered = s.statuses.filter((x) => x !== 0).length;
  if (!answered) return '本次没有作答任何题目，先试着做几道吧';
  const rate = n ? s.right / n : 0;
  const head = `共${n}题，答对${s.right}题`;
  if (rate >= 0.9) return `${head}，表现出色，继续保持！`;
  if (rate >= 0.6) return `${head}，基础扎实，把错题再过一遍会更稳`;
  return `${head}，别灰心，先把错题本里的题弄懂`;
}
