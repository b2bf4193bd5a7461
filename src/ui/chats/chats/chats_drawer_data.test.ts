/*
 * Checks the drawer's account query against a temporary store that is opened anew for each test.
 * Two helpers write server and account rows, and the test reads the list before and after a
 * current-account row exists. Four accounts are stored, two of which must be left out: one signed
 * out, one on an unknown server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatServerM } from '../../../dao/org_dao/chat_server';
import { ChatServerDao } from '../../../dao/org_dao/chat_server_dao';
import { StatusM } from '../../../dao/org_dao/status';
import { StatusMDao } from '../../../dao/org_dao/status_dao';
import { UserDbM } from '../../../dao/org_dao/user_db';
import { UserDbMDao } from '../../../dao/org_dao/user_db_dao';
import { fakePlatform } from '../../../platform/fake_platform';
import { openTempStore, type TempStore } from '../../../services/testing/db_test_store';
import { drawerAccounts } from './chats_drawer_data';

let store: TempStore;
beforeEach(async () => {
  store = await openTempStore();
});
afterEach(() => store.cleanup());

async function server(url: string, name: string): Promise<ChatServerM> {
  const m = new ChatServerM();
  m.setByUrl(url);
  m.propertiesText = JSON.stringify({ server_name: name });
  return new ChatServerDao(store.orgDb).addOrUpdate(m);
}

/**
 * The one creation time is passed twice, so the order of the result depends on a single number per
 * account.
 */
async function account(uid: number, serverId: string, createdAt: number): Promise<UserDbM> {
  const info = JSON.stringify({ uid, name: `User ${uid}`, email: `u${uid}@x.org` });
  return new UserDbMDao(store.orgDb).addOrUpdate(
    UserDbM.item(uid, info, `s_${uid}`, serverId, createdAt, createdAt, 't', 'r', 3600, -1, 0),
  );
}

describe('the drawer accounts from the registry', () => {
  it('lists signed-in accounts with a server, newest first, the current one selected', async () => {
    const alpha = await server('https://alpha.example:443', 'Alpha');
    const beta = await server('http://beta.example:8080', 'Beta');
    const a1 = await account(1, alpha.id, 100);
    const b2 = await account(2, beta.id, 200);
    // Newer than the two expected accounts: were the sign-out below ignored, it would head the
    // list.
    const out = await account(3, beta.id, 300);
    await account(4, 'no-such-server', 400);
    await new UserDbMDao(store.orgDb).updateWhenLogout(out.id);
    const fileSystem = fakePlatform().fileSystem;

    // Accounts are already stored, yet without a current-account row the list is empty.
    expect(await drawerAccounts(store.orgDb, fileSystem)).toEqual([]);

    await new StatusMDao(store.orgDb).replace(StatusM.item(a1.id));
    // Of the times 100, 200, 300 and 400 only 200 and 100 remain, in that order.
    const listed = await drawerAccounts(store.orgDb, fileSystem);
    expect(
      listed.map((e) => [e.userDbM.id, e.serverName, e.serverUrl, e.userEmail, e.selected]),
    ).toEqual([
      [b2.id, 'Beta', 'http://beta.example:8080', 'u2@x.org', false],
      [a1.id, 'Alpha', 'https://alpha.example:443', 'u1@x.org', true],
    ]);
  });
});
