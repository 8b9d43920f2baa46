import type { Migration } from '../migration.ts';

// Chat rooms' messages, one row per user's reaction, and a log of deletions: the running service
// follows the log, so a message deleted from the admin command still leaves every open chat.
export const CHAT: Migration = {
  version: 8,
  name: 'chat',
  sql: `
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  room TEXT NOT NULL CHECK (room IN ('general', 'announcements', 'game-predictor')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL CHECK (length(text) BETWEEN 1 AND 1000),
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT,
  deleted_by INTEGER REFERENCES users(id)
);
CREATE INDEX chat_messages_room ON chat_messages(room, id);

CREATE TABLE chat_reactions (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES chat_messages(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  emoji TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (message_id, user_id, emoji)
);

CREATE TABLE chat_deletions (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES chat_messages(id),
  deleted_by INTEGER REFERENCES users(id),
  via TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
};
