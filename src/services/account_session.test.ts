/*
 * Drives token renewal of a signed-in session against a test server that can be told to fail
 * requests, drop streams or go away. The first group checks how a failed renewal is classified:
 * `unauthorized` is final, `transient` is worth a retry. The second follows that result into the
 * live stream, which renews the token before it reconnects and either tries again or gives up.
 * Time is moved by hand, so each test waits for a state, advances the clock and then looks at the
 * token reports.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatMsgDao } from '../dao/init_dao/chat_msg_dao';
import type { AccountSession } from './account_session';
import { sessionManager } from './session_manager';
import { settled, until } from './testing/live_sync_test_kit';
import type { RenewalResult } from './persistent_connection/ketu_sse';
import { sessionKit, testPeer, type SessionKit, type TestPeer } from './testing/session_test_kit';
import { TokenStatus } from './status_service';

let kit: SessionKit;
let one: TestPeer;

beforeEach(async () => {
  kit = await sessionKit();
  one = await testPeer('renewal');
});

afterEach(async () => {
  await kit.cleanup();
  await one.server.close();
});

async function signedIn(): Promise<AccountSession> {
  expect(await kit.signIn(one)).toBe(true);
  const session = sessionManager.current.value;
  if (!session) throw new Error('no account is signed in');
  await settled(session.chatService, () => session.chatService.isAfterReady);
  return session;
}

/**
 * The returned array keeps growing as reports arrive. Subscribe after `signedIn`, so that the
 * expected lists start with the `connecting` of the renewal under test.
 */
function tokenReports(session: AccountSession): TokenStatus[] {
  const reports: TokenStatus[] = [];
  session.statusService.subscribeTokenLoading((s) => reports.push(s));
  return reports;
}

describe('why a renewal failed', () => {
  test.each<[number, RenewalResult]>([
    [401, 'unauthorized'],
    [403, 'unauthorized'],
    [404, 'unauthorized'],
    [500, 'transient'],
    [502, 'transient'],
    [503, 'transient'],
    [599, 'transient'],
  ])('answered %i: %s, and the boolean form says false', async (status, result) => {
    const session = await signedIn();
    // Two failures are queued, one for each of the next two calls; the third reaches the working
    // server and must give `ok`. All three are forced, because an unforced call returns `ok`
    // without a request while the token has over a minute left.
    one.server.control.failNext({ path: '/api/token/renew', count: 2 }, status);
    expect(await session.renewTokenResult(true)).toBe(result);
    expect(await session.renewToken(true)).toBe(false);
    expect(await session.renewTokenResult(true)).toBe('ok');
  });

  test('without the server it is transient; a disposed session has nothing left to renew', async () => {
    const session = await signedIn();
    const reports = tokenReports(session);
    await one.server.close();
    expect(await session.renewTokenResult(true)).toBe('transient');
    expect(reports).toEqual([TokenStatus.connecting, TokenStatus.disconnected]);
    session.dispose();
    // `runRenewal` returns before any report or request once the session is disposed, and
    // `unauthorized` tells the caller that retrying is pointless.
    expect(await session.renewTokenResult(true)).toBe('unauthorized');
  });
});

describe('the stream after a failed renewal', () => {
  test('a renewal answered 502 once before a reconnect: the stream comes back by itself and the missed messages arrive', async () => {
    const session = await signedIn();
    const { control } = one.server;
    const service = session.chatService;
    const reports = tokenReports(session);
    control.failNext({ path: '/api/token/renew', count: 1 }, 502);
    control.dropStreams(one.me.uid);
    await until(() => service.sse.reconnectPending, 'a pending reconnect');
    // Sent only once the stream is down, so these messages can reach the device only through the
    // later reconnect.
    const missed = [
      control.send(one.peer.uid, { uid: one.me.uid }, 'while away 1'),
      control.send(one.peer.uid, { uid: one.me.uid }, 'while away 2'),
    ];

    // This fires the first reconnect, whose renewal uses up the single 502. The retry then waits
    // longer, so the next step advances 2000 ms instead of 1000.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => reports.includes(TokenStatus.disconnected), 'the failed renewal');
    await until(() => service.sse.reconnectPending, 'another reconnect');
    expect(service.sse.nextReconnectDelay).toBe(2);
    expect(control.streamCount(one.me.uid)).toBe(0);

    await vi.advanceTimersByTimeAsync(2000);
    await settled(service, () => service.isAfterReady && control.streamCount(one.me.uid) === 1);
    expect(reports).toEqual([
      TokenStatus.connecting,
      TokenStatus.disconnected,
      TokenStatus.connecting,
      TokenStatus.successful,
    ]);
    const dao = new ChatMsgDao(session.accountDb);
    const stored = await Promise.all(missed.map((mid) => dao.getMsgByMid(mid)));
    expect(stored.map((m) => m?.msgNormal?.content)).toEqual(['while away 1', 'while away 2']);
  });

  test('a renewal refused as unauthorised ends the reconnects', async () => {
    const session = await signedIn();
    const { control } = one.server;
    const service = session.chatService;
    const reports = tokenReports(session);
    control.failNext({ path: '/api/token/renew' }, 401);
    control.dropStreams(one.me.uid);
    await until(() => service.sse.reconnectPending, 'a pending reconnect');
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => reports.includes(TokenStatus.unauthorized), 'the refused renewal');
    expect(service.sse.reconnectPending).toBe(false);
    // Two minutes would be ample for another attempt, which would show up as a second `connecting`
    // in the reports.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reports).toEqual([TokenStatus.connecting, TokenStatus.unauthorized]);
    expect(control.streamCount(one.me.uid)).toBe(0);
  });
});
