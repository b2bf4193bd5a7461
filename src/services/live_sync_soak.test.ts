import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { logger } from '../logging/logger';
import {
  EventSourceError,
  type EventSourceClient,
  type EventSourceConnection,
  type EventSourceHandlers,
} from '../platform/event_source/event_source';
import { NodeEventSource } from '../platform/event_source/node_event_source';
import { liveSyncKit, settled, until, type LiveSyncKit } from './testing/live_sync_test_kit';

const messageCount = 10_000;
/** Per message sent while the stream is up. */
const serverDropChance = 0.05;
/** Per stream opened: the app's side loses it after a random number of messages. */
const clientCutChance = 0.5;

/** A small seeded generator, so that a failing run can be repeated exactly. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const next = random(20261221);

/**
 * The real client, except that some streams break after a random number of messages, in the
 * middle of whatever the server sent (a catch-up burst included), as a flaky network does.
 */
class CuttingEventSource implements EventSourceClient {
  private readonly inner = new NodeEventSource();
  cutsBeforeReady = 0;

  open(url: string, handlers: EventSourceHandlers): EventSourceConnection {
    const cutAfter = next() < clientCutChance ? 1 + Math.floor(next() * 400) : Infinity;
    let delivered = 0;
    let readySeen = false;
    let cut = false;
    const connection = this.inner.open(url, {
      onOpen: () => handlers.onOpen(),
      onError: (error) => {
        if (!cut) handlers.onError(error);
      },
      onMessage: (data) => {
        if (cut) return;
        if (++delivered > cutAfter) {
          cut = true;
          connection.close();
          if (!readySeen) this.cutsBeforeReady++;
          handlers.onError(new EventSourceError('connection reset'));
          return;
        }
        if (data.includes('"type":"ready"')) readySeen = true;
        handlers.onMessage(data);
      },
    });
    return connection;
  }
}

let kit: LiveSyncKit;
let client: CuttingEventSource;

beforeEach(async () => {
  logger.setSinks([]);
  client = new CuttingEventSource();
  kit = await liveSyncKit(client);
});

afterEach(async () => {
  vi.useRealTimers();
  await kit.cleanup();
});

it('10,000 messages with reactions through 50+ stream drops: the store ends as the server', async () => {
  const { control } = kit.server;
  const me = kit.me.uid;
  const peer = kit.peer.uid;
  const gid = control.createChannel(me, {
    name: 'soak',
    description: null,
    members: [peer],
    is_public: false,
  }).gid;
  const service = await kit.connected();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const mine: number[] = [];
  const all: number[] = [];
  const deleted = new Set<number>();
  let drops = 0;

  // After a drop the app stays away for a while, so that the catch-up after the reconnect is
  // long, and a cut can land inside it.
  let awayUntil = 0;
  let at = 0;
  const keepStreamAlive = () => {
    // A reconnect waits on the fake clock; run it on at once.
    if (at >= awayUntil && service.sse.reconnectPending) vi.advanceTimersByTime(32_000);
  };
  const comeBack = () =>
    until(() => {
      keepStreamAlive();
      return control.streamCount(me) === 1;
    }, 'the stream to come back');
  const drop = () => {
    if (control.dropStreams() > 0) drops++;
    awayUntil = at + Math.floor(next() * 300);
  };
  const pick = (list: number[]) => list[Math.floor(next() * list.length)];

  for (let i = 0; i < messageCount; i++) {
    at = i;
    if (i === awayUntil) await comeBack();
    const roll = next();
    let mid: number;
    if (roll < 0.4) {
      mid = control.send(peer, { uid: me }, `p${i}`);
    } else if (roll < 0.7) {
      mid = control.send(me, { gid }, `m${i}`, { cid: crypto.randomUUID() });
      mine.push(mid);
    } else {
      mid = control.send(peer, { gid }, `g${i}`);
    }
    all.push(mid);
    if (next() < 0.25) {
      const target = pick(all);
      if (!deleted.has(target)) {
        control.react(next() < 0.5 ? me : peer, target, next() < 0.5 ? '👍' : '❤');
      }
    }
    if (next() < 0.05) {
      const target = pick(mine);
      if (!deleted.has(target)) control.edit(me, target, `edited ${i}`);
    }
    if (next() < 0.01) {
      const target = pick(mine);
      if (!deleted.has(target)) {
        control.deleteMessage(me, target);
        deleted.add(target);
      }
    }
    if (control.streamCount(me) === 1 && next() < serverDropChance) {
      drop();
      // Half of the drops wait for the stream to come back and cut it again at once.
      if (next() < 0.5) {
        awayUntil = i;
        await comeBack();
        drop();
      }
    }
    // Bursts of random length with short pauses: the app is mostly behind the server.
    if (next() < 0.02) {
      keepStreamAlive();
      const turns = Math.floor(next() * 4);
      for (let t = 0; t < turns; t++) await new Promise((resolve) => setImmediate(resolve));
    }
  }

  const expectedMessages: number[] = [];
  const expectedReactions: number[] = [];
  for (const m of control.messages()) {
    const detail = m.detail as { type: string; detail?: { type: string } };
    if (detail.type !== 'reaction') {
      if (!deleted.has(m.mid)) expectedMessages.push(m.mid);
    } else if (detail.detail?.type !== 'delete') {
      expectedReactions.push(m.mid);
    }
  }
  const stored = async (sql: string) =>
    (await kit.accountDb.query(sql)).map((r) => Number(r.mid)).sort((a, b) => a - b);
  awayUntil = 0;
  await until(async () => {
    keepStreamAlive();
    if (!service.isAfterReady || control.streamCount(me) !== 1) return false;
    return (await stored('SELECT mid FROM chat_msg')).length >= expectedMessages.length;
  }, 'the store to catch up');
  await settled(service);

  expect(drops).toBeGreaterThanOrEqual(50);
  expect(client.cutsBeforeReady).toBeGreaterThan(0);
  expect(await stored('SELECT mid FROM chat_msg')).toEqual(expectedMessages);
  expect(await stored('SELECT mid FROM reactions')).toEqual(expectedReactions);
  const own = await kit.accountDb.query(
    'SELECT COUNT(DISTINCT local_mid) AS n FROM chat_msg WHERE from_uid = ?',
    [me],
  );
  expect(own[0].n).toBe(mine.length - deleted.size);
}, 240_000);
