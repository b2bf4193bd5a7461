/*
 * Exercises the API classes over HTTP against a running test server. One server serves the whole
 * suite; before each test it is reset, and Ann, an administrator, and Bob are created anew. Tests
 * steer the server through server.control and call the API either with a person's account or with
 * the bare server address, which also shows which calls need no sign-in. Passwords and tokens are
 * collected in one shared list along the way, and after the last test the captured log lines are
 * searched for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../test-server';
import { GroupCreateRequest, GroupUpdateRequest } from '../models/group/group_requests';
import { ChatMsg } from '../models/msg/chat_msg';
import { FilePrepareRequest } from '../models/resource/file_models';
import { SavedResponse } from '../models/saved/saved_response';
import { Credential, TokenLoginRequest } from '../models/token/token_login_request';
import { TokenRenewRequest } from '../models/token/token_renew';
import { RegisterRequest } from '../models/user/register_request';
import { ContactSearchType, ContactUpdateAction } from '../models/user/user_contact';
import { AdminLoginApi } from './admin_login_api';
import { AdminSystemApi } from './admin_system_api';
import { AdminUserApi } from './admin_user_api';
import { GroupApi } from './group_api';
import { MessageApi } from './message_api';
import { ResourceApi } from './resource_api';
import { SavedApi } from './saved_api';
import { captureLogs } from './testing/log_capture';
import { testAccount, type TestAccount } from './testing/test_account';
import { renewalOutcome, TokenApi } from './token_api';
import { UserApi } from './user_api';

/**
 * Capturing starts while the module loads, before the server does, so lines logged during startup
 * are searched too.
 */
const logs = captureLogs();
let server: RunningTestServer;
/**
 * Grows over the whole suite and is not cleared between tests. A test that obtains a new password
 * or token has to push it here, or the final log check cannot notice it.
 */
const secrets: string[] = [];

/**
 * A user on the test server with what a test needs to act as that user. The refresh token changes
 * with every successful renewal; the current access token lives in the account handle.
 */
interface Person {
  uid: number;
  email: string;
  password: string;
  refresh: string;
  account: TestAccount;
}

/** An account handle whose renewal goes to the test server, as the session layer's will. */
function person(name: string, isAdmin = false): Person {
  const email = `${name.toLowerCase()}@test.local`;
  // The random part makes the password a distinctive string, so the log check does not match
  // ordinary words by chance.
  const password = `${name}-pw-${Math.random().toString(36).slice(2)}`;
  const info = server.control.createUser({ email, password, name, is_admin: isAdmin });
  const login = server.control.login(info.uid);
  const p: Person = {
    uid: info.uid,
    email,
    password,
    refresh: login.refresh_token,
    account: testAccount(server.url, login.token),
  };
  // Replaces the handle without renewal by one whose callback shares p. It reads p.refresh at the
  // time of the renewal and stores the new value there, so a second renewal uses the refresh token
  // of the first and not the one from the sign-in.
  p.account = testAccount(server.url, login.token, async (a) => {
    const answer = await new TokenApi(server.url).renewToken(
      new TokenRenewRequest(a.currentToken, p.refresh),
    );
    // On any other outcome both tokens stay as they were, and the false tells the caller that the
    // renewal did not help.
    if (renewalOutcome(answer) !== 'successful' || !answer.data) return false;
    a.currentToken = answer.data.token;
    p.refresh = answer.data.refresh_token;
    secrets.push(a.currentToken, p.refresh);
    return true;
  });
  secrets.push(password, login.token, login.refresh_token);
  return p;
}

let ann: Person;
let bob: Person;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start; tests
  // read it from server.url.
  server = await startTestServer({ port: 0, seed: 'empty' });
});

beforeEach(() => {
  // The reset comes first: the persons created next must belong to the emptied server, and their
  // names and addresses are the same in every test.
  server.control.reset('empty');
  // Ann has to be an administrator for the tests that change the organization and delete a user.
  ann = person('Ann', true);
  bob = person('Bob');
});

afterAll(async () => {
  // The server closes before the capture stops, so what is logged during shutdown is searched as
  // well. The expectation compares the offending lines with an empty list, so a failure prints
  // them.
  await server.close();
  logs.stop();
  const leaked = logs.lines.filter((l) => secrets.some((s) => l.includes(s)));
  expect(leaked).toEqual([]);
});

describe('token area', () => {
  it('signs in; a wrong password is an answer, not an error', async () => {
    const api = new TokenApi(server.url);
    const ok = await api.tokenLoginPost(
      new TokenLoginRequest('test', '', new Credential(ann.email, ann.password)),
    );
    expect(ok.status).toBe(200);
    expect(ok.data?.user.uid).toBe(ann.uid);
    secrets.push(ok.data!.token, ok.data!.refresh_token);
    // The call resolves with status 401 and null data. If it threw instead, the test would fail
    // here, before the expectation.
    const wrong = await api.tokenLoginPost(
      new TokenLoginRequest('test', '', new Credential(ann.email, 'nope-x1')),
    );
    expect(wrong).toMatchObject({ status: 401, data: null });
  });

  it('renews, and reports a rejected refresh as unauthorized', async () => {
    const api = new TokenApi(server.url);
    const fresh = await api.renewToken(
      new TokenRenewRequest(ann.account.currentToken, ann.refresh),
    );
    expect(renewalOutcome(fresh)).toBe('successful');
    secrets.push(fresh.data!.token, fresh.data!.refresh_token);
    // The direct call above left ann.account alone, so this sends her original access token; the
    // refresh token is what gets rejected.
    const stale = await api.renewToken(
      new TokenRenewRequest(ann.account.currentToken, 'not-a-refresh'),
    );
    expect([stale.status, renewalOutcome(stale)]).toEqual([401, 'unauthorized']);
  });

  it('signs out with the given token', async () => {
    const response = await new TokenApi(ann.account).getLogout(ann.account.currentToken);
    expect(response.status).toBe(200);
    // The same account then gets 401 for its contacts, so the sign-out took effect on the server
    // and not just in the client.
    expect((await new UserApi(ann.account).getUserContacts()).status).toBe(401);
  });

  it('refuses token calls on an object built from an address alone', async () => {
    // The constructor accepts a bare address, since signing in and renewing need no account; the
    // refusal comes when a token call is made, as a rejected promise.
    await expect(new TokenApi(server.url).getLogout('x')).rejects.toThrow(/signed-in account/);
  });
});

describe('token client against the server', () => {
  it('renews an expired token and repeats the request once', async () => {
    const before = ann.account.currentToken;
    // The server stops accepting the token while the handle still holds it, so the client has to
    // find out, renew and repeat by itself. The caller sees just the final 200.
    server.control.expireToken({ uid: ann.uid });
    const response = await new UserApi(ann.account).getUserContacts();
    expect(response.status).toBe(200);
    expect(ann.account.renewals).toBe(1);
    expect(ann.account.currentToken).not.toBe(before);
  });

  it('reports unauthorized when the token is revoked for good', async () => {
    server.control.revokeToken({ uid: ann.uid });
    // Expiry alone would be cured by a renewal, as in the test above. With the revocation as well
    // the 401 remains, and the account is told exactly once.
    server.control.expireToken({ uid: ann.uid });
    const response = await new UserApi(ann.account).getUserContacts();
    expect(response.status).toBe(401);
    expect(ann.account.unauthorizedReports).toBe(1);
  });

  it('answers a server failure with its status and no body', async () => {
    // One request is made to fail. A client that repeated the call after a 503 would get the real
    // answer the second time, so the expected 503 also shows that it does not.
    server.control.failNext({ path: '/api/user/contacts', count: 1 }, 503);
    expect(await new UserApi(ann.account).getUserContacts()).toMatchObject({
      status: 503,
      data: null,
    });
  });
});

describe('admin areas', () => {
  it('reads the server description without a token', async () => {
    const system = new AdminSystemApi(server.url);
    expect((await system.getInitialized()).data).toBe(true);
    // Both states are set on the same server, so the false comes from a parsed answer and not from
    // a failed request.
    server.control.setInitialized(false);
    expect((await system.getInitialized()).data).toBe(false);
    server.control.setServerVersion('0.3.3');
    expect((await system.getServerVersion()).data).toBe('0.3.3');
    expect((await system.getCommonInfo()).data?.chat_layout_mode).toEqual(expect.any(String));
    expect((await new AdminLoginApi(server.url).getConfig()).data?.oidc).toEqual(expect.any(Array));
  });

  it('changes the organization, uploads its logo and deletes a user', async () => {
    const system = new AdminSystemApi(ann.account);
    // Null leaves the description out of the request body.
    expect((await system.setOrgInfo('Team', null)).status).toBe(200);
    expect((await system.getOrgInfo()).data).toMatchObject({ name: 'Team' });
    expect((await system.uploadOrgLogo(png())).status).toBe(200);
    // Read back through a bare address: uploading the logo takes an account, showing it does not.
    expect((await new ResourceApi(server.url).getOrgLogo()).data).toEqual(png());
    expect((await new AdminUserApi(ann.account).deleteUser(bob.uid)).status).toBe(200);
  });
});

describe('user area', () => {
  it('adds a contact and lists it', async () => {
    const api = new UserApi(ann.account);
    expect((await api.updateContactStatus(bob.uid, ContactUpdateAction.add)).status).toBe(200);
    const contacts = await api.getUserContacts();
    expect(contacts.data?.map((c) => [c.target_uid, c.contact_info.status])).toEqual([
      [bob.uid, 'added'],
    ]);
  });

  it('checks addresses with "+" and searches users', async () => {
    const plus = person('Plus');
    const api = new UserApi(server.url);
    // True means the address is free, false that it is in use, as Bob's is from the setup.
    expect((await api.checkEmail('new+one@test.local')).data).toBe(true);
    expect((await api.checkEmail(bob.email)).data).toBe(false);
    const found = await new UserApi(ann.account).search(ContactSearchType.email, plus.email);
    expect(found.data?.uid).toBe(plus.uid);
  });

  it('renames (409 when taken), changes the password and keeps chat settings', async () => {
    const api = new UserApi(ann.account);
    expect((await api.updateUserInfo('Annie')).status).toBe(200);
    // Bob exists from the setup, so his name is taken. The 409 arrives as a status for the caller
    // to handle, not as an exception.
    expect((await api.updateUserInfo('Bob')).status).toBe(409);
    const newPassword = 'Ann-new-pw-9';
    // Recorded before the request, so the log check covers it even if a later expectation fails.
    secrets.push(newPassword);
    expect((await api.changePassword(ann.password, newPassword)).status).toBe(200);
    expect((await api.pinChat({ uid: bob.uid })).status).toBe(200);
    expect((await api.unpinChat({ uid: bob.uid })).status).toBe(200);
    expect((await api.mute(JSON.stringify({ add_users: [{ uid: bob.uid }] }))).status).toBe(200);
    expect((await api.postBurnAfterReadingSetting(30, { uid: bob.uid })).status).toBe(200);
    expect((await api.uploadAvatar(png())).status).toBe(200);
    expect((await new ResourceApi(server.url).getUserAvatar(ann.uid, false)).data).toEqual(png());
  });

  it('sends a text to a user with its local id in the properties', async () => {
    const sent = await new UserApi(ann.account).sendTextMsg(bob.uid, 'héllo 你好', 'cid-1');
    expect(sent.status).toBe(200);
    // The answer to a send is the id of the new message, which is used here to find it in the
    // server's own store.
    const stored = server.control.messages().find((m) => m.mid === sent.data);
    // The non-ASCII text must arrive unchanged, and the local id must come back under properties,
    // where the sender can match it to its own copy.
    expect(stored?.detail).toMatchObject({ content: 'héllo 你好', properties: { cid: 'cid-1' } });
    expect(
      (
        await new UserApi(ann.account).updateReadIndex(
          JSON.stringify({ users: [{ uid: bob.uid, mid: sent.data }] }),
        )
      ).status,
    ).toBe(200);
  });

  it('registers with a registration link of the server', async () => {
    const link = await new GroupApi(ann.account).getRegMagicLink(3600);
    // A registration link carries its token in the query, so searchParams finds it; the link to a
    // private channel further down needs another way.
    const magicToken = new URL(String(link.data)).searchParams.get('magic_token')!;
    secrets.push(magicToken);
    const api = new UserApi(server.url);
    expect((await api.checkMagicToken(magicToken)).data).toBe(true);
    expect((await api.checkMagicToken('forged')).data).toBe(false);
    const password = 'Cleo-pw-7';
    secrets.push(password);
    // Builds the same request twice, so the second registration differs from the first in nothing
    // but the state of the server.
    const request = (email: string) =>
      new RegisterRequest({
        magic_token: magicToken,
        email,
        password,
        name: 'Cleo',
        gender: 0,
        language: 'en-US',
        device: 'test',
        device_token: '',
      });
    const registered = await api.register(request('cleo@test.local'));
    expect(registered.data?.user.name).toBe('Cleo');
    secrets.push(registered.data!.token, registered.data!.refresh_token);
    // Registering the same address again resolves with null data instead of throwing.
    expect((await api.register(request('cleo@test.local'))).data).toBeNull();
  });
});

describe('channels and messages', () => {
  it('creates channels in both server generations', async () => {
    const api = new GroupApi(ann.account);
    const newer = await api.createAft033(new GroupCreateRequest('News', '', [bob.uid], true));
    // The newer call answers with an object holding the gid, the older one with the bare number,
    // so their data is checked differently.
    expect(newer.data?.gid).toEqual(expect.any(Number));
    // Set before the older call, so that the server answers in the form of that generation.
    server.control.setServerVersion('0.3.2');
    const older = await api.createBfe033(new GroupCreateRequest('Old', '', null, true));
    expect(older.data).toEqual(expect.any(Number));
  });

  it('sends, pages history, pins, replies, edits, reacts and deletes', async () => {
    const api = new GroupApi(ann.account);
    const gid = (await api.createAft033(new GroupCreateRequest('Room', 'd', [bob.uid], true))).data!
      .gid;
    const mids: number[] = [];
    // 27 messages are two more than the page of 25 expected below: the newest page holds m2 to
    // m26, which leaves m0 and m1 for the next one. Each send is awaited, so the ids follow the
    // order of sending.
    for (let i = 0; i < 27; i++) {
      const sent = await api.sendTextMsg(gid, `m${i}`, {
        cid: `c${i}`,
        mentions: [],
        name: '会议.txt',
      });
      mids.push(sent.data!);
    }
    const stored = server.control.messages().find((m) => m.mid === mids[0]);
    expect(stored?.detail).toMatchObject({
      properties: { cid: 'c0', mentions: [], name: '会议.txt' },
    });
    const newest = ChatMsg.listFromJson((await api.getHistory(gid)).data);
    expect(newest).toHaveLength(25);
    // The smallest id of the first page marks where the older page begins. The check asks that m0
    // and m1 are among the results and allows others.
    const older = ChatMsg.listFromJson(
      (await api.getHistory(gid, Math.min(...newest.map((m) => m.mid)))).data,
    );
    expect(older.map((m) => m.mid)).toEqual(expect.arrayContaining([mids[0], mids[1]]));
    expect((await api.pin(gid, mids[0], true)).status).toBe(200);
    expect((await api.pin(gid, mids[0], false)).status).toBe(200);
    // Bob replies and reacts while Ann edits and deletes messages she sent herself. Apart from the
    // edit and the reaction, which share one message, the steps use different ones, so none
    // depends on the outcome of another.
    const messages = new MessageApi(bob.account);
    const reply = await messages.reply(mids[1], 're', { cid: 'r1' });
    expect(reply.data).toEqual(expect.any(Number));
    expect((await new MessageApi(ann.account).edit(mids[2], 'edited')).status).toBe(200);
    expect((await messages.react(mids[2], '👍')).status).toBe(200);
    expect((await new MessageApi(ann.account).delete(mids[3])).status).toBe(200);
  });

  it('manages members, type and settings, and lets an invited user join', async () => {
    const api = new GroupApi(ann.account);
    const gid = (await api.createAft033(new GroupCreateRequest('Private', '', null, false))).data!
      .gid;
    const carol = person('Carol');
    expect((await api.addMembers(gid, [bob.uid, carol.uid])).status).toBe(200);
    // Carol is taken out again so that her later join is really the work of the link.
    expect((await api.removeMembers(gid, [carol.uid])).status).toBe(200);
    expect((await api.updateGroup(gid, new GroupUpdateRequest('Renamed', null, null))).status).toBe(
      200,
    );
    expect((await api.uploadGroupAvatar(gid, png())).status).toBe(200);
    // getGroupAvatar can answer null in place of a response, hence the optional access; the end of
    // this test shows that case.
    expect((await new ResourceApi(server.url).getGroupAvatar(gid, false))?.data).toEqual(png());
    const link = await api.getInvitePrivateMagicLink(gid, 3600);
    // A private channel's link carries its route and token in the fragment, as the web client
    // reads it.
    const fragment = new URL(String(link.data)).hash;
    // For a fragment like "#/some/route?magic_token=abc" the slice yields "?magic_token=abc", and
    // URLSearchParams ignores the leading question mark.
    const magicToken = new URLSearchParams(fragment.slice(fragment.indexOf('?'))).get(
      'magic_token',
    )!;
    secrets.push(magicToken);
    const joined = await new UserApi(carol.account).joinPrivateChannel(magicToken);
    // The name is the new one because the channel was renamed before Carol joined.
    expect(joined.data).toMatchObject({ gid, name: 'Renamed' });
    expect((await new GroupApi(carol.account).leaveGroup(gid)).status).toBe(200);
    expect((await api.changeType(gid, true)).status).toBe(200);
    expect((await api.delete(gid)).status).toBe(200);
    expect(await new ResourceApi(server.url).getGroupAvatar(gid, false)).toBeNull();
  });
});

describe('files, archives and saved items', () => {
  it('uploads in chunks with progress, sends the file and downloads it with progress', async () => {
    // 1,348,576 bytes, so one full chunk and a rest of 300,000. The pattern repeats every 251
    // bytes, which does not divide the chunk size: the second chunk starts with 149 and not 0, so
    // swapped or repeated chunks would show.
    const file = new Uint8Array(1024 * 1024 + 300_000).map((_, i) => i % 251);
    const resource = new ResourceApi(ann.account);
    const prepared = await resource.prepareFile(
      new FilePrepareRequest('application/pdf', '报告 1&2.pdf'),
    );
    expect(prepared.status).toBe(200);
    const chunkSize = 1024 * 1024;
    const progress: number[] = [];
    let answer;
    for (let at = 0; at < file.length; at += chunkSize) {
      const chunk = file.subarray(at, at + chunkSize);
      // False at 0, since 1,048,576 is short of the length, and true at 1,048,576. The answer to
      // the last chunk is the one that supplies the size and path used below.
      const isLast = at + chunkSize >= file.length;
      answer = await resource.uploadFileChunk(
        prepared.data!,
        chunk,
        'application/pdf',
        isLast,
        (sent, total) => progress.push(at + sent * (chunk.length / total)),
      );
      expect(answer.status).toBe(200);
    }
    expect(answer?.data?.size).toBe(file.length);
    // A precision of -3 allows a difference of less than 500 bytes, enough for rounding in the
    // scaled values.
    expect(Math.max(...progress)).toBeCloseTo(file.length, -3);
    const path = answer!.data!.path;
    const sent = await new GroupApi(ann.account).sendFileMsg(
      (
        await new GroupApi(ann.account).createAft033(
          new GroupCreateRequest('F', '', [bob.uid], true),
        )
      ).data!.gid,
      'cid-f',
      path,
    );
    expect(sent.status).toBe(200);
    const received: Array<[number, number]> = [];
    const download = await new ResourceApi(server.url).getFile(path, false, true, (d, t) =>
      received.push([d, t]),
    );
    // Compared as buffers: a deep equality over a million elements would stall the event loop.
    expect(Buffer.from(download.data!).equals(Buffer.from(file))).toBe(true);
    // The last report must cover the whole file; how many reports come before it is left open.
    expect(received.at(-1)?.[0]).toBe(file.length);
  });

  it('archives messages, saves them and reads both back', async () => {
    const sent = await new UserApi(ann.account).sendTextMsg(bob.uid, 'keep this', 'cid-k');
    const archivePath = (await new ResourceApi(ann.account).archive([sent.data!])).data!;
    const archive = await new ResourceApi(server.url).getArchive(archivePath);
    expect(archive.data?.messages[0].content).toBe('keep this');
    // The space and slash in the path must not break the request: an unknown archive is answered
    // with 404.
    expect((await new ResourceApi(server.url).getArchive('no/such archive')).status).toBe(404);
    expect(
      (await new UserApi(ann.account).sendArchiveMsg(bob.uid, 'cid-a', archivePath)).status,
    ).toBe(200);
    const saved = new SavedApi(ann.account);
    const created = await saved.createSaved([sent.data!]);
    expect(created.data?.id).toEqual(expect.any(String));
    const list = SavedResponse.listFromJson((await saved.listSaved()).data);
    expect(list.map((s) => s.id)).toEqual([created.data!.id]);
    expect((await saved.getSaved(created.data!.id)).data?.messages[0].content).toBe('keep this');
    // An id with slashes and dots has to stay a single path segment. Put into the address as it
    // is, it would resolve to a different route, so the 404 shows that it was looked up as an id.
    expect((await saved.getSaved('../../user/contacts')).status).toBe(404);
    expect((await saved.deleteSaved(created.data!.id)).status).toBe(200);
  });
});

/**
 * Builds a new array on each call, so the expected bytes in a comparison are never the same object
 * as the uploaded ones.
 */
function png(): Uint8Array {
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
}
