/*
 * Serves the question bank: paper lists with their filters, a paper with its questions, handing in
 * an answer sheet, the member's wrong answers, and the score-estimation page. Each handler reads
 * through SQL or a data helper, reshapes the rows into the nested objects of the reply and wraps
 * them in `ok`, or in `refuse` when the row asked for is not there. The flag `is_estimate` splits
 * the papers: the browsing endpoints take those with 0, `ass/index` those with 1, while detail and
 * answer look a paper up by id alone. No state is held between requests.
 */
import { z } from 'zod';
import type { DB } from '../db/index.ts';
import { ok, refuse, memberEndpoint, publicEndpoint } from '../endpoint/registry.ts';
import { body, empty, id, opt, page, text, year } from '../endpoint/fields.ts';
import { likeText, paginate } from '../data/query.ts';
import { statement } from '../db/statements.ts';
import { estimateGroups } from '../data/estimate-groups.ts';
import { optionsOf, type Node, questionTree, recordAttempt } from '../data/item-bank-attempts.ts';

/**
 * Shared by detail and answer, so that an unknown paper id gets the same message whether it is
 * opened or handed in.
 */
const paperMissing = () => refuse('试卷不存在');

/** A question as the paper pages read it (the correct letters stay on the server). */
function bankQuestion(n: Node): Record<string, unknown> {
  const r = n.row;
  // Only the fields named here leave the server, so a new column of the question row stays hidden
  // until it is added. Children pass through the same function, which gives nested questions the
  // same shape at every depth.
  return {
    id: r.id,
    topic_question: r.topic_question,
    question_type: r.question_type,
    answer: n.answer,
    analysis_answer: r.analysis_answer,
    score: r.score,
    children: n.children.map(bankQuestion),
  };
}

/** A `PaperRow`: id, name, region (absent without one) and the number of questions. */
const PAPER_ROW_SQL = `SELECT p.id, p.topic_name, p.province_id, pr.title AS pro_title,
    (SELECT COUNT(*) FROM bank_questions q WHERE q.paper_id = p.id AND q.parent_id IS NULL) AS test_questions_count
  FROM bank_papers p LEFT JOIN provinces pr ON pr.id = p.province_id`;

/**
 * The count takes in questions without a parent only: a paper with two top questions, one of them
 * holding three sub-questions, counts 2. The province title comes from a LEFT JOIN and can be null
 * even when `province_id` is set; `pro` is then left out, so a reader never gets a region without
 * a title.
 */
function paperRow(r: { id: number; topic_name: string; province_id: number | null; pro_title: string | null; test_questions_count: number }) {
  const row: Record<string, unknown> = { id: r.id, topic_name: r.topic_name, test_questions_count: r.test_questions_count };
  if (r.province_id !== null && r.pro_title) row.pro = { id: r.province_id, title: r.pro_title };
  return row;
}

/** One value of the answer sheet: a text, a score, a list of letters or a map from option position to letter. */
const sheetValue = z.union([
  z.string().max(50, { error: '答案内容过长' }),
  z.number().finite(),
  z.array(z.string().max(10)).max(26),
  z.record(z.string().max(4), z.string().max(10)).refine((m) => Object.keys(m).length <= 26, { error: '答案内容过长' }),
  z.null(),
]);

/**
 * A sheet that is missing, null, an empty string or an empty array becomes `{}` before the check,
 * so a blank sheet can be handed in. Otherwise it must map keys of 1 to 12 digits to values, with
 * at most 1000 keys; twelve digits still fit a JavaScript number exactly.
 */
const sheet = z.preprocess(
  (v) => (v === undefined || v === '' || v === null || (Array.isArray(v) && v.length === 0) ? {} : v),
  z
    .record(z.string().regex(/^\d{1,12}$/, { error: '答题卡内容不正确' }), sheetValue, { error: '答题卡内容不正确' })
    .refine((m) => Object.keys(m).length <= 1000, { error: '答题卡内容过多' }),
);

/** The member's newest attempt of each paper. */
const LATEST_ATTEMPT = `SELECT a.paper_id, a.total_score FROM bank_attempts a
  WHERE a.member_id = ? AND a.id = (SELECT MAX(b.id) FROM bank_attempts b WHERE b.member_id = a.member_id AND b.paper_id = a.paper_id)`;

/** The member's estimated total: the newest score of every score-estimation paper they did, added up. */
export function estimatedTotal(db: DB, memberId: number): number {
  // Newest means the highest attempt id, so a later, lower score replaces a better one. The
  // embedded query holds the only placeholder, hence the single bound value. COALESCE turns the
  // NULL that SUM gives over no rows into 0.
  const sum = statement(db, `SELECT COALESCE(SUM(l.total_score), 0) FROM (${LATEST_ATTEMPT}) l JOIN bank_papers p ON p.id = l.paper_id WHERE p.is_estimate = 1`)
    .pluck()
    .get(memberId) as number;
  // Rounds to one decimal to drop floating-point residue: 0.1 + 0.2 adds up to 0.30000000000000004
  // and comes out as 0.3.
  return Math.round(sum * 10) / 10;
}

export const ESTIMATE_TITLE = '高考估分试卷';

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '').trim();

/**
 * Handlers under `memberEndpoint` use `member.id` directly; one under `publicEndpoint` has to
 * allow for a guest, as `ass/index` does.
 */
export default [
  publicEndpoint({
    name: 'subject',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => ok(statement(db, 'SELECT id, name, icon FROM bank_subjects ORDER BY sort, id').all()),
  }),

  publicEndpoint({
    name: 'item_bank/comm',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => {
      const heat = (
        statement(db, `${PAPER_ROW_SQL} WHERE p.is_estimate = 0 AND p.is_heat = 1 ORDER BY p.sort, p.id LIMIT 10`).all() as Parameters<typeof paperRow>[0][]
      ).map(paperRow);
      // Covers every paper outside score estimation, not just the ten or fewer in `heat`.
      const count = statement(db, 'SELECT COUNT(*) FROM bank_papers WHERE is_estimate = 0').pluck().get() as number;
      const banner = statement(db, 'SELECT banner_img, jump_type, jump_url FROM bank_banners ORDER BY sort, id').all();
      return ok({ heat, count, banner });
    },
  }),

  publicEndpoint({
    name: 'item_bank/search',
    form: 'status',
    fields: empty(),
    // Keyed by what the paper list sends: the type id, the year and the province id.
    handler: ({ db }) => {
      // The inner joins leave out types and provinces that no paper outside score estimation uses,
      // so each choice offered matches at least one paper when it is the only filter.
      const topic: Record<string, string> = {};
      for (const t of statement(
        db,
        'SELECT DISTINCT t.id, t.title, t.sort FROM bank_paper_types t JOIN bank_papers p ON p.type_id = t.id AND p.is_estimate = 0 ORDER BY t.sort, t.id',
      ).all() as { id: number; title: string }[])
        topic[t.id] = t.title;
      const years: Record<string, string> = {};
      for (const y of statement(db, 'SELECT DISTINCT year FROM bank_papers WHERE is_estimate = 0 ORDER BY year DESC').pluck().all() as number[])
        years[y] = `${y}年`;
      const pro: Record<string, { id: number; title: string }> = {};
      for (const p of statement(
        db,
        'SELECT DISTINCT pr.id, pr.title, pr.sort FROM provinces pr JOIN bank_papers p ON p.province_id = pr.id AND p.is_estimate = 0 ORDER BY pr.sort, pr.id',
      ).all() as { id: number; title: string }[])
        pro[p.id] = { id: p.id, title: p.title };
      return ok({ topic, year: years, pro });
    },
  }),

  // Without a subject the list holds the papers of every subject.
  publicEndpoint({
    name: 'item_bank/index',
    form: 'status',
    fields: body({
      page: page(),
      class_id: opt(id('请选择科目')),
      topic: opt(id('试题类型不正确')),
      year: opt(year()),
      pro_id: opt(id('地区不正确')),
      keyword: opt(text(50)),
    }),
    handler: ({ db, body: b }) => {
      // The fixed first condition keeps the WHERE clause valid when no filter is sent. Each filter
      // adds its condition and its value together, because the placeholders are bound by position:
      // topic 3 with year 2023 gives `p.type_id = ? AND p.year = ?` after the first condition, and
      // the values [3, 2023].
      const where = ['p.is_estimate = 0'];
      const params: unknown[] = [];
      if (b.class_id !== undefined) {
        where.push('p.class_id = ?');
        params.push(b.class_id);
      }
      if (b.topic !== undefined) {
        where.push('p.type_id = ?');
        params.push(b.topic);
      }
      if (b.year !== undefined) {
        where.push('p.year = ?');
        params.push(b.year);
      }
      if (b.pro_id !== undefined) {
        where.push('p.province_id = ?');
        params.push(b.pro_id);
      }
      // An empty keyword counts as no filter. The doubled backslash below reaches SQL as a single
      // character, which is what ESCAPE accepts.
      if (b.keyword) {
        where.push("p.topic_name LIKE ? ESCAPE '\\'");
        params.push(likeText(b.keyword));
      }
      // Ending the order with the unique `p.id` settles ties, so papers with equal year and sort
      // keep their places from one page to the next.
      const paged = paginate<Parameters<typeof paperRow>[0]>(
        db,
        `${PAPER_ROW_SQL} WHERE ${where.join(' AND ')} ORDER BY p.year DESC, p.sort, p.id`,
        params,
        b.page,
        10,
      );
      // `data` must come after the spread, so that the reshaped rows replace the raw ones while
      // the other paging fields stay.
      return ok({ ...paged, data: paged.data.map(paperRow) });
    },
  }),

  publicEndpoint({
    name: 'item_bank/detail',
    form: 'status',
    fields: body({ id: id('请选择试卷') }),
    handler: ({ db, body: b }) => {
      const paper = statement(db, 'SELECT id, topic_name FROM bank_papers WHERE id = ?').get(b.id) as { id: number; topic_name: string } | undefined;
      if (!paper) return paperMissing();
      // `test_q_count` is the length of the outer list, so sub-questions are not counted in it.
      const testQuestions = questionTree(db, paper.id).map(bankQuestion);
      return ok({ id: paper.id, topic_name: paper.topic_name, test_q_count: testQuestions.length, testQuestions });
    },
  }),

  memberEndpoint({
    name: 'item_bank/answer',
    form: 'status',
    fields: body({ id: id('请选择试卷'), sheetdata: sheet }),
    handler: ({ db, body: b, member }) => {
      // The schema has checked only the form of the sheet; nothing here compares its keys with the
      // questions of the paper.
      const report = recordAttempt(db, member.id, b.id, b.sheetdata as Record<string, unknown>);
      if (!report) return paperMissing();
      return ok(report, { total_score: report.total_score }, '提交成功');
    },
  }),

  memberEndpoint({
    name: 'item_bank/get_subject_wrong',
    form: 'status',
    fields: empty(),
    // Counting in a subquery rather than a join keeps subjects without wrong answers in the list,
    // with a count of 0.
    handler: ({ db, member }) =>
      ok(
        statement(
          db,
          `SELECT s.id AS class_id, s.icon, s.name,
                (SELECT COUNT(*) FROM bank_wrong_answers w JOIN bank_questions q ON q.id = w.question_id JOIN bank_papers p ON p.id = q.paper_id
                  WHERE w.member_id = ? AND p.class_id = s.id) AS count
               FROM bank_subjects s ORDER BY s.sort, s.id`,
        ).all(member.id),
      ),
  }),

  memberEndpoint({
    name: 'item_bank/get_wrong',
    form: 'status',
    fields: body({ class_id: id('请选择科目'), page: page() }),
    handler: ({ db, body: b, member }) => {
      // The parent is joined with LEFT JOIN because a top-level question has none, and an inner
      // join would drop it. `w.id` orders entries that share a `create_time`.
      const paged = paginate<{ id: number; create_time: string; topic_name: string; topic_question: string; parent_question: string | null }>(
        db,
        `SELECT w.id, w.create_time, p.topic_name, q.topic_question, pq.topic_question AS parent_question
           FROM bank_wrong_answers w JOIN bank_questions q ON q.id = w.question_id JOIN bank_papers p ON p.id = q.paper_id
           LEFT JOIN bank_questions pq ON pq.id = q.parent_id
          WHERE w.member_id = ? AND p.class_id = ? ORDER BY w.create_time DESC, w.id DESC`,
        [member.id, b.class_id],
        b.page,
        10,
      );
      const data = paged.data.map((r) => {
        const testQuestions: Record<string, unknown> = { testPaperName: { topic_name: r.topic_name }, topic_question: r.topic_question };
        if (r.parent_question !== null) testQuestions.parent = { topic_question: r.parent_question };
        return { id: r.id, create_time: r.create_time, testQuestions };
      });
      return ok({ ...paged, data });
    },
  }),

  memberEndpoint({
    name: 'item_bank/wrong_info',
    form: 'status',
    fields: body({ id: id('请选择错题') }),
    handler: ({ db, body: b, member }) => {
      // The member id is part of the condition, so another member's entry is refused exactly like
      // an id that does not exist.
      const w = statement(
        db,
        `SELECT w.your_answer, q.id AS question_id, q.short_title, q.topic_question, q.question_type, q.answer, pq.topic_question AS parent_question, pq.question_type AS parent_type
             FROM bank_wrong_answers w JOIN bank_questions q ON q.id = w.question_id LEFT JOIN bank_questions pq ON pq.id = q.parent_id
            WHERE w.id = ? AND w.member_id = ?`,
      ).get(b.id, member.id) as
        | {
            your_answer: string;
            question_id: number;
            short_title: string;
            topic_question: string;
            question_type: number;
            answer: string;
            parent_question: string | null;
            parent_type: number | null;
          }
        | undefined;
      if (!w) return refuse('错题不存在');
      // With an empty `short_title` the question text stands in, its tags removed before the cut
      // to 20 characters so that the cut cannot fall inside a tag. `optionsOf` takes a list of ids
      // and gives a map, so one question is asked for as a list of one, and a question without an
      // entry gets an empty list.
      const testQuestions: Record<string, unknown> = {
        short_title: w.short_title || stripTags(w.topic_question).slice(0, 20),
        topic_question: w.topic_question,
        question_type: w.question_type,
        answers: optionsOf(db, [w.question_id]).get(w.question_id) ?? [],
        answer: w.answer,
      };
      if (w.parent_question !== null) testQuestions.parent = { topic_question: w.parent_question, question_type: w.parent_type };
      return ok({ your_answer: w.your_answer, testQuestions });
    },
  }),

  publicEndpoint({
    name: 'ass/index',
    form: 'status',
    fields: empty(),
    // A guest sees the papers, none estimated yet, and a total of 0.
    handler: ({ db, member }) => {
      // Stays empty for a guest. For a member it holds the newest score of every paper attempted,
      // estimation or not; only the ids listed below are looked up in it.
      const latest = new Map<number, number>();
      if (member)
        for (const a of statement(db, LATEST_ATTEMPT).all(member.id) as { paper_id: number; total_score: number }[]) latest.set(a.paper_id, a.total_score);
      const rows = statement(
        db,
        'SELECT p.id, p.topic_name, s.name FROM bank_papers p JOIN bank_subjects s ON s.id = p.class_id WHERE p.is_estimate = 1 ORDER BY s.sort, p.sort, p.id',
      ).all() as { id: number; topic_name: string; name: string }[];
      // Tests with `has`, not the score's value, because 0 is a real result: a paper scored 0
      // gives `is_record` 1 and score 0, an untried one gives 0 and an empty string.
      const list = rows.map((r) => ({
        id: r.id,
        class: { name: r.name },
        questionAreatype: { test_paper: r.topic_name },
        is_record: latest.has(r.id) ? 1 : 0,
        score: latest.has(r.id) ? latest.get(r.id) : '',
      }));
      // Built on the same newest attempts as the list, so 95.5 and 110 on two listed papers give
      // 205.5. The total is also what `estimateGroups` gets, so it has to be worked out first.
      const sum = member ? estimatedTotal(db, member.id) : 0;
      // the colleges the admission model places for that total (null while there is no estimate to place)
      const groups = member ? estimateGroups(db, member.id, sum) : null;
      return ok({ sum, title: ESTIMATE_TITLE, list, groups });
    },
  }),
];
