-- Courses, help articles, feedback, the about text and the operator's licences.
-- The news tables (news_categories, news_articles) and the operator notices are in 023_home.sql.

-- Course home banners (`classroom/index` data.banner rows {banner_img, jump_url}).
CREATE TABLE course_banners (
  id INTEGER PRIMARY KEY,
  banner_img TEXT NOT NULL,              -- picture path
  jump_url TEXT NOT NULL,                -- a tab page path without the leading "/" ("pages/index/news/index")
  sort INTEGER NOT NULL
);

-- Course home entry row (`classroom/index` data.nav rows {img, name, url}).
CREATE TABLE course_nav (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,                     -- icon picture path
  name TEXT NOT NULL,                    -- label
  url TEXT NOT NULL,                     -- page path with leading "/" and query, opened on the page stack
  sort INTEGER NOT NULL
);

-- Courses: CourseRow {id, cover, title, subscription, is_free, moeny} of `classroom/home`,
-- CourseDetail {title, cover, url, subscription, is_free, moeny, explain} of `classroom/detail`.
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,                   -- picture path
  url TEXT NOT NULL,                     -- video address
  subscription INTEGER NOT NULL DEFAULT 0, -- viewers
  is_free INTEGER NOT NULL,              -- as the app reads it: 0 free ("免费"), 1 paid ("￥" + moeny)
  price_fen INTEGER NOT NULL DEFAULT 0,  -- price in fen; `moeny` is this in yuan as text
  explain_html TEXT NOT NULL,            -- `explain`: HTML description
  is_recommend INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL,
  CHECK (is_free IN (0, 1)),
  CHECK (price_fen >= 0)
);

-- Help articles (`Article/getHots` grouped by identity, `Article/getHotInfo` {title, desc, group},
-- `article/get_about_list` rows {id, title} of one group).
CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  identity INTEGER NOT NULL,             -- role whose tab lists it: 1 student, 4 teacher, 5 agency, 6 firm
  group_id INTEGER NOT NULL,             -- `group`: related questions share it
  title TEXT NOT NULL,
  answer TEXT NOT NULL,                  -- `desc`: HTML answer ("" shows "无相关回答")
  is_hot INTEGER NOT NULL DEFAULT 1,     -- 1: listed in the help centre
  sort INTEGER NOT NULL
);
CREATE INDEX help_articles_identity ON help_articles(identity, sort);
CREATE INDEX help_articles_group ON help_articles(group_id, sort);

-- Feedback texts of `Opfeedback/feedback`; member_id is the member of the token, NULL when signed out.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  content TEXT NOT NULL,                 -- 1 to 150 characters
  created_at TEXT NOT NULL               -- "YYYY-MM-DD HH:MM:SS"
);

-- Operator texts by key: 'about' is the HTML of `/set/gywm`.
CREATE TABLE site_texts (
  key TEXT PRIMARY KEY,
  body TEXT NOT NULL
);

-- Licence pictures of `Set/node`, by kind: license, icp, copyright_img, honor.
CREATE TABLE licences (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('license', 'icp', 'copyright_img', 'honor')),
  img TEXT NOT NULL,                     -- picture path
  sort INTEGER NOT NULL
);
