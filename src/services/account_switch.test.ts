/*
 * Runs whole account switches between two test servers and checks that neither account's data,
 * stream or late work reaches the other. A switch passes through a fixed order: close the old
 * stream, wait for its event queue, dispose the old session, then open and announce the target.
 * Because that wait polls on a timer, the tests must keep advancing the fake clock while the
 * switch promise is pending. After each test the captured logs are searched for passwords and
 * stored tokens.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatMsgM } from '../dao/init_dao/chat_msg';
import type { UserDbM } from '../dao/org_dao/user_db';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { UserChangeEvent } from '../event_bus_objects/user_change_event';
import { App, eventBus } from '../globals';
import { ValueNotifier } from '../helpers/value_notifier';
import type { Database } from '../platform/db/database';
import { currentAccountSession, type AccountSession } from './account_session';
import {
  leakedSecrets,
  recordingNavigator,
  sessionKit,
  testPeer,
  type SessionKit,
  type TestPeer,
} from './session_test_kit';
import { registerSessionUi } from './session_ui';

let kit: SessionKit;
let one: TestPeer;
let two: TestPeer;

beforeEach(async () => {
  kit = await sessionKit();
  [one, two] = await Promise.all([testPeer('one'), testPeer('two')]);
});

afterEach(async () => {
  // The rows are read ahead of the cleanup because the secrets to look for include the tokens the
  // registry holds at the end of the test.
  const rows = await new UserDbMDao(kit.store.orgDb).getList();
  await kit.cleanup();
  await Promise.all([one.server.close(), two.server.close()]);
  const secrets = [one.password, two.password, ...rows.flatMap((r) => [r.token, r.refreshToken])];
  expect(leakedSecrets(kit.logs, secrets)).toEqual([]);
});

function session(): AccountSession {
  const current = currentAccountSession();
  if (!current) throw new Error('no account is active');
  return current;
}

/**
 * Sorting makes the comparison independent of arrival order, while a message stored twice still
 * shows as an extra entry. Both sides must use the default text order, in which `s1-10` comes
 * before `s1-2`.
 */
async function texts(db: Database): Promise<string[]> {
  const rows = await db.query('SELECT * FROM chat_msg');
  return rows.map((r) => String(ChatMsgM.fromMap(r).msgNormal?.content ?? '')).sort();
}

/** Runs a switch on the fake clock, with `during` run between the queue polls. */
async function switchTo(account: UserDbM, during: () => void = () => {}): Promise<boolean> {
  // `changeUser` waits at least one 500 ms poll, so awaiting it directly would hang on the fake
  // clock. Two rounds of 250 ms cover one poll, and `setImmediate` gives real I/O a turn between
  // them. The flag is set in `finally`, so a rejected switch ends the loop too.
  let done = false;
  const switching = App.app.changeUser(account).finally(() => {
    done = true;
  });
  while (!done) {
    during();
    await vi.advanceTimersByTimeAsync(250);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return switching;
}

describe('account switch', () => {
  test('two accounts on two servers with traffic on both: each keeps exactly its own', async () => {
    const sentOne: string[] = [];
    const sentTwo: string[] = [];
    let n = 0;
    // Each call sends one message on each server, whichever account is active. The prefix names
    // the server, so a message stored in the wrong database shows up at once: an `s1-` text among
    // account two's messages fails the comparison.
    const traffic = () => {
      n++;
      sentOne.push(`s1-${n}`);
      one.server.control.send(one.peer.uid, { uid: one.me.uid }, `s1-${n}`);
      sentTwo.push(`s2-${n}`);
      two.server.control.send(two.peer.uid, { uid: two.me.uid }, `s2-${n}`);
    };
    await kit.signIn(one);
    const first = session();
    traffic();
    await kit.signIn(two);
    const second = session();
    traffic();

    const accounts = new UserDbMDao(kit.store.orgDb);
    // These rows may go stale as tokens are renewed during the rounds; that does no harm, since
    // `changeUser` reads the row again by its id.
    const rowOne = (await accounts.getUserDbById(first.accountId))!;
    const rowTwo = (await accounts.getUserDbById(second.accountId))!;
    // Account two is active at this point, so all three targets are real changes of account.
    // Messages sent to the inactive account meanwhile have to be fetched when its turn comes.
    for (const target of [rowOne, rowTwo, rowOne]) {
      expect(await switchTo(target, traffic)).toBe(true);
      traffic();
    }
    // The last round: each account active once more, until it has caught up.
    for (const [target, sent] of [
      [rowTwo, sentTwo],
      [rowOne, sentOne],
    ] as const) {
      expect(await switchTo(target)).toBe(true);
      const active = session();
      await vi.waitFor(async () => expect(await texts(active.accountDb)).toEqual(sent.toSorted()));
    }
    // Account two is inactive by now, so its database is opened separately to check that switching
    // back to account one added nothing to it and lost nothing from it.
    const dbTwo = await kit.store.openAccount(rowTwo.dbName);
    expect(await texts(dbTwo)).toEqual(sentTwo.toSorted());
    expect(await texts(session().accountDb)).toEqual(sentOne.toSorted());
  });

  test('the switch waits for the event queue, stops the old account, then takes over', async () => {
    await kit.signIn(one);
    await kit.signIn(two);
    const old = session();
    const { navigator, detach } = recordingNavigator();
    const changes: number[] = [];
    const stop = eventBus.on(UserChangeEvent, () => changes.push(Date.now()));
    try {
      const rowOne = (await new UserDbMDao(kit.store.orgDb).getList()).find(
        (r) => r.id !== old.accountId,
      )!;
      // A user of the old server shown online; the other server has no user of that id.
      const shownOnline = new ValueNotifier(true);
      App.app.onlineStatusMap.set(99_999, shownOnline);
      let busy = true;
      // Overrides `busy` on this one queue, so the test decides when the old account finishes its
      // event.
      Object.defineProperty(old.chatService.eventQueue, 'busy', { get: () => busy });
      let done = false;
      const switching = App.app.changeUser(rowOne).finally(() => {
        done = true;
      });
      // Three polls of 500 ms pass, and each finds the queue busy, so the switch is still waiting.
      await vi.advanceTimersByTimeAsync(1500);
      // Nothing of the target is made current while the old account is still handling an event.
      expect(done).toBe(false);
      expect(old.isDisposed).toBe(false);
      expect(App.app.userDb?.id).toBe(old.accountId);
      // The old stream is already closed during the wait; otherwise new events could keep the
      // queue from going idle.
      await vi.waitFor(() => expect(two.server.control.streamCount(two.me.uid)).toBe(0));
      busy = false;
      // One more poll is enough to see the idle queue and let the switch go on.
      await vi.advanceTimersByTimeAsync(500);
      expect(await switching).toBe(true);
      expect(old.isDisposed).toBe(true);
      expect(old.accountDb.isOpen).toBe(false);
      expect(App.app.userDb?.id).toBe(rowOne.id);
      expect(App.app.chatServerM.fullUrl).toBe(one.record().fullUrl);
      // The existing notifier itself must turn false, because whatever still listens to it would
      // otherwise go on showing the user as online.
      expect(shownOnline.value).toBe(false);
      expect(navigator.calls).toEqual(['pushNamed /chats only']);
      await vi.waitFor(() => expect(changes).toHaveLength(1));
      await vi.waitFor(() => expect(one.server.control.streamCount(one.me.uid)).toBe(1));

      // A send the old account's screen still starts reaches neither a database nor a server.
      await old.sendService.sendUserText(two.peer.uid, 'late').catch(() => undefined);
      // The send's own error is swallowed above, so what counts is the effect: no trace of the
      // text on the old server or in the new account's database.
      expect(JSON.stringify(two.server.control.messages())).not.toContain('late');
      expect(await texts(session().accountDb)).not.toContain('late');
    } finally {
      stop();
      detach();
    }
  });

  test('after a sign-out the newest signed-in account becomes active, else the server page', async () => {
    const signOutAndMoveOn = async () => {
      expect(await App.app.authService!.logout()).toBe(true);
      let done = false;
      const after = App.app.changeUserAfterLogOut().finally(() => {
        done = true;
      });
      // Steps by the length of one queue poll until the move to the next account, or to the server
      // page, has finished.
      while (!done) await vi.advanceTimersByTimeAsync(500);
      await after;
    };
    await kit.signIn(one);
    const first = session().accountId;
    await kit.signIn(two);
    const second = session().accountId;
    // A third account, on the same server as the first but for its other user. Being the newest,
    // it is active now and is the first to be signed out.
    await kit.signIn({ ...one, email: 'peer-one@x.org', me: one.peer });
    const { navigator, detach } = recordingNavigator();
    registerSessionUi({
      serverPage: () => () => createElement('div'),
      passwordRegisterPage: () => () => createElement('div'),
      copyText: async () => {},
      launchUrl: async () => false,
    });
    try {
      // The sign-outs go from newest to oldest: the third account leaves and the second takes
      // over, then the first. After the last one no row is still signed in, so the stack is
      // replaced by the server page instead of `/chats`.
      await signOutAndMoveOn();
      expect(App.app.userDb?.id).toBe(second);
      await signOutAndMoveOn();
      expect(App.app.userDb?.id).toBe(first);
      await signOutAndMoveOn();
      expect(navigator.calls).toEqual([
        'pushNamed /chats only',
        'pushNamed /chats only',
        'pushAndRemoveAll',
      ]);
    } finally {
      registerSessionUi(null);
      detach();
    }
  });
});
