/*
 * Turns a fixed list of provinces into rows of the provinces table. The array is the one source of
 * ids, subject models and display order, and the insert derives the remaining columns from it.
 * Other seeders read the table back ordered by sort, so this one has to run before them.
 */
import type { DB } from '../db/index.ts';

/**
 * The 31 provinces with the subject model of the 2026 examination.
 * Model 1 ("3+3"): six provinces; model 2 ("3+1+2"): the batches of 2021, 2024 and 2025;
 * 西藏 and 新疆 still examine in the 理科/文科 streams in 2026.
 */
export const PROVINCES: { id: number; title: string; type: 0 | 1 | 2; since?: number }[] = [
  { id: 11, title: '北京', type: 1, since: 2020 },
  { id: 12, title: '天津', type: 1, since: 2020 },
  { id: 13, title: '河北', type: 2, since: 2021 },
  { id: 14, title: '山西', type: 2, since: 2025 },
  { id: 15, title: '内蒙古', type: 2, since: 2025 },
  { id: 21, title: '辽宁', type: 2, since: 2021 },
  { id: 22, title: '吉林', type: 2, since: 2024 },
  { id: 23, title: '黑龙江', type: 2, since: 2024 },
  { id: 31, title: '上海', type: 1, since: 2017 },
  { id: 32, title: '江苏', type: 2, since: 2021 },
  { id: 33, title: '浙江', type: 1, since: 2017 },
  { id: 34, title: '安徽', type: 2, since: 2024 },
  { id: 35, title: '福建', type: 2, since: 2021 },
  { id: 36, title: '江西', type: 2, since: 2024 },
  { id: 37, title: '山东', type: 1, since: 2020 },
  { id: 41, title: '河南', type: 2, since: 2025 },
  { id: 42, title: '湖北', type: 2, since: 2021 },
  { id: 43, title: '湖南', type: 2, since: 2021 },
  { id: 44, title: '广东', type: 2, since: 2021 },
  { id: 45, title: '广西', type: 2, since: 2024 },
  { id: 46, title: '海南', type: 1, since: 2020 },
  { id: 50, title: '重庆', type: 2, since: 2021 },
  { id: 51, title: '四川', type: 2, since: 2025 },
  { id: 52, title: '贵州', type: 2, since: 2024 },
  { id: 53, title: '云南', type: 2, since: 2025 },
  { id: 54, title: '西藏', type: 0 },
  { id: 61, title: '陕西', type: 2, since: 2025 },
  { id: 62, title: '甘肃', type: 2, since: 2024 },
  { id: 63, title: '青海', type: 2, since: 2025 },
  { id: 64, title: '宁夏', type: 2, since: 2025 },
  { id: 65, title: '新疆', type: 0 },
];

export function seed(db: DB): void {
  const ins = db.prepare('INSERT INTO provinces (id, title, isnew, type, new_model_year, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // Type 0 gives isnew 0, types 1 and 2 give 1. The sort number is the place in the array counted
  // from 1, so moving an entry renumbers those around it. An entry without since stores null: 西藏
  // becomes id 54, isnew 0, type 0, year null, sort 26.
  PROVINCES.forEach((p, i) => ins.run(p.id, p.title, p.type === 0 ? 0 : 1, p.type, p.since ?? null, i + 1));
}
