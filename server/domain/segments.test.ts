/*
 * Checks the conversions between scores and ranks on small hand-written tables, whose rows run
 * from the highest score down with cumulative ranks. One case stores the same rows in an in-memory
 * database and demands that the row-by-row lookup agrees with the array lookup. Later groups go
 * past the floor, where the density of the tail carries the ranks on, and test which typed ranks a
 * score allows. Several groups share `table`, so changing one of its rows shifts expected values
 * in all of them.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index.ts';
import {
  rankFits,
  rankOfScore,
  rankOfScoreIn,
  rankOfScoreExtended,
  rankRange,
  sameRankScore,
  scoreAtRank,
  scoreAtRankExtended,
  scoreAtShare,
  shareOfScore,
  type SegmentRow,
} from './segments.ts';

// Nobody had 696; the table's floor is 695.
const table: SegmentRow[] = [
  { fraction: 700, same_count: 1, cum_rank: 1 },
  { fraction: 698, same_count: 2, cum_rank: 3 },
  { fraction: 697, same_count: 3, cum_rank: 6 },
  { fraction: 695, same_count: 4, cum_rank: 10 },
];

describe('rankOfScore', () => {
  // 696 is unlisted, so the lowest listed score above it, 697, lends its rank 6 with a same_count
  // of 0. Outside the table the rank sticks at 1 or at the last rank 10, and `inTable` is false.
  it.each([
    [700, { rank: 1, same_count: 1, inTable: true }],
    [698, { rank: 3, same_count: 2, inTable: true }],
    [696, { rank: 6, same_count: 0, inTable: true }],
    [699, { rank: 1, same_count: 0, inTable: true }],
    [750, { rank: 1, same_count: 0, inTable: false }],
    [695, { rank: 10, same_count: 4, inTable: true }],
    [600, { rank: 10, same_count: 0, inTable: false }],
  ])('score %i', (score, expected) => expect(rankOfScore(table, score)).toEqual(expected));

  it('gives nothing for an empty table', () => expect(rankOfScore([], 500)).toEqual({ rank: 0, same_count: 0, inTable: false }));

  it('answers the same from the stored table read row by row, and null for a table without rows', () => {
    const db = openDatabase(':memory:');
    // With enforcement off, segment rows can be inserted without creating any parent rows first.
    db.pragma('foreign_keys = OFF');
    const ins = db.prepare('INSERT INTO score_segments (province_id, year, stream, fraction, same_count, cum_rank) VALUES (7, 2025, 1, ?, ?, ?)');
    for (const r of table) ins.run(r.fraction, r.same_count, r.cum_rank);
    // a neighbouring table that must not be read
    db.prepare('INSERT INTO score_segments (province_id, year, stream, fraction, same_count, cum_rank) VALUES (7, 2025, 2, 690, 5, 5)').run();
    // The scores run past both the floor 695 and the top 700, so listed scores, gaps and both
    // outer branches are compared; the score as message names the one that fails.
    for (let score = 590; score <= 760; score++) expect(rankOfScoreIn(db, 7, 2025, 1, score), String(score)).toEqual(rankOfScore(table, score));
    // No rows exist for 2024. The stored lookup answers null here, where the array version answers
    // rank 0.
    expect(rankOfScoreIn(db, 7, 2024, 1, 700)).toBeNull();
    db.close();
  });
});

describe('scoreAtRank', () => {
  // The first row whose cum_rank reaches the rank wins: rank 2 lies between 1 and 3, hence 698.
  // Rank 0 ends at the top row and rank 11 at the floor.
  it.each([
    [0, 700],
    [1, 700],
    [2, 698],
    [3, 698],
    [4, 697],
    [6, 697],
    [7, 695],
    [10, 695],
    [11, 695],
  ])('rank %i has score %i', (rank, score) => expect(scoreAtRank(table, rank)).toBe(score));

  it('inverts rankOfScore on every listed score', () => {
    // This holds for listed scores only; 696 would come back as 697.
    for (const row of table) expect(scoreAtRank(table, rankOfScore(table, row.fraction).rank)).toBe(row.fraction);
  });
});

describe('sameRankScore', () => {
  const other: SegmentRow[] = [
    { fraction: 690, same_count: 2, cum_rank: 2 },
    { fraction: 689, same_count: 5, cum_rank: 7 },
    { fraction: 680, same_count: 10, cum_rank: 17 },
  ];
  it('maps a score to the score at the same rank of another year', () => {
    expect(sameRankScore(table, 700, other)).toBe(690); // rank 1
    expect(sameRankScore(table, 697, other)).toBe(689); // rank 6
    expect(sameRankScore(table, 695, other)).toBe(680); // rank 10
  });
});

describe('beyond the floor', () => {
  // 10 points of 4 candidates each above the floor 691: the tail carries on at 4 per point
  const long: SegmentRow[] = Array.from({ length: 10 }, (_, i) => ({ fraction: 700 - i, same_count: 4, cum_rank: 4 * (i + 1) }));
  // The tail holds 40 candidates over 10 points, a density of 4. Rank 41 gives 691 − 1/4 = 690.75,
  // floored to 690, and rank 100000 is clamped at 0.
  it.each([
    [40, 691],
    [41, 690],
    [44, 690],
    [48, 689],
    [80, 681],
    [100000, 0],
  ])('rank %i has score %i', (rank, score) => expect(scoreAtRankExtended(long, rank)).toBe(score));

  it('answers ranks below the floor that grow with the distance, inverse of the extended score', () => {
    expect(rankOfScoreExtended(long, 691)).toBe(40);
    expect(rankOfScoreExtended(long, 681)).toBe(80);
    // The round trip is exact because the density is whole: 685 gives 40 + 6 × 4 = 64, and 691 −
    // 24/4 is 685 again.
    for (const s of [690, 685, 660]) expect(scoreAtRankExtended(long, rankOfScoreExtended(long, s))).toBe(s);
  });

  it('places a share of another table at the same share', () => {
    const double = long.map((r) => ({ ...r, same_count: 8, cum_rank: r.cum_rank * 2 }));
    // 685 has rank 64 of 40, a share of 1.6. In the doubled table that is rank 128, which at
    // density 8 lies 48/8 = 6 points below 691.
    for (const s of [700, 695, 691, 685]) expect(scoreAtShare(double, shareOfScore(long, s))).toBe(s);
  });
});

describe('rankRange and rankFits (a tolerance of 1 point on the small table)', () => {
  it.each([
    // score 698 ± 1: from the place after those above 699 (700: one) to the last place at 697
    [698, { min: 2, max: 6 }],
    // 697 ± 1: above 698 still one candidate; down to 696, listed as 697's rank
    [697, { min: 2, max: 6 }],
    // 696 − 1 = 695 is the floor, still listed
    [696, { min: 4, max: 10 }],
    // below the floor the table lists nobody: no upper end
    [695, { min: 7, max: Infinity }],
    [600, { min: 11, max: Infinity }],
  ])('score %i → %j', (score, range) => {
    expect(rankRange(table, score, 1)).toEqual(range);
  });

  it('lets any rank pass without a table, and refuses one far off', () => {
    expect(rankFits([], 600, 999_999)).toBe(true);
    expect(rankFits(table, 700, 10)).toBe(true); // within 30 points everything of this table fits
    // Even 760 − 30 = 730 is above the top, where nobody is counted; the upper end is lifted from
    // 0 to 1, so only rank 1 fits.
    expect(rankRange(table, 760)).toEqual({ min: 1, max: 1 });
    expect(rankFits(table, 760, 5)).toBe(false);
  });
});
