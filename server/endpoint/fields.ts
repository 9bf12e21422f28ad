import { z } from 'zod';

/**
 * Field helpers for endpoint schemas. Pages send numbers as numbers or as texts, so numeric fields accept both.
 * Each helper takes an optional Chinese message shown when the value does not fit.
 */
/** A decimal text ("12", " -3.5 ") read as its number; any other text ("0x10", "1e3") stays a text and is refused. */
const toNumber = (v: unknown) => (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : v);

export const int = (msg?: string) => z.preprocess(toNumber, z.number({ error: msg }).int({ error: msg }));
export const num = (msg?: string) => z.preprocess(toNumber, z.number({ error: msg }).finite({ error: msg }));
export const id = (msg?: string) => z.preprocess(toNumber, z.number({ error: msg }).int({ error: msg }).positive({ error: msg }));
/** A year of the admission data or of an examination: from 1977 (the examination's return) to 2100. */
export const year = (msg = '年份不正确') => int(msg).refine((v) => v >= 1977 && v <= 2100, { error: msg });
/** `page` counted from 1; absent means 1. */
export const page = () => z.preprocess((v) => (v === undefined || v === null || v === '' ? 1 : toNumber(v)), z.number().int().min(1).max(100000)).default(1);
/** A text of at most `max` characters (trimmed). */
export const text = (max = 200, msg?: string) =>
  z.preprocess(
    (v) => (typeof v === 'number' ? String(v) : v),
    z
      .string({ error: msg })
      .trim()
      .max(max, { error: msg ?? `内容不能超过${max}个字` }),
  );
/** A value that may be sent empty: "" and null become undefined. */
export const opt = <T extends z.ZodType>(schema: T) => z.preprocess((v) => (v === '' || v === null ? undefined : v), schema.optional());
export const body = <T extends z.ZodRawShape>(shape: T) => z.looseObject(shape);
export const empty = () => z.looseObject({});
