import { Batch, Database, type DbExecutor } from '../platform/db/database';
import type { SqlValue, StatementResult } from '../platform/db/db_driver';

/** Raised by a fenced handle once the work it belonged to was disposed. */
export class AccountDisposedError extends Error {
  override readonly name = 'AccountDisposedError';

  constructor() {
    super('the account this work belonged to was signed out or switched away from');
  }
}

/**
 * One account's share of a database handle. The account's services write only through it;
 * once `close` is called, every further statement (also inside a transaction begun earlier)
 * is refused, so work that was still running cannot land in the store after its account's
 * services were disposed.
 */
export class AccountFence {
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }

  check(): void {
    if (this.closed) throw new AccountDisposedError();
  }

  guard(db: DbExecutor): FencedDb {
    return new FencedDb(db, this);
  }
}

export class FencedDb implements DbExecutor {
  constructor(
    private readonly inner: DbExecutor,
    private readonly fence: AccountFence,
  ) {}

  async query(sql: string, args?: readonly SqlValue[]) {
    this.fence.check();
    return this.inner.query(sql, args);
  }

  async run(sql: string, args?: readonly SqlValue[]): Promise<StatementResult> {
    this.fence.check();
    return this.inner.run(sql, args);
  }

  batch(): Batch {
    return new Batch(async (statements) => {
      this.fence.check();
      const batch = this.inner.batch();
      for (const statement of statements) batch.execute(statement.sql, statement.args);
      return batch.commit();
    });
  }

  /**
   * Runs `work` in one transaction (or inside the caller's, when this handle already is one);
   * a fence closed meanwhile fails the next statement and so rolls the whole of it back.
   */
  async transaction<T>(work: (tx: FencedDb) => Promise<T>): Promise<T> {
    this.fence.check();
    if (!(this.inner instanceof Database)) return work(this);
    return this.inner.transaction((tx) => work(new FencedDb(tx, this.fence)));
  }
}
