/*
 * Tests the search over stored users, the dropping of outdated results and the read of the first
 * users by letter. Each test gets a newly opened temporary store filled with the same seven users,
 * which is cleaned up afterwards, so a test may add users or drop a table without disturbing the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContactStatus } from '../../dao/init_dao/contact';
import { ContactDao } from '../../dao/init_dao/contact_dao';
import { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { ChatServerM } from '../../dao/org_dao/chat_server';
import { ChatServerProperties } from '../../dao/org_dao/chat_server_properties';
import { UserDbM } from '../../dao/org_dao/user_db';
import type { Database } from '../../platform/db/database';
import { openTempStore, type TempStore } from '../../services/testing/db_test_store';
import { LatestSearch, searchKeyword, searchUsers } from './user_search';

function user(uid: number, name: string, email = `u${uid}@x.org`, admin = false): UserInfoM {
  return UserInfoM.fromUserInfo(
    {
      uid,
      email,
      name,
      gender: 0,
      language: 'en-US',
      is_admin: admin,
      is_bot: false,
      birthday: 0,
      avatar_updated_at: 0,
      create_by: '',
    },
    '',
  );
}

let store: TempStore;
let db: Database;
let dao: UserInfoDao;

beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('s1_5');
  dao = new UserInfoDao(db);
  for (const u of [
    user(1, 'Alice'),
    user(2, 'KALI'),
    user(3, 'Bob', 'bob@ali.test'),
    user(4, "O'Neil"),
    user(5, 'Me 100%'),
    user(6, 'snake_case'),
    user(7, 'Root', 'root@x.org', true),
  ])
    await dao.addOrUpdate(u);
  // Only user 2 is an added contact, yet "ali" must also find 1 and 3: the search does not depend
  // on the relation.
  await new ContactDao(db).updateContact(2, ContactStatus.added);
});

afterEach(async () => {
  await store.cleanup();
});

/**
 * Keeps null apart from an empty list, since searchUsers promises null when nothing is found.
 */
const uids = (found: UserInfoM[] | null) => found?.map((u) => u.uid) ?? null;

describe('searchUsers over the stored users', () => {
  it.each([
    [' Ali ', [1, 2, 3]],
    ['ALI', [1, 2, 3]],
    ["o'n", [4]],
    ['%', [5]],
    ['_', [6]],
    ['0%', [5]],
    ['e_c', [6]],
    ['zzz', null],
  ])('%j finds %j', async (typed, expected) => {
    expect(uids(await searchUsers(dao, searchKeyword(typed)))).toEqual(expected);
  });

  it('a blank keyword runs no query', async () => {
    // With the table gone a query on it would fail, so a null answer shows that none was run.
    await db.run('DROP TABLE user_info');
    expect(await searchUsers(dao, searchKeyword('   '))).toBeNull();
  });
});

describe('LatestSearch', () => {
  it('drops the result of an older search that ends after a newer one', async () => {
    const latest = new LatestSearch<string>();
    const shown: string[] = [];
    // Assigned inside the promise executor, which runs synchronously within the first run call, so
    // it is set before finishOld is called. The old search holds generation 1 and the new one 2,
    // so the late "old" no longer matches.
    let finishOld!: (v: string) => void;
    const old = latest.run(
      () => new Promise((resolve) => (finishOld = resolve)),
      (r) => shown.push(r),
    );
    await latest.run(
      async () => 'new',
      (r) => shown.push(r),
    );
    finishOld('old');
    await old;
    expect(shown).toEqual(['new']);
  });

  it('drops what is still running once cancelled', async () => {
    const latest = new LatestSearch<string>();
    const shown: string[] = [];
    const running = latest.run(
      async () => 'late',
      (r) => shown.push(r),
    );
    // The search took generation 1 and this raises it to 2 before the awaited result is compared,
    // because the rest of run continues only after the synchronous code here.
    latest.cancel();
    await running;
    expect(shown).toEqual([]);
  });
});

describe('getFirstUsersByLetter', () => {
  it('gives the first users in letter order with "#" last, and nothing for a restricted viewer', async () => {
    await dao.addOrUpdate(user(8, '张三'));
    await dao.addOrUpdate(user(9, '9lives'));
    const viewer = { server: null, account: null };
    const first = await dao.getFirstUsersByLetter(viewer, 4);
    // The limit of 4 cuts the list after M, the letter of "Me 100%".
    expect(first?.map((u) => [u.initial, u.uid])).toEqual([
      ['A', 1],
      ['B', 3],
      ['K', 2],
      ['M', 5],
    ]);
    const all = await dao.getFirstUsersByLetter(viewer, 100);
    // 张三 is filed under Z, and 9lives under "#", which plain character order would put before A.
    expect(all?.map((u) => u.initial)).toEqual(['A', 'B', 'K', 'M', 'O', 'R', 'S', 'Z', '#']);

    const server = new ChatServerM();
    server.properties = new ChatServerProperties('S', null, null, {
      contact_verification_enable: true,
    });
    const restricted = { server, account: Object.assign(new UserDbM(), { uid: 5, info: '{}' }) };
    // On null the contacts page shows no early list and waits for getUserList.
    expect(await dao.getFirstUsersByLetter(restricted, 4)).toBeNull();
  });
});
