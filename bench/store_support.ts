import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { NodeDbDriver } from '../src/platform/db/node_db_driver';

// The store loads its schema scripts with Vite's "?raw" imports; this teaches Node the same.
// Registered when this module loads, so a benchmark must import the store's modules
// dynamically, after its own imports have run.
register(
  'data:text/javascript,' +
    encodeURIComponent(`
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
export async function load(url, context, next) {
  if (url.startsWith('file:') && url.endsWith('?raw')) {
    const text = readFileSync(fileURLToPath(url.slice(0, -4)), 'utf8');
    return { format: 'module', source: 'export default ' + JSON.stringify(text) + ';', shortCircuit: true };
  }
  return next(url, context);
}`),
);

/**
 * A connection for filling a store file directly, set as every store connection is: declared
 * references are not enforced (reactions may point at messages not stored, and the message
 * column they name has no unique index, for which SQLite refuses writes to the message table
 * while they are enforced).
 */
export function openFill(path: string): BetterSqlite3.Database {
  const file = new BetterSqlite3(path);
  file.pragma('foreign_keys = OFF');
  return file;
}

export const chatMsgColumns =
  'id, mid, local_mid, from_uid, dm_uid, gid, status, detail, pin, created_at';
/** The baseline write of the message benchmarks: one plain INSERT of a `chat_msg` row. */
export const rawChatMsgInsert = `INSERT INTO chat_msg (${chatMsgColumns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Runs `body` with the store on the Node driver in a new temporary folder, with log lines
 * below warnings muted so that logging does not weigh on the timings; afterwards every
 * database is closed and the folder removed.
 */
export async function withNodeStore<T>(
  folderPrefix: string,
  body: (driver: NodeDbDriver, dir: string) => Promise<T>,
): Promise<T> {
  const { setDbDriver } = await import('../src/platform/db/db_driver');
  const { NodeDbDriver } = await import('../src/platform/db/node_db_driver');
  const { closeAllDatabases } = await import('../src/services/db');
  const { logger, LogLevel } = await import('../src/logging/logger');
  logger.level = LogLevel.warning;

  const dir = mkdtempSync(join(tmpdir(), folderPrefix));
  const driver = new NodeDbDriver(dir);
  setDbDriver(driver);
  try {
    return await body(driver, dir);
  } finally {
    await closeAllDatabases();
    setDbDriver(null);
    rmSync(dir, { recursive: true, force: true });
  }
}
