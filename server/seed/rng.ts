/** Small deterministic PRNG (mulberry32 seeded from a string hash) for the demo data generator. */
export interface Rng {
  (): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  normal(mean?: number, sd?: number): number;
  chance(p: number): boolean;
  shuffle<T>(list: T[]): T[];
}

/**
 * Folds in one UTF-16 code unit at a time by XOR and multiply; Math.imul keeps the exact low 32
 * bits, which a plain product would lose to rounding.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function createRng(seed: string | number): Rng {
  let a = typeof seed === 'number' ? seed >>> 0 : hash(seed);
  const next = (() => {
    a = (a + 0x6d2b79f5) | 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Rng;
  // Both ends are inclusive: int(1, 6) with a draw of 0.99 gives 1 + floor(5.94) = 6.
  next.int = (min, max) => min + Math.floor(next() * (max - min + 1));
  next.pick = (list) => list[Math.floor(next() * list.length)];
  next.normal = (mean = 0, sd = 1) => {
    // A draw can be 0 but never 1, so u lies in (0, 1] and Math.log never receives 0.
    const u = 1 - next();
    const v = next();
    return mean + sd * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  };
  next.chance = (p) => next() < p;
  // Swaps within the caller's own array and returns that same array, not a copy.
  next.shuffle = (list) => {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  };
  return next;
}
