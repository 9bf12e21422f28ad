/*
 * Checks the requirement helpers without a database: sample requirements are turned into their
 * Chinese text and tried against subject combinations they must accept or refuse, and the closing
 * cases cover alias names and the reading of a stored row.
 */
import { describe, expect, it } from 'vitest';
import { acceptsCombination, normaliseSubject, requirementFromRow, requirementText, type Requirement } from './requirements.ts';

/**
 * `subjects` defaults to an empty list, which suits rule 0; the text and the test both treat an
 * empty list as no rule, whatever `rule` says.
 */
const r = (model: 1 | 2, first_choice: Requirement['first_choice'], rule: Requirement['rule'], subjects: string[] = []): Requirement => ({
  model,
  first_choice,
  rule,
  subjects,
});

describe('requirementText and acceptsCombination', () => {
  it.each([
    // requirement, text, accepted combinations, refused combinations
    [r(1, 0, 0), '不提科目要求', [['历史', '政治', '地理']], []],
    [r(1, 0, 1, ['物理']), '物理（必须选考）', [['物理', '政治', '地理']], [['化学', '生物', '地理']]],
    [r(1, 0, 1, ['物理', '化学']), '物理和化学（均需选考）', [['物理', '化学', '生物']], [['物理', '生物', '地理']]],
    [
      r(1, 0, 2, ['物理', '化学']),
      '物理或化学（选考其一）',
      [
        ['化学', '生物', '政治'],
        ['物理', '历史', '地理'],
      ],
      [['历史', '政治', '地理']],
    ],
    [
      r(2, 1, 1, ['化学']),
      '首选物理，再选化学（必须选考）',
      [['物理', '化学', '生物']],
      [
        ['历史', '化学', '生物'],
        ['物理', '生物', '地理'],
      ],
    ],
    [r(2, 1, 0), '首选物理，再选科目不限', [['物理', '政治', '地理']], [['历史', '政治', '地理']]],
    [r(2, 2, 0), '首选历史，再选科目不限', [['历史', '政治', '地理']], [['物理', '政治', '地理']]],
    [
      r(2, 3, 2, ['政治', '地理']),
      '首选物理或历史，再选政治或地理（选考其一）',
      [
        ['历史', '地理', '生物'],
        ['物理', '政治', '化学'],
      ],
      [['物理', '化学', '生物']],
    ],
    [r(2, 3, 1, ['化学', '生物']), '首选物理或历史，再选化学和生物（均需选考）', [['物理', '化学', '生物']], [['物理', '化学', '地理']]],
  ] as [Requirement, string, string[][], string[][]][])('%o reads %s', (req, text, yes, no) => {
    expect(requirementText(req)).toBe(text);
    for (const c of yes) expect(acceptsCombination(req, c)).toBe(true);
    // The refused list may be empty, as for model 1 with rule 0, which accepts every combination;
    // the loop then asserts nothing.
    for (const c of no) expect(acceptsCombination(req, c)).toBe(false);
  });

  it('accepts the long subject names and any order', () => {
    expect(normaliseSubject(' 思想政治 ')).toBe('政治');
    // Only the combination is normalised inside acceptsCombination. The requirement's own subjects
    // are compared as they stand, so they must already be short names.
    expect(acceptsCombination(r(1, 0, 1, ['政治', '生物']), ['生物学', '地理', '思想政治'])).toBe(true);
  });

  it('reads a stored row', () => {
    const req = requirementFromRow({ model: 2, first_choice: 1, rule: 2, subjects: '化学,生物学' });
    // The long name is shortened while the row is read, so the stored rule can match normalised
    // combinations.
    expect(req).toEqual({ model: 2, first_choice: 1, rule: 2, subjects: ['化学', '生物'] });
    expect(requirementFromRow({ model: 1, first_choice: 0, rule: 0, subjects: '' }).subjects).toEqual([]);
  });
});
