-- Accounts: the profile fields of members, WeChat binding, SMS codes, sign-in tickets and attempt limits.

-- Profile fields shared by the roles. `province_id` is the examination province of a student (the score record
-- keeps its own copy) and the current province of a teacher or an agency.
ALTER TABLE members ADD COLUMN nemt_year TEXT NOT NULL DEFAULT '';          -- year of the entrance examination, "2027"
ALTER TABLE members ADD COLUMN province_id INTEGER REFERENCES provinces(id);
ALTER TABLE members ADD COLUMN openid TEXT;                                  -- WeChat open id, once bound
CREATE UNIQUE INDEX members_openid ON members(openid) WHERE openid IS NOT NULL;

-- What the role forms collect beyond the member row. Subject codes: 1 语文, 2 数学, 3 英语, 4 思想政治, 5 地理,
-- 6 历史, 7 化学, 8 生物, 9 物理. Grade levels: 1 高中, 2 初中, 3 小学. Lists are JSON arrays of codes, ascending.
CREATE TABLE member_roles (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  business_scope INTEGER CHECK (business_scope IN (1, 2)),   -- teacher 业务范围: 1 课程学习, 2 志愿填报 (the forms' `t_type`)
  teaching_subjects TEXT,                                     -- teacher 教学科目 (the forms' `teacher_subject`)
  grade_levels TEXT,                                          -- agency 年级范围
  agency_subjects TEXT,                                       -- agency 学科范围
  legal_person TEXT,                                          -- firm 法人 (`colegal`)
  capital_cents INTEGER,                                      -- firm 注册资金, in cents (the form asks for 万元)
  company_profile TEXT,                                       -- firm 公司简介
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The art part of a student's score record: category and the two art scores.
CREATE TABLE art_score_records (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  category_id INTEGER REFERENCES art_categories(id),
  tests_score REAL,                                           -- unified art examination score (统考成绩)
  culture_score REAL,                                         -- culture score (文化成绩)
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- SMS codes: only a salted hash is kept; a code expires, is used once and allows a few attempts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  ip TEXT NOT NULL,
  created_at INTEGER NOT NULL,                                -- ms since 1970
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
CREATE INDEX sms_codes_ip ON sms_codes(ip, created_at);

-- Failed sign-in attempts in a row, per phone number ("phone:...") and per client address ("ip:...").
CREATE TABLE signin_failures (
  subject TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  since INTEGER NOT NULL                                      -- ms of the first failure of the run
);

-- A first password may be set for an account that a verified SMS sign-in has just created (and that has none).
CREATE TABLE password_setups (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  ip TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Tickets for profile completion: handed out (in place of the bare member id) by a verified sign-in of a member
-- whose profile is incomplete; only the SHA-256 of the ticket is kept.
CREATE TABLE profile_tickets (
  ticket_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX profile_tickets_member ON profile_tickets(member_id);

-- WeChat stand-in: its own users (one per browser that authorised the app), its authorisation codes, and the open
-- ids it vouched for that wait to be bound to a phone number.
CREATE TABLE wechat_users (
  openid TEXT PRIMARY KEY,
  device_hash TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL
);
CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_users(openid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE wechat_binds (
  openid TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
