/**
 * The college filter of the search pages (college search and art colleges): the search text and the five groups of
 * the filter sheet, the option sets of `School/searchCondition` they show, and the list request built from them.
 */

/** The five groups of the filter sheet: the field each one sends. */
export type FilterField = 'type' | 'label' | 'school_type' | 'is_pubilc' | 'province_id';
/** The search text and the choice of each group ('' = "不限"). */
export type Sieve = Record<'title' | FilterField, string>;

export interface FilterOption {
  key: string;
  label: string;
}
export interface FilterGroup {
  field: FilterField;
  heading: string;
  options: FilterOption[];
}
/** The option sets by their `School/searchCondition` name. */
export type FilterOptions = Record<string, FilterOption[]>;

/** The groups in their order: the field each sends, its heading and the option set it comes from. */
export const FILTER_GROUPS: { field: FilterField; heading: string; from: string }[] = [
  { field: 'type', heading: '院校类型', from: 'stype' },
  { field: 'label', heading: '热门标签', from: 'label' },
  { field: 'school_type', heading: '办学类型', from: 'bf_type' },
  { field: 'is_pubilc', heading: '办学性质', from: 'bxxz' },
  { field: 'province_id', heading: '全部省份', from: 'province' },
];

/** `ty` of the page address presets the label choice. */
const TY_LABEL: Record<string, string> = { '1': 'dual_class', '2': 'f985', '3': 'f211' };

export const emptySieve = (): Sieve => ({ title: '', type: '', label: '', school_type: '', is_pubilc: '', province_id: '' });

/** The page address's presets: `val` is the search text, `ty` a label. */
export function presetSieve(sieve: Sieve, query: Record<string, string | undefined>): void {
  if (query.val != null) sieve.title = query.val;
  if (query.ty != null && TY_LABEL[query.ty]) sieve.label = TY_LABEL[query.ty];
}

/** An option set of `School/searchCondition` (key to label, or key to {name}) as a list in the map's order. */
function optionList(set: unknown): FilterOption[] {
  if (!set || typeof set !== 'object' || Array.isArray(set)) return [];
  return Object.entries(set as Record<string, unknown>).map(([key, v]) => ({
    key,
    label: v && typeof v === 'object' ? String((v as { name?: unknown }).name ?? '') : String(v ?? ''),
  }));
}

/** The option sets of a `School/searchCondition` reply (none for a reply without data). */
export function filterOptions(reply: { data?: unknown } | undefined): FilterOptions {
  const d = reply?.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
  return Object.fromEntries(FILTER_GROUPS.map((g) => [g.from, optionList(d[g.from])]));
}

/** The groups of the sheet with their options. */
export function filterGroups(options: FilterOptions): FilterGroup[] {
  return FILTER_GROUPS.map((g) => ({ field: g.field, heading: g.heading, options: options[g.from] ?? [] }));
}

/** The list request: the search text and each chosen filter only when set, in this order, and always `page`. */
export function filterBody(s: Sieve, page: number): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const title = s.title.trim();
  if (title) body.title = title;
  if (s.type) body.type = s.type;
  if (s.label) body[s.label] = 1;
  if (s.school_type) body.school_type = s.school_type;
  if (s.is_pubilc) body.is_pubilc = s.is_pubilc;
  if (s.province_id) body.province_id = s.province_id;
  body.page = page;
  return body;
}
