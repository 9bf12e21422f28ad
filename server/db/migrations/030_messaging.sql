-- Messaging stand-in: profiles, one-to-one messages and each member's conversations.
-- User ids are messaging user ids (the member id as text).
CREATE TABLE im_profiles (
  user_id TEXT PRIMARY KEY,
  nick TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  pair TEXT NOT NULL,                 -- both user ids, the smaller text first, joined by "|"
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  type TEXT NOT NULL,                 -- TIMTextElem or TIMImageElem
  payload TEXT NOT NULL,              -- JSON: {text} or {imageInfoArray: [{imageUrl}]}
  time INTEGER NOT NULL,              -- seconds since 1970
  is_read INTEGER NOT NULL DEFAULT 0  -- read by the receiver
);
CREATE INDEX im_messages_pair ON im_messages(pair, id);

-- One row per member and peer: what the member's conversation list shows.
CREATE TABLE im_conversations (
  owner_id TEXT NOT NULL,
  peer_id TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  last_message_id INTEGER NOT NULL REFERENCES im_messages(id),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, peer_id)
);
CREATE INDEX im_conversations_owner ON im_conversations(owner_id, updated_at);
