-- The partner assessment service. Its stand-in keeps its own tables (prefix partner_), as a separate service
-- would; the operator server only remembers which test user belongs to which member.

-- Operator side: the member's test user on the partner service, reused at every opening.
CREATE TABLE member_partner_tests (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  testid TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Stand-in: bearer tokens (SHA-256 only). A manager token acts for the tenant; a test token only for its test id.
CREATE TABLE partner_tokens (
  token_hash TEXT PRIMARY KEY,
  site_no TEXT NOT NULL,
  testid INTEGER,                         -- NULL for a manager token
  expires_at INTEGER NOT NULL             -- ms since 1970
);

-- Stand-in: test users (`/api/users/create`); the id is the test id.
CREATE TABLE partner_test_users (
  id INTEGER PRIMARY KEY,
  site_no TEXT NOT NULL,
  real_name TEXT NOT NULL,
  sex TEXT NOT NULL,
  birthday TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  school TEXT NOT NULL,
  grade INTEGER,
  classes TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Stand-in: the questions of the six sets, with the dimension each belongs to (for the report).
CREATE TABLE partner_questions (
  id INTEGER PRIMARY KEY,
  set_key TEXT NOT NULL,                  -- intelligence, career1, career2, mystyle1, mystyle2, subject
  questioncode TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  dimension TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX partner_questions_set ON partner_questions(set_key, sort);

CREATE TABLE partner_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES partner_questions(id) ON DELETE CASCADE,
  title TEXT NOT NULL,                    -- `ansSelectTitle`
  value INTEGER NOT NULL,                 -- `ansSelectValue`
  sort INTEGER NOT NULL
);
CREATE INDEX partner_options_of ON partner_options(question_id, sort);

-- Stand-in: the recorded answers of a test id.
CREATE TABLE partner_answers (
  testid INTEGER NOT NULL REFERENCES partner_test_users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES partner_questions(id) ON DELETE CASCADE,
  value INTEGER NOT NULL,
  PRIMARY KEY (testid, question_id)
);
