-- What each write may have changed, as the tags of the kept answers it makes stale (see db/changes.ts): written by
-- the writing connection in the write's own transaction, read by every process before it answers from what it
-- keeps. Only the latest rows are kept.
CREATE TABLE IF NOT EXISTS kept_changes (
  seq INTEGER PRIMARY KEY,
  tag TEXT NOT NULL
);
