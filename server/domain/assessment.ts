/**
 * Scoring of the operator assessments. Every option of a single-choice question adds points to one or more
 * dimensions; a dimension's score is its points as a share of the most it could have reached (0 to 100), so that
 * dimensions with more or fewer questions compare fairly on the radar. The leading dimensions (highest scores, ties
 * in dimension order) give the result words and the explanation. Typed answers are kept but do not score.
 */

export interface ScoredDimension {
  id: number;
  head: string;
  content: string;
  /** The result words when the dimension leads. */
  result: string;
  /** Its sentence of the explanation when it leads, without a full stop. */
  explain: string;
}

export interface ScoredQuestion {
  type: number;
  /** Per option (in order): points added to dimensions, by dimension id. */
  options: Record<number, number>[];
}

export interface AssessmentDefinition {
  title: string;
  cal_type: number;
  lead_count: number;
  /** First sentence of the explanation; "{lead}" stands for the leading dimensions' names. */
  explain_head: string;
  dimensions: ScoredDimension[];
  questions: ScoredQuestion[];
}

export type Answer = number | string;

export interface AssessmentResult {
  title: string;
  cal_type: number;
  max_score: number;
  evaluation_results: string;
  evaluation_explain: string;
  evaluation_role: { head: string; content: string; score: number }[];
}

export const MAX_SCORE = 100;
/** Longest typed answer kept. */
export const TYPED_MAX = 500;
/** Where a kind 5 explanation is cut into lines. */
export const PIECE_SEPARATOR = '。 ';

/** Reads the answer list text; a refusal message when it does not answer every question of the assessment. */
export function readAnswers(def: Pick<AssessmentDefinition, 'questions'>, text: string): { answers: Answer[] } | { msg: string } {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { msg: '答案格式不正确' };
  }
  if (!Array.isArray(list)) return { msg: '答案格式不正确' };
  if (list.length !== def.questions.length) return { msg: '请答完全部题目后再提交' };
  for (let i = 0; i < list.length; i++) {
    const q = def.questions[i];
    const a = list[i];
    if (q.type === 1) {
      if (typeof a !== 'number' || !Number.isInteger(a) || a < 0 || a >= q.options.length) return { msg: `第${i + 1}题的答案不正确` };
    } else if (q.type === 3) {
      if (typeof a !== 'string' || a.trim() === '') return { msg: `请填写第${i + 1}题` };
      if (a.length > TYPED_MAX) return { msg: `第${i + 1}题的答案不能超过${TYPED_MAX}个字` };
    }
  }
  return { answers: list as Answer[] };
}

/** The scored result of a full, checked answer list. */
export function scoreAssessment(def: AssessmentDefinition, answers: Answer[]): AssessmentResult {
  const raw = new Map<number, number>();
  const best = new Map<number, number>();
  for (const d of def.dimensions) {
    raw.set(d.id, 0);
    best.set(d.id, 0);
  }
  def.questions.forEach((q, i) => {
    if (q.type !== 1) return;
    for (const d of def.dimensions) {
      const most = Math.max(0, ...q.options.map((o) => o[d.id] ?? 0));
      best.set(d.id, best.get(d.id)! + most);
    }
    const chosen = q.options[answers[i] as number] ?? {};
    for (const [dim, points] of Object.entries(chosen)) if (raw.has(Number(dim))) raw.set(Number(dim), raw.get(Number(dim))! + points);
  });
  const scores = def.dimensions.map((d) => {
    const most = best.get(d.id)!;
    return most > 0 ? Math.round((Math.max(0, raw.get(d.id)!) / most) * MAX_SCORE) : 0;
  });
  const order = def.dimensions.map((_, i) => i).sort((a, b) => scores[b] - scores[a] || a - b);
  const lead = order.slice(0, Math.max(1, def.lead_count)).map((i) => def.dimensions[i]);
  const head = def.explain_head.replace('{lead}', lead.map((d) => d.head).join('、'));
  const pieces = [head, ...lead.map((d) => d.explain)].filter((p) => p !== '');
  return {
    title: def.title,
    cal_type: def.cal_type,
    max_score: MAX_SCORE,
    evaluation_results: lead.map((d) => d.result).join('、'),
    evaluation_explain: def.cal_type === 5 ? pieces.join(PIECE_SEPARATOR) : `${pieces.join('。')}。`,
    evaluation_role: def.dimensions.map((d, i) => ({ head: d.head, content: d.content, score: scores[i] })),
  };
}
