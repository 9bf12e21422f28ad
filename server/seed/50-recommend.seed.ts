import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';

/** The application tab's counter of completed recommendations starts from a demonstration figure. */
export function seed(db: DB, ctx: SeedContext): void {
  const base = { small: 1280, demo: 36520, full: 128640 }[ctx.scale] + ctx.rng.int(0, 99);
  db.prepare('UPDATE recommend_counter SET base = ?, runs = 0 WHERE id = 1').run(base);
}
