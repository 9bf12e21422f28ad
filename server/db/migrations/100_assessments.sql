-- Operator assessments: the questionnaires, their dimensions, questions and options, how each option scores, and
-- the members' scored results.

-- An assessment (`review_api/evaluation_contents` rows {id, title, results_count}; `ReviewApi/getOneEval`
-- {title, eqk_count, count}).
CREATE TABLE assessments (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  intro TEXT NOT NULL,                    -- `count`: the text under "试题说明"
  cal_type INTEGER NOT NULL,              -- kind of scoring shown: 4 radar, 5 radar and explanation lines, others plain
  lead_count INTEGER NOT NULL DEFAULT 1,  -- how many leading dimensions the result names
  explain_head TEXT NOT NULL,             -- first sentence of every explanation (without its full stop)
  sort INTEGER NOT NULL
);

-- A dimension an assessment measures (`evaluation_role` entries {head, content, score}).
CREATE TABLE assessment_dimensions (
  id INTEGER PRIMARY KEY,
  assessment_id INTEGER NOT NULL REFERENCES assessments(id) ON DELETE CASCADE,
  head TEXT NOT NULL,                     -- `head`: its name
  content TEXT NOT NULL,                  -- `content`: what it means
  result TEXT NOT NULL,                   -- the words of `evaluation_results` when it leads
  explain TEXT NOT NULL,                  -- its sentence of `evaluation_explain` when it leads (without full stop)
  sort INTEGER NOT NULL
);
CREATE INDEX assessment_dimensions_of ON assessment_dimensions(assessment_id, sort);

-- A question (`review_api/topic` list entries {title, type, answer}).
CREATE TABLE assessment_questions (
  id INTEGER PRIMARY KEY,
  assessment_id INTEGER NOT NULL REFERENCES assessments(id) ON DELETE CASCADE,
  title TEXT,                             -- may be NULL
  type INTEGER NOT NULL,                  -- 1 single choice, 3 typed answer (kept, not scored)
  sort INTEGER NOT NULL
);
CREATE INDEX assessment_questions_of ON assessment_questions(assessment_id, sort);

-- The options of a single-choice question, in order (`answer`); the answer is the option's position from 0.
CREATE TABLE assessment_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES assessment_questions(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX assessment_options_of ON assessment_options(question_id, sort);

-- Points an option adds to a dimension (an option may add to several, or to none).
CREATE TABLE assessment_option_points (
  option_id INTEGER NOT NULL REFERENCES assessment_options(id) ON DELETE CASCADE,
  dimension_id INTEGER NOT NULL REFERENCES assessment_dimensions(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  PRIMARY KEY (option_id, dimension_id)
);

-- A member's scored result, kept as it was shown (`review_api/get_results` `results`, `ReviewApi/evaluation_info`
-- `data`, `review_api/evaluation_list` rows {id, title, time}).
CREATE TABLE assessment_results (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  assessment_id INTEGER NOT NULL REFERENCES assessments(id) ON DELETE CASCADE,
  answers TEXT NOT NULL,                  -- the answer list as sent (JSON text; typed answers included)
  title TEXT NOT NULL,
  cal_type INTEGER NOT NULL,
  max_score INTEGER NOT NULL,
  evaluation_results TEXT NOT NULL,
  evaluation_explain TEXT NOT NULL,
  evaluation_role TEXT NOT NULL,          -- JSON [{head, content, score}] in dimension order
  created_at TEXT NOT NULL                -- "YYYY-MM-DD HH:MM:SS" (`time`)
);
CREATE INDEX assessment_results_member ON assessment_results(member_id, id DESC);
CREATE INDEX assessment_results_of ON assessment_results(assessment_id, member_id);
