import { logger } from '../logging/logger';
import { uuid } from '../helpers/uuid';
import { Database, type DbExecutor } from '../platform/db/database';
import { DatabaseError, type SqlRow, type SqlValue } from '../platform/db/db_driver';
import type { ColumnMap } from './row_values';

/** The model base of every row: its key for the generic operations and its creation time. */
export abstract class M {
  id = '';
  createdAt = 0;

  /** The row's columns for inserts and updates. */
  abstract get values(): ColumnMap;
}

/**
 * How a bulk write matches rows already stored: by `key`, keeping the stored id and the
 * `keep` columns, and the larger of stored and given value for `keepLater` columns.
 */
export interface UpsertRule {
  key: readonly string[];
  keep?: readonly string[];
  keepLater?: readonly string[];
}

/** Table metadata of one row model. */
export class MMeta<T extends M> {
  tableName = '';
  upsert: UpsertRule | null = null;

  private constructor(readonly fromMap: (row: SqlRow) => T) {}

  /** The metadata registered for `type`, registering it (with table name "") on first use. */
  static fromType<T extends M>(type: abstract new () => T, reader: (row: SqlRow) => T): MMeta<T> {
    let meta = mMetas.get(type) as MMeta<T> | undefined;
    if (!meta) {
      meta = new MMeta(reader);
      mMetas.set(type, meta as unknown as MMeta<M>);
    }
    return meta;
  }
}

/** Process-wide map from row-model class to its table metadata. */
const mMetas = new Map<abstract new () => M, MMeta<M>>();

/** The state of one paged listing; `paginate` corrects it in place and stores the count. */
export class PageMeta {
  constructor(
    public pageSize = 20,
    public pageNumber = 0,
    public recordCount = -1,
  ) {}

  get hasNextPage(): boolean {
    const pageCount =
      this.pageSize >= 0 && this.recordCount >= 1
        ? Math.ceil(this.recordCount / this.pageSize)
        : -1;
    return this.pageNumber < pageCount;
  }
}

export class PageData<T> {
  constructor(
    readonly records: T[],
    readonly meta: PageMeta,
  ) {}
}

export interface FirstOptions {
  distinct?: boolean;
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  offset?: number;
}

/** Rows per look-up of a key of several columns, within SQLite's limit of bound values. */
const multiKeyChunk = 200;
const defaultPageSize = 16;

/** Every match of " ASC"/" DESC" (upper or lower case) turned round; other terms unchanged. */
export function orderLast(orderBy: string): string {
  return orderBy.replace(/\s(ASC|asc|DESC|desc)\b/g, (_match, dir: string) =>
    dir.toUpperCase() === 'ASC' ? ' DESC' : ' ASC',
  );
}

/** The row's columns with its id; a model whose columns name the id already gives them as they are. */
function columnMap(row: M): ColumnMap {
  const values = row.values;
  return 'id' in values ? values : { id: row.id, ...values };
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/**
 * Generic access to one table. SQL fragments (`where`, `orderBy`, ...) are written by the
 * table classes, never taken from user text; values always travel as bound arguments.
 */
class Dao<T extends M> {
  protected readonly logger = logger;

  constructor(
    protected readonly meta: MMeta<T>,
    readonly db: DbExecutor,
  ) {}

  protected get table(): string {
    return this.meta.tableName;
  }

  protected read(row: SqlRow): T {
    return this.meta.fromMap(row);
  }

  async first(options: FirstOptions = {}): Promise<T | null> {
    let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}* FROM ${this.table}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
    if (options.having) sql += ` HAVING ${options.having}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    sql += ' LIMIT 1 OFFSET ?';
    const rows = await this.db.query(sql, [...(options.whereArgs ?? []), options.offset ?? 0]);
    const row = rows[0];
    if (!row || Object.keys(row).length === 0) return null;
    return this.read(row);
  }

  get(id: string): Promise<T | null> {
    return this.first({ where: 'id = ?', whereArgs: [id] });
  }

  async list(orderBy?: string): Promise<T[]> {
    const sql = `SELECT * FROM ${this.table}${orderBy ? ` ORDER BY ${orderBy}` : ''}`;
    return (await this.db.query(sql)).map((r) => this.read(r));
  }

  beforeAdd(row: T): void {
    if (row.createdAt < 1) row.createdAt = Date.now();
    if (row.id === '') row.id = uuid();
  }

  async add(row: T): Promise<T> {
    this.beforeAdd(row);
    const map = columnMap(row);
    const columns = Object.keys(map);
    await this.db.run(
      `INSERT OR REPLACE INTO ${this.table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
      Object.values(map),
    );
    return row;
  }

  addOrReplace(row: T): Promise<T> {
    return this.add(row);
  }

  async update(row: T): Promise<number> {
    const map = row.values;
    const columns = Object.keys(map);
    const result = await this.db.run(
      `UPDATE OR REPLACE ${this.table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      [...Object.values(map), row.id],
    );
    return result.changes;
  }

  async remove(id: string): Promise<number> {
    return (await this.db.run(`DELETE FROM ${this.table} WHERE id = ?`, [id])).changes;
  }

  async removeAll(): Promise<number> {
    return (await this.db.run(`DELETE FROM ${this.table}`)).changes;
  }

  /** Rows aimed at one target message (the reactions table). */
  async query(targetMid: number): Promise<T[]> {
    const rows = await this.db.query(`SELECT * FROM ${this.table} WHERE target_mid = ?`, [
      targetMid,
    ]);
    return rows.map((r) => this.read(r));
  }

  /**
   * Bulk upsert by the table's key, in one transaction, from prepared statements: a row whose
   * key is stored (or came earlier in the list) replaces that row and keeps its id, so history
   * pages, snapshots and reconnects can repeat rows freely. All rows are stored or none.
   * Never raises: false after a severe log.
   */
  async batchAdd(rows: readonly T[]): Promise<boolean> {
    try {
      await atomically(this.db, (tx) => this.upsertAll(tx, rows));
      return true;
    } catch (error) {
      this.logger.severe(`batchAdd into ${this.table} failed`, error);
      return false;
    }
  }

  /**
   * One statement per row: an INSERT for a key not stored yet, else an UPDATE by key. The keys
   * already stored are looked up in one query, and every statement goes to the driver in one
   * batch: over the browser's database worker each call is a round trip, which a chunked
   * write paid a thousand times for a hundred thousand rows. Each row's values are read once,
   * straight into the statement's arguments: this runs for every row of a catch-up.
   */
  private async upsertAll(tx: DbExecutor, rows: readonly T[]): Promise<void> {
    if (rows.length === 0) return;
    const maps = rows.map((row) => {
      this.beforeAdd(row);
      return columnMap(row);
    });
    const columns = Object.keys(maps[0]);
    const batch = tx.batch();
    const rule = this.meta.upsert;
    if (!rule) {
      const sql = `INSERT OR REPLACE INTO ${this.table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`;
      for (const map of maps) batch.execute(sql, Object.values(map));
      await batch.commit();
      return;
    }
    // A one-column key is its own value; a longer one is compared as the JSON of its values.
    const keyOf =
      rule.key.length === 1
        ? (map: ColumnMap): SqlValue => map[rule.key[0]]
        : (map: ColumnMap): SqlValue => JSON.stringify(rule.key.map((k) => map[k]));
    const seen = await this.storedKeys(tx, rule.key, maps, keyOf);
    const keyWhere = rule.key.map((k) => `${k} = ?`).join(' AND ');
    const setColumns = columns.filter(
      (c) => c !== 'id' && !rule.key.includes(c) && !rule.keep?.includes(c),
    );
    const sets = setColumns.map((c) =>
      rule.keepLater?.includes(c) ? `${c} = max(${c}, ?)` : `${c} = ?`,
    );
    const updateSql = `UPDATE ${this.table} SET ${sets.join(', ')} WHERE ${keyWhere}`;
    const insertSql = `INSERT INTO ${this.table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`;
    for (const map of maps) {
      const key = keyOf(map);
      if (seen.has(key)) {
        batch.execute(updateSql, [
          ...setColumns.map((c) => map[c]),
          ...rule.key.map((k) => map[k]),
        ]);
      } else {
        batch.execute(insertSql, Object.values(map));
        seen.add(key);
      }
    }
    await batch.commit();
  }

  /**
   * The keys of `maps` that are stored. A one-column key (text or integer in every table) is
   * looked up for all rows at once, its values bound as one JSON array; a longer one (a few
   * rows of the registry) by a condition per row, in chunks within SQLite's bound-value limit.
   */
  private async storedKeys(
    tx: DbExecutor,
    key: readonly string[],
    maps: readonly ColumnMap[],
    keyOf: (map: ColumnMap) => SqlValue,
  ): Promise<Set<SqlValue>> {
    const stored = new Set<SqlValue>();
    if (key.length === 1) {
      const values = [...new Set(maps.map((map) => map[key[0]]))];
      const rows = await tx.query(
        `SELECT ${key[0]} FROM ${this.table} WHERE ${key[0]} IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(values)],
      );
      for (const row of rows) stored.add(keyOf(row));
      return stored;
    }
    const keyWhere = key.map((k) => `${k} = ?`).join(' AND ');
    for (let i = 0; i < maps.length; i += multiKeyChunk) {
      const chunk = maps.slice(i, i + multiKeyChunk);
      const rows = await tx.query(
        `SELECT ${key.join(', ')} FROM ${this.table} WHERE ${chunk.map(() => `(${keyWhere})`).join(' OR ')}`,
        chunk.flatMap((m) => key.map((k) => m[k])),
      );
      for (const row of rows) stored.add(keyOf(row));
    }
    return stored;
  }

  async paginate(
    meta: PageMeta,
    orderBy: string,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<PageData<T>> {
    if (meta.pageSize < 1) meta.pageSize = defaultPageSize;
    if (meta.pageNumber < 1) meta.pageNumber = 1;
    const whereSql = where ? ` WHERE ${where}` : '';
    const orderSql = orderBy ? ` ORDER BY ${orderBy}` : '';
    const rows = await this.db.query(
      `SELECT * FROM ${this.table}${whereSql}${orderSql} LIMIT ? OFFSET ?`,
      [...whereArgs, meta.pageSize, meta.pageSize * (meta.pageNumber - 1)],
    );
    const [countRow] = await this.db.query(
      `SELECT COUNT(*) AS n FROM ${this.table}${whereSql}`,
      whereArgs,
    );
    const count = countRow?.n;
    if (count === undefined || count === null) {
      const message = `COUNT(*) = null in paginate, table: ${this.table}`;
      this.logger.severe(message);
      throw new DatabaseError(message);
    }
    meta.recordCount = Number(count);
    return new PageData(
      rows.map((r) => this.read(r)),
      meta,
    );
  }

  async paginateLast(
    meta: PageMeta,
    orderBy: string,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<PageData<T>> {
    if (!orderBy) this.logger.warning('orderBy is empty in paginateReversed()');
    const page = await this.paginate(meta, orderLast(orderBy), where, whereArgs);
    return new PageData([...page.records].reverse(), page.meta);
  }
}

/** Access to one account's own tables, through that account's database handle. */
export class AccountDao<T extends M> extends Dao<T> {
  constructor(meta: MMeta<T>, db: DbExecutor) {
    super(meta, db);
  }
}

/** Access to the account registry, through the registry's handle. */
export class OrgDao<T extends M> extends Dao<T> {
  constructor(meta: MMeta<T>, db: DbExecutor) {
    super(meta, db);
  }
}

/** An executor that can open a transaction of its own (a `Database`, or a wrapper of one). */
interface Transactional extends DbExecutor {
  transaction<R>(work: (tx: DbExecutor) => Promise<R>): Promise<R>;
}

function isTransactional(db: DbExecutor): db is Transactional {
  return db instanceof Database || typeof (db as Partial<Transactional>).transaction === 'function';
}

/** Runs `work` atomically: in a transaction of its own, or inside the caller's. */
export function atomically<R>(db: DbExecutor, work: (tx: DbExecutor) => Promise<R>): Promise<R> {
  return isTransactional(db) ? db.transaction(work) : work(db);
}
