/**
 * What the art pages share: the art score form record (`ArtScoreQuery`) as it travels in the query key `data`,
 * and the matching request built from it.
 */

/** The art score form record; the results read `aos`, `q`, `w`, `province`, `jointCategoryId` and `schoolID`. */
export interface ArtScoreQuery {
  /** Art stream: 1 文科, 2 理科, 3 不分文理. */
  aos?: number | string;
  /** Unified art examination score, as typed. */
  q?: string | number;
  /** Culture score, as typed. */
  w?: string | number;
  province?: number | string;
  jointCategoryId?: number | string;
  schoolID?: number | string;
  [key: string]: unknown;
}

/** The record from the query text; a text that is not a JSON object gives an empty record. */
export function parseArtQuery(text: unknown): ArtScoreQuery {
  if (typeof text !== 'string' || !text) return {};
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ArtScoreQuery) : {};
  } catch {
    return {};
  }
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The matching request: `aos`, the scores under `Q` (art) and `U` (culture), `province`, `jointCategoryId` and,
 * for one college's majors, `schoolID`; a key the record does not hold is left out.
 */
export function matchBody(r: ArtScoreQuery, withSchool = false): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const put = (key: string, v: unknown) => {
    if (given(v)) out[key] = v;
  };
  put('aos', r.aos);
  put('Q', r.q);
  put('U', r.w);
  put('province', r.province);
  put('jointCategoryId', r.jointCategoryId);
  if (withSchool) put('schoolID', r.schoolID);
  return out;
}
