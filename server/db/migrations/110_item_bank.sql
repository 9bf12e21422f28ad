-- The question bank: subjects, papers with their questions and options, the members' attempts and the
-- wrong-answer book. Score-estimation papers are papers of the bank with `is_estimate` 1.

-- Subjects (`subject` rows {id, name, icon}).
CREATE TABLE bank_subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,                    -- picture path
  sort INTEGER NOT NULL
);

-- Paper types of the filter "试题类型" (`item_bank/search` `topic`, keyed by id).
CREATE TABLE bank_paper_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Banners of the bank home (`item_bank/comm` `banner`).
CREATE TABLE bank_banners (
  id INTEGER PRIMARY KEY,
  banner_img TEXT NOT NULL,
  jump_type INTEGER NOT NULL DEFAULT 0,  -- 1: jump_url is an outside web address; 0: a page address
  jump_url TEXT NOT NULL DEFAULT '',     -- empty: the banner opens nothing
  sort INTEGER NOT NULL
);

CREATE TABLE bank_papers (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES bank_subjects(id),
  type_id INTEGER NOT NULL REFERENCES bank_paper_types(id),
  year INTEGER NOT NULL,
  province_id INTEGER REFERENCES provinces(id),  -- the paper's region; null for a paper of no region
  topic_name TEXT NOT NULL,
  is_estimate INTEGER NOT NULL DEFAULT 0,        -- 1: a score-estimation paper (listed by `ass/index`, not by the bank)
  is_heat INTEGER NOT NULL DEFAULT 0,            -- 1: among the popular papers of the bank home
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_papers_class ON bank_papers(class_id, is_estimate, sort);

-- Questions in paper order; a sub-question of a compound question has `parent_id` and its own `sort` within it.
CREATE TABLE bank_questions (
  id INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL REFERENCES bank_papers(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES bank_questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  question_type INTEGER NOT NULL,        -- 1 single choice, 2 multiple choice, 3 self-scored
  short_title TEXT NOT NULL,
  topic_question TEXT NOT NULL,          -- stem, HTML
  analysis_answer TEXT NOT NULL DEFAULT '', -- reference answer and analysis, HTML
  answer TEXT NOT NULL DEFAULT '',       -- correct option letters in option order, joined with "," (choice questions)
  score REAL NOT NULL DEFAULT 0          -- full marks; a compound question's is the sum of its sub-questions'
);
CREATE INDEX bank_questions_paper ON bank_questions(paper_id, parent_id, sort);

CREATE TABLE bank_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES bank_questions(id) ON DELETE CASCADE,
  select_name TEXT NOT NULL,             -- the option's letter
  title TEXT NOT NULL,                   -- option text, HTML
  sort INTEGER NOT NULL
);
CREATE INDEX bank_options_question ON bank_options(question_id, sort);

-- One row per submitted attempt; the newest of a score-estimation paper is the member's estimate for it.
CREATE TABLE bank_attempts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL REFERENCES bank_papers(id) ON DELETE CASCADE,
  total_score REAL NOT NULL,
  right_count INTEGER NOT NULL,
  question_count INTEGER NOT NULL,
  created_at TEXT NOT NULL               -- "YYYY-MM-DD HH:MM:SS"
);
CREATE INDEX bank_attempts_member ON bank_attempts(member_id, paper_id, id);

-- The wrong-answer book: one row per member and question, with the member's latest wrong choice.
CREATE TABLE bank_wrong_answers (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES bank_questions(id) ON DELETE CASCADE,
  your_answer TEXT NOT NULL,             -- the chosen letters in option order, joined with ","
  create_time TEXT NOT NULL,             -- "YYYY-MM-DD HH:MM:SS", when it was last answered wrongly
  UNIQUE (member_id, question_id)
);
CREATE INDEX bank_wrong_member ON bank_wrong_answers(member_id, create_time DESC);
