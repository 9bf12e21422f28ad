import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { createRng, type Rng } from './rng.ts';
import { UNDERGRADUATE, type CatalogueGroup } from './catalogue-undergraduate.ts';
import { SPECIALIST } from './catalogue-specialist.ts';
import { coursesOf, degreeOf, industriesOf, lengthOf, MAIN_INDUSTRY_SHARE, maleShareOf, POPULAR, regionsOf } from './catalogue-profile.ts';

/** The two trees of the major catalogue with a profile for each major. The same at every scale. */

/** Shares in per cent that fall from the first entry to the last and sum to at most 100. */
export function fallingShares(rng: Rng, n: number, total = 100): number[] {
  const w = Array.from({ length: n }, (_, i) => (n - i) * (0.7 + 0.6 * rng()));
  const sum = w.reduce((a, b) => a + b, 0) * (1 + 0.25 * rng());
  const out = w.map((x) => Math.max(1, Math.round((x / sum) * total)));
  return out.sort((a, b) => b - a);
}

/** The list with each neighbouring pair swapped now and then (the first pair more rarely). */
function nearlyInOrder<T>(rng: Rng, list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = 0; i + 1 < out.length; i++) if (rng.chance(i === 0 ? 0.15 : 0.3)) [out[i], out[i + 1]] = [out[i + 1], out[i]];
  return out;
}

function insertTree(db: DB, type: 1 | 106, groups: CatalogueGroup[]): void {
  const insGroup = db.prepare('INSERT INTO major_groups (type, code, name, sort) VALUES (?, ?, ?, ?)');
  const insCat = db.prepare('INSERT INTO major_categories (group_id, type, code, name, sort) VALUES (?, ?, ?, ?, ?)');
  const insMajor = db.prepare(`INSERT INTO majors (level_id, type, major_code, major_title, level1, degree, system, major_mood, man_ratio, woman_ratio,
    is_what, learn_what, industries, regions, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  groups.forEach((g, gi) => {
    const groupId = Number(insGroup.run(type, g.code, g.name, gi + 1).lastInsertRowid);
    g.categories.forEach((c, ci) => {
      const levelId = Number(insCat.run(groupId, type, c.code, c.name, ci + 1).lastInsertRowid);
      c.majors.split('|').forEach((line, mi) => {
        const space = line.indexOf(' ');
        const code = line.slice(0, space);
        const name = line.slice(space + 1);
        const rng = createRng(`major:${code}`);
        const male = Math.min(95, Math.max(5, Math.round(maleShareOf(c.code) + rng.normal(0, 5))));
        const mood = Math.round(Math.exp(rng.normal(POPULAR.has(name) ? 12.2 : 9.6, 0.7)));
        const level = type === 1 ? '本科' : '高职专科';
        const isWhat =
          `${name}是${g.name}${c.name}下的${level}专业，修业年限${lengthOf(type, name)}。本专业培养掌握${name}基本理论、基本知识和基本技能，` +
          `具备在相关行业从事${type === 1 ? '研究、设计、开发与管理' : '生产、技术、服务与管理'}工作能力的${type === 1 ? '高素质专门人才' : '高素质技术技能人才'}。`;
        // Employment: the category's industries and regions in their order, the first two now and then swapped; where
        // graduates mostly enter one industry it stays first with its share.
        const main = MAIN_INDUSTRY_SHARE[c.code];
        const ind = main
          ? [industriesOf(c.code)[0], ...nearlyInOrder(rng, industriesOf(c.code).slice(1))].slice(0, 5)
          : nearlyInOrder(rng, industriesOf(c.code)).slice(0, 5);
        const indShares = main ? [main, ...fallingShares(rng, ind.length - 1, 90 - main)] : fallingShares(rng, ind.length, 90);
        const regions = nearlyInOrder(rng, regionsOf(c.code)).slice(0, 6);
        const regShares = fallingShares(rng, regions.length, 85);
        insMajor.run(
          levelId,
          type,
          code,
          name,
          type === 1 ? 1 : 2,
          degreeOf(type, c.code),
          lengthOf(type, name),
          mood,
          male,
          100 - male,
          isWhat,
          coursesOf(c.code, c.name, name),
          JSON.stringify(ind.map((n, i) => ({ name: n, rate: indShares[i] }))),
          JSON.stringify(regions.map((a, i) => ({ area: a, rate: regShares[i] }))),
          mi + 1,
        );
      });
    });
  });
}

export function seed(db: DB, _ctx: SeedContext): void {
  insertTree(db, 1, UNDERGRADUATE);
  insertTree(db, 106, SPECIALIST);
}
