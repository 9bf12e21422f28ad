import type { DB } from '../db/index.ts';
import { ok, refuse, publicEndpoint } from '../endpoint/registry.ts';
import { body, id, int, opt, page, year } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import { rankOfScoreIn } from '../domain/segments.ts';
import { modelInYear, streamLabel, streamsOfModel, type SubjectModel } from '../domain/streams.ts';
import { statement } from '../db/statements.ts';
import type { Member } from '../auth.ts';
import { parseSelectSubject, readScoreRecord, streamOfRecord } from '../data/score-record.ts';

/** The province the score-segment page shows when it names none. */
const DEFAULT_PROVINCE = 11;
const ROWS_PER_PAGE = 20;

interface ProvinceRow {
  id: number;
  title: string;
  type: number;
  new_model_year: number | null;
  full_score: number;
}

const provinceOf = (db: DB, id: number) =>
  statement(db, 'SELECT id, title, type, new_model_year, full_score FROM provinces WHERE id = ?').get(id) as ProvinceRow | undefined;

/** The years that have segment tables for a province, latest first. */
const yearsOf = (db: DB, provinceId: number) =>
  statement(db, 'SELECT DISTINCT year FROM score_segments WHERE province_id = ? ORDER BY year DESC').pluck().all(provinceId) as number[];

/**
 * The subject types of the page are the streams of the province's current model (`provinces.type`) ("理科", "文科"; "物理类", "历史类"; "综合").
 * `section` is a type's position counted from 1; in a year when the province still examined in the old streams
 * the same position names that year's stream of the same code.
 */
function streamOf(p: ProvinceRow, year: number, section: number): { stream: number; label: string } | null {
  const latest = p.type as SubjectModel;
  const stream = streamsOfModel(latest)[section - 1];
  if (stream === undefined) return null;
  const model = modelInYear(p, year);
  const streams = streamsOfModel(model);
  const s = streams.includes(stream) ? stream : streams[0];
  return { stream: s, label: streamLabel(model, s) };
}

/** The position of the member's own stream among a province's types, when the member's score record is of it. */
function ownTypeIndex(db: DB, member: Member | null, p: ProvinceRow): number {
  const rec = member ? readScoreRecord(db, member.id) : undefined;
  if (!rec || rec.province_id !== p.id) return 0;
  const stream = streamOfRecord(p.type, rec.subject, parseSelectSubject(rec.select_subject));
  const at = stream == null ? -1 : streamsOfModel(p.type as SubjectModel).indexOf(stream);
  return Math.max(0, at);
}

const fields = { year: year('请选择年份'), section: int('请选择科目类型'), province_id: opt(id('省份不正确')) };

export default [
  publicEndpoint({
    name: 'one_minute/search',
    form: 'status',
    fields: body({ province_id: opt(id('省份不正确')) }),
    handler: ({ db, body, member }) => {
      const p = provinceOf(db, body.province_id ?? DEFAULT_PROVINCE);
      if (!p) return refuse('省份不存在');
      const model = p.type as SubjectModel;
      // a member of this province starts on their own stream's table
      return ok({
        year: yearsOf(db, p.id),
        year_index: 0,
        type: streamsOfModel(model).map((s) => streamLabel(model, s)),
        type_index: ownTypeIndex(db, member, p),
      });
    },
  }),
  publicEndpoint({
    name: 'one_minute',
    form: 'status',
    fields: body({ ...fields, page: page() }),
    handler: ({ db, body }) => {
      const p = provinceOf(db, body.province_id ?? DEFAULT_PROVINCE);
      if (!p) return refuse('省份不存在');
      const s = streamOf(p, body.year, body.section);
      if (!s) return refuse('科目类型不正确');
      const list = paginate(
        db,
        'SELECT fraction, same_count AS cum_num, cum_rank AS num FROM score_segments WHERE province_id = ? AND year = ? AND stream = ? ORDER BY fraction DESC',
        [p.id, body.year, s.stream],
        body.page,
        ROWS_PER_PAGE,
      );
      return ok({ list, province: p.title, year: String(body.year), section: s.label });
    },
  }),
  publicEndpoint({
    name: 'one_minute/find',
    form: 'status',
    fields: body({ ...fields, score: int('请输入正确的分数') }),
    handler: ({ db, body }) => {
      const p = provinceOf(db, body.province_id ?? DEFAULT_PROVINCE);
      if (!p) return refuse('省份不存在');
      const score = body.score;
      if (score < 0 || score > p.full_score) return refuse(`请输入0到${p.full_score}之间的整数分数`);
      const s = streamOf(p, body.year, body.section);
      if (!s) return refuse('科目类型不正确');
      const r = rankOfScoreIn(db, p.id, body.year, s.stream, score);
      if (!r) return refuse('暂无该年份的一分一段数据');
      return ok({ num: r.rank, cum_num: r.same_count });
    },
  }),
];
