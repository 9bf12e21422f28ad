-- Distribution: who brought whom in, distributors and their applications, commissions on paid orders, withdrawals.
-- Money is in integer fen throughout.

-- The payer of a settled order (the member whose payment it was); orders settled before this column stay without.
ALTER TABLE payments ADD COLUMN member_id INTEGER REFERENCES members(id) ON DELETE SET NULL;
CREATE INDEX payments_member ON payments(member_id);

-- A member brought in by another (one referrer per member, never oneself).
CREATE TABLE referrals (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK (member_id <> referrer_id)
);
CREATE INDEX referrals_referrer ON referrals(referrer_id, member_id);

-- Members whose distributor application was approved, with their withdrawable commission balance.
CREATE TABLE distributors (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  approved_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Applications to become a distributor: status 1 under review, 2 approved, 3 refused (with `remarks`).
CREATE TABLE distributor_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  true_name TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  ali_number TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  remarks TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  reviewed_at TEXT
);
-- One application under review per member.
CREATE UNIQUE INDEX distributor_applications_pending ON distributor_applications(member_id) WHERE status = 1;

-- The scheme's settings (one row): withdrawals open, payout kinds offered, commission share of an order in percent.
CREATE TABLE distribution_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  is_open INTEGER NOT NULL DEFAULT 1,
  weixin INTEGER NOT NULL DEFAULT 1,
  alipay INTEGER NOT NULL DEFAULT 1,
  rate_percent INTEGER NOT NULL DEFAULT 10 CHECK (rate_percent BETWEEN 0 AND 100)
);
INSERT INTO distribution_settings (id) VALUES (1);

-- Commission earned by a distributor on a paid order of a member they brought in (one per order).
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  buyer_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  out_trade_no TEXT NOT NULL UNIQUE,
  order_fen INTEGER NOT NULL CHECK (order_fen > 0),
  commission_fen INTEGER NOT NULL CHECK (commission_fen >= 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX commissions_distributor ON commissions(distributor_id, id);

-- Withdrawal requests: status 1 under review, 2 paid out, 3 refused (the amount went back; `remarks` says why).
-- method 1 WeChat, 2 Alipay. The amount leaves the balance when the request is taken.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  method INTEGER NOT NULL CHECK (method IN (1, 2)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  remarks TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  reviewed_at TEXT
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, id);
CREATE INDEX withdrawals_status ON withdrawals(status, id);

-- A paid order of a referred member earns its referrer's commission, whichever code settles the order: when the
-- payment row arrives with its payer, or when the payer is filled in afterwards.
CREATE TRIGGER payments_commission_insert AFTER INSERT ON payments WHEN NEW.member_id IS NOT NULL
BEGIN
  INSERT OR IGNORE INTO commissions (distributor_id, buyer_id, out_trade_no, order_fen, commission_fen, created_at)
  SELECT r.referrer_id, NEW.member_id, NEW.out_trade_no, NEW.total_fee, NEW.total_fee * s.rate_percent / 100, NEW.paid_at
  FROM referrals r JOIN distributors d ON d.member_id = r.referrer_id JOIN distribution_settings s ON s.id = 1
  WHERE r.member_id = NEW.member_id AND NEW.total_fee > 0;
END;

CREATE TRIGGER payments_commission_payer AFTER UPDATE OF member_id ON payments WHEN OLD.member_id IS NULL AND NEW.member_id IS NOT NULL
BEGIN
  INSERT OR IGNORE INTO commissions (distributor_id, buyer_id, out_trade_no, order_fen, commission_fen, created_at)
  SELECT r.referrer_id, NEW.member_id, NEW.out_trade_no, NEW.total_fee, NEW.total_fee * s.rate_percent / 100, NEW.paid_at
  FROM referrals r JOIN distributors d ON d.member_id = r.referrer_id JOIN distribution_settings s ON s.id = 1
  WHERE r.member_id = NEW.member_id AND NEW.total_fee > 0;
END;

-- A commission adds to its distributor's balance in the same statement that records it.
CREATE TRIGGER commissions_credit AFTER INSERT ON commissions
BEGIN
  UPDATE distributors SET balance_fen = balance_fen + NEW.commission_fen WHERE member_id = NEW.distributor_id;
END;
