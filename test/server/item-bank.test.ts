/*
 * Covers the question bank from the scoring functions up to the endpoints that use them. The first
 * group scores a small paper held in memory; the second puts the same paper in a database and
 * submits sheets to it, then reads the reports, wrong-answer lists and estimates they leave
 * behind. Those endpoint tests share one server and their order matters: later totals count on
 * which member answered what before. The last group checks the seeded demo data for consistency.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { lettersOf, scoreSheet, selfScore, type ScoringQuestion } from '../../server/domain/paper-score.ts';

/** A small paper: a single choice (B), a multiple choice (A,C of A–D), a self-scored question (10) and a compound one. */
function seedPaper(s: TestServer, opts: { estimate?: boolean; classId?: number; compoundKind?: number } = {}) {
  const db = s.db;
  // Subject 1 stands for all the shared rows: when it exists, a second call adds only another
  // paper. Without this check the fixed ids would collide.
  if (!db.prepare('SELECT 1 FROM bank_subjects WHERE id = 1').get()) {
    db.prepare("INSERT OR IGNORE INTO provinces (id, title, isnew, type) VALUES (11, '北京', 1, 1), (51, '四川', 1, 2)").run();
    db.prepare(
      "INSERT INTO bank_subjects (id, name, icon, sort) VALUES (1, '数学', '/static/demo/subject/math.png', 1), (2, '物理', '/static/demo/subject/physics.png', 2)",
    ).run();
    db.prepare("INSERT INTO bank_paper_types (id, title, sort) VALUES (1, '模拟题', 1), (2, '真题', 2)").run();
  }
  // better-sqlite3 may type the new id as a bigint, so it is turned into a number that compares
  // equal to the ids in JSON replies.
  const paper = Number(
    db
      .prepare('INSERT INTO bank_papers (class_id, type_id, year, province_id, topic_name, is_estimate, sort) VALUES (?, 1, 2026, 51, ?, ?, 1)')
      .run(opts.classId ?? 1, opts.estimate ? '数学估分卷' : '数学模拟卷', opts.estimate ? 1 : 0).lastInsertRowid,
  );
  const q = db.prepare(
    "INSERT INTO bank_questions (paper_id, parent_id, sort, question_type, short_title, topic_question, analysis_answer, answer, score) VALUES (?, ?, ?, ?, '', ?, '', ?, ?)",
  );
  const o = db.prepare('INSERT INTO bank_options (question_id, select_name, title, sort) VALUES (?, ?, ?, ?)');
  const opts4 = (id: number) => ['A', 'B', 'C', 'D'].forEach((l, i) => o.run(id, l, `<p>选项${l}</p>`, i));
  const single = Number(q.run(paper, null, 1, 1, '<p>单选</p>', 'B', 5).lastInsertRowid);
  opts4(single);
  const multi = Number(q.run(paper, null, 2, 2, '<p>多选</p>', 'A,C', 6).lastInsertRowid);
  opts4(multi);
  const self = Number(q.run(paper, null, 3, 3, '<p>主观</p>', '', 10).lastInsertRowid);
  // The stem carries 9, the sum of its sub-questions' 5 and 4, and has no answer of its own. The
  // paper's top-level marks are 5 + 6 + 10 + 9 = 30.
  const parent = Number(q.run(paper, null, 4, opts.compoundKind ?? 1, '<p>材料</p>', '', 9).lastInsertRowid);
  const sub1 = Number(q.run(paper, parent, 1, 1, '<p>小题一</p>', 'D', 5).lastInsertRowid);
  opts4(sub1);
  const sub2 = Number(q.run(paper, parent, 2, 3, '<p>小题二</p>', '', 4).lastInsertRowid);
  return { paper, single, multi, self, parent, sub1, sub2 };
}

describe('scoring of answer sheets', () => {
  const q = (id: number, question_type: number, answer: string, score: number, children: ScoringQuestion[] = []): ScoringQuestion => ({
    id,
    question_type,
    letters: ['A', 'B', 'C', 'D'],
    answer,
    score,
    children,
  });
  // The paper of `seedPaper` without a database, with ids 1 to 6. Only questions 1 to 4 are
  // top-level, so a result has four statuses: 0 unanswered, 1 right, 2 wrong.
  const paper = [q(1, 1, 'B', 5), q(2, 2, 'A,C', 6), q(3, 3, '', 10), q(4, 1, '', 9, [q(5, 1, 'D', 5), q(6, 3, '', 4)])];

  it.each([
    ['a list in pick order', ['C', 'A']],
    ['a map from position to letter', { '2': 'C', '0': 'A' }],
    ['a comma text', 'A,C'],
  ])('takes %s as the same picks', (_name, picks) => {
    // Sorted before comparing, because the order of the letters follows the input and is not part
    // of the promise.
    expect(lettersOf(picks).sort()).toEqual(['A', 'C']);
    expect(scoreSheet(paper, { 2: picks })).toMatchObject({ total: 6, statuses: [0, 1, 0, 0] });
  });

  // The typed score is held between 0 and the full marks: 15 becomes 10 and -3 becomes 0. Text
  // that is no number scores 0, halves are kept, and a real number works like its text.
  it.each([
    ['7', 7],
    ['15', 10],
    ['-3', 0],
    ['满分', 0],
    ['4.5', 4.5],
    [8, 8],
  ])('self-scores %j as %d of 10', (typed, score) => {
    expect(selfScore(typed, 10)).toBe(score);
  });

  it('marks wrong, unanswered and compound questions and names every wrong choice', () => {
    // Question 1 is wrong, and question 2 earns nothing for A alone, as there are no part marks.
    // The empty text in 3 counts as unanswered. In the compound one D gives 5 and the typed 4
    // gives 4, so the total is 9.
    const r = scoreSheet(paper, { 1: 'A', 2: ['A'], 3: '', 5: 'D', 6: '4' });
    expect(r.statuses).toEqual([2, 2, 0, 1]);
    expect(r.total).toBe(9);
    expect(r.wrong).toEqual([
      { questionId: 1, yourAnswer: 'A' },
      { questionId: 2, yourAnswer: 'A' },
    ]);
    // a compound question with one sub-question answered wrongly is wrong; with none answered it is unanswered
    expect(scoreSheet(paper, { 5: 'A' }).statuses[3]).toBe(2);
    expect(scoreSheet(paper, {}).statuses).toEqual([0, 0, 0, 0]);
  });

  it('takes a number under a self-scored compound question as the score of a choice sub-question', () => {
    // With a stem of type 3 the choice inside may be scored by hand: 3 is taken as it is and 9 is
    // cut to 4, giving 7. That is below the full 9, so the status is 2, yet no wrong choice is
    // named. A letter is still compared with the answer.
    const selfCompound = [q(4, 3, '', 9, [q(5, 1, 'D', 5), q(6, 3, '', 4)])];
    expect(scoreSheet(selfCompound, { 5: '3', 6: '9' })).toMatchObject({ total: 7, statuses: [2], wrong: [] });
    expect(scoreSheet(selfCompound, { 5: 'D', 6: '4' })).toMatchObject({ total: 9, statuses: [1] });
  });
});

describe('question-bank endpoints', () => {
  let s: TestServer;
  let a: { id: number; token: string };
  let b: { id: number; token: string };
  let p: ReturnType<typeof seedPaper>;
  beforeAll(async () => {
    s = await createTestServer();
    p = seedPaper(s);
    a = createMember(s.db);
    b = createMember(s.db);
  });
  afterAll(() => s.close());

  it('gives a paper with options and sub-questions but without the correct letters', async () => {
    const r = await s.call('item_bank/detail', { id: p.paper });
    expect(r.status).toBe(200);
    expect(r.data).toMatchObject({ topic_name: '数学模拟卷', test_q_count: 4 });
    // Skips the multiple choice and the self-scored question; the compound one is fourth.
    const [single, , , compound] = r.data.testQuestions;
    expect(single).toMatchObject({ id: p.single, question_type: 1, score: 5, children: [] });
    expect(single.answer.map((o: { select_name: string }) => o.select_name)).toEqual(['A', 'B', 'C', 'D']);
    // The quoted text is the stored answer of the multiple choice. Single letters cannot be looked
    // for this way, as the option names contain them.
    expect(JSON.stringify(r.data)).not.toContain('"A,C"');
    expect(compound.children.map((c: { id: number }) => c.id)).toEqual([p.sub1, p.sub2]);
    expect(await s.call('item_bank/detail', { id: 999 })).toEqual({ status: 201, msg: '试卷不存在' });
  });

  it('scores the three encodings alike and carries the score in data and at the top level', async () => {
    const encodings = [['C', 'A'], { '0': 'A', '2': 'C' }, 'A,C'];
    for (const multi of encodings) {
      // 5 + 6 + 10 (the typed 12 is cut to full marks) + 2 = 23. The compound question has 2 of 9
      // marks and an unanswered part, so it is status 2 and three of the four are right.
      const r = await s.call('item_bank/answer', { id: p.paper, sheetdata: { [p.single]: 'B', [p.multi]: multi, [p.self]: '12', [p.sub2]: '2' } }, a.token);
      expect(r).toMatchObject({ status: 200, total_score: 23, data: { total_score: 23, answersheet: [1, 1, 1, 2] } });
      expect(r.data.msg).toMatch(/共4题，答对3题/);
    }
  });

  it('names the correct letters of every choice question in the report, so the paper can show them after submitting', async () => {
    // A member of its own, because the wrong choice made here would otherwise show up in the list
    // of `a`, which a later test expects to be empty.
    const c = createMember(s.db);
    const r = await s.call('item_bank/answer', { id: p.paper, sheetdata: { [p.single]: 'A' } }, c.token);
    // Unanswered choices are named too, including the one inside the compound question. The
    // self-scored ones have no letters and are left out.
    expect(r.data.answers).toEqual({ [p.single]: 'B', [p.multi]: 'A,C', [p.sub1]: 'D' });
  });

  it('refuses a guest, an unknown paper and a sheet that is not a map of answers', async () => {
    expect(await s.call('item_bank/answer', { id: p.paper, sheetdata: {} })).toEqual({ status: 999, msg: '请先登录' });
    expect(await s.call('item_bank/answer', { id: 999, sheetdata: {} }, a.token)).toEqual({ status: 201, msg: '试卷不存在' });
    expect((await s.call('item_bank/answer', { id: p.paper, sheetdata: 'A' }, a.token)).status).toBe(201);
    // The sheet has the right form here; it is the length of a single answer, 80 characters, that
    // is refused.
    expect((await s.call('item_bank/answer', { id: p.paper, sheetdata: { [p.self]: 'x'.repeat(80) } }, a.token)).msg).toBe('答案内容过长');
  });

  it("keeps each member's wrong choices once per question, in all three wrong-answer endpoints", async () => {
    const sheet = { [p.single]: 'A', [p.multi]: ['A'], [p.sub1]: 'B' };
    await s.call('item_bank/answer', { id: p.paper, sheetdata: sheet }, b.token);
    // Sends the same three questions again with another pick for the first. The counts must stay
    // at 3, and the pick shown later must be the new C.
    await s.call('item_bank/answer', { id: p.paper, sheetdata: { ...sheet, [p.single]: 'C' } }, b.token);

    const subjects = await s.call('/item_bank/get_subject_wrong', {}, b.token);
    // A subject without wrong answers is still listed, with a count of 0.
    expect(subjects.data).toEqual([
      { class_id: 1, icon: '/static/demo/subject/math.png', name: '数学', count: 3 },
      { class_id: 2, icon: '/static/demo/subject/physics.png', name: '物理', count: 0 },
    ]);
    const list = await s.call('/item_bank/get_wrong', { class_id: 1, page: 1 }, b.token);
    expect(list.data).toMatchObject({ current_page: 1, last_page: 1, total: 3 });
    // Of the three rows only the sub-question has a parent, so this finds it whatever the order.
    const sub = list.data.data.find((w: any) => w.testQuestions.parent);
    expect(sub.testQuestions).toEqual({
      testPaperName: { topic_name: '数学模拟卷' },
      topic_question: '<p>小题一</p>',
      parent: { topic_question: '<p>材料</p>' },
    });

    const single = list.data.data.find((w: any) => w.testQuestions.topic_question === '<p>单选</p>');
    const info = await s.call('item_bank/wrong_info', { id: single.id }, b.token);
    expect(info.data).toMatchObject({
      your_answer: 'C',
      testQuestions: { question_type: 1, answer: 'B', answers: [{ select_name: 'A' }, { select_name: 'B' }, { select_name: 'C' }, { select_name: 'D' }] },
    });
    const subInfo = await s.call('item_bank/wrong_info', { id: sub.id }, b.token);
    // The detail adds the stem's question type, which the list row above does not carry.
    expect(subInfo.data.testQuestions.parent).toEqual({ topic_question: '<p>材料</p>', question_type: 1 });

    // another member sees none of them
    expect((await s.call('/item_bank/get_wrong', { class_id: 1 }, a.token)).data.total).toBe(0);
    // The id exists but belongs to `b`; the reply is that of a missing row, so it does not give
    // away that the row is there.
    expect(await s.call('item_bank/wrong_info', { id: single.id }, a.token)).toEqual({ status: 201, msg: '错题不存在' });
    expect(await s.call('/item_bank/get_subject_wrong', {})).toEqual({ status: 999, msg: '请先登录' });
  });

  it('filters the list by type, year and region, keyed as the filter reply keys them, and pages to last_page', async () => {
    const ins = s.db.prepare('INSERT INTO bank_papers (class_id, type_id, year, province_id, topic_name, sort) VALUES (2, ?, ?, ?, ?, ?)');
    // Odd i gives type 2 and even i type 1, the years go round 2024 to 2026, and only the first
    // six have a region. No other paper is in class 2, so its total is exactly 12.
    for (let i = 0; i < 12; i++) ins.run(i % 2 ? 2 : 1, 2024 + (i % 3), i < 6 ? 11 : null, `物理卷${i + 1}`, i);
    const f = (await s.call('item_bank/search', {})).data;
    expect(f.topic).toEqual({ 1: '模拟题', 2: '真题' });
    expect(Object.keys(f.year).sort()).toEqual(['2024', '2025', '2026']);
    // 四川 comes from the paper seeded in the setup, as the rows added here use only 北京 or no
    // region.
    expect(f.pro).toEqual({ 11: { id: 11, title: '北京' }, 51: { id: 51, title: '四川' } });

    const page1 = await s.call('item_bank/index', { class_id: 2, page: 1 });
    expect(page1.data).toMatchObject({ current_page: 1, last_page: 2, total: 12 });
    // Ten papers fill the first page, which leaves two.
    expect((await s.call('item_bank/index', { class_id: 2, page: 2 })).data.data).toHaveLength(2);
    // Only i = 1 passes all three filters: i = 4 is 2025 but type 1, and i = 7 is type 2 and 2025
    // but has no region. The topic is sent as text, as an object key would give it.
    const some = await s.call('item_bank/index', { class_id: 2, page: 1, topic: '2', year: 2025, pro_id: 11 });
    expect(some.data.data).toEqual([{ id: expect.any(Number), topic_name: '物理卷2', test_questions_count: 0, pro: { id: 11, title: '北京' } }]);
    expect((await s.call('item_bank/index', { class_id: 2, year: 1900 })).status).toBe(201);
  });

  it('lists the estimation papers with the member’s record, score and estimated total', async () => {
    // The shared rows exist by now, so this adds just the estimation paper. The earlier sheets of
    // `a` were for an ordinary paper and do not count in the sum.
    const e = seedPaper(s, { estimate: true });
    const before = await s.call('ass/index', {}, a.token);
    expect(before.data).toMatchObject({
      sum: 0,
      title: '高考估分试卷',
      list: [{ id: e.paper, class: { name: '数学' }, questionAreatype: { test_paper: '数学估分卷' }, is_record: 0 }],
    });
    await s.call('item_bank/answer', { id: e.paper, sheetdata: { [e.single]: 'B' } }, a.token);
    // The first sheet scores 5 and this one 5 + 8 = 13. The sum is 13 and not 18, so a repeated
    // paper counts once.
    await s.call('item_bank/answer', { id: e.paper, sheetdata: { [e.single]: 'B', [e.self]: '8' } }, a.token);
    const after = await s.call('ass/index', {}, a.token);
    expect(after.data).toMatchObject({ sum: 13, list: [{ is_record: 1, score: 13 }] });
    // the bank's own lists leave estimation papers out; a guest sees them unestimated
    expect((await s.call('item_bank/index', { class_id: 1 })).data.total).toBe(1);
    expect((await s.call('ass/index', {})).data).toMatchObject({ sum: 0, list: [{ is_record: 0 }] });
  });
});

describe('question bank demo data', () => {
  it('holds nine subjects with papers of every kind of question and estimation papers of full marks', async () => {
    const s = await createTestServer({ scale: 'small' });
    // The server belongs to this one test, so it is closed in the finally block even when a check
    // fails.
    try {
      expect((await s.call('subject', {})).data.map((x: { name: string }) => x.name)).toEqual([
        '语文',
        '数学',
        '英语',
        '物理',
        '化学',
        '生物',
        '政治',
        '历史',
        '地理',
      ]);
      const comm = (await s.call('item_bank/comm', {})).data;
      expect(comm.count).toBeGreaterThanOrEqual(27);
      expect(comm.heat.length).toBeGreaterThan(0);
      const kinds = s.db.prepare('SELECT DISTINCT question_type FROM bank_questions ORDER BY 1').pluck().all();
      expect(kinds).toEqual([1, 2, 3]);
      expect(s.db.prepare('SELECT COUNT(*) FROM bank_questions WHERE parent_id IS NOT NULL').pluck().get()).toBeGreaterThan(0);
      // Adds up top-level questions only: a stem's score already stands for its parts, as in
      // `seedPaper`, and adding both would count them twice. Grouping by paper gives one row per
      // estimation paper.
      const fulls = s.db
        .prepare(
          'SELECT s.name, SUM(q.score) AS full FROM bank_papers p JOIN bank_subjects s ON s.id = p.class_id JOIN bank_questions q ON q.paper_id = p.id AND q.parent_id IS NULL WHERE p.is_estimate = 1 GROUP BY p.id',
        )
        .all() as { name: string; full: number }[];
      expect(fulls).toHaveLength(9);
      for (const f of fulls) expect(f.full).toBe(['语文', '数学', '英语'].includes(f.name) ? 150 : 100);
      // every choice question (compound stems aside) has options, and its answer names them
      const choices = s.db
        .prepare(
          `SELECT q.id, q.answer, (SELECT group_concat(select_name) FROM bank_options o WHERE o.question_id = q.id) AS letters FROM bank_questions q
            WHERE q.question_type IN (1, 2) AND NOT EXISTS (SELECT 1 FROM bank_questions c WHERE c.parent_id = q.id)`,
        )
        .all() as { id: number; answer: string; letters: string | null }[];
      // An empty answer is bad, and so is any letter that is not among the options. A question
      // without options has null letters, which turn into an empty text that matches no letter.
      const bad = choices.filter((c) => !c.answer || !c.answer.split(',').every((l) => (c.letters ?? '').split(',').includes(l)));
      expect(bad).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
