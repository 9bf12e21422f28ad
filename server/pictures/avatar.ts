import { createAvatar } from '@dicebear/core';
import { notionists } from '@dicebear/collection';
import { hueOf } from './svg.ts';

/** Avatars from a deterministic generator (DiceBear's "Notionists" style, CC0), one face per seed. */
export function avatar(seed: string): string {
  const hue = hueOf(seed);
  const light = (l: number) => {
    // hsl to hex, for the generator's background colours
    const s = 0.55;
    const a = s * Math.min(l, 1 - l);
    const f = (n: number) => {
      const k = (n + hue / 30) % 12;
      const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
      return Math.round(c * 255)
        .toString(16)
        .padStart(2, '0');
    };
    return `${f(0)}${f(8)}${f(4)}`;
  };
  return createAvatar(notionists, { seed, size: 128, backgroundColor: [light(0.86)], backgroundType: ['solid'] }).toString();
}
