-- The nickname of the WeChat account bound to a member (shown on the account-security page).
ALTER TABLE members ADD COLUMN wx_nickname TEXT NOT NULL DEFAULT '';
