-- Handles of the demo community (students, teachers, an agency, a firm, a distributor), so that the seeders of the
-- feed, circles, chat, experts and distribution can find the same people.
CREATE TABLE community_members (
  handle TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE
);
