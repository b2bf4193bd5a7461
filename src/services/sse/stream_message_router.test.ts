/*
 * Checks how one raw stream message is routed: control messages act at once, data events go to the
 * queue, and the rest leaves at most a log line. Each test builds its own route with setUp, passes
 * text to routeStreamMessage and then reads what the fake queue, hooks and status listeners
 * collected. The status service is the real one, so its states arrive as prefixed strings such as
 * sse:successful. The logger is shared by the tests, which is why its sinks and level are put
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger, LogLevel, type LogRecord } from '../../logging/logger';
import type { LiveSyncAlert } from '../live_sync_hooks';
import { PersConnStatus, StatusService, TokenStatus } from '../status_service';
import {
  queuedServerEventTypes,
  routeStreamMessage,
  type QueuedServerEvent,
} from './stream_message_router';

// Sinks write to arrays of a single test; left in place, they would go on collecting during the
// next one.
afterEach(() => logger.setSinks([]));

function setUp() {
  const queued: QueuedServerEvent[] = [];
  const alerts: LiveSyncAlert[] = [];
  let signOuts = 0;
  const statusService = new StatusService();
  const statuses: string[] = [];
  statusService.subscribeSseLoading((s) => statuses.push(`sse:${s}`));
  statusService.subscribeTokenLoading((s) => statuses.push(`token:${s}`));
  const route = {
    eventQueue: { add: (e: QueuedServerEvent) => queued.push(e) },
    statusService,
    hooks: {
      showAlert: async (a: LiveSyncAlert) => {
        alerts.push(a);
        return true;
      },
      signOutKicked: async () => {
        signOuts++;
      },
    },
  };
  // signOuts is a function because returning the number itself would hand out the 0 it holds at
  // this moment.
  return { route, queued, alerts, statuses, signOuts: () => signOuts };
}

describe('routeStreamMessage', () => {
  it('queues each of the seventeen data types as received', () => {
    const { route, queued } = setUp();
    // For chat the text is {"type":"chat","n":1}, so the expected size is 21, the length of the
    // text and not of the decoded object.
    const messages = queuedServerEventTypes.map((type) => JSON.stringify({ type, n: 1 }));
    for (const m of messages) routeStreamMessage(m, route);
    expect(queuedServerEventTypes).toHaveLength(17);
    expect(queued).toEqual(
      queuedServerEventTypes.map((type, i) => ({
        type,
        event: { type, n: 1 },
        size: messages[i].length,
      })),
    );
  });

  it('heartbeat reports the stream healthy and queues nothing', () => {
    const { route, queued, statuses } = setUp();
    routeStreamMessage('{"type":"heartbeat"}', route);
    expect(statuses).toEqual([`sse:${PersConnStatus.successful}`]);
    expect(queued).toEqual([]);
  });

  it('kick reports unauthorized, shows the alert and signs out, without queueing', () => {
    const { route, queued, statuses, alerts, signOuts } = setUp();
    // The checks can follow without an await: the fake hooks contain none, so their bodies finish
    // within this call.
    routeStreamMessage('{"type":"kick"}', route);
    expect(statuses).toEqual([`token:${TokenStatus.unauthorized}`]);
    expect(alerts).toEqual(['loginSessionExpires']);
    expect(signOuts()).toBe(1);
    expect(queued).toEqual([]);
  });

  it('a kick whose hooks fail still reports and does not throw', async () => {
    const records: LogRecord[] = [];
    logger.setSinks([(r) => records.push(r)]);
    const { route, statuses } = setUp();
    // This hook throws before any promise exists, while the next one rejects: the first ends in
    // the outer catch of startGuarded, the second in its promise handler.
    route.hooks.showAlert = () => {
      throw new Error('no navigator');
    };
    route.hooks.signOutKicked = async () => {
      throw new Error('sign-out broke');
    };
    expect(() => routeStreamMessage('{"type":"kick"}', route)).not.toThrow();
    // The rejection is logged in a microtask that is already queued here, so one turn is enough
    // for it to run first.
    await Promise.resolve();
    expect(statuses).toEqual([`token:${TokenStatus.unauthorized}`]);
    expect(records.filter((r) => r.levelName === 'SEVERE')).toHaveLength(2);
  });

  it.each([
    ['not JSON', 'hello'],
    ['a JSON array', '[{"type":"chat"}]'],
    ['JSON null', 'null'],
    ['a JSON string', '"chat"'],
    ['no type', '{"mid":1}'],
    ['a blank type', '{"type":""}'],
    ['an unknown type', '{"type":"typing"}'],
    ['a type of the wrong case', '{"type":"Chat"}'],
    ['a type that is not text', '{"type":1}'],
  ])('drops %s', (_name, data) => {
    const { route, queued, statuses, alerts } = setUp();
    // The first four rows end at decoding; the other five are objects whose type matches nothing,
    // as the lookup is exact and a number fails the string check.
    routeStreamMessage(data, route);
    expect(queued).toEqual([]);
    expect(statuses).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('logs the type and size, never the payload, each event only at the fine level', () => {
    const records: LogRecord[] = [];
    logger.setSinks([(r) => records.push(r)]);
    const level = logger.level;
    try {
      const { route } = setUp();
      const payload = '{"type":"chat","detail":{"content":"my secret words"}}';
      routeStreamMessage(payload, route);
      // The first call runs at the level found on entry, where the fine line must not reach the
      // sink.
      expect(records).toEqual([]);
      logger.level = LogLevel.fine;
      routeStreamMessage(payload, route);
      routeStreamMessage('not json but secret words', route);
      const text = records.map((r) => r.message).join('\n');
      expect(text).toContain('chat');
      // The chat payload is 54 characters long, and that number has to appear in place of the
      // text.
      expect(text).toContain(String(payload.length));
      expect(text).not.toContain('secret');
    } finally {
      logger.level = level;
    }
  });
});
