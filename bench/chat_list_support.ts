/*
 * Times the conversation list model in a Chromium page against two accounts of different size, to
 * show how its cost grows with the number of conversations. The page module fills one database per
 * size, runs the chosen measurement once on each as a warm-up, then times small and large in turn.
 * One measurement stops at the first 12 rows with previews, the other when a new message and a pin
 * have moved their rows to the top. Both check the resulting rows and throw if they are wrong, so
 * a broken list gives no time.
 */
import { withBenchPage } from './bench_page';

/**
 * Four minutes, which has to leave room for filling both stores as well as for the rounds. Filling
 * grows with the size: 1,000 conversations take 6,501 statements, made up of 1,000 for the direct
 * ones, 500 for the channels, 5,000 messages and one settings row.
 */
const timeoutMs = 240_000;

/** Both sizes of one run: the small store's time and the large one's, in milliseconds. */
export interface ChatListTimes {
  /**
   * The middle of the sorted times, so 5 rounds give the third smallest; an even number gives the
   * upper of the two middle ones, and zero rounds leave it undefined. For firstRender the size
   * must be even and at least 12: the page waits until the member count equals half the
   * conversations, which an odd size such as 13 never reaches, and fewer than 12 rows count as a
   * failed screenful.
   */
  smallMs: number;
  /**
   * Has to come from a different size than smallMs, since the page files databases and times under
   * the size itself. The live measurement leaves its message in the store but sets the pin back to
   * 0, so each later run finds one message more and a different lowest row. New messages are dated
   * from 1,800,000,000,000 upwards, later than the filled ones, which is what lifts their row
   * above the other unpinned ones.
   */
  largeMs: number;
}

// Runs in the page: the conversation list model over the WASM store of a fresh account with
// `n` conversations (half direct, half channels) of 5 messages each, some unread.
const pageModule = `
import { setDbDriver } from '/src/platform/db/db_driver.ts';
import { WasmDbDriver } from '/src/platform/db/wasm_db_driver.ts';
import { openAccountDb, closeAllDatabases } from '/src/services/db.ts';
import { ChatListModel } from '/src/ui/chats/chats/chat_list_model.ts';
import { ValueNotifier } from '/src/helpers/value_notifier.ts';
import { UserSettingsDao } from '/src/dao/init_dao/user_settings_dao.ts';
import { ChatMsgDao } from '/src/dao/init_dao/chat_msg_dao.ts';
import { ChatMsgM } from '/src/dao/init_dao/chat_msg.ts';
import { ChatServerM } from '/src/dao/org_dao/chat_server.ts';
import { UserDbM } from '/src/dao/org_dao/user_db.ts';
import { logger, LogLevel } from '/src/logging/logger.ts';
logger.level = LogLevel.warning;

const screenful = 12;
const perConversation = 5;
let mid = 1;

async function fill(db, n) {
  const batch = db.batch();
  const detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'hello there' });
  const readUsers = {};
  const readGroups = {};
  for (let i = 0; i < n; i++) {
    const id = 2 + i;
    const at = 1_700_000_000_000 + i * 1000;
    if (i % 2 === 0) {
      batch.execute('INSERT INTO user_info (id, uid, info, properties, created_at, initial) VALUES (?, ?, ?, ?, ?, ?)',
        ['u' + id, id, JSON.stringify({ uid: id, name: 'User ' + id, avatar_updated_at: 0 }), '', at, 'U']);
      batch.execute('INSERT INTO dm_info (id, dm_uid, last_local_mid, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        ['d' + id, id, '', at, at]);
      readUsers[id] = mid + 2;
    } else {
      batch.execute('INSERT INTO group_info (id, gid, last_local_mid, info, properties, is_public, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?)',
        ['g' + id, id, '', JSON.stringify({ gid: id, name: 'Channel ' + id, is_public: true }), '', at, at]);
      readGroups[id] = mid + 2;
    }
    for (let m = 0; m < perConversation; m++, mid++) {
      batch.execute('INSERT INTO chat_msg (id, mid, local_mid, from_uid, dm_uid, gid, status, detail, pin, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
        ['m' + mid, mid, 'm' + mid, id % 2 === 0 ? id : 2, i % 2 === 0 ? id : -1, i % 2 === 0 ? -1 : id, 'success', detail, at + m]);
    }
  }
  batch.execute('INSERT INTO user_settings (id, settings, created_at) VALUES (?, ?, ?)',
    ['s', JSON.stringify({ read_index_users: readUsers, read_index_groups: readGroups, pinned_users: {}, pinned_groups: {}, mute_users: {}, mute_groups: {} }), 1]);
  await batch.commit();
}

function account(db) {
  const own = new UserDbM();
  own.uid = 1;
  return {
    accountDb: db,
    api: {},
    userSettings: new ValueNotifier(null),
    unreadCountSum: new ValueNotifier(0),
    chatServer: new ValueNotifier(new ChatServerM()),
    account: own,
  };
}

const sizes = new Map();
const expected = (db) => sizes.get(db);
/** Waits for the member count, which the model starts without waiting for it: half are users. */
async function settle(model, db) {
  while (model.memberCount.value !== expected(db) / 2) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** From a new list to the first screenful of rows in order, each with its preview. */
async function firstRender(db) {
  const start = performance.now();
  const model = new ChatListModel(account(db));
  model.start();
  await model.firstScreenful;
  const rows = model.rows.value.slice(0, screenful);
  if (rows.length < screenful || rows.some((r) => r.snippet.value === '')) throw new Error('no first screenful');
  const ms = performance.now() - start;
  // The rest of the list goes on loading after the first screenful: it ends before the next
  // round, so that no round is timed against the tail of another.
  await model.prepared;
  await settle(model, db);
  const all = model.rows.value;
  if (all.length !== expected(db)) throw new Error('not every row loaded');
  for (let i = 0; i < screenful; i++) if (all[i] !== rows[i]) throw new Error('first screenful out of order');
  model.dispose();
  return ms;
}

/** A message to the lowest row and a pin of another, until both are on top. */
async function live(db) {
  const acc = account(db);
  const model = new ChatListModel(acc);
  model.start();
  await model.prepared;
  const rows = model.rows.value;
  const lowest = rows[rows.length - 1];
  const other = rows[Math.floor(rows.length / 2)];
  const start = performance.now();
  const msg = new ChatMsgM();
  msg.mid = mid++;
  msg.localMid = 'live' + msg.mid;
  msg.id = msg.localMid;
  msg.fromUid = 2;
  msg.dmUid = lowest.userInfoM ? lowest.userInfoM.value.uid : -1;
  msg.gid = lowest.groupInfoM ? lowest.groupInfoM.value.gid : -1;
  msg.createdAt = 1_800_000_000_000 + msg.mid;
  msg.detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'new' });
  await new ChatMsgDao(db).addOrUpdate(msg);
  await model.onMessage(msg, true);
  const dao = new UserSettingsDao(db);
  const settings = other.groupInfoM
    ? await dao.updateGroupSettings(other.groupInfoM.value.gid, { pinnedAt: Date.now() })
    : await dao.updateDmSettings(other.userInfoM.value.uid, { pinnedAt: Date.now() });
  acc.userSettings.value = settings;
  await model.onUserSettingsChange();
  const top = model.rows.value.slice(0, 2);
  if (top[0] !== other || top[1] !== lowest) throw new Error('rows did not reach the top');
  const ms = performance.now() - start;
  model.dispose();
  // The next round starts without pins again.
  if (other.groupInfoM) await dao.updateGroupSettings(other.groupInfoM.value.gid, { pinnedAt: 0 });
  else await dao.updateDmSettings(other.userInfoM.value.uid, { pinnedAt: 0 });
  return ms;
}

const kinds = { firstRender, live };

window.runChatList = async (kind, small, large, rounds) => {
  const driver = new WasmDbDriver('/ketu-bench-list-' + Date.now());
  setDbDriver(driver);
  try {
    const dbs = {};
    for (const n of [small, large]) {
      const db = await openAccountDb('bench_list_' + n);
      await fill(db, n);
      dbs[n] = db;
      sizes.set(db, n);
    }
    const run = kinds[kind];
    await run(dbs[small]);
    await run(dbs[large]);
    const times = { [small]: [], [large]: [] };
    for (let r = 0; r < rounds; r++) {
      times[small].push(await run(dbs[small]));
      times[large].push(await run(dbs[large]));
    }
    const mid = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return { smallMs: mid(times[small]), largeMs: mid(times[large]) };
  } finally {
    await closeAllDatabases();
    await driver.shutdown();
  }
};
window.benchReady = true;
`;

/**
 * Runs one measurement of the conversation list model on the WASM store in Chromium, for a
 * small and a large account in the same page, alternating, and gives the median of each.
 */
export async function runChatListInChromium(
  kind: 'firstRender' | 'live',
  small: number,
  large: number,
  rounds: number,
): Promise<ChatListTimes> {
  // The callback given to evaluate runs inside the page and cannot see this function's variables,
  // so the four arguments travel as a tuple and are unpacked there. An error thrown in the page
  // rejects the returned promise. Unread counts come from the fill: the first conversation holds
  // mids 1 to 5 with a read index of 3, leaving 4 and 5 unread.
  return withBenchPage(
    {
      name: 'chat-list',
      module: pageModule,
      include: ['react', 'react-dom', 'react/jsx-runtime'],
      timeoutMs,
    },
    (page) =>
      page.evaluate(
        ([k, s, l, r]) =>
          (
            window as unknown as {
              /**
               * Describes the function the page module puts on window. The compiler cannot compare
               * this with the module, which is a string, so a change to the argument order or the
               * result's fields must be made in both. The kind is a plain string here, but it has
               * to be a key of the page's kinds table, as the outer signature ensures.
               */
              runChatList(k: string, s: number, l: number, r: number): Promise<ChatListTimes>;
            }
          ).runChatList(k, s, l, r),
        [kind, small, large, rounds] as const,
      ),
  );
}
