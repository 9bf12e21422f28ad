/** The course price label of the course home and the course page: "免费", or "￥" and the price. */
export function priceLabel(c: { is_free?: unknown; moeny?: unknown } | undefined): string {
  if (Number(c?.is_free) === 1) return `￥${c?.moeny ?? ''}`;
  return '免费';
}

/** A video address of the server ("/standin/media/...") made absolute against the server address; web addresses stay. */
export function videoAddress(host: string, url: unknown): string {
  const s = typeof url === 'string' ? url.trim() : '';
  if (!s) return '';
  if (/^https?:\/\//i.test(s)) return s;
  if (!s.startsWith('/') || s.startsWith('//')) return '';
  return host.replace(/\/+$/, '') + s;
}
