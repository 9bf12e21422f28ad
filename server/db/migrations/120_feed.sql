-- The classmate feed: posts ("releases"), comments and replies, likes and follows.
-- Times are display texts "YYYY-MM-DD HH:MM:SS" in server time, so they also sort.

CREATE TABLE feed_posts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,   -- the author
  content TEXT NOT NULL,                                                 -- plain text, at most 200 characters
  images TEXT NOT NULL DEFAULT '[]',                                     -- JSON array of picture addresses, in the author's order
  read_counts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX feed_posts_member ON feed_posts(member_id, id);

-- Comments on a post and replies in a comment's thread, in one table so that both share one id sequence:
-- a `level_id` or `comment_id` from the app names exactly one row.
--   comment: thread_id NULL, answers_id NULL
--   reply:   thread_id = the comment whose thread it belongs to, answers_id = the comment or reply it answers
CREATE TABLE feed_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES feed_posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  thread_id INTEGER REFERENCES feed_comments(id) ON DELETE CASCADE,
  answers_id INTEGER REFERENCES feed_comments(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX feed_comments_post ON feed_comments(post_id, thread_id, id);
CREATE INDEX feed_comments_thread ON feed_comments(thread_id, id);
CREATE INDEX feed_comments_answers ON feed_comments(answers_id);

-- One like per member and post / per member and comment or reply. The ids order the notices.
CREATE TABLE feed_post_likes (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES feed_posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (post_id, member_id)
);
CREATE INDEX feed_post_likes_member ON feed_post_likes(member_id);

CREATE TABLE feed_comment_likes (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES feed_comments(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (comment_id, member_id)
);
CREATE INDEX feed_comment_likes_member ON feed_comment_likes(member_id);

-- follower_id follows followed_id; two rows each way make a mutual follow.
CREATE TABLE feed_follows (
  id INTEGER PRIMARY KEY,
  follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (follower_id, followed_id),
  CHECK (follower_id <> followed_id)
);
CREATE INDEX feed_follows_followed ON feed_follows(followed_id, id);

-- How far a member has read the notices: the highest row id seen of each kind. Counts of `member/PersonalNews`
-- are the rows above these marks; opening a notice list moves its marks to the newest row.
CREATE TABLE feed_notice_marks (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  comments_seen INTEGER NOT NULL DEFAULT 0,       -- feed_comments.id
  post_likes_seen INTEGER NOT NULL DEFAULT 0,     -- feed_post_likes.id
  comment_likes_seen INTEGER NOT NULL DEFAULT 0,  -- feed_comment_likes.id
  follows_seen INTEGER NOT NULL DEFAULT 0         -- feed_follows.id
);
