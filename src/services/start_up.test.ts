/*
 * Exercises both start-up steps against fake host facilities: push set-up must survive a missing
 * push service, and restoring must bring back the account an earlier sign-in stored. The restore
 * tests write rows through the DAOs into a temporary store that sessionManager uses as its
 * registry, then call restoreLastAccount and read the outcome from App.app and sessionManager.
 * That state outlives a single test, so each restore test opens a store of its own and cleans it
 * up afterwards.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ChatServerM } from '../dao/org_dao/chat_server';
import { ChatServerDao } from '../dao/org_dao/chat_server_dao';
import { StatusM } from '../dao/org_dao/status';
import { StatusMDao } from '../dao/org_dao/status_dao';
import { UserDbM } from '../dao/org_dao/user_db';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { App } from './globals';
import { logger, type LogRecord } from '../logging/logger';
import { fakePlatform } from '../platform/fake_platform';
import { setPlatform } from '../platform/platform';
import { openTempStore, type TempStore } from './testing/db_test_store';
import { sessionManager } from './session_manager';
import { restoreLastAccount, setUpPushNotification } from './start_up';

describe('push set-up', () => {
  test('a device without push service goes on without it, and says so', async () => {
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    const push = fakePlatform().pushMessaging;
    push.unavailable = true;
    await expect(setUpPushNotification(push)).resolves.toBeUndefined();
    remove();
    // Initialising and asking share one try block, so a failed initialize skips the permission
    // request.
    expect(push.permissionAsked).toBe(false);
    expect(lines.some((l) => l.message.includes('going on without it'))).toBe(true);
  });

  test('with a push service it is set up and permission is asked', async () => {
    const push = fakePlatform().pushMessaging;
    await setUpPushNotification(push);
    expect(push.initialized && push.permissionAsked).toBe(true);
  });
});

describe('restoring the last account', () => {
  let store: TempStore;
  let facilities: ReturnType<typeof fakePlatform>;

  beforeEach(async () => {
    facilities = fakePlatform();
    setPlatform(facilities);
    // Opening the store installs its database driver and initialises sessionManager, so rows can
    // be added only after this.
    store = await openTempStore();
  });

  afterEach(async () => {
    await store.cleanup();
  });

  /** A server, an account on it and the current-account row, as a sign-in leaves them. */
  async function storeAccount({ loggedIn = 1, withServer = true } = {}) {
    const server = new ChatServerM();
    server.setByUrl('http://127.0.0.1:4100');
    server.serverId = 'srv1';
    // Without this row the account below refers to a server that the fresh store does not hold,
    // whichever id it ends up with.
    if (withServer) await new ChatServerDao(store.orgDb).add(server);
    const account = UserDbM.item(
      7,
      '{}',
      'srv1_7',
      server.id || 'gone',
      1,
      1,
      't',
      'r',
      3600,
      0,
      0,
    );
    // Set before the add, because the restore works from the stored row and not from this object.
    account.loggedIn = loggedIn;
    await new UserDbMDao(store.orgDb).add(account);
    await new StatusMDao(store.orgDb).add(StatusM.item(account.id));
    return account;
  }

  test('a fresh install has no account to restore', async () => {
    expect(await restoreLastAccount()).toBe(false);
    expect(App.app.userDb).toBeNull();
  });

  // stored situation -> account shown, account database opened, services created
  const cases: [string, { loggedIn?: number; withServer?: boolean }, boolean][] = [
    ['signed in, server known', {}, true],
    ['signed out', { loggedIn: 0 }, false],
    ['signed in, server record removed', { withServer: false }, false],
  ];
  test.each(cases)('%s', async (_name, stored, shown) => {
    const account = await storeAccount(stored);
    // False does not mean that nothing was restored: an account that is signed out, or whose
    // server is unknown, still becomes the current row with its database opened, but gets no
    // session.
    expect(await restoreLastAccount()).toBe(shown);
    const app = App.app;
    expect(app.userDb?.id).toBe(account.id);
    // the account database is opened (so created) whenever its row exists
    expect(existsSync(join(store.driver.directory, 'srv1_7'))).toBe(true);
    expect(sessionManager.current.value !== null).toBe(shown);
    // With shown true both must exist; with false it is enough that one of them is null.
    expect(app.authService !== null && sessionManager.liveSession !== null).toBe(shown);
    if (shown) {
      expect(sessionManager.current.value?.chatServer.value.fullUrl).toBe('http://127.0.0.1:4100');
    }
    // start-up itself never connects
    expect(facilities.eventSource.connections).toEqual([]);
  });
});
