/*
 * Exercises the generic table access through two concrete DAOs on a temporary database. Order and
 * page arithmetic come first, then paging over seeded rows, then single and bulk writes. The hooks
 * open a store and an account before each test and clean up after it, so row counts start from
 * zero. Raw `COUNT(*)` queries check bulk writes independently of the DAO's own reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../platform/db/database';
import { DatabaseClosedError } from '../platform/db/db_driver';
import { openTempStore, type TempStore } from '../services/testing/db_test_store';
import { orderLast, PageMeta } from './dao';
import { ChatMsgM } from './init_dao/chat_msg';
import { ChatMsgDao } from './init_dao/chat_msg_dao';
import { DmInfoM } from './init_dao/dm_info';
import { DmInfoDao } from './init_dao/dm_info_dao';

let store: TempStore;
let db: Database;
beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('srv_1');
});
afterEach(() => store.cleanup());

/**
 * `createdAt` grows with `mid` (45 gives 1045), so ordering by either agrees. `localMid` is unique
 * per `mid` unless a test passes one to force a repeated key.
 */
function msg(mid: number, gid: number, localMid = `l${mid}`): ChatMsgM {
  const m = new ChatMsgM();
  Object.assign(m, {
    mid,
    gid,
    localMid,
    fromUid: 1,
    detail: '{"type":"normal"}',
    createdAt: 1000 + mid,
  });
  return m;
}

describe('orderLast and hasNextPage', () => {
  // 'mid Asc' stays as it is because only all-upper or all-lower directions are matched.
  it.each([
    ['created_at DESC, mid asc', 'created_at ASC, mid DESC'],
    ['mid', 'mid'],
    ['mid Asc', 'mid Asc'],
  ])('orderLast(%j) is %j', (order, reversed) => {
    expect(orderLast(order)).toBe(reversed);
  });

  // 45 rows of 20 make ceil(2.25) = 3 pages, so page 3 is the last. A count below 1 gives -1
  // pages, which even page 0 is not below.
  it.each([
    [45, 20, 1, true],
    [45, 20, 2, true],
    [45, 20, 3, false],
    [0, 20, 0, false],
    [-1, 20, 0, false],
  ])('count %i, size %i, page %i: %s', (count, size, page, expected) => {
    expect(new PageMeta(size, page, count).hasNextPage).toBe(expected);
  });
});

describe('paging', () => {
  beforeEach(async () => {
    // `batchAdd` reports failure by returning false, so the result is asserted; otherwise failed
    // seeding would go unnoticed here.
    expect(
      await new ChatMsgDao(db).batchAdd(Array.from({ length: 45 }, (_, i) => msg(i + 1, 9))),
    ).toBe(true);
    // A row of another channel: the count below must stay 45, which shows that the filter applies
    // to it.
    await new ChatMsgDao(db).batchAdd([msg(100, 8)]);
  });

  // Page 3 skips the 40 newest and leaves 1 to 5, in ascending order. Page 4 is past the end: no
  // records, yet the count is still filled in.
  it.each([
    [1, [26, 45]],
    [2, [6, 25]],
    [3, [1, 5]],
    [4, null],
  ])('page %i of a channel of 45 counts from its newest message', async (page, range) => {
    const meta = new PageMeta(20, page, -1);
    const data = await new ChatMsgDao(db).paginateLastByGid(meta, 9);
    const mids = data.records.map((r) => r.mid);
    if (range)
      expect(mids).toEqual(Array.from({ length: range[1] - range[0] + 1 }, (_, i) => range[0] + i));
    else expect(mids).toEqual([]);
    expect(meta.recordCount).toBe(45);
  });

  it('corrects size 0 and page 0 to 16 and 1', async () => {
    const meta = new PageMeta(0, 0, -1);
    const data = await new ChatMsgDao(db).paginate(meta, 'mid ASC', 'gid = ?', [9]);
    expect([meta.pageSize, meta.pageNumber, data.records.length, data.records[0].mid]).toEqual([
      16, 1, 16, 1,
    ]);
  });

  // Without an order there is nothing to turn round: the first two rows, 5 and 6, are fetched and
  // then reversed.
  it('reads the table order reversed when paging from the end without an order', async () => {
    const dao = new DmInfoDao(db);
    for (const uid of [5, 6, 7]) await dao.add(DmInfoM.item(uid, '', 0, uid));
    const data = await dao.paginateLast(new PageMeta(2, 1), '', '', []);
    expect(data.records.map((r) => r.dmUid)).toEqual([6, 5]);
  });
});

describe('generic operations', () => {
  it('fills id and creation time on add, and update of an unknown id inserts nothing', async () => {
    const dao = new DmInfoDao(db);
    const row = DmInfoM.item(3, '', 0, 1);
    const before = Date.now();
    expect(await dao.add(row)).toBe(row);
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(row.createdAt).toBeGreaterThanOrEqual(before);
    const ghost = DmInfoM.item(4, '', 1, 1);
    ghost.id = 'nope';
    expect(await dao.update(ghost)).toBe(0);
    expect((await dao.list()).map((r) => r.dmUid)).toEqual([3]);
  });

  it('upserts by key in bulk: repeated and stored keys replace rows, keeping id and the later time', async () => {
    const dao = new ChatMsgDao(db);
    const first = msg(1, 9, 'same');
    await dao.add(first);
    const rows = Array.from({ length: 450 }, (_, i) => msg(i + 2, 9));
    // Takes the stored key 'same' with an earlier time. It is 1 and not 0 because `beforeAdd`
    // replaces times below 1 with the current time.
    rows[249] = msg(9999, 9, 'same');
    rows[249].createdAt = 1;
    // Repeats the key of `rows[0]`, so 451 rows hold 450 distinct keys, 'same' included.
    rows.push(msg(5000, 9, 'l2'));
    expect(await dao.batchAdd(rows)).toBe(true);
    expect(await db.query('SELECT COUNT(*) AS n FROM chat_msg')).toEqual([{ n: 450 }]);
    const replaced = await dao.getMsgBylocalMid('same');
    expect([replaced?.id, replaced?.mid, replaced?.createdAt]).toEqual([
      first.id,
      9999,
      first.createdAt,
    ]);
    expect((await dao.getMsgBylocalMid('l2'))?.mid).toBe(5000);
  });

  it('stores no row of a bulk write that fails, and reports false', async () => {
    const dao = new ChatMsgDao(db);
    const rows = Array.from({ length: 450 }, (_, i) => msg(i + 1, 9));
    // The failing row sits mid-list, so a count of 0 shows that the 249 rows before it were not
    // kept either.
    (rows[249] as unknown as { detail: null }).detail = null;
    expect(await dao.batchAdd(rows)).toBe(false);
    expect(await db.query('SELECT COUNT(*) AS n FROM chat_msg')).toEqual([{ n: 0 }]);
    expect(await dao.batchAdd([])).toBe(true);
  });

  it('writes only to the account database it was made with, and refuses writes once it is closed', async () => {
    const a = await store.openAccount('srv_101');
    const daoA = new DmInfoDao(a);
    const b = await store.openAccount('srv_102');
    await daoA.add(DmInfoM.item(1, '', 0, 1));
    expect(await new DmInfoDao(b).list()).toEqual([]);
    expect((await new DmInfoDao(a).list()).map((r) => r.dmUid)).toEqual([1]);
    await a.close();
    // After the close, `add` passes the error on, while `batchAdd` catches it and returns false.
    await expect(daoA.add(DmInfoM.item(2, '', 0, 1))).rejects.toBeInstanceOf(DatabaseClosedError);
    expect(await new ChatMsgDao(a).batchAdd([msg(1, 1)])).toBe(false);
  });
});
