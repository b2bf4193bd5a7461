/*
 * Drives a live sync service through a fake event stream and checks what chat events leave behind
 * in the databases and what the listeners hear. `beforeEach` builds a new kit, subscribes the
 * listeners and opens the stream. Tests then push JSON events through `send`, which returns once
 * the service has settled, and read the tables, the saved message id and `told`. Before "ready"
 * events are only held, so a test that needs stored rows sends "ready" first, and one that needs
 * the holding state again reconnects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { UserDbMDao } from '../../../dao/org_dao/user_db_dao';
import { logger, type LogRecord } from '../../../logging/logger';
import {
  FakeEventSource,
  type FakeEventSourceConnection,
} from '../../../platform/event_source/fake_event_source';
import type { SqlRow } from '../../../platform/db/db_driver';
import type { KetuChatService } from '../../ketu_chat_service';
import { liveSyncKit, settled, type LiveSyncKit } from '../../testing/live_sync_test_kit';

let kit: LiveSyncKit;
let streams: FakeEventSource;
let service: KetuChatService;
/**
 * Listener calls in the order they came, as short texts, so one comparison checks content, order
 * and absence of calls. "before-ready" and "snippet" mirror the flags passed along with a message.
 */
let told: string[];

beforeEach(async () => {
  logger.setSinks([]);
  streams = new FakeEventSource();
  kit = await liveSyncKit(streams);
  service = kit.newService();
  told = [];
  // Subscribed before the connection starts, so no call is missed. Held messages are told at
  // "ready" only when a message listener exists.
  service.subscribeMsg((m, afterReady, { snippetOnly }) =>
    told.push(`msg ${m.mid}${afterReady ? '' : ' before-ready'}${snippetOnly ? ' snippet' : ''}`),
  );
  service.subscribeMidDelete((mid) => told.push(`deleted ${mid}`));
  service.subscribeReady(({ clearAll }) => told.push(`ready${clearAll ? ' clear-all' : ''}`));
  await service.initPersistentConnection();
  stream().emitOpen();
});

afterEach(async () => {
  await kit.cleanup();
});

/**
 * Looked up on each call, not kept in a variable: after `service.sse.connect()` events must go to
 * the newest connection.
 */
function stream(): FakeEventSourceConnection {
  return streams.latest!;
}

/**
 * Emits the events back to back without waiting in between, so their order relies on the service's
 * own queue. Do not use it for an event whose handler waits on something the test does later: it
 * would not return.
 */
async function send(...events: object[]): Promise<void> {
  for (const event of events) stream().emitMessage(JSON.stringify(event));
  await settled(service);
}

function rows(sql: string): Promise<SqlRow[]> {
  return kit.accountDb.query(sql);
}

function savedMaxMid(): Promise<number> {
  return new UserDbMDao(kit.store.orgDb).getMaxMid(kit.account.id);
}

/**
 * Shared by both event builders and not reset between tests, so successive events carry rising
 * creation times. A replayed message therefore comes with a later time than its first copy.
 */
let createdAt = 1_700_000_000_000;

function chat(mid: number, options: { from?: number; cid?: string; expiresIn?: number } = {}) {
  const from = options.from ?? kit.peer.uid;
  // The target is the other party of the conversation, so a message in either direction belongs to
  // the same direct chat with the peer.
  return {
    type: 'chat',
    mid,
    from_uid: from,
    created_at: createdAt++,
    target: { uid: from === kit.me.uid ? kit.peer.uid : kit.me.uid },
    detail: {
      type: 'normal',
      content_type: 'text/plain',
      content: `text ${mid}`,
      properties: options.cid ? { cid: options.cid } : {},
      expires_in: options.expiresIn ?? null,
    },
  };
}

/**
 * `mid` is the id of the reaction event itself and `target` that of the message it acts on. Edits
 * and deletions travel in this shape too.
 */
function reaction(mid: number, target: number, inner: object) {
  return {
    type: 'chat',
    mid,
    from_uid: kit.peer.uid,
    created_at: createdAt++,
    target: { uid: kit.me.uid },
    detail: { type: 'reaction', mid: target, detail: inner },
  };
}

const ready = { type: 'ready' };
/**
 * Has the shape of a UUID on purpose: a "cid" of another shape would be replaced by a new local
 * id.
 */
const cidA = '6a1f4c3e-8d2b-4e5f-9a7c-1b2d3e4f5a6b';

describe('before "ready"', () => {
  it('holds messages and reactions back, then stores them and raises the saved id', async () => {
    await send(chat(1), chat(2), reaction(3, 1, { type: 'like', action: '👍' }));
    expect(await rows('SELECT * FROM chat_msg')).toEqual([]);
    expect(await rows('SELECT * FROM reactions')).toEqual([]);
    expect(told).toEqual([]);
    expect(await savedMaxMid()).toBe(-1);

    await send(ready);
    expect(await rows('SELECT mid FROM chat_msg ORDER BY mid')).toEqual([{ mid: 1 }, { mid: 2 }]);
    expect(await rows('SELECT mid, target_mid FROM reactions')).toEqual([
      { mid: 3, target_mid: 1 },
    ]);
    expect(await rows('SELECT dm_uid FROM dm_info')).toEqual([{ dm_uid: kit.peer.uid }]);
    expect(told).toEqual(['msg 1', 'msg 2', 'ready']);
    // The reaction's own id counts too: the highest of 1, 2 and 3 is saved.
    expect(await savedMaxMid()).toBe(3);
  });

  it('tells the screens each held message with the reactions held for it', async () => {
    const reactionsTold = new Map<number, string[]>();
    service.subscribeMsg((m) =>
      reactionsTold.set(
        m.mid,
        (m.reactionData?.reactions ?? []).map((r) => `${r.fromUid} ${r.emoji}`),
      ),
    );
    await send(chat(1), chat(2), reaction(3, 1, { type: 'like', action: '👍' }), ready);
    expect(reactionsTold.get(1)).toEqual([`${kit.peer.uid} 👍`]);
    expect(reactionsTold.get(2)).toEqual([]);
  });

  it('"ready" with nothing held makes the saved id at least 0', async () => {
    await send(ready);
    // The maximum starts from 0 when nothing is held, which raises the initial -1.
    expect(await savedMaxMid()).toBe(0);
    expect(service.isAfterReady).toBe(true);
  });

  it('drops a held message whose auto-delete time has passed', async () => {
    // Message 1 was created 60 s ago and lives 10 s, so it expired 50 s ago; message 2 still has
    // almost an hour left.
    createdAt = Date.now() - 60_000;
    await send(chat(1, { expiresIn: 10 }), chat(2, { expiresIn: 3600 }), ready);
    expect(await rows('SELECT mid FROM chat_msg')).toEqual([{ mid: 2 }]);
    expect(told).toEqual(['msg 2', 'ready']);
  });

  it('a deletion of a held message drops it from what is held, touching nothing stored', async () => {
    await send(chat(1), chat(2), reaction(3, 2, { type: 'delete' }));
    // No "deleted 2" either: the message was never shown, so dropping it from the buffer ends the
    // handling.
    expect(told).toEqual([]);
    await send(ready);
    expect(await rows('SELECT mid FROM chat_msg')).toEqual([{ mid: 1 }]);
  });

  it('a deletion of a stored message deletes it at once and tells the screens', async () => {
    await send(chat(1), chat(2), ready);
    // Reconnecting returns the service to the state before "ready", now with nothing held, so the
    // deletion has to go to the stored row.
    await service.sse.connect();
    await send(reaction(3, 2, { type: 'delete' }));
    expect(await rows('SELECT mid FROM chat_msg')).toEqual([{ mid: 1 }]);
    // Skips "msg 1", "msg 2" and "ready" of the first connection. The rest is the deletion, then
    // message 1 as the chat's new last line.
    expect(told.slice(3)).toEqual(['deleted 2', 'msg 1 before-ready snippet']);
  });

  it('two own messages under one cid become two rows', async () => {
    // These two collide while held together, so the second is renamed against the first within the
    // batch. Message 3 below arrives after "ready" and is renamed against the stored row.
    await send(chat(1, { from: kit.me.uid, cid: cidA }), chat(2, { from: kit.me.uid, cid: cidA }));
    await send(ready, chat(3, { from: kit.me.uid, cid: cidA }));
    const stored = await rows('SELECT mid, local_mid FROM chat_msg ORDER BY mid');
    expect(stored.map((r) => r.mid)).toEqual([1, 2, 3]);
    expect(new Set(stored.map((r) => r.local_mid)).size).toBe(3);
    expect(stored[0].local_mid).toBe(cidA);
  });
});

describe('a message filed under a negative id', () => {
  it.each([
    ['before "ready"', false],
    ['after "ready"', true],
  ])('%s: logged, not stored, and the saved id stays where it was', async (_name, afterReady) => {
    const records: LogRecord[] = [];
    logger.setSinks([(r) => records.push(r)]);
    if (afterReady) await send(ready);
    const before = await savedMaxMid();
    await send(
      chat(1),
      { ...chat(5), target: { gid: -4 } },
      { ...reaction(6, 1, { type: 'like', action: '👍' }), target: { gid: -4 } },
    );
    if (!afterReady) await send(ready);
    expect(await rows('SELECT mid FROM chat_msg')).toEqual([{ mid: 1 }]);
    expect(await rows('SELECT mid FROM reactions')).toEqual([]);
    // Goes from -1 or 0 to 1 through the valid message, and not to 5 or 6, the ids of the refused
    // events.
    expect(await savedMaxMid()).toBe(Math.max(before, 1));
    const refusals = records.filter((r) => String(r.error).includes('must not be negative'));
    expect(refusals).toHaveLength(2);
  });
});

describe('the "ready" save survives failures and replays', () => {
  it('a failed save keeps everything held and does not raise the saved id', async () => {
    // Reactions are written first in the same transaction, so this abort on the message insert
    // must also roll them back.
    await kit.accountDb.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON chat_msg BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await send(chat(1), reaction(2, 1, { type: 'like', action: '❤' }), ready);
    expect(service.isAfterReady).toBe(false);
    expect(await rows('SELECT * FROM reactions')).toEqual([]);
    expect(await savedMaxMid()).toBe(-1);
    expect(told).toEqual([]);

    // The server sends it all again after the reconnect; this time the store takes it.
    await kit.accountDb.run('DROP TRIGGER refuse');
    await service.sse.connect();
    // The saved id was not raised, so the new connection asks for no starting point and the server
    // sends everything again.
    expect(stream().url).not.toContain('after_mid');
    await send(chat(1), reaction(2, 1, { type: 'like', action: '❤' }), ready);
    expect(await rows('SELECT mid FROM chat_msg')).toEqual([{ mid: 1 }]);
    expect(await rows('SELECT mid FROM reactions')).toEqual([{ mid: 2 }]);
    expect(await savedMaxMid()).toBe(2);
  });

  it('rows stored before the saved id could be raised are not stored twice when replayed', async () => {
    // The saved id lives in another database than the messages, so the rows are committed while
    // the raise alone fails.
    await kit.store.orgDb.run(
      "CREATE TRIGGER refuse BEFORE UPDATE ON user_db BEGIN SELECT RAISE(ABORT, 'gone'); END",
    );
    await send(chat(1), chat(2, { from: kit.me.uid, cid: cidA }), ready);
    expect(await rows('SELECT mid FROM chat_msg ORDER BY mid')).toEqual([{ mid: 1 }, { mid: 2 }]);
    expect(await savedMaxMid()).toBe(-1);

    await kit.store.orgDb.run('DROP TRIGGER refuse');
    await service.sse.connect();
    await send(chat(1), chat(2, { from: kit.me.uid, cid: cidA }), chat(3), ready);
    expect(await rows('SELECT mid FROM chat_msg ORDER BY mid')).toEqual([
      { mid: 1 },
      { mid: 2 },
      { mid: 3 },
    ]);
    expect(await savedMaxMid()).toBe(3);
  });

  it('a long replay over stored rows stores each message once, own ones under their cid', async () => {
    // Pads the message id to twelve digits, which keeps the UUID shape: 7 gives a last group of
    // 000000000007.
    const own = (mid: number) => `6a1f4c3e-8d2b-4e5f-9a7c-${String(mid).padStart(12, '0')}`;
    const events = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        i % 3 === 0 ? chat(i + 1, { from: kit.me.uid, cid: own(i + 1) }) : chat(i + 1),
      );
    await send(...events(700), ready);
    await service.sse.connect();
    // Repeats ids 1 to 700, which are stored already, and adds 800 new ones.
    await send(...events(1_500), ready);
    expect(
      await rows(
        'SELECT COUNT(*) AS n, COUNT(DISTINCT mid) AS mids, MAX(mid) AS top FROM chat_msg',
      ),
    ).toEqual([{ n: 1_500, mids: 1_500, top: 1_500 }]);
    const [ownRows] = await rows(
      `SELECT COUNT(*) AS n FROM chat_msg WHERE from_uid = ${kit.me.uid} AND local_mid LIKE '6a1f4c3e-%'`,
    );
    // Every third message from id 1 on is an own one, 1,500 / 3 = 500. A renamed row would lose
    // the prefix and lower the count.
    expect(ownRows).toEqual({ n: 500 });
    expect(await savedMaxMid()).toBe(1_500);
  });
});

describe("the account's own unsent messages", () => {
  // Stores an own message whose sending failed. Its `mid` is provisional and may equal the id of a
  // different message on the server.
  async function storeUnsent(mid: number): Promise<void> {
    const row = ChatMsgM.fromMsg(
      chat(mid, { from: kit.me.uid, cid: cidA }),
      cidA,
      MsgStatus.fail,
      kit.me.uid,
    );
    await new ChatMsgDao(kit.accountDb).addOrUpdate(row);
  }

  it('a server message with the same (provisional) id is still stored', async () => {
    await storeUnsent(1);
    await send(chat(1), ready);
    expect(await rows('SELECT mid, status FROM chat_msg ORDER BY status')).toEqual([
      { mid: 1, status: 'fail' },
      { mid: 1, status: 'success' },
    ]);
  });

  it('one the catch-up confirms keeps its row, among the messages saved beside it', async () => {
    await storeUnsent(9);
    const [before] = await rows(`SELECT id FROM chat_msg WHERE local_mid = '${cidA}'`);
    // Message 2 carries the unsent row's "cid", so it updates that row, replacing the provisional
    // 9 and keeping its `id`, while 1 and 3 are inserted.
    await send(chat(1), chat(2, { from: kit.me.uid, cid: cidA }), chat(3), ready);
    expect(await rows('SELECT id, mid, status FROM chat_msg ORDER BY mid')).toEqual([
      { id: expect.any(String), mid: 1, status: 'success' },
      { id: before.id, mid: 2, status: 'success' },
      { id: expect.any(String), mid: 3, status: 'success' },
    ]);
  });

  it('a deletion by message id does not hit an unsent message with that id', async () => {
    await send(chat(1), ready);
    await storeUnsent(1);
    await send(reaction(2, 1, { type: 'delete' }));
    expect(await rows('SELECT mid, status, local_mid FROM chat_msg')).toEqual([
      { mid: 1, status: 'fail', local_mid: cidA },
    ]);
    expect(told).toContain('deleted 1');
  });
});

describe('"message_cleared"', () => {
  it('waits for the alert, then clears below the given id and tells the ready listeners', async () => {
    let close!: () => void;
    kit.hooks.showAlert = (alert) => {
      kit.hooks.alerts.push(alert);
      return new Promise<boolean>((resolve) => (close = () => resolve(true)));
    };
    await send(chat(98), chat(99), chat(100), ready);
    // Emitted directly, since `send` would wait for an alert that is closed only further down.
    stream().emitMessage(JSON.stringify({ type: 'message_cleared', latest_deleted_mid: 100 }));
    stream().emitMessage(JSON.stringify(chat(101)));
    await new Promise((r) => setImmediate(r));
    expect(kit.hooks.alerts).toEqual(['messagesCleared']);
    // Still three rows: nothing is cleared yet, and message 101 waits in the queue behind the
    // alert.
    expect(await rows('SELECT COUNT(*) AS n FROM chat_msg')).toEqual([{ n: 3 }]);
    close();
    await settled(service);
    expect(await rows('SELECT mid FROM chat_msg ORDER BY mid')).toEqual([
      { mid: 100 },
      { mid: 101 },
    ]);
    // Message 101 is handled only after the clearing, so it survives and raises the saved id from
    // 100 to 101.
    expect(told.slice(-2)).toEqual(['ready clear-all', 'msg 101']);
    expect(await savedMaxMid()).toBe(101);
  });

  it('without a screen to show the alert on, nothing is cleared', async () => {
    kit.hooks.showAlert = async () => false;
    await send(chat(1), ready, { type: 'message_cleared', latest_deleted_mid: 100 });
    expect(await rows('SELECT mid FROM chat_msg')).toEqual([{ mid: 1 }]);
  });

  it('a service disposed while the alert is up writes nothing afterwards', async () => {
    let close!: () => void;
    kit.hooks.showAlert = () => new Promise<boolean>((resolve) => (close = () => resolve(true)));
    await send(chat(1), ready);
    stream().emitMessage(JSON.stringify({ type: 'message_cleared', latest_deleted_mid: 100 }));
    await new Promise((r) => setImmediate(r));
    service.dispose();
    // The alert is answered with true, so without the disposal row 1 would be cleared and the
    // saved id raised to 100.
    close();
    await settled(service);
    expect(await rows('SELECT mid FROM chat_msg')).toEqual([{ mid: 1 }]);
    expect(await savedMaxMid()).toBe(1);
  });
});
