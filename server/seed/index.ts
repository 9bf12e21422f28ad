/**
 * The demo data generator: runs the `NN-name.seed.ts` modules of this folder in order, each with its own
 * deterministic random source, and records the scale it seeded.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DB } from '../db/index.ts';
import { setMeta } from '../db/index.ts';
import { createRng, type Rng } from './rng.ts';

export type Scale = 'small' | 'demo' | 'full';
export const SCALES: Scale[] = ['small', 'demo', 'full'];

export interface SeedContext {
  scale: Scale;
  /** A deterministic random source, one per seeder, derived from the seeder's name. */
  rng: Rng;
}

/** A seeder module lives in this folder as `NN-name.seed.ts` and exports `seed(db, ctx)`; they run in file-name order. */
export interface SeederModule {
  seed(db: DB, ctx: SeedContext): void;
}

const seedDir = dirname(fileURLToPath(import.meta.url));

export async function loadSeeders(): Promise<{ name: string; mod: SeederModule }[]> {
  const files = readdirSync(seedDir)
    .filter((f) => f.endsWith('.seed.ts'))
    .sort();
  const out: { name: string; mod: SeederModule }[] = [];
  for (const f of files) out.push({ name: f, mod: (await import(pathToFileURL(join(seedDir, f)).href)) as SeederModule });
  return out;
}

/** Fills a freshly migrated database with the demo data set of the given scale. */
export async function seedDatabase(db: DB, scale: Scale): Promise<{ ms: number }> {
  const t0 = Date.now();
  const seeders = await loadSeeders();
  db.transaction(() => {
    for (const { name, mod } of seeders) mod.seed(db, { scale, rng: createRng(`lanfan:${name}`) });
    setMeta(db, 'seed_scale', scale);
    setMeta(db, 'seeded_at', new Date().toISOString());
  })();
  return { ms: Date.now() - t0 };
}
