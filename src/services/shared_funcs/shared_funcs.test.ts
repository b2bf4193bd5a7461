/*
 * Exercises the shared routines through SharedFuncs, with in-process peers acting as chat servers
 * and a stub UI that records what would have been opened. Each test gets a fresh kit, two peers
 * and empty recording arrays, which the helpers and the stub fill while the test runs. The
 * invitation cases make a link on a peer, change the surroundings, then parse the link and compare
 * status, fired events and stored servers. After each test the collected logs are searched for the
 * tokens and passwords that were used.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { ChatServerM } from '../../dao/org_dao/chat_server';
import { ChatServerDao } from '../../dao/org_dao/chat_server_dao';
import { PrivateChannelInvitationLinkEvent } from '../../event_bus_objects/private_channel_invitation_link_event';
import { eventBus } from '../globals';
import { lookupAppLocalizations } from '../../localization/app_locale';
import { invitationServerBase, setServerAddressAlias } from '../invitation_link';
import {
  leakedSecrets,
  sessionKit,
  testPeer,
  testSessionUi,
  type SessionKit,
  type TestPeer,
} from '../testing/session_test_kit';
import { sessionManager } from '../session_manager';
import { registerSessionUi } from '../session_ui';
import { SharedFuncs } from './shared_funcs';

let kit: SessionKit;
let one: TestPeer;
let two: TestPeer;
/**
 * Filled by invitation(); the teardown searches the logs for these values, and the successful
 * cases compare their parsed token with the last entry.
 */
let magicTokens: string[];
let launched: string[];
let registrations: string[];

beforeEach(async () => {
  kit = await sessionKit();
  [one, two] = await Promise.all([testPeer('one'), testPeer('two')]);
  magicTokens = [];
  launched = [];
  registrations = [];
  registerSessionUi(
    testSessionUi({
      openRegistration: async (server) => void registrations.push(server.fullUrl),
      // Records the address before answering, and reports success for example.org alone, so any
      // other host drives the "Could not launch" path while still appearing in `launched`.
      launchUrl: async (url) => {
        launched.push(url.href);
        return url.hostname === 'example.org';
      },
    }),
  );
});

afterEach(async () => {
  registerSessionUi(null);
  setServerAddressAlias(null);
  await kit.cleanup();
  await Promise.all([one.server.close(), two.server.close()]);
  // Comes last, so that a failed log check cannot keep the UI, the alias, the kit or the peers
  // from being released first.
  expect(leakedSecrets(kit.logs, [...magicTokens, one.password, two.password])).toEqual([]);
});

/** A registration link of `peer`'s server, or a private-channel link of a channel there. */
async function invitation(peer: TestPeer, kind: 'reg' | 'private' = 'reg'): Promise<string> {
  // Both kinds of link are requested as the peer's own user and expire after 3600 seconds; the
  // private kind first needs a non-public channel to point at.
  let path = '/api/group/create_reg_magic_link?expired_in=3600';
  if (kind === 'private') {
    const channel = peer.server.control.createChannel(peer.me.uid, {
      name: 'secret',
      members: [peer.me.uid],
      is_public: false,
    });
    path = `/api/group/create_invite_private_magic_link?gid=${channel.gid}&expired_in=3600`;
  }
  const result = await peer.server.control.as(peer.me.uid, 'GET', path);
  if (!('json' in result) || typeof result.json !== 'string') throw new Error('no link');
  // With "/#" left in, everything after it would be the URL's fragment and searchParams would find
  // no token. The text returned below keeps the server's own form, so the parser under test has to
  // cope with it.
  const link = new URL(result.json.replace('/#', ''));
  magicTokens.push(link.searchParams.get('magic_token') ?? '');
  return result.json;
}

describe('invitation links', () => {
  type Case = [
    name: string,
    link: () => Promise<string>,
    expected: 'successful' | 'networkError' | 'invalid' | 'privateChannel' | 'serverUnavailable',
    /** Runs after the link was made. */
    setup?: () => Promise<void>,
  ];
  // Each row makes its link first and runs its optional setup second, because some setups (a moved
  // clock, an uninitialized server) must not affect the making of the link.
  const cases: Case[] = [
    ['valid', () => invitation(one), 'successful'],
    [
      'valid, behind the client-side route marker',
      async () => (await invitation(one)).replace('/register', '/#/register') + '#frag',
      'successful',
    ],
    [
      'expired',
      () => invitation(one),
      'invalid',
      async () => {
        // The link lives 3600 seconds, so moving the clock 7200 seconds on, after it was made,
        // puts it past its end. Other timer functions stay real.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
        vi.setSystemTime(Date.now() + 7200_000);
      },
    ],
    [
      'token the server does not know',
      async () => `${one.server.url}/register?magic_token=nope`,
      'invalid',
    ],
    [
      'wrong host: nothing answers there',
      async () => 'http://127.0.0.1:1/register?magic_token=x',
      'networkError',
    ],
    [
      'private channel of the signed-in server',
      () => invitation(one, 'private'),
      'privateChannel',
      async () => void (await kit.signIn(one)),
    ],
    [
      'private channel of another server',
      () => invitation(two, 'private'),
      'successful',
      async () => void (await kit.signIn(one)),
    ],
    [
      'a server not set up yet',
      () => invitation(one),
      'serverUnavailable',
      async () => one.server.control.setInitialized(false),
    ],
    ['malformed: no token', async () => `${one.server.url}/register`, 'invalid'],
    ['malformed: another scheme', async () => 'ftp://127.0.0.1/register?magic_token=x', 'invalid'],
    [
      'malformed: a name in front of the host',
      async () => (await invitation(one)).replace('http://', 'http://trusted.example@'),
      'invalid',
    ],
    [
      'http for a host known over https',
      () => invitation(one),
      'networkError',
      async () => {
        // Stores the peer's host as an https server. The http link is then taken to that stored
        // address, where the plain-HTTP peer cannot complete the connection, hence a network error
        // rather than success over http.
        const known = one.record();
        known.tls = 1;
        await new ChatServerDao(kit.store.orgDb).addOrUpdate(known);
      },
    ],
  ];

  test.each(cases)('%s', async (_name, link, expected, setup) => {
    const text = await link();
    await setup?.();
    // Taken after the setup, since signing in may store a server itself; the comparison at the end
    // then covers parsing alone.
    const serversBefore = await new ChatServerDao(kit.store.orgDb).getServerList();
    const fired: URL[] = [];
    const stop = eventBus.on(PrivateChannelInvitationLinkEvent, (e) => fired.push(e.uri));
    const result = await SharedFuncs.parseInvitationUri(new URL(text));
    // Lets due timers and pending promise callbacks run, so an event delivered late is still
    // recorded before the listener goes.
    await vi.advanceTimersByTimeAsync(0);
    stop();

    expect(result.status).toBe(expected);
    if (expected === 'successful') {
      expect(result.chatServerM?.fullUrl).toBe(urlOf(text));
      expect(result.magicToken).toBe(magicTokens.at(-1));
      // The parsed link has lost both the "/#" route marker and any trailing fragment such as
      // "#frag".
      expect(result.uri?.href).not.toContain('#');
    } else {
      // Holds for the private-channel result too: that link goes out as an event and carries no
      // server record.
      expect(result.chatServerM).toBeNull();
    }
    // The expected event is chosen by the start of the case's name, so renaming that row changes
    // what is checked here. A private channel on another server must fire nothing, as it leads to
    // registration instead.
    expect(fired.map((u) => u.pathname)).toEqual(
      _name.startsWith('private channel of the signed-in')
        ? [new URL(text.replace('/#', '')).pathname]
        : [],
    );
    // Preparing a link stores no server; an account signing in there does.
    const serversAfter = await new ChatServerDao(kit.store.orgDb).getServerList();
    expect(serversAfter.map((s) => s.fullUrl)).toEqual(serversBefore.map((s) => s.fullUrl));
  });

  test.each([
    [
      'with a port',
      'https://chat.example:8443/register?magic_token=t',
      'https://chat.example:8443',
    ],
    ['without a port', 'https://chat.example/register?magic_token=t', 'https://chat.example'],
    ['default port written out', 'http://chat.example:80/register', 'http://chat.example'],
    ['https port written out', 'https://chat.example:443/register', 'https://chat.example'],
    ['retired host', 'https://old.example/x?magic_token=t', 'https://new.example'],
  ])('server address of a link %s', (_name, link, base) => {
    // Set for every row, which also shows that hosts other than the retired one pass through
    // unchanged. The teardown clears it.
    setServerAddressAlias({ retired: 'https://old.example', replacement: 'https://new.example' });
    expect(invitationServerBase(new URL(link))).toBe(base);
  });

  test('a deep link opens registration, or says why it cannot', async () => {
    // Encoding keeps the inner link's own "?", "&" and "#" inside the magic_link value instead of
    // letting them split the outer address.
    const deep = (link: string) =>
      new URL(`ketuchat://open?magic_link=${encodeURIComponent(link)}`);
    await SharedFuncs.parseUniLink(deep(await invitation(one)));
    await SharedFuncs.parseUniLink(deep(`${one.server.url}/register?magic_token=nope`));
    await SharedFuncs.parseUniLink(deep('http://127.0.0.1:1/register?magic_token=x'));
    await SharedFuncs.parseUniLink(new URL('ketuchat://open?other=1'));
    expect(registrations).toEqual([one.record().fullUrl]);
    // Two alerts for four links: the successful one opens registration silently, and the one
    // without magic_link returns before anything is shown.
    expect(kit.alerts.map((a) => a.title)).toEqual(['Invalid Invitation Link', 'Network Error']);
  });

  test('a scanned code: invitation, other web address, anything else', async () => {
    // Answers the address prompt with "Open" and any other alert with its first label, or an empty
    // answer when it has none.
    kit.choose = (alert) => (alert.title === 'Open Link' ? 'Open' : (alert.labels[0] ?? ''));
    await SharedFuncs.onQrCodeDetected(await invitation(one));
    await SharedFuncs.onQrCodeDetected('https://example.org/page');
    await expect(SharedFuncs.onQrCodeDetected('https://other.example/')).rejects.toThrow(
      'Could not launch https://other.example/',
    );
    // This one parses as a URL but is neither http nor https; the next does not parse at all. Both
    // return without a prompt or an error.
    await SharedFuncs.onQrCodeDetected('mailto:someone@example.org');
    await SharedFuncs.onQrCodeDetected('not a link at all');
    expect(registrations).toEqual([one.record().fullUrl]);
    expect(launched).toEqual(['https://example.org/page', 'https://other.example/']);
    // the address was shown before anything opened
    expect(kit.alerts.filter((a) => a.title === 'Open Link').map((a) => a.content)).toEqual([
      'https://example.org/page',
      'https://other.example/',
    ]);
  });

  test('a scanned web address stays closed when the user declines it', async () => {
    kit.choose = (alert) => (alert.title === 'Open Link' ? 'Cancel' : (alert.labels[0] ?? ''));
    await SharedFuncs.onQrCodeDetected('https://example.org/page');
    expect(launched).toEqual([]);
  });
});

/**
 * Reduces a link to its origin and passes it through ChatServerM, so the expected address is
 * written the same way as the parsed record's fullUrl.
 */
function urlOf(link: string): string {
  const m = new ChatServerM();
  m.setByUrl(new URL(link).origin);
  return m.fullUrl;
}

describe('shared routines', () => {
  test.each([
    [{ uid: 3, gid: 5 }, 'U3'],
    [{ uid: -1, gid: 5 }, 'G5'],
    [{ uid: -1, gid: -1 }, null],
    [{}, null],
  ])('getChatId(%o) is %s', (ids, expected) => {
    // A uid takes precedence when both are given, and -1 counts as missing, so { uid: -1, gid: 5 }
    // falls through to "G5".
    expect(SharedFuncs.getChatId(ids)).toBe(expected);
  });

  test.each([
    [1536, '1.5KB'],
    [999, '999.0B'],
    [1000, '1.0KB'],
    [5_200_000_000, '5.2GB'],
    [0, '0 kb'],
    [-4, '0 kb'],
    [1e15, '0 kb'],
  ])('getFileSizeString(%d) is %s', (bytes, text) => {
    // Units step by 1000, not 1024: 1536 / 1000 = 1.536 gives "1.5KB". 1e15 would need a unit
    // index of 5, one past TB, so it gets the fallback label.
    expect(SharedFuncs.getFileSizeString(bytes)).toBe(text);
  });

  test.each([
    ['  ann  lee ', 'AL'],
    ['a b c d e', 'ABCD'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧F'],
    ['   ', ''],
  ])('getInitials(%j) is %s', (name, initials) => {
    // The family emoji is several code points joined into one grapheme; splitting by code point
    // would break it. Words after the fourth are dropped.
    expect(SharedFuncs.getInitials(name)).toBe(initials);
  });

  test.each([
    [0, 'Off', '关闭'],
    [1, '1 second', '1 秒'],
    [59, '59 seconds', '59 秒'],
    [90, '1 minute', '1 分钟'],
    [3600, '1 hour', '1 小时'],
    [7200, '2 hours', '2 小时'],
    [86400 * 3, '3 days', '3 天'],
    [604800, '1 week', '1 周'],
    [1209600, '2 weeks', '2 周'],
    [-5, '0 weeks', '0 周'],
  ])('auto-delete %d s reads %s / %s', (seconds, en, zh) => {
    // Texts are passed in explicitly, so the result does not depend on the current locale. 90
    // seconds truncates to 1 minute; -5 matches no range and reaches the weeks branch, where it
    // truncates to zero and takes the plural.
    expect(
      SharedFuncs.translateAutoDeletionSettingTime(seconds, lookupAppLocalizations('en')),
    ).toBe(en);
    expect(
      SharedFuncs.translateAutoDeletionSettingTime(seconds, lookupAppLocalizations('zh')),
    ).toBe(zh);
  });

  test("mentions become names of the signed-in account's users", async () => {
    await kit.signIn(one);
    const db = sessionManager.current.value!.accountDb;
    await new UserInfoDao(db).addOrReplace(UserInfoM.fromUserInfo({ uid: 12, name: 'Ann' }, ''));
    const mention = (text: string) => SharedFuncs.parseMention(text, db);
    expect(await mention('hi @12 and\n@13 there')).toBe('hi @Ann and @13 there');
    // A mention needs white space before it, so one at the very start of the text is left as it
    // is.
    expect(await mention('@12 first')).toBe('@12 first');
    // The first match consumes the space between the two mentions, leaving the second without
    // leading white space and therefore unmatched.
    expect(await mention('a @12 @12 b')).toBe('a @Ann @12 b');
    expect(await SharedFuncs.parseMention('a @12 b', null)).toBe('a @12 b');
  });

  test('the device id is kept from the first time it was made', async () => {
    // An empty platform id forces the uuid branch, whose 36 characters the pattern checks. The id
    // set afterwards must be ignored, because the stored one is found first.
    kit.platform.deviceInfo.id = '';
    const first = await SharedFuncs.prepareDeviceInfo();
    expect(first).toMatch(/^Android:[0-9a-f-]{36}$/);
    kit.platform.deviceInfo.id = 'android-id';
    expect(await SharedFuncs.prepareDeviceInfo()).toBe(first);
  });
});
