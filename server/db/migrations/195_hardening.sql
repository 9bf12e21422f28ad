-- When the last failed sign-in of a run happened: a phone number that has failed many times is slowed down by a
-- delay that grows with the failures, counted from the last one.
ALTER TABLE signin_failures ADD COLUMN last_at INTEGER NOT NULL DEFAULT 0;
