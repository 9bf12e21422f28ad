-- Home tab content: banners, operator notices, the examination countdown, the entry grid and the news.

-- Carousel banners (`/Homepage/banner_list` rows {banner_img}).
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  banner_img TEXT NOT NULL,              -- `banner_img`: picture path
  title TEXT NOT NULL,                   -- alt text
  sort INTEGER NOT NULL
);

-- Operator notices (`Notice/notice_list` rows {id, notice_title}; `notice/notice_getone` {notice_title, notice_content}).
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  notice_title TEXT NOT NULL,
  notice_content TEXT NOT NULL,          -- HTML
  created_at TEXT NOT NULL,              -- "YYYY-MM-DD HH:MM:SS"
  sort INTEGER NOT NULL
);

-- Examination dates for the countdown of `tips` {day, title, end_title}; the next one (2027-06-07) first.
-- `day` is computed at request time: server/domain/countdown.ts `examCountdown`.
CREATE TABLE exam_dates (
  year INTEGER PRIMARY KEY,
  exam_date TEXT NOT NULL,               -- first day of the examination, "YYYY-MM-DD"
  last_day TEXT NOT NULL,                -- last day of the examination
  title TEXT NOT NULL,                   -- `title`, shown while day > 0 ("距2027年高考还有")
  end_title TEXT NOT NULL                -- `end_title`, shown otherwise
);

-- Entry grid of the home tab (`Homepage/navbar_list` rows {nav_url, nav_title, nav_icon}), per exam_type, in `sort` order.
CREATE TABLE navbar_entries (
  id INTEGER PRIMARY KEY,
  exam_type INTEGER NOT NULL,            -- 1 统考, 2 艺考 (the member's `exam_type`)
  nav_title TEXT NOT NULL,               -- label; "问专家" and "高考估分" are treated specially by the page
  nav_url TEXT NOT NULL,                 -- page path with leading "/" and query ("/pages/index/college/index")
  nav_icon TEXT NOT NULL,                -- icon picture path
  sort INTEGER NOT NULL
);
CREATE INDEX navbar_entries_type ON navbar_entries(exam_type, sort);

-- News categories (`NewsSort/NewsSort` rows {id, title}).
CREATE TABLE news_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- News articles. NewsItem {id, img, title, create_time, reading} of `News/NewsHomelist`, `News/NewsList`, `News/NewsRecommend`;
-- the article {avatar, title, create_time, reading, source, content} of `News/NewsContent`.
CREATE TABLE news_articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES news_categories(id),
  title TEXT NOT NULL,
  img TEXT NOT NULL,                     -- `img`: list picture path
  avatar TEXT NOT NULL,                  -- `avatar`: header picture of the article page
  source TEXT NOT NULL,                  -- `source`
  content TEXT NOT NULL,                 -- `content`: HTML
  reading INTEGER NOT NULL,              -- `reading`: read count
  create_time TEXT NOT NULL,             -- `create_time`: "YYYY-MM-DD HH:MM:SS"; newest first in lists
  is_home INTEGER NOT NULL DEFAULT 0,    -- 1: listed by `News/NewsHomelist`
  is_recommend INTEGER NOT NULL DEFAULT 0 -- 1: listed by `News/NewsRecommend`
);
CREATE INDEX news_articles_category ON news_articles(category_id, create_time DESC);
CREATE INDEX news_articles_home ON news_articles(is_home, create_time DESC);
