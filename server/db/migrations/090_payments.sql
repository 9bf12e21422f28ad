-- Orders settled by the WeChat Pay stand-in (one row per paid order; an order is paid once).
CREATE TABLE payments (
  out_trade_no TEXT PRIMARY KEY,
  total_fee INTEGER NOT NULL,            -- cents
  paid_at TEXT NOT NULL DEFAULT (datetime('now'))
);
