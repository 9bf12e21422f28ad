import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * Drawing helpers of the picture set: the app's colours, a stable hash of a name, and the two open icon sets we
 * draw from (Lucide line icons, ISC licence; Fluent Emoji Flat colour pictures, MIT licence).
 */
const require = createRequire(import.meta.url);

export const BRAND = '#2cd499';
export const BRAND_DARK = '#17a97a';

/** Hues that sit well beside the brand green. */
export const HUES = [158, 168, 190, 205, 215, 28, 262, 340];

export function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export const hueOf = (key: string) => HUES[hashOf(key) % HUES.length];

export const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A font stack that every phone has a Chinese face in. */
export const FONT = `'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','Microsoft YaHei','Hiragino Sans GB',sans-serif`;

export const svg = (w: number, h: number, body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>`;

export const linear = (id: string, from: string, to: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

// ---- Lucide line icons --------------------------------------------------------------------------------------

type IconNode = [string, Record<string, string>][];
let lucide: Record<string, IconNode> | undefined;

/** The inner elements of a Lucide icon (24 units square), or a circle when the set has no such icon. */
export function lucideInner(name: string): string {
  lucide ??= JSON.parse(readFileSync(require.resolve('lucide-static/icon-nodes.json'), 'utf8')) as Record<string, IconNode>;
  const node = lucide[name] ?? lucide.circle;
  return node
    .map(
      ([tag, attrs]) =>
        `<${tag} ${Object.entries(attrs)
          .map(([k, v]) => `${k}="${escapeXml(String(v))}"`)
          .join(' ')}/>`,
    )
    .join('');
}

/** A Lucide icon drawn at (x, y) with the given size and stroke colour. */
export const lucideAt = (name: string, x: number, y: number, size: number, color: string, stroke = 2) =>
  `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${lucideInner(name)}</g>`;

// ---- Fluent Emoji Flat colour pictures ----------------------------------------------------------------------

let emoji: { icons: Record<string, { body: string }>; aliases?: Record<string, { parent: string }> } | undefined;

/** The inner elements of a Fluent emoji (32 units square); ids are made unique with `scope`. */
export function emojiInner(name: string, scope: string): string {
  emoji ??= JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'));
  const e = emoji!;
  const icon = e.icons[name] ?? e.icons[e.aliases?.[name]?.parent ?? ''] ?? e.icons['sparkles'];
  return icon.body
    .replace(/id="([^"]+)"/g, `id="${scope}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${scope}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${scope}-$1"`);
}

export const emojiAt = (name: string, x: number, y: number, size: number, scope = 'e') =>
  `<g transform="translate(${x} ${y}) scale(${size / 32})">${emojiInner(name, scope)}</g>`;
