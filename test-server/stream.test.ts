/*
 * Exercises the event stream over real connections, with a server started for each test.
 * `serverWith` supplies the server and its signed-in people, streams are opened through
 * `EventSource` or `openEvents`, and changes are made by HTTP calls or directly through
 * `server.control`. A test that expects something not to arrive first waits for a later event on
 * the same stream, since absence proves nothing before that. Each test stores its server in the
 * shared variable at once, so that `afterEach` can close it even when an assertion fails.
 */
import { EventSource } from 'eventsource';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunningTestServer } from './server';
import { call, openEvents, until } from './test_support/client';
import type { StreamEvent } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
afterEach(async () => {
  // The heartbeat test fakes the interval functions; restoring them here keeps a failure there
  // from affecting the next test.
  vi.useRealTimers();
  await server?.close();
  // Cleared so that a test failing before its own server starts does not close the previous one a
  // second time.
  server = undefined;
});

/** Collects a standard EventSource client's messages, as the app's stream client would see them. */
function listen(url: string): {
  source: EventSource;
  events: StreamEvent[];
  next: (m: (e: StreamEvent) => boolean) => Promise<StreamEvent>;
} {
  const source = new EventSource(url);
  const events: StreamEvent[] = [];
  // Searches that have found no match yet; each is run again when a message arrives.
  const waiters: (() => void)[] = [];
  source.onmessage = (m) => {
    events.push(JSON.parse(m.data) as StreamEvent);
    // `splice(0)` empties the list before the calls, so a search that still finds nothing can put
    // itself back without being run again in the same round.
    for (const w of waiters.splice(0)) w();
  };
  // Looks through the events already received before waiting, so one that came in before the call
  // still counts. It has no timeout of its own: if nothing matches, the promise stays pending and
  // the test runs into its limit.
  const next = (match: (e: StreamEvent) => boolean) =>
    new Promise<StreamEvent>((resolve) => {
      const look = () => {
        const hit = events.find(match);
        if (hit) resolve(hit);
        else waiters.push(look);
      };
      look();
    });
  return { source, events, next };
}

describe('event stream session', () => {
  it('replays after after_mid, says ready, then carries live messages, reactions and the kick', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const c = server.control;
    // Both messages are sent before the stream opens, and the first one's id becomes `after_mid`,
    // so only the second should be replayed.
    const old = c.send(Ben.uid, { uid: Ann.uid }, 'already seen');
    const missed = c.send(Ben.uid, { uid: Ann.uid }, 'missed while away');

    const url = `${server.url}/api/user/events?after_mid=${old}&users_version=0&api-key=${encodeURIComponent(Ann.token)}`;
    const { source, events, next } = listen(url);
    await next((e) => e.type === 'ready');
    // Taken right after `ready`, before anything live is sent. The exact comparison checks the
    // order and also that just one chat message was replayed.
    const types = events.map((e) => e.type);
    expect(types).toEqual([
      'users_snapshot',
      'users_state',
      'related_groups',
      'user_settings',
      'chat',
      'ready',
    ]);
    expect(events[4]).toMatchObject({ mid: missed, from_uid: Ben.uid, target: { uid: Ann.uid } });
    expect(events[0]).toMatchObject({ version: expect.any(Number) });
    expect((events[0].users as { uid: number }[]).map((u) => u.uid)).toEqual([Ann.uid, Ben.uid]);

    const sent = await call(server.url, 'POST', `/api/user/${Ann.uid}/send`, {
      token: Ben.token,
      body: 'live one',
      headers: { 'content-type': 'text/plain' },
    });
    // The send call answers with the id of the new message, which picks the live event out from
    // the replayed one.
    const live = await next((e) => e.type === 'chat' && e.mid === sent.json);
    expect(live.detail).toEqual({
      properties: {},
      content_type: 'text/plain',
      content: 'live one',
      expires_in: null,
      type: 'normal',
    });

    const liked = await call(server.url, 'PUT', `/api/message/${sent.json}/like`, {
      token: Ben.token,
      json: { action: '🎉' },
    });
    expect(liked.status).toBe(200);
    // A reaction is a message with an id of its own, `liked.json`; the message it belongs to is
    // named by `detail.mid`.
    const reaction = await next((e) => e.type === 'chat' && e.mid === liked.json);
    expect(reaction).toMatchObject({
      from_uid: Ben.uid,
      target: { uid: Ann.uid },
      detail: { type: 'reaction', mid: sent.json, detail: { type: 'like', action: '🎉' } },
    });

    // Revoking spends the token before it kicks the streams, so once the kick is seen a request
    // with that token must get 401.
    c.revokeToken({ uid: Ann.uid });
    await next((e) => e.type === 'kick');
    // An `EventSource` reconnects by itself when its connection ends, so it has to be closed
    // explicitly.
    source.close();
    const after = await call(server.url, 'GET', '/api/user/contacts', { token: Ann.token });
    expect(after.status).toBe(401);
  });

  it('sends only the users log since the client version, and nothing of users when current', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const { Ann } = setup.people;
    // Opened without a `users_version`, the stream starts with a snapshot, whose version is the
    // starting point for the rest of the test.
    const version = (
      await (
        await openEvents(server.url, { 'api-key': Ann.token })
      ).next((e) => e.type === 'users_snapshot')
    ).version as number;
    // Adds exactly one log entry: if the snapshot was at version 1, Cid's entry has id 2, and a
    // client still at 1 must get that one alone.
    server.control.createUser({ email: 'cid@test.local', password: 'secret1', name: 'Cid' });

    const behind = await openEvents(server.url, { users_version: version, 'api-key': Ann.token });
    const log = await behind.next((e) => e.type === 'users_log');
    expect(log.logs).toEqual([
      expect.objectContaining({
        action: 'create',
        log_id: version + 1,
        name: 'Cid',
        create_by: 'password',
      }),
    ]);
    behind.close();

    // `version + 1` is now the newest entry, so this client has nothing to catch up on.
    const current = await openEvents(server.url, {
      users_version: version + 1,
      'api-key': Ann.token,
    });
    // The users events come before `ready`, so their absence can be judged from here on.
    await current.next((e) => e.type === 'ready');
    expect(current.events.some((e) => e.type === 'users_log' || e.type === 'users_snapshot')).toBe(
      false,
    );
    current.close();
  });

  it('delivers one message to every open stream of each concerned user, and none to others', async () => {
    const setup = await serverWith(['Ann', 'Ben', 'Cid']);
    server = setup.server;
    const { Ann, Ben, Cid } = setup.people;
    // Ann has two streams, to show that a message reaches each of them and not just one per user.
    const streams = await Promise.all(
      [Ann, Ann, Ben, Cid].map((p) =>
        openEvents(server!.url, { after_mid: 0, 'api-key': p.token }),
      ),
    );
    // All streams must be live before the message is sent, or one could receive it by replay
    // instead.
    await Promise.all(streams.map((s) => s.next((e) => e.type === 'ready')));
    const mid = server.control.send(Ann.uid, { uid: Ben.uid }, 'just us');
    await Promise.all(streams.slice(0, 3).map((s) => s.next((e) => e.mid === mid)));
    // Acts as a marker on Cid's stream: it is sent after the private message, so once it has
    // arrived, the earlier one would have been there too.
    const done = server.control.send(Ann.uid, { uid: Cid.uid }, 'now you');
    await streams[3].next((e) => e.mid === done);
    expect(streams[3].events.some((e) => e.mid === mid)).toBe(false);
    // Counting the copies also catches a message delivered twice to the same stream.
    expect(streams.map((s) => s.events.filter((e) => e.mid === mid).length)).toEqual([1, 1, 1, 0]);
    for (const s of streams) s.close();
  });

  it('answers 401 without a stream for a bad token and 400 for a malformed after_mid', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    expect((await openEvents(server.url, { 'api-key': 'nope' })).status).toBe(401);
    expect(
      (await openEvents(server.url, { after_mid: 'x1', 'api-key': setup.people.Ann.token })).status,
    ).toBe(400);
    // Neither refusal may leave a stream registered on the server.
    expect(server.control.streamCount()).toBe(0);
  });

  it('reads after_mid as any safe integer, below zero too, and refuses what lies beyond', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const mid = server.control.send(Ben.uid, { uid: Ann.uid }, 'hello');
    // after_mid -> the messages replayed before "ready"
    const accepted: [string, number[]][] = [
      ['9007199254740991', []],
      ['-1', [mid]],
      ['0000000000000000', [mid]],
    ];
    for (const [afterMid, replayed] of accepted) {
      const s = await openEvents(server.url, { after_mid: afterMid, 'api-key': Ann.token });
      await s.next((e) => e.type === 'ready');
      const chats = s.events.filter((e) => e.type === 'chat').map((e) => e.mid);
      expect(chats, afterMid).toEqual(replayed);
      s.close();
    }
    // The first value is 2^53, just past the safe range, and the second is far beyond it; the last
    // two are not written as plain integers.
    for (const afterMid of ['9007199254740992', '99999999999999999999', '1.0', '--1']) {
      const refused = await openEvents(server.url, { after_mid: afterMid, 'api-key': Ann.token });
      expect(refused.status, afterMid).toBe(400);
    }
  });

  it('sends a heartbeat on its timer, never before it is due', async () => {
    // Must come before the server starts, so that its heartbeat uses the faked interval. Only the
    // interval functions are replaced, which leaves timeouts and network traffic running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const setup = await serverWith(['Ann'], { heartbeatMs: 5000 });
    server = setup.server;
    const c = server.control;
    const s = await openEvents(server.url, { 'api-key': setup.people.Ann.token });
    await s.next((e) => e.type === 'ready');
    const heartbeats = () => s.events.filter((e) => e.type === 'heartbeat').length;
    // A stream delivers in order: once a marker written now has arrived, so has anything the
    // timer wrote before it.
    let markers = 0;
    const heartbeatsSoFar = async () => {
      // The number makes each marker unique; with a repeated name, `next` would find the earlier
      // marker and return too soon.
      const marker = `marker-${markers++}`;
      c.sendMalformedEvent(JSON.stringify({ type: marker }));
      await s.next((e) => e.type === marker);
      return heartbeats();
    };
    // Checks both sides of each due time: no heartbeat at 4999 ms, one at 5000, still one at 9999
    // and two at 10000.
    for (const due of [1, 2]) {
      vi.advanceTimersByTime(4999);
      expect(await heartbeatsSoFar()).toBe(due - 1);
      vi.advanceTimersByTime(1);
      expect(await heartbeatsSoFar()).toBe(due);
    }
    s.close();
  });

  it('tells everyone when a user comes online and goes offline', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    // Ann's stream is ready before Ben connects, so his arrival reaches her as a change and not as
    // part of her opening state.
    const watcher = await openEvents(server.url, { 'api-key': Ann.token });
    await watcher.next((e) => e.type === 'ready');
    const ben = await openEvents(server.url, { 'api-key': Ben.token });
    await watcher.next(
      (e) => e.type === 'users_state_changed' && e.uid === Ben.uid && e.online === true,
    );
    ben.close();
    await watcher.next(
      (e) => e.type === 'users_state_changed' && e.uid === Ben.uid && e.online === false,
    );
    // The event tells what Ann was sent; this also waits until the server itself counts no stream
    // for Ben.
    await until(() => server!.control.streamCount(Ben.uid) === 0);
    watcher.close();
  });
});
