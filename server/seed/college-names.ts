/*
 * Builds college names by joining a two-character place word to a kind word. The place words are
 * computed once, when the module loads, from two character strings minus a set of excluded pairs.
 * `makeName` draws from them at random and records each result in the caller's `taken` set, so
 * names stay unique only among calls that share that set.
 */
import type { Rng } from './rng.ts';

/**
 * Fictional college names: an invented two-character place word and a kind word ("理工大学", "职业技术学院").
 * Place words that are real cities or counties are left out, so no name is a real college's.
 */
const FIRST = '岚澄霁栖汀渚漪沁蘅芷棠樾檀枫柘梓槐澜瀚涟泓洵湄滢璟珩琅瑾曦昀晞暄翊羲蔚苍黛碧翠鸿鹭鹤云星月松竹';
const SECOND = '川州原陵阳湖山江岭津浦源塘屿峰谷滨洲台野林泽港丘宁安平城溪湾';
/**
 * Compared with the whole pair: 云山 is dropped, while 云湾 and 岚山 remain.
 */
const REAL_PLACES = new Set([
  '云阳',
  '松江',
  '松原',
  '星城',
  '月湖',
  '澄江',
  '澄城',
  '苍山',
  '沁阳',
  '沁源',
  '碧江',
  '鹤山',
  '竹山',
  '松山',
  '云城',
  '苍溪',
  '云林',
  '松阳',
  '云安',
  '鹤城',
  '竹溪',
  '松溪',
  '云浦',
  '枫林',
  '云台',
  '云山',
  '星子',
  '翠山',
  '碧湖',
  '松林',
  '云岭',
  '月城',
  '鹤岭',
  '松滨',
  '云港',
  '松州',
  '云州',
  '竹林',
  '平江',
  '鸿山',
  '云溪',
  '松岭',
  '星洲',
  '云江',
  '翠湖',
  '碧山',
  '黛湖',
  '云川',
]);

export const PLACE_WORDS: string[] = (() => {
  const out: string[] = [];
  for (const a of FIRST) for (const b of SECOND) if (a !== b && !REAL_PLACES.has(a + b)) out.push(a + b);
  return out;
})();

/**
 * Lists can overlap (警察学院 is both strong and weak), so separate `taken` sets could yield the same
 * name twice.
 */
export const KIND_WORDS: Record<string, { strong: string[]; weak: string[] }> = {
  zh: { strong: ['大学'], weak: ['学院', '大学'] },
  lg: { strong: ['理工大学', '科技大学', '工业大学', '工程大学'], weak: ['理工学院', '工程学院', '科技学院', '工业学院'] },
  sf: { strong: ['师范大学'], weak: ['师范学院', '教育学院'] },
  yy: { strong: ['医科大学', '中医药大学', '药科大学'], weak: ['医学院', '中医药学院'] },
  cj: { strong: ['财经大学', '工商大学'], weak: ['财经学院', '商学院'] },
  nl: { strong: ['农业大学', '林业大学'], weak: ['农林学院', '农学院'] },
  zf: { strong: ['政法大学'], weak: ['政法学院'] },
  police: { strong: ['警察学院'], weak: ['警察学院'] },
  js: { strong: ['国防科技大学', '军事工程大学', '信息工程大学'], weak: ['陆军工程学院', '军事学院', '航空兵学院'] },
  jsmed: { strong: ['军医大学'], weak: ['军医大学'] },
  yyan: { strong: ['外国语大学'], weak: ['外国语学院'] },
  ys: { strong: ['艺术学院', '美术学院', '音乐学院'], weak: ['传媒学院', '艺术学院', '戏剧学院'] },
  ty: { strong: ['体育大学', '体育学院'], weak: ['体育学院'] },
  mz: { strong: ['民族大学'], weak: ['民族学院'] },
};

export const SPECIALIST_KIND_WORDS: Record<string, string[]> = {
  zh: ['职业技术学院', '职业学院'],
  lg: ['职业技术学院', '工程职业技术学院', '工业职业技术学院', '信息职业技术学院', '交通职业技术学院', '电力职业技术学院', '机电职业技术学院'],
  yy: ['医学高等专科学校', '卫生职业学院', '护理职业学院'],
  cj: ['财经职业学院', '商贸职业学院'],
  sf: ['师范高等专科学校', '幼儿师范高等专科学校'],
  nl: ['农业职业技术学院', '农林职业学院'],
  ys: ['艺术职业学院', '文化艺术职业学院'],
  zf: ['司法警官职业学院', '警官职业学院'],
  ty: ['体育职业学院'],
  yyan: ['外语职业学院'],
};

/** A name not given before (kept in `taken`). */
export function makeName(rng: Rng, words: string[], taken: Set<string>): string {
  // Random tries are capped so that a nearly used-up word list cannot loop for long.
  for (let i = 0; i < 200; i++) {
    const name = rng.pick(PLACE_WORDS) + rng.pick(words);
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
  // The fallback scans in fixed order, for 学院 and 大学 trying 岚川学院, 岚川大学, then 岚州学院, so it finds a
  // free name if one exists.
  for (const p of PLACE_WORDS)
    for (const w of words)
      if (!taken.has(p + w)) {
        taken.add(p + w);
        return p + w;
      }
  // Reached only when every place word is taken with every given kind word; a one-word list
  // therefore allows at most `PLACE_WORDS.length` names.
  throw new Error('out of college names');
}
