CREATE TABLE IF NOT EXISTS chat_server (
  id TEXT PRIMARY KEY NOT NULL,
  logo BLOB NOT NULL DEFAULT (x''),
  url TEXT NOT NULL,
  port INTEGER NOT NULL,
  tls INTEGER NOT NULL,
  server_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  properties TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS status (
  id TEXT PRIMARY KEY NOT NULL,
  user_db_id TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS user_db (
  id TEXT PRIMARY KEY NOT NULL,
  uid INTEGER NOT NULL,
  info TEXT NOT NULL,
  db_name TEXT NOT NULL,
  chat_server_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  token TEXT NOT NULL,
  refresh_token TEXT NOT NULL,
  expired_in INTEGER NOT NULL,
  logged_in INTEGER NOT NULL,
  users_version INTEGER NOT NULL,
  properties TEXT NOT NULL,
  max_mid INTEGER NOT NULL DEFAULT -1
);
