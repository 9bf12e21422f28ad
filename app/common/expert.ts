/**
 * The codes of teachers as experts, one table for certification and the expert pages:
 * `t_type` 0 "普通老师", 1 "志愿规划师"; `teacher_subject` 0 "文科", 1 "理科".
 */
export const T_TYPES = ['普通老师', '志愿规划师'] as const;
export const TEACHER_SUBJECTS = ['文科', '理科'] as const;
export const PLANNER_BADGE = '志愿规划师';

export const isPlanner = (tType: unknown) => Number(tType) === 1;
/** The stream word of a code; nothing for a missing or unknown code. */
export const streamLabel = (subject: unknown): string =>
  subject === null || subject === undefined || subject === '' ? '' : (TEACHER_SUBJECTS[Number(subject) as 0 | 1] ?? '');

export interface ExpertRow {
  member_id?: number | string;
  username?: string;
  t_type?: number | string;
  teacher_subject?: number | string;
  brief?: string;
}

/** What a row of the expert list shows. */
export function expertRowView(row: ExpertRow) {
  const planner = isPlanner(row.t_type);
  const id = row.member_id;
  return {
    name: row.username || '匿名用户',
    badge: planner ? PLANNER_BADGE : '',
    line: streamLabel(row.teacher_subject) + (planner ? '报考专家' : ''),
    brief: row.brief || '暂无',
    link: id !== undefined && id !== null && String(id).trim() !== '' ? `/pages/index/expert/details?visit_member_id=${id}` : '',
  };
}

/** Extra room under the open carousel item. */
export const CAROUSEL_ROOM = 70;
export const MEASURE_DELAY = 20;

/**
 * Sizes a carousel to one of its items: 20 ms later the item's content block (`[data-item="<index>"] > .item-content`
 * inside `root`) is measured and `page.swiperHeight` becomes its height plus 70 px; nothing changes when it is missing.
 */
export function measureItem(page: { swiperHeight: number; $el?: Element | null }, index: number) {
  setTimeout(() => {
    const block = page.$el?.querySelector?.(`[data-item="${index}"] > .item-content`);
    if (!block) return;
    page.swiperHeight = block.getBoundingClientRect().height + CAROUSEL_ROOM;
  }, MEASURE_DELAY);
}

/** The first rule whose field is empty (an upload still on its way counts as empty), or ''. */
export function firstMissing<F extends Record<string, unknown>>(
  form: F,
  rules: readonly (readonly [keyof F & string, string])[],
  uploading: ReadonlySet<string> = new Set(),
): string {
  for (const [field, msg] of rules) {
    const v = form[field];
    if (uploading.has(field) || v === undefined || v === null || String(v).trim() === '') return msg;
  }
  return '';
}

/** "YYYY-MM" of a date. */
export const monthText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
