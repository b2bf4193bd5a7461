CREATE TABLE IF NOT EXISTS chat_msg (
  id TEXT PRIMARY KEY NOT NULL,
  mid INTEGER NOT NULL,
  local_mid TEXT NOT NULL,
  from_uid INTEGER NOT NULL,
  dm_uid INTEGER NOT NULL,
  gid INTEGER NOT NULL,
  status TEXT NOT NULL,
  detail TEXT NOT NULL,
  pin INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS reactions (
  id TEXT NOT NULL,
  mid INTEGER PRIMARY KEY,
  target_mid INTEGER NOT NULL,
  target_gid INTEGER NOT NULL,
  target_uid INTEGER NOT NULL,
  from_uid INTEGER NOT NULL,
  action_emoji TEXT NOT NULL,
  edited_text TEXT NOT NULL,
  'type' TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  FOREIGN KEY(target_mid) REFERENCES chat_msg(mid) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS group_info (
  id TEXT PRIMARY KEY NOT NULL,
  gid INTEGER NOT NULL,
  last_local_mid TEXT NOT NULL,
  info TEXT NOT NULL,
  properties TEXT NOT NULL,
  is_public INTEGER NOT NULL,
  is_active INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  add_friend INTEGER NOT NULL DEFAULT 1,
  dm_to_member INTEGER NOT NULL DEFAULT 1,
  only_owner_can_send_msg INTEGER NOT NULL DEFAULT 0,
  show_email INTEGER NOT NULL DEFAULT 1,
  ext_settings TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS user_info (
  id TEXT PRIMARY KEY NOT NULL,
  uid INTEGER NOT NULL,
  info TEXT NOT NULL,
  properties TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  initial TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS contacts (
  id TEXT NOT NULL,
  uid INTEGER PRIMARY KEY,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  FOREIGN KEY(uid) REFERENCES user_info(uid) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS dm_info (
  id TEXT PRIMARY KEY NOT NULL,
  dm_uid INTEGER NOT NULL,
  last_local_mid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS archive (
  id TEXT PRIMARY KEY NOT NULL,
  archive TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS saved (
  id TEXT PRIMARY KEY NOT NULL,
  saved TEXT NOT NULL,
  properties TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS user_settings (
  id TEXT NOT NULL,
  settings TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_chat_msg_mid ON chat_msg (mid);
CREATE INDEX IF NOT EXISTS idx_chat_msg_local_mid ON chat_msg (local_mid);
CREATE INDEX IF NOT EXISTS idx_chat_msg_gid_mid ON chat_msg (gid, mid);
CREATE INDEX IF NOT EXISTS idx_chat_msg_dm_uid_mid ON chat_msg (dm_uid, mid);
CREATE INDEX IF NOT EXISTS idx_reactions_target_gid_mid ON reactions (target_gid, mid);
CREATE INDEX IF NOT EXISTS idx_group_info_gid ON group_info (gid);
CREATE INDEX IF NOT EXISTS idx_user_info_uid ON user_info (uid);
CREATE INDEX IF NOT EXISTS idx_dm_info_dm_uid ON dm_info (dm_uid);
CREATE INDEX IF NOT EXISTS idx_chat_msg_dm_uid_image ON chat_msg (dm_uid, mid) WHERE CASE WHEN json_valid(detail) THEN json_extract(detail, '$.properties.content_type') END LIKE 'image/%';
CREATE INDEX IF NOT EXISTS idx_chat_msg_gid_image ON chat_msg (gid, mid) WHERE CASE WHEN json_valid(detail) THEN json_extract(detail, '$.properties.content_type') END LIKE 'image/%';
CREATE INDEX IF NOT EXISTS idx_chat_msg_dm_uid_created ON chat_msg (dm_uid, created_at, id);
CREATE INDEX IF NOT EXISTS idx_chat_msg_gid_created ON chat_msg (gid, created_at, id);
