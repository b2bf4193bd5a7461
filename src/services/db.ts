import initDbScript from '../../assets/init_db.sql?raw';
import orgDbScript from '../../assets/org_db.sql?raw';
import { logger } from '../logging/logger';
import type { Database, DbExecutor } from '../platform/db/database';
import { databaseFault, dbDriver, DatabaseError, errorMessage } from '../platform/db/db_driver';
import { openDatabase, setVersionIn } from '../platform/db/open_database';

const orgDbFileName = 'org_chat.db';
const orgDbVersion = 5;
/**
 * Version 11 keeps each user's index letter with the user's row; version 12 indexes each
 * conversation's pictures apart, for the gallery; version 13 indexes each conversation by creation
 * time, the order it is drawn and paged in; version 14 keeps each conversation's last activity,
 * for the first screen of the conversation list; version 15 reads a page's reactions from their
 * index alone.
 */
const accountDbVersion = 15;

/** One schema change of a migration step. Each is written to be safe to run again. */
type MigrationOp =
  | { sql: string }
  | { addColumn: string; to: string; definition: string }
  | { dropColumn: string; from: string };

type MigrationSteps = Record<number, MigrationOp[]>;

const orgSteps: MigrationSteps = {
  2: [{ addColumn: 'avatar_bytes', to: 'user_db', definition: "BLOB NOT NULL DEFAULT (x'')" }],
  3: [{ addColumn: 'max_mid', to: 'user_db', definition: 'INTEGER NOT NULL DEFAULT -1' }],
  4: [{ dropColumn: 'avatar_bytes', from: 'user_db' }],
  5: [{ addColumn: 'server_id', to: 'chat_server', definition: "TEXT NOT NULL DEFAULT ''" }],
};

const reactionsTable =
  'CREATE TABLE IF NOT EXISTS reactions (id TEXT NOT NULL, mid INTEGER PRIMARY KEY, ' +
  'target_mid INTEGER NOT NULL, target_gid INTEGER NOT NULL, target_uid INTEGER NOT NULL, ' +
  "from_uid INTEGER NOT NULL, action_emoji TEXT NOT NULL, edited_text TEXT NOT NULL, 'type' TEXT NOT NULL, " +
  'created_at INTEGER NOT NULL, FOREIGN KEY(target_mid) REFERENCES chat_msg(mid) ON DELETE CASCADE)';
const contactsTable =
  'CREATE TABLE IF NOT EXISTS contacts (id TEXT NOT NULL, uid INTEGER PRIMARY KEY, ' +
  'status TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, ' +
  'FOREIGN KEY(uid) REFERENCES user_info(uid) ON DELETE CASCADE)';
const userSettingsTable =
  'CREATE TABLE IF NOT EXISTS user_settings (id TEXT NOT NULL, settings TEXT NOT NULL, ' +
  'created_at INTEGER NOT NULL)';

/** Picture messages of a conversation by mid; the condition is the gallery query's own. */
function imageIndex(column: 'dm_uid' | 'gid'): string {
  return (
    `CREATE INDEX IF NOT EXISTS idx_chat_msg_${column}_image ON chat_msg (${column}, mid) ` +
    "WHERE CASE WHEN json_valid(detail) THEN json_extract(detail, '$.properties.content_type') END LIKE 'image/%'"
  );
}

/** The latest message of one conversation, the row the conversation list sorts it by. */
function latestOf(kind: 0 | 1, column: 'gid' | 'dm_uid', id: string): string {
  return (
    `SELECT ${kind}, ${column}, mid, created_at FROM chat_msg ` +
    `WHERE ${column} = ${id} AND ${column} != -1 ORDER BY mid DESC LIMIT 1`
  );
}

/** Reads the latest message of `id`'s conversation again, inside a trigger. */
function recompute(kind: 0 | 1, column: 'gid' | 'dm_uid', id: string): string {
  return (
    `DELETE FROM chat_activity WHERE kind = ${kind} AND id = ${id}; ` +
    `INSERT INTO chat_activity (kind, id, mid, created_at) ${latestOf(kind, column, id)};`
  );
}

/**
 * Each conversation's latest message by mid (kind 0: a channel by gid, kind 1: a direct
 * conversation by the other user's uid), kept by the database itself on every write of a
 * message, so that the first screen of the conversation list is read from its index instead of
 * from every conversation. A new message takes over when its mid is not lower (a new row comes
 * after every row of equal mid, as the conversation's index orders them); a change or removal
 * of the latest message reads the conversation's latest again. Replacing a row fires its
 * removal too: every connection turns on recursive triggers.
 */
const conversationKinds = [
  [0, 'gid'],
  [1, 'dm_uid'],
] as const;

/** One statement per kind of conversation, for the body of a trigger. */
function forEachKind(statement: (kind: 0 | 1, column: 'gid' | 'dm_uid') => string): string {
  return conversationKinds.map(([kind, column]) => statement(kind, column)).join(' ');
}

const chatActivity: string[] = [
  'CREATE TABLE IF NOT EXISTS chat_activity (kind INTEGER NOT NULL, id INTEGER NOT NULL, ' +
    'mid INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID',
  'CREATE INDEX IF NOT EXISTS idx_chat_activity_kind_created_at ON chat_activity (kind, created_at)',
  'CREATE TRIGGER IF NOT EXISTS chat_activity_insert AFTER INSERT ON chat_msg BEGIN ' +
    forEachKind(
      (kind, column) =>
        'INSERT INTO chat_activity (kind, id, mid, created_at) ' +
        `SELECT ${kind}, NEW.${column}, NEW.mid, NEW.created_at WHERE NEW.${column} != -1 ` +
        'ON CONFLICT (kind, id) DO UPDATE SET mid = excluded.mid, created_at = excluded.created_at ' +
        'WHERE excluded.mid >= chat_activity.mid;',
    ) +
    ' END',
  // only the removal of a conversation's latest message changes what it sorts by
  'CREATE TRIGGER IF NOT EXISTS chat_activity_delete AFTER DELETE ON chat_msg BEGIN ' +
    forEachKind(
      (kind, column) =>
        `DELETE FROM chat_activity WHERE kind = ${kind} AND id = OLD.${column} AND OLD.mid >= ` +
        `(SELECT mid FROM chat_activity WHERE kind = ${kind} AND id = OLD.${column}); ` +
        'INSERT OR IGNORE INTO chat_activity (kind, id, mid, created_at) ' +
        `${latestOf(kind, column, `OLD.${column}`)};`,
    ) +
    ' END',
  'CREATE TRIGGER IF NOT EXISTS chat_activity_update ' +
    'AFTER UPDATE OF mid, created_at, gid, dm_uid ON chat_msg ' +
    'WHEN OLD.mid IS NOT NEW.mid OR OLD.created_at IS NOT NEW.created_at ' +
    'OR OLD.gid IS NOT NEW.gid OR OLD.dm_uid IS NOT NEW.dm_uid BEGIN ' +
    forEachKind((kind, column) => recompute(kind, column, `OLD.${column}`)) +
    ' ' +
    forEachKind((kind, column) => recompute(kind, column, `NEW.${column}`)) +
    ' END',
];

/** A conversation's messages in the order it is drawn: by creation time, then id. */
function timeIndex(column: 'dm_uid' | 'gid'): string {
  return `CREATE INDEX IF NOT EXISTS idx_chat_msg_${column}_created ON chat_msg (${column}, created_at, id)`;
}

/**
 * A message's reactions with every column: a page's reactions are read from the index alone.
 * Reactions are stored as they arrive from every conversation, so in a large file each of a
 * page's reactions lies on a table page of its own.
 */
const reactionsIndex =
  'CREATE INDEX IF NOT EXISTS idx_reactions_target ON reactions (target_mid, mid, id, ' +
  'target_gid, target_uid, from_uid, action_emoji, edited_text, type, created_at)';

const accountSteps: MigrationSteps = {
  2: [{ dropColumn: 'avatar', from: 'group_info' }],
  3: [{ dropColumn: 'avatar', from: 'user_info' }],
  4: [
    { addColumn: 'contact_status', to: 'user_info', definition: "TEXT NOT NULL DEFAULT ''" },
    { addColumn: 'contact_created_at', to: 'user_info', definition: 'INTEGER NOT NULL DEFAULT 0' },
    { addColumn: 'contact_updated_at', to: 'user_info', definition: 'INTEGER NOT NULL DEFAULT 0' },
  ],
  5: [
    { dropColumn: 'contact_status', from: 'user_info' },
    { dropColumn: 'contact_created_at', from: 'user_info' },
    { dropColumn: 'contact_updated_at', from: 'user_info' },
  ],
  6: [
    { sql: 'DROP TABLE IF EXISTS unmatched_reaction' },
    { sql: 'DROP INDEX IF EXISTS index_target_mid' },
    { dropColumn: 'reactions', from: 'chat_msg' },
    { dropColumn: 'edited', from: 'chat_msg' },
    { sql: reactionsTable },
  ],
  7: [{ sql: contactsTable }],
  8: [{ sql: userSettingsTable }],
  9: [
    { addColumn: 'add_friend', to: 'group_info', definition: 'INTEGER NOT NULL DEFAULT 1' },
    { addColumn: 'dm_to_member', to: 'group_info', definition: 'INTEGER NOT NULL DEFAULT 1' },
    {
      addColumn: 'only_owner_can_send_msg',
      to: 'group_info',
      definition: 'INTEGER NOT NULL DEFAULT 0',
    },
    { addColumn: 'show_email', to: 'group_info', definition: 'INTEGER NOT NULL DEFAULT 1' },
    { addColumn: 'ext_settings', to: 'group_info', definition: "TEXT NOT NULL DEFAULT ''" },
  ],
  10: [
    { sql: 'CREATE INDEX IF NOT EXISTS idx_chat_msg_mid ON chat_msg (mid)' },
    { sql: 'CREATE INDEX IF NOT EXISTS idx_chat_msg_local_mid ON chat_msg (local_mid)' },
    { sql: 'CREATE INDEX IF NOT EXISTS idx_chat_msg_gid_mid ON chat_msg (gid, mid)' },
    { sql: 'CREATE INDEX IF NOT EXISTS idx_chat_msg_dm_uid_mid ON chat_msg (dm_uid, mid)' },
    { sql: 'CREATE INDEX IF NOT EXISTS idx_reactions_target_mid ON reactions (target_mid)' },
    {
      sql: 'CREATE INDEX IF NOT EXISTS idx_reactions_target_gid_mid ON reactions (target_gid, mid)',
    },
    { sql: 'CREATE INDEX IF NOT EXISTS idx_group_info_gid ON group_info (gid)' },
    { sql: 'CREATE INDEX IF NOT EXISTS idx_user_info_uid ON user_info (uid)' },
    { sql: 'CREATE INDEX IF NOT EXISTS idx_dm_info_dm_uid ON dm_info (dm_uid)' },
  ],
  // the letters of rows stored before this step are filled in as the rows are read
  11: [{ addColumn: 'initial', to: 'user_info', definition: "TEXT NOT NULL DEFAULT ''" }],
  // The gallery reads a conversation's pictures around one message; without these it reads
  // every message of the conversation to find them.
  12: [{ sql: imageIndex('dm_uid') }, { sql: imageIndex('gid') }],
  // A conversation is paged by creation time; without these every page sorts the whole of it.
  13: [{ sql: timeIndex('dm_uid') }, { sql: timeIndex('gid') }],
  14: [
    ...chatActivity.map((sql) => ({ sql })),
    {
      sql:
        'INSERT OR REPLACE INTO chat_activity (kind, id, mid, created_at) ' +
        'SELECT c.kind, c.id, m.mid, m.created_at FROM (' +
        'SELECT DISTINCT 0 AS kind, gid AS id FROM chat_msg WHERE gid != -1 UNION ' +
        'SELECT DISTINCT 1, dm_uid FROM chat_msg WHERE dm_uid != -1) AS c ' +
        'JOIN chat_msg AS m ON m.rowid = CASE c.kind ' +
        'WHEN 0 THEN (SELECT rowid FROM chat_msg WHERE gid = c.id ORDER BY mid DESC LIMIT 1) ' +
        'ELSE (SELECT rowid FROM chat_msg WHERE dm_uid = c.id ORDER BY mid DESC LIMIT 1) END',
    },
  ],
  // The reactions' target index is replaced by one that also holds the rest of the row.
  15: [{ sql: 'DROP INDEX IF EXISTS idx_reactions_target_mid' }, { sql: reactionsIndex }],
};

interface Schema {
  version: number;
  script: string;
  /** Fewer tables than this means the base script has not run. */
  tableThreshold: number;
  /**
   * Run after the script on a new database: statements built here, for migration steps too,
   * and triggers, which its split at ";" would cut.
   */
  objects: readonly string[];
  steps: MigrationSteps;
}

const orgSchema: Schema = {
  version: orgDbVersion,
  script: orgDbScript,
  tableThreshold: 3,
  objects: [],
  steps: orgSteps,
};
const accountSchema: Schema = {
  version: accountDbVersion,
  script: initDbScript,
  tableThreshold: 7,
  objects: [...chatActivity, reactionsIndex],
  steps: accountSteps,
};

/** Statements of a base script: split at every ";", trimmed, empty parts dropped. */
export function splitScript(script: string): string[] {
  return script
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

async function columnsOf(tx: DbExecutor, table: string): Promise<Set<string>> {
  const rows = await tx.query('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((r) => String(r.name)));
}

const identifier = /^[a-z_][a-z0-9_]*$/;

async function applyOp(tx: DbExecutor, op: MigrationOp): Promise<void> {
  if ('sql' in op) {
    await tx.run(op.sql);
    return;
  }
  const table = 'addColumn' in op ? op.to : op.from;
  const column = 'addColumn' in op ? op.addColumn : op.dropColumn;
  if (!identifier.test(table) || !identifier.test(column)) {
    throw new DatabaseError(`invalid migration identifier ${table}.${column}`);
  }
  const present = (await columnsOf(tx, table)).has(column);
  if ('addColumn' in op && !present) {
    await tx.run(`ALTER TABLE ${table} ADD COLUMN ${column} ${op.definition}`);
  } else if ('dropColumn' in op && present) {
    await tx.run(`ALTER TABLE ${table} DROP COLUMN ${column}`);
  }
}

async function createSchema(tx: DbExecutor, name: string, schema: Schema): Promise<void> {
  const [row] = await tx.query('SELECT COUNT(*) AS n FROM sqlite_master WHERE type = ?', ['table']);
  const tables = row?.n;
  if (tables !== null && tables !== undefined && Number(tables) >= schema.tableThreshold) return;
  if (schema !== orgSchema) logger.info(`Database [${name}] not created`);
  const batch = tx.batch();
  for (const statement of splitScript(schema.script)) batch.execute(statement);
  for (const statement of schema.objects) batch.execute(statement);
  await batch.commit();
}

/**
 * Takes the steps above the stored version in order. Each step and the version it reaches are
 * stored in one transaction: a step that fails leaves the database at the version before it,
 * and the next open takes that step again (its changes are written so that this is safe).
 */
async function upgradeSchema(
  database: Database,
  schema: Schema,
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  for (let step = oldVersion + 1; step <= newVersion; step++) {
    const ops = schema.steps[step] ?? [];
    try {
      await database.transaction(async (tx) => {
        for (const op of ops) await applyOp(tx, op);
        await setVersionIn(tx, step);
      });
    } catch (error) {
      logger.warning(
        `Migration of [${database.name}] to version ${step} failed; it stays at ${step - 1}`,
        error,
      );
      return;
    }
  }
}

const open = new Map<string, Promise<Database>>();

/**
 * Opens `name` once per process: a second open of a file that is open hands back the same
 * handle. A closed handle is forgotten, so the next open makes a fresh one.
 */
function openShared(name: string, schema: Schema): Promise<Database> {
  const cached = open.get(name);
  if (cached) {
    return cached.then((handle) => {
      if (handle.isOpen) return handle;
      if (open.get(name) === cached) open.delete(name);
      return openShared(name, schema);
    });
  }
  const opening = openDatabase(dbDriver(), name, {
    version: schema.version,
    onCreate: (tx) => createSchema(tx, name, schema),
    onUpgrade: (database, from, to) => upgradeSchema(database, schema, from, to),
  });
  open.set(name, opening);
  opening.catch(() => {
    if (open.get(name) === opening) open.delete(name);
  });
  return opening;
}

const accountDbNamePattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}_[0-9]{1,19}$/;

/**
 * An account database is named by the server's id, "_" and the user id. Both come from the
 * server, so the name must have exactly that shape before it becomes a file name.
 */
export function isValidAccountDbName(name: string): boolean {
  return accountDbNamePattern.test(name);
}

/** The database name of an account; raises for ids that cannot safely name a file. */
export function accountDbName(serverId: string, uid: number): string {
  const name = `${serverId}_${uid}`;
  if (!Number.isSafeInteger(uid) || uid < 0 || !isValidAccountDbName(name)) {
    throw new DatabaseError('server id or user id cannot name an account database');
  }
  return name;
}

/** The name an unreadable registry is kept under: the time it was found, to the millisecond. */
function damagedRegistryName(now = Date.now()): string {
  return `${orgDbFileName}.damaged-${now}`;
}

/** How long a registry held by someone else is waited for before the app says it is in use. */
export const registryBusyWaitMs = 5000;
const registryRetryMs = 250;

/**
 * The registry stayed held by someone else: in a browser, another tab or window of the app, or
 * a page of it that was left but still holds its files. Nothing was changed.
 */
export class StoreInUseError extends DatabaseError {
  constructor(options?: { cause?: unknown }) {
    super('the account registry is in use elsewhere', options);
    this.name = 'StoreInUseError';
  }
}

/**
 * Opens (or creates and migrates) the account registry and returns it. A file that SQLite
 * reports as no database or corrupt is kept aside under another name and a new registry is
 * started, so the user can sign in again; the account databases are left as they are. A file
 * that someone else holds is no damage: it is tried again for a while (a page left in the same
 * tab lets go of it soon), then `StoreInUseError` is raised with nothing touched. Any other
 * failure is raised as it is.
 */
export async function openOrgDb(): Promise<Database> {
  const deadline = Date.now() + registryBusyWaitMs;
  for (;;) {
    try {
      return await openShared(orgDbFileName, orgSchema);
    } catch (error) {
      const fault = databaseFault(error);
      if (fault === 'busy') {
        if (Date.now() >= deadline) {
          logger.warning(`The account registry is in use elsewhere: ${errorMessage(error)}`);
          throw new StoreInUseError({ cause: error });
        }
        await new Promise((resolve) => setTimeout(resolve, registryRetryMs));
        continue;
      }
      if (fault !== 'damaged') throw error;
      const aside = damagedRegistryName();
      logger.severe(
        `The account registry could not be opened (${errorMessage(error)}); kept as ${aside}`,
      );
      await dbDriver().renameDatabase(orgDbFileName, aside);
      return openShared(orgDbFileName, orgSchema);
    }
  }
}

/** Opens (or creates and migrates) one account's database; raises on failure or a bad name. */
export async function openAccountDb(dbName: string): Promise<Database> {
  if (!isValidAccountDbName(dbName)) {
    throw new DatabaseError('invalid account database name');
  }
  return openShared(dbName, accountSchema);
}

/**
 * Closes the account database `dbName` when it is open here, then removes its file with the
 * journal files beside it.
 */
export async function deleteAccountDb(dbName: string): Promise<void> {
  if (!isValidAccountDbName(dbName)) {
    throw new DatabaseError('invalid account database name');
  }
  const opening = open.get(dbName);
  if (opening) {
    open.delete(dbName);
    const handle = await opening.catch(() => null);
    await handle?.close();
  }
  await dbDriver().deleteDatabase(dbName);
}

/** Closes every database of the process (registry included) and forgets them. */
export async function closeAllDatabases(): Promise<void> {
  const handles = await Promise.allSettled([...open.values()]);
  for (const h of handles) if (h.status === 'fulfilled') await h.value.close();
  open.clear();
}
