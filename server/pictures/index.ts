import { BRAND, BRAND_DARK, FONT, emojiAt, hueOf, linear, lucideAt, svg } from './svg.ts';
import { backgroundScene, bannerScene, brandMark, campusScene, celebrationScene, contentScene, guideScene, medal, stateScene } from './scenes.ts';
import { collegeEmblem } from './emblem.ts';
import { avatar } from './avatar.ts';

/**
 * The app's picture set. Every picture a page names under `cos` + "/static/..." and every picture the demo data
 * names ("/static/demo/<kind>/<key>.png") is drawn here as SVG from our own designs: Lucide line icons, Fluent
 * emoji pictures, college emblems, generated scenes and DiceBear avatars. Nothing prints the file's name.
 */
export interface PictureLookup {
  /** The name of a college by its id, for its emblem and campus. */
  collegeTitle(id: number): string | undefined;
  /** The headline of a banner picture, by the picture's path. */
  bannerTitle(path: string): string | undefined;
}

/** Colour tiles of the entry grids and feature pictures: a Fluent emoji on a soft rounded square. */
const TILES: Record<string, [emoji: string, hue: number]> = {
  college: ['school', 160],
  ranking: ['trophy', 38],
  subject: ['books', 205],
  batch: ['bar-chart', 262],
  segmented: ['chart-increasing', 190],
  exam: ['memo', 28],
  ai: ['robot', 168],
  classroom: ['pencil', 215],
  evaluation: ['bullseye', 340],
  expert: ['man-teacher', 150],
  art: ['artist-palette', 300],
  art_grades: ['framed-picture', 280],
  circle: ['busts-in-silhouette', 200],
  ring: ['speech-balloon', 170],
  feed: ['speech-balloon', 170],
  course: ['clapper-board', 12],
  news: ['newspaper', 210],
  question: ['thinking-face', 45],
  talent: ['light-bulb', 50],
  appraisal: ['abacus', 28],
  estimate: ['abacus', 28],
  distribution: ['money-bag', 40],
  money: ['money-bag', 40],
  wallet: ['purse', 330],
  agent: ['handshake', 25],
  sales: ['round-pushpin', 0],
  store: ['round-pushpin', 0],
  fc: ['puzzle-piece', 262],
  fc_evaluation: ['puzzle-piece', 262],
  team: ['busts-in-silhouette', 200],
  organ: ['classical-building', 215],
  institution: ['classical-building', 215],
  help: ['person-raising-hand', 180],
  alternative: ['bookmark-tabs', 200],
  wish_wish: ['clipboard', 160],
  description: ['page-facing-up', 205],
  document: ['scroll', 30],
  job_logo: ['briefcase', 210],
  employment1: ['office-building', 205],
  employment2: ['globe-with-meridians', 170],
  announcement: ['megaphone', 10],
  calendar: ['spiral-calendar', 350],
  classroom_home: ['open-book', 215],
  school1: ['classical-building', 160],
  school2: ['school', 200],
  school3: ['graduation-cap', 262],
  cha1: ['magnifying-glass-tilted-left', 160],
  cha2: ['school', 205],
  cha3: ['books', 28],
  cha4: ['card-index-dividers', 262],
  new_high: ['sparkles', 160],
  new_high1: ['test-tube', 205],
  new_high2: ['globe-with-meridians', 28],
  new_high3: ['scroll', 262],
  new_high4: ['dna', 340],
  profe_1: ['briefcase', 160],
  profe_2: ['money-bag', 40],
  profe_3: ['office-building', 205],
  profe_4: ['graduation-cap', 262],
  login_job1: ['man-student', 160],
  login_job2: ['man-student', 0],
  login_job3: ['man-teacher', 160],
  login_job4: ['man-teacher', 0],
  login_job5: ['office-building', 160],
  login_job6: ['office-building', 0],
  login_job7: ['classical-building', 160],
  login_job8: ['classical-building', 0],
  my_course: ['clapper-board', 12],
  report: ['clipboard', 340],
  wrong: ['cross-mark', 0],
  wrongbook: ['notebook', 0],
  distr: ['money-bag', 40],
  apply: ['writing-hand', 160],
  daili: ['office-building', 205],
  zsjz: ['scroll', 215],
  result1: ['bar-chart', 205],
  result2: ['clipboard', 340],
};

/**
 * Feature pictures that carry white text or sit under a white title bar: a deep gradient with one emoji picture,
 * placed where the pages' own text does not go (the tiles' titles sit on the left, the covers' titles in the middle).
 */
const FEATURES: Record<string, { emoji: string; hue: number; w: number; h: number; x: number; y: number; size: number }> = {
  // assessment tiles: cropped to a wide strip (catalogue) and to a half-width card (partner assessments)
  eva_1: { emoji: 'light-bulb', hue: 168, w: 600, h: 300, x: 396, y: 84, size: 132 },
  eva_2: { emoji: 'compass', hue: 28, w: 600, h: 300, x: 396, y: 84, size: 132 },
  eva_3: { emoji: 'brain', hue: 215, w: 600, h: 300, x: 396, y: 84, size: 132 },
  // assessment cover banners
  eval_test3: { emoji: 'bullseye', hue: 205, w: 690, h: 320, x: 520, y: 40, size: 130 },
  eval_test4: { emoji: 'puzzle-piece', hue: 262, w: 690, h: 320, x: 520, y: 40, size: 130 },
  // the expert list's banner under its white title, and the profile picture (a square in the expert list, the banner of the expert, institution and personal pages)
  wzj: { emoji: 'man-teacher', hue: 200, w: 750, h: 400, x: 470, y: 120, size: 200 },
  zj_img: { emoji: 'graduation-cap', hue: 190, w: 600, h: 400, x: 190, y: 90, size: 220 },
  mood: { emoji: 'sun-with-face', hue: 40, w: 600, h: 300, x: 230, y: 60, size: 150 },
  // the banner of the profile and certification forms: the white back arrow above it, the form's card over its foot
  f1: { emoji: 'clipboard', hue: 160, w: 750, h: 400, x: 500, y: 60, size: 180 },
};

/** The pictures of the distribution pages: card backgrounds under white text, a heading label and a closing banner. */
function distribution(key: string): string | null {
  switch (key) {
    case 'fx1': {
      const bg = linear('d', '#ffe3cf', '#ffd0b8');
      return svg(
        690,
        200,
        `<defs>${bg}</defs><rect width="690" height="200" fill="url(#d)"/><circle cx="610" cy="30" r="110" fill="#fff" opacity=".35"/><circle cx="470" cy="210" r="70" fill="#fff" opacity=".25"/>`,
        ' preserveAspectRatio="xMidYMid slice"',
      );
    }
    case 'fx2':
      return svg(
        400,
        100,
        emojiAt('money-bag', 0, 14, 72, 'd2') +
          `<text x="86" y="48" font-family="${FONT}" font-size="32" font-weight="700" fill="#c2410c">邀请好友 共享收益</text><text x="88" y="82" font-family="${FONT}" font-size="20" fill="#ea580c">推广越多 佣金越多</text>`,
        ' preserveAspectRatio="xMinYMid meet"',
      );
    case 'fx3': {
      const bg = linear('d', '#ff8a3d', '#ff5316');
      return svg(
        690,
        300,
        `<defs>${bg}</defs><rect width="690" height="300" fill="url(#d)"/><circle cx="600" cy="40" r="150" fill="#fff" opacity=".1"/><circle cx="90" cy="320" r="120" fill="#fff" opacity=".08"/><path d="M0 230 C 200 190, 420 270, 690 220 V 300 H 0 Z" fill="#fff" opacity=".08"/>`,
        ' preserveAspectRatio="xMidYMid slice"',
      );
    }
    case 'fx4':
      return svg(
        240,
        60,
        `<rect x="0" y="6" width="240" height="48" rx="24" fill="#ff5316"/>${lucideAt('megaphone', 16, 16, 28, '#ffffff', 2.2)}<text x="56" y="40" font-family="${FONT}" font-size="24" font-weight="700" fill="#fff">推广中心</text>`,
        ' preserveAspectRatio="xMinYMid meet"',
      );
    case 'fx8': {
      // a closing picture without action: a headline and a picture, no button drawn on it
      const bg = linear('d', '#ff6a3d', '#ffb03d');
      return svg(
        750,
        220,
        `<defs>${bg}</defs><rect width="750" height="220" fill="url(#d)"/><circle cx="640" cy="40" r="130" fill="#fff" opacity=".1"/><circle cx="520" cy="230" r="80" fill="#fff" opacity=".08"/>` +
          emojiAt('wrapped-gift', 560, 40, 140, 'd8') +
          `<text x="48" y="100" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">邀请好友 共享收益</text><text x="50" y="150" font-family="${FONT}" font-size="24" fill="#fff" opacity=".9">好友下单 你得佣金</text>`,
        ' preserveAspectRatio="xMidYMid slice"',
      );
    }
    default:
      return null;
  }
}

function feature(key: string, f: (typeof FEATURES)[string]): string {
  const bg = linear('f', `hsl(${f.hue},62%,46%)`, `hsl(${(f.hue + 26) % 360},70%,58%)`);
  return svg(
    f.w,
    f.h,
    `<defs>${bg}</defs><rect width="${f.w}" height="${f.h}" fill="url(#f)"/>` +
      `<circle cx="${f.w * 0.86}" cy="${f.h * 0.12}" r="${f.h * 0.42}" fill="#fff" opacity=".09"/><circle cx="${f.w * 0.1}" cy="${f.h}" r="${f.h * 0.38}" fill="#fff" opacity=".07"/>` +
      `<circle cx="${f.x + f.size / 2}" cy="${f.y + f.size / 2}" r="${f.size * 0.62}" fill="#fff" opacity=".16"/>` +
      emojiAt(f.emoji, f.x, f.y, f.size, `f${key.length}`),
    ' preserveAspectRatio="xMidYMid slice"',
  );
}

/** Subjects of the question bank. */
const SUBJECTS: Record<string, [string, number]> = {
  chinese: ['scroll', 10],
  math: ['abacus', 215],
  english: ['globe-with-meridians', 200],
  physics: ['magnet', 262],
  chemistry: ['test-tube', 168],
  biology: ['dna', 140],
  politics: ['classical-building', 0],
  history: ['hourglass-done', 30],
  geography: ['world-map', 190],
};

/** Headlines of banners that are not in the home tab's banner list, by the start of their key. */
const BANNER_LINES: [RegExp, string][] = [
  [/^bank/, '精选真题 每日一练'],
  [/^course/, '名师好课 学习无忧'],
  [/^circle|^reading|^early|^maths/, '一起学习 彼此督促'],
];

/** Line icons: a Lucide icon in the app's colours, on a tinted disc where `disc` is set. */
const ICONS: Record<string, [icon: string, color: string, disc?: string]> = {
  avatar: ['user-round', '#ffffff', '#b9d7cc'],
  male: ['mars', '#3b82f6'],
  female: ['venus', '#ec4899'],
  sex: ['users', BRAND_DARK],
  sx_icon: ['sliders-horizontal', '#666666'],
  rank_icon: ['award', '#f59e0b'],
  x: ['x', '#999999'],
  wechat: ['message-circle', '#ffffff', '#07c160'],
  fx_1: ['message-circle', '#ffffff', '#07c160'],
  fx_2: ['aperture', '#ffffff', '#10b981'],
  fx_5: ['globe', '#ffffff', '#e6162d'],
  sales_marker: ['map-pin', '#ffffff', '#f97316'],
  // the three notice groups of "我的消息": comments and replies, likes, new followers
  tidings1: ['message-circle-more', '#ffffff', '#3b82f6'],
  tidings2: ['thumbs-up', '#ffffff', '#f97316'],
  tidings3: ['user-round-plus', '#ffffff', BRAND],
  // the distribution centre's tiles and the payout kinds
  fx5: ['receipt-text', '#ffffff', '#3b82f6'],
  fx6: ['wallet', '#ffffff', '#f97316'],
  fx7: ['users', '#ffffff', BRAND],
  wxpay: ['message-circle', '#ffffff', '#07c160'],
  alipay: ['badge-japanese-yen', '#ffffff', '#1677ff'],
};

const BACKGROUNDS = /(_bg|bgimg|_back|-back|^my_bg|-bg)$/i;

function tile(key: string, [emoji, hue]: [string, number]): string {
  const bg = linear('t', `hsl(${hue},85%,95%)`, `hsl(${hue},75%,88%)`);
  return svg(96, 96, `<defs>${bg}</defs><rect width="96" height="96" rx="26" fill="url(#t)"/>${emojiAt(emoji, 18, 18, 60, `t${key.length}`)}`);
}

function lineIcon([icon, color, disc]: [string, string, string?]): string {
  if (disc) return svg(96, 96, `<circle cx="48" cy="48" r="48" fill="${disc}"/>${lucideAt(icon, 24, 24, 48, color, 2.2)}`);
  return svg(48, 48, lucideAt(icon, 4, 4, 40, color, 2.2));
}

/** A picture for a name nobody designed yet: a tile with a picture chosen by words in the name, never the name. */
function fallback(key: string): string {
  const guess: [RegExp, string][] = [
    [/avatar|head|user|member|teacher|expert/, 'bust-in-silhouette'],
    [/school|college|campus/, 'school'],
    [/book|course|class|study/, 'books'],
    [/news|article|notice/, 'newspaper'],
    [/money|pay|wallet|cash|sell|price/, 'money-bag'],
    [/map|store|shop|sale|place/, 'round-pushpin'],
    [/circle|group|team|ring/, 'busts-in-silhouette'],
    [/chat|message|comment|talk/, 'speech-balloon'],
    [/rank|top|medal|win/, 'trophy'],
    [/test|eval|exam|question|paper/, 'memo'],
    [/set|gear|config/, 'gear'],
    [/help|kf|service/, 'person-raising-hand'],
    [/licen|cert|verify|legal/, 'scroll'],
    [/video|play/, 'clapper-board'],
    [/like|zan|heart/, 'red-heart'],
    [/share|fx/, 'link'],
  ];
  const hit = guess.find(([re]) => re.test(key));
  return tile(key, [hit ? hit[1] : 'sparkles', hueOf(key)]);
}

/** The SVG of a picture path below /static/ ("guide0.png", "demo/logo/1001.png"), or null for no such picture. */
export function drawPicture(path: string, lookup: PictureLookup): string | null {
  const name = path.replace(/\.(png|jpe?g|gif|webp|svg)$/i, '');
  const parts = name.split('/');
  if (parts[0] === 'demo' && parts.length >= 3) return drawDemo(parts[1], parts.slice(2).join('/'), path, lookup);
  if (parts[0] === 'demo' && parts.length === 2) return contentScene(parts[1]);
  if (parts.length !== 1) return null;
  const key = parts[0];
  const guide = /^guide([0-3])$/.exec(key);
  if (guide) return guideScene(Number(guide[1]));
  if (key === 'gulid4' || key === 'brand' || key === 'aboutus_img' || key === 'logo') return brandMark();
  if (key === 'champion') return medal(1);
  if (key === 'runner-up') return medal(2);
  if (key === 'third-place') return medal(3);
  if (key === 'no') return stateScene('empty');
  if (/^error\d*$/.test(key)) return stateScene('error');
  if (key === 'qs') return stateScene('soon');
  if (key === 'celebrate') return celebrationScene();
  if (FEATURES[key]) return feature(key, FEATURES[key]);
  const sell = distribution(key);
  if (sell) return sell;
  if (BACKGROUNDS.test(key)) return backgroundScene(key);
  if (ICONS[key]) return lineIcon(ICONS[key]);
  const t = TILES[key] ?? TILES[key.toLowerCase()];
  if (t) return tile(key, t);
  return fallback(key);
}

function drawDemo(kind: string, key: string, path: string, lookup: PictureLookup): string {
  switch (kind) {
    case 'avatar':
      return avatar(key);
    case 'logo': {
      const title = lookup.collegeTitle(Number.parseInt(key, 10));
      return collegeEmblem(title ?? '岚帆大学');
    }
    case 'campus':
      return campusScene(key);
    case 'banner':
      return bannerScene(lookup.bannerTitle(`/static/${path}`) ?? BANNER_LINES.find(([re]) => re.test(key))?.[1] ?? '志愿填报季', key);
    case 'nav':
      return TILES[key] ? tile(key, TILES[key]) : fallback(key);
    case 'subject':
      return tile(key, SUBJECTS[key] ?? ['books', hueOf(key)]);
    case 'circle':
      // a circle's logo is a tile of its theme; its banner and task pictures are scenes
      if (key.endsWith('-logo'))
        return tile(key, [{ reading: 'open-book', early: 'sunrise', maths: 'abacus' }[key.replace(/-logo$/, '')] ?? 'busts-in-silhouette', hueOf(key)]);
      return key.startsWith('task-') ? contentScene(`circle-${key}`) : bannerScene(BANNER_LINES[2][1], key);
    case 'art':
      return contentScene(`art-${key}`);
    default:
      // articles, courses, posts, circles, covers, outlets, licences: an illustration of their own
      return contentScene(`${kind}-${key}`);
  }
}
