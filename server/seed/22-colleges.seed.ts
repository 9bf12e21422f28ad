/*
 * Generates the colleges of the chosen scale, each with its majors and brochures, from one running
 * index. 本科 colleges come first and 专科 after them, strongest first within each level, and nearly
 * everything else (place, ownership, ranks, major count, texts) follows from that position. The
 * provinces and the major catalogue are read from the database, so both must be seeded before. Two
 * random streams are in play: the shared one of the context for ranking noise and provinces, and
 * one per college for the rest. Placed cities and used names carry over from college to college,
 * so the loop order matters.
 */
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { createRng, type Rng } from './rng.ts';
import { COLLEGE_SCALES, scaleProvinces } from './college-scale.ts';
import { PROVINCE_FACTS } from './province-facts.ts';
import { KIND_WORDS, SPECIALIST_KIND_WORDS, makeName } from './college-names.ts';
import { FILTER_OPTIONS } from './20-lines.seed.ts';
import { TIER_ENTRIES, type TierEntry } from './college-tiers.ts';
import { pickMajors, type CatalogueMajor } from './college-fields.ts';

/** Fictional colleges with flags, ranks, pictures, texts, their majors and brochures. */

const KIND_LABEL = Object.fromEntries(FILTER_OPTIONS.filter((o) => o.grp === 'stype').map((o) => [o.key, o.label]));
/**
 * The keys are the ownership codes stored with a college and match the bxxz keys of the filter
 * options.
 */
const OWNERSHIP_LABEL: Record<string, string> = { '1': '公办', '2': '民办', '3': '中外合作办学' };

/** College counts of the provinces, about (places the colleges). */
const PROVINCE_WEIGHT: Record<number, number> = {
  11: 92,
  12: 56,
  13: 125,
  14: 82,
  15: 54,
  21: 114,
  22: 66,
  23: 78,
  31: 64,
  32: 168,
  33: 109,
  34: 121,
  35: 89,
  36: 106,
  37: 153,
  41: 156,
  42: 130,
  43: 128,
  44: 160,
  45: 85,
  46: 21,
  50: 70,
  51: 134,
  52: 75,
  53: 82,
  54: 7,
  61: 97,
  62: 49,
  63: 12,
  64: 20,
  65: 56,
};
/** Where strong colleges outside the national projects stand. */
const ELITE_WEIGHT: Record<number, number> = {
  11: 9,
  31: 5,
  32: 4,
  42: 3.5,
  61: 3,
  33: 2,
  44: 2,
  51: 2,
  43: 2,
  12: 2,
  21: 2,
  37: 2,
  50: 1.5,
  23: 1.5,
  22: 1.5,
  34: 1.5,
  35: 1.5,
};

/** Kinds of the 本科 colleges outside the national projects (weights), and of the 专科 colleges. */
const UG_KINDS: [string, number][] = [
  ['zh', 20],
  ['lg', 34],
  ['sf', 11],
  ['yy', 7],
  ['cj', 8],
  ['nl', 4],
  ['zf', 3],
  ['yyan', 2],
  ['ys', 4],
  ['ty', 1.5],
  ['mz', 1.5],
  ['js', 0.6],
];
/**
 * Has no police, yyan, mz or js entry, so a 专科 college never gets one of those kinds.
 */
const SP_KINDS: [string, number][] = [
  ['lg', 45],
  ['zh', 20],
  ['yy', 8],
  ['cj', 10],
  ['sf', 6],
  ['nl', 4],
  ['ys', 4],
  ['zf', 2],
  ['ty', 1],
];

/**
 * Lowest and highest number of majors of a 本科 college, by field kind; 专科 ranges are set in seed.
 * The keys include police and jsmed, which are stored under the kinds zf and js.
 */
const MAJOR_COUNT: Record<string, [number, number]> = {
  zh: [40, 95],
  lg: [30, 65],
  sf: [28, 50],
  yy: [12, 28],
  cj: [20, 38],
  nl: [28, 50],
  zf: [10, 22],
  police: [8, 14],
  yyan: [15, 30],
  ys: [10, 22],
  ty: [6, 12],
  mz: [20, 38],
  js: [8, 16],
  jsmed: [8, 12],
};
/**
 * Mean percentage of male students by field kind; seed adds noise and keeps the result within 10
 * to 90.
 */
const MALE_BY_KIND: Record<string, number> = {
  zh: 50,
  lg: 64,
  sf: 28,
  yy: 36,
  cj: 35,
  nl: 48,
  zf: 40,
  police: 72,
  yyan: 24,
  ys: 32,
  ty: 62,
  mz: 42,
  js: 85,
  jsmed: 62,
};
/** Kinds whose colleges are small (students ×). */
const SMALL_KIND: Record<string, number> = { ys: 0.35, ty: 0.4, yyan: 0.5, zf: 0.6, police: 0.5, yy: 0.75, js: 0.5, jsmed: 0.5, mz: 0.9 };

/**
 * Draws a point in the total weight and walks the list until the weights have used it up. With
 * weights 2 and 3 and a draw of 3.5, the first leaves 1.5 and the second goes below zero, so the
 * second is returned. The last line catches a rounding remainder; the list must not be empty.
 */
function weighted<T>(rng: Rng, items: [T, number][]): T {
  const total = items.reduce((s, [, w]) => s + w, 0);
  let x = rng() * total;
  for (const [v, w] of items) if ((x -= w) < 0) return v;
  return items[items.length - 1][0];
}

/**
 * The national-project colleges of a scale at their positions among the 本科 colleges: the full lists when the scale
 * has about as many colleges as the country (the 985 block stays on top, the rest of the order is compressed to the
 * scale), every few of them for a small scale.
 */
export function placeTiers(nUg: number): Map<number, TierEntry> {
  // The positions of the tier entries are counted on a list of this length and rescaled from it to
  // nUg.
  const NATIONAL = 1270;
  const full = nUg >= 600;
  const f = nUg / 700;
  // Keeps an entry when the running product passes a whole number, which spreads the kept ones
  // evenly over the list. With nUg 70 the step is 0.12, so k = 8 is the first kept (0.96 to 1.08)
  // and k = 16 the next.
  const kept = full ? TIER_ENTRIES : TIER_ENTRIES.filter((_, k) => Math.floor((k + 1) * f * 1.2) > Math.floor(k * f * 1.2));
  // At full scale positions below 39 stay and the rest shrink into what remains: with nUg 700,
  // position 100 becomes 39 + 61 × 661 / 1231, about 72. A small scale shrinks all positions
  // alike: with nUg 70, position 100 becomes about 6.
  const scaled = (pos: number) => (full ? (pos < 39 ? pos : 39 + ((pos - 39) * (nUg - 39)) / (NATIONAL - 39)) : (pos * nUg) / NATIONAL);
  const out = new Map<number, TierEntry>();
  let next = 0;
  for (const e of kept.slice().sort((a, b) => a.position - b.position)) {
    // Compressed positions can round to the same index. Taking the next free one keeps the order
    // of the entries and stops one from overwriting another in the map.
    const at = Math.max(next, Math.round(scaled(e.position)));
    out.set(at, e);
    next = at + 1;
  }
  return out;
}

/**
 * Founding year, students and graduate programmes that fit the tier: the 985 colleges are old and large with dozens
 * of doctoral programmes; other public colleges were mostly founded or merged after 1950; private ones after 1998;
 * arts, sports, language and military colleges are small.
 */
export function collegeFacts(
  rng: Rng,
  c: { ug: boolean; tier?: TierEntry['tier']; ownership: string; fieldKind: string; u: number },
): { since: number; students: number; doctoral: number; master: number } {
  const small = SMALL_KIND[c.fieldKind] ?? 1;
  // The kind's factor is applied before rounding to hundreds: a draw of 12345 at factor 0.35 gives
  // 4300.
  const size = (lo: number, hi: number) => Math.round((rng.int(lo, hi) * small) / 100) * 100;
  if (!c.ug) return { since: rng.int(1958, 2012), students: size(5000, 18000), doctoral: 0, master: 0 };
  if (c.ownership !== '1') return { since: rng.int(1999, 2012), students: size(9000, 26000), doctoral: 0, master: 0 };
  // The factor for small kinds is held at 0.5 or more here, and at 0.4 in the next two tiers, so a
  // small specialised college of a tier keeps a fair number of doctoral programmes. An ys college
  // with a draw of 30 gets 15, not 11.
  if (c.tier === '985')
    return { since: rng.int(1895, 1958), students: size(28000, 52000), doctoral: Math.round(rng.int(22, 55) * Math.max(small, 0.5)), master: rng.int(40, 62) };
  if (c.tier === '211')
    return { since: rng.int(1902, 1978), students: size(18000, 40000), doctoral: Math.round(rng.int(8, 30) * Math.max(small, 0.4)), master: rng.int(24, 46) };
  if (c.tier === 'dual')
    return { since: rng.int(1910, 1985), students: size(12000, 32000), doctoral: Math.round(rng.int(4, 16) * Math.max(small, 0.4)), master: rng.int(14, 36) };
  // Doctoral programmes end at u 0.4 and master programmes at 0.55. The second bound matches the
  // one for is_study in seed, so a college outside the tiers that is flagged there has a master
  // count to show in its text.
  const doctoral = c.u < 0.25 ? rng.int(1, 8) : c.u < 0.4 && rng.chance(0.4) ? rng.int(1, 3) : 0;
  return { since: rng.int(1950, 2004), students: size(12000, 32000), doctoral, master: c.u < 0.55 ? rng.int(4, 26) : 0 };
}

export interface CollegeRow {
  school_id: number;
  level: number;
  kind: string;
  police: boolean;
  strength: number;
  province_id: number;
}

export function seed(db: DB, ctx: SeedContext): void {
  const cfg = COLLEGE_SCALES[ctx.scale];
  const provinces = db.prepare('SELECT id, title FROM provinces ORDER BY sort').all() as { id: number; title: string }[];
  const provinceTitle = new Map(provinces.map((p) => [p.id, p.title]));
  const inScale = scaleProvinces(
    ctx.scale,
    provinces.map((p) => p.id),
  );
  // Every draw from this stream shifts the ones after it, so adding or removing one changes the
  // rankings or provinces that follow.
  const rng = ctx.rng;

  // The aliases supply the field names of CatalogueMajor, and the order by id gives the pools a
  // fixed order, which repeatable random picks depend on.
  const catalogue = db
    .prepare(
      `SELECT m.id, m.major_title AS title, m.major_code AS code, c.code AS catCode, c.name AS catName, g.code AS groupCode, m.is_what AS isWhat, m.type
      FROM majors m JOIN major_categories c ON c.level_id = m.level_id JOIN major_groups g ON g.id = c.group_id ORDER BY m.id`,
    )
    .all() as (CatalogueMajor & { type: number })[];
  const ugPool = catalogue.filter((m) => m.type === 1);
  const spPool = catalogue.filter((m) => m.type === 106);

  // With a localShare above zero, that share of the colleges goes evenly to the provinces in
  // scale; at zero no number is drawn for it. The others are weighted over all provinces, the
  // first 8 per cent of a level by the elite table. A province missing from a table weighs 0.5, so
  // it can still be drawn.
  const placeOf = (u: number): number => {
    if (cfg.localShare > 0 && rng() < cfg.localShare) return rng.pick(inScale);
    const table = u < 0.08 ? ELITE_WEIGHT : PROVINCE_WEIGHT;
    return weighted(
      rng,
      provinces.map((p) => [p.id, table[p.id] ?? 0.5] as [number, number]),
    );
  };

  const insCollege = db.prepare(`INSERT INTO colleges (school_id, title, logo, province_id, city, level, kind, school_type, ownership, labels,
    f211, f985, dual_class, is_study, nat_dis, kq_rank, bex_rank, xyh_rank, qs_rank, view_total, strength, campus_scenery, brief, male, female,
    employment_attr, employment_regions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insMajor = db.prepare(
    'INSERT INTO college_majors (school_id, major_id, name, faculty, is_featured, title, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insBrochure = db.prepare('INSERT INTO college_brochures (school_id, year, title, content) VALUES (?, ?, ?, ?)');

  const taken = new Set<string>();
  const nUg = cfg.undergraduate;
  const nSp = cfg.specialist;
  const total = nUg + nSp;

  // Noisy positions in the published rankings.
  const noisyOrder = (n: number, sd: number) =>
    Array.from({ length: n }, (_, i) => ({ i, k: i / n + rng.normal(0, sd) }))
      .sort((a, b) => a.k - b.k)
      .reduce((pos, x, r) => ((pos[x.i] = r + 1), pos), [] as number[]);
  // Index i holds the rank of college i, and the ranks are a permutation of 1 to nUg. The
  // deviation is a share of the list: 0.03 of 700 colleges moves one by some 21 places.
  const bexPos = noisyOrder(nUg, 0.03);
  const xyhPos = noisyOrder(nUg, 0.04);
  const qsCount = Math.max(2, Math.round(nUg * 0.03));
  const qsPos = noisyOrder(qsCount, 0.05);

  const tiers = placeTiers(nUg);

  // Colleges placed so far per province and city: a city is drawn by how far it lags behind its share of the province's
  // colleges, so the capitals and large cities hold their real shares at every scale.
  const placed = new Map(provinces.map((p) => [p.id, new Map<string, number>()]));
  // The count includes the college being placed. With 10 placed and a share of 40, the target is
  // 4.4: a city holding 3 weighs 1.4, one holding 5 falls to the minimum of 0.05, which keeps it
  // possible and the total above zero.
  const cityFor = (crng: Rng, provinceId: number): string => {
    const counts = placed.get(provinceId)!;
    const n = [...counts.values()].reduce((a, b) => a + b, 0) + 1;
    return weighted(
      crng,
      PROVINCE_FACTS[provinceId].cities.map((c) => [c.name, Math.max(0.05, (c.share * n) / 100 - (counts.get(c.name) ?? 0))] as [string, number]),
    );
  };

  for (let i = 0; i < total; i++) {
    const ug = i < nUg;
    const u = ug ? i / nUg : (i - nUg) / nSp; // 0 = strongest of its level
    const schoolId = 1001 + i;
    // Seeding by scale and id keeps a college's own draws independent of how many numbers other
    // colleges used.
    const crng = createRng(`college:${ctx.scale}:${schoolId}`);
    // 本科 runs from 1 down to just above 0.45 and 专科 from 0.45 down towards 0, so the weakest 本科
    // college still stands above the strongest 专科 one.
    const strength = ug ? 1 - 0.55 * u : 0.45 - 0.45 * u;
    const tier = ug ? tiers.get(i) : undefined;
    let fieldKind: string;
    if (tier) fieldKind = tier.kind;
    else if (ug) {
      const k = weighted(crng, UG_KINDS);
      fieldKind = k === 'zf' && u > 0.2 && crng.chance(0.4) ? 'police' : k;
    } else fieldKind = weighted(crng, SP_KINDS);
    // The finer field kind goes on choosing the 本科 name words, major counts and male share; the
    // stored kind has to be one the filter options know, since its label is looked up there.
    const kind = fieldKind === 'police' ? 'zf' : fieldKind === 'jsmed' ? 'js' : fieldKind;
    const police = fieldKind === 'police';
    const military = kind === 'js';
    const provinceId = tier ? tier.province : placeOf(u);
    const city = tier ? (tier.city ?? PROVINCE_FACTS[provinceId].cities[0].name) : cityFor(crng, provinceId);
    // Tier colleges are counted as well, so cityFor sees the cities they already fill.
    placed.get(provinceId)!.set(city, (placed.get(provinceId)!.get(city) ?? 0) + 1);

    const strong = u < 0.3;
    const words = ug ? (strong ? KIND_WORDS[fieldKind].strong : KIND_WORDS[fieldKind].weak) : SPECIALIST_KIND_WORDS[kind];
    const title = makeName(crng, words, taken);

    let ownership = '1';
    // Looks redundant beside the default, but it keeps tier, military and police colleges out of
    // the random branches below. Those are tried in turn: at u 0.6 half become private, and 2 per
    // cent of the remainder become 中外合作.
    if (tier || military || police) ownership = '1';
    else if (ug && u > 0.55 && crng.chance(0.5)) ownership = '2';
    else if (ug && u > 0.3 && u < 0.7 && crng.chance(0.02)) ownership = '3';
    else if (!ug && u > 0.35 && kind !== 'zf' && crng.chance(0.35)) ownership = '2';
    let schoolType = ug ? 'bk' : 'zk';
    if (ownership === '3') schoolType = 'hz';
    else if (ug && u > 0.85 && kind === 'lg' && crng.chance(0.25)) schoolType = 'zb';

    const f985 = tier?.tier === '985' ? 1 : 0;
    // A 985 college is also flagged 211, and any tier sets the dual flag.
    const f211 = f985 || tier?.tier === '211' ? 1 : 0;
    const dual = tier ? 1 : 0;
    const isStudy = ug && ownership === '1' && (tier || u < 0.4 || (u < 0.55 && crng.chance(0.4))) ? 1 : 0;
    const natDis = f985 ? crng.int(12, 40) : f211 ? crng.int(2, 12) : dual ? crng.int(1, 5) : ug && u < 0.3 && crng.chance(0.3) ? crng.int(1, 3) : 0;
    const bex = ug && u < 0.45 ? bexPos[i] : null;
    const xyh = ug ? xyhPos[i] : null;
    // The ranks are spread over about 700 places. With 21 ranked colleges the step is 33, so
    // position 1 starts at 15 and position 2 at 48, each plus a small offset.
    const qs = ug && i < qsCount ? 15 + (qsPos[i] - 1) * Math.round(700 / qsCount) + crng.int(0, 20) : null;
    // Log-normal, so a few colleges draw far more views than their neighbours; the median is about
    // 22,000 at strength 0 and 442,000 at strength 1.
    const view = Math.round(Math.exp(crng.normal(10 + 3 * strength, 0.6)));
    const levelLabel = ug ? '本科' : '专科';
    const labels = [OWNERSHIP_LABEL[ownership], KIND_LABEL[kind], levelLabel].join(',');

    const pics = Array.from({ length: crng.int(3, 5) }, (_, k) => `/static/demo/campus/${schoolId}-${k + 1}.png`).join(',');
    const male = Math.min(90, Math.max(10, Math.round(MALE_BY_KIND[fieldKind] + crng.normal(0, 5))));

    // Majors taught.
    const [lo, hi] = ug ? MAJOR_COUNT[fieldKind] : kind === 'yy' || kind === 'ys' || kind === 'zf' || kind === 'ty' ? [10, 20] : [20, 38];
    // Strength decides 65 per cent of the place within the range and chance 35. A zh college of
    // strength 1 with a draw of 0.5 gets 40 + 55 × 0.825, or 85. 专科 strength ends at 0.45, so a
    // range of 20 to 38 reaches only about 32.
    const nMajors = Math.round(lo + (hi - lo) * (0.35 * crng() + 0.65 * strength));
    const majors = pickMajors(crng, ug ? ugPool : spPool, fieldKind, nMajors, strength, !ug, { provinceId });

    const facts = collegeFacts(crng, { ug, tier: tier?.tier, ownership, fieldKind, u });
    // In a municipality the city carries the province's name, which would otherwise appear twice.
    const place = `${provinceTitle.get(provinceId)}${city === provinceTitle.get(provinceId) ? '' : city}`;
    const brief =
      `<p>${title}坐落于${place}，始建于${facts.since}年，是一所${OWNERSHIP_LABEL[ownership]}${KIND_LABEL[kind]}${levelLabel}院校` +
      `${f985 ? '，国家“985工程”和“211工程”重点建设高校' : f211 ? '，国家“211工程”重点建设高校' : ''}${dual ? '，入选国家“双一流”建设高校名单' : ''}。</p>` +
      `<p>学校设有${majors.length}个${levelLabel}专业，涵盖${[...new Set(majors.map((m) => m.catName))].slice(0, 4).join('、')}等专业类；` +
      `${facts.doctoral ? `有博士学位授权一级学科${facts.doctoral}个、硕士学位授权一级学科${facts.master}个，` : isStudy ? `有硕士学位授权一级学科${facts.master}个，` : ''}` +
      `现有在校生约${facts.students.toLocaleString('en-US')}人。</p>` +
      `<p>学校坚持立德树人，注重实践教学与产教融合，毕业生就业率保持在${crng.int(88, 98)}%以上。</p>`;

    const further = Math.round((ug ? 10 + 40 * (1 - u) : 4 + 8 * crng()) * (0.8 + 0.4 * crng()));
    const abroad = ug ? Math.round(1 + 6 * (1 - u) * crng()) : 0;
    const state = crng.int(15, 35);
    const civil = crng.int(6, 15);
    const privateShare = Math.max(5, 100 - further - abroad - state - civil - 5);
    const attr = {
      升学: further,
      国有企业: state,
      民营企业: privateShare,
      机关事业单位: civil,
      ...(abroad ? { '出国(境)': abroad } : {}),
      灵活就业: 100 - further - abroad - state - civil - privateShare,
    };
    const home = Math.round(ug ? 35 + 30 * u : 55 + 25 * crng());
    // The home province is removed first because it already leads the list with its own rate.
    const others = crng
      .shuffle(['广东', '江苏', '浙江', '上海', '北京', '四川', '湖北', '山东', '福建'].filter((t) => t !== provinceTitle.get(provinceId)))
      .slice(0, 4);
    const rest = 100 - home;
    // The four factors sum to 1 and the 0.9 leaves about a tenth of the rest unlisted: a home rate
    // of 50 gives 18, 12, 9 and 6, together 95.
    const otherShares = [0.4, 0.27, 0.19, 0.14].map((s) => Math.round(rest * s * 0.9));
    const regions = [{ province: provinceTitle.get(provinceId), rate: home }, ...others.map((p, k) => ({ province: p, rate: otherShares[k] }))];

    // Values are bound by position and must follow the column list of the statement; i + 1 fills
    // kq_rank and runs on through both levels.
    insCollege.run(
      schoolId,
      title,
      `/static/demo/logo/${schoolId}.png`,
      provinceId,
      city,
      ug ? 1 : 2,
      kind,
      schoolType,
      ownership,
      labels,
      f211,
      f985,
      dual,
      isStudy,
      natDis,
      i + 1,
      bex,
      xyh,
      qs,
      view,
      Math.round(strength * 10000) / 10000,
      pics,
      brief,
      male,
      100 - male,
      JSON.stringify(attr),
      JSON.stringify(regions),
    );

    const featured = new Set(crng.shuffle(majors.map((_, k) => k)).slice(0, Math.min(majors.length, crng.int(3, 6))));
    majors.forEach((m, k) => {
      // The ending 类 goes first, then everything from 与 on: 化工与制药类 becomes 化工学院.
      const faculty = `${m.catName.replace(/类$/, '').replace(/与.*$/, '')}学院`;
      insMajor.run(
        schoolId,
        m.id,
        m.title,
        faculty,
        featured.has(k) ? 1 : 0,
        `${title}${m.title}专业介绍`,
        `<p>${m.isWhat.slice(0, m.isWhat.indexOf('。') + 1)}</p><p>${title}${m.title}专业由${faculty}开设，${featured.has(k) ? '是学校的特色专业，' : ''}实行学分制培养，设有专业实验室和校外实习基地。</p>`,
        k + 1,
      );
    });

    // The years are cut from the newest end, so a college with fewer brochures lacks the oldest
    // ones and has no gap between.
    for (const year of [2026, 2025, 2024].slice(0, crng.int(1, 3))) {
      insBrochure.run(
        schoolId,
        year,
        `${title}${year}年${ug ? '普通本科' : '高职（专科）'}招生章程`,
        `<h3>第一章 总则</h3><p>为规范${title}${year}年招生工作，根据教育部有关规定，结合学校实际，制定本章程。</p>` +
          `<h3>第二章 学校概况</h3><p>学校全称：${title}；办学层次：${levelLabel}；办学性质：${OWNERSHIP_LABEL[ownership]}；学校地址：${provinceTitle.get(provinceId)}${city === provinceTitle.get(provinceId) ? '' : city}。</p>` +
          `<h3>第三章 录取规则</h3><p>学校按照各省级招生考试机构规定的投档办法投档，在投档考生中按“分数优先、遵循志愿”的原则安排专业。</p>` +
          `<p>本章程由学校招生办公室负责解释。</p>`,
      );
    }
  }
}
