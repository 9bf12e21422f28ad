/**
 * The recommendation list ("智能推荐"): reach / match / safety colleges for the stored score record
 * (`IntelligentFilling/index`) or for a typed score (`IntelligentFilling/serachScore`).
 * The placing itself is server/domain/recommend.ts over the pools of admission-pool.ts; this file writes the rows.
 */
import type { DB } from '../db/index.ts';
import { ok, refuse, memberEndpoint, type Result } from '../endpoint/registry.ts';
import { body, int, num, opt, page, text } from '../endpoint/fields.ts';
import { standingOf } from '../domain/margin.ts';
import { rankOfScoreExtended } from '../domain/segments.ts';
import { candidateRank } from '../domain/forecast.ts';
import type { Placed, TypeSign } from '../domain/recommend.ts';
import { placedList } from '../data/recommend-cache.ts';
import { COLLEGE_VIEWS, keptRead, memberTag } from '../db/reference.ts';
import { collegeCards } from '../data/college-rows.ts';
import { belowEveryLine, candidateAt, poolOf, type AdmissionPool } from '../data/admission-pool.ts';
import {
  combinationOf,
  countRecommendation,
  parseSelectSubject,
  prepared,
  provinceFacts,
  readScoreRecord,
  recordProblem,
  streamOfRecord,
} from '../data/score-record.ts';

const PER_PAGE = 10;

/** Status of a page past the end of the list (the page shows `msg` and stops the footer). */
const END_OF_LIST = 202;

/** Status when the province and stream have no admission data to compare with. */
const NO_DATA = 1019;

/** The refusal of a score below the 专科 control line: no college admits it. */
export const BELOW_LINES = '分数低于专科批控制线';

/** The member's shortlist as college → entry id (kept until a write to the member's rows: every change of it is one). */
function shortlistOf(db: DB, memberId: number): ReadonlyMap<number, number> {
  return keptRead(
    db,
    `shortlist ${memberId}`,
    () =>
      new Map(
        (prepared(db, 'SELECT id, school_id FROM spares WHERE member_id = ?').all(memberId) as { id: number; school_id: number }[]).map((s) => [
          s.school_id,
          s.id,
        ]),
      ),
    [memberTag(memberId)],
  );
}

/** The college fields of the rows, with the member's shortlist entries, for one page of placed colleges. */
function rowsOf(db: DB, memberId: number, pool: AdmissionPool, placed: Placed[], nested: boolean) {
  if (!placed.length) return [];
  const ids = placed.map((p) => p.college.school_id);
  const cards = collegeCards(db, ids);
  const spares = shortlistOf(db, memberId);
  return placed.flatMap((p) => {
    const card = cards.get(p.college.school_id);
    if (!card) return [];
    const spareId = spares.get(card.school_id);
    const line = p.latest;
    // the college's own line, or (elective models) the lowest line of the majors the candidate's subjects may choose
    const score_name = p.college.lines.includes(line) ? '最低分' : '选科可报专业最低分';
    return [
      {
        school_id: card.school_id,
        logo: card.logo,
        title: card.title,
        type_sign: p.group,
        province_name: card.province_name,
        // the stored-record list carries the tags as one text, the typed-score list the nested college record
        ...(nested ? { school: { ...card, score: { year: line.year, lowest_score: line.score, lowest_order: line.order } } } : { label: card.label.join(',') }),
        f211: card.f211,
        f985: card.f985,
        dual_class: card.dual_class,
        is_study: card.is_study,
        nat_dis: card.nat_dis,
        spare_type: spareId ? 1 : 2,
        ...(spareId ? { spare_id: spareId } : {}),
        year: line.year,
        lowest_score: line.score,
        lowest_order: line.order,
        score_name,
        kq_rank: card.kq_rank,
        // the admission model's margin in points (one decimal; above 0 the candidate stands above the expected
        // line) and its probability in whole per cent, the same as the college's forecast
        margin: Math.round(p.margin * 10) / 10,
        probability: p.probability,
        // a college of the next batch that fills an empty safety group carries that batch's name
        ...(p.nextBatch ? { batch: pool.batches.find((b) => b.id === p.college.batch_id)?.name ?? '' } : {}),
      },
    ];
  });
}

/** One page of a placed list in the reply form both sources share (always status 200 on the first page). */
function pageReply(db: DB, memberId: number, pool: AdmissionPool, all: readonly Placed[], pageNo: number, nested: boolean, emptyData: null | []): Result {
  const counts = all.length;
  const slice = all.slice((pageNo - 1) * PER_PAGE, pageNo * PER_PAGE);
  if (!slice.length) {
    if (pageNo === 1) return ok(emptyData, { counts, page: pageNo }, '暂无符合条件的院校');
    return refuse('没有更多数据了', END_OF_LIST, { counts, page: pageNo });
  }
  return ok(rowsOf(db, memberId, pool, slice, nested), { counts, page: pageNo, last_page: Math.max(1, Math.ceil(counts / PER_PAGE)) });
}

/**
 * Counts a new recommendation: the first page of "all" without a name filter that answered a list (not tab changes,
 * searches, further pages or a refusal; the first page of a list always answers 200).
 */
function countIfNew(db: DB, reply: { status: number }, pageNo: number, group: number, title: string | undefined) {
  if (pageNo === 1 && group === 9 && !title && reply.status === 200) countRecommendation(db);
}

const typeSign = () => opt(int('推荐类型不正确').refine((v) => [1, 2, 3, 9].includes(v), { error: '推荐类型不正确' }));

const matches = (title: string | undefined) => (p: Placed) => !title || p.college.title.includes(title);

/** A page of the list for the member's stored score record, or why there is none. */
function storedRecordPage(db: DB, memberId: number, group: TypeSign, pageNo: number, title: string | undefined): Result {
  const rec = readScoreRecord(db, memberId);
  const province = provinceFacts(db, rec?.province_id);
  const problem = recordProblem(rec, province);
  if (problem || !rec || !province) return refuse(problem ?? '请先完善高考成绩', 201, { page: pageNo });
  const sel = parseSelectSubject(rec.select_subject);
  const stream = streamOfRecord(province.type, rec.subject, sel)!;
  const pool = poolOf(db, province, stream);
  const standing = standingOf(pool.scale, candidateRank(pool.scale.tables.get(pool.scale.current) ?? [], rec) ?? 0);
  if (!standing || !pool.colleges.length) return refuse('暂无该省份的录取数据', NO_DATA, { page: pageNo });
  if (belowEveryLine(pool, standing.score)) return refuse(BELOW_LINES, 201, { page: pageNo });
  // the level the candidate qualifies for: 本科 from the year's 本科 control line on, else 专科
  const placed = placedList(pool, candidateAt(pool, standing, combinationOf(province.type, sel)), group);
  const rows = title ? placed.filter(matches(title)) : placed;
  return pageReply(db, memberId, pool, rows, pageNo, false, null);
}

export default [
  memberEndpoint({
    name: 'IntelligentFilling/index',
    form: 'status',
    // `user_id` is accepted for the page's sake; the member is the token's.
    fields: body({ user_id: opt(int()), type_sign: typeSign(), page: page(), school_title: opt(text(50)) }),
    handler: ({ db, body: b, member, keep }) => {
      const group = (b.type_sign ?? 9) as TypeSign;
      // besides the request, the reply depends on the member's rows, the reference tables and the colleges' view
      // counts: it is kept until one of them changes
      const reply = keep(`${member.id} ${group} ${b.page} ${b.school_title ?? ''}`, () => storedRecordPage(db, member.id, group, b.page, b.school_title), [
        memberTag(member.id),
        COLLEGE_VIEWS,
      ]);
      countIfNew(db, reply, b.page, group, b.school_title);
      return reply;
    },
  }),

  memberEndpoint({
    name: 'IntelligentFilling/serachScore',
    form: 'status',
    fields: body({
      score: num('请输入分数'),
      subject: int('请选择科目').refine((v) => v === 1 || v === 2, { error: '请选择科目' }),
      bath: opt(int('请选择批次').refine((v) => v === 1 || v === 2, { error: '请选择批次' })),
      page: page(),
      type_sign: typeSign(),
      title: opt(text(50)),
      user_id: opt(int()),
    }),
    handler: ({ db, body: b, member }) => {
      // The typed score is for the member's examination province (the one of the score record).
      const rec = readScoreRecord(db, member.id);
      const province = provinceFacts(db, rec?.province_id);
      if (!rec || !province) return refuse('请先完善高考信息');
      if (b.score <= 0 || b.score > province.full_score) return refuse(`分数应在0到${province.full_score}之间`);
      const stream = province.type === 1 ? 3 : b.subject;
      const pool = poolOf(db, province, stream);
      const standing = standingOf(pool.scale, rankOfScoreExtended(pool.scale.tables.get(pool.scale.current) ?? [], b.score));
      if (!standing || !pool.colleges.length) return refuse('暂无该省份的录取数据');
      if (belowEveryLine(pool, standing.score)) return refuse(BELOW_LINES);
      // The stored electives still count; under model 2 the typed stream is the first choice.
      const sel = parseSelectSubject(rec.select_subject);
      let combination = combinationOf(province.type, sel);
      if (combination && province.type === 2) combination = [b.subject === 1 ? '物理' : '历史', ...combination.slice(1)];
      const placed = placedList(pool, candidateAt(pool, standing, combination, b.bath ?? 1), (b.type_sign ?? 9) as TypeSign);
      const rows = b.title ? placed.filter(matches(b.title)) : placed;
      const reply = pageReply(db, member.id, pool, rows, b.page, true, []);
      countIfNew(db, reply, b.page, b.type_sign ?? 9, b.title);
      return reply;
    },
  }),
];
