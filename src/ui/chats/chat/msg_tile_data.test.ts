/*
 * Runs MsgTileData against a temporary store and a fake platform: first the auto-delete countdown
 * under a faked clock, then what local preparation leaves to download, which message a reply finds
 * and how a queued row shows its status. Tests build messages with `row`, wrap them with `tile`,
 * and read the tile's notifiers or what the stub chat service pushed into `fired`. `account` reads
 * the shared `db` and `queue`, so tiles can be built only after the setup has filled them. The
 * clean-up disposes the tiles before the store under them goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import type { MsgDetailJson } from '../../../dao/init_dao/server_records';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import type { Database } from '../../../platform/db/database';
import { fakePlatform } from '../../../platform/fake_platform';
import { platform, setPlatform } from '../../../platform/platform';
import { openTempStore, type TempStore } from '../../../services/testing/db_test_store';
import { FileHandler } from '../../../services/file_handler';
import { AudioFileHandler } from '../../../services/file_handler/audio_file_handler';
import { SendTask } from '../../../services/send_task_queue/send_task';
import { SendTaskQueue } from '../../../services/send_task_queue/send_task_queue';
import { MsgTileData, type MsgTileAccount } from './msg_tile_data';

let store: TempStore;
let db: Database;
let fired: { deleted: string[]; latest: number[] };
let queue: SendTaskQueue;
/**
 * Tiles made by `tile` are kept here so that the clean-up can dispose them; an interval left
 * running would carry over into later tests.
 */
const tiles: MsgTileData[] = [];

function account(): MsgTileAccount {
  const files = { dbName: 's1_1', fileSystem: platform().fileSystem, api: null };
  return {
    accountDb: db,
    api: null,
    files: new FileHandler(files),
    audioFiles: new AudioFileHandler(files),
    chatService: {
      fireLmidDelete: (localMid) => fired.deleted.push(localMid),
      // Only the mid is recorded; the `afterReady` flag and the options of the call are dropped,
      // so no test here checks them.
      fireMsg: (msg) => fired.latest.push(msg.mid),
    },
    sendTaskQueue: queue,
    audioPlayback: platform().audioPlayback,
  };
}

/**
 * Not reset between tests. The few rows built here stay far below 99 and 999, the mids that
 * replies use for a message that does not exist.
 */
let nextMid = 1;
/**
 * A direct message from peer 2 by default, so an expiry looks for the latest message among that
 * peer's direct messages and not in a channel.
 */
function row(detail: MsgDetailJson, { at = Date.now(), status = MsgStatus.success } = {}) {
  const m = new ChatMsgM();
  m.mid = nextMid++;
  m.localMid = `l${m.mid}`;
  m.id = m.localMid;
  m.fromUid = 2;
  m.dmUid = 2;
  m.createdAt = at;
  m.statusName = status;
  m.detail = JSON.stringify(detail);
  return m;
}

function tile(msg: ChatMsgM): MsgTileData {
  const t = new MsgTileData(account(), msg, UserInfoM.fromUserInfo({ uid: 2, name: 'Ben' }, ''));
  tiles.push(t);
  return t;
}

/**
 * `expiresIn` is in seconds while `createdAt` is in milliseconds; 0 means that the message does
 * not expire.
 */
const text = (expiresIn = 0): MsgDetailJson => ({
  type: 'normal',
  content_type: 'text/plain',
  content: 'hi',
  expires_in: expiresIn,
});

beforeEach(async () => {
  setPlatform(fakePlatform());
  store = await openTempStore();
  db = await store.openAccount('s1_1');
  fired = { deleted: [], latest: [] };
  queue = new SendTaskQueue();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the tiles over, so the next test starts with none.
  for (const t of tiles.splice(0)) t.dispose();
  vi.useRealTimers();
  await store.cleanup();
});

describe('the auto-delete countdown', () => {
  beforeEach(() => {
    // `setTimeout` stays real, so asynchronous work that waits on it is not frozen. `Date` stands
    // still unless a test moves it, which makes the exact values below possible.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });

  it('deletes on the 20th tick of a row built with 20000 ms left, and tells the list', async () => {
    const dao = new ChatMsgDao(db);
    const older = await dao.addOrUpdate(row(text()));
    // Created 10 s ago with 30 s to live: -10000 + 30000 leaves 20000 ms. The 19th tick shows
    // 1000, the 20th shows 0 and starts the deletion.
    const msg = await dao.addOrUpdate(row(text(30), { at: Date.now() - 10_000 }));
    const t = tile(msg);
    expect(t.autoDeleteRemainsNotifier.value).toBe(20_000);
    await vi.advanceTimersByTimeAsync(19_000);
    expect(t.autoDeleteRemainsNotifier.value).toBe(1000);
    expect(fired.deleted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The tick does not wait for the deletion it starts. `fireMsg` is its last step, so once the
    // older row is announced, the store and `fired.deleted` are already settled.
    await vi.waitFor(() => expect(fired.latest).toEqual([older.mid]));
    expect(fired.deleted).toEqual([msg.localMid]);
    expect(await dao.getMsgBylocalMid(msg.localMid)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the time left from the clock when ticks come late, as under a throttled timer', () => {
    const t = tile(row(text(60)));
    // The clock jumps 10 s while the timer fires once.
    vi.setSystemTime(Date.now() + 9_000);
    // The 9 s jump fires no tick; this second adds one, so 60 - 10 gives 50 s. Counting ticks
    // would give 59 s.
    vi.advanceTimersByTime(1000);
    expect(t.autoDeleteRemainsNotifier.value).toBe(50_000);
  });

  it('counts a reply down like a normal message, and shows a past one as due without a timer', () => {
    const reply = tile(row({ type: 'reply', mid: 99, content_type: 'text/plain', expires_in: 60 }));
    expect(reply.isAutoDeleteNotifier.value).toBe(true);
    expect(reply.autoDeleteRemainsNotifier.value).toBe(60_000);
    // Disposed here so that its interval does not count in the timer check at the end.
    reply.dispose();
    // Due 55 s ago; the negative remainder is clamped to 0, and the countdown returns before it
    // creates an interval.
    const past = tile(row(text(5), { at: Date.now() - 60_000 }));
    expect(past.isAutoDeleteNotifier.value).toBe(true);
    expect(past.autoDeleteRemainsNotifier.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the row stops expiring and never deletes once disposed', async () => {
    const msg = row(text(3));
    const t = tile(msg);
    // A changed copy is assigned because the notifier's comparison, `sameRow`, takes the identical
    // object as unchanged.
    t.chatMsgMNotifier.value = Object.assign(ChatMsgM.fromMap(msg.values as never), {
      detail: JSON.stringify(text()),
    });
    expect(t.isAutoDeleteNotifier.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    const other = tile(row(text(3)));
    other.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fired.deleted).toEqual([]);
  });
});

describe('preparation', () => {
  const image = (type: string): MsgDetailJson => ({
    type: 'normal',
    content_type: 'ketuchat/file',
    content: 'f/1',
    properties: { content_type: type, name: 'a' },
  });
  // The flag is the expected `needSecondaryPrepare`. The reply expects false because without a
  // replied message there is no attachment to fetch.
  it.each([
    ['a text', text(), false],
    ['an image not cached', image('image/png'), true],
    ['a GIF not cached', image('image/gif'), true],
    ['a plain file', image('application/pdf'), false],
    ['a voice message not cached', { type: 'normal', content_type: 'ketuchat/audio' }, true],
    [
      'an archive not stored',
      { type: 'normal', content_type: 'ketuchat/archive', content: 'a1' },
      true,
    ],
    [
      'a reply to a message not stored',
      { type: 'reply', mid: 999, content_type: 'text/plain' },
      false,
    ],
  ] as [string, MsgDetailJson, boolean][])(
    'needs the downloading step for %s: %s',
    async (_name, detail, needed) => {
      const t = tile(row(detail));
      // Must finish first: the getter judges by which attachment fields the local step left null.
      await t.primaryPrepare();
      expect(t.needSecondaryPrepare).toBe(needed);
    },
  );

  it('finds the replied message among confirmed rows only', async () => {
    const dao = new ChatMsgDao(db);
    // A failed row is stored with a mid too, so a lookup by mid alone could return it; the reply
    // must come out empty instead.
    const pending = await dao.addOrUpdate(row(text(), { status: MsgStatus.fail }));
    const reply = tile(row({ type: 'reply', mid: pending.mid, content_type: 'text/plain' }));
    await reply.primaryPrepare();
    expect(reply.repliedMsgMNotifier.value).toBeNull();
    const sent = await dao.addOrUpdate(row(text()));
    const second = tile(row({ type: 'reply', mid: sent.mid, content_type: 'text/plain' }));
    await second.primaryPrepare();
    expect(second.repliedMsgMNotifier.value?.localMid).toBe(sent.localMid);
  });

  it('shows a failed row that waits in the send queue as sending until the row changes', () => {
    const msg = row(text(), { status: MsgStatus.fail });
    // The task's promise never settles, so the queue goes on reporting this localMid as waiting or
    // executing. It is added before the tile is built because the constructor is what asks the
    // queue.
    queue.addTask(new SendTask(msg.localMid, () => new Promise(() => {})));
    const t = tile(msg);
    expect(t.status.value).toBe(MsgStatus.sending);
    // A row change copies the row's own status without asking the queue, so success shows although
    // the task is still there.
    t.chatMsgMNotifier.value = Object.assign(ChatMsgM.fromMap(msg.values as never), {
      statusName: MsgStatus.success,
    });
    expect(t.status.value).toBe(MsgStatus.success);
  });
});
