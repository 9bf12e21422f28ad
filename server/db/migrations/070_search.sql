-- Keywords searched on the subject-selection search pages.
-- `search_type`: 1 colleges, 2 majors (the pages' other codes are folded into these two by the server).

-- One row per search of a signed-in member. Answers `Search/Mhistory` {search_keyword}: the member's latest distinct keywords.
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  search_type INTEGER NOT NULL,          -- 1 colleges, 2 majors
  search_keyword TEXT NOT NULL,          -- the searched text, trimmed
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX search_history_member ON search_history(member_id, search_type, id);

-- How often a keyword found something, over all searchers. Answers `Search/host` {search_keyword}, most searched first.
-- Seeded with a few starting counts so that a fresh installation shows popular searches.
CREATE TABLE search_counts (
  search_type INTEGER NOT NULL,          -- 1 colleges, 2 majors
  search_keyword TEXT NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0,       -- searches of this keyword that found at least one row
  last_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (search_type, search_keyword)
) WITHOUT ROWID;
CREATE INDEX search_counts_rank ON search_counts(search_type, hits DESC);
