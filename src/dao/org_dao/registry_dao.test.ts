/*
 * Exercises the registry's models and table classes against a temporary store that is opened
 * before each test and cleaned up after it. The address cases work on ChatServerM in memory and
 * check what it derives from a URL or from its properties text. The table cases write rows through
 * the data access classes, write them again or change single columns, then compare the result to
 * show which values survive from the stored row and which come from the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempStore, type TempStore } from '../../services/testing/db_test_store';
import { ChatServerM } from './chat_server';
import { ChatServerDao } from './chat_server_dao';
import { ChatServerProperties } from './chat_server_properties';
import { StatusM } from './status';
import { StatusMDao } from './status_dao';
import { UserDbM } from './user_db';
import { UserDbMDao } from './user_db_dao';
import { logger, type LogRecord } from '../../logging/logger';

let store: TempStore;
beforeEach(async () => {
  store = await openTempStore();
});
afterEach(() => store.cleanup());

/**
 * The logo is empty unless given, which matters on a second save: addOrUpdate then takes over the
 * stored logo. setByUrl also stamps createdAt with the current time.
 */
function server(address: string, logo: number[] = []): ChatServerM {
  const s = new ChatServerM();
  expect(s.setByUrl(address)).toBe(true);
  s.logo = new Uint8Array(logo);
  s.properties = new ChatServerProperties('A');
  return s;
}

describe('ChatServerM addresses', () => {
  // Columns: address, then the expected url, port, tls, fullUrl and displayUrl. Port 443 over http
  // stays visible because the standard port is chosen by scheme, 80 here. ftp has no entry in the
  // default ports, so its port becomes 0, and with tls 0 it is shown as http.
  it.each([
    [
      'https://chat.example',
      'chat.example',
      443,
      1,
      'https://chat.example:443',
      'https://chat.example',
    ],
    ['http://chat.example', 'chat.example', 80, 0, 'http://chat.example:80', 'http://chat.example'],
    [
      'https://chat.example:8443/path?q=1',
      'chat.example',
      8443,
      1,
      'https://chat.example:8443',
      'https://chat.example:8443',
    ],
    [
      'http://127.0.0.1:5349',
      '127.0.0.1',
      5349,
      0,
      'http://127.0.0.1:5349',
      'http://127.0.0.1:5349',
    ],
    [
      'http://chat.example:443',
      'chat.example',
      443,
      0,
      'http://chat.example:443',
      'http://chat.example:443',
    ],
    ['ftp://chat.example', 'chat.example', 0, 0, 'http://chat.example:0', 'http://chat.example:0'],
  ])('%s', (address, url, port, tls, full, shown) => {
    const s = server(address);
    expect([s.url, s.port, s.tls, s.fullUrl, s.displayUrl]).toEqual([url, port, tls, full, shown]);
  });

  // The refusals take two paths. "chat.example" and "not a url" make the URL constructor throw,
  // while "localhost:3000" parses with "localhost:" as its scheme and an empty host name, which
  // the host check then rejects.
  it.each(['chat.example', 'not a url', 'localhost:3000'])(
    'refuses %j and changes nothing',
    (address) => {
      const s = new ChatServerM();
      expect(s.setByUrl(address)).toBe(false);
      expect([s.url, s.port, s.createdAt]).toEqual(['', -1, 0]);
    },
  );

  it('reads a missing or damaged properties document as the defaults', () => {
    const s = new ChatServerM();
    s.propertiesText = '{"description":"d"}';
    expect([s.properties.serverName, s.properties.description]).toEqual(['server', 'd']);
    // Broken JSON decodes to null, so the getter builds a default ChatServerProperties instead of
    // throwing.
    s.propertiesText = '{broken';
    expect(s.properties.serverName).toBe('server');
  });
});

describe('ChatServerDao', () => {
  it('updates a stored server by host, port and scheme, keeping id, creation time, server id and logo', async () => {
    const dao = new ChatServerDao(store.orgDb);
    const first = await dao.addOrUpdate(server('https://chat.example', [1, 2]));
    // Writes the id to the row alone. The second server object below still has an empty serverId,
    // so finding "srv-id" at the end proves that addOrUpdate copied it from the stored row.
    await dao.updateServerId(first.id, 'srv-id');
    const again = server('https://chat.example');
    // Both objects may be created within the same millisecond, so the offset forces a different
    // time; without it the createdAt check could pass even if the stored value were not kept.
    again.createdAt = first.createdAt + 1000;
    again.properties = new ChatServerProperties('B');
    await dao.addOrUpdate(again);
    const stored = (await dao.getServerList())[0];
    expect([stored.id, stored.createdAt, stored.serverId, Array.from(stored.logo)]).toEqual([
      first.id,
      first.createdAt,
      'srv-id',
      [1, 2],
    ]);
    // The properties do come from the newer copy, unlike the four values above.
    expect(stored.properties.serverName).toBe('B');
  });

  it('keeps two servers on one host apart', async () => {
    const dao = new ChatServerDao(store.orgDb);
    const a = await dao.addOrUpdate(server('https://chat.example'));
    const b = await dao.addOrUpdate(server('http://chat.example:3000'));
    expect(a.id).not.toBe(b.id);
    expect((await dao.getServerById(a.id))?.fullUrl).toBe('https://chat.example:443');
    expect((await dao.getServerList()).length).toBe(2);
    expect(await dao.updateServerId('unknown', 'x')).toBeNull();
  });
});

describe('UserDbMDao', () => {
  // The tests below rely on these starting values: token "tok", users version 3 and max_mid 10.
  function account(uid = 7): UserDbM {
    return UserDbM.item(
      uid,
      '{"uid":7,"name":"me"}',
      'abc_7',
      'srv',
      0,
      1,
      'tok',
      'ref',
      60,
      3,
      10,
    );
  }

  it('upserts by server and uid, keeping users version and creation time', async () => {
    const dao = new UserDbMDao(store.orgDb);
    const first = await dao.addOrUpdate(account());
    const again = account();
    // This 99 must be dropped in favour of the stored 3, whereas the new maxMid and token must
    // replace the stored ones.
    again.usersVersion = 99;
    again.maxMid = 50;
    again.token = 'tok2';
    await dao.addOrUpdate(again);
    const stored = (await dao.getList())[0];
    expect([stored.id, stored.createdAt, stored.usersVersion, stored.maxMid, stored.token]).toEqual(
      [first.id, first.createdAt, 3, 50, 'tok2'],
    );
  });

  it('changes one column alone, so an older copy never writes back an old token pair', async () => {
    const dao = new UserDbMDao(store.orgDb);
    const { id } = await dao.addOrUpdate(account());
    await dao.updateAuth(id, 'new-token', 'new-refresh', 120);
    // a caller that still holds the row from before the renewal raises max_mid
    expect((await dao.updateMaxMid(id, 20)).token).toBe('new-token');
    // max(20, 5) leaves 20, so a late, lower report cannot move the mark back.
    expect((await dao.updateMaxMid(id, 5)).maxMid).toBe(20);
    // The users version is plainly assigned, so it may go down, here from 3 to 1.
    expect((await dao.updateUsersVersion(id, 1)).usersVersion).toBe(1);
    const out = await dao.updateWhenLogout(id);
    expect([out.loggedIn, out.token, out.refreshToken, out.maxMid]).toEqual([0, '', '', 20]);
    expect(await dao.getMaxMid(id)).toBe(20);
    // An unknown id reads as -1 here, while the update methods raise an error for it.
    expect(await dao.getMaxMid('nope')).toBe(-1);
  });

  it.each([
    ['updateAuth', (d: UserDbMDao) => d.updateAuth('x', 't', 'r', 1), 'No matching UserDb found'],
    ['updateWhenLogout', (d: UserDbMDao) => d.updateWhenLogout('x'), 'UpdateWhenLogout Failed.'],
    ['updateMaxMid', (d: UserDbMDao) => d.updateMaxMid('x', 1), 'No matching UserDb found'],
    [
      'updateUsersVersion',
      (d: UserDbMDao) => d.updateUsersVersion('x', 1),
      'No matching UserDb found',
    ],
  ])('%s of an unknown id raises', async (_name, call, message) => {
    // An UPDATE that matches no row returns none, and setColumns then throws the message its
    // caller passed in.
    await expect(call(new UserDbMDao(store.orgDb))).rejects.toThrow(message);
  });

  it('never logs a token', async () => {
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    const { id } = await new UserDbMDao(store.orgDb).addOrUpdate(account());
    await new UserDbMDao(store.orgDb).updateAuth(id, 'secret-token', 'secret-refresh', 1);
    remove();
    // The pattern covers the "tok" saved by addOrUpdate as well as the renewed pair. It also
    // matches the plain word "token", so a log message containing that word in lower case fails
    // the test too.
    expect(lines.map((l) => l.message).join('\n')).not.toMatch(/secret|tok/);
  });

  it('rewrites the user record only for the account it belongs to', async () => {
    const dao = new UserDbMDao(store.orgDb);
    const own = await dao.addOrUpdate(account());
    // uid 8 is not the account's 7, so the method returns before running any query.
    expect(await dao.updateUserInfo(own, { uid: 8, name: 'other' })).toBeNull();
    expect(await dao.updateUserInfo(null, { uid: 7, name: 'x' })).toBeNull();
    const updated = await dao.updateUserInfo(own, { uid: 7, name: 'renamed' });
    expect(JSON.parse(updated!.info).name).toBe('renamed');
    // The statement sets info alone, so the token in the returned row is still the first one.
    expect(updated!.token).toBe('tok');
  });
});

describe('StatusMDao', () => {
  it('reads the active account only when exactly one row exists', async () => {
    const dao = new StatusMDao(store.orgDb);
    expect(await dao.getStatus()).toBeNull();
    await dao.add(StatusM.item('a'));
    await dao.add(StatusM.item('b'));
    // With two rows there is no telling which account is active, so the answer is null, just as
    // for the empty table.
    expect(await dao.getStatus()).toBeNull();
    // Clears both earlier rows before adding its own, which brings the table back to the single
    // row that getStatus accepts.
    await dao.replace(StatusM.item('c'));
    expect((await dao.getStatus())?.userDbId).toBe('c');
  });
});
