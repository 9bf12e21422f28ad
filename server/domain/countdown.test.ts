/*
 * Checks the countdown at fixed moments before, during and after the listed examinations.
 */
import { describe, expect, it } from 'vitest';
import { examCountdown } from './countdown.ts';

/**
 * Listed latest first, so the T2027 cases hold only if the function sorts by date.
 */
const dates = [
  { year: 2028, exam_date: '2028-06-07', last_day: '2028-06-10', title: 'T2028', end_title: 'E2028' },
  { year: 2027, exam_date: '2027-06-07', last_day: '2027-06-10', title: 'T2027', end_title: 'E2027' },
];

describe('examCountdown', () => {
  // On 11 June 2027 that year's last day has passed, so 2028-06-07 counts: 366 − 4 = 362, with the
  // leap day.
  it.each([
    ['2026-07-01T00:00:00+08:00', 341, 'T2027'],
    ['2027-06-06T23:59:00+08:00', 1, 'T2027'], // China's calendar decides, not UTC
    ['2027-06-07T00:01:00+08:00', 0, 'T2027'],
    ['2027-06-10T20:00:00+08:00', 0, 'T2027'],
    ['2027-06-11T08:00:00+08:00', 362, 'T2028'],
    ['2029-01-01T08:00:00+08:00', 0, 'T2028'],
  ])('at %s: %i days', (now, day, title) => {
    const c = examCountdown(dates, new Date(now));
    expect(c.day).toBe(day);
    expect(c.title).toBe(title);
  });

  it('is empty without dates', () => expect(examCountdown([], new Date())).toEqual({ day: 0, title: '', end_title: '' }));
});
