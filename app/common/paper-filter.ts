/**
 * The paper list's filters. `item_bank/search` gives each filter as a map (the key is what is sent) or as a list
 * (the option's position is sent); -1 stands for "all" and sends nothing.
 */
export const ALL = -1;

export type FilterKey = string | number;
export type FilterValue = Record<string, unknown> | unknown[] | null | undefined;

export interface PaperChoice {
  topic: FilterKey;
  year: FilterKey;
  pro: FilterKey;
}

const labelOf = (v: unknown, byTitle: boolean): string => {
  if (v && typeof v === 'object') return String((v as { title?: unknown }).title ?? '');
  return byTitle ? '' : String(v ?? '');
};

/** The options of one filter in the order they come; regions are shown by their `title`. */
export function filterOptions(source: FilterValue, byTitle = false): { key: FilterKey; label: string }[] {
  if (Array.isArray(source)) return source.map((v, i) => ({ key: i, label: labelOf(v, byTitle) }));
  if (source && typeof source === 'object') return Object.entries(source).map(([k, v]) => ({ key: k, label: labelOf(v, byTitle) }));
  return [];
}

/** The request fields of the chosen filters: `topic`, `year`, `pro_id`, each only when not "all". */
export function filterQuery(c: PaperChoice): Record<string, FilterKey> {
  const out: Record<string, FilterKey> = {};
  if (c.topic !== ALL) out.topic = c.topic;
  if (c.year !== ALL) out.year = c.year;
  if (c.pro !== ALL) out.pro_id = c.pro;
  return out;
}
