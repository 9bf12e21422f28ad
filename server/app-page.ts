/**
 * The app's page as sent: the built index.html with what the first screen waits for. Most launches land on the
 * home tab, whose largest paint is its first banner: the page names that picture in its head, so it is fetched
 * while the scripts arrive, and carries the banner list itself (the same for everyone), so the home tab shows its
 * banners with its first paint instead of a round trip later.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { DB } from './db/index.ts';
import { keptRead, REFERENCE } from './db/reference.ts';

/** The public reads whose replies the page carries (their bodies are empty). */
export const READS_IN_PAGE = ['Homepage/banner_list'];

export interface AppPage {
  html: string;
  /** The page compressed once, for browsers that take brotli or gzip (it is sent with every launch). */
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

/** Asks an endpoint of ours for its reply to an empty body: the reply body, or undefined when it is not a success. */
export type ReadEndpoint = (name: string) => Promise<unknown>;

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/** JSON that can stand inside a script element (no "</script>" or comment opener can form). */
const scriptJson = (v: unknown) =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The first banner's address as the app asks for it (a path of ours is on the app's own origin). */
export function firstBanner(reply: unknown): string | null {
  const rows = (reply as { data?: unknown } | undefined)?.data;
  const path = Array.isArray(rows) ? (rows[0] as { banner_img?: unknown } | undefined)?.banner_img : undefined;
  const s = typeof path === 'string' ? path.trim() : '';
  if (!s) return null;
  if (/^https?:\/\//.test(s) || s.startsWith('/')) return s;
  return `/${s}`;
}

async function build(file: string, read: ReadEndpoint): Promise<AppPage> {
  const built = readFileSync(file, 'utf8');
  const replies: Record<string, unknown> = {};
  for (const name of READS_IN_PAGE) {
    const reply = await read(name).catch(() => undefined);
    if (reply !== undefined) replies[name] = reply;
  }
  const banner = firstBanner(replies['Homepage/banner_list']);
  const head = [
    banner ? `<link rel="preload" as="image" href="${attr(banner)}" fetchpriority="high">` : '',
    Object.keys(replies).length ? `<script type="application/json" id="lf-first-reads">${scriptJson(replies)}</script>` : '',
  ].filter(Boolean);
  const html = head.length ? built.replace(/(\s*)<\/head>/, `\n    ${head.join('\n    ')}$1</head>`) : built;
  return {
    html,
    br: brotliCompressSync(html),
    gzip: gzipSync(html, { level: 9 }),
    etag: `"${createHash('sha1').update(html).digest('base64url').slice(0, 20)}"`,
  };
}

/** The page for the data as it stands (made again after a change of the reference tables or a new build). */
export function appPage(db: DB, root: string, read: ReadEndpoint): Promise<AppPage> {
  const file = join(root, 'index.html');
  return keptRead(db, `app page ${file} ${statSync(file).mtimeMs}`, () => build(file, read), [REFERENCE]);
}
