/*
 * Checks sign-in, token renewal and sign-out, then the admin endpoints, by sending requests to a
 * server started for each test and comparing statuses and bodies. The tests share the `server`
 * variable, closed after each one, and take people with ready tokens from serverWith; only the
 * demo sign-in starts its server directly. Where a change must reach an open stream, the stream's
 * `ready` event is awaited before the change is made, so that the event cannot be missed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunningTestServer } from './server';
import { seedPng } from './seed';
import { call, openEvents } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
// Real time comes back first, because one test replaces Date and a failure there would otherwise
// leave the next tests with a stopped clock.
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/**
 * Full shape of a user, compared with toEqual, so a field the server adds or drops fails the test.
 * `birthday` must be exactly null; the other fields are checked by type only.
 */
const userShape = {
  uid: expect.any(Number),
  email: expect.any(String),
  name: expect.any(String),
  gender: expect.any(Number),
  language: expect.any(String),
  is_admin: expect.any(Boolean),
  is_bot: expect.any(Boolean),
  birthday: null,
  avatar_updated_at: expect.any(Number),
  create_by: expect.any(String),
};

function loginBody(email: string, password: string, type = 'password') {
  return { device: 'Android:test', device_token: '', credential: { email, password, type } };
}

describe('token area', () => {
  it('signs in with the demo credentials from the settings and answers a full login response', async () => {
    const { startTestServer } = await import('./server');
    // The credentials are handed over as an `env` option, so process.env stays untouched and other
    // tests cannot see them.
    server = await startTestServer({
      port: 0,
      seed: 'demo',
      env: { KETUCHAT_DEMO_EMAIL: 'who@demo.local', KETUCHAT_DEMO_PASSWORD: 'from-the-env' },
    });
    const answer = await call(server.url, 'POST', '/api/token/login', {
      json: loginBody('who@demo.local', 'from-the-env'),
    });
    expect(answer.status).toBe(200);
    // The later keys override the spread, turning two of the type checks into exact values.
    expect(answer.json).toEqual({
      server_id: expect.any(String),
      token: expect.any(String),
      refresh_token: expect.any(String),
      expired_in: 3600,
      user: { ...userShape, email: 'who@demo.local', is_admin: true },
    });
  });

  // The first three rows each change one thing in Ann's valid sign-in: a wrong password gives 401,
  // an unknown address 404, another method 403. The last two are incomplete and give 400.
  it.each([
    ['a wrong password', loginBody('ann@test.local', 'wrong-one'), 401],
    ['an unknown address', loginBody('nobody@test.local', 'Ann-secret'), 404],
    ['another sign-in method', loginBody('ann@test.local', 'Ann-secret', 'magic_link'), 403],
    [
      'a credential without password',
      { device: 'd', device_token: '', credential: { email: 'a@b', type: 'password' } },
      400,
    ],
    ['no credential at all', { device: 'd' }, 400],
  ])('refuses a sign-in with %s', async (_case, body, status) => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    expect((await call(server.url, 'POST', '/api/token/login', { json: body })).status).toBe(
      status,
    );
  });

  it('answers 423 for a frozen user', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    // The password sent below is the right one, so 423 can only come from the freeze.
    server.control.freeze(setup.people.Ann.uid);
    expect(
      (
        await call(server.url, 'POST', '/api/token/login', {
          json: loginBody('ann@test.local', 'Ann-secret'),
        })
      ).status,
    ).toBe(423);
  });

  it('lets a token lapse after its lifetime and renews it with the refresh token', async () => {
    // Only Date is faked: timers stay real, so the HTTP traffic goes on as usual. It has to happen
    // before serverWith, which signs Ann in and so fixes when her token was issued.
    vi.useFakeTimers({ toFake: ['Date'] });
    const setup = await serverWith(['Ann'], { tokenLifetimeSeconds: 120 });
    server = setup.server;
    const { Ann } = setup.people;
    expect(Ann.login.expired_in).toBe(120);
    expect((await call(server.url, 'GET', '/api/user/contacts', { token: Ann.token })).status).toBe(
      200,
    );
    // 120 seconds are 120_000 ms. The faked Date stands still between calls, so the token's age is
    // now exactly its lifetime, and the 401 shows that it has lapsed at that point already.
    vi.setSystemTime(Date.now() + 120_000);
    expect((await call(server.url, 'GET', '/api/user/contacts', { token: Ann.token })).status).toBe(
      401,
    );

    // Renewal takes the lapsed token together with its refresh token; the contacts request further
    // down proves that the new token works.
    const renewed = await call(server.url, 'POST', '/api/token/renew', {
      json: { token: Ann.token, refresh_token: Ann.refresh },
    });
    expect(renewed.status).toBe(200);
    expect(renewed.json).toEqual({
      token: expect.any(String),
      refresh_token: expect.any(String),
      expired_in: 120,
    });
    const fresh = renewed.json as { token: string; refresh_token: string };
    expect(
      (await call(server.url, 'GET', '/api/user/contacts', { token: fresh.token })).status,
    ).toBe(200);
    // A refresh token works once; the old pair is spent.
    const again = await call(server.url, 'POST', '/api/token/renew', {
      json: { token: Ann.token, refresh_token: Ann.refresh },
    });
    expect(again.status).toBe(401);
  });

  it('signs out: the token is spent and answers 401 afterwards, also to a second sign-out', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const token = setup.people.Ann.token;
    // The stream is signed in with the same token, so that its end can be tied to the sign-out.
    const stream = await openEvents(server.url, { 'api-key': token });
    await stream.next((e) => e.type === 'ready');
    expect((await call(server.url, 'GET', '/api/token/logout', { token })).status).toBe(200);
    // Waits until the stream has ended; if sign-out left it open, the test would run into its
    // timeout.
    await stream.ended;
    expect((await call(server.url, 'GET', '/api/token/logout', { token })).status).toBe(401);
    expect((await call(server.url, 'GET', '/api/user/contacts', { token })).status).toBe(401);
  });
});

describe('admin areas', () => {
  it('answers the login configuration, the common settings, the organisation, version and initialisation', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    // No token is sent: these reads must work before anyone has signed in.
    const get = (path: string) => call(server!.url, 'GET', `/api/admin${path}`);
    expect((await get('/login/config')).json).toEqual({
      who_can_sign_up: 'EveryOne',
      password: true,
      magic_link: false,
      google: false,
      github: false,
      oidc: [],
      metamask: false,
      third_party: false,
    });
    expect((await get('/system/common')).json).toEqual({
      show_user_online_status: true,
      contact_verification_enable: false,
      chat_layout_mode: 'Left',
      max_file_expiry_mode: 'Off',
      only_admin_can_create_group: false,
      ext_settings: null,
    });
    expect((await get('/system/organization')).json).toEqual({
      name: expect.any(String),
      description: null,
    });
    expect((await get('/system/initialized')).json).toBe(true);
    const version = await get('/system/version');
    expect(version.headers['content-type']).toMatch(/^text\/plain/);
    expect(version.text).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('lets an administrator change the organisation and logo, announcing both on the streams', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    const watcher = await openEvents(server.url, { 'api-key': Ben.token });
    await watcher.next((e) => e.type === 'ready');

    // Ben is refused first and Ann accepted after, with the same route and the same kind of body,
    // so the difference lies in who asks.
    expect(
      (
        await call(server.url, 'POST', '/api/admin/system/organization', {
          token: Ben.token,
          json: { name: 'X' },
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await call(server.url, 'POST', '/api/admin/system/organization', {
          token: Ann.token,
          json: { name: 'Ketu Org' },
        })
      ).status,
    ).toBe(200);
    const changed = await watcher.next((e) => e.type === 'server_config_changed');
    expect(changed).toEqual({ type: 'server_config_changed', organization_name: 'Ketu Org' });

    const png = seedPng();
    const up = await call(server.url, 'POST', '/api/admin/system/orgnization/logo', {
      token: Ann.token,
      body: png,
      headers: { 'content-type': 'image/png' },
    });
    expect(up.status).toBe(200);
    // The type alone would not do, because the change of name above sent an event of the same
    // type; the logo field tells them apart.
    await watcher.next(
      (e) => e.type === 'server_config_changed' && typeof e.organization_logo === 'string',
    );
    const logo = await call(server.url, 'GET', '/api/resource/organization/logo');
    expect(logo.body.equals(png)).toBe(true);
    const tooBig = await call(server.url, 'POST', '/api/admin/system/orgnization/logo', {
      token: Ann.token,
      body: Buffer.alloc(6 * 1024 * 1024),
      headers: { 'content-type': 'image/png' },
    });
    expect(tooBig.status).toBe(413);
    watcher.close();
  });

  it('lets only an administrator delete a user, which every stream learns from the users log', async () => {
    const setup = await serverWith(['Ann', 'Ben', 'Cid']);
    server = setup.server;
    const { Ann, Ben, Cid } = setup.people;
    const watcher = await openEvents(server.url, { 'api-key': Ann.token });
    await watcher.next((e) => e.type === 'ready');
    expect(
      (await call(server.url, 'DELETE', `/api/admin/user/${Cid.uid}`, { token: Ben.token })).status,
    ).toBe(403);
    expect(
      (await call(server.url, 'DELETE', `/api/admin/user/${Cid.uid}`, { token: Ann.token })).status,
    ).toBe(200);
    const log = await watcher.next((e) => e.type === 'users_log');
    expect(log.logs).toEqual([{ action: 'delete', uid: Cid.uid, log_id: expect.any(Number) }]);
    // Repeating the delete gives 404, as the user is gone; Cid's own token, issued before, then
    // gives 401.
    expect(
      (await call(server.url, 'DELETE', `/api/admin/user/${Cid.uid}`, { token: Ann.token })).status,
    ).toBe(404);
    expect((await call(server.url, 'GET', '/api/user/contacts', { token: Cid.token })).status).toBe(
      401,
    );
    watcher.close();
  });
});
