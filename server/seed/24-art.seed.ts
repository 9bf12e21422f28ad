/*
 * Fills the art tables from provinces, majors and colleges already in the database. Categories and
 * their full marks per province come first, then a subset of colleges gets a profile and majors
 * drawn from ART_CATEGORIES. Each major then gets one admission row for every province the college
 * recruits in, every year and every stream. Generators keyed by college or province supply the
 * variation, so adding or moving a draw shifts the later values from the same generator. Category
 * ids are positions in ART_CATEGORIES plus one, which ties the array's order to the stored rows.
 */
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { createRng, type Rng } from './rng.ts';
import { YEARS, LATEST_YEAR, COLLEGE_SCALES } from './college-scale.ts';
import { artComposite, formulaTexts, type ArtFormula } from '../domain/art-score.ts';
import type { SubjectModel } from '../domain/streams.ts';

/** Art colleges (a part of the colleges), art majors, art categories with full marks and art admissions. */

export const ART_CATEGORIES: { name: string; culture: number; majors: string[]; specialist: string[] }[] = [
  {
    name: '美术与设计类',
    culture: 50,
    majors: ['视觉传达设计', '环境设计', '产品设计', '绘画', '美术学', '数字媒体艺术', '服装与服饰设计', '动画'],
    specialist: ['艺术设计', '视觉传达设计', '室内艺术设计', '数字媒体艺术设计', '动漫设计'],
  },
  { name: '音乐类(声乐)', culture: 30, majors: ['音乐表演', '音乐学'], specialist: ['音乐表演', '现代流行音乐'] },
  { name: '音乐类(器乐)', culture: 30, majors: ['音乐表演', '作曲与作曲技术理论'], specialist: ['音乐表演', '钢琴伴奏'] },
  { name: '音乐类(音乐教育)', culture: 50, majors: ['音乐学'], specialist: ['音乐教育'] },
  { name: '舞蹈类', culture: 30, majors: ['舞蹈表演', '舞蹈学', '舞蹈编导'], specialist: ['舞蹈表演', '国际标准舞'] },
  { name: '表(导)演类(戏剧影视表演)', culture: 30, majors: ['表演', '戏剧影视文学'], specialist: ['戏剧影视表演', '表演艺术'] },
  { name: '表(导)演类(服装表演)', culture: 30, majors: ['表演'], specialist: ['服装表演', '模特与礼仪'] },
  { name: '表(导)演类(戏剧影视导演)', culture: 40, majors: ['戏剧影视导演', '广播电视编导'], specialist: ['影视编导'] },
  { name: '播音与主持类', culture: 50, majors: ['播音与主持艺术'], specialist: ['播音与主持'] },
  { name: '书法类', culture: 50, majors: ['书法学'], specialist: ['书画艺术'] },
];

/**
 * Full mark of the art test, stored in the category marks and used for every admission score, so
 * the two agree.
 */
const ART_FULL = 300;

interface College {
  school_id: number;
  title: string;
  level: number;
  kind: string;
  strength: number;
  province_id: number;
  labels: string;
  dual_class: number;
}

/**
 * A single draw picks the whole formula. Below 0.08 a strong college counts art only, and above
 * 0.95 any college counts culture only. Otherwise the category's default moves down 10 below 0.3
 * or up 10 above 0.8, held within 30 to 70: a default of 30 with x = 0.2 gives 20, raised to 30,
 * leaving art 70. The two weights always add up to 100.
 */
function formulaFor(rng: Rng, cultureDefault: number, scale: number, strong: boolean): ArtFormula {
  const x = rng();
  if (strong && x < 0.08) return { culture_weight: 0, art_weight: 100, scale };
  if (x > 0.95) return { culture_weight: 100, art_weight: 0, scale };
  const cw = Math.min(70, Math.max(30, cultureDefault + (x < 0.3 ? -10 : x > 0.8 ? 10 : 0)));
  return { culture_weight: cw, art_weight: 100 - cw, scale };
}

export function seed(db: DB, ctx: SeedContext): void {
  const cfg = COLLEGE_SCALES[ctx.scale];
  const insCat = db.prepare('INSERT INTO art_categories (id, name, sort) VALUES (?, ?, ?)');
  ART_CATEGORIES.forEach((c, i) => insCat.run(i + 1, c.name, i + 1));

  // The inner join drops a province with no row for the latest year. The model read here shapes
  // the category marks only; admissions look up each year's own model.
  const provinces = db
    .prepare(
      'SELECT p.id, p.full_score, p.art, p.in_scale, y.model FROM provinces p JOIN province_years y ON y.province_id = p.id AND y.year = ? ORDER BY p.sort',
    )
    .all(LATEST_YEAR) as { id: number; full_score: number; art: number; in_scale: number; model: SubjectModel }[];
  const modelOf = new Map<string, SubjectModel>();
  for (const r of db.prepare('SELECT province_id, year, model FROM province_years').all() as { province_id: number; year: number; model: SubjectModel }[])
    modelOf.set(`${r.province_id}:${r.year}`, r.model);

  const insMark = db.prepare('INSERT INTO art_category_marks (province_id, aos, category_id, art_full, culture_full, sort) VALUES (?, ?, ?, ?, ?, ?)');
  for (const p of provinces) {
    if (!p.art) continue;
    const rng = createRng(`art-marks:${p.id}`);
    // Category 10 is left out of some provinces. The draw sits outside the stream loop, so both
    // streams of a province list the same categories.
    const cats = ART_CATEGORIES.map((_, i) => i + 1).filter((id) => id !== 10 || rng.chance(0.7));
    for (const aos of p.model === 0 ? [1, 2] : [3]) cats.forEach((id, k) => insMark.run(p.id, aos, id, ART_FULL, p.full_score, k + 1));
  }

  // Keyed by type as well as title, since a title may exist at both levels, such as 音乐表演.
  const catalogue = new Map<string, number>();
  for (const m of db.prepare('SELECT id, major_title, type FROM majors').all() as { id: number; major_title: string; type: number }[])
    catalogue.set(`${m.type}:${m.major_title}`, m.id);

  const colleges = db
    .prepare('SELECT school_id, title, level, kind, strength, province_id, labels, dual_class FROM colleges ORDER BY kq_rank')
    .all() as College[];
  // Colleges of kind ys always qualify; the three other kinds pass by chance. That draw has its
  // own generator keyed by college id, without the scale, so a college's outcome does not depend
  // on the others.
  const art = colleges.filter(
    (c) => c.kind === 'ys' || (['zh', 'sf', 'mz'].includes(c.kind) && createRng(`art:${c.school_id}`).chance(c.level === 1 ? 0.35 : 0.12)),
  );

  const insCollege = db.prepare(
    'INSERT INTO art_colleges (school_id, school_tag, picture, scenery, introduction, male_ratio, female_ratio, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insMajor = db.prepare(
    'INSERT INTO art_majors (id, school_id, category_id, major_id, prof_name, prof_level_str, prof_backdrop, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insAdm =
    db.prepare(`INSERT INTO art_admissions (art_major_id, school_id, province_id, year, category_id, aos, prof_name, culture_weight, art_weight, scale, culture_min, art_min, expression, archive_expression, min_score)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Admissions need the province to be in scale too, while the marks above cover every art
  // province.
  const artProvinces = provinces.filter((p) => p.art && p.in_scale);

  // Runs on across colleges, because admission rows refer to majors by this id.
  let majorId = 0;
  art.forEach((c, idx) => {
    const crng = createRng(`art-college:${ctx.scale}:${c.school_id}`);
    const ug = c.level === 1;
    const tags = [
      c.kind === 'ys' ? '艺术类' : '综合艺术',
      ...c.labels.split(',').filter((l) => l === '公办' || l === '民办'),
      ug ? '本科' : '专科',
      ...(c.dual_class ? ['双一流'] : []),
    ];
    const male = Math.round(28 + crng.normal(0, 6));
    insCollege.run(
      c.school_id,
      tags.join(','),
      `/static/demo/art/${c.school_id}-head.png`,
      Array.from({ length: 3 }, (_, k) => `/static/demo/art/${c.school_id}-${k + 1}.png`).join(','),
      `<p>${c.title}设有美术与设计、音乐、舞蹈、戏剧影视、播音主持等艺术类专业，面向全国招收艺术类专业考生。</p><p>学校重视艺术实践，建有演出厅、美术馆和创作工作室，每年举办毕业展演。</p>`,
      male,
      100 - male,
      idx + 1,
    );

    const catIds = crng.shuffle(ART_CATEGORIES.map((_, i) => i + 1)).slice(0, c.kind === 'ys' ? crng.int(4, 7) : crng.int(1, 3));
    const majors: { id: number; cat: number; name: string; formula: ArtFormula | null }[] = [];
    // Back in ascending order after the random pick, so a name shared by two categories goes to
    // the lower id.
    for (const cat of catIds.sort((a, b) => a - b)) {
      const def = ART_CATEGORIES[cat - 1];
      const names = crng.shuffle((ug ? def.majors : def.specialist).slice()).slice(0, c.kind === 'ys' ? crng.int(1, 3) : 1);
      for (const name of names) {
        // A name is offered once per college: 音乐表演 taken under category 2 is skipped under 3,
        // which can leave a category with no major.
        if (majors.some((m) => m.name === name)) continue;
        majorId++;
        majors.push({ id: majorId, cat, name, formula: null });
        insMajor.run(
          majorId,
          c.school_id,
          cat,
          catalogue.get(`${ug ? 1 : 106}:${name}`) ?? null,
          name,
          ug ? '本科' : '专科',
          `<p>${name}专业隶属于${def.name}招生，培养具有扎实艺术素养和专业技能的${ug ? '高级专门人才' : '技术技能人才'}。</p><p>主要课程：专业基础、专业技法、艺术史论、艺术实践与创作。</p>`,
          majors.length,
        );
      }
    }

    for (const p of artProvinces) {
      const home = p.id === c.province_id;
      // The home province is always included and uses no draw. Elsewhere, strength 0.5 with a
      // reach of 1 gives a chance of 0.5.
      if (!home && !crng.chance(Math.min(1, (0.2 + 0.6 * c.strength) * cfg.reach))) continue;
      const prng = createRng(`art-adm:${ctx.scale}:${c.school_id}:${p.id}`);
      // Drawn once per province, so a major keeps its formula over the years and in both streams.
      const formulas = new Map(majors.map((m) => [m.id, formulaFor(prng, ART_CATEGORIES[m.cat - 1].culture, p.full_score, c.strength > 0.8)]));
      for (const year of YEARS) {
        const model = modelOf.get(`${p.id}:${year}`)!;
        // One culture minimum per year, shared by all majors and streams: about 300 for an
        // undergraduate college where the full score is 750.
        const cultureMin = Math.round(p.full_score * (ug ? 0.4 : 0.25) * (1 + 0.03 * prng.normal(0, 1)));
        const artMin = ug ? 180 : 150;
        for (const aos of model === 0 ? [1, 2] : [3]) {
          for (const m of majors) {
            const f = formulas.get(m.id)!;
            // Noise is drawn anew for every row. Without it, an undergraduate college of strength
            // 0.8 has level 0.87, giving art 264 of 300 and culture 496 of 750, or 481 in stream
            // 2.
            const level = Math.min(1, Math.max(0, (ug ? 0.35 + 0.65 * c.strength : 0.3 * c.strength) + 0.05 * prng.normal(0, 1)));
            const artScore = Math.max(artMin, Math.round(ART_FULL * (0.62 + 0.3 * level)));
            const culture = Math.max(cultureMin, Math.round(p.full_score * (0.4 + 0.3 * level) * (aos === 2 ? 0.97 : 1)));
            const min = artComposite(f, { art: artScore, culture, artFull: ART_FULL, cultureFull: p.full_score });
            const t = formulaTexts(f, ART_FULL, p.full_score);
            insAdm.run(
              m.id,
              c.school_id,
              p.id,
              year,
              m.cat,
              aos,
              m.name,
              f.culture_weight,
              f.art_weight,
              f.scale,
              cultureMin,
              artMin,
              t.expression,
              prng.chance(0.15) ? '' : t.archive_expression,
              min,
            );
          }
        }
      }
    }
  });
}
