import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';

/** Majors that candidates look up most, shown as popular searches when the catalogue has them. */
const POPULAR_MAJORS = [
  '计算机科学与技术',
  '临床医学',
  '软件工程',
  '法学',
  '电子信息工程',
  '汉语言文学',
  '人工智能',
  '会计学',
  '机械设计制造及其自动化',
  '数学与应用数学',
];

/** How many colleges start as popular searches. */
const POPULAR_COLLEGES = 8;

/**
 * Starting counts of the popular searches ("热门搜索"): the best-ranked colleges with subject requirements and
 * well-known majors, so that a fresh installation shows some. Real searches add to the counts.
 */
export function seed(db: DB, { rng }: SeedContext): void {
  const put = db.prepare(
    `INSERT INTO search_counts (search_type, search_keyword, hits, last_at) VALUES (?, ?, ?, '2026-06-01 00:00:00')
     ON CONFLICT (search_type, search_keyword) DO NOTHING`,
  );
  const colleges = db
    .prepare(
      `SELECT c.title FROM colleges c WHERE EXISTS (SELECT 1 FROM subject_requirements r WHERE r.school_id = c.school_id)
        ORDER BY c.kq_rank LIMIT ?`,
    )
    .pluck()
    .all(POPULAR_COLLEGES) as string[];
  colleges.forEach((title, i) => put.run(1, title, 400 - i * 30 + rng.int(0, 20)));
  const hasMajor = db.prepare('SELECT 1 FROM majors m WHERE m.major_title = ? AND EXISTS (SELECT 1 FROM subject_requirements r WHERE r.major_id = m.id)');
  POPULAR_MAJORS.filter((t) => hasMajor.get(t)).forEach((title, i) => put.run(2, title, 400 - i * 30 + rng.int(0, 20)));
}
