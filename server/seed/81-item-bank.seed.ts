/*
 * Builds the question bank: subjects, paper types, banners, practice papers and one estimation
 * paper for each subject, all drawn from the content pools. The insert helpers hand back row ids,
 * which link questions to papers, sub-questions to their parent and options to questions. Once the
 * papers exist, the demo student's two answer sheets are assembled from the stored questions and
 * passed to recordAttempt. Last comes a home grid entry, whose position depends on the entries
 * already present.
 */
import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { DEMO_STUDENT_PHONE } from './10-accounts.seed.ts';
import { PAPER_REGIONS, PAPER_TYPES, POOLS, type ChoiceItem, type SubItem, type SubjectPool } from './item-bank-content.ts';
import { recordAttempt } from '../data/item-bank-attempts.ts';

/** The question bank: nine subjects, their papers of practice and the score-estimation papers. */

const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'];
/**
 * Marks for standalone single choices, standalone multiple choices and choices inside a compound
 * question. Both paper builders use the first two, so changing them also shifts what remains for
 * the self-scored sections of an estimation paper.
 */
const SINGLE_SCORE = 5;
const MULTI_SCORE = 6;
const SUB_CHOICE_SCORE = 5;
/** The year of the examination the estimation papers follow. */
const ESTIMATE_YEAR = 2026;

/**
 * The insert operations the paper builders share. Papers and questions return their new row id
 * because later rows refer to it; nothing refers to an option, so that one returns nothing.
 */
interface Inserts {
  paper: (p: {
    class_id: number;
    type_id: number;
    year: number;
    province_id: number | null;
    topic_name: string;
    is_estimate: number;
    is_heat: number;
    sort: number;
  }) => number;
  question: (q: {
    paper_id: number;
    parent_id: number | null;
    sort: number;
    question_type: number;
    short_title: string;
    topic_question: string;
    analysis_answer: string;
    answer: string;
    score: number;
  }) => number;
  option: (questionId: number, letter: string, title: string, sort: number) => void;
}

/**
 * Prepares each statement once for the whole seed. Papers and questions bind by name, so the
 * property names in Inserts must match the @ parameters in the SQL.
 */
function inserts(db: DB): Inserts {
  const paper = db.prepare(
    'INSERT INTO bank_papers (class_id, type_id, year, province_id, topic_name, is_estimate, is_heat, sort) VALUES (@class_id, @type_id, @year, @province_id, @topic_name, @is_estimate, @is_heat, @sort)',
  );
  const question = db.prepare(
    `INSERT INTO bank_questions (paper_id, parent_id, sort, question_type, short_title, topic_question, analysis_answer, answer, score)
     VALUES (@paper_id, @parent_id, @sort, @question_type, @short_title, @topic_question, @analysis_answer, @answer, @score)`,
  );
  const option = db.prepare('INSERT INTO bank_options (question_id, select_name, title, sort) VALUES (?, ?, ?, ?)');
  return {
    paper: (p) => Number(paper.run(p).lastInsertRowid),
    question: (q) => Number(question.run(q).lastInsertRowid),
    option: (id, letter, title, sort) => void option.run(id, letter, title, sort),
  };
}

/**
 * Writes a choice question together with its options and returns the question's id. A null
 * parentId makes it a top-level question.
 */
function addChoice(
  ins: Inserts,
  paperId: number,
  parentId: number | null,
  sort: number,
  type: 1 | 2,
  item: ChoiceItem,
  score: number,
  shortTitle: string,
): number {
  const id = ins.question({
    paper_id: paperId,
    parent_id: parentId,
    sort,
    question_type: type,
    short_title: shortTitle,
    topic_question: item.stem,
    analysis_answer: item.analysis,
    answer: item.answer,
    score,
  });
  // Options are lettered by position, and LETTERS covers six of them. The answer in the content
  // refers to these letters, so the order of the options must not change alone.
  item.options.forEach((t, i) => ins.option(id, LETTERS[i], t, i + 1));
  return id;
}

function addSub(ins: Inserts, paperId: number, parentId: number, sort: number, sub: SubItem, shortTitle: string): number {
  // A self-scored part has no options and an empty answer, and it brings its own marks; a choice
  // part gets the fixed sub-question score instead.
  if (sub.type === 3)
    return ins.question({
      paper_id: paperId,
      parent_id: parentId,
      sort,
      question_type: 3,
      short_title: shortTitle,
      topic_question: sub.stem,
      analysis_answer: sub.analysis,
      answer: '',
      score: sub.score,
    });
  return addChoice(ins, paperId, parentId, sort, sub.type, sub, SUB_CHOICE_SCORE, shortTitle);
}

/**
 * Must agree with the score addSub stores, since the compound question's total is summed from it.
 */
const subScore = (s: SubItem) => (s.type === 3 ? s.score : SUB_CHOICE_SCORE);

/** A practice paper: three single choices (rotated through the pool), one multiple choice, the compound and the self-scored question. */
function addBankPaper(ins: Inserts, pool: SubjectPool, paperId: number, k: number) {
  let sort = 0;
  // Starting at k, the window wraps round the pool: with six singles and k = 4 the paper takes
  // items 4, 5 and 0. A pool of fewer than three would repeat a question within one paper.
  for (let i = 0; i < 3; i++) addChoice(ins, paperId, null, ++sort, 1, pool.singles[(k + i) % pool.singles.length], SINGLE_SCORE, `${pool.name}·单选题`);
  addChoice(ins, paperId, null, ++sort, 2, pool.multis[k % pool.multis.length], MULTI_SCORE, `${pool.name}·多选题`);
  const c = pool.compound;
  // The parent goes in first because its id is needed by the parts. Its score is the sum of
  // theirs, and their sort starts again at 1 beneath it.
  const parent = ins.question({
    paper_id: paperId,
    parent_id: null,
    sort: ++sort,
    question_type: c.kind,
    short_title: `${pool.name}·${c.title}`,
    topic_question: c.stem,
    analysis_answer: '',
    answer: '',
    score: c.subs.reduce((t, s) => t + subScore(s), 0),
  });
  c.subs.forEach((s, i) => addSub(ins, paperId, parent, i + 1, s, `${pool.name}·${c.title}（${i + 1}）`));
  // The compound took sort 5, after three single choices and one multiple choice, so this question
  // closes the paper at 6.
  ins.question({
    paper_id: paperId,
    parent_id: null,
    sort: sort + 1,
    question_type: 3,
    short_title: `${pool.name}·主观题`,
    topic_question: pool.self.stem,
    analysis_answer: pool.self.analysis,
    answer: '',
    score: pool.self.score,
  });
}

/** An estimation paper: the choice questions the candidate recalls, then the sections they score themself, adding up to the subject's full marks. */
function addEstimatePaper(ins: Inserts, pool: SubjectPool, paperId: number) {
  let sort = 0;
  for (const s of pool.singles) addChoice(ins, paperId, null, ++sort, 1, s, SINGLE_SCORE, `${pool.name}·单选题`);
  for (const m of pool.multis) addChoice(ins, paperId, null, ++sort, 2, m, MULTI_SCORE, `${pool.name}·多选题`);
  // What the choice questions leave of the full marks. For example, 150 marks with 8 singles and 3
  // multiples leave 150 - 40 - 18 = 92 for the sections.
  const rest = pool.full - pool.singles.length * SINGLE_SCORE - pool.multis.length * MULTI_SCORE;
  const weight = pool.sections.reduce((t, [, w]) => t + w, 0);
  let given = 0;
  pool.sections.forEach(([name, w], i) => {
    // Shares are rounded by weight and the last section takes whatever is left, so the total stays
    // exact. For 92 marks and three equal weights the sections get 31, 31 and 30.
    const score = i === pool.sections.length - 1 ? rest - given : Math.round((rest * w) / weight);
    given += score;
    ins.question({
      paper_id: paperId,
      parent_id: null,
      sort: ++sort,
      question_type: 3,
      short_title: `${pool.name}·${name}`,
      topic_question: `<p><strong>${name}</strong>（满分${score}分）</p><p>请回忆你在这一部分的作答情况，对照评分要点估计得分。</p>`,
      analysis_answer: `<p>估分建议：按评分要点逐项对照，拿不准的地方宁可估低一些。主观题常见的失分点是要点不全、表述不规范和书写潦草。</p>`,
      answer: '',
      score,
    });
  });
}

export function seed(db: DB, ctx: SeedContext): void {
  const insSubject = db.prepare('INSERT INTO bank_subjects (id, name, icon, sort) VALUES (?, ?, ?, ?)');
  // The subject's id is its position in POOLS plus one. The papers below compute class_id the same
  // way, and the demo attempts pick subjects 1 and 2 by number, so the order of POOLS matters.
  POOLS.forEach((s, i) => insSubject.run(i + 1, s.name, `/static/demo/subject/${s.key}.png`, i + 1));
  const insType = db.prepare('INSERT INTO bank_paper_types (id, title, sort) VALUES (?, ?, ?)');
  // The type ids 1, 2 and 3 passed to add below are positions in this list.
  PAPER_TYPES.forEach((t, i) => insType.run(i + 1, t, i + 1));

  const insBanner = db.prepare('INSERT INTO bank_banners (banner_img, jump_type, jump_url, sort) VALUES (?, ?, ?, ?)');
  insBanner.run('/static/demo/banner/bank-1.png', 0, '/pages/index/classroom/list?id=2&title=数学', 1);
  insBanner.run('/static/demo/banner/bank-2.png', 1, 'https://gaokao.chsi.com.cn/', 2);
  insBanner.run('/static/demo/banner/bank-3.png', 0, '', 3);

  // Province names by id, for use in the paper titles. The provinces must already be stored, or
  // the titles would contain "undefined".
  const titles = new Map(
    db
      .prepare('SELECT id, title FROM provinces')
      .all()
      .map((r: any) => [r.id as number, r.title as string]),
  );
  const ins = inserts(db);
  // More mock papers at full scale, so that a subject's list runs over several pages.
  const extraMocks = ctx.scale === 'full' ? 10 : 1;
  POOLS.forEach((pool, si) => {
    const classId = si + 1;
    // The subject's index shifts the starting region, so neighbouring subjects begin at different
    // places in the list; the remainder wraps at its end.
    const region = (n: number) => PAPER_REGIONS[(si + n) % PAPER_REGIONS.length];
    let sort = 0;
    // The running sort orders the subject's papers and also sets the rotation: the first paper
    // starts at question 0 of the pool, the second at question 1.
    const add = (type_id: number, year: number, province_id: number | null, topic_name: string, is_heat = 0) => {
      const id = ins.paper({ class_id: classId, type_id, year, province_id, topic_name, is_estimate: 0, is_heat, sort: ++sort });
      addBankPaper(ins, pool, id, sort - 1);
    };
    // Marked as popular for the first four subjects only; the paper after it is marked for the
    // second and third.
    add(1, 2026, region(0), `2026年${titles.get(region(0))}${pool.name}模拟卷（一）`, si < 4 ? 1 : 0);
    add(2, 2025, null, `2025年高考${pool.name}真题精选`, si === 1 || si === 2 ? 1 : 0);
    add(3, 2024, region(3), `${pool.name}专项练习：${pool.practice}`);
    const ordinal = ['二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'];
    // Numbering goes on from paper 一 above. At full scale the ten extra papers use up all ten
    // ordinals, so a larger count needs more of them. Years run from 2025 down to 2022 and then
    // start again.
    for (let n = 0; n < extraMocks; n++) {
      const year = 2025 - (n % 4);
      add(1, year, region(n + 1), `${year}年${titles.get(region(n + 1))}${pool.name}模拟卷（${ordinal[n]}）`);
    }
    // Sort 100 keeps the estimation paper behind the practice papers, which reach 13 at most.
    const est = ins.paper({
      class_id: classId,
      type_id: 1,
      year: ESTIMATE_YEAR,
      province_id: null,
      topic_name: `${ESTIMATE_YEAR}年高考${pool.name}估分卷`,
      is_estimate: 1,
      is_heat: 0,
      sort: 100,
    });
    addEstimatePaper(ins, pool, est);
  });

  // The demo student has done the first maths paper once (with two slips) and estimated Chinese.
  const student = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_STUDENT_PHONE) as number | undefined;
  // Without the demo student only the attempts are skipped; the grid entry below is still added.
  if (student) {
    const paper = db.prepare('SELECT id FROM bank_papers WHERE class_id = 2 AND is_estimate = 0 ORDER BY sort LIMIT 1').pluck().get() as number;
    // The first sort key is 0 for top-level questions and 1 for parts, so the whole paper's main
    // questions come before any part. Index 1 below is therefore the second single choice.
    const qs = db.prepare('SELECT id, question_type, answer FROM bank_questions WHERE paper_id = ? ORDER BY parent_id IS NOT NULL, sort').all(paper) as {
      id: number;
      question_type: number;
      answer: string;
    }[];
    const sheet: Record<string, unknown> = {};
    // Builds a sheet keyed by question id. The question at index 1 gets a letter that differs from
    // its answer, and a multiple choice gets at most the first two correct letters, so "A,C,D"
    // becomes A and C. Self-scored questions get 7.
    qs.forEach((q, i) => {
      if (q.question_type === 3) sheet[q.id] = '7';
      else if (i === 1) sheet[q.id] = q.answer === 'A' ? 'B' : 'A';
      else if (q.question_type === 2) sheet[q.id] = q.answer.split(',').slice(0, 2);
      else sheet[q.id] = q.answer;
    });
    recordAttempt(db, student, paper, sheet);
    const estimate = db.prepare('SELECT id FROM bank_papers WHERE class_id = 1 AND is_estimate = 1').pluck().get() as number;
    const eq = db.prepare('SELECT id, question_type, answer, score FROM bank_questions WHERE paper_id = ?').all(estimate) as {
      id: number;
      question_type: number;
      answer: string;
      score: number;
    }[];
    const est: Record<string, unknown> = {};
    // Choices repeat the stored answer, and self-scored sections claim 80 percent, rounded: 31
    // marks become 25.
    for (const q of eq) est[q.id] = q.question_type === 3 ? String(Math.round(q.score * 0.8)) : q.answer;
    recordAttempt(db, student, estimate, est);
  }

  // The score-estimation overview in the grid of 统考 members, after the entries already there.
  const next = (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM navbar_entries WHERE exam_type = 1').pluck().get() as number) ?? 1;
  db.prepare('INSERT INTO navbar_entries (exam_type, nav_title, nav_url, nav_icon, sort) VALUES (?, ?, ?, ?, ?)').run(
    1,
    '估分中心',
    '/pages/index/appraisal/index',
    '/static/demo/nav/appraisal.png',
    next,
  );
}
