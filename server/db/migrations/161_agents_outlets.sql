-- Agent applications of firms, and the operator's sales outlets.

-- A firm's application to be the agent for a province: status 1 under review, 2 approved, 3 refused.
-- The firm's name, registered capital and legal representative are copied from its registration when it applies.
CREATE TABLE agent_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  coname TEXT NOT NULL,
  capital TEXT NOT NULL,
  colegal TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  phone TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  remarks TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  reviewed_at TEXT
);
CREATE UNIQUE INDEX agent_applications_pending ON agent_applications(member_id) WHERE status = 1;

-- Sales outlets ("代售点") with their position (WGS-84).
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  img TEXT NOT NULL,
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  province_id INTEGER REFERENCES provinces(id),
  sort INTEGER NOT NULL DEFAULT 0
);
