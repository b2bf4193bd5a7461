/*
 * Checks the mention name cache against a temporary store and a hand-driven user event source. The
 * first lookup starts a read in the background, so the tests expect null at first and wait for the
 * name. A spy on the DAO counts the reads, which is how sharing between mentions and the refusal
 * of unsafe ids become visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoM } from '../../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../../dao/init_dao/user_info_dao';
import type { Database } from '../../../../platform/db/database';
import { openTempStore, type TempStore } from '../../../../services/testing/db_test_store';
import { EventActions, type UserListener } from '../../../../services/ketu_chat_service';
import { MentionNames, mentionNamesOf } from './mention_names';

let store: TempStore;
let db: Database;
let listeners: UserListener[];
let names: MentionNames;

const user = (uid: number, name: string) => UserInfoM.fromUserInfo({ uid, name }, '');

beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('srv_1');
  await new UserInfoDao(db).addOrUpdate(user(12, 'Alice'));
  listeners = [];
  // Collects the listener that MentionNames registers in its constructor, so it must be in place
  // before the cache is built.
  const chatService = {
    subscribeUsers: (listener: UserListener) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  names = new MentionNames({ accountDb: db, chatService });
});
afterEach(() => store.cleanup());

/**
 * Delivers the event synchronously, so the effect on the cache can be asserted on the next line.
 */
const fire = (u: UserInfoM, action: EventActions) => listeners.forEach((l) => l(u, action, true));

describe('mention names', () => {
  it('reads each user once however many mentions ask, then follows user events', async () => {
    const reads = vi.spyOn(UserInfoDao.prototype, 'getUserByUid');
    const changes = vi.fn();
    names.subscribe(changes);
    expect(names.nameOf(12)).toBeNull();
    // Asked again while the first read is still running: the id is marked as being read, so no
    // second read starts.
    expect(names.nameOf(12)).toBeNull();
    await vi.waitFor(() => expect(names.nameOf(12)).toBe('Alice'));
    for (let i = 0; i < 50; i++) names.nameOf(12);
    expect(reads).toHaveBeenCalledTimes(1);

    fire(user(12, 'Alicia'), EventActions.update);
    expect(names.nameOf(12)).toBe('Alicia');
    fire(user(12, 'Alicia'), EventActions.delete);
    expect(names.nameOf(12)).toBeNull();
    // users nobody mentioned are not kept
    fire(user(99, 'Zed'), EventActions.create);
    // One change each for the finished read, the rename to Alicia and the delete; the event for
    // user 99 adds none because nobody had asked for that id.
    expect(changes).toHaveBeenCalledTimes(3);
    reads.mockRestore();
  });

  it('an unknown user stays unnamed; an id beyond 2^53 is never looked up', async () => {
    const reads = vi.spyOn(UserInfoDao.prototype, 'getUserByUid');
    expect(names.nameOf(404)).toBeNull();
    // 2^53 + 2 is no safe integer, so it returns before the DAO is reached and the single read
    // counted below belongs to 404.
    expect(names.nameOf(2 ** 53 + 2)).toBeNull();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    expect(names.nameOf(404)).toBeNull();
    reads.mockRestore();
  });

  it('is one cache per account', () => {
    const account = { accountDb: db, chatService: { subscribeUsers: () => () => undefined } };
    expect(mentionNamesOf(account)).toBe(mentionNamesOf(account));
  });
});
