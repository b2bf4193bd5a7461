/*
 * Drives KetuChatAppState against a scripted session, a recording navigator and the fake platform,
 * then checks what reached them. A fresh set is built before each test, and the state listens to
 * nothing until the test calls start(). A test feeds in an outside event such as a network report,
 * a lifecycle change, a tap or a link, lets the promise chains finish with settle(), and reads the
 * arrays and counters the fakes filled. Changing the fakes' public fields between events steers
 * the next connect step or account switch. Log records are collected through a sink, because some
 * outcomes show up there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { KetuChatAppState, pushAfterSwitchDelayMs, type AppSession } from './app_state';
import { UserDbM } from '../dao/org_dao/user_db';
import { PushToChatEvent } from '../event_bus_objects/push_to_chat_event';
import { eventBus } from './globals';
import { logger, type LogRecord } from '../logging/logger';
import { appLocale } from '../localization/app_locale';
import { NavigatorKey, type AppNavigator, type PageBuilder } from './navigator_key';
import { fakePlatform } from '../platform/fake_platform';
import type { AppLifecycleState } from '../platform/app_lifecycle/app_lifecycle';

/**
 * The uid comes from the part after the underscore, so 'srv1_7' gives 7 and a name without an
 * underscore gives 1. The part before it is what the state compares with a notification's server
 * id.
 */
function account(id: string, dbName: string, loggedIn = 1): UserDbM {
  const row = new UserDbM();
  Object.assign(row, { id, dbName, loggedIn, uid: Number(dbName.split('_')[1] ?? 1) });
  return row;
}

/** A session whose renewals wait until the test settles them. */
class FakeSession implements AppSession {
  /**
   * stored, current and boundTo are separate views of the active account, so a test can make them
   * disagree. connect() reads stored and boundTo, while notification handling reads current.
   */
  stored: UserDbM | null;
  current: UserDbM | null;
  boundTo: string | null;
  accounts: UserDbM[] = [];
  /**
   * Holds the force flag of each renewal call in order: the length counts renewals, the values
   * tell forced from unforced.
   */
  renewals: boolean[] = [];
  private pendingRenewals: ((ok: boolean) => void)[] = [];
  /**
   * True or false answers a renewal at once. Null leaves it pending until settleRenewal, which
   * holds a connect step open halfway.
   */
  autoRenew: boolean | null = true;
  opened = 0;
  closed = 0;
  loggedOut = 0;
  switchedTo: string[] = [];
  switchFails = false;
  links: string[] = [];
  /**
   * Makes storedCurrentAccount reject. That is the first await in connect(), so the step fails
   * before any renewal.
   */
  storedFails = false;
  readonly home: PageBuilder = () => createElement('div');

  constructor(active: UserDbM | null) {
    this.stored = active;
    this.current = active;
    this.boundTo = active?.id ?? null;
  }

  async storedCurrentAccount() {
    if (this.storedFails) throw new Error('registry unreadable');
    return this.stored;
  }

  boundSession() {
    // Read once per call, so an object already handed out keeps its account id when boundTo
    // changes later.
    const accountId = this.boundTo;
    if (accountId === null) return null;
    return {
      accountId,
      renewAuthToken: (force: boolean) => {
        this.renewals.push(force);
        if (this.autoRenew !== null) return Promise.resolve(this.autoRenew);
        return new Promise<boolean>((resolve) => this.pendingRenewals.push(resolve));
      },
      openStream: async () => {
        this.opened++;
      },
      closeStream: async () => {
        this.closed++;
      },
    };
  }

  settleRenewal(ok: boolean): void {
    // Answers the oldest waiting renewal and does nothing when none is waiting.
    this.pendingRenewals.shift()?.(ok);
  }

  currentAccount() {
    return this.current;
  }

  async rememberedAccounts() {
    return this.accounts;
  }

  async changeUser(target: UserDbM) {
    // Recorded before the failure check, so a refused switch shows up here as well.
    this.switchedTo.push(target.id);
    if (this.switchFails) return false;
    this.current = target;
    this.stored = target;
    this.boundTo = target.id;
    return true;
  }

  async logout() {
    this.loggedOut++;
    // Clears the binding but leaves stored and current, so a test that wants another connect step
    // afterwards has to set boundTo again.
    this.boundTo = null;
    return true;
  }

  async parseUniLink(link: URL) {
    this.links.push(link.href);
  }

  defaultHomePage() {
    return this.home;
  }
}

class RecordingNavigator implements AppNavigator {
  roots: PageBuilder[] = [];
  async push() {}
  async pushAndRemoveAll(page: PageBuilder) {
    this.roots.push(page);
  }
  async pushNamed() {}
  async pop() {
    return false;
  }
  async canPop() {
    return false;
  }
}

/** Lets every promise chain that is already runnable finish. */
async function settle(): Promise<void> {
  // Uses microtask turns and no timer, so it also works while timers are faked. A chain that waits
  // for a timer is not finished by this.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let facilities: ReturnType<typeof fakePlatform>;
let session: FakeSession;
let navigator: RecordingNavigator;
let state: KetuChatAppState;
let logLines: LogRecord[];
let removeSink: () => void;

/**
 * Replaces all the shared variables, so a test that calls it again must do so before it configures
 * the session or facilities. Null gives a session without any active account.
 */
function startState(active: UserDbM | null = account('a1', 'srv1_7')): void {
  facilities = fakePlatform();
  session = new FakeSession(active);
  navigator = new RecordingNavigator();
  const key = new NavigatorKey();
  // Attached so that the page reset after a failed resume lands in the recorder's roots.
  key.attach(navigator);
  state = new KetuChatAppState({
    session,
    navigatorKey: key,
    connectivity: facilities.connectivity,
    appLifecycle: facilities.appLifecycle,
    deepLinks: facilities.deepLinks,
    pushMessaging: facilities.pushMessaging,
    preferences: facilities.preferences,
    deviceInfo: facilities.deviceInfo,
  });
}

beforeEach(() => {
  logLines = [];
  removeSink = logger.addSink((record) => logLines.push(record));
  startState();
});

afterEach(() => {
  state.dispose();
  removeSink();
  // Some tests switch to fake timers; without this they would stay faked for the tests that
  // follow.
  vi.useRealTimers();
});

describe('connect step', () => {
  test('two triggers at the same moment run one step; a trigger after it runs another', async () => {
    state.start();
    // Keeps the first step waiting inside its renewal, so the second report finds it running and
    // is dropped.
    session.autoRenew = null;
    facilities.connectivity.report('wifi');
    facilities.connectivity.report('mobile');
    await settle();
    expect(session.renewals).toEqual([true]);
    expect(state.isConnecting).toBe(true);
    session.settleRenewal(true);
    await settle();
    expect(session.opened).toBe(1);
    expect(state.isConnecting).toBe(false);

    facilities.connectivity.report('wifi');
    await settle();
    // The second renewal is not forced, because the first success cleared firstConnect.
    expect(session.renewals).toEqual([true, false]);
  });

  test('renewal is forced until one has succeeded since launch; a failed one closes the stream', async () => {
    state.start();
    session.autoRenew = false;
    // 'none' runs a connect step too; 'other' is the kind that updateConnectionStatus turns away.
    facilities.connectivity.report('none');
    await settle();
    facilities.connectivity.report('wifi');
    await settle();
    expect(session.renewals).toEqual([true, true]);
    expect(session.closed).toBe(2);
    expect(session.opened).toBe(0);

    session.autoRenew = true;
    facilities.connectivity.report('wifi');
    await settle();
    facilities.connectivity.report('wifi');
    await settle();
    // The third call is still forced because the first two failed. Its success turns the fourth
    // into false.
    expect(session.renewals).toEqual([true, true, true, false]);
    expect(session.opened).toBe(2);
  });

  test('a network of another kind runs nothing', async () => {
    state.start();
    facilities.connectivity.report('other');
    await settle();
    expect(session.renewals).toEqual([]);
  });

  // The account the step would connect, as it stands when the step runs.
  const nothingToConnect: [string, (s: FakeSession) => void][] = [
    ['no current account', (s) => (s.stored = null)],
    ['the current account was signed out', (s) => (s.stored = account('a1', 'srv1_7', 0))],
    ['no session service bound', (s) => (s.boundTo = null)],
    ['the services belong to another account', (s) => (s.boundTo = 'a2')],
  ];
  // Each row breaks one condition that connect() checks before renewing. The change is made after
  // start() and before the report, which works because the step reads the session afresh.
  test.each(nothingToConnect)('%s: no renewal, no stream', async (_name, arrange) => {
    state.start();
    arrange(session);
    facilities.connectivity.report('wifi');
    await settle();
    expect(session.renewals).toEqual([]);
    expect(session.opened + session.closed).toBe(0);
  });
});

describe('app lifecycle', () => {
  // lifecycle changes -> connect steps run
  const cases: [AppLifecycleState[], number][] = [
    [['paused', 'resumed'], 1],
    [['hidden', 'resumed'], 1],
    [['detached', 'resumed'], 1],
    [['inactive', 'resumed'], 0],
    [['resumed'], 0],
    [['paused', 'resumed', 'resumed'], 1],
    [['paused', 'resumed', 'inactive', 'paused', 'resumed'], 2],
  ];
  // States other than resumed and inactive set the paused flag, and a resume clears it. So paused,
  // resumed, resumed runs one step, and the longer row with two pauses runs two.
  test.each(cases)('%j runs %i connect steps', async (changes, steps) => {
    state.start();
    for (const change of changes) {
      facilities.appLifecycle.change(change);
      // Lets each step finish before the next change; a resume that arrived during a running step
      // would be dropped and the count would be too low.
      await settle();
    }
    expect(session.renewals).toHaveLength(steps);
    expect(logLines.map((l) => l.message)).toContain(
      changes[0] === 'hidden' ? 'App lifecycle: app detached' : `App lifecycle: app ${changes[0]}`,
    );
  });

  test('a resume while a connectivity step runs is dropped', async () => {
    state.start();
    session.autoRenew = null;
    // There is no settle between these events. connect() sets its flag before its first await and
    // the renewal is held, so the resume finds a step in progress.
    facilities.connectivity.report('wifi');
    facilities.appLifecycle.change('paused');
    facilities.appLifecycle.change('resumed');
    await settle();
    session.settleRenewal(true);
    await settle();
    expect(session.renewals).toHaveLength(1);
    expect(session.opened).toBe(1);
  });

  test('a failing step after a resume signs out and starts over from the default home page', async () => {
    state.start();
    // The step has to throw to cause a sign-out. A renewal that merely answers false closes the
    // stream and keeps the account signed in.
    session.storedFails = true;
    facilities.appLifecycle.change('paused');
    facilities.appLifecycle.change('resumed');
    await settle();
    expect(session.loggedOut).toBe(1);
    expect(navigator.roots).toEqual([session.home]);

    // the flag is cleared after the failure: the next trigger runs a step again
    session.storedFails = false;
    // The fake logout cleared the binding, and without it the step would return before renewing.
    session.boundTo = 'a1';
    facilities.connectivity.report('wifi');
    await settle();
    // Still forced, since the failed step never got as far as a renewal.
    expect(session.renewals).toEqual([true]);
  });

  test('a failing step after a connectivity report is only logged', async () => {
    state.start();
    session.storedFails = true;
    facilities.connectivity.report('wifi');
    await settle();
    // updateConnectionStatus catches the error itself, so the session and the shown page stay as
    // they were, unlike after a resume.
    expect(session.loggedOut).toBe(0);
    expect(navigator.roots).toEqual([]);
    expect(logLines.some((l) => l.level === 1000)).toBe(true);
  });

  test('disposed, it no longer listens', async () => {
    state.start();
    // afterEach disposes the state a second time, which does nothing more because dispose()
    // empties its subscription list.
    state.dispose();
    expect(facilities.connectivity.listenerCount + facilities.appLifecycle.listenerCount).toBe(0);
  });
});

describe('push notification taps', () => {
  let events: PushToChatEvent[];
  let cancel: () => void;

  beforeEach(() => {
    events = [];
    cancel = eventBus.on(PushToChatEvent, (e) => events.push(e));
  });
  // The bus is shared between tests. A listener left behind would push into the same events
  // variable and double what later tests see.
  afterEach(() => cancel());

  // notification data -> the event raised for the current account's server
  const sameServer: [Record<string, string>, number | null, number | null][] = [
    [{ ketuchat_server_id: 'srv1', ketuchat_to_gid: '12' }, null, 12],
    [{ ketuchat_server_id: 'srv1', ketuchat_from_uid: '5' }, 5, null],
    [{ ketuchat_server_id: 'srv1', ketuchat_to_gid: 'x', ketuchat_from_uid: '5' }, null, null],
    [{ ketuchat_server_id: 'srv1' }, null, null],
  ];
  // The group key wins whenever it is present, even if its value does not parse: with 'x' as group
  // and '5' as sender, both ids end up null.
  test.each(sameServer)('%j raises the event at once', async (data, fromUid, toGid) => {
    state.start();
    facilities.pushMessaging.tap(data);
    await settle();
    expect(events).toEqual([new PushToChatEvent(fromUid, toGid)]);
    expect(session.switchedTo).toEqual([]);
  });

  test('the notification that launched the app is handled too', async () => {
    // Has to be set before start(), which takes the launching notification during the first start
    // of a state.
    facilities.pushMessaging.initialNotification = {
      data: { ketuchat_server_id: 'srv1', ketuchat_to_gid: '3' },
    };
    state.start();
    await settle();
    expect(events).toEqual([new PushToChatEvent(null, 3)]);
  });

  test("another account's server: switch first, the event one second after the switch", async () => {
    vi.useFakeTimers();
    session.accounts = [
      account('b0', 'srv2_9', 0),
      account('b1', 'srv2_4'),
      account('b2', 'srv2_5'),
      session.current!,
    ];
    state.start();
    facilities.pushMessaging.tap({ ketuchat_server_id: 'srv2', ketuchat_from_uid: '8' });
    await settle();
    // b0 is on the right server but signed out, so the search passes over it. b1 is the first
    // match and b2 is never considered.
    expect(session.switchedTo).toEqual(['b1']);
    // Checks both sides of the limit: nothing after 999 ms, the event after one more.
    await vi.advanceTimersByTimeAsync(pushAfterSwitchDelayMs - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([new PushToChatEvent(8, null)]);
  });

  test('a failed switch opens nothing in the account that stays active', async () => {
    vi.useFakeTimers();
    session.accounts = [account('b1', 'srv2_4')];
    session.switchFails = true;
    state.start();
    facilities.pushMessaging.tap({ ketuchat_server_id: 'srv2', ketuchat_from_uid: '8' });
    // Waits twice the delay, so an event that was scheduled in spite of the failed switch would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(pushAfterSwitchDelayMs * 2);
    expect(session.switchedTo).toEqual(['b1']);
    expect(events).toEqual([]);
  });

  // situations in which a tap opens nothing
  const nothing: [string, Record<string, string>, UserDbM | null][] = [
    ['no account of that server', { ketuchat_server_id: 'srv3', ketuchat_to_gid: '1' }, null],
    ['no server named', { ketuchat_to_gid: '1' }, null],
    ['no current account', { ketuchat_server_id: 'srv1' }, null],
  ];
  test.each(nothing)('%s: no switch, no event', async (name, data) => {
    vi.useFakeTimers();
    // Comes before the accounts are assigned, because it replaces the session.
    if (name === 'no current account') startState(null);
    // The one remembered account of srv3 is signed out, so the first row also proves that such an
    // account is not chosen.
    session.accounts = [account('b0', 'srv3_9', 0)];
    state.start();
    facilities.pushMessaging.tap(data);
    await vi.advanceTimersByTimeAsync(pushAfterSwitchDelayMs * 2);
    expect(session.switchedTo).toEqual([]);
    expect(events).toEqual([]);
  });

  test('foreground messages are only logged, by their keys', async () => {
    state.start();
    facilities.pushMessaging.receive({ ketuchat_server_id: 'srv1', body: 'secret words' });
    await settle();
    expect(events).toEqual([]);
    const line = logLines.find((l) => l.message.startsWith('FCM received: '));
    expect(line?.message).toContain('ketuchat_server_id');
    expect(logLines.some((l) => l.message.includes('secret words'))).toBe(false);
  });
});

describe('deep links', () => {
  const invitation = 'https://chat.example.com/#/register?magic_token=tok-9f8e7d';
  // The invitation is encoded so that its own '#', '?' and '=' stay inside the magic_link value.
  const deepLink = `https://app.example.com/open?magic_link=${encodeURIComponent(invitation)}`;

  test('the launching link and later links reach the invitation handling, never the log', async () => {
    facilities.deepLinks.initialLink = deepLink;
    state.start();
    await settle();
    facilities.deepLinks.open(deepLink + '&again=1');
    await settle();
    expect(session.links).toEqual([deepLink, deepLink + '&again=1']);
    expect(logLines.filter((l) => l.message.startsWith('UniLink/DeepLink'))).toHaveLength(2);
    // Looks for the token and for the parameter name, so a logged link would be noticed even if
    // its token were cut out.
    expect(logLines.some((l) => /tok-9f8e7d|magic_link/.test(l.message))).toBe(false);
  });

  test('a second start of the same state does not open the launching link again', async () => {
    facilities.deepLinks.initialLink = deepLink;
    state.start();
    // The launching link is put back, so a second start that asked for it again would open it
    // twice.
    facilities.deepLinks.initialLink = deepLink;
    state.start();
    await settle();
    expect(session.links).toEqual([deepLink]);
  });

  test('a text that is no address is logged as a failure and handed nowhere', async () => {
    state.start();
    // The URL constructor throws on a text without a scheme, inside parseLink's try block, so the
    // session is never called.
    facilities.deepLinks.open('not a link');
    await settle();
    expect(session.links).toEqual([]);
    expect(logLines.some((l) => l.message === 'Handling a deep link failed')).toBe(true);
  });
});

describe('interface language', () => {
  // stored preference, system language -> interface language
  const cases: [string | null, string, string][] = [
    ['zh', 'en-US', 'zh'],
    ['en', 'zh-CN', 'en'],
    [null, 'zh-CN', 'zh'],
    [null, 'de-DE', 'en'],
  ];
  test.each(cases)('preference %j, system %s -> %s', async (preference, system, expected) => {
    // Starts from the opposite language, so a start that changed nothing could not pass.
    appLocale.set(expected === 'en' ? 'zh' : 'en');
    if (preference !== null) await facilities.preferences.set('locale', preference);
    facilities.deviceInfo.language = system;
    state.start();
    await settle();
    expect(appLocale.value).toBe(expected);
  });

  test('a chosen language applies at once and is stored for the next launch', async () => {
    state.start();
    // Lets the locale loading begun by start() finish first, so that it cannot overwrite the
    // choice made next.
    await settle();
    await state.setUILocale('zh');
    expect(appLocale.value).toBe('zh');
    expect(await facilities.preferences.get('locale')).toBe('zh');
  });
});
