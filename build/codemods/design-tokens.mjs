#!/usr/bin/env node
// Puts the app's colours, corner radii and spacings into design tokens: CSS custom properties in one sheet,
// app/static/tokens.css, and `var(--lf-...)` in their place in every style block of a .vue file and every .css file
// under app/. The look stays exactly as it was: each token holds the value it replaces.
//
//   node build/codemods/design-tokens.mjs [--dry]
//
// Colours: hex colours become palette tokens named by hue family and lightness (#333 → --lf-gray-20, #2cd499 →
// --lf-green-50); #fff and #ffffff are one token. Radii: `border-radius*` values → --lf-radius-16 (16rpx), 50% →
// --lf-round. Spacing: `padding*`, `margin*`, `gap`, `row-gap`, `column-gap` values → --lf-space-30 (30rpx),
// --lf-space-12px (12px); negative and 0 values stay. Values inside url() stay. The tokens already in the sheet keep
// their names, so a second run changes nothing. Colours in scripts and templates (canvas charts, inline styles built
// in code) are not touched; their count is printed.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const dry = process.argv.includes('--dry');
const SHEET = 'app/static/tokens.css';
const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'app'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(vue|css)$/.test(f) && f !== SHEET);

// ---- the sheet's tokens so far
const tokens = new Map(); // name → value
const byValue = new Map(); // "kind value" → name (a radius and a spacing of the same length are two tokens)
const kindOf = (name) => (/^--lf-(radius|round)/.test(name) ? 'radius' : /^--lf-space/.test(name) ? 'space' : 'colour');
if (existsSync(join(root, SHEET))) {
  for (const m of readFileSync(join(root, SHEET), 'utf8').matchAll(/(--lf-[a-z0-9-]+):\s*([^;]+);/g)) {
    tokens.set(m[1], m[2].trim());
    byValue.set(`${kindOf(m[1])} ${m[2].trim()}`, m[1]);
  }
}

// ---- colours
const fullHex = (h) => {
  const x = h.slice(1).toLowerCase();
  return `#${x.length === 3 ? [...x].map((c) => c + c).join('') : x}`;
};
function hsl(hex) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d) h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}
const FAMILIES = [
  [15, 'red'],
  [40, 'orange'],
  [65, 'yellow'],
  [150, 'green'],
  [185, 'teal'],
  [200, 'cyan'],
  [240, 'blue'],
  [275, 'indigo'],
  [320, 'purple'],
  [345, 'pink'],
  [360, 'red'],
];
function colourName(hex) {
  const { h, s, l } = hsl(hex);
  // a faint tint (a chroma under 6%) counts as gray
  const family = s * (1 - Math.abs(2 * l - 1)) < 0.06 ? 'gray' : FAMILIES.find(([top]) => h < top)[1];
  let name = `--lf-${family}-${Math.round(l * 100)}`;
  for (let n = 2; tokens.has(name) && tokens.get(name) !== hex; n++) name = `--lf-${family}-${Math.round(l * 100)}-${n}`;
  return name;
}

function tokenFor(value, name) {
  const key = `${kindOf(name)} ${value}`;
  const known = byValue.get(key);
  if (known) return known;
  tokens.set(name, value);
  byValue.set(key, name);
  return name;
}

// ---- rewriting declarations
const HEX = /#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g;
const SPACE_PROPS = /^(padding|margin)(-(top|right|bottom|left|inline|block|inline-start|inline-end|block-start|block-end))?$|^(gap|row-gap|column-gap)$/;
const RADIUS_PROPS = /^border(-(top|bottom)-(left|right))?-radius$/;
const LENGTH = /(^|[\s(,])(\d*\.?\d+)(rpx|px)\b/g;
const counts = { colours: 0, radii: 0, spaces: 0, files: 0 };

function declaration(prop, value) {
  if (/url\(/i.test(value) || prop.startsWith('--lf-')) return value;
  let v = value.replace(HEX, (h) => {
    counts.colours++;
    return `var(${tokenFor(fullHex(h), colourName(fullHex(h)))})`;
  });
  if (RADIUS_PROPS.test(prop)) {
    v = v.replace(LENGTH, (all, lead, n, unit) => {
      if (Number(n) === 0) return all;
      counts.radii++;
      return `${lead}var(${tokenFor(`${n}${unit}`, `--lf-radius-${n.replace('.', '_')}${unit === 'px' ? 'px' : ''}`)})`;
    });
    if (/^\s*50%\s*$/.test(v)) {
      counts.radii++;
      v = v.replace('50%', `var(${tokenFor('50%', '--lf-round')})`);
    }
  } else if (SPACE_PROPS.test(prop)) {
    v = v.replace(LENGTH, (all, lead, n, unit) => {
      if (Number(n) === 0 || lead === '-') return all;
      counts.spaces++;
      return `${lead}var(${tokenFor(`${n}${unit}`, `--lf-space-${n.replace('.', '_')}${unit === 'px' ? 'px' : ''}`)})`;
    });
  }
  return v;
}

/** Rewrites the declarations of a style sheet's text (plain CSS; comments are set aside meanwhile). */
const sheet = (text) => {
  const comments = [];
  const css = text.replace(/\/\*[\s\S]*?\*\//g, (c) => `/*${comments.push(c) - 1}*/`);
  return declarations(css).replace(/\/\*(\d+)\*\//g, (_c, i) => comments[Number(i)]);
};
const declarations = (css) =>
  css.replace(/(^|[{;\s])(--?[a-zA-Z][\w-]*|[a-z-]+)\s*:\s*([^;{}]+?)(\s*)(?=;|\})/g, (all, lead, prop, value, trail) => {
    if (!/^(-?-?[a-z][\w-]*)$/i.test(prop)) return all;
    // a selector with a pseudo-class ("a:hover {") is not a declaration: it has no ";" or "}" before its "{"
    const next = declaration(prop.toLowerCase(), value);
    return next === value ? all : `${lead}${prop}: ${next}${trail}`;
  });

for (const f of files) {
  const src = readFileSync(join(root, f), 'utf8');
  const out = f.endsWith('.css')
    ? sheet(src)
    : src.replace(/(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g, (_all, open, css, close) => `${open}${sheet(css)}${close}`);
  if (out === src) continue;
  counts.files++;
  if (!dry) writeFileSync(join(root, f), out);
}

// ---- the sheet
const order = (name) => {
  const m = name.match(/^--lf-([a-z]+)-?(\d*)(?:_(\d+))?(px)?(?:-(\d+))?$/);
  return m ? [m[1], Number(m[2] || 0) + Number(m[3] || 0) / 100, m[4] ? 1 : 0, Number(m[5] || 0)] : [name, 0, 0, 0];
};
const groups = [
  ['Colours: palette by hue family and lightness (percent)', (n) => !/^--lf-(radius|round|space)/.test(n)],
  ['Corner radii (design units; px where named so)', (n) => /^--lf-(radius|round)/.test(n)],
  ['Spacing: padding, margin and gaps (design units; px where named so)', (n) => /^--lf-space/.test(n)],
];
const names = [...tokens.keys()].sort((a, b) => {
  const [fa, la, pa, xa] = order(a);
  const [fb, lb, pb, xb] = order(b);
  return fa < fb ? -1 : fa > fb ? 1 : pa - pb || la - lb || xa - xb;
});
const body = groups.map(([title, keep]) => [`  /* ${title} */`, ...names.filter(keep).map((n) => `  ${n}: ${tokens.get(n)};`)].join('\n')).join('\n\n');
const text = `/*
 * The design tokens of the app: every colour, corner radius and spacing its style sheets use. Pages and components
 * write var(--lf-...) in place of a value; a value changes here, for every place at once.
 * Design units ("rpx", 750 to the screen width) become lengths in the build like everywhere else.
 */
:root {
${body}
}
`;
const old = existsSync(join(root, SHEET)) ? readFileSync(join(root, SHEET), 'utf8') : '';
if (!dry && text !== old) writeFileSync(join(root, SHEET), text);
// the sheet comes before every other style of the app
const MAIN = join(root, 'app/main.ts');
const main = readFileSync(MAIN, 'utf8');
if (!dry && !main.includes("import './static/tokens.css';"))
  writeFileSync(MAIN, main.replace("import './static/app.css';", "import './static/tokens.css';\nimport './static/app.css';"));

const left = execFileSync('git', ['grep', '-c', '-iE', '#[0-9a-f]{3}([0-9a-f]{3})?\\b', '--', 'app/*.ts', 'app/*.vue'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean)
  .reduce((n, line) => n + Number(line.split(':').pop()), 0);
console.log(
  `${counts.colours} colours, ${counts.radii} radii, ${counts.spaces} spacings in ${counts.files} files now tokens (${tokens.size} tokens in ${SHEET})` +
    `${dry ? ' (dry run: nothing written)' : ''}; hex colours still in scripts and templates (and tokens in the sheet aside): ${left}`,
);
