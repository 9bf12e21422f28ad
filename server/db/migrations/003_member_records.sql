-- The student's score record: one per member, started by profile completion, kept by the score form.
CREATE TABLE score_records (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  exam_type INTEGER NOT NULL DEFAULT 1,        -- 1 统考, 2 艺考
  province_id INTEGER REFERENCES provinces(id),
  subject INTEGER,                             -- SubjectStream: 1 理科, 2 文科, 3 综合, 4 艺文, 5 艺理, 6 不分文理
  select_subject TEXT,                         -- JSON {master, must, secondary} of {title, key}, or NULL
  fraction INTEGER,                            -- total score
  ranking INTEGER,                             -- rank in the province
  changes_left INTEGER NOT NULL DEFAULT 3,     -- `set.num`: how many more changes the server allows
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The shortlist ("备选"): colleges a member keeps for the application forms.
CREATE TABLE spares (
  id INTEGER PRIMARY KEY,                      -- the entry id (`spare_id` of Spare/add)
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  school_id INTEGER NOT NULL,                  -- colleges.school_id
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (member_id, school_id)
);
