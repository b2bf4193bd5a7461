/*
 * Measures how long the store's bulk write takes for 100,000 message rows compared with plain
 * prepared INSERTs, first in Node and then in a Chromium page. One function does both
 * measurements: Node calls it directly, while the page gets its source text pasted into a module.
 * It can therefore use only its parameters and globals, which is why the store's classes, the SQL
 * and the median helper are all handed in. The Node result becomes the ratio, and the page's
 * result is reported among the details.
 */
import { withBenchPage } from '../bench_page';
import { medianMs, type Benchmark } from '../harness';
import { rawChatMsgInsert, withNodeStore } from '../store_support';

const rowCount = 100_000;
const nodeRounds = 7;
const wasmRounds = 5;
const wasmTimeoutMs = 600_000;

/**
 * Runs in the page as well as in Node (passed as source): times the store's bulk path against
 * one raw prepared INSERT per row in a single transaction, each into a fresh database.
 */
async function compare(
  deps: {
    /**
     * These types list just what the comparison calls, because the real classes come from Node
     * imports in one case and page imports in the other.
     */
    openAccountDb: (name: string) => Promise<{
      close(): Promise<void>;
      batch(): { execute(sql: string, args: unknown[]): void; commit(): Promise<unknown> };
    }>;
    deleteDatabase: (name: string) => Promise<void>;
    ChatMsgDao: new (db: never) => { batchAdd(rows: unknown[]): Promise<boolean> };
    ChatMsgM: new () => object;
  },
  count: number,
  rounds: number,
  insertSql: string,
  median: (rounds: number, fn: () => Promise<void>) => Promise<number>,
): Promise<{ storeMs: number; rawMs: number }> {
  // Serialised once and shared by the rows, so JSON work is not repeated for each of them.
  const detail = JSON.stringify({
    type: 'normal',
    content_type: 'text/plain',
    content: 'hello there',
  });
  // Builds new model objects on each call, so nothing a write changes on them reaches the next
  // run. With 100,000 rows and gid = i % 100, each gid from 0 to 99 gets 1,000 messages.
  const rows = () =>
    Array.from({ length: count }, (_, i) => {
      const m = new deps.ChatMsgM();
      Object.assign(m, {
        id: `id-${i}`,
        mid: i + 1,
        localMid: `lm-${i}`,
        fromUid: i % 50,
        gid: i % 100,
        detail,
        createdAt: 1_700_000_000_000 + i,
      });
      return m as { values: Record<string, unknown> };
    });
  let n = 0;
  const fresh = async () => {
    const name = `bench_${n++}`;
    // Deleting before opening clears a database left under this name, so the write starts without
    // old rows.
    await deps.deleteDatabase(name);
    return { name, db: await deps.openAccountDb(name) };
  };
  const once = async (write: (db: never, data: ReturnType<typeof rows>) => Promise<void>) => {
    const { name, db } = await fresh();
    const data = rows();
    // The clock covers the write alone: opening the database and building rows come before it,
    // closing and deleting after.
    const start = performance.now();
    await write(db as never, data);
    const ms = performance.now() - start;
    await db.close();
    await deps.deleteDatabase(name);
    return ms;
  };
  const store = (db: never, data: ReturnType<typeof rows>) =>
    new deps.ChatMsgDao(db).batchAdd(data).then((ok) => {
      // A false result must end the run, or a failed write would count as a fast one.
      if (!ok) throw new Error('store bulk write failed');
    });
  const raw = async (db: never, data: ReturnType<typeof rows>) => {
    const batch = (
      db as { batch(): { execute(s: string, a: unknown[]): void; commit(): Promise<unknown> } }
    ).batch();
    // Values are bound by position, so the order of the keys in values has to match the
    // placeholders of insertSql.
    for (const row of data) batch.execute(insertSql, Object.values(row.values));
    await batch.commit();
  };
  const times = { store: [] as number[], raw: [] as number[] };
  // A warm-up whose time is dropped, so first-use costs do not land in round 0.
  await median(1, async () => void (await once(raw)));
  // Each side goes first every other round: on a machine whose load drifts over the minutes
  // a run takes, a fixed order would hand one side the later, busier half of every round.
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? (['raw', 'store'] as const) : (['store', 'raw'] as const);
    for (const side of order) times[side].push(await once(side === 'raw' ? raw : store));
  }
  // Sorts a copy and takes the middle: index 3 of 7 rounds, index 2 of 5.
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { storeMs: mid(times.store), rawMs: mid(times.raw) };
}

const pageModule = `
import { setDbDriver } from '/src/platform/db/db_driver.ts';
import { WasmDbDriver } from '/src/platform/db/wasm_db_driver.ts';
import { openAccountDb, closeAllDatabases } from '/src/services/db.ts';
import { ChatMsgDao } from '/src/dao/init_dao/chat_msg_dao.ts';
import { ChatMsgM } from '/src/dao/init_dao/chat_msg.ts';
import { logger, LogLevel } from '/src/logging/logger.ts';
logger.level = LogLevel.warning;
// the TypeScript loader names functions through this helper
const __name = (target) => target;
const compare = ${compare.toString()};
window.runStoreUpsert = async (count, rounds, insertSql) => {
  const driver = new WasmDbDriver('/ketu-bench-' + Date.now());
  setDbDriver(driver);
  try {
    return await compare(
      { openAccountDb, deleteDatabase: (n) => driver.deleteDatabase(n), ChatMsgDao, ChatMsgM },
      count, rounds, insertSql, async (r, fn) => { for (let i = 0; i < r; i++) await fn(); return 0; },
    );
  } finally {
    await closeAllDatabases();
    await driver.shutdown();
  }
};
window.benchReady = true;
`;

/** Serves a page that loads the store from the sources, on loopback. */

async function runInChromium(): Promise<{ storeMs: number; rawMs: number }> {
  const options = { name: 'store-upsert', module: pageModule, timeoutMs: wasmTimeoutMs };
  return withBenchPage(options, async (page) => {
    return await page.evaluate(
      ([count, rounds, sql]) =>
        (
          window as unknown as {
            runStoreUpsert(
              c: number,
              r: number,
              s: string,
            ): Promise<{ storeMs: number; rawMs: number }>;
          }
        ).runStoreUpsert(count, rounds, sql),
      [rowCount, wasmRounds, rawChatMsgInsert] as const,
    );
  });
}

const benchmark: Benchmark = {
  name: 'store-upsert',
  description: `${rowCount} message rows through the store's bulk upsert against one raw prepared INSERT per row in one transaction, same driver (Node, then SQLite WASM in Chromium)`,
  async run() {
    const node = await withNodeStore('ketu-bench-upsert-', async (driver) => {
      const { openAccountDb } = await import('../../src/services/db');
      const { ChatMsgDao } = await import('../../src/dao/init_dao/chat_msg_dao');
      const { ChatMsgM } = await import('../../src/dao/init_dao/chat_msg');
      return compare(
        {
          openAccountDb: openAccountDb as never,
          deleteDatabase: (n) => driver.deleteDatabase(n),
          ChatMsgDao: ChatMsgDao as never,
          ChatMsgM,
        },
        rowCount,
        nodeRounds,
        rawChatMsgInsert,
        medianMs as never,
      );
    });
    const wasm = await runInChromium();
    // Raw time over store time, so higher is better for the store: 400 ms raw against 500 ms gives
    // 0.8.
    return {
      ratio: node.rawMs / node.storeMs,
      details: {
        node_store_ms: node.storeMs,
        node_raw_ms: node.rawMs,
        wasm_ratio: wasm.rawMs / wasm.storeMs,
        wasm_store_ms: wasm.storeMs,
        wasm_raw_ms: wasm.rawMs,
      },
    };
  },
};

export default benchmark;
