/** Tile pictures of the catalogue by position mod 3, and the cover banners chosen by `c` (any other value is 0). */
export const TILE_PICTURES = ['/static/eva_1.png', '/static/eva_3.png', '/static/eva_2.png'] as const;
export const COVER_PICTURES = ['/static/logic_bg.png', '/static/eval_test3.png', '/static/eval_test4.png'] as const;

export function coverPicture(c: unknown): string {
  const n = Number(c);
  return COVER_PICTURES[n === 1 || n === 2 ? n : 0];
}

/** One entry of `evaluation_role`: a dimension with its text and score. */
export interface AssessmentRole {
  head: string;
  content: string;
  score: number;
}

/** A scored assessment as the result page shows it. */
export interface AssessmentResult {
  id?: number;
  title: string;
  cal_type: number | string;
  evaluation_results: string;
  evaluation_explain: string;
  evaluation_role: AssessmentRole[];
  max_score: number | string;
  time?: string;
}

/** Kinds of scoring with a radar chart; kind 5 also cuts its explanation into lines. */
export const hasRadar = (r: Pick<AssessmentResult, 'cal_type'> | null | undefined) => !!r && [4, 5].includes(Number(r.cal_type));
export const splitsExplain = (r: Pick<AssessmentResult, 'cal_type'> | null | undefined) => !!r && Number(r.cal_type) === 5;

/** The explanation proper and the result lines: kind 5 cuts at every "。 ", other kinds keep the whole text. */
export function explainParts(r: Pick<AssessmentResult, 'cal_type' | 'evaluation_explain'>): { first: string; lines: string[] } {
  const text = r.evaluation_explain ?? '';
  if (!splitsExplain(r)) return { first: text, lines: [] };
  const [first = '', ...lines] = text.split('。 ');
  return { first, lines };
}

/** The radar's data: one category per dimension, one series named after the assessment, the scale's top. */
export function radarData(r: AssessmentResult) {
  const roles = Array.isArray(r.evaluation_role) ? r.evaluation_role : [];
  return {
    categories: roles.map((d) => d.head),
    series: [{ name: r.title, color: '#65B2F5', data: roles.map((d) => Number(d.score)) }],
    max: Number(r.max_score),
  };
}
