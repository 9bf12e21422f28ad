-- Requests counted against a limit (uploads per address, anonymous writes per address), one row per request, so
-- that every server process on this file counts together. Rows older than a day are purged.
CREATE TABLE rate_hits (
  subject TEXT NOT NULL,              -- what is limited and for whom: "upload:ip:127.0.0.1", "feedback:ip:..."
  at INTEGER NOT NULL                 -- ms since 1970
);
CREATE INDEX rate_hits_subject ON rate_hits(subject, at);

-- The member that stored each picture (for the daily quota of each member); NULL for pictures the server stored.
ALTER TABLE uploads ADD COLUMN member_id INTEGER;
ALTER TABLE cos_objects ADD COLUMN member_id INTEGER;
CREATE INDEX uploads_member ON uploads(member_id, created_at);
CREATE INDEX cos_objects_member ON cos_objects(member_id, created_at);
CREATE INDEX uploads_created ON uploads(created_at);
CREATE INDEX cos_objects_created ON cos_objects(created_at);
