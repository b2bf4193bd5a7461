import { Database, type DbExecutor } from './database';
import { DatabaseError, type DbDriver } from './db_driver';

export interface OpenDatabaseOptions {
  /** The schema version the caller works with (stored as SQLite's user_version). */
  version: number;
  /**
   * Called for a database without a schema version yet, inside one transaction that also
   * stores `version`: a create that fails leaves the file at version 0 for the next open.
   */
  onCreate(tx: DbExecutor, version: number): Promise<void>;
  /**
   * Called when the stored version is below `version`. The callback raises the stored version
   * itself, step by step (see `setVersionIn`), so that a step that fails is taken again at the
   * next open instead of being skipped.
   */
  onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void>;
}

/**
 * The pragmas every connection sets, whatever the host's defaults. Foreign keys are off: the
 * stored data relies on rows that reference rows not (yet) stored — reactions arrive before
 * their message, contacts before their users, and provisional message ids repeat. Recursive
 * triggers are on so that a row replaced by a conflicting write fires its delete triggers like
 * any removed row: tables kept up to date by triggers stay right.
 */
async function configureConnection(db: Database, driver: DbDriver): Promise<void> {
  await db.run('PRAGMA foreign_keys = OFF');
  await db.run('PRAGMA recursive_triggers = ON');
  const [mode] = await db.query(`PRAGMA journal_mode = ${driver.journalMode}`);
  const applied = String(mode?.journal_mode ?? '').toLowerCase();
  if (applied !== driver.journalMode) {
    throw new DatabaseError(`journal mode ${driver.journalMode} not applied (got ${applied})`);
  }
  await db.run('PRAGMA synchronous = NORMAL');
  await db.run('PRAGMA temp_store = MEMORY');
}

/** Stores the schema version as part of the caller's transaction. */
export async function setVersionIn(tx: DbExecutor, version: number): Promise<void> {
  if (!Number.isSafeInteger(version) || version < 0) {
    throw new DatabaseError(`invalid schema version ${version}`);
  }
  await tx.run(`PRAGMA user_version = ${version}`);
}

/** Opens `name`, sets the pragmas and brings its schema to `options.version`. */
export async function openDatabase(
  driver: DbDriver,
  name: string,
  options: OpenDatabaseOptions,
): Promise<Database> {
  const db = new Database(name, await driver.open(name));
  try {
    await configureConnection(db, driver);
    const stored = await db.getVersion();
    if (stored === 0) {
      await db.transaction(async (tx) => {
        await options.onCreate(tx, options.version);
        await setVersionIn(tx, options.version);
      });
    } else if (stored < options.version) {
      await options.onUpgrade(db, stored, options.version);
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
