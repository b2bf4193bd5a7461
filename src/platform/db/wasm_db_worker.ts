/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database as WasmDatabase,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, StatementResult } from './db_driver';
import type { WorkerRequest, WorkerResponse } from './wasm_db_protocol';

/**
 * SQLite runs here, off the page's thread, on the "opfs-sahpool" VFS: files live in the origin
 * private file system and survive reloads. Requests are handled strictly in arrival order, so
 * the page side decides all ordering.
 */
interface OpenDb {
  db: WasmDatabase;
  statements: Map<string, PreparedStatement>;
}

const statementCacheSize = 64;
/** Each database needs its file and its journal; the pool grows before it runs out. */
const slotsPerDatabase = 2;
/** A database's own file and the journal files SQLite may leave beside it. */
const journalSuffixes = ['', '-journal', '-wal'];

let pool: SAHPoolUtil | null = null;
let nextHandle = 1;
const open = new Map<number, OpenDb>();

/** How long a new page waits for another page of the app to let go of the files. */
const lockWaitMs = 1000;

/**
 * Takes the pool's lock for the life of this worker, or fails as busy when another page of the
 * app keeps it. The pool's own set-up must never run while another page holds its files: when
 * it fails there it removes the pool's folder on its way out, which would take the files with
 * it the moment the other page lets go. A page in the back/forward cache that holds the lock
 * is dropped from the cache by the browser when this one asks for it.
 */
function holdPoolLock(directory: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), lockWaitMs);
    navigator.locks
      .request(`ketuchat-db:${directory}`, { signal: giveUp.signal }, () => {
        clearTimeout(timer);
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(() => {
        clearTimeout(timer);
        reject(
          new Error('NoModificationAllowedError: the database files are held by another page'),
        );
      });
  });
}

async function init(directory: string): Promise<void> {
  if (pool) return;
  await holdPoolLock(directory);
  const sqlite3 = await sqlite3InitModule();
  pool = await sqlite3.installOpfsSAHPoolVfs({ directory, initialCapacity: 8 });
}

function requirePool(): SAHPoolUtil {
  if (!pool) throw new Error('database worker not initialised');
  return pool;
}

function requireDb(handle: number): OpenDb {
  const entry = open.get(handle);
  if (!entry) throw new Error('database handle is not open');
  return entry;
}

async function openDb(name: string): Promise<number> {
  const util = requirePool();
  const needed = Number(util.getFileCount()) + slotsPerDatabase * (open.size + 1);
  if (Number(util.getCapacity()) < needed) await util.reserveMinimumCapacity(needed + 4);
  const db = new util.OpfsSAHPoolDb(`/${name}`);
  const handle = nextHandle++;
  open.set(handle, { db, statements: new Map() });
  return handle;
}

function prepare(entry: OpenDb, sql: string): PreparedStatement {
  let statement = entry.statements.get(sql);
  if (statement) return statement;
  statement = entry.db.prepare(sql);
  if (entry.statements.size >= statementCacheSize) {
    const [oldestSql, oldest] = entry.statements.entries().next().value!;
    oldest.finalize();
    entry.statements.delete(oldestSql);
  }
  entry.statements.set(sql, statement);
  return statement;
}

function runOne(entry: OpenDb, { sql, args }: SqlStatement): StatementResult {
  const statement = prepare(entry, sql);
  try {
    if (args && args.length > 0) statement.bind(args);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.get({}) as SqlRow);
    const changes = statement.columnCount > 0 ? rows.length : Number(entry.db.changes());
    return { rows, changes };
  } finally {
    statement.reset(true);
  }
}

function execute(
  entry: OpenDb,
  statements: SqlStatement[],
  transaction: boolean,
): StatementResult[] {
  if (!transaction) return statements.map((s) => runOne(entry, s));
  entry.db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => runOne(entry, s));
    entry.db.exec('COMMIT');
    return results;
  } catch (error) {
    rollbackIfActive(entry);
    throw error;
  }
}

/** SQLite may already have rolled back on its own (for example after a full disk). */
function rollbackIfActive(entry: OpenDb): void {
  try {
    entry.db.exec('ROLLBACK');
  } catch {
    // no transaction was active
  }
}

function close(handle: number): void {
  const entry = open.get(handle);
  if (!entry) return;
  open.delete(handle);
  for (const statement of entry.statements.values()) statement.finalize();
  entry.db.close();
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  switch (request.type) {
    case 'init':
      await init(request.directory);
      return { id: request.id, ok: true };
    case 'open':
      return { id: request.id, ok: true, handle: await openDb(request.name) };
    case 'execute': {
      const entry = requireDb(request.handle);
      const results = execute(entry, request.statements, request.transaction);
      return { id: request.id, ok: true, results };
    }
    case 'begin':
      requireDb(request.handle).db.exec('BEGIN IMMEDIATE');
      return { id: request.id, ok: true };
    case 'commit':
      requireDb(request.handle).db.exec('COMMIT');
      return { id: request.id, ok: true };
    case 'rollback':
      rollbackIfActive(requireDb(request.handle));
      return { id: request.id, ok: true };
    case 'close':
      close(request.handle);
      return { id: request.id, ok: true };
    case 'delete': {
      const files = requirePool();
      for (const suffix of journalSuffixes) files.unlink(`/${request.name}${suffix}`);
      return { id: request.id, ok: true };
    }
    case 'list':
      return {
        id: request.id,
        ok: true,
        names: requirePool()
          .getFileNames()
          .map((name) => name.replace(/^\//, '')),
      };
    case 'rename': {
      // The pool has no rename: the bytes go to the new name, then the old name is freed.
      const files = requirePool();
      if (files.getFileNames().includes(`/${request.to}`)) {
        throw new Error(`database ${request.to} exists`);
      }
      if (files.getFileNames().includes(`/${request.name}`)) {
        await files.importDb(`/${request.to}`, await files.exportFile(`/${request.name}`));
        files.unlink(`/${request.name}`);
      }
      return { id: request.id, ok: true };
    }
  }
}

/** A file system refusal keeps its name: it tells a file held by another page from damage. */
function describe(error: unknown): string {
  if (error instanceof DOMException) return `${error.name}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = await handle(request);
    } catch (error) {
      response = { id: request.id, ok: false, message: describe(error) };
    }
    self.postMessage(response);
  });
};
