/*
 * Times how fast a conversation is read in Chromium. The code that runs in the browser is kept
 * here as a module string; the exported function hands it to withBenchPage and then calls the
 * window.runChatPage that the module defines. In the page, the stores are filled first, each side
 * runs once with its time thrown away, and then the two sides take turns for `rounds` rounds, so a
 * drifting load touches both. The medians travel back through page.evaluate as a SizedTimes. The
 * module sets window.benchReady last, when runChatPage is already in place.
 */
import { withBenchPage } from './bench_page';

/**
 * 280 seconds. Filling comes before the first timing and goes in batches of 5,000 rows: an `open`
 * run of 1,000 against 100,000 messages commits 1 + 20 = 21 batches before it measures anything.
 */
const timeoutMs = 280_000;

/**
 * Both figures are medians in milliseconds, taken at index floor(rounds / 2) of the sorted times:
 * 5 rounds give the third smallest, 4 rounds also the third. `rounds` must be at least 1, since an
 * empty list has no middle value.
 */
export interface SizedTimes {
  /**
   * For `depth` this is the first page of the large store, because `small` is not used there and
   * no second store is filled.
   */
  smallMs: number;
  /**
   * For `depth` this is the page read from the key of row large - 99,000, so 100,000 rows start it
   * at m1000. `large` has to exceed 99,000 by enough to leave 20 older rows, or the read throws
   * "short page".
   */
  largeMs: number;
}

// Runs in the page: one direct conversation of n messages on the WASM store of a fresh account,
// read by the conversation's model and drawn by the conversation page's list.
const pageModule = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { setDbDriver } from '/src/platform/db/db_driver.ts';
import { WasmDbDriver } from '/src/platform/db/wasm_db_driver.ts';
import { openAccountDb, closeAllDatabases } from '/src/services/db.ts';
import { ChatPageController } from '/src/ui/chats/chat/chat_page_controller.ts';
import { ChatMsgDao } from '/src/dao/init_dao/chat_msg_dao.ts';
import { ValueNotifier } from '/src/helpers/value_notifier.ts';
import { UserInfoM } from '/src/dao/init_dao/user_info.ts';
import { SendTaskQueue } from '/src/services/send_task_queue/send_task_queue.ts';
import { ChatMsgList } from '/src/ui/chats/chat/chat_msg_list.tsx';
import { logger, LogLevel } from '/src/logging/logger.ts';
logger.level = LogLevel.warning;

const peer = 2;

async function fill(db, n) {
  const detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'hello there' });
  for (let start = 0; start < n; start += 5000) {
    const batch = db.batch();
    for (let mid = start + 1; mid <= Math.min(n, start + 5000); mid++) {
      batch.execute('INSERT INTO chat_msg (id, mid, local_mid, from_uid, dm_uid, gid, status, detail, pin, created_at) VALUES (?, ?, ?, ?, ?, -1, ?, ?, 0, ?)',
        ['m' + mid, mid, 'm' + mid, mid % 2 === 0 ? 1 : peer, peer, 'success', detail, 1_700_000_000_000 + mid]);
    }
    await batch.commit();
  }
}

function account(db) {
  const none = () => () => {};
  return {
    accountDb: db,
    api: {},
    files: { account: { dbName: 'bench', fileSystem: null, api: null } },
    audioFiles: {},
    chatService: {
      subscribeMsg: none, subscribeUsers: none, subscribeMidDelete: none, subscribeLmidDelete: none, subscribeReady: none,
      unsubscribeMsg() {}, unsubscribeUsers() {}, unsubscribeMidDelete() {}, unsubscribeLmidDelete() {}, unsubscribeReady() {},
      addUserReadIndex() {}, addGroupReadIndex: async () => {},
    },
    userSettings: new ValueNotifier(null),
    account: { uid: 1 },
    sendTaskQueue: new SendTaskQueue(),
  };
}

const peerRecord = () => new ValueNotifier(UserInfoM.fromUserInfo({ uid: peer, name: 'Peer' }, ''));

function rowOf(tile) {
  return createElement('div', { className: 'bench-row', style: { height: '60px' } }, String(tile.msg.msgNormal?.content));
}

/** From a new model to its first page drawn by the list. */
async function open(db) {
  const host = document.createElement('div');
  host.style.height = '800px';
  document.body.appendChild(host);
  const start = performance.now();
  const controller = ChatPageController.user(account(db), peerRecord());
  await controller.prepare();
  const snapshot = controller.getSnapshot();
  const root = createRoot(host);
  flushSync(() => root.render(createElement(ChatMsgList, {
    snapshot, renderRow: rowOf, header: null,
    onStartReached: () => {}, follows: () => false, label: 'Messages',
  })));
  while (host.querySelectorAll('.bench-row').length < 10) await new Promise((r) => requestAnimationFrame(r));
  const ms = performance.now() - start;
  root.unmount();
  host.remove();
  controller.dispose();
  return ms;
}

const cursors = new Map();
/** The page 99,000 rows deep, by key, against the first page. */
async function depth(db, deep) {
  const dao = new ChatMsgDao(db);
  const before = deep ? cursors.get(db) : null;
  const start = performance.now();
  const rows = await dao.olderThan({ dmUid: peer }, before, 20);
  const ms = performance.now() - start;
  if (rows.length !== 20) throw new Error('short page');
  return ms;
}

window.runChatPage = async (kind, small, large, rounds) => {
  const driver = new WasmDbDriver('/ketu-bench-chat-' + Date.now());
  setDbDriver(driver);
  try {
    const dbs = {};
    for (const n of kind === 'depth' ? [large] : [small, large]) {
      const db = await openAccountDb('bench_chat_' + n);
      await fill(db, n);
      dbs[n] = db;
    }
    let first, second;
    if (kind === 'depth') {
      const db = dbs[large];
      // The key of the row 99,000 from the newest: where that page starts.
      cursors.set(db, { createdAt: 1_700_000_000_000 + large - 99_000, id: 'm' + (large - 99_000) });
      first = () => depth(db, false);
      second = () => depth(db, true);
    } else {
      first = () => open(dbs[small]);
      second = () => open(dbs[large]);
    }
    await first();
    await second();
    const a = [], b = [];
    for (let r = 0; r < rounds; r++) {
      a.push(await first());
      b.push(await second());
    }
    const mid = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    return { smallMs: mid(a), largeMs: mid(b) };
  } finally {
    await closeAllDatabases();
    await driver.shutdown();
  }
};
window.benchReady = true;
`;

/**
 * Measures the conversation's model on the WASM store in Chromium: `open` (a new model's first
 * page, drawn by the list) of a small against a large conversation, or `depth` (the first
 * page against one 99,000 rows deep, of `large` rows); the median of each, in one page.
 */
export async function runChatPageInChromium(
  kind: 'open' | 'depth',
  small: number,
  large: number,
  rounds: number,
): Promise<SizedTimes> {
  // The list's host element is 800px high and so fits in the 851px viewport. At 60px a row it has
  // room for 13 full rows, more than the 10 that `open` waits for before it stops the clock.
  const options = {
    name: 'chat-page',
    module: pageModule,
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-virtuoso',
    ],
    timeoutMs,
    viewport: { width: 393, height: 851 },
  };
  // An error thrown in the page rejects the evaluate call and so this promise. By then
  // runChatPage's finally block has closed the databases and shut the driver down.
  return withBenchPage(options, async (page) => {
    // Playwright sends this function to the browser as source text, so it can't use variables from
    // the enclosing scope. The four values go in as one array argument, and the result must be
    // serializable.
    return await page.evaluate(
      ([k, s, l, r]) =>
        (
          window as unknown as {
            /**
             * This signature is written by hand: the page module is a plain string to TypeScript,
             * so a change to runChatPage's parameters or result there must be repeated here.
             */
            runChatPage(k: string, s: number, l: number, r: number): Promise<SizedTimes>;
          }
        ).runChatPage(k, s, l, r),
      [kind, small, large, rounds] as const,
    );
  });
}
