/*
 * Checks the event stream client with a fake event source, so that the tests themselves decide
 * when a stream opens, delivers a message or fails. The first group looks at the address built
 * from the stream parameters, the second at connecting, replacing and closing streams, and the
 * third at the back-off after a failure. A reconnect runs in a fixed order: wait, renew the token,
 * read the parameters, open a new stream. The tests follow it by counting renewals and the
 * connections the fake has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, type LogRecord } from '../../logging/logger';
import { FakeEventSource } from '../../platform/event_source/fake_event_source';
import { PersConnStatus, StatusService } from '../status_service';
import { KetuSse, type RenewalResult, type StreamParams } from './ketu_sse';

const token = 'secret-token';

/**
 * Builds a client on fakes and hands back the arrays its callbacks fill, so a test can read them
 * at any later moment. By default the parameters are valid and each renewal succeeds; a test
 * passes only what it wants to differ.
 */
function setUp(
  options: {
    params?: Partial<StreamParams>;
    renew?: (force: boolean) => Promise<RenewalResult>;
  } = {},
) {
  const eventSource = new FakeEventSource();
  const statusService = new StatusService();
  const statuses: PersConnStatus[] = [];
  statusService.subscribeSseLoading((s) => statuses.push(s));
  const renewals: boolean[] = [];
  const renew = options.renew ?? (async (): Promise<RenewalResult> => 'ok');
  const sse = new KetuSse({
    eventSource,
    statusService,
    // The overrides are spread last, so a case that names only `afterMid` keeps the default
    // address, users version and token.
    streamParams: async () => ({
      serverUrl: 'http://127.0.0.1:3000',
      afterMid: 7,
      usersVersion: 0,
      token,
      ...options.params,
    }),
    // The flag is recorded before the renewal runs, so a renewal that throws or never settles is
    // counted as well.
    renewAuthToken: (force) => {
      renewals.push(force);
      return renew(force);
    },
  });
  const events: string[] = [];
  sse.subscribeServerEvent((data) => events.push(data));
  return { sse, eventSource, statuses, renewals, events };
}

let records: LogRecord[];
beforeEach(() => {
  records = [];
  logger.setSinks([(r) => records.push(r)]);
});
// Real timers are restored after each test, including those that never faked them, so no fake
// clock leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
  logger.setSinks([]);
});

describe('KetuSse stream address', () => {
  // An `afterMid` of -1 leaves `after_mid` out while 0 is sent, but a `usersVersion` of 0 is left
  // out. With neither parameter the query starts with `?&api-key=`. An id that is not a safe
  // integer (1.5, or 2^53, one above the largest safe one) or an unusable server address gives the
  // empty text instead of an error.
  it.each([
    {
      name: 'no saved message id and no users version',
      params: { afterMid: -1, usersVersion: 0 },
      url: `http://127.0.0.1:3000/api/user/events?&api-key=${token}`,
    },
    {
      name: 'saved message id 0 is sent',
      params: { afterMid: 0, usersVersion: 0 },
      url: `http://127.0.0.1:3000/api/user/events?after_mid=0&api-key=${token}`,
    },
    {
      name: 'https without port gets 443, both parameters',
      params: { serverUrl: 'https://chat.example.org', afterMid: 12, usersVersion: 5 },
      url: `https://chat.example.org:443/api/user/events?after_mid=12&users_version=5&api-key=${token}`,
    },
    {
      name: 'token is encoded as a query component',
      params: { afterMid: -1, token: 'a+b/c=&d' },
      url: 'http://127.0.0.1:3000/api/user/events?&api-key=a%2Bb%2Fc%3D%26d',
    },
    { name: 'fractional message id', params: { afterMid: 1.5 }, url: '' },
    { name: 'message id beyond 2^53', params: { afterMid: 2 ** 53 }, url: '' },
    { name: 'unsupported scheme', params: { serverUrl: 'ftp://x.org' }, url: '' },
    { name: 'no address', params: { serverUrl: '' }, url: '' },
  ])('$name', async ({ params, url }) => {
    const { sse } = setUp({ params });
    expect(await sse.prepareConnectionUrl()).toBe(url);
  });

  // The parameter lookup itself rejects here; the caller still gets the empty text and no
  // exception.
  it('parameters that cannot be read give the empty text', async () => {
    const sse = new KetuSse({
      eventSource: new FakeEventSource(),
      statusService: null,
      streamParams: async () => {
        throw new Error('no account row');
      },
      renewAuthToken: async () => 'ok',
    });
    expect(await sse.prepareConnectionUrl()).toBe('');
  });
});

describe('KetuSse connect', () => {
  it('two quick connects open one stream', async () => {
    const { sse, eventSource } = setUp();
    // Not awaited, so that the second call arrives while the first is still looking up its
    // address.
    const first = sse.connect();
    const second = sse.connect();
    await Promise.all([first, second]);
    expect(eventSource.connections).toHaveLength(1);
    expect(sse.isConnecting).toBe(true);
  });

  it('never logs the token', async () => {
    const { sse, eventSource } = setUp();
    await sse.connect();
    // The error text carries the full address with the token in it, so the failure path is checked
    // along with the connect message.
    eventSource.latest!.emitError(`GET ${eventSource.latest!.url} refused`);
    const text = records.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    // Proves that the address was logged at all; without this the check for the token would also
    // pass on an empty log.
    expect(text).toContain('Connecting SSE: http://127.0.0.1:3000/api/user/events?after_mid=7');
    expect(text).not.toContain(token);
    await sse.close();
  });

  it('reports open and messages; passes on non-blank data only', async () => {
    const { sse, eventSource, statuses, events } = setUp();
    const ready: boolean[] = [];
    sse.subscribeReady((r) => ready.push(r));
    await sse.connect();
    // The length is checked too, because `every` is true for an empty array.
    expect(ready.every((r) => r === false) && ready.length > 0).toBe(true);
    const stream = eventSource.latest!;
    stream.emitOpen();
    expect(sse.isConnecting).toBe(false);
    stream.emitMessage('  \n ');
    stream.emitMessage('{"type":"heartbeat"}');
    expect(events).toEqual(['{"type":"heartbeat"}']);
    // After `connecting` come three `successful` entries, which fits one open and two messages:
    // the blank message still counts as a sign of life, though `events` shows it was not passed
    // on.
    expect(statuses.slice(-4)).toEqual([
      PersConnStatus.connecting,
      PersConnStatus.successful,
      PersConnStatus.successful,
      PersConnStatus.successful,
    ]);
  });

  it('a second connect replaces the open stream', async () => {
    const { sse, eventSource, events } = setUp();
    await sse.connect();
    const old = eventSource.latest!;
    old.emitOpen();
    await sse.connect();
    expect(old.closed).toBe(true);
    expect(eventSource.openCount).toBe(1);
    // A message from the replaced stream must not reach the listeners, or data of two streams
    // would mix.
    old.emitMessage('{"type":"chat"}');
    expect(events).toEqual([]);
  });

  it('a close during the address lookup keeps the stream closed', async () => {
    const { sse, eventSource } = setUp();
    // Left unawaited so that `close` falls between the start of the connect and the moment the
    // stream would be opened.
    const connecting = sse.connect();
    await sse.close();
    await connecting;
    expect(eventSource.connections).toHaveLength(0);
  });
});

describe('KetuSse reconnect policy', () => {
  // The clock is faked before a test connects, so every reconnect timer lands on it and the long
  // waits cost no real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The delay doubles up to 32 s and then stays there. None of the new streams is opened by the
  // test, so nothing resets the back-off between failures.
  it('waits 1, 2, 4, 8, 16, 32, 32 s between failures, renewing the token first each time', async () => {
    const { sse, eventSource, renewals } = setUp();
    await sse.connect();
    const delays = [1, 2, 4, 8, 16, 32, 32];
    for (const [i, delay] of delays.entries()) {
      eventSource.latest!.emitError();
      expect(sse.reconnectPending).toBe(true);
      // Stops 1 ms short to pin the delay from both sides: in the first round there is still one
      // connection at 999 ms and a second at 1000 ms. The async variant also lets the promises of
      // the renewal and the address lookup run.
      await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
      expect(eventSource.connections).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(eventSource.connections).toHaveLength(i + 2);
    }
    // One renewal per reconnect, each of them forced; the first connect renews nothing.
    expect(renewals).toEqual(delays.map(() => true));
  });

  // Failures after 1, 2 and 4 s raise the next delay to 8, and opening the stream brings it back
  // to 1. Two more failures raise it to 4, and then a message resets it, even a blank one that no
  // listener gets.
  it('an open stream or any message makes the next delay 1 s again', async () => {
    const { sse, eventSource } = setUp();
    await sse.connect();
    for (const delay of [1, 2, 4]) {
      eventSource.latest!.emitError();
      await vi.advanceTimersByTimeAsync(delay * 1000);
    }
    expect(sse.nextReconnectDelay).toBe(8);
    eventSource.latest!.emitOpen();
    expect(sse.nextReconnectDelay).toBe(1);

    eventSource.latest!.emitError();
    await vi.advanceTimersByTimeAsync(1000);
    eventSource.latest!.emitError();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sse.nextReconnectDelay).toBe(4);
    eventSource.latest!.emitMessage(' ');
    expect(sse.nextReconnectDelay).toBe(1);
  });

  // A failed renewal uses up a step of the same back-off as a failed stream: the tries come 1, 3
  // and 7 s after the error, and only the third opens a second connection.
  it('a renewal that fails for now is tried again on the back-off until the stream is back', async () => {
    const answers: RenewalResult[] = ['transient', 'transient', 'ok'];
    const { sse, eventSource, renewals } = setUp({ renew: async () => answers.shift()! });
    await sse.connect();
    eventSource.latest!.emitError();
    // renewals after 1 s (fails), 2 s more (fails), 4 s more (renews and connects)
    await vi.advanceTimersByTimeAsync(1000);
    expect(renewals).toHaveLength(1);
    expect(sse.reconnectPending).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(renewals).toHaveLength(2);
    expect(sse.reconnectPending).toBe(true);
    expect(eventSource.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000 - 1);
    expect(renewals).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(renewals).toEqual([true, true, true]);
    expect(eventSource.connections).toHaveLength(2);
    eventSource.latest!.emitOpen();
    expect(sse.nextReconnectDelay).toBe(1);
    expect(sse.reconnectPending).toBe(false);
  });

  it('a renewal refused as unauthorised connects nothing and schedules nothing', async () => {
    const { sse, eventSource, renewals } = setUp({ renew: async () => 'unauthorized' });
    await sse.connect();
    eventSource.latest!.emitError();
    await vi.advanceTimersByTimeAsync(1000);
    expect(renewals).toEqual([true]);
    expect(sse.reconnectPending).toBe(false);
    // Far longer than the 32 s ceiling, so a retry left on the timer would have shown itself.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(renewals).toEqual([true]);
    expect(eventSource.connections).toHaveLength(1);
  });

  it('a renewal that throws counts as failing for now and is tried again', async () => {
    let calls = 0;
    const { sse, eventSource } = setUp({
      renew: async () => {
        calls++;
        if (calls === 1) throw new Error('renewal broke');
        return 'ok';
      },
    });
    await sse.connect();
    eventSource.latest!.emitError();
    await vi.advanceTimersByTimeAsync(1000);
    expect(eventSource.connections).toHaveLength(1);
    // The throw at 1 s is handled like a `transient` answer, so the next try waits 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toBe(2);
    expect(eventSource.connections).toHaveLength(2);
  });

  it('close cancels a pending reconnect', async () => {
    const { sse, eventSource, renewals } = setUp();
    await sse.connect();
    eventSource.latest!.emitError();
    await sse.close();
    expect(sse.reconnectPending).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(renewals).toEqual([]);
    expect(eventSource.connections).toHaveLength(1);
  });

  // Both answers matter: after `ok` the client would go on to connect, after `transient` it would
  // schedule another try. The close has to stop either one.
  it.each<RenewalResult>(['ok', 'transient'])(
    'a close while the renewal runs keeps the stream closed (renewal %s)',
    async (result) => {
      // Assigned only once the renewal is called, so the clock must pass the 1 s delay before
      // `finish` can be used.
      let finish!: (result: RenewalResult) => void;
      const { sse, eventSource } = setUp({
        renew: () => new Promise<RenewalResult>((r) => (finish = r)),
      });
      await sse.connect();
      eventSource.latest!.emitError();
      await vi.advanceTimersByTimeAsync(1000);
      await sse.close();
      finish(result);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(eventSource.connections).toHaveLength(1);
      expect(sse.reconnectPending).toBe(false);
    },
  );

  // The renewal is still running when the client is disposed, and its late `ok` must not open a
  // stream. An explicit `connect` afterwards opens none either.
  it('after dispose nothing reconnects or connects', async () => {
    let finish!: (result: RenewalResult) => void;
    const { sse, eventSource, events } = setUp({
      renew: () => new Promise<RenewalResult>((r) => (finish = r)),
    });
    await sse.connect();
    eventSource.latest!.emitError();
    await vi.advanceTimersByTimeAsync(1000);
    sse.dispose();
    finish('ok');
    await vi.advanceTimersByTimeAsync(60_000);
    await sse.connect();
    expect(eventSource.connections).toHaveLength(1);
    expect(events).toEqual([]);
  });

  // No stream exists yet when the lookup fails, so the retry has to come from the connect itself
  // and not from a stream error. The parameters are read afresh on each try, which is why the
  // second one succeeds after 1 s.
  it('an unreadable address takes the error path and retries later', async () => {
    let fail = true;
    const eventSource = new FakeEventSource();
    const sse = new KetuSse({
      eventSource,
      statusService: null,
      streamParams: async () => {
        if (fail) throw new Error('no server record');
        return { serverUrl: 'http://127.0.0.1:1', afterMid: -1, usersVersion: 0, token };
      },
      renewAuthToken: async () => 'ok',
    });
    await sse.connect();
    expect(eventSource.connections).toHaveLength(0);
    expect(sse.reconnectPending).toBe(true);
    fail = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(eventSource.connections).toHaveLength(1);
    sse.dispose();
  });
});
