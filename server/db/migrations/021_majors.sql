-- The national major catalogue (undergraduate type 1, specialist type 106) and subject requirements.

-- First level of a tree: 门类 (本科: 哲学 ... 艺术学) or 专业大类 (专科: 农林牧渔大类 ...).
-- Answers MajorGroup {name, children} of `major/group`.
CREATE TABLE major_groups (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                 -- 1 本科专业, 106 专科专业 (the `type` sent to `major/group`)
  code TEXT NOT NULL,                    -- catalogue code: "08" 工学, "51" 电子与信息大类
  name TEXT NOT NULL,                    -- `name`
  sort INTEGER NOT NULL
);
CREATE INDEX major_groups_type ON major_groups(type, sort);

-- Second level: 专业类 (本科 "计算机类", 专科 "计算机类"). Answers MajorCategory {name, level_id, major_count}.
CREATE TABLE major_categories (
  level_id INTEGER PRIMARY KEY,          -- `level_id` (sent to `major/index`)
  group_id INTEGER NOT NULL REFERENCES major_groups(id),
  type INTEGER NOT NULL,                 -- 1 or 106
  code TEXT NOT NULL,                    -- "0809", "5102"
  name TEXT NOT NULL,                    -- `name`
  sort INTEGER NOT NULL
);
CREATE INDEX major_categories_group ON major_categories(group_id, sort);

-- A catalogue major with its profile. Answers MajorSummary (`major/index`), MajorProfile (`major/detail`),
-- MajorEmployment (`major/major_job`), the hits of `NewCneProvince/Getmajorone` {id, major_title}.
CREATE TABLE majors (
  id INTEGER PRIMARY KEY,                -- `id`
  level_id INTEGER NOT NULL REFERENCES major_categories(level_id),
  type INTEGER NOT NULL,                 -- 1 or 106
  major_code TEXT NOT NULL,              -- `major_code`: national catalogue code ("080901", "510201")
  major_title TEXT NOT NULL,             -- `major_title`
  level1 INTEGER NOT NULL,               -- `level1`: 1 本科, 2 专科
  degree TEXT NOT NULL,                  -- `degree`: "工学学士" ...; "无" for specialist majors
  system TEXT NOT NULL,                  -- `system`: length of study "四年", "五年", "三年"
  major_mood INTEGER NOT NULL,           -- `major_mood`: popularity (views)
  man_ratio INTEGER NOT NULL,            -- `man_ratio`: share of men, per cent
  woman_ratio INTEGER NOT NULL,          -- `woman_ratio`: share of women, per cent (sum 100)
  is_what TEXT NOT NULL,                 -- `is_what`: introduction
  learn_what TEXT NOT NULL,              -- `learn_what`: main courses
  industries TEXT NOT NULL,              -- `industry` of `major/major_job`: JSON [{"name", "rate"}], largest first; the first is `industry` of `major/detail`
  regions TEXT NOT NULL,                 -- `address` of `major/major_job`: JSON [{"area", "rate"}], largest first; the first's area is `address.name` of `major/detail`
  sort INTEGER NOT NULL
);
CREATE INDEX majors_level ON majors(level_id, sort);
CREATE INDEX majors_title ON majors(major_title);

-- Subject requirement ("选科要求") of one college major for the candidates of one province on the new model (1 or 2).
-- Every province of model 1 or 2 (in the 2026 examination) has rows for the colleges that enrol there.
-- Answers RequirementRow {major_title, optional_advise} of `NewCneProvince/schoolS`, `NewCneProvince/majorS`
-- (with the college fields) and `NewCneProvince/couselection`; the hits of `NewCneProvince/Getschoolone`.
-- Matching a subject combination: server/domain/requirements.ts `acceptsCombination`.
CREATE TABLE subject_requirements (
  id INTEGER PRIMARY KEY,
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  school_id INTEGER NOT NULL REFERENCES colleges(school_id),
  college_major_id INTEGER NOT NULL REFERENCES college_majors(id),
  major_id INTEGER NOT NULL,             -- catalogue major (majors.id; `major_id` of `NewCneProvince/majorS`)
  major_title TEXT NOT NULL,             -- `major_title`
  model INTEGER NOT NULL,                -- 1 or 2: the province's model the rule is written for
  first_choice INTEGER NOT NULL,         -- model 2: 1 首选物理, 2 首选历史, 3 物理或历史均可; model 1: 0
  rule INTEGER NOT NULL,                 -- 0 不限 (none), 1 all of `subjects`, 2 any of `subjects`
  subjects TEXT NOT NULL,                -- comma-separated subject names of the set (物理,化学,生物,政治,历史,地理); '' for rule 0
  optional_advise TEXT NOT NULL          -- `optional_advise`, the display text made by requirementText()
);
CREATE INDEX subject_requirements_school ON subject_requirements(school_id, province_id);
CREATE INDEX subject_requirements_major ON subject_requirements(major_id, province_id);
CREATE INDEX subject_requirements_province ON subject_requirements(province_id, school_id);
