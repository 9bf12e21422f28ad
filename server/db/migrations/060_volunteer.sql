-- Application forms ("志愿表"): the applicant's details, the forms, their colleges and the majors chosen per college.

-- The applicant's details shown in the form book: one record per member (`volunteer/getInfo`, `volunteer/addInfo`).
CREATE TABLE applicant_infos (
  id INTEGER PRIMARY KEY,                      -- `id` of ApplicantInfo
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL,                          -- `name`
  province_id INTEGER NOT NULL REFERENCES provinces(id), -- `province_id`; `province` is the province's title
  school_name TEXT NOT NULL,                   -- `school_name`: the applicant's senior high school
  type INTEGER NOT NULL CHECK (type IN (1, 2)),-- `type`: 1 理科, 2 文科 (`type_name`)
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- An application form, created with a total score, a rank and a batch level; the server names it.
CREATE TABLE volunteer_forms (
  id INTEGER PRIMARY KEY,                      -- `id` (`v_id`)
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,                         -- `title`, e.g. "本科批志愿表1"
  total_score REAL NOT NULL,                   -- `total_score` as entered
  ranking INTEGER NOT NULL,                    -- `ranking` as entered
  batch INTEGER NOT NULL CHECK (batch IN (1, 2)), -- 1 本科批, 2 专科批 (batches.level)
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX volunteer_forms_member ON volunteer_forms(member_id, id);

-- A college on a form (`FormCollege`, `vs_id`), taken from the member's shortlist; listed by `sort`, then `id`.
CREATE TABLE volunteer_schools (
  id INTEGER PRIMARY KEY,                      -- `id` (`vs_id`)
  form_id INTEGER NOT NULL REFERENCES volunteer_forms(id) ON DELETE CASCADE,
  school_id INTEGER NOT NULL REFERENCES colleges(school_id),
  sort INTEGER NOT NULL,                       -- position on the form (grows as colleges are added)
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (form_id, school_id)
);

-- A major chosen for a college on a form: one enrolment plan row of that college (`FormMajor`, `p_id`).
CREATE TABLE volunteer_specials (
  id INTEGER PRIMARY KEY,
  vs_id INTEGER NOT NULL REFERENCES volunteer_schools(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES enrolment_plans(id),
  sort INTEGER NOT NULL,
  UNIQUE (vs_id, plan_id)
);
