/*
 * Times the app's look-up of a channel's members against one raw query for the same uids. The
 * account database is first opened and closed through the app, then filled by direct inserts, then
 * opened again for both sides. The two sides run in alternation on that one connection, and each
 * checks its row count, so a look-up that loses members fails the run and gives no score.
 */
import { join } from 'node:path';
import { alternatingMs, type Benchmark } from '../harness';
import { openFill, withNodeStore } from '../store_support';

const userCount = 20_000;
const memberCount = 2_000;
const contactEvery = 4;
const rounds = 30;
const blocks = 15;

/** Fills an account database with `userCount` users, every `contactEvery`-th a contact. */
function fill(path: string): void {
  const file = openFill(path);
  const user = file.prepare(
    "INSERT INTO user_info (id, uid, info, properties, created_at, initial) VALUES (?, ?, ?, '', ?, ?)",
  );
  const contact = file.prepare(
    "INSERT INTO contacts (id, uid, status, created_at, updated_at) VALUES (?, ?, 'added', ?, ?)",
  );
  file.transaction(() => {
    for (let uid = 1; uid <= userCount; uid++) {
      // 7919 shares no factor with 20,000, so no two users get the same name, and name order
      // differs from uid order: uid 1 is "User 07919", uid 3 is "User 03757".
      const name = `User ${String((uid * 7919) % userCount).padStart(5, '0')}`;
      const info = JSON.stringify({ uid, name, email: `u${uid}@bench.test`, is_admin: false });
      user.run(`u${uid}`, uid, info, uid, 'U');
      if (uid % contactEvery === 0) contact.run(`c${uid}`, uid, uid, uid);
    }
  })();
  file.close();
}

const benchmark: Benchmark = {
  name: 'channel-members',
  description:
    'the stored users of a private channel of 2,000 members among 20,000 users, sorted by name, against one bound json_each query of the same rows',
  async run() {
    return withNodeStore('ketu-bench-members-', async (_driver, dir) => {
      const { openAccountDb } = await import('../../src/services/db');
      const { GroupInfoDao } = await import('../../src/dao/init_dao/group_info_dao');
      const name = 'bench_2000';
      await (await openAccountDb(name)).close();
      fill(join(dir, name));
      const db = await openAccountDb(name);
      const dao = new GroupInfoDao(db);
      // members spread over the whole table, in the server's (not the table's) order
      const members = Array.from({ length: memberCount }, (_, i) => ((i * 9973) % userCount) + 1);
      // One JSON text keeps the query at a single bound parameter, whatever the number of members.
      const list = JSON.stringify(members);
      const store = async () => {
        const users = await dao.getUserListByGid(false, members);
        if (users?.length !== memberCount) throw new Error('members missing');
      };
      const raw = async () => {
        const rows = await db.query(
          'SELECT * FROM user_info WHERE uid IN (SELECT value FROM json_each(?))',
          [list],
        );
        // IN yields a stored row once, so the count holds only for distinct uids. They are: 9973
        // shares no factor with 20,000.
        if (rows.length !== memberCount) throw new Error('rows missing');
      };
      const [storeMs, rawMs] = await alternatingMs(blocks, rounds, store, raw);
      return {
        ratio: rawMs / storeMs,
        details: { store_ms: storeMs, raw_ms: rawMs, members: memberCount, users: userCount },
      };
    });
  },
};

export default benchmark;
