/**
 * The database facility: one asynchronous interface over SQLite, with a driver per host
 * (better-sqlite3 in Node, SQLite WASM in a Worker in the browser, the Capacitor plugin on
 * Android). Drivers only run statements; ordering, transactions, pragmas and versioning are
 * done once above them (database.ts, open_database.ts) so that every host behaves alike.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface StatementResult {
  /** Rows of a statement that returns data (SELECT, PRAGMA, RETURNING); empty otherwise. */
  rows: SqlRow[];
  /** Rows changed by a data-changing statement; for RETURNING statements the rows returned. */
  changes: number;
}

/** One open database file. Calls are made one at a time by `Database`, never overlapping. */
export interface DriverConnection {
  /**
   * Runs the statements in order. With `transaction` they run inside one transaction that is
   * rolled back as a whole when one fails; the error is then raised.
   */
  execute(statements: readonly SqlStatement[], transaction: boolean): Promise<StatementResult[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export interface DbDriver {
  readonly kind: 'node' | 'wasm' | 'capacitor';
  /** The journal mode this host's file system supports best; set explicitly on every open. */
  readonly journalMode: 'wal' | 'truncate' | 'delete';
  /** Opens or creates the database `name` in this driver's databases directory. */
  open(name: string): Promise<DriverConnection>;
  /** Removes a database file that is not open. Missing files are not an error. */
  deleteDatabase(name: string): Promise<void>;
  /** Moves a database file that is not open to another name, replacing nothing. */
  renameDatabase(from: string, to: string): Promise<void>;
  /** The names of the files in the databases directory, journal files included. */
  listFiles(): Promise<string[]>;
}

/** A statement failed, or the database could not be used. Carries SQLite's message only. */
export class DatabaseError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseError';
  }
}

/** Raised for any use of a handle after `close`; nothing reaches a file through it any more. */
export class DatabaseClosedError extends DatabaseError {
  constructor(name: string) {
    super(`database [${name}] is closed`);
    this.name = 'DatabaseClosedError';
  }
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a failed open or statement says about the file: `damaged` when SQLite found it is not a
 * database or is corrupt; `busy` when someone else holds it (another connection's lock, or, in
 * a browser, another page of the app holding the file's access handles); `other` for anything
 * else. Only the first says anything about the bytes in the file.
 */
export type DatabaseFault = 'damaged' | 'busy' | 'other';

const damagedPattern =
  /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|disk image is malformed/i;
const busyPattern =
  /SQLITE_BUSY|SQLITE_LOCKED|database is locked|database table is locked|NoModificationAllowedError|Access Handles? cannot be created/i;

export function databaseFault(error: unknown): DatabaseFault {
  for (let e: unknown = error, depth = 0; e !== undefined && e !== null && depth < 5; depth++) {
    const code = typeof e === 'object' && 'code' in e ? String(e.code) : '';
    const text = `${e instanceof Error ? `${e.name}: ${e.message}` : String(e)} ${code}`;
    if (damagedPattern.test(text)) return 'damaged';
    if (busyPattern.test(text)) return 'busy';
    e = e instanceof Error ? e.cause : undefined;
  }
  return 'other';
}

/**
 * Drivers join the name to their databases directory; a name that could leave it (a separator,
 * "..") or is not a plain file name is refused before it reaches the file system.
 */
export function assertPlainFileName(name: string): void {
  if (!/^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/.test(name) || name.includes('..')) {
    throw new DatabaseError('invalid database file name');
  }
}

let current: DbDriver | null = null;

/** Chosen once at start-up (select_db_driver.ts in the app; a Node driver in tests). */
export function setDbDriver(driver: DbDriver | null): void {
  current = driver;
}

export function dbDriver(): DbDriver {
  if (!current) throw new DatabaseError('no database driver selected');
  return current;
}
