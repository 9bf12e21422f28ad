/** The home tab's examination countdown (`tips`). */
export interface ExamDate {
  year: number;
  /** First day, "YYYY-MM-DD". */
  exam_date: string;
  /** Last day, "YYYY-MM-DD". */
  last_day: string;
  title: string;
  end_title: string;
}

const DAY = 86400000;
/** A "YYYY-MM-DD" calendar date as a day number. */
const epochDay = (ymd: string) => Math.round(Date.parse(`${ymd}T00:00:00Z`) / DAY);
/** Today's date on China's calendar (UTC+8) as a day number. */
const todayInChina = (now: Date) => Math.floor((now.getTime() + 8 * 3600000) / DAY);

/**
 * Days left until the next examination that has not ended, counted on China's calendar: `day` > 0 before it
 * (with its `title`), 0 on its days and once all listed examinations have passed (with `end_title`).
 */
export function examCountdown(dates: readonly ExamDate[], now: Date): { day: number; title: string; end_title: string } {
  const today = todayInChina(now);
  const sorted = [...dates].sort((a, b) => a.exam_date.localeCompare(b.exam_date));
  const next = sorted.find((d) => epochDay(d.last_day) >= today) ?? sorted[sorted.length - 1];
  if (!next) return { day: 0, title: '', end_title: '' };
  return { day: Math.max(0, epochDay(next.exam_date) - today), title: next.title, end_title: next.end_title };
}
