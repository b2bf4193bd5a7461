/*
 * Exercises the fence against a temp store, where rows in `dm_info` show which writes landed. Each
 * test writes through a handle from `guard`, closes the fence partway, then counts rows through
 * the unfenced `db`, which still answers because closing a fence leaves the database open.
 * Separate statements come first, then a transaction caught halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../logging/logger';
import type { Database } from '../platform/db/database';
import { AccountDisposedError, AccountFence } from './account_fence';
import { openTempStore, type TempStore } from './testing/db_test_store';

let store: TempStore;
let db: Database;

beforeEach(async () => {
  logger.setSinks([]);
  store = await openTempStore();
  db = await store.openAccount('s1_7');
});

afterEach(async () => {
  await store.cleanup();
});

const count = async () => (await db.query('SELECT COUNT(*) AS n FROM dm_info'))[0].n;
const insertSql =
  "INSERT INTO dm_info (id, dm_uid, last_local_mid, created_at, updated_at) VALUES (?, ?, '', 0, 0)";
const args = (n: number) => [String(n), n];

describe('AccountFence', () => {
  it('refuses every kind of statement once closed, and leaves the handle itself usable', async () => {
    const fence = new AccountFence();
    const fenced = fence.guard(db);
    await fenced.run(insertSql, args(1));
    fence.close();
    // Filling a batch on a closed fence raises nothing, since the check runs when the batch is
    // committed; the refusal is therefore expected from `commit`.
    const batch = fenced.batch();
    batch.execute(insertSql, args(2));
    await expect(fenced.run(insertSql, args(3))).rejects.toBeInstanceOf(AccountDisposedError);
    await expect(fenced.query('SELECT 1')).rejects.toBeInstanceOf(AccountDisposedError);
    await expect(batch.commit()).rejects.toBeInstanceOf(AccountDisposedError);
    await expect(fenced.transaction(async () => 1)).rejects.toBeInstanceOf(AccountDisposedError);
    expect(await count()).toBe(1);
  });

  it('a transaction still running when the fence closes is rolled back whole', async () => {
    const fence = new AccountFence();
    const result = fence.guard(db).transaction(async (tx) => {
      await tx.run(insertSql, args(1));
      fence.close();
      await tx.run(insertSql, args(2));
    });
    await expect(result).rejects.toBeInstanceOf(AccountDisposedError);
    // The first insert ran before the close, but the second one's error leaves the callback and
    // undoes both: 0 rows, not 1.
    expect(await count()).toBe(0);
  });
});
