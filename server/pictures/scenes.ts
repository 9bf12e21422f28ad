/*
 * Builds complete SVG documents as strings: each exported function works out colours and
 * positions, joins shape markup, and hands it to `svg` for the outer element. Seeded scenes take
 * their hue from `hueOf` and their variation from a `createRng` generator local to the call, so no
 * state passes between calls. `skyline` is the shared part, returning bare shapes that the campus
 * and banner scenes place in their own frames. Markup order is paint order, so later shapes cover
 * earlier ones. Gradients are defined in `defs` and reached by id, which is why emoji ids get a
 * scope of their own.
 */
import { createRng } from '../seed/rng.ts';
import { BRAND, BRAND_DARK, FONT, emojiAt, escapeXml, hashOf, hueOf, linear, lucideAt, svg } from './svg.ts';

/**
 * Generated vector scenes: campuses, banners, guide slides, article and post pictures, the empty and error views,
 * backgrounds and medals. Every scene is drawn from a seed, so one name always gives the same picture.
 */

/** A skyline of college buildings (gate, library, teaching blocks, trees) along the bottom of a w×h frame. */
function skyline(seed: string, w: number, h: number, ground: number, tone: number): string {
  // The generator hands out values in sequence, so adding, removing or reordering a draw changes
  // everything drawn after it for every existing seed.
  const r = createRng(seed);
  const parts: string[] = [];
  // Starting left of the frame lets the first building be cut by the edge, as the last one may be
  // on the right, so the row shows no bare margin.
  let x = -10;
  while (x < w) {
    const bw = r.int(50, 110);
    // Heights follow the full frame height, not `ground`: with h = 400 a building is 72 to 180
    // tall.
    const bh = r.int(Math.round(h * 0.18), Math.round(h * 0.45));
    const light = r.int(86, 94);
    parts.push(`<rect x="${x}" y="${ground - bh}" width="${bw}" height="${bh}" rx="3" fill="hsl(${tone},22%,${light}%)"/>`);
    // windows in rows
    for (let wy = ground - bh + 12; wy < ground - 16; wy += 18) {
      // The bounds keep windows inside the walls: a 50-wide building gets columns at x + 9 and x +
      // 25, since x + 41 fails the x + 38 limit. Rows stop 16 above the ground, so a 9-high window
      // never touches it.
      for (let wx = x + 9; wx < x + bw - 12; wx += 16)
        parts.push(`<rect x="${wx}" y="${wy}" width="7" height="9" rx="1" fill="hsl(${tone},35%,${light - 18}%)"/>`);
    }
    // About three buildings in ten get a gable, 22 high and overhanging the walls by 4 on both
    // sides.
    if (r.chance(0.3))
      parts.push(
        `<path d="M${x - 4} ${ground - bh} L${x + bw / 2} ${ground - bh - 22} L${x + bw + 4} ${ground - bh} Z" fill="hsl(${tone},30%,${light - 12}%)"/>`,
      );
    x += bw + r.int(4, 16);
  }
  // the gate in the middle
  const gx = w / 2 - 70;
  // Painted after the buildings so that it stands in front of them. The posts span 140 units,
  // hence the offset of 70 that centres them: for w = 600 they begin at 230 and 344, and the arch
  // bridges the 88 between them.
  parts.push(
    `<g fill="hsl(${tone},30%,96%)" stroke="hsl(${tone},25%,70%)" stroke-width="2"><rect x="${gx}" y="${ground - 74}" width="26" height="74"/><rect x="${gx + 114}" y="${ground - 74}" width="26" height="74"/><path d="M${gx - 8} ${ground - 74} h156 v-16 h-156 z"/><path d="M${gx + 26} ${ground - 58} q44 -34 88 0" fill="none"/></g>`,
  );
  // trees
  for (let i = 0; i < 7; i++) {
    const tx = r.int(10, w - 10);
    const s = r.int(14, 26);
    // The crown overlaps the trunk so no gap shows: with s = 20 the trunk is 20 high, while the
    // crown is centred 32 above the ground with radius 18 and so reaches down to 14.
    parts.push(
      `<rect x="${tx - 2}" y="${ground - s}" width="4" height="${s}" fill="#8d6e63"/><circle cx="${tx}" cy="${ground - s - s * 0.6}" r="${s * 0.9}" fill="hsl(${140 + r.int(0, 20)},45%,${48 + r.int(0, 12)}%)"/>`,
    );
  }
  return parts.join('');
}

/** A campus photo stand-in: sky, sun and clouds over the college's buildings. */
export function campusScene(seed: string, w = 600, h = 400): string {
  // The prefix gives sky, clouds and sun a sequence separate from the one `skyline` starts from
  // the bare seed, so changing draws here leaves the buildings as they were.
  const r = createRng(`campus:${seed}`);
  const tone = hueOf(seed);
  const ground = Math.round(h * 0.82);
  const sky = linear('sky', `hsl(${195 + r.int(-10, 10)},75%,${78 + r.int(0, 8)}%)`, `hsl(${170 + r.int(-10, 10)},60%,94%)`, true);
  const clouds = [0, 1, 2].map(() => {
    const cx = r.int(40, w - 40);
    const cy = r.int(30, Math.round(h * 0.35));
    return `<g fill="#fff" opacity=".85"><ellipse cx="${cx}" cy="${cy}" rx="38" ry="14"/><ellipse cx="${cx + 22}" cy="${cy - 8}" rx="24" ry="14"/></g>`;
  });
  // The sun's position is drawn while this template is evaluated, after the sky and cloud draws.
  // The grass comes after the skyline and covers whatever reaches below `ground`.
  return svg(
    w,
    h,
    `<defs>${sky}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="${r.int(w * 0.6, w * 0.9)}" cy="${Math.round(h * 0.22)}" r="30" fill="#ffe08a"/>${clouds.join('')}${skyline(seed, w, h, ground, tone)}<rect y="${ground}" width="${w}" height="${h - ground}" fill="hsl(120,30%,72%)"/><rect y="${ground}" width="${w}" height="6" fill="hsl(120,30%,62%)"/>`,
  );
}

/** A banner: the headline on a gradient in the app's colours, with a campus skyline and a picture at the right. */
export function bannerScene(headline: string, seed: string, w = 750, h = 320): string {
  const hue = hueOf(seed);
  // The modulo wraps the second hue round the colour circle: 340 gives 10.
  const bg = linear('bg', `hsl(${hue},70%,46%)`, `hsl(${(hue + 30) % 360},75%,58%)`);
  // Cut before escaping, because cutting afterwards could split an entity such as `&#38;` and
  // break the XML.
  const text = escapeXml(headline.slice(0, 12));
  // The divisor must equal the length of the list; `hashOf` is unsigned, so the index is never
  // negative.
  const icon = ['graduation-cap', 'books', 'bar-chart', 'artist-palette', 'trophy', 'light-bulb'][hashOf(seed) % 6];
  // The skyline stands on the bottom edge (`ground` = h) and is recoloured to a flat white
  // silhouette. The pattern matches whole numbers only, so a fractional tone or lightness in
  // `skyline` would keep its colour; the tree trunks, written in hex, stay brown.
  return svg(
    w,
    h,
    `<defs>${bg}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w - 90}" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="${w - 260}" cy="${h}" r="90" fill="#fff" opacity=".07"/>` +
      `<g opacity=".35">${skyline(seed, w, h, h, hue).replace(/hsl\(\d+,\d+%,\d+%\)/g, '#ffffff')}</g>` +
      emojiAt(icon, w - 230, 60, 180, 'bn') +
      `<text x="48" y="${h / 2 - 6}" font-family="${FONT}" font-size="48" font-weight="700" fill="#fff">${text}</text>` +
      `<text x="50" y="${h / 2 + 44}" font-family="${FONT}" font-size="24" fill="#fff" opacity=".9">岚帆 · 志愿填报好帮手</text>` +
      `<rect x="50" y="${h / 2 + 70}" width="120" height="40" rx="20" fill="#fff"/><text x="110" y="${h / 2 + 97}" text-anchor="middle" font-family="${FONT}" font-size="20" fill="hsl(${hue},70%,40%)">立即查看</text>`,
  );
}

/** Guide slides: a large picture on a soft card, no text (the page sets the headings under it). */
const GUIDE: [string, string[]][] = [
  ['graduation-cap', ['books', 'sparkles', 'school']],
  ['school', ['magnifying-glass-tilted-left', 'star', 'round-pushpin']],
  ['bar-chart', ['chart-increasing', 'bullseye', 'memo']],
  ['clipboard', ['check-mark-button', 'rocket', 'light-bulb']],
];

export function guideScene(n: number, w = 750, h = 1334): string {
  // Numbers past the last slide start over: n = 6 shows entry 2. `n` must be a non-negative whole
  // number, as any other index finds no entry to destructure.
  const [main, around] = GUIDE[n % GUIDE.length];
  const bg = linear('bg', '#e9fbf4', '#ffffff', true);
  // Each emoji needs a different scope: ids shared by two of them would make one picture use the
  // other's gradients.
  return svg(
    w,
    h,
    `<defs>${bg}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w / 2}" cy="${h * 0.34}" r="250" fill="${BRAND}" opacity=".12"/><circle cx="${w / 2}" cy="${h * 0.34}" r="190" fill="${BRAND}" opacity=".14"/>` +
      emojiAt(main, w / 2 - 130, h * 0.34 - 130, 260, 'g0') +
      emojiAt(around[0], 90, h * 0.16, 110, 'g1') +
      emojiAt(around[1], w - 200, h * 0.2, 100, 'g2') +
      emojiAt(around[2], w - 230, h * 0.46, 120, 'g3') +
      `<circle cx="140" cy="${h * 0.5}" r="14" fill="${BRAND}" opacity=".4"/><circle cx="${w - 110}" cy="${h * 0.1}" r="9" fill="${BRAND}" opacity=".5"/>`,
  );
}

/** The brand mark: a sail over waves in the brand green. */
export function brandMark(size = 200): string {
  const bg = linear('bg', BRAND, BRAND_DARK);
  return svg(
    size,
    size,
    `<defs>${bg}</defs><rect width="200" height="200" rx="44" fill="url(#bg)"/><path d="M100 34 L100 132 L48 132 Z" fill="#fff"/><path d="M108 50 L108 132 L150 132 Z" fill="#fff" opacity=".75"/><path d="M36 146 q16 -10 32 0 t32 0 t32 0 t32 0" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
    ' preserveAspectRatio="xMidYMid meet"',
  );
}

/** The empty, offline and coming-soon views: a small picture over a soft disc. */
export function stateScene(kind: 'empty' | 'error' | 'soon', w = 300, h = 240): string {
  const pic = { empty: 'open-file-folder', error: 'cloud', soon: 'building-construction' }[kind];
  // Both tables are keyed by `kind`, so a new kind needs an entry in each. A name missing from its
  // icon set does not fail: `emojiAt` falls back to sparkles and `lucideAt` to a circle.
  const mark = { empty: 'search', error: 'wifi-off', soon: 'hammer' }[kind];
  // The badge icon is placed by its corner, 14 up and left of the circle's centre, half its size
  // of 28. At 300×240 the circle is centred on (220, 154) and the icon starts at (206, 140).
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h - 34}" rx="110" ry="14" fill="#e6f4ee"/><circle cx="${w / 2}" cy="${h / 2 - 10}" r="90" fill="#f0faf6"/>` +
      emojiAt(pic, w / 2 - 70, h / 2 - 80, 140, 'st') +
      `<circle cx="${w / 2 + 70}" cy="${h / 2 + 34}" r="26" fill="#fff" stroke="${BRAND}" stroke-width="3"/>` +
      lucideAt(mark, w / 2 + 56, h / 2 + 20, 28, BRAND_DARK, 2.4),
  );
}

/** The picture after joining a circle: a party popper and a book under confetti on a soft disc. */
export function celebrationScene(w = 360, h = 300): string {
  // The seed is fixed, so the confetti is the same on every call with the same size.
  const r = createRng('celebrate');
  const colours = ['#f97316', '#3b82f6', '#ec4899', '#facc15', BRAND];
  const confetti = Array.from({ length: 26 }, (_, i) => {
    const x = r.int(16, w - 16);
    const y = r.int(10, h - 70);
    const c = colours[i % colours.length];
    // Every third piece is a dot, 9 of the 26, and the rest are strips turned about their own
    // corner. With five colours against a step of three, the dots still run through all the
    // colours.
    return i % 3 === 0
      ? `<circle cx="${x}" cy="${y}" r="${r.int(3, 6)}" fill="${c}"/>`
      : `<rect x="${x}" y="${y}" width="${r.int(6, 12)}" height="${r.int(3, 5)}" rx="1.5" fill="${c}" transform="rotate(${r.int(0, 180)} ${x} ${y})"/>`;
  });
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h - 30}" rx="120" ry="14" fill="#e6f4ee"/><circle cx="${w / 2}" cy="${h / 2}" r="112" fill="#f0faf6"/>` +
      confetti.join('') +
      emojiAt('open-book', w / 2 - 40, h / 2 - 10, 110, 'cb') +
      emojiAt('party-popper', w / 2 - 118, h / 2 - 90, 120, 'cp') +
      emojiAt('sparkles', w / 2 + 60, h / 2 - 96, 64, 'cs'),
    ' preserveAspectRatio="xMidYMid meet"',
  );
}

/** A soft background: gradient with gentle waves, stretched behind text (no picture, no words). */
export function backgroundScene(seed: string, w = 750, h = 400): string {
  // These words are matched anywhere in the seed, in lower case only, and pin the hue to 160;
  // other seeds take theirs from the hash.
  const hue = seed.includes('my') || seed.includes('grades') || seed.includes('wish') ? 160 : hueOf(seed);
  const bg = linear('bg', `hsl(${hue},68%,48%)`, `hsl(${(hue + 24) % 360},72%,60%)`);
  // The waves are set as fractions of the frame, the first running from y = 280 to 260 at 750×400.
  // The last argument is pasted straight after the `viewBox` attribute, so it needs its leading
  // space; `none` lets the picture fill a box of any shape, distorting the circle if need be.
  return svg(
    w,
    h,
    `<defs>${bg}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/><path d="M0 ${h * 0.7} C ${w * 0.3} ${h * 0.55}, ${w * 0.6} ${h * 0.9}, ${w} ${h * 0.65} V ${h} H 0 Z" fill="#fff" opacity=".12"/><path d="M0 ${h * 0.82} C ${w * 0.35} ${h * 0.7}, ${w * 0.7} ${h}, ${w} ${h * 0.8} V ${h} H 0 Z" fill="#fff" opacity=".1"/><circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.3}" fill="#fff" opacity=".07"/>`,
    ' preserveAspectRatio="none"',
  );
}

/** Medals of the ranking's top three. */
export function medal(place: 1 | 2 | 3): string {
  const [a, b] = { 1: ['#ffd54f', '#f9a825'], 2: ['#e0e0e0', '#9e9e9e'], 3: ['#ffb98a', '#c8733d'] }[place];
  const g = linear('m', a, b);
  // The ribbons come first so that the disc hides their lower ends: they reach y = 38 and the disc
  // begins at 26.
  return svg(
    96,
    96,
    `<defs>${g}</defs><path d="M30 4 h14 l10 30 h-14 z" fill="#ef5350"/><path d="M52 4 h14 l-10 30 h-14 z" fill="#42a5f5"/><circle cx="48" cy="58" r="32" fill="url(#m)" stroke="#fff" stroke-width="4"/><circle cx="48" cy="58" r="23" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="2"/><text x="48" y="70" text-anchor="middle" font-family="Arial,sans-serif" font-size="32" font-weight="700" fill="#fff">${place}</text>`,
  );
}

/** An illustration for an article, a course or a post: a scene of study things on a soft colour, by seed. */
export function contentScene(seed: string, w = 480, h = 320): string {
  const r = createRng(`content:${seed}`);
  const hue = hueOf(seed);
  // Order within a set matters: the first name becomes the large middle picture, the second stands
  // left and the third right.
  const set = r.pick([
    ['open-book', 'pencil', 'light-bulb'],
    ['books', 'graduation-cap', 'star'],
    ['school', 'round-pushpin', 'world-map'],
    ['bar-chart', 'chart-increasing', 'memo'],
    ['alarm-clock', 'notebook', 'check-mark-button'],
    ['artist-palette', 'framed-picture', 'sparkles'],
    ['microscope', 'test-tube', 'abacus'],
    ['sunrise', 'seedling', 'sun-with-face'],
  ]);
  const bg = linear('bg', `hsl(${hue},60%,90%)`, `hsl(${(hue + 30) % 360},55%,96%)`);
  // Sizes and offsets are tied to the shelf at 0.7 of the height. At h = 320 it lies at 224, the
  // side pictures end just above it at 217.6, and the middle one reaches 230.4, in front of the
  // shelf because it is painted later.
  return svg(
    w,
    h,
    `<defs>${bg}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w * 0.78}" cy="${h * 0.25}" r="${h * 0.32}" fill="hsl(${hue},60%,82%)" opacity=".6"/><rect x="${w * 0.08}" y="${h * 0.7}" width="${w * 0.84}" height="10" rx="5" fill="hsl(${hue},35%,80%)"/>` +
      emojiAt(set[0], w * 0.3, h * 0.16, h * 0.56, 'c0') +
      emojiAt(set[1], w * 0.08, h * 0.38, h * 0.3, 'c1') +
      emojiAt(set[2], w * 0.7, h * 0.42, h * 0.26, 'c2'),
  );
}
