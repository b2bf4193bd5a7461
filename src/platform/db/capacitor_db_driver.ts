/*
 * Runs the app's SQL through the Capacitor SQLite plugin and shapes the answers into rows and
 * change counts. The driver opens a named connection and wraps it; the wrapper picks a plugin call
 * for each statement by looking at its text. Statements run one after the other, either in a
 * transaction opened here or in whatever transaction the caller has begun. Listing and renaming
 * convert between the app's database names and the plugin's file names.
 */
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  assertPlainFileName,
  type DbDriver,
  type DriverConnection,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type StatementResult,
} from './db_driver';

const readsRows = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;
const returning = /\bRETURNING\b/i;

/** The plugin's bridge carries JSON: blobs travel as arrays of bytes. */
function bridgeValues(args: readonly SqlValue[] | undefined): unknown[] {
  // JSON has no bigint, so such a value travels as a number, which is exact only up to 2^53 - 1.
  return (args ?? []).map((v) =>
    v instanceof Uint8Array ? Array.from(v) : typeof v === 'bigint' ? Number(v) : v,
  );
}

class CapacitorConnection implements DriverConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly connection: SQLiteDBConnection,
  ) {}

  async execute(
    statements: readonly SqlStatement[],
    transaction: boolean,
  ): Promise<StatementResult[]> {
    if (!transaction) return this.runAll(statements);
    // Begun outside the `try`: if this fails, there is no transaction of ours to roll back.
    await this.begin();
    try {
      const results = await this.runAll(statements);
      await this.commit();
      return results;
    } catch (error) {
      await this.rollback();
      throw error;
    }
  }

  async begin(): Promise<void> {
    await this.connection.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.connection.commitTransaction();
  }

  async rollback(): Promise<void> {
    // SQLite ends a transaction by itself after some errors. Rolling back with none active would
    // raise a new error and hide the one that caused the rollback.
    const active = await this.connection.isTransactionActive();
    if (active.result) await this.connection.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }

  private async runAll(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    const results: StatementResult[] = [];
    // Awaited one by one to keep the order; the first failure stops the loop, so later statements
    // do not run.
    for (const statement of statements) results.push(await this.runOne(statement));
    return results;
  }

  private async runOne({ sql, args }: SqlStatement): Promise<StatementResult> {
    const values = bridgeValues(args);
    if (readsRows.test(sql)) {
      const rows = ((await this.connection.query(sql, values)).values ?? []) as SqlRow[];
      return { rows, changes: rows.length };
    }
    if (returning.test(sql)) {
      // The `false` keeps the plugin from wrapping the statement in its own transaction, which
      // would clash with one already begun. `all` asks for every returned row.
      const changes = (await this.connection.run(sql, values, false, 'all')).changes;
      const rows = (changes?.values ?? []) as SqlRow[];
      return { rows, changes: rows.length };
    }
    const changes = (await this.connection.run(sql, values, false, 'no')).changes;
    return { rows: [], changes: changes?.changes ?? 0 };
  }
}

/**
 * Android: the community SQLite plugin, which keeps the files in the app's databases
 * directory. Schema versions are kept by this app (user_version), not by the plugin.
 */
export class CapacitorDbDriver implements DbDriver {
  readonly kind = 'capacitor';
  readonly journalMode = 'wal';
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<DriverConnection> {
    assertPlainFileName(name);
    // The plugin refuses to create a second connection under a name it already holds, so an
    // existing one is fetched and reopened instead.
    const exists = (await this.sqlite.isConnection(name, false)).result;
    const connection = exists
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    return new CapacitorConnection(this.sqlite, name, connection);
  }

  async deleteDatabase(name: string): Promise<void> {
    assertPlainFileName(name);
    await CapacitorSQLite.deleteDatabase({ database: name });
  }

  /** The plugin names its files by the database name and "SQLite.db". */
  async listFiles(): Promise<string[]> {
    const { values } = await CapacitorSQLite.getDatabaseList();
    // `mainSQLite.db` becomes `main`; a name without that ending is passed through unchanged.
    return (values ?? []).map((file) => file.replace(/SQLite\.db$/, ''));
  }

  /**
   * The plugin has no rename; its files sit in the app's databases folder, beside the files
   * folder, under the name and "SQLite.db".
   */
  async renameDatabase(from: string, to: string): Promise<void> {
    // Both names are pasted into a path that already climbs out of the files folder, so a
    // separator or ".." in them would reach other places.
    assertPlainFileName(from);
    assertPlainFileName(to);
    // A connection still registered under the old name is closed first, so the plugin does not
    // hold the file while it moves.
    if ((await this.sqlite.isConnection(from, false)).result) {
      await this.sqlite.closeConnection(from, false);
    }
    await Filesystem.rename({
      from: `../databases/${from}SQLite.db`,
      to: `../databases/${to}SQLite.db`,
      directory: Directory.Data,
    });
  }
}
