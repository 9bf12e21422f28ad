/**
 * What the server says of the rows of a college's plans and admission tables: their province and stream, whether
 * they are of the member's own examination province, and the name of that province ('' when the member has none).
 */
export interface ScopeLabel {
  province_id: number | null;
  province: string;
  stream: number | null;
  stream_name: string;
  label: string;
  own: boolean;
  member_province: string;
}

/** A reply's scope, or null when it carries none. */
export const scopeOf = (v: unknown): ScopeLabel | null => (v && typeof v === 'object' && 'label' in v ? (v as ScopeLabel) : null);

/**
 * The words over a table: its rows' province and stream ("四川 物理类"); when the college has no rows of the member's
 * province, "该校近年未在四川招生" and, over rows of another province, whose they are ("以下为陕西 理科数据").
 */
export function scopeNote(s: ScopeLabel | null | undefined): { missing: string; label: string } {
  if (!s) return { missing: '', label: '' };
  const missing = s.member_province && !s.own ? `该校近年未在${s.member_province}招生` : '';
  const label = !s.label ? '' : missing ? `以下为${s.label}数据` : s.label;
  return { missing, label };
}
