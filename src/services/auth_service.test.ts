/*
 * Runs sign-in, token renewal, sign-out and account deletion through the real services against two
 * test servers. Before each test the HTTP transport is wrapped, so that request paths land in sent
 * and handed-out tokens in secrets. A test signs in through the kit, steers the server through its
 * control object, and compares the account registry, the active session, the app state and the
 * alerts. Effects that arrive over the event stream come later and are polled for. Afterwards the
 * stored tokens are gathered, everything is closed, and a test fails if one of the secrets appears
 * in the logs.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatMsgDao } from '../dao/init_dao/chat_msg_dao';
import { UserInfoDao } from '../dao/init_dao/user_info_dao';
import type { UserDbM } from '../dao/org_dao/user_db';
import { StatusMDao } from '../dao/org_dao/status_dao';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { App } from './globals';
import { setHttpTransport } from '../platform/http/default_http_transport';
import type { HttpTransport } from '../platform/http/http_transport';
import { GroupApi } from '../api/lib/group_api';
import { UserApi } from '../api/lib/user_api';
import type { AccountSession } from './account_session';
import { sessionManager } from './session_manager';
import { AuthService, pushTokenTimeoutMs } from './auth_service';
import {
  leakedSecrets,
  recordingNavigator,
  sessionKit,
  testPeer,
  type SessionKit,
  type TestPeer,
} from './testing/session_test_kit';
import type { TokenStatus } from './status_service';

let kit: SessionKit;
let one: TestPeer;
let two: TestPeer;
/** Every request path sent, in order (no bodies, no headers). */
let sent: string[];
let restoreTransport: () => void;
/** Tokens and passwords seen during the test; none may reach a log line. */
let secrets: string[];

beforeEach(async () => {
  kit = await sessionKit();
  [one, two] = await Promise.all([testPeer('one'), testPeer('two')]);
  secrets = [one.password, two.password];
  sent = [];
  const counting: HttpTransport = {
    send: async (request) => {
      // Noted before the request goes out, so requests that fail are listed too.
      sent.push(new URL(request.url).pathname);
      // inner is assigned further down. That works because this body runs on a request, after the
      // assignment has been made.
      const response = await inner.send(request);
      // Every token the server hands out counts as a secret of this test.
      const text = new TextDecoder().decode(response.body);
      // Matches non-empty string values of token and refresh_token: a body with "token":"abc" adds
      // abc. The response itself is passed on unchanged.
      for (const match of text.matchAll(/"(?:refresh_)?token"\s*:\s*"([^"]+)"/g)) {
        secrets.push(match[1]);
      }
      return response;
    },
  };
  // setHttpTransport hands back the transport it replaces, which is used here for the actual
  // sending and later for restoring.
  const inner = setHttpTransport(counting);
  restoreTransport = () => setHttpTransport(inner);
});

afterEach(async () => {
  restoreTransport();
  // Has to run before the cleanup, while the registry can still be read. It picks up tokens of
  // accounts the test did not look at.
  for (const row of await new UserDbMDao(kit.store.orgDb).getList()) {
    secrets.push(row.token, row.refreshToken);
  }
  await kit.cleanup();
  await Promise.all([one.server.close(), two.server.close()]);
  // Comes last so that lines logged during cleanup and closing are checked as well.
  expect(leakedSecrets(kit.logs, secrets)).toEqual([]);
});

/**
 * Looks up the active session on each call, so after a switch it gives the new account's. Tests
 * that need the earlier one keep it in a variable.
 */
function session(): AccountSession {
  const current = sessionManager.current.value;
  if (!current) throw new Error('no account is signed in');
  return current;
}

/**
 * Reads the registry rather than memory, and adds the tokens it finds to the secrets.
 */
async function storedRow(id: string): Promise<UserDbM | null> {
  const row = await new UserDbMDao(kit.store.orgDb).getUserDbById(id);
  if (row) secrets.push(row.token, row.refreshToken);
  return row;
}

/**
 * The returned array goes on filling after the call, so it has to be requested before the step
 * whose reports are wanted.
 */
function tokenReports(target: AccountSession): TokenStatus[] {
  const reports: TokenStatus[] = [];
  target.statusService.subscribeTokenLoading((s) => reports.push(s));
  return reports;
}

describe('sign-in', () => {
  test('signs in, stores the account as the active one and starts its stream', async () => {
    expect(await kit.signIn(one)).toBe(true);
    const current = session();
    const row = await storedRow(current.accountId);
    expect(row).toMatchObject({ uid: one.me.uid, loggedIn: 1, usersVersion: expect.any(Number) });
    // The database name ends with the user's id on that server; for uid 7 it must end in _7.
    expect(row?.dbName).toMatch(new RegExp(`_${one.me.uid}$`));
    // The registry's status row and the in-memory account must name the same row. The first is
    // stored in the registry, the second is what the running app uses.
    expect((await new StatusMDao(kit.store.orgDb).getStatus())?.userDbId).toBe(row?.id);
    expect(App.app.userDb?.id).toBe(row?.id);
    expect(current.chatServer.value.fullUrl).toBe(one.record().fullUrl);
    expect((await new UserInfoDao(current.accountDb).getUserByUid(one.me.uid))?.uid).toBe(
      one.me.uid,
    );
    // The first sign-in on a server stores its record; the server id comes from the answer.
    expect(current.chatServer.value.serverId).not.toBe('');

    // Sent after the sign-in has finished, so the message must arrive over the stream. Its row is
    // polled for, because nothing here can await the delivery.
    const mid = one.server.control.send(one.peer.uid, { uid: one.me.uid }, 'hello one');
    await vi.waitFor(async () => {
      expect(await new ChatMsgDao(current.accountDb).getMsgByMid(mid)).not.toBeNull();
    });
  });

  test.each([
    ['wrong password', 'Invalid account or password.', {}, 'not-the-password'],
    ['frozen user', 'User has been frozen.', { frozen: true }, undefined],
    ['unknown user', 'User does not exist.', { email: 'nobody@x.org' }, undefined],
  ])('%s: no account, and the alert says why', async (_case, text, setup, password) => {
    // Applies just what a row's setup holds: one row freezes the user on the server, another
    // changes the email used to sign in, and the wrong-password row changes neither.
    if ('frozen' in setup) one.server.control.freeze(one.me.uid);
    if ('email' in setup) one.email = setup.email;
    expect(await kit.signIn(one, { password })).toBe(false);
    expect(kit.alerts).toEqual([{ title: 'Login Error', content: text, labels: ['OK'] }]);
    // A refused sign-in must not leave a half-made account behind, in the registry or in memory.
    expect(await new UserDbMDao(kit.store.orgDb).getList()).toEqual([]);
    expect(App.app.userDb).toBeNull();
    expect(sessionManager.current.value).toBeNull();
  });

  test('the password is remembered only when asked, and forgotten when not', async () => {
    await kit.signIn(one, { remember: true });
    const first = session();
    const dbName = first.dbName;
    // Remembered passwords are filed under the account's database name.
    expect(kit.platform.secureStore.values.get(dbName)).toBe(one.password);
    // Gives the row a recognisable value, so that the check after the second sign-in can tell a
    // kept row from a newly made one.
    await new UserDbMDao(kit.store.orgDb).updateMaxMid(first.accountId, 42);

    await kit.signIn(one, { remember: false });
    expect(kit.platform.secureStore.values.has(dbName)).toBe(false);
    // Signing in again to a stored account keeps its row, creation time and highest id.
    const again = await storedRow(session().accountId);
    expect(again?.id).toBe(first.accountId);
    expect(again?.createdAt).toBe(first.account.createdAt);
    expect(again?.maxMid).toBe(42);
    // The token is the part that must change: the row is updated with new credentials, not left as
    // it was.
    expect(again?.token).not.toBe(first.account.token);
    // ...and the own user stays one row.
    const ownRows = await session().accountDb.query(
      'SELECT COUNT(*) AS n FROM user_info WHERE uid = ?',
      [one.me.uid],
    );
    expect(ownRows[0].n).toBe(1);
  });

  test('a failed sign-in elsewhere leaves the running session and its server alone', async () => {
    await kit.signIn(one);
    const running = session();
    // Emptied so that the list holds what the failed attempt causes and not the first sign-in.
    sent.length = 0;
    expect(await kit.signIn(two, { password: 'wrong-password' })).toBe(false);
    // Nothing besides the login request may go out, which rules out a sign-out or a renewal on
    // behalf of the running account.
    expect(sent.filter((p) => p !== '/api/token/login')).toEqual([]);
    // Compares identity: the session must be the same object, not one rebuilt for the same
    // account.
    expect(sessionManager.current.value).toBe(running);
    expect(running.isDisposed).toBe(false);
    expect(running.chatServer.value.fullUrl).toBe(one.record().fullUrl);
    expect(App.app.userDb?.id).toBe(running.accountId);

    // Proves that the first account's stream still delivers, which its undisposed session alone
    // would not show.
    const mid = one.server.control.send(one.peer.uid, { uid: one.me.uid }, 'still here');
    await vi.waitFor(async () => {
      expect(await new ChatMsgDao(running.accountDb).getMsgByMid(mid)).not.toBeNull();
    });
  });

  test('a second sign-in stops the first account before taking over', async () => {
    await kit.signIn(one);
    const first = session();
    // Waits for the stream to open first. Otherwise the later count of 0 could pass without a
    // stream ever having existed.
    await vi.waitFor(() => expect(one.server.control.streamCount(one.me.uid)).toBe(1));
    await kit.signIn(two);
    expect(first.isDisposed).toBe(true);
    expect(first.accountDb.isOpen).toBe(false);
    await vi.waitFor(() => expect(one.server.control.streamCount(one.me.uid)).toBe(0));
    expect(session().dbName).not.toBe(first.dbName);
    expect(session().chatServer.value.fullUrl).toBe(two.record().fullUrl);
  });

  // The server id becomes part of the database name, so ids with path separators, and an empty
  // one, must be refused before anything is stored.
  test.each(['../../escape', 'x/y', ''])(
    'server id %j cannot name a database: sign-in fails, nothing is stored',
    async (serverId) => {
      const odd = await testPeer('odd', serverId);
      try {
        await kit.signIn(one);
        const running = session();
        expect(await kit.signIn(odd)).toBe(false);
        expect(kit.alerts.map((a) => a.content)).toEqual([
          'An error occurred during login.(initialization).',
        ]);
        expect(sessionManager.current.value).toBe(running);
        // The single row belongs to the account that signed in first.
        expect(await new UserDbMDao(kit.store.orgDb).getList()).toHaveLength(1);
        expect(kit.platform.secureStore.values.size).toBe(0);
      } finally {
        // This extra server is not among those afterEach closes, so it is closed here even when an
        // expectation fails.
        await odd.server.close();
      }
    },
  );

  test('without a push token, a shown page gets the push alert and sign-in goes on', async () => {
    // Registers a navigator for this test, which makes it the case with a shown page. It is
    // detached in the finally block so that later tests do not inherit it.
    const { detach } = recordingNavigator();
    try {
      expect(await kit.signIn(one)).toBe(true);
    } finally {
      detach();
    }
    expect(kit.alerts.map((a) => a.title)).toEqual(['Push Notification']);
  });
});

describe('the push token of a sign-in', () => {
  // push set up here, when the service answers (null: never), its token -> waited ms, token sent
  const cases: [string, boolean, number | null, string, number, string][] = [
    ['no push service here', false, 0, 'unused', 0, ''],
    ['a token at once', true, 0, 'token-now', 0, 'token-now'],
    ['a token after 200 ms', true, 200, 'token-later', 200, 'token-later'],
    ['a refusal or no answer', true, null, 'unused', pushTokenTimeoutMs, ''],
  ];
  // waitedMs is the moment at which the token request must settle. In the last row the service
  // never answers, so the request ends at the timeout with an empty token and sign-in continues.
  test.each(cases)('%s', async (_case, initialized, after, token, waitedMs, sentToken) => {
    const push = kit.platform.pushMessaging;
    Object.assign(push, { initialized, answerAfterMs: after, deviceToken: token });
    const bodies: string[] = [];
    // Wraps the counting transport once more to keep the login bodies; paths are still recorded
    // underneath.
    const inner = setHttpTransport({
      send: (request) => {
        if (new URL(request.url).pathname === '/api/token/login') bodies.push(String(request.body));
        return inner.send(request);
      },
    });
    try {
      let settled = false;
      const asking = new AuthService(one.record()).getFirebaseDeviceToken();
      // Shows whether the request has settled without awaiting it, which would block until it had.
      void asking.then(() => (settled = true));
      if (waitedMs > 0) {
        // Checks both sides of the wait: for the 200 ms row the request is still open at 199 ms
        // and settled at 200.
        await vi.advanceTimersByTimeAsync(waitedMs - 1);
        expect(settled).toBe(false);
      }
      // Advancing by 0 still lets pending promise callbacks run, which the rows without a wait
      // need.
      await vi.advanceTimersByTimeAsync(waitedMs > 0 ? 1 : 0);
      expect(settled).toBe(true);
      expect(await asking).toBe(sentToken);

      // Sign-in asks for the push token itself and so waits the same time again. The clock has to
      // move before the sign-in is awaited, or neither would finish.
      const signingIn = kit.signIn(one);
      await vi.advanceTimersByTimeAsync(waitedMs);
      expect(await signingIn).toBe(true);
      expect(bodies.map((b) => (JSON.parse(b) as { device_token: string }).device_token)).toEqual([
        sentToken,
      ]);
    } finally {
      setHttpTransport(inner);
    }
  });
});

describe('token renewal', () => {
  test('a token with more than 60 s left is kept; one with less is renewed', async () => {
    await kit.signIn(one);
    const current = session();
    const before = current.account.token;
    sent.length = 0;
    expect(await current.renewToken()).toBe(true);
    // A freshly issued token is kept without asking the server, and the call still reports
    // success.
    expect(sent).toEqual([]);
    expect(current.account.token).toBe(before);

    // Moves the time of issue back until 50 s remain. With a lifetime of 300 s the token would now
    // be 250 s old, which is below the 60 s limit.
    current.account.updatedAt = Date.now() - (current.account.expiredIn - 50) * 1000;
    expect(await current.renewToken()).toBe(true);
    expect(sent).toEqual(['/api/token/renew']);
    const stored = await storedRow(current.accountId);
    expect(stored?.token).not.toBe(before);
    // The new token must reach three places: the registry row, the session's account and the app's
    // current account.
    expect(current.account.token).toBe(stored?.token);
    expect(App.app.userDb?.token).toBe(stored?.token);
  });

  test('concurrent callers share one forced renewal', async () => {
    await kit.signIn(one);
    const reports = tokenReports(session());
    sent.length = 0;
    // The third caller does not force a renewal and its token is still fresh, yet it joins the one
    // already running and gets the same result.
    const results = await Promise.all([
      session().renewToken(true),
      session().renewToken(true),
      session().renewToken(false),
    ]);
    expect(results).toEqual([true, true, true]);
    expect(sent).toEqual(['/api/token/renew']);
    // A single pair of reports confirms that one renewal ran for the three callers.
    expect(reports).toEqual(['connecting', 'successful']);
  });

  test.each([
    [401, 'unauthorized'],
    [403, 'unauthorized'],
    [404, 'unauthorized'],
    [500, 'disconnected'],
  ])('answered %i: false, %s, token unchanged, next renewal runs', async (status, report) => {
    await kit.signIn(one);
    const current = session();
    const before = current.account.token;
    const reports = tokenReports(current);
    // Affects one request, so the renewal at the end of the test reaches a working server.
    one.server.control.failNext({ path: '/api/token/renew', count: 1 }, status);
    expect(await current.renewToken(true)).toBe(false);
    expect(reports).toEqual(['connecting', report]);
    expect((await storedRow(current.accountId))?.token).toBe(before);
    // Shows that a failed renewal does not stay registered as the one in progress; otherwise this
    // call would get the old failure back.
    expect(await current.renewToken(true)).toBe(true);
  });

  test('a body the server refuses as too large ends as 413 and shows the size-limit alert', async () => {
    await kit.signIn(one);
    // Drops alerts raised during sign-in, so the exact comparison below sees those of the upload.
    kit.alerts.length = 0;
    one.server.control.failNext({ path: '/api/group/1/avatar', count: 1 }, 413);
    // The upload is eight bytes long: the 413 comes from the fault set above, not from the size.
    const answer = await new GroupApi(session().api).uploadGroupAvatar(1, new Uint8Array(8));
    expect(answer.status).toBe(413);
    await vi.waitFor(() =>
      expect(kit.alerts).toEqual([
        { title: 'File Upload Error', content: 'File size exceeds server limit.', labels: ['OK'] },
      ]),
    );
  });

  test('a renewal that ends after a switch is stored onto its own account', async () => {
    await kit.signIn(one);
    const firstId = session().accountId;
    await kit.signIn(two);
    const second = session();
    const secondToken = second.account.token;
    // Holds the renewal at the server, so that the account switch can overtake it.
    two.server.control.stall({ path: '/api/token/renew' });
    const renewing = second.renewToken(true);
    // The switch may start once the request has arrived; started earlier, it might stop the
    // renewal before anything was sent.
    await vi.waitFor(() => expect(two.server.control.heldRequests()).toBe(1));
    const switching = App.app.changeUser((await storedRow(firstId))!);
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(second.isDisposed).toBe(true));
    // Releases the held renewal. Without this, awaiting it on the next line would not end.
    two.server.control.clearFaults();
    await renewing;
    expect(await switching).toBe(true);
    const secondRow = await storedRow(second.accountId);
    // The session is already disposed, yet the token the server handed out is saved: losing it
    // would leave the row with the replaced one.
    expect(secondRow?.token).not.toBe(secondToken);
    expect(secondRow?.token).not.toBe('');
    expect(App.app.userDb?.id).toBe(firstId);
    // The late token must not end up on the account that has become active in the meantime.
    expect(App.app.userDb?.token).toBe((await storedRow(firstId))?.token);
  });
});

describe("requests through an account's API handle", () => {
  test('a refused token is renewed for the account of the handle and the request repeated', async () => {
    await kit.signIn(one);
    const first = session();
    await kit.signIn(two);
    // The first account's handle, kept by work that outlives the switch to the second.
    const kept = first.api;
    expect(first.isDisposed).toBe(true);
    const active = session();
    // Makes the token overdue by the local clock as well, because an unforced renewal keeps a
    // token that still has more than 60 s left.
    active.account.updatedAt = 0;
    two.server.control.expireToken({ uid: two.me.uid });
    sent.length = 0;
    const response = await new UserApi(active.api).getUserContacts();
    expect(response.status).toBe(200);
    // Refused, renewed, repeated: the caller sees the 200 of the second attempt and nothing of the
    // first.
    expect(sent).toEqual(['/api/user/contacts', '/api/token/renew', '/api/user/contacts']);
    // A disposed account renews nothing, so its handle cannot spend the active account's token.
    await expect(new UserApi(kept).getUserContacts()).rejects.toThrow();
    // Still the single renewal made for the active account; the call through the old handle added
    // none.
    expect(sent.filter((p) => p === '/api/token/renew')).toHaveLength(1);
  });

  test('a request whose token is refused and cannot be renewed reports unauthorized', async () => {
    await kit.signIn(one);
    const current = session();
    const reports = tokenReports(current);
    current.account.updatedAt = 0;
    one.server.control.expireToken({ uid: one.me.uid });
    one.server.control.failNext({ path: '/api/token/renew', count: 1 }, 401);
    const response = await new UserApi(current.api).getUserContacts();
    expect(response.status).toBe(401);
    // The first two reports are those of a renewal answered with 401. The refused request itself
    // then adds the second unauthorized.
    expect(reports).toEqual(['connecting', 'unauthorized', 'unauthorized']);
  });

  test('the server deleting the signed-in user removes the account here', async () => {
    await kit.signIn(one);
    const current = session();
    // The deletion reaches this client over the stream, so the stream must be open before the user
    // is deleted.
    await vi.waitFor(() => expect(one.server.control.streamCount(one.me.uid)).toBe(1));
    const admin = one.server.control.createUser({
      email: 'admin@x.org',
      password: one.password,
      name: 'Admin',
      is_admin: true,
    });
    await one.server.control.as(admin.uid, 'DELETE', `/api/admin/user/${one.me.uid}`);
    await vi.waitFor(async () => expect(await storedRow(current.accountId)).toBeNull());
    expect(current.isDisposed).toBe(true);
    expect(App.app.userDb).toBeNull();
  });
});

describe('sign-out, kick and deletion', () => {
  test('sign-out marks the account signed out, closes it and tells the server', async () => {
    await kit.signIn(one);
    const current = session();
    await vi.waitFor(() => expect(one.server.control.streamCount(one.me.uid)).toBe(1));
    expect(await App.app.authService!.logout()).toBe(true);
    const row = await storedRow(current.accountId);
    // The row stays and loses its tokens, whereas a deleted account loses the row itself.
    expect(row).toMatchObject({ loggedIn: 0, token: '', refreshToken: '' });
    expect(App.app.userDb).toMatchObject({ loggedIn: 0, token: '' });
    expect(current.isDisposed).toBe(true);
    expect(current.accountDb.isOpen).toBe(false);
    // Checked without polling: the stream must be gone by the time logout() resolves.
    expect(one.server.control.streamCount(one.me.uid)).toBe(0);
    // The request to the server is the last one sent.
    expect(sent.at(-1)).toBe('/api/token/logout');
  });

  test('a kick signs out without marking: the row stays signed in, the database open', async () => {
    await kit.signIn(one);
    const current = session();
    await vi.waitFor(() => expect(one.server.control.streamCount(one.me.uid)).toBe(1));
    // Revoking the token on the server ends the session from outside, with no sign-out called
    // here.
    one.server.control.revokeToken({ uid: one.me.uid });
    await vi.waitFor(() => expect(current.isDisposed).toBe(true));
    expect(await storedRow(current.accountId)).toMatchObject({ loggedIn: 1 });
    // This is where a kick differs from a sign-out: the session is disposed, but the account's
    // database stays open.
    expect(current.accountDb.isOpen).toBe(true);
    expect(kit.alerts.map((a) => a.title)).toContain('Login Session Expires');

    // Signing the kicked account out afterwards still marks it and closes its database.
    await App.app.authService!.logout();
    // The session was disposed by the kick already, so this shows that logout() still finishes the
    // marking and the closing.
    expect(await storedRow(current.accountId)).toMatchObject({ loggedIn: 0, token: '' });
    expect(current.accountDb.isOpen).toBe(false);
  });

  test.each([
    ['its database', false],
    ['all but a database that cannot be deleted, which is logged', true],
  ])('selfDelete removes the row, file cache, password and %s', async (_case, deleteFails) => {
    // The password is remembered so that there is one for the deletion to remove.
    await kit.signIn(one, { remember: true });
    const current = session();
    await current.accountDb.run(
      "INSERT INTO chat_msg (id, mid, local_mid, from_uid, dm_uid, gid, status, detail, pin, created_at) VALUES ('m1', 1, 'l1', 7, 7, -1, 'success', '{}', 0, 1)",
    );
    const folder = `${await kit.platform.fileSystem.documentsDirectory()}/file/${current.dbName}`;
    await kit.platform.fileSystem.writeBytes(`${folder}/U7/file/a.txt`, new Uint8Array([1]));
    const driver = kit.store.driver;
    // Covers the database and the side files SQLite puts next to it, such as those ending in -wal
    // or -journal. Requiring the hyphen keeps similar names apart: srv1_7 does not match srv1_70.
    const filesOf = async (name: string) =>
      (await driver.listFiles()).filter((f) => f === name || f.startsWith(`${name}-`));
    // Reads the directory itself, so the result does not depend on the driver's own listing.
    const onDisk = (name: string) =>
      readdirSync(driver.directory).filter((f) => f === name || f.startsWith(`${name}-`));
    expect(await filesOf(current.dbName)).toContain(current.dbName);
    if (deleteFails) {
      // Rejects one call, so a later deletion through the same driver works again.
      vi.spyOn(driver, 'deleteDatabase').mockRejectedValueOnce(new Error('disk I/O error'));
    }
    const auth = App.app.authService as AuthService;
    // True in both cases: a database file that cannot be deleted does not make the account
    // deletion fail.
    expect(await auth.selfDelete()).toBe(true);
    expect(current.accountDb.isOpen).toBe(false);
    // After the failed deletion the main file remains but no side file does.
    expect(await filesOf(current.dbName)).toEqual(deleteFails ? [current.dbName] : []);
    expect(onDisk(current.dbName)).toEqual(deleteFails ? [current.dbName] : []);
    expect(kit.logs.some((l) => l.includes('Deleting the database of the deleted account'))).toBe(
      deleteFails,
    );
    // The remaining checks are the same for both rows, so the failed database deletion must not
    // stop the steps that remove the files, the row and the password.
    expect(await kit.platform.fileSystem.exists(folder)).toBe(false);
    expect(await storedRow(current.accountId)).toBeNull();
    expect(kit.platform.secureStore.values.has(current.dbName)).toBe(false);
    expect(App.app.userDb).toBeNull();
  });
});
