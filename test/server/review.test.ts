/*
 * Checks the scoring and the reading of answers on a small definition without a server, then the
 * endpoints on the assessments of a seeded one. The endpoint tests share `s`, `me` and `other` and
 * build on each other: the report stored by the scoring test is counted again by the listing test.
 * They therefore need their present order and cannot be run singly without changing the expected
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { readAnswers, scoreAssessment, type AssessmentDefinition } from '../../server/domain/assessment.ts';

/** Two dimensions; question 3 adds to both, question 4 is typed. */
const DEF: AssessmentDefinition = {
  title: '小测',
  cal_type: 5,
  lead_count: 1,
  explain_head: '你最突出的是{lead}',
  dimensions: [
    { id: 1, head: '甲', content: '甲的说明', result: '甲型', explain: '甲很好' },
    { id: 2, head: '乙', content: '乙的说明', result: '乙型', explain: '乙很好' },
  ],
  questions: [
    { type: 1, options: [{ 1: 2 }, { 1: 1 }, {}] },
    { type: 1, options: [{ 2: 2 }, {}] },
    { type: 1, options: [{ 1: 1, 2: 1 }, { 2: 2 }] },
    { type: 3, options: [] },
  ],
};

// The most a dimension can reach is summed question by question, separately for each: 甲 gets 2 + 1
// = 3 and 乙 2 + 2 = 4, although question 3 reaches those two maxima with different options.
// Answers 0, 0, 0 give both 3 points, hence 3/3 = 100 and 3/4 = 75. Answers 1, 1, 0 give 2/3,
// rounded to 67, and 1/4 = 25.
describe('assessment scoring', () => {
  it.each([
    // answers, scores of 甲 and 乙 (share of the most each could reach: 甲 3, 乙 4), leader
    [[0, 0, 0, 'x'], [100, 75], '甲'],
    [[2, 0, 1, 'x'], [0, 100], '乙'],
    [[1, 1, 0, 'x'], [67, 25], '甲'],
    // a tie goes to the dimension listed first
    [[2, 1, 0, 'x'], [33, 25], '甲'],
    [[2, 1, 1, 'x'], [0, 50], '乙'],
  ] as [(number | string)[], number[], string][])('scores %j', (answers, scores, leader) => {
    const r = scoreAssessment(DEF, answers);
    // The dimensions stay in the order of the definition, not by score: the second row expects 0
    // before 100.
    expect(r.evaluation_role.map((d) => d.score)).toEqual(scores);
    expect(r.evaluation_results).toBe(`${leader}型`);
    // Kind 5 separates the pieces with a full stop and a space and leaves the end open. The
    // endpoint test splits on exactly that separator to count the pieces.
    expect(r.evaluation_explain).toBe(`你最突出的是${leader}。 ${leader}很好`);
    expect(r.max_score).toBe(100);
  });

  it('joins the explanation as one paragraph for the other kinds, with as many leaders as asked', () => {
    // Both leaders fill the single `{lead}` slot, joined by 、. After the head come their
    // explanations, each closed with a full stop and with no space between.
    const r = scoreAssessment({ ...DEF, cal_type: 4, lead_count: 2 }, [0, 0, 0, 'x']);
    expect(r.evaluation_results).toBe('甲型、乙型');
    expect(r.evaluation_explain).toBe('你最突出的是甲、乙。甲很好。乙很好。');
  });

  // Options are counted from 0 but questions from 1 in the messages, so a bad first entry is
  // reported as 第1题. Question 1 has three options, which makes 2 the last valid index and 3 the
  // first refused. A typed answer of blanks counts as empty, and 501 characters is one over the
  // limit.
  it.each([
    ['not JSON', '[0,0', '答案格式不正确'],
    ['not a list', '{"0":0}', '答案格式不正确'],
    ['too few answers', '[0,0,0]', '请答完全部题目后再提交'],
    ['too many answers', '[0,0,0,"a","b"]', '请答完全部题目后再提交'],
    ['an option beyond the last', '[3,0,0,"a"]', '第1题的答案不正确'],
    ['an option as text', '[0,"1",0,"a"]', '第2题的答案不正确'],
    ['a negative option', '[0,0,-1,"a"]', '第3题的答案不正确'],
    ['an empty typed answer', '[0,0,0,"  "]', '请填写第4题'],
    ['a typed answer that is too long', JSON.stringify([0, 0, 0, '字'.repeat(501)]), '第4题的答案不能超过500个字'],
  ])('refuses %s', (_name, text, msg) => {
    expect(readAnswers(DEF, text)).toEqual({ msg });
  });

  // 0 is falsy in JavaScript, so a plain truthiness check on the answer would reject the first
  // option as missing.
  it('takes option 0 as an answer', () => {
    expect(readAnswers(DEF, '[0,0,0,"好"]')).toEqual({ answers: [0, 0, 0, '好'] });
  });
});

describe('assessment endpoints', () => {
  let s: TestServer;
  let me: { id: number; token: string };
  let other: { id: number; token: string };
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
    me = createMember(s.db);
    other = createMember(s.db);
  });
  afterAll(() => s.close());

  /** A full answer list for an assessment: the first option everywhere, `typed` for typed questions. */
  async function answersFor(col_id: number, typed = '好') {
    // The questions are fetched first because the list must have one entry for each of them, in
    // the same order. The result is JSON text, the form in which get_results takes it.
    const topic = await s.call('review_api/topic', { col_id, user_id: me.id }, me.token);
    expect(topic.status).toBe(200);
    return JSON.stringify(topic.list.map((q: { type: number }) => (q.type === 3 ? typed : 0)));
  }

  it('lists the catalogue with the number of members who finished each, and a cover', async () => {
    const page = await s.call('review_api/evaluation_contents', { page: 1 });
    expect(page.status).toBe(200);
    expect(page.data.list.length).toBeGreaterThanOrEqual(5);
    const first = page.data.list[0];
    // DISTINCT counts a member who took the assessment twice only once, so the catalogue figure is
    // people, not reports.
    const finished = s.db.prepare('SELECT COUNT(DISTINCT member_id) FROM assessment_results WHERE assessment_id = ?').pluck().get(first.id);
    // toEqual, unlike toMatchObject, also fails on extra fields, so a catalogue row is held to
    // these three.
    expect(first).toEqual({ id: expect.any(Number), title: expect.any(String), results_count: finished });
    // A page past the end is an empty list, not a refusal.
    expect((await s.call('review_api/evaluation_contents', { page: 9 })).data.list).toEqual([]);

    const cover = await s.call('ReviewApi/getOneEval', { col_id: first.id });
    const questions = s.db.prepare('SELECT COUNT(*) FROM assessment_questions WHERE assessment_id = ?').pluck().get(first.id) as number;
    expect(questions).toBeGreaterThanOrEqual(20);
    expect(cover).toMatchObject({ status: 200, data: { title: first.title, eqk_count: questions, count: expect.stringContaining('题') } });
    expect(await s.call('ReviewApi/getOneEval', { col_id: 999 })).toEqual({ status: 201, msg: '测评不存在' });
  });

  it('asks for sign-in before the questions and refuses an unknown assessment', async () => {
    expect(await s.call('review_api/topic', { col_id: 1 })).toEqual({ status: 999, msg: '请先登录' });
    expect(await s.call('review_api/topic', { col_id: 999 }, me.token)).toEqual({ status: 201, msg: '测评不存在' });
    // The questions come in `list` at the top level of the reply, not under `data`.
    const topic = await s.call('review_api/topic', { col_id: 1 }, me.token);
    expect(topic.list[0]).toMatchObject({ title: expect.any(String), type: 1, answer: expect.arrayContaining([expect.any(String)]) });
  });

  it('scores answers, stores them for the token member, and lists and reads back the same record', async () => {
    // The text contains a space and characters with a meaning in URLs and form bodies. It must be
    // stored exactly as typed, which the parse further down confirms.
    const typed = '想做医生 & 护士#1?a=b';
    const result = await answersFor(1, typed);
    // the body's user_id names somebody else: the token's member is the one scored
    const scored = await s.call('review_api/get_results', { col_id: 1, result, user_id: other.id }, me.token);
    expect(scored.status).toBe(200);
    const rec = scored.results;
    expect(rec).toMatchObject({ id: expect.any(Number), title: '职业兴趣测评（霍兰德六型）', cal_type: 5, max_score: 100 });
    expect(rec.evaluation_role).toHaveLength(6);
    // the first option ("喜欢") everywhere gives every type its full score
    expect(rec.evaluation_role.every((d: { score: number }) => d.score === 100)).toBe(true);
    // Splitting on the separator of kind 5 gives the head and three explanations, so this
    // assessment names three leaders.
    expect(rec.evaluation_explain.split('。 ')).toHaveLength(4);
    const stored = s.db.prepare('SELECT member_id, answers FROM assessment_results WHERE id = ?').get(rec.id) as { member_id: number; answers: string };
    expect(stored).toEqual({ member_id: me.id, answers: result });
    expect(JSON.parse(stored.answers).at(-1)).toBe(typed);

    const list = await s.call('review_api/evaluation_list', { page: 1, user_id: me.id }, me.token);
    // An array inside toMatchObject must also match in length, so this proves that the member has
    // exactly one report at this point.
    expect(list).toMatchObject({ status: 200, data: [{ id: rec.id, title: rec.title, time: rec.time }] });
    // `id` is the report here. The whole record is compared, so reading it back must give the same
    // scores and texts as the reply to the submission.
    const info = await s.call('ReviewApi/evaluation_info', { id: rec.id }, me.token);
    expect(info).toEqual({ status: 200, msg: '成功', data: rec });

    // another member sees neither the record nor the row
    expect(await s.call('ReviewApi/evaluation_info', { id: rec.id, user_id: me.id }, other.token)).toEqual({ status: 201, msg: '测评报告不存在' });
    // The other member's list must stay empty even though the submission above named that member
    // in `user_id`.
    expect((await s.call('review_api/evaluation_list', { page: 1 }, other.token)).data).toEqual([]);
    expect(await s.call('review_api/evaluation_list', { page: 1 })).toEqual({ status: 999, msg: '请先登录' });
    // the member tab counts it
    expect((await s.call('member/getMemberInfo', {}, me.token)).data.evalcount).toBe(1);
  });

  it('lists the reports of one assessment, newest first, page by page', async () => {
    // Assessment 2 is submitted before 1, so the filter below has to pick out two reports that are
    // not next to each other.
    await s.call('review_api/get_results', { col_id: 2, result: await answersFor(2) }, me.token);
    await s.call('review_api/get_results', { col_id: 1, result: await answersFor(1) }, me.token);
    const all = (await s.call('review_api/evaluation_list', { page: 1 }, me.token)).data;
    // One report from the scoring test and the two just made.
    expect(all).toHaveLength(3);
    // sort works in place, so it gets its own array; otherwise both sides would be the same sorted
    // list and the check would hold for any order. A higher id is taken as newer.
    expect(all.map((r: { id: number }) => r.id)).toEqual([...all.map((r: { id: number }) => r.id)].sort((a: number, b: number) => b - a));
    // In this endpoint `id` is the assessment to filter by, whereas evaluation_info takes the id
    // of a report.
    const ones = (await s.call('review_api/evaluation_list', { page: 1, id: 1 }, me.token)).data;
    expect(ones.map((r: { title: string }) => r.title)).toEqual(['职业兴趣测评（霍兰德六型）', '职业兴趣测评（霍兰德六型）']);
    expect((await s.call('review_api/evaluation_list', { page: 2 }, me.token)).data).toEqual([]);
  });

  it('refuses an incomplete answer list and stores nothing for it', async () => {
    // Seeded and earlier reports are in the table too, so the check is for an unchanged total, not
    // for zero.
    const before = s.db.prepare('SELECT COUNT(*) FROM assessment_results').pluck().get();
    expect(await s.call('review_api/get_results', { col_id: 1, result: '[0,1]' }, me.token)).toEqual({ status: 201, msg: '请答完全部题目后再提交' });
    // Leaving out `result` has its own message, distinct from the one for a list that is too
    // short.
    expect(await s.call('review_api/get_results', { col_id: 1 }, me.token)).toEqual({ status: 201, msg: '请先答题' });
    expect(s.db.prepare('SELECT COUNT(*) FROM assessment_results').pluck().get()).toBe(before);
  });
});
