-- Circles: reading groups with paid joining, daily tasks, check-ins, posts, likes, comments, follows and grants.
-- Money is kept in integer fen and answered in yuan with two decimals.

CREATE TABLE circles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  personality TEXT NOT NULL,             -- `personality`: the description on the circle page
  blurb TEXT NOT NULL,                   -- `explain`: the short line of the hot-circle card
  logo TEXT NOT NULL,                    -- `imgs.logo`: card picture
  illustration TEXT NOT NULL,            -- `imgs.illustration`: picture of the circle page
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),   -- price of joining
  capital_pool_fen INTEGER NOT NULL DEFAULT 0 CHECK (capital_pool_fen >= 0), -- the grant pool
  helped INTEGER NOT NULL DEFAULT 0,     -- people the circle has helped (`count`, `benchmark`)
  popularity INTEGER NOT NULL DEFAULT 0, -- `is_hot` of the circle page
  hot INTEGER NOT NULL DEFAULT 0,        -- 1: listed by `Circle/is_hot`
  sort INTEGER NOT NULL DEFAULT 0
);

-- Banners of the circle hub (`circle/getCircleBanner` rows {banner_img}).
CREATE TABLE circle_banners (
  id INTEGER PRIMARY KEY,
  banner_img TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Who has joined which circle; a row is written only when the payment of the member's order is confirmed.
CREATE TABLE circle_members (
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  perform_fen INTEGER NOT NULL DEFAULT 0 CHECK (perform_fen >= 0), -- grant earned in this circle (`perform`)
  joined_at INTEGER NOT NULL,            -- Unix seconds
  out_trade_no TEXT,                     -- the paid order that granted the membership
  PRIMARY KEY (circle_id, member_id)
);
CREATE INDEX circle_members_member ON circle_members(member_id);

-- Joining orders. A paid order's out_trade_no is also its row in `payments` (the WeChat Pay stand-in's ledger);
-- `member_id` is the payer, `total_fee` the amount in fen.
CREATE TABLE circle_orders (
  out_trade_no TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  total_fee INTEGER NOT NULL CHECK (total_fee > 0),
  source INTEGER,                        -- `source` the app sent
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
-- One open order per member and circle: a second tap hands back the same order.
CREATE UNIQUE INDEX circle_orders_open ON circle_orders(member_id, circle_id) WHERE status = 'open';
CREATE INDEX circle_orders_member ON circle_orders(member_id, status);

-- The daily tasks of a circle; `Circle/duty` lists them for each day of the current week.
CREATE TABLE circle_tasks (
  id INTEGER PRIMARY KEY,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  img TEXT NOT NULL,
  star_time TEXT NOT NULL,               -- "HH:MM", China time
  end_time TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Posts of the circles (`CirclePost`). A check-in writes one too. `circle_id` is empty for a post from the hub.
CREATE TABLE circle_posts (
  id INTEGER PRIMARY KEY,
  circle_id INTEGER REFERENCES circles(id) ON DELETE SET NULL,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',       -- JSON list of picture addresses; the first is `dynamic_img`
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL            -- Unix seconds (`createtime`)
);
CREATE INDEX circle_posts_time ON circle_posts(created_at DESC, id DESC);
CREATE INDEX circle_posts_member ON circle_posts(member_id, created_at DESC);

CREATE TABLE circle_post_likes (
  post_id INTEGER NOT NULL REFERENCES circle_posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, member_id)
);

CREATE TABLE circle_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES circle_posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX circle_comments_post ON circle_comments(post_id, id);

-- Likes of a member's circle profile ("给ta点赞"), one per liker.
CREATE TABLE circle_member_likes (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  liker_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, liker_id)
);

-- Follows between members as the circles show them.
CREATE TABLE circle_follows (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,   -- who follows
  followed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, followed_id)
);
CREATE INDEX circle_follows_followed ON circle_follows(followed_id);

-- Check-ins: one a day per member and circle (`day` in China time, "YYYY-MM-DD").
CREATE TABLE circle_checkins (
  id INTEGER PRIMARY KEY,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  book TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  address TEXT NOT NULL DEFAULT '',
  post_id INTEGER REFERENCES circle_posts(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (circle_id, member_id, day)
);
CREATE INDEX circle_checkins_member ON circle_checkins(member_id, day);
