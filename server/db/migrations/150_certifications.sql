-- Certification applications of teachers (kind 4), agencies (5) and firms (6). The form's fields are kept as
-- JSON in `details` (identity numbers included: they are only ever shown to the operator and the owner).
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (4, 5, 6)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),   -- 1 under review, 2 passed, 3 refused
  details TEXT NOT NULL,
  reason TEXT,                                                      -- why it was refused
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  reviewed_at TEXT
);
-- One application under review per member and kind.
CREATE UNIQUE INDEX certifications_pending ON certifications(member_id, kind) WHERE status = 1;
CREATE INDEX certifications_member ON certifications(member_id, kind, id);

-- What a passed teacher certification makes of the member: the expert's codes and the texts of the expert pages.
-- `t_type` 0 普通老师, 1 志愿规划师; `teacher_subject` 0 文科, 1 理科.
CREATE TABLE experts (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  t_type INTEGER NOT NULL CHECK (t_type IN (0, 1)),
  teacher_subject INTEGER NOT NULL CHECK (teacher_subject IN (0, 1)),
  title TEXT NOT NULL DEFAULT '',        -- the tag line (the certificate's name unless the operator writes another)
  brief TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
