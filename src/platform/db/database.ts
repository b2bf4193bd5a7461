import {
  DatabaseClosedError,
  DatabaseError,
  errorMessage,
  type DriverConnection,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type StatementResult,
} from './db_driver';

/** What table access needs of a database: a `Database` itself, or the scope of a transaction. */
export interface DbExecutor {
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<StatementResult>;
  /** Collects statements that are then run together, atomically (see `Batch.commit`). */
  batch(): Batch;
}

/**
 * Statements collected to run in one go. Committed on a `Database` they run in one
 * transaction (all or nothing, one round trip to the driver); committed inside a transaction
 * they become part of it.
 */
export class Batch {
  private readonly statements: SqlStatement[] = [];

  constructor(
    private readonly runAll: (statements: SqlStatement[]) => Promise<StatementResult[]>,
  ) {}

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push({ sql, args });
  }

  get length(): number {
    return this.statements.length;
  }

  async commit(): Promise<StatementResult[]> {
    if (this.statements.length === 0) return [];
    return this.runAll(this.statements.splice(0));
  }
}

/**
 * One open database. Every call is queued and reaches the driver strictly one after the other,
 * so a transaction started here sees no statement of another caller until it ends. After
 * `close` every call is rejected with `DatabaseClosedError`: work that belonged to a closed
 * account can never land in another account's file.
 */
export class Database implements DbExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private closing: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly connection: DriverConnection,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(async () => (await this.runOne(sql, args)).rows);
  }

  run(sql: string, args?: readonly SqlValue[]): Promise<StatementResult> {
    return this.enqueue(() => this.runOne(sql, args));
  }

  batch(): Batch {
    return new Batch((statements) =>
      this.enqueue(() => this.wrap(this.connection.execute(statements, true))),
    );
  }

  /**
   * Runs `work` inside one transaction; its statements go through `tx`. A rejection of `work`
   * rolls everything back and is passed on. Calls on the `Database` itself made from inside
   * `work` wait until the transaction has ended, so use `tx` there.
   */
  transaction<T>(work: (tx: DbExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.wrap(this.connection.begin());
      let active = true;
      const guard = (): void => {
        if (!active) throw new DatabaseError('transaction already ended');
      };
      const tx: DbExecutor = {
        query: async (sql, args) => {
          guard();
          return (await this.runOne(sql, args)).rows;
        },
        run: (sql, args) => {
          guard();
          return this.runOne(sql, args);
        },
        batch: () =>
          new Batch((statements) => {
            guard();
            return this.wrap(this.connection.execute(statements, false));
          }),
      };
      try {
        const result = await work(tx);
        active = false;
        await this.wrap(this.connection.commit());
        return result;
      } catch (error) {
        active = false;
        await this.connection.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  /** Closes the file once the calls already queued have finished. Safe to call twice. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.closing = this.tail
      .catch(() => undefined)
      .then(() => this.connection.close())
      .catch((error: unknown) => {
        throw new DatabaseError(`closing [${this.name}] failed: ${errorMessage(error)}`, {
          cause: error,
        });
      });
    return this.closing;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError(this.name));
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async runOne(sql: string, args?: readonly SqlValue[]): Promise<StatementResult> {
    const [result] = await this.wrap(this.connection.execute([{ sql, args }], false));
    return result;
  }

  private async wrap<T>(promise: Promise<T>): Promise<T> {
    try {
      return await promise;
    } catch (error) {
      if (error instanceof DatabaseError) throw error;
      throw new DatabaseError(errorMessage(error), { cause: error });
    }
  }
}
