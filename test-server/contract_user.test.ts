/*
 * Covers what a user can do through /api/user: settings, contacts, search, profile, direct
 * messages, registration and joining by invitation. Each test starts a server of its own, acts
 * with people's tokens (or none, for registration), and checks the answer and, where others are
 * told, the events on open streams. The `post` helper reads the shared `server` variable when
 * called, so a test must assign it first. Streams that should report a change are opened before
 * it, and the tests close them again before afterEach shuts the server down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { seedPng } from './seed';
import { call, openReadyEvents, properties } from './test_support/client';
import { serverWith } from './test_support/fixture';
import type { Person } from './test_support/fixture';

let server: RunningTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * `token` may be undefined for the routes used without a session, such as registration.
 */
const post = (path: string, token: string | undefined, json: unknown) =>
  call(server!.url, 'POST', `/api/user${path}`, { token, json });

describe('user area: settings kept on the server', () => {
  it('applies read index, auto-delete, pins, mutes and contacts, each told to the own streams', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    // The channel exists before either stream opens, so its creation adds no events to those the
    // cases look at.
    const gid = server.control.createChannel(Ann.uid, {
      name: 'Team',
      members: [Ben.uid],
      is_public: false,
    }).gid;
    const mine = await openReadyEvents(server.url, Ann.token);
    const peer = await openReadyEvents(server.url, Ben.token);
    // `from` is an index into mine.events: the search starts there and passes over the changes of
    // earlier rows.
    const changed = (from: number) => mine.next((e) => e.type === 'user_settings_changed', from);

    // Each row holds the path, the body sent and the fields expected in the event. The order
    // matters, since rows build on one another: the channel is unpinned after being pinned, Ben is
    // unmuted after being muted and unblocked after being blocked. What is left at the end is what
    // the settings document of the new stream must show below.
    const cases: [string, unknown, object][] = [
      [
        '/read-index',
        { users: [{ uid: Ben.uid, mid: 4 }], groups: [{ gid, mid: 7 }] },
        { read_index_groups: [{ gid, mid: 7 }], read_index_users: [{ uid: Ben.uid, mid: 4 }] },
      ],
      [
        '/burn-after-reading',
        { users: [{ uid: Ben.uid, expires_in: 30 }] },
        { burn_after_reading_users: [{ uid: Ben.uid, expires_in: 30 }] },
      ],
      [
        '/burn-after-reading',
        { groups: [{ gid, expires_in: 60 }] },
        { burn_after_reading_groups: [{ gid, expires_in: 60 }] },
      ],
      [
        '/pin_chat',
        { target: { gid } },
        { add_pin_chats: [{ target: { gid }, updated_at: expect.any(Number) }] },
      ],
      ['/unpin_chat', { target: { gid } }, { remove_pin_chats: [{ gid }] }],
      [
        '/mute',
        {
          add_users: [{ uid: Ben.uid, expired_at: null }],
          add_groups: [{ gid, expired_at: 1e12 }],
        },
        {
          add_mute_groups: [{ gid, expired_at: 1e12 }],
          add_mute_users: [{ uid: Ben.uid, expired_at: null }],
        },
      ],
      ['/mute', { remove_users: [Ben.uid] }, { remove_mute_users: [Ben.uid] }],
      [
        '/update_contact_status',
        { action: 'add', target_uid: Ben.uid },
        {
          add_contacts: [
            {
              target_uid: Ben.uid,
              info: {
                status: 'added',
                created_at: expect.any(Number),
                updated_at: expect.any(Number),
              },
            },
          ],
        },
      ],
      [
        '/update_contact_status',
        { action: 'block', target_uid: Ben.uid },
        {
          add_contacts: [
            { target_uid: Ben.uid, info: expect.objectContaining({ status: 'blocked' }) },
          ],
        },
      ],
      [
        '/update_contact_status',
        { action: 'unblock', target_uid: Ben.uid },
        { remove_contacts: [Ben.uid] },
      ],
    ];
    for (const [path, body, expected] of cases) {
      // Taken before the request, because the event may arrive before its answer. Counting
      // afterwards could skip the very event waited for.
      const from = mine.events.length;
      const answer = await post(path, Ann.token, body);
      expect(answer.status, path).toBe(200);
      // toEqual also fails on extra fields, so an event may carry only what this row changed.
      expect(await changed(from)).toEqual({ type: 'user_settings_changed', ...expected });
    }
    // The peer shares the direct auto-delete time and the channel's, and nothing private.
    await peer.next(
      (e) => e.type === 'user_settings_changed' && Array.isArray(e.burn_after_reading_users),
    );
    const peerChanges = peer.events.filter((e) => e.type === 'user_settings_changed');
    expect(peerChanges.some((e) => 'add_mute_users' in e || 'read_index_users' in e)).toBe(false);

    // A new stream gets the whole document.
    const again = await openReadyEvents(server.url, Ann.token);
    // The sum of the rows above: the auto-delete times 30 and 60, the channel's mute and both read
    // indexes remain, while the mute of Ben and the pin are gone.
    expect(again.events.find((e) => e.type === 'user_settings')).toEqual({
      type: 'user_settings',
      burn_after_reading_groups: [{ gid, expires_in: 60 }],
      burn_after_reading_users: [{ uid: Ben.uid, expires_in: 30 }],
      mute_groups: [{ gid, expired_at: 1e12 }],
      mute_users: [],
      pinned_chats: [],
      read_index_groups: [{ gid, mid: 7 }],
      read_index_users: [{ uid: Ben.uid, mid: 4 }],
    });
    // Messages now carry the conversation's auto-delete time.
    const mid = server.control.send(Ben.uid, { uid: Ann.uid }, 'short-lived');
    // Ann set 30 for the conversation with Ben; this message comes from Ben, so the time applies
    // in both directions.
    expect(server.control.messages().find((m) => m.mid === mid)?.detail).toMatchObject({
      expires_in: 30,
    });
    for (const s of [mine, peer, again]) s.close();
  });

  it('lists contacts with the other user and the relation', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    await post('/update_contact_status', Ann.token, { action: 'add', target_uid: Ben.uid });
    const list = await call(server.url, 'GET', '/api/user/contacts', { token: Ann.token });
    // Only Ben is listed: the list leaves out Ann herself, and the relation sits beside the user's
    // data in `contact_info`.
    expect(list.json).toEqual([
      {
        target_uid: Ben.uid,
        target_info: expect.objectContaining({ uid: Ben.uid, name: 'Ben' }),
        contact_info: {
          status: 'added',
          created_at: expect.any(Number),
          updated_at: expect.any(Number),
        },
      },
    ]);
  });

  // The keyword is a function of the person because the uid is not known until the server runs.
  // Row two pads it with zeros to 16 digits, so a uid of 2 is sent as 0000000000000002 and must
  // still find Ben. The email row and the first name row differ from Ben's values in case alone.
  it.each([
    ['id', (p: Person) => String(p.uid), 'Ben'],
    ['id', (p: Person) => String(p.uid).padStart(16, '0'), 'Ben'],
    ['email', () => 'BEN@test.local', 'Ben'],
    ['name', () => 'ben', 'Ben'],
    ['name', () => 'nobody', null],
  ])('finds a user by %s, or answers null', async (type, keyword, expected) => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const answer = await post('/search', setup.people.Ann.token, {
      search_type: type,
      keyword: keyword(setup.people.Ben),
    });
    expect(answer.status).toBe(200);
    // No match is a 200 with the JSON value null, not a 404.
    expect(answer.json === null ? null : (answer.json as { name: string }).name).toBe(expected);
  });

  it('changes the own name (409 when taken), avatar, password, and deletes the account', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const peer = await openReadyEvents(server.url, Ben.token);
    expect(
      (await call(server.url, 'PUT', '/api/user', { token: Ann.token, json: { name: 'Ben' } }))
        .status,
    ).toBe(409);
    expect(
      (await call(server.url, 'PUT', '/api/user', { token: Ann.token, json: { name: 'Annie' } }))
        .status,
    ).toBe(200);
    const renamed = await peer.next((e) => e.type === 'users_log');
    // Besides the action, uid and log id the entry holds just the field that changed.
    expect(renamed.logs).toEqual([
      { action: 'update', uid: Ann.uid, name: 'Annie', log_id: expect.any(Number) },
    ]);

    const png = seedPng();
    expect(
      (
        await call(server.url, 'POST', '/api/user/avatar', {
          token: Ann.token,
          body: png,
          headers: { 'content-type': 'image/png' },
        })
      ).status,
    ).toBe(200);
    expect(
      (await call(server.url, 'GET', `/api/resource/avatar?uid=${Ann.uid}`)).body.equals(png),
    ).toBe(true);
    // Ben never uploaded an avatar, which gives 404 and not an empty or default image.
    expect((await call(server.url, 'GET', `/api/resource/avatar?uid=${Ben.uid}`)).status).toBe(404);
    // 5 * 1024 * 1024 + 1 is 5242881 bytes, one more than 5 MiB.
    const big = await call(server.url, 'POST', '/api/user/avatar', {
      token: Ann.token,
      body: Buffer.alloc(5 * 1024 * 1024 + 1),
      headers: { 'content-type': 'image/png' },
    });
    expect(big.status).toBe(413);

    // The wrong old password must leave the stored one alone, since the next request still gives
    // 'Ann-secret' as the old one.
    expect(
      (
        await post('/change_password', Ann.token, {
          old_password: 'wrong',
          new_password: 'newer-secret',
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await post('/change_password', Ann.token, {
          old_password: 'Ann-secret',
          new_password: 'newer-secret',
        })
      ).status,
    ).toBe(200);
    // Signing in again shows that the new password was stored, which the 200 above does not prove.
    const relogin = await call(server.url, 'POST', '/api/token/login', {
      json: {
        device: 'd',
        device_token: '',
        credential: { email: 'ann@test.local', password: 'newer-secret', type: 'password' },
      },
    });
    expect(relogin.status).toBe(200);

    expect(
      (await call(server.url, 'DELETE', '/api/user/delete', { token: Ann.token })).status,
    ).toBe(200);
    // Checks the action too, because the rename sent an event of type users_log earlier on this
    // stream.
    await peer.next(
      (e) => e.type === 'users_log' && (e.logs as { action: string }[])[0].action === 'delete',
    );
    expect((await call(server.url, 'GET', '/api/user/contacts', { token: Ann.token })).status).toBe(
      401,
    );
    peer.close();
  });

  it('sends a direct message: 200 with the new id, 404 for an unknown user, 400 for bad properties', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    // `headers` is spread last, so a call can replace the default content type, as the image/png
    // one does.
    const send = (uid: number, headers: Record<string, string>, body = 'hi') =>
      call(server!.url, 'POST', `/api/user/${uid}/send`, {
        token: Ann.token,
        body,
        headers: { 'content-type': 'text/plain', ...headers },
      });
    const ok = await send(Ben.uid, {
      'x-properties': properties({ cid: 'ü-1' }),
      referer: server.url,
    });
    expect(ok.status).toBe(200);
    expect(ok.json).toBe(server.control.messages().at(-1)?.mid);
    // Nothing else was sent in between, so the next message id must be exactly one higher.
    const second = await send(Ben.uid, {});
    expect(second.json).toBe((ok.json as number) + 1);
    expect((await send(999, {})).status).toBe(404);
    expect((await send(Ben.uid, { 'x-properties': 'not base64!' })).status).toBe(400);
    // Properties that decode well but hold a list are refused too: an object is required.
    expect((await send(Ben.uid, { 'x-properties': properties(['list']) })).status).toBe(400);
    expect((await send(Ben.uid, { 'content-type': 'image/png' })).status).toBe(400);
    expect((await send(Ben.uid, {}, '')).status).toBe(400);
    // Two accepted sends and five refused ones leave two messages, so a refusal stores nothing.
    expect(server.control.messages()).toHaveLength(2);
  });
});

describe('user area: registration and invitations', () => {
  it('checks addresses and registers openly while everyone may sign up', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    // Encoding matters for the address with a plus sign: a bare plus in a query is read as a
    // space, so it is sent as %2B.
    const check = (email: string) =>
      call(server!.url, 'GET', `/api/user/check_email?email=${encodeURIComponent(email)}`);
    expect((await check('ann@test.local')).json).toBe(false);
    expect((await check('new+one@test.local')).json).toBe(true);
    const body = {
      magic_token: null,
      email: 'new+one@test.local',
      password: 'secret-1',
      name: 'Newbie',
      gender: 0,
      language: 'en-US',
      device: 'd',
      device_token: '',
    };
    const reg = await post('/register', undefined, body);
    expect(reg.status).toBe(200);
    expect(reg.json).toMatchObject({
      token: expect.any(String),
      user: { email: 'new+one@test.local', name: 'Newbie' },
    });
    expect((await post('/register', undefined, body)).status).toBe(409);
    // An unused address is tried afterwards, so that the 412 comes from the closed sign-up and not
    // from a duplicate.
    server.control.setLoginConfig({ who_can_sign_up: 'InvitationOnly' });
    expect(
      (await post('/register', undefined, { ...body, email: 'third@test.local' })).status,
    ).toBe(412);
  });

  it('registers through an invitation link: check, exchange, register, single use', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    // With open sign-up a registration could succeed without the token, and the test would prove
    // nothing about it.
    server.control.setLoginConfig({ who_can_sign_up: 'InvitationOnly' });
    const link = await call(
      server.url,
      'GET',
      '/api/group/create_reg_magic_link?expired_in=3600&max_times=1',
      { token: setup.people.Ann.token },
    );
    expect(link.status).toBe(200);
    const url = new URL(link.json as string);
    expect(url.origin).toBe(server.url);
    const token = url.searchParams.get('magic_token')!;
    expect((await post('/check_magic_token', undefined, { magic_token: token })).json).toBe(true);
    expect((await post('/check_magic_token', undefined, { magic_token: 'forged' })).json).toBe(
      false,
    );

    // Trades the token of the link for a new one tied to this address. The link allowed one use,
    // so its token is spent by the trade, while the new token is what /register expects.
    const exchanged = await post('/send_reg_magic_link', undefined, {
      magic_token: token,
      email: 'inv@test.local',
      password: 'secret-1',
    });
    expect(exchanged.json).toEqual({ new_magic_token: expect.any(String), mail_is_sent: false });
    const fresh = (exchanged.json as { new_magic_token: string }).new_magic_token;
    expect((await post('/check_magic_token', undefined, { magic_token: token })).json).toBe(false);
    const reg = {
      magic_token: fresh,
      email: 'inv@test.local',
      password: 'secret-1',
      name: 'Invited',
      gender: 0,
      language: 'en-US',
      device: 'd',
      device_token: '',
    };
    // The new token is good for the invited address only. This failed try must not spend it, as
    // the next registration relies on it.
    expect((await post('/register', undefined, { ...reg, email: 'other@test.local' })).status).toBe(
      412,
    );
    expect((await post('/register', undefined, reg)).status).toBe(200);
    expect((await post('/register', undefined, { ...reg, email: 'again@test.local' })).status).toBe(
      412,
    );
  });

  it('says it mailed the registration link while told to, until told otherwise or reset', async () => {
    server = (await serverWith([])).server;
    const ask = async (email: string) => {
      // Each call makes its own administrator, named after the address it asks for, so the
      // function also works after the reset, when no earlier user can be counted on.
      const admin = server!.control.createUser({
        email: `admin-${email}`,
        password: 'admin-secret',
        name: `Admin ${email}`,
        is_admin: true,
      });
      const link = await call(
        server!.url,
        'GET',
        '/api/group/create_reg_magic_link?expired_in=3600&max_times=1',
        {
          token: server!.control.login(admin.uid).token,
        },
      );
      const magic = new URL(link.json as string).searchParams.get('magic_token');
      const answer = await post('/send_reg_magic_link', undefined, {
        magic_token: magic,
        email,
        password: 'secret-1',
      });
      return (answer.json as { mail_is_sent: boolean }).mail_is_sent;
    };
    server.control.setRegistrationMailSent(true);
    expect(await ask('one@test.local')).toBe(true);
    server.control.setRegistrationMailSent(false);
    expect(await ask('two@test.local')).toBe(false);
    // Set to true again first, so that the false seen below can only be the work of the reset.
    server.control.setRegistrationMailSent(true);
    server.control.reset('empty');
    expect(await ask('three@test.local')).toBe(false);
  });

  it('joins a private channel by its invitation, announcing the new member', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const gid = server.control.createChannel(Ann.uid, { name: 'Secret', is_public: false }).gid;
    const owner = await openReadyEvents(server.url, Ann.token);
    const link = await call(
      server.url,
      'GET',
      `/api/group/create_invite_private_magic_link?gid=${gid}&expired_in=600&max_times=1`,
      { token: Ann.token },
    );
    // the route is in the fragment: read it as the app does, without the "/#"
    const url = new URL((link.json as string).replace('/#', ''));
    // With a gid of 5, '/#/invite_private/5?magic_token=x' has become
    // '/invite_private/5?magic_token=x'. Splitting the path gives an empty first piece, which
    // filter(Boolean) drops, leaving the two parts compared.
    expect(url.pathname.split('/').filter(Boolean)).toEqual(['invite_private', String(gid)]);
    const token = url.searchParams.get('magic_token')!;
    const joined = await post('/join_private', Ben.token, { magic_token: token });
    expect(joined.status).toBe(200);
    expect(joined.json).toMatchObject({
      gid,
      members: [Ann.uid, Ben.uid],
      pinned_messages: [],
      is_public: false,
    });
    expect(await owner.next((e) => e.type === 'user_joined_group')).toEqual({
      type: 'user_joined_group',
      gid,
      uid: [Ben.uid],
    });
    expect((await post('/join_private', Ben.token, { magic_token: 'forged' })).status).toBe(400);
    owner.close();
  });
});
