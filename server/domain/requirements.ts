/**
 * Subject requirements ("选科要求") of college majors on the new examination models, their display text and the test
 * whether a candidate's subject combination meets them.
 */

/** The six elective subjects under their short names. */
export const ELECTIVES = ['物理', '化学', '生物', '政治', '历史', '地理'] as const;

export interface Requirement {
  /** 1: three electives of six; 2: 物理/历史 first, two re-choices. */
  model: 1 | 2;
  /** Model 2 only: 1 首选物理, 2 首选历史, 3 either; 0 on model 1. */
  first_choice: 0 | 1 | 2 | 3;
  /** 0 不限, 1 all of `subjects`, 2 any of `subjects`. */
  rule: 0 | 1 | 2;
  /** The subjects of the rule, short names; empty for rule 0. */
  subjects: string[];
}

const ALIASES: Record<string, string> = { 思想政治: '政治', 思政: '政治', 生物学: '生物' };

/** "思想政治" → "政治", "生物学" → "生物"; other names trimmed. */
export function normaliseSubject(name: string): string {
  const t = String(name).trim();
  return ALIASES[t] ?? t;
}

/** A `subject_requirements` row as a Requirement. */
export function requirementFromRow(row: { model: number; first_choice: number; rule: number; subjects: string }): Requirement {
  return {
    model: row.model === 2 ? 2 : 1,
    first_choice: row.first_choice as Requirement['first_choice'],
    rule: row.rule as Requirement['rule'],
    subjects: row.subjects ? row.subjects.split(',').map(normaliseSubject).filter(Boolean) : [],
  };
}

/** The text of a rule over the electives, or null for no rule. */
function ruleText(rule: number, subjects: string[]): string | null {
  if (rule === 0 || subjects.length === 0) return null;
  if (subjects.length === 1) return `${subjects[0]}（必须选考）`;
  return rule === 1 ? `${subjects.join('和')}（均需选考）` : `${subjects.join('或')}（选考其一）`;
}

/**
 * The `optional_advise` text. Model 1: "不提科目要求", "物理（必须选考）", "物理和化学（均需选考）" (all of),
 * "物理或化学（选考其一）" (any of). Model 2 names the first choice first: "首选物理，再选化学（必须选考）",
 * "首选历史，再选科目不限", "首选物理或历史，再选化学和生物（均需选考）" ...
 */
export function requirementText(req: Requirement): string {
  const rest = ruleText(req.rule, req.subjects);
  if (req.model === 1) return rest ?? '不提科目要求';
  const first = req.first_choice === 1 ? '物理' : req.first_choice === 2 ? '历史' : '物理或历史';
  return `首选${first}，再选${rest ?? '科目不限'}`;
}

/**
 * Whether a candidate who elected `combination` (subject names, any order; aliases allowed) may apply.
 * Model 2 first checks the first choice (物理 or 历史 must be among the subjects), then the re-choice rule.
 */
export function acceptsCombination(req: Requirement, combination: readonly string[]): boolean {
  const have = new Set(combination.map(normaliseSubject));
  if (req.model === 2) {
    if (req.first_choice === 1 && !have.has('物理')) return false;
    if (req.first_choice === 2 && !have.has('历史')) return false;
    if (req.first_choice === 3 && !have.has('物理') && !have.has('历史')) return false;
  }
  if (req.rule === 0 || req.subjects.length === 0) return true;
  return req.rule === 1 ? req.subjects.every((s) => have.has(s)) : req.subjects.some((s) => have.has(s));
}
