import type { Scale } from './index.ts';

/** Admission years of the demo data (the next examination is in June 2027). */
export const YEARS = [2022, 2023, 2024, 2025, 2026] as const;
export const LATEST_YEAR = 2026;

/** What each scale generates. */
export interface CollegeScale {
  /** Provinces with admission data; null = all 31. */
  provinces: number[] | null;
  /** Number of undergraduate (本科) and specialist (专科) colleges. */
  undergraduate: number;
  specialist: number;
  /** Share of colleges placed in the provinces with admission data (small scale keeps most colleges local to them). */
  localShare: number;
  /** Multiplier of the chance that a college enrols outside its home province. */
  reach: number;
  /** Multiplier of the number of majors a college plans per province and stream. */
  planMajors: number;
  news: number;
}

export const COLLEGE_SCALES: Record<Scale, CollegeScale> = {
  small: { provinces: [11, 44, 51, 65], undergraduate: 64, specialist: 40, localShare: 0.75, reach: 1.6, planMajors: 0.7, news: 16 },
  demo: { provinces: null, undergraduate: 700, specialist: 600, localShare: 0, reach: 1, planMajors: 0.5, news: 48 },
  full: { provinces: null, undergraduate: 1300, specialist: 1600, localShare: 0, reach: 1, planMajors: 1, news: 120 },
};

/** The provinces with admission data at a scale (all ids when the scale names none). */
export function scaleProvinces(scale: Scale, allIds: number[]): number[] {
  const p = COLLEGE_SCALES[scale].provinces;
  return p ? allIds.filter((id) => p.includes(id)) : allIds;
}
