/*
 * Checks the composite arithmetic, the display texts and the admission lines against worked
 * numbers. The composite cases share one set of scores and vary the weights and scale, so a wrong
 * result points to the formula.
 */
import { describe, expect, it } from 'vitest';
import { artComposite, formulaTexts, meetsArtLines } from './art-score.ts';

const scores = { art: 240, culture: 500, artFull: 300, cultureFull: 750 };

describe('artComposite', () => {
  it.each([
    [{ culture_weight: 50, art_weight: 50, scale: 750 }, 550], // 500×50% + 240/300×750×50%
    [{ culture_weight: 30, art_weight: 70, scale: 750 }, 570], // 150 + 420
    [{ culture_weight: 100, art_weight: 0, scale: 750 }, 500],
    [{ culture_weight: 0, art_weight: 100, scale: 750 }, 600],
    [{ culture_weight: 40, art_weight: 60, scale: 100 }, 74.67], // 500/750×100×40% + 240/300×100×60%
  ])('%o gives %d', (f, expected) => expect(artComposite(f, scores)).toBe(expected));

  it('gives 0 without full marks and counts negative scores as 0', () => {
    // The full mark is tested before any division, so 240/0 never reaches the sum as Infinity.
    expect(artComposite({ culture_weight: 50, art_weight: 50, scale: 750 }, { ...scores, artFull: 0 })).toBe(0);
    // Art is raised to 0 and only the culture half remains: 500/750×750×50% = 250.
    expect(artComposite({ culture_weight: 50, art_weight: 50, scale: 750 }, { ...scores, art: -10 })).toBe(250);
  });
});

describe('formulaTexts', () => {
  it('names the weights and the conversion of the art score', () => {
    // The scale equals the culture full mark, so only art carries a conversion factor.
    expect(formulaTexts({ culture_weight: 50, art_weight: 50, scale: 750 }, 300, 750)).toEqual({
      expression: '文化×50%+专业×50%',
      archive_expression: '综合分=文化成绩×50%+专业成绩×750/300×50%',
    });
    expect(formulaTexts({ culture_weight: 0, art_weight: 100, scale: 750 }, 300, 750).expression).toBe('专业成绩');
    expect(formulaTexts({ culture_weight: 100, art_weight: 0, scale: 750 }, 300, 750).expression).toBe('文化成绩');
  });
});

describe('meetsArtLines', () => {
  // Both lines are inclusive; one point short on either fails.
  it.each([
    [180, 300, true],
    [179, 300, false],
    [180, 299, false],
  ])('art %i culture %i', (art, culture, ok) => expect(meetsArtLines({ culture_min: 300, art_min: 180 }, art, culture)).toBe(ok));
});
