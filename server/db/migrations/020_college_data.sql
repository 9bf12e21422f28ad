-- College data: provinces by year, batches, colleges with their majors' texts and brochures,
-- enrolment plans, admission lines of colleges and of majors, batch control lines and score segments.
-- All figures are demonstration data made by the seeders in server/seed/2x-*.seed.ts.
-- Picture columns hold server-relative paths ("/static/demo/..."), served by the placeholder picture route.
-- Stream codes (column `stream`): 1 理科 / 物理类, 2 文科 / 历史类, 3 综合 (three electives, no stream).

-- Extra facts of a province (the rows themselves come from 002_provinces.sql / 00-provinces.seed.ts).
ALTER TABLE provinces ADD COLUMN full_score INTEGER NOT NULL DEFAULT 750;   -- full mark of the total score: 750; 上海 660; 海南 900
ALTER TABLE provinces ADD COLUMN candidates INTEGER NOT NULL DEFAULT 0;     -- general (非艺体) candidates of one year, about; sizes the score-segment tables
ALTER TABLE provinces ADD COLUMN art INTEGER NOT NULL DEFAULT 0;            -- 1 when the province has art admission data (rows of `art/province`)
ALTER TABLE provinces ADD COLUMN in_scale INTEGER NOT NULL DEFAULT 1;       -- 1 when the seeded scale generated admission data for it (small: 11, 44, 51, 65)

-- The subject model in force for each province and admission year (a province changes model in `new_model_year`).
CREATE TABLE province_years (
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  year INTEGER NOT NULL,                 -- admission year 2022 ... 2026
  model INTEGER NOT NULL,                -- SubjectModel of that year: 0 理/文, 1 三科选考 (综合), 2 物理/历史 + 2 (3+1+2)
  candidates INTEGER NOT NULL,           -- general candidates of that year (all streams)
  PRIMARY KEY (province_id, year)
) WITHOUT ROWID;

-- Admission batches. `batch_id` in every line/plan table points here.
-- Answers: the batch lists of `School/detail`.search_enr, `School/score_search`, `School/getMajorWhere`,
-- the `batch` names of `School/score_admission`, `School/getMajorList`, `batch` (batch lines), forecast `batch`.
CREATE TABLE batches (
  id INTEGER PRIMARY KEY,                -- 1 本科提前批, 2 本科一批, 3 本科二批, 4 本科批, 5 特殊类型招生控制线, 6 专科批
  name TEXT NOT NULL,                    -- display name ("本科一批" ...)
  level INTEGER NOT NULL,                -- 1 本科, 2 专科 (the quick query's `b`, the form's `batch`)
  models TEXT NOT NULL,                  -- subject models it exists under, comma-separated ("0", "1,2", "0,1,2")
  admits INTEGER NOT NULL DEFAULT 1,     -- 0 for a batch that only has a control line (特殊类型招生控制线)
  sort INTEGER NOT NULL
);

-- Option sets of the college search filter sheet (`School/searchCondition`).
CREATE TABLE college_filter_options (
  grp TEXT NOT NULL,                     -- 'stype' (院校类型 → colleges.kind), 'label' (热门标签 → a flag column), 'bf_type' (办学类型 → colleges.school_type), 'bxxz' (办学性质 → colleges.ownership)
  key TEXT NOT NULL,                     -- the key sent back by the page (`type`, flag name, `school_type`, `is_pubilc`)
  label TEXT NOT NULL,                   -- the option's label (`name` for 'label')
  sort INTEGER NOT NULL,
  PRIMARY KEY (grp, key)
) WITHOUT ROWID;

-- A college (fictional). Answers SchoolListItem and SchoolDetail (`School/index`, `School/detail`, the college
-- records nested in shortlist, form, recommendation, requirement and major-profile rows).
CREATE TABLE colleges (
  school_id INTEGER PRIMARY KEY,         -- `school_id`
  title TEXT NOT NULL,                   -- `title`, the college name
  logo TEXT NOT NULL,                    -- `logo`, emblem picture path
  province_id INTEGER NOT NULL REFERENCES provinces(id), -- the college's province (`province_name` via provinces.title; search filter `province_id`)
  city TEXT NOT NULL,                    -- city of the campus (art list `cityName`)
  level INTEGER NOT NULL,                -- 1 本科 college, 2 专科 (高职) college
  kind TEXT NOT NULL,                    -- 院校类型 key ('stype' options: 'zh' 综合类, 'lg' 理工类, ...; filter field `type`)
  school_type TEXT NOT NULL,             -- 办学类型 key ('bf_type' options: 'bk' 普通本科, 'zk' 专科(高职), 'hz' 中外合作办学; filter `school_type`)
  ownership TEXT NOT NULL,               -- 办学性质 key ('bxxz' options: '1' 公办, '2' 民办, '3' 中外合作; filter `is_pubilc`)
  labels TEXT NOT NULL,                  -- `label`: comma-separated labels: ownership, kind, level ("公办,理工类,本科"); split for list replies
  f211 INTEGER NOT NULL DEFAULT 0,       -- `f211`: 1 national 211 project
  f985 INTEGER NOT NULL DEFAULT 0,       -- `f985`: 1 national 985 project (every 985 college is also 211)
  dual_class INTEGER NOT NULL DEFAULT 0, -- `dual_class`: 1 "双一流"
  is_study INTEGER NOT NULL DEFAULT 0,   -- `is_study`: 1 offers graduate study
  nat_dis INTEGER NOT NULL DEFAULT 0,    -- `nat_dis`: number of national key disciplines (badge "重" when > 0)
  kq_rank INTEGER NOT NULL,              -- `kq_rank`: the operator's national rank, 1 = best; unique
  bex_rank INTEGER,                      -- `bex_rank`: rank in 软科 style ranking (NULL: not ranked)
  xyh_rank INTEGER,                      -- `xyh_rank`: rank in the 校友会 ranking
  qs_rank INTEGER,                       -- `qs_rank`: rank in the QS ranking (only strong colleges)
  view_total INTEGER NOT NULL DEFAULT 0, -- `view_total`: popularity counter
  strength REAL NOT NULL,                -- latent strength 0..1 (1 = strongest); drives every admission line; not shown
  campus_scenery TEXT NOT NULL DEFAULT '', -- `campus_scenery`: comma-separated campus picture paths
  brief TEXT NOT NULL DEFAULT '',        -- `brief`: introduction, HTML
  male INTEGER NOT NULL DEFAULT 50,      -- `male`: share of male students, per cent
  female INTEGER NOT NULL DEFAULT 50,    -- `sex`: share of female students, per cent (male + female = 100)
  employment_attr TEXT NOT NULL DEFAULT '{}',   -- `attr`: JSON object destination name → share in per cent
  employment_regions TEXT NOT NULL DEFAULT '[]' -- `province` of SchoolDetail: JSON [{"province": name, "rate": per cent}]
);
CREATE INDEX colleges_province ON colleges(province_id);
CREATE INDEX colleges_rank ON colleges(kq_rank);
CREATE INDEX colleges_title ON colleges(title);

-- The majors a college teaches, with their texts. Answers SchoolDetail `special` (is_featured = 1) and `major`,
-- `School/special_list` rows {id, name}, `School/special_dateil` {name, title, content}.
CREATE TABLE college_majors (
  id INTEGER PRIMARY KEY,                -- `id` of the major rows (sent back to `School/special_dateil`)
  school_id INTEGER NOT NULL REFERENCES colleges(school_id),
  major_id INTEGER NOT NULL,             -- catalogue major (majors.id, migration 021)
  name TEXT NOT NULL,                    -- `name`: the major's name as the college teaches it (catalogue title)
  faculty TEXT NOT NULL,                 -- the school/faculty that teaches it ("计算机学院")
  is_featured INTEGER NOT NULL DEFAULT 0,-- 1 for a featured major ("特色专业")
  title TEXT NOT NULL,                   -- `title`: heading of the text
  content TEXT NOT NULL,                 -- `content`: the text, HTML
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX college_majors_school ON college_majors(school_id, sort);
CREATE INDEX college_majors_major ON college_majors(major_id);

-- Admission brochures ("招生简章"). Answers SchoolDetail `news`, `School/news` rows {id, title}, `School/news_detail` {title, content}.
CREATE TABLE college_brochures (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES colleges(school_id),
  year INTEGER NOT NULL,                 -- the admission year it is for
  title TEXT NOT NULL,
  content TEXT NOT NULL                  -- HTML
);
CREATE INDEX college_brochures_school ON college_brochures(school_id, year DESC);

-- Enrolment plan: one major of one college in one province, year, batch and stream.
-- Answers `School/plan` rows {title = major_name + "(" + major_code + ")", pro_enr}, the plan pickers of `School/detail`,
-- `volunteer/special` FormMajor rows {id, title, system, pro_enr} (id = plan id = `p_id`), forecast `enrplan` (sums).
CREATE TABLE enrolment_plans (
  id INTEGER PRIMARY KEY,                -- plan id (`p_id` of `/volunteer/add_special`)
  school_id INTEGER NOT NULL REFERENCES colleges(school_id),
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  year INTEGER NOT NULL,                 -- 2022 ... 2026
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  stream INTEGER NOT NULL,               -- 1 理科/物理类, 2 文科/历史类, 3 综合
  college_major_id INTEGER NOT NULL REFERENCES college_majors(id),
  major_id INTEGER NOT NULL,             -- catalogue major (majors.id)
  major_name TEXT NOT NULL,              -- the major's name in the plan
  major_code TEXT NOT NULL,              -- the college's enrolment code of the major in that province ("01", "A3" ...)
  pro_enr INTEGER NOT NULL,              -- `pro_enr`: planned number of students
  system TEXT NOT NULL,                  -- `system`: length of study ("四年", "五年", "三年")
  tuition INTEGER NOT NULL               -- yearly fee in yuan
);
CREATE INDEX plans_school ON enrolment_plans(school_id, province_id, year, batch_id, stream);
CREATE INDEX plans_province ON enrolment_plans(province_id, year, stream, batch_id);

-- Lowest admission line of a college in one province, year, batch and stream; equals the lowest of its major lines there.
-- Answers `School/score_admission` rows {year, batch, lowest_score, lowest_order}, `School/scorewave`, `School/score_search`
-- (its years and batches), SchoolListItem `score`, the recommendation rows and the forecast `score` rows.
CREATE TABLE college_lines (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES colleges(school_id),
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  year INTEGER NOT NULL,
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  stream INTEGER NOT NULL,
  lowest_score INTEGER NOT NULL,         -- `lowest_score`: lowest admitted score
  lowest_order INTEGER NOT NULL,         -- `lowest_order`: rank of that score in the year's segment table (its cumulative count)
  avg_score INTEGER NOT NULL,            -- average admitted score (≥ lowest_score)
  admitted INTEGER NOT NULL,             -- students admitted (the sum of the plans)
  UNIQUE (school_id, province_id, year, batch_id, stream)
);
CREATE INDEX college_lines_lookup ON college_lines(province_id, year, stream, batch_id, lowest_order);

-- Lowest admission line of one planned major. Never below its college's line (same school, province, year, batch, stream).
-- Answers `School/getMajorList` rows {title = major_name, batch, pro_enr, lowest_score, lowest_order}, `School/getMajorWhere`.
CREATE TABLE major_lines (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES enrolment_plans(id),
  school_id INTEGER NOT NULL REFERENCES colleges(school_id),
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  year INTEGER NOT NULL,
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  stream INTEGER NOT NULL,
  major_id INTEGER NOT NULL,             -- catalogue major
  major_name TEXT NOT NULL,              -- `title`
  pro_enr INTEGER NOT NULL,              -- `pro_enr` (copied from the plan)
  lowest_score INTEGER NOT NULL,
  lowest_order INTEGER NOT NULL
);
CREATE INDEX major_lines_school ON major_lines(school_id, province_id, year, batch_id, stream);

-- Batch control lines. Answers `batch` {list: [{year, data: [{batch, type_name, fractional}]}], pro_name} and `batch/search`
-- years; the segment page's marks. 一本/特殊类型 and 二本/本科 lines cut that year's segment table at plausible rank shares;
-- 专科 lines are fixed published scores (150 ... 200 on the 750 scale) as most provinces publish them.
CREATE TABLE batch_lines (
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  year INTEGER NOT NULL,
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  stream INTEGER NOT NULL,
  type_name TEXT NOT NULL,               -- `type_name`: "理科", "文科", "物理类", "历史类", "综合"
  fractional INTEGER NOT NULL,           -- `fractional`: the control score
  rank INTEGER NOT NULL,                 -- the cumulative rank of that score in the segment table
  PRIMARY KEY (province_id, year, batch_id, stream)
) WITHOUT ROWID;

-- Score-segment table ("一分一段"): one row per score that at least one candidate had.
-- Answers `one_minute` rows: `fraction` = fraction, `cum_num` = same_count (candidates WITH that score),
-- `num` = cum_rank (cumulative position: candidates with that score or higher); `one_minute/find` the same two.
-- cum_rank(s) = cum_rank(next higher listed score) + same_count(s); the table ends at a floor score (below the 专科 line).
CREATE TABLE score_segments (
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  year INTEGER NOT NULL,
  stream INTEGER NOT NULL,
  fraction INTEGER NOT NULL,             -- the score
  same_count INTEGER NOT NULL,           -- candidates with exactly this score (wire `cum_num`)
  cum_rank INTEGER NOT NULL,             -- candidates with this score or higher (wire `num`)
  PRIMARY KEY (province_id, year, stream, fraction)
) WITHOUT ROWID;
