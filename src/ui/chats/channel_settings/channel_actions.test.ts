/*
 * Runs the channel actions against a loopback HTTP server and a temporary account database,
 * checking both what is sent and what is left on the device. Each test starts with its own store
 * and server, a status of 200 and an empty list of deleted directories. `accountOf` and `channel`
 * build the uid, admin flag and owner from which the role follows, and the `actions` table pairs
 * each call with the request it must produce. The last block stores real rows to see what a
 * deletion removes and what a refusal leaves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  refusedUrl,
  startLoopback,
  type LoopbackServer,
} from '../../../api/lib/testing/loopback_server';
import { testAccount } from '../../../api/lib/testing/test_account';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { UserDbM } from '../../../dao/org_dao/user_db';
import type { Database } from '../../../platform/db/database';
import { openTempStore, type TempStore } from '../../../services/testing/db_test_store';
import {
  addMembers,
  changeChannelType,
  deleteChannel,
  removeMembers,
  transferOwnership,
  updateChannelInfo,
  type ChannelAccount,
  type ChannelOutcome,
} from './channel_actions';

let store: TempStore;
let db: Database;
let server: LoopbackServer;
/**
 * Read by the handler on each request, so a test may assign 403 after the server has started and
 * the next answer carries it.
 */
let status = 200;
let deletedDirs: string[];

beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('srv_1');
  status = 200;
  deletedDirs = [];
  server = await startLoopback((_req, res) => {
    res.writeHead(status);
    res.end();
  });
});
afterEach(async () => {
  await server.close();
  await store.cleanup();
});

/**
 * Listed as a member by `channel` but its owner only when passed as one: `channel(1)` makes this
 * account a plain member, `channel(me)` the owner.
 */
const me = 7;

/**
 * The default `url` is evaluated at the call, so it is the address of the running test's server;
 * calling this while the tables are being built would find no server yet.
 */
function accountOf(isAdmin: boolean, url = server.url): ChannelAccount {
  const row = new UserDbM();
  row.uid = me;
  row.info = JSON.stringify({ uid: me, name: 'me', is_admin: isAdmin });
  return {
    account: row,
    api: testAccount(url, 'tok'),
    accountDb: db,
    files: {
      deleteChatDirectory: async (chatId) => {
        deletedDirs.push(chatId);
        return true;
      },
    },
  };
}

/**
 * The expected paths, the `G3` directory and the SQL conditions below all repeat this gid of 3.
 */
function channel(owner: number | null, isPublic = false): GroupInfoM {
  return GroupInfoM.fromGroupInfo({
    gid: 3,
    owner,
    name: 'Garden',
    members: [1, me, 9],
    is_public: isPublic,
  });
}

type Action = (account: ChannelAccount, current: GroupInfoM) => Promise<ChannelOutcome>;
/**
 * Title, call, then the expected method, path and JSON body, with null for a request without a
 * body. The titles 'add' and 'make public' also serve as keys in the tests below, so renaming
 * either changes which cases run or with which role.
 */
const actions: [string, Action, string, string, unknown][] = [
  ['delete', (a, c) => deleteChannel(a, c), 'DELETE', '/api/group/3', null],
  [
    'make public',
    (a, c) => changeChannelType(a, c, true),
    'POST',
    '/api/group/3/change_type',
    { is_public: true },
  ],
  [
    'hand over',
    (a, c) => transferOwnership(a, c, 9),
    'PUT',
    '/api/group/3',
    { name: null, description: null, owner: 9 },
  ],
  // a cleared description goes as "", which clears it; null would keep the old one
  [
    'rename, clearing the description',
    (a, c) => updateChannelInfo(a, c, ' Yard ', ''),
    'PUT',
    '/api/group/3',
    { name: ' Yard ', description: '', owner: null },
  ],
  ['add', (a, c) => addMembers(a, c, [11, 12]), 'POST', '/api/group/3/members/add', [11, 12]],
  ['remove', (a, c) => removeMembers(a, c, [9]), 'POST', '/api/group/3/members/remove', [9]],
];

describe('owner and admin actions', () => {
  // adding is for every member of a private channel
  it.each(actions.filter(([name]) => name !== 'add'))(
    '%s by a plain member sends nothing',
    async (_w, act) => {
      expect(await act(accountOf(false), channel(1))).toEqual({ kind: 'notAllowed' });
      expect(server.requests).toHaveLength(0);
    },
  );

  it('add by a plain member of a private channel sends the request', async () => {
    expect(await addMembers(accountOf(false), channel(1), [11])).toEqual({ kind: 'done' });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/group/3/members/add']);
  });

  it.each(actions)('%s by an admin sends the request', async (name, act, method, path, body) => {
    // changing the type is for admins alone; the owner who is no admin may do the rest
    const account = name === 'make public' ? accountOf(true) : accountOf(false);
    // The admin does not own this channel (owner 1), so the flag alone must carry 'make public';
    // the other rows run with the flag off and pass by ownership.
    const current = name === 'make public' ? channel(1) : channel(me);
    expect(await act(account, current)).toEqual({ kind: 'done' });
    expect(server.requests).toHaveLength(1);
    expect([server.requests[0].method, server.requests[0].url]).toEqual([method, path]);
    const sent = server.requests[0].body.toString();
    // A deletion sends no body, and `JSON.parse('')` would throw, so empty text becomes null
    // first.
    expect(sent === '' ? null : JSON.parse(sent)).toEqual(body);
  });

  it.each<[string, boolean, number | null, boolean]>([
    ['the owner may not make it public', false, me, false],
    ['an admin may make it public', true, 1, true],
    ['members of a public channel are not managed', true, me, false],
  ])('%s', async (_w, isAdmin, owner, sends) => {
    // The title chooses the call: only the last row contains "public channel" and adds members to
    // a public channel, while the others change the type of a private one.
    const isPublic = _w.includes('public channel');
    const act = isPublic
      ? addMembers(accountOf(isAdmin), channel(owner, true), [11])
      : changeChannelType(accountOf(isAdmin), channel(owner), true);
    expect((await act).kind).toBe(sends ? 'done' : 'notAllowed');
    expect(server.requests).toHaveLength(sends ? 1 : 0);
  });

  it('tells a refusal from no answer, changing nothing either way', async () => {
    status = 403;
    expect(await transferOwnership(accountOf(true), channel(1), 9)).toEqual({
      kind: 'refused',
      status: 403,
    });
    // The admin flag gets both calls past the role check, so the two outcomes come from the
    // request itself: a 403 above, no answer here.
    expect(await deleteChannel(accountOf(true, await refusedUrl()), channel(1))).toEqual({
      kind: 'networkError',
    });
  });
});

describe('deleting a channel', () => {
  // Stores channel 3, owned by `me`, with one message (mid 40) and two reactions, which gives the
  // counts of 1 and 2 that a refusal must leave.
  async function storedChannel(): Promise<void> {
    await new GroupInfoDao(db).addOrUpdate(channel(me));
    await db.run(
      'INSERT INTO chat_msg (id, mid, local_mid, from_uid, gid, dm_uid, status, detail, pin, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['m40', 40, 'l40', 1, 3, -1, 'success', '{}', 0, 1],
    );
    // a reaction to a message never stored here, and one to the stored message
    for (const [mid, target] of [
      [41, 30],
      [42, 40],
    ]) {
      // Both rows carry `target_gid` 3, though r41 points at message 30, which has no row. A
      // deletion that found reactions through the stored messages would remove r42 and leave r41.
      await db.run(
        "INSERT INTO reactions (id, mid, target_mid, target_gid, target_uid, from_uid, action_emoji, edited_text, 'type', created_at) VALUES (?, ?, ?, 3, -1, 1, '👍', '', 'action', 1)",
        [`r${mid}`, mid, target],
      );
    }
  }

  // Both arguments are spliced into the SQL as they are, so pass fixed text only.
  const count = async (table: string, where: string) =>
    Number((await db.query(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`))[0].n);

  it('removes the cached files, messages, reactions and record once the server took it', async () => {
    await storedChannel();
    expect(await deleteChannel(accountOf(false), channel(me))).toEqual({ kind: 'done' });
    // The directory is named by chat id, "G" followed by the gid.
    expect(deletedDirs).toEqual(['G3']);
    expect(await count('chat_msg', 'gid = 3')).toBe(0);
    expect(await count('reactions', 'target_gid = 3')).toBe(0);
    expect(await new GroupInfoDao(db).getGroupByGid(3)).toBeNull();
  });

  it('keeps everything when the server refuses', async () => {
    await storedChannel();
    status = 403;
    expect((await deleteChannel(accountOf(false), channel(me))).kind).toBe('refused');
    // The local clean-up runs only after a `done` outcome, so a 403 must not reach even its first
    // step, the files.
    expect(deletedDirs).toEqual([]);
    expect(await count('chat_msg', 'gid = 3')).toBe(1);
    expect(await count('reactions', 'target_gid = 3')).toBe(2);
    expect(await new GroupInfoDao(db).getGroupByGid(3)).not.toBeNull();
  });
});
