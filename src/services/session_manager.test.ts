/*
 * Runs account sign-in, switching and sign-out against two test servers and checks that nothing of
 * one account ends up with another. Every test starts with a fresh kit and two peers, signs
 * accounts in, then goes through App.app.changeUser, the session manager or an auth service. What
 * happened is read from three sides: the rows in the account databases, the number of streams a
 * server counts for a user, and the notifiers of the sessions. Two driver wrappers make a database
 * refuse to open or answer late. After each test the kit's logs are searched for passwords and
 * tokens.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openReadyEvents } from '../../test-server/test_support/client';
import { UserApi } from '../api/lib/user_api';
import { ChatMsgM } from '../dao/init_dao/chat_msg';
import type { UserDbM } from '../dao/org_dao/user_db';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { UserChangeEvent } from '../event_bus_objects/user_change_event';
import { App, eventBus } from './globals';
import type { Database } from '../platform/db/database';
import {
  DatabaseError,
  setDbDriver,
  type DbDriver,
  type DriverConnection,
} from '../platform/db/db_driver';
import type { AccountSession } from './account_session';
import { sessionManager } from './session_manager';
import {
  leakedSecrets,
  sessionKit,
  testPeer,
  type SessionKit,
  type TestPeer,
} from './testing/session_test_kit';

let kit: SessionKit;
let one: TestPeer;
let two: TestPeer;

beforeEach(async () => {
  kit = await sessionKit();
  [one, two] = await Promise.all([testPeer('one'), testPeer('two')]);
});

afterEach(async () => {
  // The rows are read before cleanup because their tokens are part of the search below. The
  // expectation comes last, so a leaked secret fails the test only after the kit and both servers
  // have been shut down.
  const rows = await new UserDbMDao(kit.store.orgDb).getList();
  await kit.cleanup();
  await Promise.all([one.server.close(), two.server.close()]);
  const secrets = [one.password, two.password, ...rows.flatMap((r) => [r.token, r.refreshToken])];
  expect(leakedSecrets(kit.logs, secrets)).toEqual([]);
});

function session(): AccountSession {
  const current = sessionManager.current.value;
  if (!current) throw new Error('no account is active');
  return current;
}

/**
 * Sorted as text, so s1-10 would come before s1-2; expected lists must be sorted the same way.
 * Repeated messages stay in the list, so a comparison also catches a message stored twice.
 */
async function texts(db: Database): Promise<string[]> {
  const rows = await db.query('SELECT * FROM chat_msg');
  return rows.map((r) => String(ChatMsgM.fromMap(r).msgNormal?.content ?? '')).sort();
}

/** A switch with `during` run while it is under way. */
async function switchTo(account: UserDbM, during: () => void = () => {}): Promise<boolean> {
  const switching = App.app.changeUser(account);
  during();
  return switching;
}

async function rowOf(accountId: string): Promise<UserDbM> {
  const row = await new UserDbMDao(kit.store.orgDb).getUserDbById(accountId);
  if (!row) throw new Error(`no account ${accountId}`);
  return row;
}

describe('account switch', () => {
  test('two accounts on two servers with traffic on both: each keeps exactly its own', async () => {
    const sentOne: string[] = [];
    const sentTwo: string[] = [];
    let n = 0;
    // Sends one message on each server, whichever account is active. The prefix names the server,
    // so a message stored in the wrong database shows up by its text.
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
    const rowOne = (await accounts.getUserDbById(first.accountId))!;
    const rowTwo = (await accounts.getUserDbById(second.accountId))!;
    // Account two is active here, so the round goes to one, two and back to one. Each step sends
    // messages during the switch and after it; with the two earlier calls n ends at 8, and each
    // account must hold eight messages.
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
      // Polled, because messages missed while the account was inactive may still be arriving when
      // the switch resolves.
      await vi.waitFor(async () => expect(await texts(active.accountDb)).toEqual(sent.toSorted()));
    }
    const dbTwo = await kit.store.openAccount(rowTwo.dbName);
    expect(await texts(dbTwo)).toEqual(sentTwo.toSorted());
    expect(await texts(session().accountDb)).toEqual(sentOne.toSorted());
  });

  test('the switch waits for the event queue, stops the old account, then takes over', async () => {
    await kit.signIn(one);
    await kit.signIn(two);
    const old = session();
    const changes: number[] = [];
    const stop = eventBus.on(UserChangeEvent, () => changes.push(Date.now()));
    try {
      const rowOne = (await new UserDbMDao(kit.store.orgDb).getList()).find(
        (r) => r.id !== old.accountId,
      )!;
      let idle!: () => void;
      const draining = new Promise<void>((resolve) => (idle = resolve));
      // Holds the switch at its wait for the old account's event queue until idle() is called, so
      // the state in between can be examined.
      vi.spyOn(old.chatService.eventQueue, 'whenIdle').mockReturnValue(draining);
      let done = false;
      const switching = App.app.changeUser(rowOne).finally(() => {
        done = true;
      });
      // The stream count reaches 0 while the queue is still held, so the old stream is closed
      // without waiting for the queue.
      await vi.waitFor(() => expect(two.server.control.streamCount(two.me.uid)).toBe(0));
      // Nothing of the target is made current while the old account is still handling an event.
      expect(done).toBe(false);
      expect(old.isDisposed).toBe(false);
      expect(App.app.userDb?.id).toBe(old.accountId);
      idle();
      expect(await switching).toBe(true);
      expect(old.isDisposed).toBe(true);
      expect(old.accountDb.isOpen).toBe(false);
      expect(App.app.userDb?.id).toBe(rowOne.id);
      expect(session().chatServer.value.fullUrl).toBe(one.record().fullUrl);
      await vi.waitFor(() => expect(changes).toHaveLength(1));
      await vi.waitFor(() => expect(one.server.control.streamCount(one.me.uid)).toBe(1));

      // A send the old account's screen still starts reaches neither a database nor a server.
      await old.sendService.sendUserText(two.peer.uid, 'late').catch(() => undefined);
      expect(JSON.stringify(two.server.control.messages())).not.toContain('late');
      expect(await texts(session().accountDb)).not.toContain('late');
    } finally {
      stop();
    }
  });

  test('a target whose database does not open leaves the previous account live', async () => {
    await kit.signIn(one);
    const rowOne = await rowOf(session().accountId);
    await kit.signIn(two);
    const previous = session();
    await vi.waitFor(() => expect(two.server.control.streamCount(two.me.uid)).toBe(1));
    // Only the target's database refuses to open; other names still go to the kit's driver, so the
    // active account can go on storing.
    setDbDriver(refusingToOpen(kit.store.driver, rowOne.dbName));

    expect(await switchTo(rowOne)).toBe(false);
    // The same object, not an equal one: the previous session must survive, not be built anew. The
    // messages below then show that it still sends and receives.
    expect(sessionManager.current.value).toBe(previous);
    expect(previous.isDisposed).toBe(false);
    expect(two.server.control.streamCount(two.me.uid)).toBe(1);
    await previous.sendService.sendUserText(two.peer.uid, 'a reply');
    expect(JSON.stringify(two.server.control.messages())).toContain('a reply');
    two.server.control.send(two.peer.uid, { uid: two.me.uid }, 'still here');
    await vi.waitFor(async () => expect(await texts(previous.accountDb)).toContain('still here'));
  });

  test('after a sign-out the newest signed-in account becomes active, else none', async () => {
    const signOutAndMoveOn = async () => {
      expect(await sessionManager.signOut(session())).toBe(true);
    };
    await kit.signIn(one);
    const first = session().accountId;
    await kit.signIn(two);
    const second = session().accountId;
    // The peer of one signs in as a third account on the same server. Signing out in turn then
    // goes from the third to two, from two to one, and from one to none.
    await kit.signIn({ ...one, email: 'peer-one@x.org', me: one.peer });
    await signOutAndMoveOn();
    expect(App.app.userDb?.id).toBe(second);
    await signOutAndMoveOn();
    expect(App.app.userDb?.id).toBe(first);
    await signOutAndMoveOn();
    expect(sessionManager.current.value).toBeNull();
    expect(App.app.authService).toBeNull();
  });

  test('a service made before a switch signs out its own account, never the one active now', async () => {
    await kit.signIn(one);
    // Taken while one is active. Its logout must still act on one after two has taken over, so the
    // row of one drops to loggedIn 0 while two keeps 1 and its stream.
    const held = App.app.authService!;
    const firstId = session().accountId;
    await kit.signIn(two);
    const active = session();
    expect(await held.logout()).toBe(true);
    expect(active.isDisposed).toBe(false);
    expect((await rowOf(active.accountId)).loggedIn).toBe(1);
    expect((await rowOf(firstId)).loggedIn).toBe(0);
    expect(two.server.control.streamCount(two.me.uid)).toBe(1);
  });
});

/** A driver on which the database `name` cannot be opened, as a damaged or locked file. */
function refusingToOpen(inner: DbDriver, name: string): DbDriver {
  return {
    kind: inner.kind,
    journalMode: inner.journalMode,
    open: (opened) =>
      opened === name
        ? Promise.reject(new DatabaseError('file is not a database'))
        : inner.open(opened),
    deleteDatabase: (deleted) => inner.deleteDatabase(deleted),
    renameDatabase: (from, to) => inner.renameDatabase(from, to),
    listFiles: () => inner.listFiles(),
  };
}

/** A driver that answers every call a turn later, as the browser and Android ones do. */
function answeringLater(inner: DbDriver): DbDriver {
  // setImmediate fires after the promise callbacks already pending, so overlapping switches get a
  // chance to interleave at each delayed call instead of running through in one go.
  const later = () => new Promise((resolve) => setImmediate(resolve));
  const wrap = (connection: DriverConnection): DriverConnection => ({
    execute: async (statements, transaction) => {
      await later();
      return connection.execute(statements, transaction);
    },
    begin: async () => (await later(), connection.begin()),
    commit: async () => (await later(), connection.commit()),
    rollback: async () => (await later(), connection.rollback()),
    close: () => connection.close(),
  });
  return {
    kind: inner.kind,
    journalMode: inner.journalMode,
    open: async (name) => wrap(await inner.open(name)),
    deleteDatabase: (name) => inner.deleteDatabase(name),
    renameDatabase: (from, to) => inner.renameDatabase(from, to),
    listFiles: () => inner.listFiles(),
  };
}

async function duplicatedMids(db: Database): Promise<unknown[]> {
  const rows = await db.query('SELECT mid FROM chat_msg GROUP BY mid HAVING COUNT(*) > 1');
  return rows.map((r) => r.mid);
}

describe('overlapping switches', () => {
  test('to the same account, then to two accounts: one live session and one stream', async () => {
    setDbDriver(answeringLater(kit.store.driver));
    let n = 0;
    const traffic = () => {
      n++;
      one.server.control.send(one.peer.uid, { uid: one.me.uid }, `s1-${n}`);
      two.server.control.send(two.peer.uid, { uid: two.me.uid }, `s2-${n}`);
    };
    await kit.signIn(one);
    const rowOne = await rowOf(session().accountId);
    await kit.signIn({ ...one, email: 'peer-one@x.org', me: one.peer });
    const third = session();
    await kit.signIn(two);
    const rowTwo = await rowOf(session().accountId);
    // The subscriber adds every session that becomes current later, including one that is replaced
    // almost at once. The check at the end can then find a session that was left running but is no
    // longer the current one.
    const sessions = new Set<AccountSession>([third, session()]);
    sessionManager.current.subscribe((s) => s && sessions.add(s));

    traffic();
    const same = [switchTo(rowOne, traffic), switchTo(rowOne, traffic)];
    expect(await Promise.all(same)).toEqual([true, true]);
    traffic();
    // Two targets at once: the one asked for last wins, so one is active at the end, yet the
    // overtaken switch to two also answers true.
    const both = [switchTo(rowTwo, traffic), switchTo(rowOne, traffic)];
    expect(await Promise.all(both)).toEqual([true, true]);
    traffic();

    const live = [...sessions].filter((s) => !s.isDisposed);
    expect(live).toEqual([session()]);
    expect(session().accountId).toBe(rowOne.id);
    await vi.waitFor(() => expect(one.server.control.streamCount(one.me.uid)).toBe(1));
    expect(one.server.control.streamCount(one.peer.uid)).toBe(0);
    expect(two.server.control.streamCount(two.me.uid)).toBe(0);
    // traffic has run seven times by now, so n is 7. The length counts repeated rows as well, so a
    // message stored twice would fail here too.
    await vi.waitFor(async () => expect(await texts(session().accountDb)).toHaveLength(n));
    expect(await duplicatedMids(session().accountDb)).toEqual([]);
    // How many messages two received while it was active is not fixed, so its database is only
    // checked for repeats.
    expect(await duplicatedMids(await kit.store.openAccount(rowTwo.dbName))).toEqual([]);
  });
});

describe('per-account state', () => {
  test("after each switch the session's notifiers hold that account alone; after sign-out, nothing", async () => {
    // Both servers give their users the same uids, so a flag or setting kept by uid would show
    // on the other account as someone else's.
    const peerStreams: { close(): void }[] = [];
    await kit.signIn(one);
    const first = session();
    // An open stream of the peer makes it count as online on server one. On server two the peer
    // has none, so the same uid must read as offline there.
    peerStreams.push(
      await openReadyEvents(one.server.url, one.server.control.login(one.peer.uid).token),
    );
    expect((await new UserApi(first.api).pinChat({ uid: one.peer.uid })).status).toBe(200);
    await vi.waitFor(() =>
      expect(first.userSettings.value.pinnedUsers?.has(one.peer.uid)).toBe(true),
    );
    await vi.waitFor(() => expect(first.onlineStatusMap.get(one.peer.uid)?.value).toBe(true));
    // Set by hand with no unread message behind it, so a 7 seen later could only have been carried
    // over from this session.
    first.unreadCountSum.value = 7;

    await kit.signIn(two);
    const second = session();
    expect(second.userSettings.value.pinnedUsers?.has(two.peer.uid) ?? false).toBe(false);
    expect(second.onlineStatusMap.get(two.peer.uid)?.value ?? false).toBe(false);
    expect(second.unreadCountSum.value).toBe(0);

    expect(await switchTo(await rowOf(first.accountId))).toBe(true);
    const again = session();
    // The settings come back from the account's own database, before its stream reports.
    expect(again.userSettings.value.pinnedUsers?.has(one.peer.uid)).toBe(true);
    expect(again.unreadCountSum.value).toBe(0);
    await vi.waitFor(() => expect(again.onlineStatusMap.get(one.peer.uid)?.value).toBe(true));

    expect(await App.app.authService!.logout()).toBe(true);
    // again is still held after the sign-out, so these checks read the notifiers of the ended
    // session itself: they must be emptied, not merely dropped.
    expect(again.userSettings.value.pinnedUsers).toBeNull();
    expect(again.unreadCountSum.value).toBe(0);
    expect(again.onlineStatusMap.get(one.peer.uid)?.value ?? false).toBe(false);
    for (const stream of peerStreams) stream.close();
  });
});
