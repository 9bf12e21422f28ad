/*
 * Pins how workersAsked reads the WORKERS setting: unset or empty means one, 1 to 64 is taken as
 * it is, and the other values tried are refused.
 */
import { describe, expect, it } from 'vitest';
import { workersAsked } from '../../server/cluster.ts';

describe('WORKERS', () => {
  it.each<[string | undefined, number | RegExp]>([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['4', 4],
    ['64', 64],
    ['0', /^WORKERS must be a whole number from 1 to 64, not 0$/],
    ['65', /not 65$/],
    ['2.5', /not 2\.5$/],
    ['two', /not two$/],
  ])('%j → %s', (value, expected) => {
    const got = workersAsked(value);
    // A refusal comes back as a text, not as an exception, so the type of the expected value picks
    // the check.
    if (typeof expected === 'number') expect(got).toBe(expected);
    else expect(got).toMatch(expected);
  });
});
