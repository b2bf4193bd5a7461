/*
 * Exercises a test server's fault switches and its control interface over real HTTP requests and
 * event streams. Each test starts its own server with the people it names, keeps it in the shared
 * "server" variable for cleanup, and steers it either by posting to "/__control" or by calling
 * "server.control" directly. The effect is then observed from outside, through answer statuses and
 * stream events. Tests on live events first wait for "ready", so that the stream is open before
 * the action that should reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunningTestServer } from './server';
import { call, openEvents, until } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
afterEach(async () => {
  // Real timers come back before the server closes, even when a test with fake ones failed
  // halfway, so that closing does not hang on a frozen clock.
  vi.useRealTimers();
  await server?.close();
  // Forgetting the server keeps a later test that fails during setup from closing this one a
  // second time.
  server = undefined;
});

/** The HTTP control interface, as a browser test drives it. */
const control = (path: string, json: unknown = {}) =>
  call(server!.url, 'POST', `/__control${path}`, { json });

describe('fault controls', () => {
  it('drops every open stream without a goodbye; a reconnect after the last id misses nothing', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const streams = await Promise.all(
      [Ann, Ben].map((p) => openEvents(server!.url, { after_mid: 0, 'api-key': p.token })),
    );
    // Both streams must be up before the drop, or the count of 2 below would depend on timing.
    await Promise.all(streams.map((s) => s.next((e) => e.type === 'ready')));
    expect((await control('/faults/drop-streams')).json).toEqual({ dropped: 2 });
    await Promise.all(streams.map((s) => s.ended));
    // Looked at only after the streams have ended, when no more events can come in. A "kick" would
    // mean a revoked session, while this fault imitates a lost connection.
    expect(streams[0].events.some((e) => e.type === 'kick')).toBe(false);

    const whileAway = server.control.send(
      Ben.uid,
      { uid: Ann.uid },
      'sent while the stream was down',
    );
    // The message's id less one stands for the last id the client saw. If the message got id 5,
    // the client asks for what follows 4, and the first chat event must be 5.
    const back = await openEvents(server.url, { after_mid: whileAway - 1, 'api-key': Ann.token });
    expect((await back.next((e) => e.type === 'chat')).mid).toBe(whileAway);
    back.close();
  });

  it('fails the next N requests on a path with the given status, then answers normally', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const token = setup.people.Ann.token;
    // The rule starts with 2 hits left. Two requests use them up and the rule is removed, so the
    // third reaches the real handler: 503, 503, 200.
    await control('/faults/fail', { path: '/api/user/contacts', status: 503, count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await call(server.url, 'GET', '/api/user/contacts', { token })).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await call(server.url, 'GET', '/api/admin/system/version')).status).toBe(200);

    await control('/faults/fail', { path: '/api/user/events', status: 500, count: 1 });
    // Opening a stream is an ordinary request to the fault rules, so the client sees the 500 as
    // the status of the attempt, and the single hit is then spent.
    expect((await openEvents(server.url, { 'api-key': token })).status).toBe(500);
    expect((await openEvents(server.url, { 'api-key': token })).status).toBe(200);
  });

  it('delays answers by the given time', async () => {
    // Only these two functions are faked, because the delay is built on them. The other timing
    // functions stay real, so network traffic still flows while the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const setup = await serverWith(['Ann']);
    server = setup.server;
    server.control.delay({ path: '/api/admin/system/version', count: 1 }, 3000);
    let answered = false;
    const pending = call(server.url, 'GET', '/api/admin/system/version').then((a) => {
      answered = true;
      return a;
    });
    // The request has to be held, with its timer already started, before the clock moves.
    // Otherwise the advance below could pass before the timer exists and the delay would end later
    // than counted.
    await until(() => server!.control.heldRequests() === 1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(answered).toBe(false);
    // This is the last of the 3000 ms: 2999 have passed with no answer, and one more fires the
    // timer.
    await vi.advanceTimersByTimeAsync(1);
    // The timer only releases the request; the answer still has to travel back over the
    // connection, hence the await.
    expect((await pending).status).toBe(200);
  });

  it('stalls requests until the faults are cleared', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    // The path is a prefix and no count is given, so the rule holds any number of requests below
    // "/api/admin/" until it is cleared.
    await control('/faults/stall', { path: '/api/admin/' });
    let answered = false;
    const pending = call(server.url, 'GET', '/api/admin/system/initialized').then((a) => {
      answered = true;
      return a;
    });
    await until(() => server!.control.heldRequests() === 1);
    // A path outside the prefix gets its normal answer, here a 404, while the other request is
    // still waiting.
    expect((await call(server.url, 'GET', '/api/resource/organization/logo')).status).toBe(404);
    expect(answered).toBe(false);
    // Clearing drops the rules and releases the held request, which then goes on to its real
    // answer instead of an error. The clearing call does not match the stalled prefix itself.
    await control('/faults/clear');
    expect((await pending).json).toBe(true);
  });

  it('expires a token: 401 for requests, yet the refresh token still renews it', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const { Ann } = setup.people;
    expect((await control('/faults/expire-token', { uid: Ann.uid })).json).toEqual({ expired: 1 });
    expect((await call(server.url, 'GET', '/api/user/contacts', { token: Ann.token })).status).toBe(
      401,
    );
    expect((await openEvents(server.url, { 'api-key': Ann.token })).status).toBe(401);
    // The expired token is still sent along with the refresh token; expiry ends its use for
    // requests but not for renewal.
    const renewed = await call(server.url, 'POST', '/api/token/renew', {
      json: { token: Ann.token, refresh_token: Ann.refresh },
    });
    expect(renewed.status).toBe(200);
    expect(
      (
        await call(server.url, 'GET', '/api/user/contacts', {
          token: (renewed.json as { token: string }).token,
        })
      ).status,
    ).toBe(200);
  });

  it('revokes a token: its streams get "kick", its requests and its renewal get 401', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const ann = await openEvents(server.url, { 'api-key': Ann.token });
    const ben = await openEvents(server.url, { 'api-key': Ben.token });
    await Promise.all([ann, ben].map((s) => s.next((e) => e.type === 'ready')));
    expect((await control('/faults/revoke-token', { token: Ann.token })).json).toEqual({
      revoked: 1,
    });
    // Unlike dropped streams, a revoked one is told why first: "kick" arrives, then the stream
    // ends.
    await ann.next((e) => e.type === 'kick');
    await ann.ended;
    expect((await call(server.url, 'GET', '/api/user/contacts', { token: Ann.token })).status).toBe(
      401,
    );
    // The same renewal succeeds after mere expiry; revocation takes the refresh token's use away
    // too.
    expect(
      (
        await call(server.url, 'POST', '/api/token/renew', {
          json: { token: Ann.token, refresh_token: Ann.refresh },
        })
      ).status,
    ).toBe(401);
    // Checked after Ann's stream has ended, when the revocation has visibly taken effect, so Ben's
    // open stream shows that only the named token was hit.
    expect(ben.isEnded()).toBe(false);
    expect(ben.events.some((e) => e.type === 'kick')).toBe(false);
    ben.close();
  });

  it('sends a malformed event, and the stream goes on afterwards', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const s = await openEvents(server.url, { 'api-key': setup.people.Ann.token });
    await s.next((e) => e.type === 'ready');
    expect(
      (await control('/faults/malformed-event', { data: '{"type": "chat", "mid": ' })).json,
    ).toEqual({ sent: 1 });
    // The data is JSON cut off in the middle, so it has no parsed type to match on and is
    // recognised by its raw text.
    await s.next((e) => e.raw === '{"type": "chat", "mid": ');
    const mid = server.control.send(
      setup.people.Ann.uid,
      { uid: setup.people.Ann.uid },
      'still here',
    );
    await s.next((e) => e.mid === mid);
    s.close();
  });
});

describe('control interface', () => {
  it.each([
    [
      'a cross-site form post',
      { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' },
    ],
    ['a link followed from another site', { 'sec-fetch-site': 'cross-site' }],
    [
      'a page served from the server itself',
      { origin: 'http://127.0.0.1', 'sec-fetch-site': 'same-origin' },
    ],
  ])('refuses %s and changes nothing', async (_case, headers) => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    // The count is taken before the call and compared afterwards, so the test does not rely on the
    // server starting with no messages.
    const before = server.control.messages().length;
    const refused = await call(server.url, 'POST', '/__control/send', {
      headers,
      json: { from_uid: setup.people.Ann.uid, target: { uid: setup.people.Ann.uid }, text: 'x' },
    });
    expect(refused.status).toBe(403);
    expect(server.control.messages()).toHaveLength(before);
    // Without this header a browser keeps the answer from scripts of another origin.
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('resets to the demo data or to nothing, and creates and signs in users', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    await control('/reset', { seed: 'demo' });
    const demo = (await call(server.url, 'GET', '/__control/state')).json as {
      users: { email: string }[];
      last_mid: number;
    };
    expect(demo.users.map((u) => u.email)).toContain(server.demo.email);
    expect(demo.last_mid).toBeGreaterThan(0);
    // The reset replaces the users, so a token issued before it no longer signs anyone in.
    expect(
      (await call(server.url, 'GET', '/api/user/contacts', { token: setup.people.Ann.token }))
        .status,
    ).toBe(401);

    await control('/reset', { seed: 'empty' });
    const user = (
      await control('/users', { email: 'x@test.local', password: 'secret-1', name: 'X' })
    ).json as { uid: number };
    // Signing in takes only the uid, not the password, and yields a token that works for ordinary
    // requests.
    const login = (await control('/login', { uid: user.uid })).json as { token: string };
    expect(
      (await call(server.url, 'GET', '/api/user/contacts', { token: login.token })).json,
    ).toEqual([]);
    expect((await control('/reset', { seed: 'other' })).status).toBe(400);
    expect((await control('/nothing-here')).status).toBe(404);
  });

  it('acts as another user: send, edit, react, delete, join, leave and any REST call', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    // The channel is private and created by Ann, so Ben has to join before he can send to it.
    const gid = server.control.createChannel(Ann.uid, { name: 'Team', is_public: false }).gid;
    const ann = await openEvents(server.url, { 'api-key': Ann.token });
    await ann.next((e) => e.type === 'ready');

    await control('/join', { uid: Ben.uid, gid });
    await ann.next((e) => e.type === 'user_joined_group');
    const mid = (await control('/send', { from_uid: Ben.uid, to: { gid }, text: 'from Ben' }))
      .json as number;
    await ann.next((e) => e.mid === mid);
    const edit = (await control('/edit', { uid: Ben.uid, mid, text: 'from Ben, edited' })).json;
    const like = (await control('/react', { uid: Ben.uid, mid, emoji: '👍' })).json;
    const del = (await control('/delete', { uid: Ben.uid, mid })).json;
    // Editing, reacting and deleting each return an id of their own, and Ann's stream must carry
    // an event under each of them.
    for (const m of [edit, like, del]) await ann.next((e) => e.mid === m);
    await control('/leave', { uid: Ben.uid, gid });
    await ann.next((e) => e.type === 'user_leaved_group');

    // The part after the uid is a normal REST path, carried out as Ben without passing his token.
    const viaRest = await call(server.url, 'POST', `/__control/as/${Ben.uid}/api/user/pin_chat`, {
      json: { target: { uid: Ann.uid } },
    });
    expect(viaRest.status).toBe(200);
    // Opened after the pin, so the settings sent on this new stream must already include it. The
    // update time varies, hence the loose match on any number.
    const settings = await openEvents(server.url, { 'api-key': Ben.token });
    expect((await settings.next((e) => e.type === 'user_settings')).pinned_chats).toEqual([
      { target: { uid: Ann.uid }, updated_at: expect.any(Number) },
    ]);
    // Acting through the control interface does not skip the membership check: having left, Ben is
    // refused.
    expect(
      (await control('/send', { from_uid: Ben.uid, to: { gid }, text: 'not a member now' })).status,
    ).toBe(403);
    ann.close();
    settings.close();
  });

  it('changes the common settings and tells every stream', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const s = await openEvents(server.url, { 'api-key': setup.people.Ann.token });
    await s.next((e) => e.type === 'ready');
    await control('/settings/common', { contact_verification_enable: true });
    // The exact comparison shows that the event carries just the changed setting, while the full
    // settings fetched below may hold others.
    expect(await s.next((e) => e.type === 'server_config_changed')).toEqual({
      type: 'server_config_changed',
      contact_verification_enable: true,
    });
    expect((await call(server.url, 'GET', '/api/admin/system/common')).json).toMatchObject({
      contact_verification_enable: true,
    });
    expect((await control('/settings/common', { no_such_setting: 1 })).status).toBe(400);
    s.close();
  });

  it('answers "message_cleared" when all messages are cleared', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const { Ann } = setup.people;
    server.control.send(Ann.uid, { uid: Ann.uid }, 'note to self');
    const s = await openEvents(server.url, { 'api-key': Ann.token });
    await s.next((e) => e.type === 'ready');
    const latest = (await control('/clear-messages')).json;
    // The id in the event must equal the one the control call returned, so both report the same
    // point up to which messages are gone.
    expect(await s.next((e) => e.type === 'message_cleared')).toEqual({
      type: 'message_cleared',
      latest_deleted_mid: latest,
    });
    const next = server.control.send(Ann.uid, { uid: Ann.uid }, 'after');
    expect(next).toBe(latest);
    s.close();
  });
});
