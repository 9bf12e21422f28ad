-- Frame: meta, members and their sign-in tokens.
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- A member of the app. Profile fields are filled by sign-in and the profile forms.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  identity INTEGER NOT NULL DEFAULT 1,      -- 1 student, 4 teacher, 5 agency, 6 firm
  exam_type INTEGER NOT NULL DEFAULT 1,     -- 1 统考, 2 艺考
  member_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  school TEXT NOT NULL DEFAULT '',
  gender INTEGER,                            -- 1 female, 2 male
  profile_complete INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Access tokens: only the SHA-256 of the random token is stored.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  expires_at TEXT NOT NULL
);
CREATE INDEX tokens_member ON tokens(member_id);
