/*
 * Runs followInvitationLink against a local test server and checks its outcome, the titles of the
 * alerts, the navigation calls and the private-channel events. A fresh kit, peer server and
 * recording navigator are made before each test; the links are created by the server itself where
 * a real token is needed. After each test the logs are searched for the tokens and the peer's
 * password.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PrivateChannelInvitationLinkEvent } from '../../event_bus_objects/private_channel_invitation_link_event';
import { eventBus } from '../../helpers/event_bus';
import { sessionManager } from '../../services/session_manager';
import {
  leakedSecrets,
  recordingNavigator,
  sessionKit,
  testPeer,
  type RecordingNavigator,
  type SessionKit,
  type TestPeer,
} from '../../services/testing/session_test_kit';
import { followInvitationLink, type InvitationLinkOutcome } from './invitation_link_flow';

let kit: SessionKit;
let peer: TestPeer;
let navigator: RecordingNavigator;
let detach: () => void;
/**
 * Filled by link() and not emptied between tests, so a later test's logs are checked against
 * earlier tokens too.
 */
const tokens: string[] = [];

beforeEach(async () => {
  kit = await sessionKit();
  peer = await testPeer('paste');
  ({ navigator, detach } = recordingNavigator());
});

afterEach(async () => {
  detach();
  // The logs are searched while the kit is still up, before its cleanup.
  expect(leakedSecrets(kit.logs, [...tokens, peer.password])).toEqual([]);
  await kit.cleanup();
  await peer.server.close();
});

async function link(kind: 'reg' | 'private' | 'used' = 'reg'): Promise<string> {
  let path = '/api/group/create_reg_magic_link?expired_in=3600&max_times=1';
  if (kind === 'private') {
    // The channel has to exist first, because its gid goes into the path that asks for the link.
    const { gid } = peer.server.control.createChannel(peer.me.uid, {
      name: 'Inner',
      members: [peer.me.uid],
      is_public: false,
    });
    path = `/api/group/create_invite_private_magic_link?gid=${gid}&expired_in=3600`;
  }
  const made = await peer.server.control.as(peer.me.uid, 'GET', path);
  const href = (made as { json: string }).json;
  const token = new URL(href.replace('/#', '')).searchParams.get('magic_token')!;
  tokens.push(token);
  // The link was made with max_times=1, so this one registration uses it up.
  if (kind === 'used') {
    await peer.server.control.as(peer.me.uid, 'POST', '/api/user/send_reg_magic_link', {
      magic_token: token,
      email: 'first@example.org',
      password: 'first-Secret1',
    });
  }
  return href;
}

type Case = [
  name: string,
  text: () => Promise<string>,
  outcome: InvitationLinkOutcome,
  alerts: string[],
  signedIn?: boolean,
  /** Runs once the link is made. */
  setup?: () => void,
];

describe('a pasted invitation link', () => {
  // The link texts are functions because the table is built while tests are being collected,
  // before beforeEach has started a peer that could make a link.
  const cases: Case[] = [
    ['with spaces around it', async () => `  ${await link()}  `, 'registration', []],
    [
      'with "/#" before its path',
      async () => (await link()).replace('/register', '/#/register'),
      'registration',
      [],
    ],
    // no request is made: the unreachable host would have said "Network Error"
    [
      'without a token',
      async () => 'http://127.0.0.1:1/register',
      'failed',
      ['Invalid Invitation Link'],
    ],
    ['malformed', async () => 'not a link at all', 'failed', ['Invalid Link Format']],
    [
      'of another scheme',
      async () => 'ftp://127.0.0.1/register?magic_token=t',
      'failed',
      ['Invalid Link Format'],
    ],
    ['with a used-up token', () => link('used'), 'failed', ['Invalid Invitation Link']],
    [
      'of a server that does not answer',
      async () => 'http://127.0.0.1:1/register?magic_token=t',
      'failed',
      ['Network Error'],
    ],
    [
      'of a server not set up yet',
      () => link(),
      'failed',
      ['Server Not Initialized'],
      false,
      () => peer.server.control.setInitialized(false),
    ],
    [
      'of a server whose check fails',
      () => link(),
      'failed',
      ['Server Connection Error'],
      false,
      () => peer.server.control.failNext({ path: '/api/admin/system/initialized' }, 500),
    ],
    ['public, of the signed-in server', () => link(), 'signedInServer', [], true],
    ['private, of the signed-in server', () => link('private'), 'privateChannel', [], true],
    ['private, with nobody signed in', () => link('private'), 'registration', []],
  ];

  // The order counts: the link is made and the account signed in while the server still works, and
  // only then does setup make it uninitialized or let its next check fail.
  test.each(cases)('%s', async (_name, text, outcome, alerts, signedIn, setup) => {
    const typed = await text();
    if (signedIn) expect(await kit.signIn(peer)).toBe(true);
    setup?.();
    // Drops alerts raised by signing in, so that only those of the link are compared.
    kit.alerts.length = 0;
    const fired: string[] = [];
    const stop = eventBus.on(PrivateChannelInvitationLinkEvent, (e) => fired.push(e.uri.pathname));
    const following = followInvitationLink(typed, sessionManager.current.value);
    // The call is left running while zero-delay timers are fired; awaiting it first could wait on
    // a faked timer that nobody advances.
    await vi.advanceTimersByTimeAsync(0);
    const result = await following;
    stop();

    expect(result).toBe(outcome);
    expect(kit.alerts.map((a) => a.title)).toEqual(alerts);
    expect(navigator.calls).toEqual(outcome === 'registration' ? ['pushNamed /register'] : []);
    // The event is what hands a private channel's link on, so it must fire exactly once for that
    // outcome and not at all for the others.
    expect(fired.length).toBe(outcome === 'privateChannel' ? 1 : 0);
  });
});

describe('a scanned invitation link', () => {
  test('of the signed-in server opens registration, as any other does', async () => {
    const typed = await link();
    expect(await kit.signIn(peer)).toBe(true);
    kit.alerts.length = 0;
    // The same kind of link ends as signedInServer in the table above; this option alone turns it
    // into a registration, even with the account signed in.
    const following = followInvitationLink(typed, sessionManager.current.value, {
      registerOnSignedInServer: true,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(await following).toBe('registration');
    expect(navigator.calls).toEqual(['pushNamed /register']);
    expect(kit.alerts).toEqual([]);
  });
});
