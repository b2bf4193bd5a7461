import { withBenchPage } from './bench_page';
import { chatMsgColumns, rawChatMsgInsert } from './store_support';

const timeoutMs = 1_200_000;

export interface CatchUpTimes {
  /** Median time from the stream's open to a ready list, per message count. */
  appMs: Record<number, number>;
  /** Median time of a raw insert of the rows of the largest count. */
  rawMs: number;
  /** Median time of a tap's first page read at "ready" of the largest count, till answered. */
  tapMs: number;
}

// Runs in the page: a first sign-in's catch-up of `n` messages from one peer through the chat
// service, the event queue and "ready", with the conversation list listening as the Chats tab
// does, on the WASM store of a fresh account; then the same rows inserted raw.
const pageModule = `
import { setDbDriver } from '/src/platform/db/db_driver.ts';
import { WasmDbDriver } from '/src/platform/db/wasm_db_driver.ts';
import { openAccountDb, openOrgDb, closeAllDatabases } from '/src/services/db.ts';
import { ChatListModel } from '/src/ui/chats/chats/chat_list_model.ts';
import { KetuChatService } from '/src/services/ketu_chat_service.ts';
import { FakeEventSource } from '/src/platform/event_source/fake_event_source.ts';
import { ValueNotifier } from '/src/helpers/value_notifier.ts';
import { ChatServerM } from '/src/dao/org_dao/chat_server.ts';
import { UserDbM } from '/src/dao/org_dao/user_db.ts';
import { UserDbMDao } from '/src/dao/org_dao/user_db_dao.ts';
import { logger, LogLevel } from '/src/logging/logger.ts';
// A round's work still queued when it is timed fails against its closed store: not worth a line.
logger.level = LogLevel.off;

const ownUid = 1;
const peer = 2;
let round = 0;

function events(n) {
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push(JSON.stringify({
      type: 'chat',
      mid: 1000 + i,
      from_uid: peer,
      created_at: 1_700_000_000_000 + i,
      target: { uid: ownUid },
      detail: { type: 'normal', content_type: 'text/plain', content: 'waiting ' + (i + 1), properties: {}, expires_in: null },
    }));
  }
  list.push('{"type":"ready"}');
  return list;
}

async function catchUp(registry, list, n) {
  const name = 'bench_catch_up_' + round++;
  const db = await openAccountDb(name);
  await db.run('INSERT INTO user_info (id, uid, info, properties, created_at, initial) VALUES (?, ?, ?, ?, ?, ?)',
    ['u2', peer, JSON.stringify({ uid: peer, name: 'Ben', avatar_updated_at: 0 }), '', 1, 'B']);
  await db.run('INSERT INTO user_settings (id, settings, created_at) VALUES (?, ?, ?)',
    ['s', JSON.stringify({ read_index_users: {}, read_index_groups: {}, pinned_users: {}, pinned_groups: {}, mute_users: {}, mute_groups: {} }), 1]);
  const account = UserDbM.item(ownUid, '{}', name, 'server', 0, 0, 'token', '', 3600, 0, -1);
  await new UserDbMDao(registry).add(account);
  const api = { serverUrl: 'http://127.0.0.1:9', token: () => 'token', renewToken: async () => false, tokenUnauthorized: () => {} };
  const service = new KetuChatService({
    accountDb: db,
    orgDb: registry,
    account,
    api,
    statusService: null,
    eventSource: new FakeEventSource(),
  });
  const model = new ChatListModel({
    accountDb: db,
    api,
    userSettings: new ValueNotifier(null),
    unreadCountSum: new ValueNotifier(0),
    chatServer: new ValueNotifier(new ChatServerM()),
    account,
  });
  model.start();
  await model.prepared;
  service.subscribeMsg((msg, afterReady) => model.onMessage(msg, afterReady));
  service.subscribeReady((options) => model.onReady(options));
  // A tap on the conversation just as the catch-up ends: its first page waits for what the
  // list queued before it.
  let tap = null;
  service.subscribeReady(() => {
    const asked = performance.now();
    tap ??= db.query('SELECT * FROM chat_msg WHERE dm_uid = ? ORDER BY mid DESC LIMIT 20', [peer])
      .then(() => performance.now() - asked);
  });
  const last = 'waiting ' + n;
  const start = performance.now();
  for (const event of list) service.handleSseEvent(event);
  for (;;) {
    const row = model.chatTileMap.get('U' + peer);
    if (service.isAfterReady && row && row.snippet.value === last && row.unreadCount.value === n) break;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  const ms = performance.now() - start;
  const tapMs = await tap;
  model.dispose();
  service.dispose();
  const rows = (await db.query('SELECT ${chatMsgColumns} FROM chat_msg ORDER BY mid')).map((r) => Object.values(r));
  if (rows.length !== n) throw new Error('stored ' + rows.length + ' of ' + n);
  await db.close();
  return { ms, rows, tapMs };
}

async function rawInsert(rows) {
  const db = await openAccountDb('bench_catch_up_raw_' + round++);
  const start = performance.now();
  const batch = db.batch();
  for (const row of rows) batch.execute('${rawChatMsgInsert}', row);
  await batch.commit();
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

window.runCatchUp = async (counts, rounds) => {
  const driver = new WasmDbDriver('/ketu-bench-catch-up-' + Date.now());
  setDbDriver(driver);
  try {
    const registry = await openOrgDb();
    const lists = new Map(counts.map((n) => [n, events(n)]));
    await catchUp(registry, lists.get(counts[0]), counts[0]);
    const times = new Map(counts.map((n) => [n, []]));
    const raw = [];
    const taps = [];
    const largest = counts[counts.length - 1];
    for (let r = 0; r < rounds; r++) {
      for (const n of counts) {
        const { ms, rows, tapMs } = await catchUp(registry, lists.get(n), n);
        times.get(n).push(ms);
        if (n === largest) {
          raw.push(await rawInsert(rows));
          taps.push(tapMs);
        }
      }
    }
    const mid = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return { appMs: Object.fromEntries([...times].map(([n, xs]) => [n, mid(xs)])), rawMs: mid(raw), tapMs: mid(taps) };
  } finally {
    await closeAllDatabases();
    await driver.shutdown();
  }
};
window.benchReady = true;
`;

/**
 * Catches up each message count in turn on the WASM store in Chromium, `rounds` times, in one
 * page, and gives the median time of each together with a raw insert of the largest's rows.
 */
export async function runCatchUpInChromium(
  counts: readonly number[],
  rounds: number,
): Promise<CatchUpTimes> {
  return withBenchPage(
    {
      name: 'catch-up',
      module: pageModule,
      include: ['react', 'react-dom', 'react/jsx-runtime'],
      timeoutMs,
    },
    (page) =>
      page.evaluate(
        ([c, r]) =>
          (
            window as unknown as {
              runCatchUp(c: readonly number[], r: number): Promise<CatchUpTimes>;
            }
          ).runCatchUp(c, r),
        [counts, rounds] as const,
      ),
  );
}
