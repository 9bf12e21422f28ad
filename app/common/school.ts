/**
 * What the college lists share about a college: its record, its labels and badges, and picture addresses.
 */

/** A college as every college list carries it. */
export interface SchoolListItem {
  school_id: number | string;
  logo?: string;
  title?: string;
  /** A list of labels, or one comma-separated text. */
  label?: string[] | string;
  province_name?: string;
  f211?: number | string;
  f985?: number | string;
  dual_class?: number | string;
  is_study?: number | string;
  nat_dis?: number | string;
  kq_rank?: number | string;
  view_total?: number | string;
  score?: { year: number | string; lowest_score: number | string; lowest_order: number | string; batch?: string };
}

/** Labels as a list without empty pieces, from a list or a comma-separated text. */
export function labelList(label: unknown): string[] {
  const parts = Array.isArray(label) ? label : typeof label === 'string' ? label.split(',') : [];
  return parts.map((x) => String(x ?? '').trim()).filter(Boolean);
}

/** The badges of a college, always in this order: "211", "985", "双一流", "研", "重". */
export function schoolBadges(s: Partial<SchoolListItem>): string[] {
  const on = (v: unknown) => Number(v) === 1;
  const out: string[] = [];
  if (on(s.f211)) out.push('211');
  if (on(s.f985)) out.push('985');
  if (on(s.dual_class)) out.push('双一流');
  if (on(s.is_study)) out.push('研');
  if (Number(s.nat_dis) > 0) out.push('重');
  return out;
}

/**
 * A picture address of the server: a path such as "/static/x.png" (or "static/x.png") lives under the
 * static-picture base `cos`; full addresses stay as they are, and no path gives no address.
 */
export function pictureUrl(cos: string, path: unknown): string {
  const s = typeof path === 'string' ? path.trim() : '';
  if (!s) return '';
  return /^(https?:)?\/\//.test(s) ? s : cos + (s.startsWith('/') ? s : `/${s}`);
}
