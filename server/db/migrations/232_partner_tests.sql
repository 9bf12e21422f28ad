-- Every opening of the partner assessments makes a new test user on the partner service, so a member may take the
-- sets again: the operator remembers every test id of the member (the relay answers for these ids only).
CREATE TABLE member_partner_tests_all (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  testid TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (member_id, testid)
);
INSERT INTO member_partner_tests_all (member_id, testid, created_at) SELECT member_id, testid, created_at FROM member_partner_tests;
DROP TABLE member_partner_tests;
ALTER TABLE member_partner_tests_all RENAME TO member_partner_tests;
