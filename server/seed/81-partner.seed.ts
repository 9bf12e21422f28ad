/*
 * Stores the questions and options of each partner set, then adds one entry to the home grid of
 * both exam types. The sets come from PARTNER_SETS and their texts are looked up by key, so a set
 * without texts stops the seed.
 */
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { PARTNER_CONTENT } from './partner-content.ts';
import { PARTNER_SETS } from '../standins/partner-sets.ts';

/** The six question sets of the partner assessment stand-in, and the home grid entry that opens them. */
export function seed(db: DB, _ctx: SeedContext): void {
  const addQ = db.prepare('INSERT INTO partner_questions (set_key, questioncode, title, dimension, sort) VALUES (?, ?, ?, ?, ?)');
  const addO = db.prepare('INSERT INTO partner_options (question_id, title, value, sort) VALUES (?, ?, ?, ?)');
  for (const set of PARTNER_SETS) {
    const text = PARTNER_CONTENT.find((c) => c.key === set.key);
    if (!text) throw new Error(`no questions for partner set ${set.key}`);
    const names = Object.keys(text.dimensions);
    const longest = Math.max(...names.map((n) => text.dimensions[n].length));
    let n = 0;
    // Takes one item from each dimension in turn, so that questions on the same dimension are
    // spread out. Lists of 3 and 2 items give a1, b1, a2, b2, a3.
    for (let i = 0; i < longest; i++)
      for (const dim of names) {
        const item = text.dimensions[dim][i];
        if (!item) continue;
        // Counted only for items that exist, so codes and sort have no gaps when a dimension runs
        // out.
        n++;
        const title = text.frame ? text.frame(item) : item;
        const q = Number(addQ.run(set.key, `${text.prefix}${String(n).padStart(2, '0')}`, title, dim, n).lastInsertRowid);
        text.scale.forEach(([label, value], j) => addO.run(q, label, value, j + 1));
      }
  }

  // The partner's assessments are reached from the home grid only, after the entries already there.
  const add = db.prepare(
    `INSERT INTO navbar_entries (exam_type, nav_title, nav_url, nav_icon, sort)
     VALUES (?, '选科测评', '/pages_a/index/fc_evaluation/index', '/static/demo/nav/fc_evaluation.png', (SELECT COALESCE(MAX(sort), 0) + 1 FROM navbar_entries WHERE exam_type = ?))`,
  );
  // The type is bound twice, for the new row and for the subquery that finds the end of that
  // type's grid.
  for (const type of [1, 2]) add.run(type, type);
}
