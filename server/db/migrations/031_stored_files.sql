-- Pictures kept by the object-store stand-in (by bucket and key) and by the upload endpoint (by name).
CREATE TABLE cos_objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (bucket, object_key)
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,              -- "<yyyymmdd>/<32 hex digits>.<ext>", made by the server
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
