/*
 * Runs SQL on local SQLite files through better-sqlite3. The driver checks a file name, makes the
 * directory and hands out a connection. That connection compiles statements through a small cache
 * and runs them on the calling thread, either one by one or as one transaction.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertPlainFileName,
  DatabaseError,
  type DbDriver,
  type DriverConnection,
  type SqlStatement,
  type SqlValue,
  type StatementResult,
} from './db_driver';

type Statement = BetterSqlite3.Statement<unknown[], Record<string, SqlValue>>;

const statementCacheSize = 64;

/** better-sqlite3 binds blobs only from Buffers. */
function bindable(args: readonly SqlValue[] | undefined): unknown[] {
  if (!args) return [];
  // Buffer.from copies the bytes of a plain Uint8Array. Buffers and all other values pass through
  // as they are.
  return args.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

/**
 * better-sqlite3 works synchronously; each call is wrapped in a promise so that callers see the
 * same interface as on the other hosts. Prepared statements are kept per SQL text, which makes
 * repeated statements (bulk writes, paging) cost one compile.
 */
class NodeConnection implements DriverConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  async execute(list: readonly SqlStatement[], transaction: boolean): Promise<StatementResult[]> {
    // Without the flag no transaction is started here: outside begin(), statements that ran before
    // a failing one stay stored.
    if (!transaction) return list.map((s) => this.runOne(s));
    // This stands outside the try: if BEGIN fails because begin() already opened a transaction,
    // that outer transaction is not rolled back here.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = list.map((s) => this.runOne(s));
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      // SQLite can end a transaction itself on some errors. A ROLLBACK would then throw and hide
      // the first error.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async begin(): Promise<void> {
    this.db.exec('BEGIN IMMEDIATE');
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private runOne({ sql, args }: SqlStatement): StatementResult {
    const statement = this.prepare(sql);
    const bound = bindable(args);
    // Statements that return rows, including writes with RETURNING, report their row count as
    // changes.
    if (statement.reader) {
      const rows = statement.all(...bound);
      return { rows, changes: rows.length };
    }
    const info = statement.run(...bound);
    return { rows: [], changes: info.changes };
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) return statement;
    statement = this.db.prepare(sql) as Statement;
    if (this.statements.size >= statementCacheSize) {
      // A Map iterates in insertion order and a hit does not move its entry, so the 65th distinct
      // text drops the one compiled first, however often it was used.
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/** Database files live in `directory`, which is created (with its parents) when missing. */
export class NodeDbDriver implements DbDriver {
  readonly kind = 'node';
  readonly journalMode = 'wal';

  constructor(readonly directory: string) {}

  async open(name: string): Promise<DriverConnection> {
    assertPlainFileName(name);
    mkdirSync(this.directory, { recursive: true });
    return new NodeConnection(new BetterSqlite3(join(this.directory, name)));
  }

  async deleteDatabase(name: string): Promise<void> {
    assertPlainFileName(name);
    // The write-ahead log and journals go with the main file, and force skips those that do not
    // exist.
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      rmSync(join(this.directory, name + suffix), { force: true });
    }
  }

  async renameDatabase(from: string, to: string): Promise<void> {
    assertPlainFileName(from);
    assertPlainFileName(to);
    // A rename may replace an existing file, so the target is checked before anything moves.
    if (existsSync(join(this.directory, to))) throw new DatabaseError(`database ${to} exists`);
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      const source = join(this.directory, from + suffix);
      if (existsSync(source)) renameSync(source, join(this.directory, to + suffix));
    }
  }

  async listFiles(): Promise<string[]> {
    // Before the first open the directory may be missing, which counts as no files.
    return existsSync(this.directory) ? readdirSync(this.directory) : [];
  }
}
