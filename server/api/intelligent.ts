/**
 * The recommendation list ("智能推荐"): reach / match / safety colleges for the stored score record
 * (`IntelligentFilling/index`) or for a typed score (`IntelligentFilling/serachScore`).
 * The placing itself is server/domain/recommend.ts; this file loads the candidate pools and writes the rows.
 */
import type { DB } from '../db/index.ts';
import { ok, refuse, memberEndpoint, type Result } from './registry.ts';
import { body, int, num, opt, page, text } from './fields.ts';
import { equivalentScores, loadRecentTables, recentYears } from '../domain/margin.ts';
import { rankOfScore, type SegmentRow } from '../domain/segments.ts';
import { groupRows, recommend, type Candidate, type Placed, type PoolCollege, type PoolData, type TypeSign } from '../domain/recommend.ts';
import { requirementFromRow, type Requirement } from '../domain/requirements.ts';
import { CARD_COLUMNS, schoolListItem } from './school.ts';
import {
  combinationOf,
  countRecommendation,
  parseSelectSubject,
  prepared,
  provinceFacts,
  readScoreRecord,
  recordProblem,
  streamOfRecord,
  type ProvinceFacts,
} from './result.ts';

const PER_PAGE = 10;
/** 本科提前批: admission there carries conditions beyond the score (health, political checks), so it is not recommended. */
const EARLY_BATCH = 1;
/** Status of a page past the end of the list (the page shows `msg` and stops the footer). */
const END_OF_LIST = 202;
/** Status when the province and stream have no admission data to compare with. */
const NO_DATA = 1019;

interface Pool extends PoolData {
  tables: Map<number, SegmentRow[]>;
}

/**
 * Candidate pools per database, kept in memory: one per province and stream, built on first use from the segment
 * tables of the last three years and each college's lowest line per year (one grouped query over the
 * `college_lines_lookup` index). The admission data are static between seedings, so a pool lives until the data set
 * is seeded again (`seeded_at`).
 */
const pools = new WeakMap<DB, { version: string | undefined; byKey: Map<string, Pool> }>();

function poolOf(db: DB, province: ProvinceFacts, stream: number): Pool {
  const version = prepared(db, "SELECT value FROM meta WHERE key = 'seeded_at'").pluck().get() as string | undefined;
  let cache = pools.get(db);
  if (!cache || cache.version !== version) {
    cache = { version, byKey: new Map() };
    pools.set(db, cache);
  }
  const key = `${province.id}:${stream}`;
  let pool = cache.byKey.get(key);
  if (!pool) {
    pool = buildPool(db, province, stream);
    cache.byKey.set(key, pool);
  }
  return pool;
}

function buildPool(db: DB, province: ProvinceFacts, stream: number): Pool {
  const tables = loadRecentTables(db, province.id, stream);
  const years = recentYears(tables);
  const colleges: PoolCollege[] = [];
  const requirements: Requirement[] = [];
  if (years.length) {
    // Per college and year the lowest line over the admitting batches of the college's own level (本科 / 专科).
    // SQLite returns the other columns of the row that holds MIN(lowest_score).
    const rows = db
      .prepare(
        `SELECT l.school_id, l.year, MIN(l.lowest_score) AS lowest_score, l.lowest_order, c.title, c.kq_rank, c.level
           FROM college_lines l
           JOIN colleges c ON c.school_id = l.school_id
           JOIN batches b ON b.id = l.batch_id
          WHERE l.province_id = ? AND l.stream = ? AND l.year IN (${years.map(() => '?').join(', ')})
            AND b.admits = 1 AND b.id <> ? AND b.level = c.level
          GROUP BY l.school_id, l.year`,
      )
      .all(province.id, stream, ...years, EARLY_BATCH) as {
      school_id: number;
      year: number;
      lowest_score: number;
      lowest_order: number;
      title: string;
      kq_rank: number;
      level: number;
    }[];
    const byId = new Map<number, PoolCollege>();
    for (const r of rows) {
      let c = byId.get(r.school_id);
      if (!c) {
        c = { school_id: r.school_id, title: r.title, kq_rank: r.kq_rank, level: r.level, lowest: years.map(() => null), latest: { year: 0, lowest_score: 0, lowest_order: 0 } };
        byId.set(r.school_id, c);
      }
      c.lowest[years.indexOf(r.year)] = r.lowest_score;
      if (r.year > c.latest.year) c.latest = { year: r.year, lowest_score: r.lowest_score, lowest_order: r.lowest_order };
    }
    if (province.type !== 0) {
      // The distinct requirement kinds of the province, and for each college the kinds its majors ask for.
      const kinds = new Map<string, number>();
      const reqRows = db.prepare('SELECT school_id, model, first_choice, rule, subjects FROM subject_requirements WHERE province_id = ?').all(province.id) as {
        school_id: number;
        model: number;
        first_choice: number;
        rule: number;
        subjects: string;
      }[];
      const perSchool = new Map<number, Set<number>>();
      for (const r of reqRows) {
        const k = `${r.model}|${r.first_choice}|${r.rule}|${r.subjects}`;
        let idx = kinds.get(k);
        if (idx === undefined) {
          idx = requirements.length;
          requirements.push(requirementFromRow(r));
          kinds.set(k, idx);
        }
        let set = perSchool.get(r.school_id);
        if (!set) perSchool.set(r.school_id, (set = new Set()));
        set.add(idx);
      }
      for (const c of byId.values()) c.reqs = [...(perSchool.get(c.school_id) ?? [])];
    }
    colleges.push(...byId.values());
  }
  return { model: province.type, scale: province.full_score / 750, years, colleges, requirements, tables };
}

/** The college fields of the rows, with the member's shortlist entries, for one page of placed colleges. */
function rowsOf(db: DB, memberId: number, placed: Placed[], nested: boolean) {
  if (!placed.length) return [];
  const ids = placed.map((p) => p.college.school_id);
  const marks = ids.map(() => '?').join(', ');
  const cards = new Map(
    (prepared(db, `SELECT ${CARD_COLUMNS} FROM colleges c JOIN provinces p ON p.id = c.province_id WHERE c.school_id IN (${marks})`).all(...ids) as Record<string, unknown>[])
      .map(schoolListItem)
      .map((c) => [c.school_id, c]),
  );
  const spares = new Map(
    (prepared(db, `SELECT id, school_id FROM spares WHERE member_id = ? AND school_id IN (${marks})`).all(memberId, ...ids) as { id: number; school_id: number }[]).map((s) => [
      s.school_id,
      s.id,
    ]),
  );
  return placed.flatMap((p) => {
    const card = cards.get(p.college.school_id);
    if (!card) return [];
    const spareId = spares.get(card.school_id);
    const line = p.college.latest;
    return [
      {
        school_id: card.school_id,
        logo: card.logo,
        title: card.title,
        type_sign: p.group,
        province_name: card.province_name,
        // the stored-record list carries the tags as one text, the typed-score list the nested college record
        ...(nested ? { school: { ...card, score: { ...line } } } : { label: card.label.join(',') }),
        f211: card.f211,
        f985: card.f985,
        dual_class: card.dual_class,
        is_study: card.is_study,
        nat_dis: card.nat_dis,
        spare_type: spareId ? 1 : 2,
        ...(spareId ? { spare_id: spareId } : {}),
        year: line.year,
        lowest_score: line.lowest_score,
        lowest_order: line.lowest_order,
        kq_rank: card.kq_rank,
        // the weighted margin D in points, one decimal: above 0 the candidate stands above the college's lines
        margin: Math.round(p.margin * 10) / 10,
      },
    ];
  });
}

/** One page of a placed list in the reply form both sources share. */
function pageReply(db: DB, memberId: number, all: Placed[], pageNo: number, nested: boolean, emptyData: null | [], fresh: boolean): Result {
  const counts = all.length;
  const slice = all.slice((pageNo - 1) * PER_PAGE, pageNo * PER_PAGE);
  // a new recommendation: the first page of "all" without a name filter (not tab changes, searches or further pages)
  if (pageNo === 1 && fresh) countRecommendation(db);
  if (!slice.length) {
    if (pageNo === 1) return ok(emptyData, { counts, page: pageNo }, '暂无符合条件的院校');
    return refuse('没有更多数据了', END_OF_LIST, { counts, page: pageNo });
  }
  return ok(rowsOf(db, memberId, slice, nested), { counts, page: pageNo, last_page: Math.max(1, Math.ceil(counts / PER_PAGE)) });
}

const typeSign = () => opt(int('推荐类型不正确').refine((v) => [1, 2, 3, 9].includes(v), { error: '推荐类型不正确' }));
const matches = (title: string | undefined) => (p: Placed) => !title || p.college.title.includes(title);

export default [
  memberEndpoint({
    name: 'IntelligentFilling/index',
    form: 'status',
    // `user_id` is accepted for the page's sake; the member is the token's.
    fields: body({ user_id: opt(int()), type_sign: typeSign(), page: page(), school_title: opt(text(50)) }),
    handler: ({ db, body: b, member }) => {
      const rec = readScoreRecord(db, member.id);
      const province = provinceFacts(db, rec?.province_id);
      const problem = recordProblem(rec, province);
      if (problem || !rec || !province) return refuse(problem ?? '请先完善高考成绩', 201, { page: b.page });
      const sel = parseSelectSubject(rec.select_subject);
      const stream = streamOfRecord(province.type, rec.subject, sel)!;
      const pool = poolOf(db, province, stream);
      if (!pool.years.length || !pool.colleges.length) return refuse('暂无该省份的录取数据', NO_DATA, { page: b.page });
      const latest = pool.tables.get(pool.years[0])!;
      const rank = rec.ranking && rec.ranking > 0 ? rec.ranking : rankOfScore(latest, rec.fraction!).rank;
      const candidate: Candidate = { equivalent: equivalentScores(pool.tables, rank, pool.years), combination: combinationOf(province.type, sel) };
      const rows = groupRows(recommend(pool, candidate), (b.type_sign ?? 9) as TypeSign).filter(matches(b.school_title));
      return pageReply(db, member.id, rows, b.page, false, null, (b.type_sign ?? 9) === 9 && !b.school_title);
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
      if (!pool.years.length || !pool.colleges.length) return refuse('暂无该省份的录取数据');
      const rank = rankOfScore(pool.tables.get(pool.years[0])!, b.score).rank;
      // The stored electives still count; under model 2 the typed stream is the first choice.
      const sel = parseSelectSubject(rec.select_subject);
      let combination = combinationOf(province.type, sel);
      if (combination && province.type === 2) combination = [b.subject === 1 ? '物理' : '历史', ...combination.slice(1)];
      const candidate: Candidate = { equivalent: equivalentScores(pool.tables, rank, pool.years), combination, level: b.bath ?? 1 };
      const rows = groupRows(recommend(pool, candidate), (b.type_sign ?? 9) as TypeSign).filter(matches(b.title));
      return pageReply(db, member.id, rows, b.page, true, [], (b.type_sign ?? 9) === 9 && !b.title);
    },
  }),
];
