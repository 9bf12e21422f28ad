/*
 * Answers two public, read-only queries over the batch lines. The first gives the provinces that
 * have lines and the years on record; the second takes such a province, and a year if wanted, and
 * groups that province's lines by year.
 */
import { ok, publicEndpoint } from '../endpoint/registry.ts';
import { body, empty, id, opt, year } from '../endpoint/fields.ts';
import { statement } from '../db/statements.ts';

/** How many recent years the batch page shows when no year is asked. */
const RECENT_YEARS = 5;

export default [
  publicEndpoint({
    name: 'batch/search',
    form: 'status',
    fields: empty(),
    // The years come from all provinces together, so a year listed here may still have no lines
    // for the province picked next.
    handler: ({ db }) => {
      const pro = statement(
        db,
        'SELECT p.id, p.title FROM provinces p WHERE EXISTS (SELECT 1 FROM batch_lines b WHERE b.province_id = p.id) ORDER BY p.sort',
      ).all();
      const year = statement(db, 'SELECT DISTINCT year FROM batch_lines ORDER BY year DESC').pluck().all();
      return ok({ pro, year });
    },
  }),
  publicEndpoint({
    name: 'batch',
    form: 'status',
    fields: body({ province_id: id('请选择省份'), year: opt(year('年份不正确')) }),
    handler: ({ db, body }) => {
      // An unknown province is not refused: `list` comes back empty and `pro_name` is ''.
      const province = statement(db, 'SELECT title FROM provinces WHERE id = ?').get(body.province_id) as { title: string } | undefined;
      // With lines for 2015 to 2021 and no year asked, this gives 2021 down to 2017.
      const years = body.year
        ? [body.year]
        : (statement(db, 'SELECT DISTINCT year FROM batch_lines WHERE province_id = ? ORDER BY year DESC LIMIT ?')
            .pluck()
            .all(body.province_id, RECENT_YEARS) as number[]);
      const lines = statement(
        db,
        `SELECT l.year, b.name AS batch, l.type_name, l.fractional FROM batch_lines l JOIN batches b ON b.id = l.batch_id
          WHERE l.province_id = ? AND l.year = ? ORDER BY b.sort, l.stream`,
      );
      // An asked year without lines drops out, leaving an empty list.
      const list = years
        .map((year) => ({
          year,
          data: (lines.all(body.province_id, year) as { batch: string; type_name: string; fractional: number }[]).map(({ batch, type_name, fractional }) => ({
            batch,
            type_name,
            fractional,
          })),
        }))
        .filter((y) => y.data.length);
      return ok({ list, pro_name: province?.title ?? '' });
    },
  }),
];
