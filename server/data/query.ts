/** Query helpers the endpoints share: paged lists in the `PagedData` form, LIKE patterns, display times. */
import type { DB } from '../db/index.ts';
import { statement } from '../db/statements.ts';

/** A page of rows in the `PagedData` shape; `page` counts from 1. */
export interface PagedData<T> {
  current_page: number;
  data: T[];
  last_page: number;
  per_page: number;
  total: number;
}

/**
 * Runs `SELECT ... FROM ... WHERE ...` (without LIMIT) as a page. `count` is a query counting its rows (by default
 * the query wrapped), or the count when it is already known.
 */
export function paginate<T>(db: DB, sql: string, params: unknown[], page: number, perPage = 10, count?: string | number): PagedData<T> {
  const total = typeof count === 'number' ? count : (statement(db, count ?? `SELECT COUNT(*) AS n FROM (${sql})`).get(...params) as { n: number }).n;
  const rows = statement(db, `${sql} LIMIT ? OFFSET ?`).all(...params, perPage, (page - 1) * perPage) as T[];
  return { current_page: page, data: rows, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total };
}

/** Pages an array already in memory. */
export function pageOf<T>(rows: T[], page: number, perPage = 10): PagedData<T> {
  return {
    current_page: page,
    data: rows.slice((page - 1) * perPage, page * perPage),
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
    per_page: perPage,
    total: rows.length,
  };
}

/** Escapes a user text for `LIKE ? ESCAPE '\'`. */
export const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** "2026-06-25 10:00:00"-style display time. */
export function displayTime(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
