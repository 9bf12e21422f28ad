/**
 * The colleges of the national projects as the demo data places them: 39 "985" colleges, 76 more "211" colleges and
 * 31 more "双一流" colleges, with the provinces and kinds where such colleges really stand (北京, 上海, 江苏, 湖北,
 * 陕西 …; none of the 985 in 西藏 or 宁夏). The colleges themselves are fictional; only the counts follow life.
 *
 * An entry is "province kind position [city]": the position is the college's place in the national order among about
 * 1,270 本科 colleges (0 = first), so a weak 211 college of a western province ranks below many ordinary colleges; the
 * city is where such a college really stands, when not the province's capital (大连, 青岛, 厦门, 杨凌, 苏州 …).
 * Kinds are the `stype` keys; `jsmed` is a military medical university (kind `js`), `police` a police university (`zf`).
 */
export interface TierEntry {
  province: number;
  kind: string;
  position: number;
  tier: '985' | '211' | 'dual';
  city?: string;
}

const parse = (tier: TierEntry['tier'], text: string): TierEntry[] =>
  text
    .trim()
    .split(/\s*,\s*/)
    .map((e) => {
      const [province, kind, position, city] = e.split(' ');
      return { province: Number(province), kind, position: Number(position), tier, ...(city ? { city } : {}) };
    });

/** In national order: 北京 8, 上海 4, 湖南 3, 陕西 3, 天津, 江苏, 山东, 湖北, 广东, 四川, 辽宁 2 each, the rest 1. */
export const TIER_985 = parse(
  '985',
  `
  11 zh 0, 11 zh 1, 33 zh 2, 31 zh 3, 31 zh 4, 32 zh 5, 34 lg 6, 42 lg 7, 42 zh 8, 61 zh 9, 11 zh 10, 23 lg 11, 11 lg 12,
  31 lg 13, 44 zh 14, 12 zh 15, 11 sf 16, 32 zh 17, 51 zh 18, 12 lg 19, 43 js 20, 61 lg 21, 11 lg 22, 43 zh 23, 51 lg 24,
  22 zh 25, 37 zh 26, 35 zh 27 厦门, 44 lg 28, 21 lg 29 大连, 31 sf 30, 43 zh 31, 50 zh 32, 11 nl 33, 21 lg 34, 62 zh 35,
  37 zh 36 青岛, 61 nl 37 杨凌, 11 mz 38`,
);

/** The other 211 colleges: 北京 18, 江苏 9, 上海 6, 湖北 5, 陕西 5, 四川 3, 黑龙江 3, then every province at least one. */
export const TIER_211 = parse(
  '211',
  `
  11 lg 40, 11 lg 41, 31 cj 42, 11 cj 43, 32 zh 44 苏州, 32 lg 45, 32 lg 46, 11 zf 48, 42 lg 49, 11 lg 50, 61 lg 52, 42 sf 53,
  11 lg 55, 31 jsmed 56, 42 cj 57, 32 sf 58, 11 yyan 59, 31 yyan 60, 61 jsmed 61, 11 lg 62, 31 lg 63, 51 lg 64, 51 cj 65,
  44 zh 66, 11 cj 67, 32 lg 68, 32 zh 70 无锡, 31 zh 72, 11 ys 73, 23 lg 74, 42 nl 75, 31 lg 76, 32 nl 77, 21 lg 79 大连, 11 lg 80,
  32 yy 82, 11 lg 84, 61 zh 86, 44 sf 88, 11 nl 90, 12 yy 92, 34 lg 94, 22 sf 96, 43 sf 98, 11 lg 100, 32 lg 102 徐州,
  50 zh 104, 61 lg 106, 37 lg 108 青岛, 61 sf 110, 42 lg 112, 11 yy 114, 35 lg 116, 11 ys 118, 41 zh 120, 36 zh 124,
  11 lg 121, 51 nl 128 雅安, 34 zh 132, 13 lg 136 保定, 14 lg 140, 21 zh 145, 23 nl 150, 23 nl 155, 11 ty 160, 45 zh 170, 53 zh 175,
  52 zh 185, 46 zh 195, 15 zh 210, 65 zh 225, 22 zh 240 延吉, 65 zh 260 石河子, 64 zh 280, 63 zh 300, 54 zh 330`,
);

/** The other 双一流 colleges: strong specialised colleges of the big cities and a few provincial universities. */
export const TIER_DUAL = parse(
  'dual',
  `
  11 zh 39, 44 lg 47 深圳, 31 lg 51, 11 yy 54, 32 lg 69, 11 sf 71, 32 lg 78, 33 zh 81 宁波, 11 zf 83, 44 yy 85, 32 yy 87,
  31 nl 89, 31 yy 91, 12 lg 93, 51 lg 95, 11 ys 97, 51 lg 99, 41 zh 101 开封, 14 zh 103, 43 zh 105 湘潭, 32 nl 107, 32 yy 109,
  11 police 111, 33 ys 113, 11 ys 115, 31 ty 117, 31 ys 119, 11 ys 122, 12 yy 126, 51 yy 130, 44 yy 134`,
);

export const TIER_ENTRIES: TierEntry[] = [...TIER_985, ...TIER_211, ...TIER_DUAL];
