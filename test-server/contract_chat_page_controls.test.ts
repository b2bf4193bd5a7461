/*
 * Exercises the controls that prepare a conversation screen: bulk messages, the request log, the
 * cap on catch-up and the reset. Messages are stored in quantity without live events, then read
 * back through history or a newly opened stream. The reset tests compare ids from before and
 * after, because a client that keeps old data could confuse two worlds whose numbers overlap. Each
 * test has its own server, held in a shared variable that the helpers read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { call, openEvents, openReadyEvents, until } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const control = (path: string, json: unknown = {}) =>
  call(server!.url, 'POST', `/__control${path}`, { json });

describe('controls for the conversation screen', () => {
  it('stores many texts of one channel in one call, senders taking turns, without telling streams', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const team = server.control.createChannel(Ann.uid, {
      name: 'Team',
      members: [Ben.uid],
      is_public: false,
    });
    const live = await openReadyEvents(server.url, Ben.token);
    // The stream is opened and measured before the bulk call, so anything it hears of that call
    // would come after this mark.
    const before = live.events.length;
    const answer = await control('/bulk-messages', {
      from_uids: [Ann.uid, Ben.uid],
      to: { gid: team.gid },
      count: 30,
      text_prefix: 't',
    });
    expect(answer.status).toBe(200);
    const { first_mid, last_mid } = answer.json as { first_mid: number; last_mid: number };
    // Thirty messages with consecutive ids span a difference of 29.
    expect(last_mid - first_mid).toBe(29);
    const history = await call(server.url, 'GET', `/api/group/${team.gid}/history?limit=3`, {
      token: Ben.token,
    });
    // Texts count from 1 and senders alternate from the first in the list, so odd numbers are
    // Ann's and even ones Ben's. The last three are therefore t28 from Ben, t29 from Ann and t30
    // from Ben, oldest first.
    expect(
      (history.json as { from_uid: number; detail: { content: string } }[]).map((m) => [
        m.from_uid,
        m.detail.content,
      ]),
    ).toEqual([
      [Ben.uid, 't28'],
      [Ann.uid, 't29'],
      [Ben.uid, 't30'],
    ]);
    // A message sent afterwards is the first thing the open stream hears of the conversation.
    server.control.send(Ann.uid, { gid: team.gid }, 'after');
    await until(() => live.events.length > before);
    expect(
      live.events.slice(before).map((e) => (e.detail as { content?: string })?.content),
    ).toEqual(['after']);
    live.close();
    // With no senders there is nobody to take turns, and a count of zero below stores nothing;
    // both are refused, not accepted as empty work.
    expect(
      (await control('/bulk-messages', { from_uids: [], to: { gid: team.gid }, count: 1 })).status,
    ).toBe(400);
    expect(
      (await control('/bulk-messages', { from_uids: [Ann.uid], to: { gid: team.gid }, count: 0 }))
        .status,
    ).toBe(400);
  });

  it('logs API requests with the token redacted, leaves out control requests, and clears', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const { Ann } = setup.people;
    const team = server.control.createChannel(Ann.uid, { name: 'Team', is_public: true });
    await call(server.url, 'GET', `/api/group/${team.gid}/history?before=9&limit=25`, {
      token: Ann.token,
    });
    const stream = await openEvents(server.url, { after_mid: 0, 'api-key': Ann.token });
    stream.close();
    const log = await call(server.url, 'GET', '/__control/requests');
    // Logged paths lack the /api prefix and query values are strings, so the number 0 appears as
    // '0'. The channel was made by a direct method call and the log is read through a control
    // address, so neither adds an entry.
    expect(log.json).toEqual([
      { method: 'GET', path: `/group/${team.gid}/history`, query: { before: '9', limit: '25' } },
      {
        method: 'GET',
        path: '/user/events',
        query: { after_mid: '0', 'api-key': '<redacted>' },
      },
    ]);
    // Searches the raw answer, so a token left in any field would be found, not just one in the
    // query.
    expect(log.text).not.toContain(Ann.token);
    await control('/requests/clear');
    // The clearing request is itself a control request, so it does not reappear in the list.
    expect((await call(server.url, 'GET', '/__control/requests')).json).toEqual([]);
  });

  it('caps the catch-up of a fresh stream only, until the next reset', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    // Stores d1 to d10, with first_mid belonging to d1.
    const { first_mid } = server.control.bulkMessages([Ben.uid], { uid: Ann.uid }, 10, 'd');
    expect((await control('/catch-up-cap', { cap: 4 })).status).toBe(200);
    // Opens a stream after the given id and returns the texts received by the time ready arrives,
    // which marks the end of the catch-up.
    const chats = async (afterMid: number) => {
      const s = await openEvents(server!.url, { after_mid: afterMid, 'api-key': Ann.token });
      await until(() => s.events.some((e) => e.type === 'ready'));
      s.close();
      return s.events
        .filter((e) => e.type === 'chat')
        .map((e) => (e.detail as { content: string }).content);
    };
    // From 0 the stream is fresh, so the cap of 4 leaves the newest four.
    expect(await chats(0)).toEqual(['d7', 'd8', 'd9', 'd10']);
    // first_mid + 2 is the id of d3, so d4 to d10 follow. That is seven messages, more than the
    // cap, which shows that a resuming stream gets no gap.
    expect(await chats(first_mid + 2)).toEqual(['d4', 'd5', 'd6', 'd7', 'd8', 'd9', 'd10']);
    expect((await control('/catch-up-cap', { cap: -1 })).status).toBe(400);
    server.control.reset('empty');
    // The reset empties the request log as well.
    expect(server.control.requests()).toEqual([]);
  });
});

describe('starting over', () => {
  // Reads the state through the control address at each call, so one helper serves both sides of a
  // reset.
  const world = async () =>
    (await call(server!.url, 'GET', '/__control/state')).json as {
      users: unknown[];
      groups: unknown[];
      last_mid: number;
    };

  it.each([
    ['numbered afresh', false],
    ['numbered on past the old world', true],
  ])('a reset empties the world, %s', async (_name, continueIds) => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const team = server.control.createChannel(Ann.uid, {
      name: 'Team',
      members: [Ben.uid],
      is_public: false,
    });
    server.control.send(Ann.uid, { gid: team.gid }, 'before');
    // Noted before the reset, which removes the messages it counts.
    const lastMid = (await world()).last_mid;

    expect((await control('/reset', { seed: 'empty', continue_ids: continueIds })).status).toBe(
      200,
    );

    // Checks people and channels but not last_mid, since the two kinds of reset are told apart by
    // the ids given out next.
    expect(await world()).toMatchObject({ users: [], groups: [] });
    // The emptied world has no accounts, so a person, a channel and a message are made anew to see
    // which ids they receive.
    const cleo = server.control.createUser({
      email: 'cleo@x.org',
      password: 'Cleo-pw-1',
      name: 'Cleo',
    });
    const channel = server.control.createChannel(cleo.uid, {
      name: 'New',
      members: [],
      is_public: false,
    });
    server.control.send(cleo.uid, { gid: channel.gid }, 'after');
    const mid = (await world()).last_mid;
    if (continueIds) {
      expect(cleo.uid).toBeGreaterThan(Ben.uid);
      expect(channel.gid).toBeGreaterThan(team.gid);
      expect(mid).toBeGreaterThan(lastMid);
    } else {
      // Numbered afresh, the first person, channel and message each get 1, the same ids the old
      // world could have used.
      expect([cleo.uid, channel.gid, mid]).toEqual([1, 1, 1]);
    }
  });

  // The reset in the middle starts low again, so Dan's uid may be below Cleo's. Continuing from
  // Dan's world alone could then reuse a number from the first, hence the comparison with Cleo,
  // the last person made there.
  it('a continued world starts past every earlier one, also after one numbered afresh', async () => {
    const setup = await serverWith(['Ann', 'Ben', 'Cleo']);
    server = setup.server;
    await control('/reset', { seed: 'empty' });
    server.control.createUser({ email: 'dan@x.org', password: 'Dan-pw-1', name: 'Dan' });
    await control('/reset', { seed: 'empty', continue_ids: true });
    const eve = server.control.createUser({
      email: 'eve@x.org',
      password: 'Eve-pw-1',
      name: 'Eve',
    });
    expect(eve.uid).toBeGreaterThan(setup.people.Cleo.uid);
  });
});
