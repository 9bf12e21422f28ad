/** The question bank's papers as stored: the question tree, correct letters, and recording a member's attempt. */
import type { DB } from '../db/index.ts';
import { displayTime } from './query.ts';
import { commentOf, scoreSheet, type ScoringQuestion } from '../domain/paper-score.ts';
import { statement } from '../db/statements.ts';

/**
 * The question bank: subjects, papers and their filters, a paper's questions, scoring of an answer sheet, the
 * wrong-answer book and the score-estimation overview. Scoring and the book are the token member's only.
 */

interface QuestionRow {
  id: number;
  parent_id: number | null;
  question_type: number;
  short_title: string;
  topic_question: string;
  analysis_answer: string;
  answer: string;
  score: number;
}

interface OptionRow {
  question_id: number;
  select_name: string;
  title: string;
}

export function optionsOf(db: DB, questionIds: number[]): Map<number, { select_name: string; title: string }[]> {
  const map = new Map<number, { select_name: string; title: string }[]>();
  if (!questionIds.length) return map;
  const rows = statement(db, `SELECT question_id, select_name, title FROM bank_options WHERE question_id IN (SELECT value FROM json_each(?)) ORDER BY question_id, sort, id`)
    .all(JSON.stringify(questionIds)) as OptionRow[];
  for (const r of rows) {
    const list = map.get(r.question_id) ?? [];
    list.push({ select_name: r.select_name, title: r.title });
    map.set(r.question_id, list);
  }
  return map;
}

export interface Node {
  row: QuestionRow;
  answer: { select_name: string; title: string }[];
  children: Node[];
}

/** The paper's questions in order, each with its options and sub-questions. */
export function questionTree(db: DB, paperId: number): Node[] {
  const rows = statement(db, 'SELECT id, parent_id, question_type, short_title, topic_question, analysis_answer, answer, score FROM bank_questions WHERE paper_id = ? ORDER BY sort, id')
    .all(paperId) as QuestionRow[];
  const options = optionsOf(
    db,
    rows.map((r) => r.id),
  );
  const node = (r: QuestionRow): Node => ({ row: r, answer: options.get(r.id) ?? [], children: [] });
  const byId = new Map<number, Node>();
  const top: Node[] = [];
  for (const r of rows) byId.set(r.id, node(r));
  for (const r of rows) {
    const n = byId.get(r.id)!;
    const parent = r.parent_id === null ? undefined : byId.get(r.parent_id);
    if (parent) parent.children.push(n);
    else if (r.parent_id === null) top.push(n);
  }
  return top;
}

function scoringQuestion(n: Node): ScoringQuestion {
  const r = n.row;
  return { id: r.id, question_type: r.question_type, letters: n.answer.map((o) => o.select_name), answer: r.answer, score: r.score, children: n.children.map(scoringQuestion) };
}

/**
 * Scores an answer sheet of one paper for a member, keeps the attempt and writes every wrong choice to the member's
 * wrong-answer book (one entry per question, holding the latest wrong choice). Null when the paper does not exist.
 */
export function recordAttempt(db: DB, memberId: number, paperId: number, sheetdata: Record<string, unknown>) {
  const paper = statement(db, 'SELECT id FROM bank_papers WHERE id = ?').get(paperId) as { id: number } | undefined;
  if (!paper) return null;
  const tree = questionTree(db, paper.id);
  const scored = scoreSheet(tree.map(scoringQuestion), sheetdata);
  const now = displayTime();
  db.transaction(() => {
    statement(db, 'INSERT INTO bank_attempts (member_id, paper_id, total_score, right_count, question_count, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      memberId,
      paper.id,
      scored.total,
      scored.right,
      scored.statuses.length,
      now,
    );
    const keep = statement(db, 
      `INSERT INTO bank_wrong_answers (member_id, question_id, your_answer, create_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, question_id) DO UPDATE SET your_answer = excluded.your_answer, create_time = excluded.create_time`,
    );
    for (const w of scored.wrong) keep.run(memberId, w.questionId, w.yourAnswer, now);
  })();
  return { total_score: scored.total, msg: commentOf(scored), answersheet: scored.statuses, right_count: scored.right, answers: correctLetters(tree) };
}

/** The correct letters of every choice question and sub-question of a paper, by question id ("B", "A,C"). */
function correctLetters(tree: Node[]): Record<string, string> {
  const out: Record<string, string> = {};
  const visit = (n: Node) => {
    if ((n.row.question_type === 1 || n.row.question_type === 2) && n.row.answer) out[String(n.row.id)] = n.row.answer;
    n.children.forEach(visit);
  };
  tree.forEach(visit);
  return out;
}
