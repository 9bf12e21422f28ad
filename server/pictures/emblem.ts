import { FONT, escapeXml, hashOf, svg } from './svg.ts';

/** Seal colours: deep tones that carry white characters well. */
const SEALS = ['#1f6f5c', '#1d4f91', '#8c2f39', '#6a3d9a', '#9a5b13', '#2e6f95', '#3d6b21', '#7a284f'];

/**
 * A college emblem drawn from its name: a round seal in a colour of its own with the name's two leading
 * characters, an inner ring and a band of small dots, like the seals colleges print.
 */
export function collegeEmblem(title: string, size = 160): string {
  const name = title.replace(/(大学|学院|职业技术学院|职业学院|高等专科学校|专科学校)$/, '') || title;
  const chars = [...name].slice(0, 2).join('');
  const color = SEALS[hashOf(title) % SEALS.length];
  const dots = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * Math.PI * 2;
    return `<circle cx="${(80 + Math.cos(a) * 64).toFixed(1)}" cy="${(80 + Math.sin(a) * 64).toFixed(1)}" r="2.2" fill="#fff" opacity=".8"/>`;
  }).join('');
  return svg(
    size,
    size,
    `<g transform="scale(${size / 160})"><circle cx="80" cy="80" r="78" fill="${color}"/><circle cx="80" cy="80" r="71" fill="none" stroke="#fff" stroke-width="2.5"/>${dots}<circle cx="80" cy="80" r="55" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="1.5"/>` +
      `<text x="80" y="${chars.length > 1 ? 94 : 97}" text-anchor="middle" font-family="${FONT}" font-size="${chars.length > 1 ? 38 : 48}" font-weight="700" fill="#fff">${escapeXml(chars)}</text></g>`,
  );
}
