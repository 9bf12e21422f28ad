-- Art admission data: art colleges (each one of the colleges), their art majors, art categories with full marks,
-- and art admission rows with their composite-score formula. Art streams (`aos`): 1 文科, 2 理科, 3 不分文理.

-- Art examination categories (统考类别). `jointCategoryId` / `jointCategoryName` of `art/ccformula`.
CREATE TABLE art_categories (
  id INTEGER PRIMARY KEY,                -- `jointCategoryId`
  name TEXT NOT NULL,                    -- `jointCategoryName` ("美术与设计类", "音乐类(声乐)" ...)
  sort INTEGER NOT NULL
);

-- The categories a province offers per art stream, with the full marks. Answers `art/ccformula` {"1": [...], "2": [...], "3": [...]}:
-- rows {jointCategoryId, jointCategoryName, q = art_full, w = culture_full}. Old-model provinces have aos 1 and 2, new-model ones aos 3.
CREATE TABLE art_category_marks (
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  aos INTEGER NOT NULL,                  -- 1 文科, 2 理科, 3 不分文理
  category_id INTEGER NOT NULL REFERENCES art_categories(id),
  art_full INTEGER NOT NULL,             -- `q`: full mark of the unified art examination in that category
  culture_full INTEGER NOT NULL,         -- `w`: full mark of the culture (general subjects) score
  sort INTEGER NOT NULL,
  PRIMARY KEY (province_id, aos, category_id)
) WITHOUT ROWID;

-- An art college: a college with art programmes. Its id IS the college's `school_id`, so the art pages' `schoolID`
-- works with `Spare/add` and the admission forecast. Name, logo, city and ownership come from `colleges`.
-- Answers ArtSchool (`art/index`, `art/schoolprofile`, `art/btschool`): schoolID = school_id, schoolName = colleges.title,
-- logo = colleges.logo, cityName = colleges.city, schoolAttributeName = ownership label, schoolTag = school_tag,
-- picture, scenery, introduction, maleRatio, femaleRatio.
CREATE TABLE art_colleges (
  school_id INTEGER PRIMARY KEY REFERENCES colleges(school_id),
  school_tag TEXT NOT NULL,              -- `schoolTag`: comma-separated tags ("艺术类,公办,本科")
  picture TEXT NOT NULL,                 -- `picture`: header picture path
  scenery TEXT NOT NULL,                 -- `scenery`: comma-separated picture paths
  introduction TEXT NOT NULL,            -- `introduction`: HTML
  male_ratio INTEGER NOT NULL,           -- `maleRatio`, per cent
  female_ratio INTEGER NOT NULL,         -- `femaleRatio`, per cent
  sort INTEGER NOT NULL                  -- list order of `art/index`
);
CREATE INDEX art_colleges_sort ON art_colleges(sort);

-- An art major of an art college. Answers ArtMajor {profName, profLevelStr, profBackdrop} of `art/characteristicmaj`
-- (by `schoolID` all of a college, by `dataId` = id one).
CREATE TABLE art_majors (
  id INTEGER PRIMARY KEY,                -- `dataId`
  school_id INTEGER NOT NULL REFERENCES art_colleges(school_id),
  category_id INTEGER NOT NULL REFERENCES art_categories(id), -- the art category that admits to it
  major_id INTEGER,                      -- catalogue major (majors.id), when it is a catalogue major
  prof_name TEXT NOT NULL,               -- `profName`
  prof_level_str TEXT NOT NULL,          -- `profLevelStr`: "本科" or "专科"
  prof_backdrop TEXT NOT NULL,           -- `profBackdrop`: HTML
  sort INTEGER NOT NULL
);
CREATE INDEX art_majors_school ON art_majors(school_id, sort);

-- Art admission of one art major in one province, year, category and art stream, with its composite formula.
-- composite = culture / culture_full × scale × culture_weight% + art / art_full × scale × art_weight%
-- (server/domain/art-score.ts `artComposite`). Answers ArtAdmissionRow of `art/ctscore` {schoolName, profName,
-- archiveExpression, expression, dataYear = year, lastYearArchiveMinScore = min_score}; `art/btschool` matches on it.
CREATE TABLE art_admissions (
  id INTEGER PRIMARY KEY,
  art_major_id INTEGER NOT NULL REFERENCES art_majors(id),
  school_id INTEGER NOT NULL REFERENCES art_colleges(school_id),
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  year INTEGER NOT NULL,                 -- `dataYear` (2022 ... 2026)
  category_id INTEGER NOT NULL REFERENCES art_categories(id),
  aos INTEGER NOT NULL,                  -- 1 文科, 2 理科, 3 不分文理
  prof_name TEXT NOT NULL,               -- `profName`
  culture_weight INTEGER NOT NULL,       -- per cent of the culture part (0 ... 100)
  art_weight INTEGER NOT NULL,           -- per cent of the art part (culture_weight + art_weight = 100)
  scale INTEGER NOT NULL,                -- the composite's full mark (the culture full mark, e.g. 750)
  culture_min INTEGER NOT NULL,          -- culture control line the candidate must reach
  art_min INTEGER NOT NULL,              -- art qualification line the candidate must reach
  expression TEXT NOT NULL,              -- `expression`: short formula text ("文化×50%+专业×50%")
  archive_expression TEXT NOT NULL,      -- `archiveExpression`: full formula text; '' on some rows (pages fall back to expression)
  min_score REAL NOT NULL                -- `lastYearArchiveMinScore`: lowest composite admitted, two decimals
);
CREATE INDEX art_admissions_match ON art_admissions(province_id, category_id, aos, year, school_id);
CREATE INDEX art_admissions_school ON art_admissions(school_id, province_id);
