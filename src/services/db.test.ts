/*
 * Checks how the store opens, migrates and recovers its SQLite databases, using real files in
 * temporary directories. Fixture writers build a database as it stood at a given older version,
 * the store then opens that file, and the tests compare the resulting version, schema and rows
 * with fixed expectations. One `store` variable holds the current temporary store: it is opened
 * before each test and cleaned up after it, and tests that need a prepared registry swap in
 * another one. The driver is set globally through `setDbDriver`, so it has to be in place before
 * `openOrgDb` or `openAccountDb` runs, and fixtures have to be written before the first open of
 * their file.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseClosedError,
  DatabaseError,
  databaseFault,
  setDbDriver,
  type DbDriver,
} from '../platform/db/db_driver';
import { NodeDbDriver } from '../platform/db/node_db_driver';
import {
  accountDbName,
  closeAllDatabases,
  isValidAccountDbName,
  openAccountDb,
  openOrgDb,
  registryBusyWaitMs,
  splitScript,
  StoreInUseError,
} from './db';
import { ChatMsgDao } from '../dao/init_dao/chat_msg_dao';
import { openTempStore, type TempStore } from './testing/db_test_store';

// The schemas as older releases left them: version 1 plus the statements each step ran then.
const orgV1 = [
  'CREATE TABLE chat_server (id TEXT PRIMARY KEY NOT NULL, logo BLOB NOT NULL, url TEXT NOT NULL, port INTEGER NOT NULL, tls INTEGER NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, properties TEXT NOT NULL)',
  'CREATE TABLE status (id TEXT PRIMARY KEY NOT NULL, user_db_id TEXT NOT NULL)',
  'CREATE TABLE user_db (id TEXT PRIMARY KEY NOT NULL, uid INTEGER NOT NULL, info TEXT NOT NULL, db_name TEXT NOT NULL, chat_server_id TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, token TEXT NOT NULL, refresh_token TEXT NOT NULL, expired_in INTEGER NOT NULL, logged_in INTEGER NOT NULL, users_version INTEGER NOT NULL, properties TEXT NOT NULL)',
];
/**
 * Keyed by the version a step leads to: entry 3 takes a version 2 file to version 3. Step 2 adds
 * `avatar_bytes` and step 4 drops it again, so only fixtures at versions 2 and 3 carry that
 * column. There is no entry 5, because the step to 5 is the one the store itself has to run.
 */
const orgOldSteps: Record<number, string[]> = {
  2: ["ALTER TABLE user_db ADD COLUMN avatar_bytes BLOB NOT NULL DEFAULT (x'')"],
  3: ['ALTER TABLE user_db ADD COLUMN max_mid INTEGER NOT NULL DEFAULT -1'],
  4: ['ALTER TABLE user_db DROP COLUMN avatar_bytes'],
};

/**
 * The starting point of every account fixture. The `avatar`, `reactions` and `edited` columns and
 * the `unmatched_reaction` table exist here only to be dropped by steps 2, 3 and 6, so the row
 * builder has to know up to which version each one is present.
 */
const accountV1 = [
  "CREATE TABLE chat_msg (id TEXT PRIMARY KEY NOT NULL, mid INTEGER NOT NULL, local_mid TEXT NOT NULL, from_uid INTEGER NOT NULL, dm_uid INTEGER NOT NULL, gid INTEGER NOT NULL, status TEXT NOT NULL, detail TEXT NOT NULL, pin INTEGER NOT NULL, created_at INTEGER NOT NULL, reactions TEXT NOT NULL DEFAULT '', edited INTEGER NOT NULL DEFAULT 0)",
  'CREATE TABLE unmatched_reaction (id TEXT NOT NULL, mid INTEGER NOT NULL, target_mid INTEGER NOT NULL, detail TEXT NOT NULL)',
  'CREATE INDEX index_target_mid ON unmatched_reaction (target_mid)',
  'CREATE TABLE group_info (id TEXT PRIMARY KEY NOT NULL, gid INTEGER NOT NULL, last_local_mid TEXT NOT NULL, info TEXT NOT NULL, avatar BLOB NOT NULL, properties TEXT NOT NULL, is_public INTEGER NOT NULL, is_active INTEGER NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
  'CREATE TABLE user_info (id TEXT PRIMARY KEY NOT NULL, uid INTEGER NOT NULL, info TEXT NOT NULL, avatar BLOB NOT NULL, properties TEXT NOT NULL, created_at INTEGER NOT NULL)',
  'CREATE TABLE dm_info (id TEXT PRIMARY KEY NOT NULL, dm_uid INTEGER NOT NULL, last_local_mid TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
  'CREATE TABLE archive (id TEXT PRIMARY KEY NOT NULL, archive TEXT NOT NULL, created_at INTEGER NOT NULL)',
  'CREATE TABLE saved (id TEXT PRIMARY KEY NOT NULL, saved TEXT NOT NULL, properties TEXT NOT NULL, created_at INTEGER NOT NULL)',
];
/**
 * Keyed by target version like the registry steps, and ending at 14, one short of the version the
 * store migrates to. These statements are a frozen record: editing them to match the current
 * schema would make the fixtures stop standing for old files. In step 6, dropping the table
 * already removes its index in SQLite, so the following DROP INDEX needs its IF EXISTS.
 */
const accountOldSteps: Record<number, string[]> = {
  2: ['ALTER TABLE group_info DROP COLUMN avatar'],
  3: ['ALTER TABLE user_info DROP COLUMN avatar'],
  4: [
    "ALTER TABLE user_info ADD COLUMN contact_status TEXT NOT NULL DEFAULT ''",
    'ALTER TABLE user_info ADD COLUMN contact_created_at INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE user_info ADD COLUMN contact_updated_at INTEGER NOT NULL DEFAULT 0',
  ],
  5: [
    'ALTER TABLE user_info DROP COLUMN contact_status',
    'ALTER TABLE user_info DROP COLUMN contact_created_at',
    'ALTER TABLE user_info DROP COLUMN contact_updated_at',
  ],
  6: [
    'DROP TABLE IF EXISTS unmatched_reaction',
    'DROP INDEX IF EXISTS index_target_mid',
    'ALTER TABLE chat_msg DROP COLUMN reactions',
    'ALTER TABLE chat_msg DROP COLUMN edited',
    "CREATE TABLE IF NOT EXISTS reactions (id TEXT NOT NULL, mid INTEGER PRIMARY KEY, target_mid INTEGER NOT NULL, target_gid INTEGER NOT NULL, target_uid INTEGER NOT NULL, from_uid INTEGER NOT NULL, action_emoji TEXT NOT NULL, edited_text TEXT NOT NULL, 'type' TEXT NOT NULL, created_at INTEGER NOT NULL, FOREIGN KEY(target_mid) REFERENCES chat_msg(mid) ON DELETE CASCADE)",
  ],
  7: [
    'CREATE TABLE IF NOT EXISTS contacts (id TEXT NOT NULL, uid INTEGER PRIMARY KEY, status TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, FOREIGN KEY(uid) REFERENCES user_info(uid) ON DELETE CASCADE)',
  ],
  8: [
    'CREATE TABLE IF NOT EXISTS user_settings (id TEXT NOT NULL, settings TEXT NOT NULL, created_at INTEGER NOT NULL)',
  ],
  9: [
    'ALTER TABLE group_info ADD COLUMN add_friend INTEGER NOT NULL DEFAULT 1',
    'ALTER TABLE group_info ADD COLUMN dm_to_member INTEGER NOT NULL DEFAULT 1',
    'ALTER TABLE group_info ADD COLUMN only_owner_can_send_msg INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE group_info ADD COLUMN show_email INTEGER NOT NULL DEFAULT 1',
    "ALTER TABLE group_info ADD COLUMN ext_settings TEXT NOT NULL DEFAULT ''",
  ],
  10: [
    'CREATE INDEX IF NOT EXISTS idx_chat_msg_mid ON chat_msg (mid)',
    'CREATE INDEX IF NOT EXISTS idx_chat_msg_local_mid ON chat_msg (local_mid)',
    'CREATE INDEX IF NOT EXISTS idx_chat_msg_gid_mid ON chat_msg (gid, mid)',
    'CREATE INDEX IF NOT EXISTS idx_chat_msg_dm_uid_mid ON chat_msg (dm_uid, mid)',
    'CREATE INDEX IF NOT EXISTS idx_reactions_target_mid ON reactions (target_mid)',
    'CREATE INDEX IF NOT EXISTS idx_reactions_target_gid_mid ON reactions (target_gid, mid)',
    'CREATE INDEX IF NOT EXISTS idx_group_info_gid ON group_info (gid)',
    'CREATE INDEX IF NOT EXISTS idx_user_info_uid ON user_info (uid)',
    'CREATE INDEX IF NOT EXISTS idx_dm_info_dm_uid ON dm_info (dm_uid)',
  ],
  11: ["ALTER TABLE user_info ADD COLUMN initial TEXT NOT NULL DEFAULT ''"],
  12: [
    "CREATE INDEX IF NOT EXISTS idx_chat_msg_dm_uid_image ON chat_msg (dm_uid, mid) WHERE CASE WHEN json_valid(detail) THEN json_extract(detail, '$.properties.content_type') END LIKE 'image/%'",
    "CREATE INDEX IF NOT EXISTS idx_chat_msg_gid_image ON chat_msg (gid, mid) WHERE CASE WHEN json_valid(detail) THEN json_extract(detail, '$.properties.content_type') END LIKE 'image/%'",
  ],
  13: [
    'CREATE INDEX IF NOT EXISTS idx_chat_msg_dm_uid_created ON chat_msg (dm_uid, created_at, id)',
    'CREATE INDEX IF NOT EXISTS idx_chat_msg_gid_created ON chat_msg (gid, created_at, id)',
  ],
  14: [
    'CREATE TABLE chat_activity (kind INTEGER NOT NULL, id INTEGER NOT NULL, mid INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID',
    'CREATE INDEX idx_chat_activity_kind_created_at ON chat_activity (kind, created_at)',
    'CREATE TRIGGER chat_activity_insert AFTER INSERT ON chat_msg BEGIN INSERT INTO chat_activity (kind, id, mid, created_at) SELECT 0, NEW.gid, NEW.mid, NEW.created_at WHERE NEW.gid != -1 ON CONFLICT (kind, id) DO UPDATE SET mid = excluded.mid, created_at = excluded.created_at WHERE excluded.mid >= chat_activity.mid; INSERT INTO chat_activity (kind, id, mid, created_at) SELECT 1, NEW.dm_uid, NEW.mid, NEW.created_at WHERE NEW.dm_uid != -1 ON CONFLICT (kind, id) DO UPDATE SET mid = excluded.mid, created_at = excluded.created_at WHERE excluded.mid >= chat_activity.mid; END',
    'CREATE TRIGGER chat_activity_delete AFTER DELETE ON chat_msg BEGIN DELETE FROM chat_activity WHERE kind = 0 AND id = OLD.gid AND OLD.mid >= (SELECT mid FROM chat_activity WHERE kind = 0 AND id = OLD.gid); INSERT OR IGNORE INTO chat_activity (kind, id, mid, created_at) SELECT 0, gid, mid, created_at FROM chat_msg WHERE gid = OLD.gid AND gid != -1 ORDER BY mid DESC LIMIT 1; DELETE FROM chat_activity WHERE kind = 1 AND id = OLD.dm_uid AND OLD.mid >= (SELECT mid FROM chat_activity WHERE kind = 1 AND id = OLD.dm_uid); INSERT OR IGNORE INTO chat_activity (kind, id, mid, created_at) SELECT 1, dm_uid, mid, created_at FROM chat_msg WHERE dm_uid = OLD.dm_uid AND dm_uid != -1 ORDER BY mid DESC LIMIT 1; END',
    'CREATE TRIGGER chat_activity_update AFTER UPDATE OF mid, created_at, gid, dm_uid ON chat_msg WHEN OLD.mid IS NOT NEW.mid OR OLD.created_at IS NOT NEW.created_at OR OLD.gid IS NOT NEW.gid OR OLD.dm_uid IS NOT NEW.dm_uid BEGIN DELETE FROM chat_activity WHERE kind = 0 AND id = OLD.gid; INSERT INTO chat_activity (kind, id, mid, created_at) SELECT 0, gid, mid, created_at FROM chat_msg WHERE gid = OLD.gid AND gid != -1 ORDER BY mid DESC LIMIT 1; DELETE FROM chat_activity WHERE kind = 1 AND id = OLD.dm_uid; INSERT INTO chat_activity (kind, id, mid, created_at) SELECT 1, dm_uid, mid, created_at FROM chat_msg WHERE dm_uid = OLD.dm_uid AND dm_uid != -1 ORDER BY mid DESC LIMIT 1; DELETE FROM chat_activity WHERE kind = 0 AND id = NEW.gid; INSERT INTO chat_activity (kind, id, mid, created_at) SELECT 0, gid, mid, created_at FROM chat_msg WHERE gid = NEW.gid AND gid != -1 ORDER BY mid DESC LIMIT 1; DELETE FROM chat_activity WHERE kind = 1 AND id = NEW.dm_uid; INSERT INTO chat_activity (kind, id, mid, created_at) SELECT 1, dm_uid, mid, created_at FROM chat_msg WHERE dm_uid = NEW.dm_uid AND dm_uid != -1 ORDER BY mid DESC LIMIT 1; END',
  ],
};

/** Writes a database file as release `version` left it, with rows of every table it had. */
function writeFixture(
  path: string,
  base: string[],
  steps: Record<number, string[]>,
  version: number,
  rows: (db: BetterSqlite3.Database, version: number) => void,
): void {
  // Opens the file directly with the SQLite library, creating it if absent, so none of the store's
  // own migrations touch the fixture while it is being built.
  const file = new BetterSqlite3(path);
  // older releases ran without foreign-key enforcement, as the store does
  file.pragma('foreign_keys = OFF');
  // The base schema is version 1, so the steps start at 2. For `version` 3 this runs the base and
  // then steps 2 and 3; for 1 the loop body never runs. A version without an entry counts as an
  // empty step.
  for (const sql of base) file.exec(sql);
  for (let v = 2; v <= version; v++) for (const sql of steps[v] ?? []) file.exec(sql);
  // Rows go in once the schema has its final shape for this version, and the callback gets the
  // version so that it can name just the columns that exist by then.
  rows(file, version);
  file.pragma(`user_version = ${version}`);
  // The handle has to be gone before the store opens the same path, so that the two do not compete
  // for the file.
  file.close();
}

/**
 * Table and column names are put into the SQL text, since SQLite can bind values only.
 * `Object.keys` and `Object.values` list properties in the same order, so each placeholder gets
 * the value of its own column.
 */
function insert(file: BetterSqlite3.Database, table: string, row: Record<string, unknown>): void {
  const cols = Object.keys(row);
  file
    .prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
    .run(...Object.values(row));
}

/**
 * Fills the registry with one server, one account on that server and a status row pointing at the
 * account, all with distinct values so that a mixed-up column shows in the comparison.
 */
function orgRows(file: BetterSqlite3.Database, version: number): void {
  insert(file, 'chat_server', {
    id: 's1',
    logo: Buffer.from([1, 2]),
    url: 'chat.example',
    port: 443,
    tls: 1,
    created_at: 1,
    updated_at: 2,
    properties: '{"server_name":"A"}',
  });
  insert(file, 'status', { id: 'st', user_db_id: 'u1' });
  // Typed as an open record so that a column can be added below for the versions that have it.
  // `avatar_bytes` is left out at versions 2 and 3, where its default fills it.
  const account: Record<string, unknown> = {
    id: 'u1',
    uid: 7,
    info: '{}',
    db_name: 'abc_7',
    chat_server_id: 's1',
    created_at: 3,
    updated_at: 4,
    token: 't',
    refresh_token: 'r',
    expired_in: 60,
    logged_in: 1,
    users_version: 5,
    properties: '',
  };
  // The value 900 differs from the column default of -1. A file from version 3 or 4 must therefore
  // come out with 900, while one from version 1 or 2 gets -1 from the migration.
  if (version >= 3) account.max_mid = 900;
  insert(file, 'user_db', account);
}

/**
 * Writes the same small conversation at every version: message 10 in the direct conversation with
 * user 2, plus one row for each other table. Columns and tables that come or go with a version are
 * handled by the conditions below.
 */
function accountRows(file: BetterSqlite3.Database, version: number): void {
  // `gid` -1 marks a message that belongs to no channel. `edited` is deliberately not listed: its
  // default covers it, and the fixture that lacks this column can then use the same function.
  const msg: Record<string, unknown> = {
    id: 'm1',
    mid: 10,
    local_mid: 'l1',
    from_uid: 1,
    dm_uid: 2,
    gid: -1,
    status: 'success',
    detail: '{"type":"normal"}',
    pin: 0,
    created_at: 5,
  };
  // Step 6 drops this column, so naming it from version 6 on would make the insert fail.
  if (version < 6) msg.reactions = '';
  insert(file, 'chat_msg', msg);
  const group: Record<string, unknown> = {
    id: 'g1',
    gid: 3,
    last_local_mid: '',
    info: '{"gid":3}',
    properties: '{"draft":"hi"}',
    is_public: 1,
    is_active: 1,
    created_at: 6,
    updated_at: 7,
  };
  // In version 1 the column is NOT NULL without a default, so an insert has to supply something;
  // an empty buffer is enough. Step 2 removes it.
  if (version < 2) group.avatar = Buffer.from([]);
  insert(file, 'group_info', group);
  const user: Record<string, unknown> = {
    id: 'u1',
    uid: 2,
    info: '{"uid":2}',
    properties: '',
    created_at: 8,
  };
  // Same rule as for the group's avatar, but this column lives one version longer, until step 3.
  if (version < 3) user.avatar = Buffer.from([]);
  insert(file, 'user_info', user);
  insert(file, 'dm_info', {
    id: 'd1',
    dm_uid: 2,
    last_local_mid: '',
    created_at: 9,
    updated_at: 10,
  });
  insert(file, 'archive', { id: 'a1', archive: '{}', created_at: 11 });
  insert(file, 'saved', { id: 'v1', saved: '{}', properties: '', created_at: 12 });
  // This table ends with step 6. Its row is not carried into `reactions`, which is why the
  // migration test expects no reactions for fixtures below version 6.
  if (version < 6)
    insert(file, 'unmatched_reaction', { id: 'x', mid: 11, target_mid: 10, detail: '{}' });
  // The reaction points at message 10. Its foreign key refers to `chat_msg(mid)`, which has no
  // unique index, so SQLite would refuse this insert with a key mismatch if enforcement were on.
  if (version >= 6)
    insert(file, 'reactions', {
      id: 'r1',
      mid: 11,
      target_mid: 10,
      target_gid: -1,
      target_uid: 2,
      from_uid: 1,
      action_emoji: '👍',
      edited_text: '',
      type: 'action',
      created_at: 13,
    });
  // `uid` 2 is the user inserted above, so the contact has a matching `user_info` row.
  if (version >= 7)
    insert(file, 'contacts', { id: 'c1', uid: 2, status: 'added', created_at: 14, updated_at: 15 });
  if (version >= 8) insert(file, 'user_settings', { id: 's', settings: '{}', created_at: 16 });
}

/** The indexes and triggers of a database as SQLite keeps them, by name. */
async function schemaObjects(database: Awaited<ReturnType<typeof openAccountDb>>) {
  // The SQL text is part of the result, so an index of the right name but another definition still
  // counts as a difference. Names starting with `sqlite_` are the indexes SQLite makes by itself
  // for keys, and are left out.
  return database.query(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
}

async function columns(
  database: Awaited<ReturnType<typeof openAccountDb>>,
  table: string,
): Promise<string[]> {
  return (await database.query('SELECT name FROM pragma_table_info(?)', [table])).map((r) =>
    String(r.name),
  );
}

/**
 * Shared by all tests and reassigned by some. Whatever it holds at the end of a test is what gets
 * cleaned up, so a test that replaces it has to clean up the earlier store first.
 */
let store: TempStore;
beforeEach(async () => {
  store = await openTempStore();
});
afterEach(async () => {
  await store.cleanup();
});

describe('base scripts', () => {
  it('splits at every ";" and drops empty parts', () => {
    // Cutting at the semicolons gives five parts, two of them only whitespace, which leaves A, B
    // and C. By this rule a statement with a semicolon inside it, such as a trigger body, would be
    // cut into pieces.
    expect(splitScript(' A;\n B ;\n\n;C;  \n')).toEqual(['A', 'B', 'C']);
  });

  it('creates a new registry and a new account database at the current versions', async () => {
    // This and the other fixed registry version here have to be raised together with a new
    // registry step, and the old step added to the fixture tables so that the version before it
    // stays covered.
    expect(await store.orgDb.getVersion()).toBe(5);
    const tables = (
      await store.orgDb.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    ).map((r) => r.name);
    // An exact list, so a new registry table has to be added here too. The account check below
    // accepts further names.
    expect(tables).toEqual(['chat_server', 'status', 'user_db']);
    const account = await store.openAccount('srv_1');
    expect(await account.getVersion()).toBe(15);
    const names = (
      await account.query(
        "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
    ).map((r) => r.name);
    // `idx_reactions_target` occurs in none of the old steps, which have
    // `idx_reactions_target_mid` and `idx_reactions_target_gid_mid` instead, so it belongs to the
    // current schema alone.
    expect(names).toEqual(
      expect.arrayContaining([
        'chat_msg',
        'reactions',
        'group_info',
        'user_info',
        'contacts',
        'dm_info',
        'archive',
        'saved',
        'user_settings',
        'idx_chat_msg_gid_mid',
        'idx_reactions_target',
        'idx_chat_msg_dm_uid_image',
        'idx_chat_msg_gid_image',
        'idx_chat_msg_dm_uid_created',
        'idx_chat_msg_gid_created',
      ]),
    );
  });
});

describe('registry migration keeps every row', () => {
  it.each([1, 2, 3, 4])('from version %i', async (version) => {
    // The store from `beforeEach` already has an open, current registry. The old file has to be in
    // place before a registry is opened for the first time, so that store is thrown away and a new
    // one is built around the fixture.
    await store.cleanup();
    store = await openTempStoreWith((dir) =>
      writeFixture(join(dir, 'org_chat.db'), orgV1, orgOldSteps, version, orgRows),
    );
    const org = store.orgDb;
    expect(await org.getVersion()).toBe(5);
    // Fixtures at versions 2 and 3 start with this column and the other two do not; all of them
    // must end without it.
    expect(await columns(org, 'user_db')).not.toContain('avatar_bytes');
    const [account] = await org.query('SELECT * FROM user_db');
    expect(account).toMatchObject({
      id: 'u1',
      uid: 7,
      token: 't',
      users_version: 5,
      max_mid: version >= 3 ? 900 : -1,
    });
    const [server] = await org.query('SELECT * FROM chat_server');
    // No old step creates `server_id`, and the fixture never sets it, so the empty value shows
    // that the migration added the column to an existing row.
    expect(server).toMatchObject({ id: 's1', url: 'chat.example', server_id: '' });
    // Copying the bytes into a plain array keeps the comparison independent of whether the driver
    // returns a Buffer or another Uint8Array.
    expect(Array.from(server.logo as Uint8Array)).toEqual([1, 2]);
    expect(await org.query('SELECT * FROM status')).toEqual([{ id: 'st', user_db_id: 'u1' }]);
  });
});

describe('account database migration keeps every row', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])('from version %i', async (version) => {
    // No new store is needed here, unlike for the registry: an account file is opened only on
    // request, so it can be placed in the directory of the running store beforehand.
    writeFixture(
      join(store.driver.directory, 'srv_2'),
      accountV1,
      accountOldSteps,
      version,
      accountRows,
    );
    const account = await store.openAccount('srv_2');
    expect(await account.getVersion()).toBe(15);
    // Scalar subqueries give all nine counts in a single row, so one comparison shows at once
    // which table lost or gained rows.
    const counts = await account.query(
      'SELECT (SELECT COUNT(*) FROM chat_msg) AS m, (SELECT COUNT(*) FROM group_info) AS g, (SELECT COUNT(*) FROM user_info) AS u, (SELECT COUNT(*) FROM dm_info) AS d, (SELECT COUNT(*) FROM archive) AS a, (SELECT COUNT(*) FROM saved) AS s, (SELECT COUNT(*) FROM reactions) AS r, (SELECT COUNT(*) FROM contacts) AS c, (SELECT COUNT(*) FROM user_settings) AS us',
    );
    // The last three tables were introduced by steps 6, 7 and 8. Older fixtures have nothing to
    // put there, so the migration has to create them empty.
    expect(counts[0]).toEqual({
      m: 1,
      g: 1,
      u: 1,
      d: 1,
      a: 1,
      s: 1,
      r: version >= 6 ? 1 : 0,
      c: version >= 7 ? 1 : 0,
      us: version >= 8 ? 1 : 0,
    });
    // An exact comparison: `reactions` and `edited` must be gone even for fixtures that started
    // with them.
    expect(await columns(account, 'chat_msg')).toEqual([
      'id',
      'mid',
      'local_mid',
      'from_uid',
      'dm_uid',
      'gid',
      'status',
      'detail',
      'pin',
      'created_at',
    ]);
    // `initial` comes last because SQLite appends added columns. The contact columns that step 4
    // adds and step 5 drops must not survive, also for a fixture that stops at version 4.
    expect(await columns(account, 'user_info')).toEqual([
      'id',
      'uid',
      'info',
      'properties',
      'created_at',
      'initial',
    ]);
    const [group] = await account.query('SELECT * FROM group_info');
    // The fixture never sets the five settings columns, so these are the defaults, whether a
    // column came from the old step 9 or from the store's own migration. The draft in `properties`
    // shows that existing data was left alone.
    expect(group).toMatchObject({
      gid: 3,
      properties: '{"draft":"hi"}',
      add_friend: 1,
      dm_to_member: 1,
      only_owner_can_send_msg: 0,
      show_email: 1,
      ext_settings: '',
    });
    // the same indexes and triggers as a new database, none left over from an earlier step
    expect(await schemaObjects(account)).toEqual(
      await schemaObjects(await store.openAccount('srv_99')),
    );
  });

  it('completes a database at version 5 whose message table has no "edited" column', async () => {
    writeFixture(
      join(store.driver.directory, 'srv_3'),
      accountV1,
      accountOldSteps,
      5,
      (file, v) => {
        // Has to run before the rows are written, while the schema is still being shaped. SQLite
        // has no IF EXISTS for dropping a column, so a plain repeat of the old step 6 would fail
        // on this file.
        file.exec('ALTER TABLE chat_msg DROP COLUMN edited');
        accountRows(file, v);
      },
    );
    const account = await store.openAccount('srv_3');
    expect(await account.getVersion()).toBe(15);
    expect(await columns(account, 'reactions')).toContain('target_mid');
  });

  it('leaves a failing step at the version before it, and the next open completes it', async () => {
    const path = join(store.driver.directory, 'srv_4');
    writeFixture(path, accountV1, accountOldSteps, 5, (file, v) => {
      accountRows(file, v);
      // an index on a column that step 6 drops makes that step fail
      file.exec('CREATE INDEX blocker ON chat_msg (edited)');
    });
    // A failing step does not make the open reject: the handle is still returned, at the last
    // version that was completed.
    const first = await store.openAccount('srv_4');
    expect(await first.getVersion()).toBe(5);
    // the step's earlier statements were rolled back with it
    expect(
      (await first.query("SELECT name FROM sqlite_master WHERE name = 'unmatched_reaction'"))
        .length,
    ).toBe(1);
    // `contacts` comes from step 7, so its absence shows that no later step ran after the failure.
    expect(
      (await first.query("SELECT name FROM sqlite_master WHERE name = 'contacts'")).length,
    ).toBe(0);
    // Takes away the obstacle through the very handle that was left at version 5, which also shows
    // that this handle can still write.
    await first.run('DROP INDEX blocker');
    // An open handle is handed out again for the same name, so without this close the next open
    // would return `first` and the migration would not be tried again.
    await first.close();

    const second = await store.openAccount('srv_4');
    expect(await second.getVersion()).toBe(15);
    // The message has to outlive both the rolled-back attempt and the successful one.
    expect(await second.query('SELECT mid, local_mid FROM chat_msg')).toEqual([
      { mid: 10, local_mid: 'l1' },
    ]);
  });
});

/** What the conversation list sorts each conversation by, read from the messages themselves. */
const activityFromMessages = `
  SELECT 0 AS kind, gid AS id,
         (SELECT mid FROM chat_msg AS c WHERE c.gid = g.gid ORDER BY c.mid DESC LIMIT 1) AS mid,
         (SELECT created_at FROM chat_msg AS c WHERE c.gid = g.gid ORDER BY c.mid DESC LIMIT 1) AS created_at
    FROM (SELECT DISTINCT gid FROM chat_msg WHERE gid != -1) AS g
  UNION ALL
  SELECT 1, dm_uid,
         (SELECT mid FROM chat_msg AS c WHERE c.dm_uid = d.dm_uid ORDER BY c.mid DESC LIMIT 1),
         (SELECT created_at FROM chat_msg AS c WHERE c.dm_uid = d.dm_uid ORDER BY c.mid DESC LIMIT 1)
    FROM (SELECT DISTINCT dm_uid FROM chat_msg WHERE dm_uid != -1) AS d
  ORDER BY kind, id`;

/**
 * One row per conversation. `kind` 0 means a channel with `id` taken from `gid`, 1 a direct
 * conversation with `id` taken from `dm_uid`; `mid` and `created_at` come from the message with
 * the highest mid.
 */
type Activity = { kind: number; id: number; mid: number; created_at: number };
/**
 * Sorted like the query over the messages, so that both results can be compared as plain arrays.
 */
const storedActivity = 'SELECT kind, id, mid, created_at FROM chat_activity ORDER BY kind, id';

/** A message row: in channel `gid` (dm_uid -1) or, with `dm`, the direct conversation `dm`. */
function message(id: string, mid: number, at: number, where: { gid: number } | { dm: number }) {
  // A message names either a channel or a direct conversation, and the other field becomes -1.
  // Passing `{ gid: -1 }` sets both to -1 and so gives a message in no conversation.
  return {
    id,
    mid,
    local_mid: `l-${id}`,
    from_uid: 1,
    dm_uid: 'dm' in where ? where.dm : -1,
    gid: 'gid' in where ? where.gid : -1,
    status: 'success',
    detail: '{}',
    pin: 0,
    created_at: at,
  };
}

describe("each conversation's last activity", () => {
  it('is filled from the messages of a database of the previous version, every row kept', async () => {
    // At version 12 there is no `chat_activity` table and no trigger yet, so nothing has tracked
    // these rows and the migration has to work out the activity from the messages alone.
    writeFixture(
      join(store.driver.directory, 'srv_5'),
      accountV1,
      accountOldSteps,
      12,
      (file, v) => {
        accountRows(file, v);
        // the newest by mid decides, not the newest time
        insert(file, 'chat_msg', message('c1', 30, 900, { gid: 3 }));
        // Mid 31 at time 400 must win over mid 30 at time 900.
        insert(file, 'chat_msg', message('c2', 31, 400, { gid: 3 }));
        // of two rows with one mid, the one stored later
        insert(file, 'chat_msg', message('c3', 40, 100, { gid: 4 }));
        insert(file, 'chat_msg', message('c4', 40, 200, { gid: 4 }));
        insert(file, 'chat_msg', message('d1', 50, 700, { dm: 8 }));
        // in no conversation
        insert(file, 'chat_msg', message('x1', 60, 999, { gid: -1 }));
      },
    );
    const account = await store.openAccount('srv_5');
    expect(await account.getVersion()).toBe(15);
    // One message from `accountRows` and the six inserted above; filling the activity table must
    // not add or remove any.
    expect((await account.query('SELECT COUNT(*) AS n FROM chat_msg'))[0].n).toBe(7);
    // Conversation 2 comes from the message in `accountRows`, mid 10 at time 5. The message with
    // both fields at -1 yields no row, although its mid and time are the highest of all.
    expect(await account.query(storedActivity)).toEqual([
      { kind: 0, id: 3, mid: 31, created_at: 400 },
      { kind: 0, id: 4, mid: 40, created_at: 200 },
      { kind: 1, id: 2, mid: 10, created_at: 5 },
      { kind: 1, id: 8, mid: 50, created_at: 700 },
    ]);
    expect(await account.query(activityFromMessages)).toEqual(await account.query(storedActivity));
  });

  // Each case starts from channel 3 (mids 10 at 100, 20 at 200) and direct conversation 8
  // (mid 30 at 300), runs its writes and compares with what the messages say.
  it.each<[string, string[], Activity[]]>([
    [
      'a later message takes over; an older one arriving late does not',
      [
        "INSERT INTO chat_msg VALUES ('n1', 25, 'l-n1', 1, -1, 3, 'success', '{}', 0, 150)",
        "INSERT INTO chat_msg VALUES ('n2', 5, 'l-n2', 1, -1, 3, 'success', '{}', 0, 999)",
      ],
      [
        { kind: 0, id: 3, mid: 25, created_at: 150 },
        { kind: 1, id: 8, mid: 30, created_at: 300 },
      ],
    ],
    [
      'the latest message removed: the one before it',
      ["DELETE FROM chat_msg WHERE id = 'g20'"],
      [
        { kind: 0, id: 3, mid: 10, created_at: 100 },
        { kind: 1, id: 8, mid: 30, created_at: 300 },
      ],
    ],
    [
      'an older message removed: nothing changes',
      ["DELETE FROM chat_msg WHERE id = 'g10'"],
      [
        { kind: 0, id: 3, mid: 20, created_at: 200 },
        { kind: 1, id: 8, mid: 30, created_at: 300 },
      ],
    ],
    [
      'every message of a conversation removed: it has none',
      ['DELETE FROM chat_msg WHERE gid = 3'],
      [{ kind: 1, id: 8, mid: 30, created_at: 300 }],
    ],
    [
      'the latest message given a lower mid and a new time (a confirmed send)',
      ["UPDATE chat_msg SET mid = 5, created_at = 50 WHERE id = 'g20'"],
      [
        { kind: 0, id: 3, mid: 10, created_at: 100 },
        { kind: 1, id: 8, mid: 30, created_at: 300 },
      ],
    ],
    [
      'an older message given the highest mid',
      ["UPDATE chat_msg SET mid = 99 WHERE id = 'g10'"],
      [
        { kind: 0, id: 3, mid: 99, created_at: 100 },
        { kind: 1, id: 8, mid: 30, created_at: 300 },
      ],
    ],
    [
      'a message moved to another conversation',
      ["UPDATE chat_msg SET gid = -1, dm_uid = 8 WHERE id = 'g20'"],
      [
        { kind: 0, id: 3, mid: 10, created_at: 100 },
        { kind: 1, id: 8, mid: 30, created_at: 300 },
      ],
    ],
    [
      'the latest message replaced by a row of its id in another conversation',
      [
        "INSERT OR REPLACE INTO chat_msg VALUES ('g20', 1, 'l-g20', 1, 8, -1, 'success', '{}', 0, 1)",
      ],
      [
        { kind: 0, id: 3, mid: 10, created_at: 100 },
        { kind: 1, id: 8, mid: 30, created_at: 300 },
      ],
    ],
    [
      'a message renamed over the latest one, which it replaces',
      ["UPDATE OR REPLACE chat_msg SET id = 'g20', mid = 1 WHERE id = 'g10'"],
      [
        { kind: 0, id: 3, mid: 1, created_at: 100 },
        { kind: 1, id: 8, mid: 30, created_at: 300 },
      ],
    ],
  ])('is kept by every write: %s', async (_what, writes, expected) => {
    // Every case gets a new database, since the store is replaced between tests, so the same name
    // can be reused without one case seeing the rows of another.
    const account = await store.openAccount('srv_6');
    for (const row of [
      message('g10', 10, 100, { gid: 3 }),
      message('g20', 20, 200, { gid: 3 }),
      message('d30', 30, 300, { dm: 8 }),
    ]) {
      // Seeds through the store's handle rather than a fixture file, so the current triggers
      // already see these inserts.
      await account.run(
        `INSERT INTO chat_msg (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
          .map(() => '?')
          .join(', ')})`,
        Object.values(row),
      );
    }
    // Run one after another, as a case may depend on the order. In the first case mid 25 replaces
    // 20, then mid 5 arrives with time 999 and changes nothing. The two REPLACE cases remove a row
    // without a DELETE statement, and SQLite fires delete triggers for such rows only while
    // `recursive_triggers` is on.
    for (const sql of writes) await account.run(sql);
    // Checks what the writes left in the stored table.
    expect(await account.query(storedActivity)).toEqual(expected);
    // Checks the expectation itself against the messages. If only the line above fails, the stored
    // activity has drifted; if this one fails, the case expects something the messages do not say.
    expect(await account.query(activityFromMessages)).toEqual(expected);
  });
});

describe("a conversation's page", () => {
  it('is read with its reactions from a database of the previous version, every row kept', async () => {
    // Version 14 leaves only the last step to the store, so this covers the step from 14 to 15 on
    // its own.
    writeFixture(
      join(store.driver.directory, 'srv_7'),
      accountV1,
      accountOldSteps,
      14,
      (file, v) => {
        // a direct message with a reaction, and a channel with two rows of one time
        accountRows(file, v);
        insert(file, 'chat_msg', message('c1', 30, 900, { gid: 3 }));
        insert(file, 'chat_msg', message('c2', 31, 400, { gid: 3 }));
        // Shares time 400 with the row before it, so only the id can decide their order.
        insert(file, 'chat_msg', message('c3', 32, 400, { gid: 3 }));
      },
    );
    const account = await store.openAccount('srv_7');
    expect(await account.getVersion()).toBe(15);
    const dao = new ChatMsgDao(account);
    // NOT INDEXED makes SQLite read the table itself, so the expected rows cannot be wrong in the
    // same way as an index the page query may use.
    const fromTable = (where: string) =>
      account.query(
        `SELECT * FROM chat_msg NOT INDEXED WHERE ${where} ORDER BY created_at DESC, id DESC`,
      );
    // With null as the position the page starts at the newest row, and a limit of 20 is more than
    // the three messages, so the whole channel comes back.
    const channel = await dao.olderThan({ gid: 3 }, null, 20);
    // Time 900 comes first; the two rows at 400 follow by descending id, c3 before c2.
    expect(channel.map((row) => row.id)).toEqual(['c1', 'c3', 'c2']);
    expect(channel.map((row) => row.values)).toEqual(await fromTable('gid = 3'));
    const direct = await dao.olderThan({ dmUid: 2 }, null, 20);
    expect(direct.map((row) => row.values)).toEqual(await fromTable('dm_uid = 2'));
    // The reaction is stored in its own table and linked by `target_mid` 10, so finding it here
    // shows that the page joins reactions to their message.
    expect(direct[0].reactionData?.reactions.map((r) => [r.emoji, r.fromUid])).toEqual([['👍', 1]]);
  });
});

describe('account databases', () => {
  it('open side by side without seeing each other, and reuse an open handle', async () => {
    const a = await store.openAccount('srv_10');
    const b = await store.openAccount('srv_11');
    // Identity, not just equal content: two handles on one file would each have their own state.
    expect(await store.openAccount('srv_10')).toBe(a);
    await a.run("INSERT INTO archive (id, archive, created_at) VALUES ('only-a', '{}', 1)");
    expect(await b.query('SELECT id FROM archive')).toEqual([]);
    expect(await a.query('SELECT id FROM archive')).toEqual([{ id: 'only-a' }]);
  });

  it('a closed handle refuses writes, and the next open of that database is a fresh one', async () => {
    const before = await store.openAccount('srv_20');
    await before.close();
    await expect(
      before.run("INSERT INTO archive (id, archive, created_at) VALUES ('x', '{}', 1)"),
    ).rejects.toBeInstanceOf(DatabaseClosedError);
    // Opening by name after a close must not return the closed handle, which would refuse
    // everything.
    const after = await store.openAccount('srv_20');
    expect(after).not.toBe(before);
    // The refused insert must not have reached the file either.
    expect(await after.query('SELECT id FROM archive')).toEqual([]);
  });

  // The accepted names have text, an underscore and a number at the end. Path separators and dots
  // are refused, which also keeps an account from ever being given the registry's own file name.
  it.each([
    ['abc_7', true],
    ['a1-b2_c3_42', true],
    ['../x_1', false],
    ['abc/def_1', false],
    ['abc_', false],
    ['_1', false],
    ['org_chat.db', false],
    ['abc_1.db', false],
    ['', false],
  ])('accepts %j as an account database name: %s', async (name, valid) => {
    expect(isValidAccountDbName(name)).toBe(valid);
    // Opening applies the same rule by itself, so a caller that skips the check still cannot reach
    // a file outside the naming scheme.
    if (!valid) await expect(openAccountDb(name)).rejects.toThrow('invalid account database name');
  });

  it('builds account database names only from ids that are safe in a file name', () => {
    expect(accountDbName('abc', 7)).toBe('abc_7');
    expect(() => accountDbName('../etc', 7)).toThrow();
    // 2 ** 60 lies above `Number.MAX_SAFE_INTEGER`, where neighbouring integers are no longer
    // distinct, so two different ids could end up with one file name.
    expect(() => accountDbName('abc', 2 ** 60)).toThrow();
    expect(() => accountDbName('abc', -1)).toThrow();
  });
});

describe('a damaged registry', () => {
  it('is kept aside and a new one started; the account databases stay as they were', async () => {
    // The text is repeated until 4096 bytes are full. The file has a plausible size but lacks the
    // header SQLite looks for, so it is reported as not being a database.
    const damaged = Buffer.alloc(4096, 'not a database, only the bytes a bad write left. ');
    await store.cleanup();
    store = await openTempStoreWith((dir) => {
      writeFileSync(join(dir, 'org_chat.db'), damaged);
      const account = new BetterSqlite3(join(dir, 'srv_40'));
      account.exec("CREATE TABLE marker (x); INSERT INTO marker VALUES ('kept')");
      account.close();
    });
    // The query works and finds nothing, so the new registry has its tables but none of the old
    // content.
    expect(await store.orgDb.query('SELECT COUNT(*) AS n FROM user_db')).toEqual([{ n: 0 }]);
    const aside = readdirSync(store.driver.directory).filter((f) =>
      f.startsWith('org_chat.db.damaged-'),
    );
    expect(aside).toHaveLength(1);
    // Byte for byte the same, so the damaged file was moved and not repaired or rewritten, and its
    // content can still be examined.
    expect(readFileSync(join(store.driver.directory, aside[0]))).toEqual(damaged);
    const account = await store.openAccount('srv_40');
    expect(await account.query('SELECT x FROM marker')).toEqual([{ x: 'kept' }]);
  });
});

describe('a registry that cannot be opened at once', () => {
  // The verdict decides what happens to the user's registry: in these tests a busy one is waited
  // for, a damaged one is moved aside, and for anything else the error is raised with the files
  // untouched. Taking a busy file for a damaged one would start an empty registry beside a good
  // one.
  it.each([
    [
      "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
      'busy',
    ],
    ['database is locked', 'busy'],
    ['SQLITE_LOCKED: database table is locked', 'busy'],
    ['file is not a database', 'damaged'],
    ['database disk image is malformed', 'damaged'],
    ['unable to open database file', 'other'],
    ['database worker failed: out of memory', 'other'],
  ])('%j is taken as %s', (message, fault) => {
    expect(databaseFault(new DatabaseError(message))).toBe(fault);
    // The telling message may sit in the cause, under an outer message that says nothing, and has
    // to be found there as well.
    expect(databaseFault(new DatabaseError('open failed', { cause: new Error(message) }))).toBe(
      fault,
    );
  });

  /** The store's driver, whose registry opens fail with `message` the first `times` times. */
  function failingFirst(inner: DbDriver, message: string, times: number) {
    // Returned along with the driver and updated in place, so a test reads the final numbers after
    // the open has settled.
    const calls = { opens: 0, renames: 0 };
    const driver: DbDriver = {
      kind: inner.kind,
      journalMode: inner.journalMode,
      open: async (name) => {
        // The name is tested first, so opens of other databases are not counted. The counter also
        // rises on the open that succeeds: with `times` 3, calls 1 to 3 throw and the fourth goes
        // through, leaving 4. The error is thrown before the real driver is reached, so the file
        // itself is never touched.
        if (name === 'org_chat.db' && calls.opens++ < times) throw new DatabaseError(message);
        return inner.open(name);
      },
      deleteDatabase: (name) => inner.deleteDatabase(name),
      renameDatabase: async (from, to) => {
        // Moving a registry aside goes through a rename, so a count of 0 shows that it was left in
        // place.
        calls.renames++;
        return inner.renameDatabase(from, to);
      },
      listFiles: () => inner.listFiles(),
    };
    return { driver, calls };
  }

  async function storeWithAccount(): Promise<string> {
    await store.cleanup();
    store = await openTempStore();
    // A recognisable row: finding it later proves that the old registry was opened and not a new,
    // empty one.
    await store.orgDb.run("INSERT INTO status (id, user_db_id) VALUES ('status', 'the-account')");
    // Drops the open registry handle, so the next `openOrgDb` really goes through the driver the
    // test sets. The files stay, and `store` still refers to them for the cleanup.
    await closeAllDatabases();
    return store.driver.directory;
  }

  // Also runs when a test fails halfway. Hooks of the inner group run before the outer
  // `afterEach`, so the cleanup has real timers again.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits out a file held elsewhere and opens the same registry, moving nothing', async () => {
    const directory = await storeWithAccount();
    const { driver, calls } = failingFirst(new NodeDbDriver(directory), 'database is locked', 3);
    setDbDriver(driver);
    vi.useFakeTimers();
    // Not awaited here: the pause between attempts runs on the fake clock, which stands still
    // until the next line moves it, so an await would hang.
    const opening = openOrgDb();
    // Half the allowed wait must be enough to get past three failures.
    await vi.advanceTimersByTimeAsync(registryBusyWaitMs / 2);
    const org = await opening;
    expect(await org.query('SELECT user_db_id FROM status')).toEqual([
      { user_db_id: 'the-account' },
    ]);
    // Three failed opens and the one that succeeded.
    expect(calls).toEqual({ opens: 4, renames: 0 });
    expect(readdirSync(directory).filter((f) => f.includes('damaged'))).toEqual([]);
  });

  it.each([
    ['held elsewhere for good', 'database is locked', StoreInUseError],
    ['failing for another reason', 'unable to open database file', DatabaseError],
  ])('raises, touching nothing, for a registry %s', async (_case, message, raised) => {
    const directory = await storeWithAccount();
    const before = readdirSync(directory).sort();
    // With `Infinity` the registry never opens, so the outcome depends only on how the error is
    // classed.
    const { driver, calls } = failingFirst(new NodeDbDriver(directory), message, Infinity);
    setDbDriver(driver);
    vi.useFakeTimers();
    const opening = openOrgDb();
    // The expectation is attached before the clock moves. Otherwise the promise could reject
    // during the advance with no handler, and the test run would report an unhandled rejection.
    const outcome = expect(opening).rejects.toBeInstanceOf(raised);
    // One second beyond the limit, so a store that is still waiting has to give up by now.
    await vi.advanceTimersByTimeAsync(registryBusyWaitMs + 1000);
    await outcome;
    expect(calls.renames).toBe(0);
    expect(readdirSync(directory).sort()).toEqual(before);
    vi.useRealTimers();
    // A working driver for the same directory. The earlier failure must not be remembered: the
    // next open has to try again and find the old row.
    setDbDriver(new NodeDbDriver(directory));
    const org = await openOrgDb();
    expect(await org.query('SELECT user_db_id FROM status')).toEqual([
      { user_db_id: 'the-account' },
    ]);
  });
});

/**
 * Does the work of `openTempStore` with one addition: `prepare` can put files into the database
 * directory before the registry is opened for the first time.
 */
async function openTempStoreWith(prepare: (dir: string) => void): Promise<TempStore> {
  const dir = mkdtempSync(join(tmpdir(), 'ketu-store-'));
  const driver = new NodeDbDriver(join(dir, 'databases'));
  // The driver's directory has to exist before `prepare` writes into it.
  mkdirSync(driver.directory, { recursive: true });
  prepare(driver.directory);
  // `openOrgDb` takes no driver argument and uses the one set here, so these two lines cannot be
  // swapped.
  setDbDriver(driver);
  const org = await openOrgDb();
  return {
    dir,
    driver,
    orgDb: org,
    openAccount: openAccountDb,
    cleanup: async () => {
      // Handles are closed while their driver is still set, and before the files under them are
      // deleted. With `force`, a directory that is already gone is no error.
      await closeAllDatabases();
      setDbDriver(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
