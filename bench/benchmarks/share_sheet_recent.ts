/*
 * Times the app's list of recent conversations against its aggregate query run straight on the
 * same file. The fill writes channels, users, direct conversations and 40,000 messages in one
 * transaction; the app's connection and a read-only one then stay open side by side. A third way,
 * one look-up per conversation, is timed beforehand and only reported. All three must return 2,000
 * conversations, or the run fails.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { alternatingMs, medianMs, type Benchmark } from '../harness';
import { openFill, withNodeStore } from '../store_support';

const channels = 1_000;
const directs = 1_000;
const perChat = 20;
const rounds = 30;
const blocks = 11;

/** Fills an account database with the channels, users, direct conversations and messages. */
function fill(path: string): void {
  const file = openFill(path);
  const channel = file.prepare(
    'INSERT INTO group_info (id, gid, last_local_mid, info, properties, is_public, is_active, created_at, updated_at) ' +
      "VALUES (?, ?, '', ?, '', 1, 1, 0, ?)",
  );
  const user = file.prepare(
    "INSERT INTO user_info (id, uid, info, properties, created_at, initial) VALUES (?, ?, ?, '', ?, 'U')",
  );
  const direct = file.prepare(
    "INSERT INTO dm_info (id, dm_uid, last_local_mid, created_at, updated_at) VALUES (?, ?, '', 0, ?)",
  );
  const msg = file.prepare(
    'INSERT INTO chat_msg (id, mid, local_mid, from_uid, dm_uid, gid, status, detail, pin, created_at) ' +
      "VALUES (?, ?, ?, 1, ?, ?, 'success', ?, 0, ?)",
  );
  const detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'hello' });
  file.transaction(() => {
    for (let id = 1; id <= channels; id++) {
      channel.run(`g${id}`, id, JSON.stringify({ gid: id, name: `Channel ${id}` }), id);
    }
    for (let id = 1; id <= directs; id++) {
      user.run(`u${id}`, id, JSON.stringify({ uid: id, name: `User ${id}` }), id);
      direct.run(`d${id}`, id, id);
    }
    let mid = 1;
    // interleaved as they arrive: each round adds one message to every conversation
    for (let i = 0; i < perChat; i++) {
      // The mid moves on with each conversation, not with each round, so it stays unique: 20
      // rounds of 2,000 give mids 1 to 40,000.
      for (let id = 1; id <= channels + directs; id++, mid++) {
        // Ids up to 1,000 are channels and the rest direct: id 1,500 becomes a message to user 500
        // with a gid of -1.
        const isChannel = id <= channels;
        // Makes time order differ from insertion order, so the latest message of a conversation is
        // not simply its last row: mid 1,262 gets 9,993,778 and mid 1,263 wraps round to 1,697. No
        // two messages share a time, as 7919 has no factor in common with 10,000,000.
        const at = (mid * 7919) % 10_000_000;
        msg.run(
          `m${mid}`,
          mid,
          `m${mid}`,
          isChannel ? -1 : id - channels,
          isChannel ? id : -1,
          detail,
          at,
        );
      }
    }
  })();
  file.close();
}

const benchmark: Benchmark = {
  name: 'share-sheet-recent',
  description:
    "the image share sheet's recent row of 2,000 conversations (1,000 channels, 1,000 direct, 20 messages each) through the app's path against the one aggregate query run raw",
  async run() {
    return withNodeStore('ketu-bench-recent-', async (_driver, dir) => {
      const { openAccountDb } = await import('../../src/services/db');
      const { getRecentChats, recentChatsQuery } =
        await import('../../src/ui/chats/viewers/recent_chat_data');
      const { recentChatsOneByOne } =
        await import('../../src/ui/chats/viewers/testing/recent_chat_test_kit');
      const name = 'bench_2000';
      await (await openAccountDb(name)).close();
      fill(join(dir, name));
      const db = await openAccountDb(name);
      const raw = new BetterSqlite3(join(dir, name), { readonly: true });
      // Prepared once outside the timing, so the baseline pays only for running the query and
      // fetching its rows.
      const statement = raw.prepare(recentChatsQuery);
      const total = channels + directs;
      const app = async () => {
        const list = await getRecentChats(db);
        // The title is checked too, as a list of the right length could still lack the names the
        // row shows.
        if (list.length !== total || list[0].title === '') throw new Error('wrong recent row');
      };
      const baseline = () => {
        if (statement.all().length !== total) throw new Error('wrong row count');
      };
      // the look-up of each conversation in turn, as the sheet first read it
      const oneByOneMs = await medianMs(3, async () => {
        if ((await recentChatsOneByOne(db)).length !== total) throw new Error('wrong list');
      });
      // Alternating the two sides keeps a slow spell of the machine from falling on one of them
      // alone.
      const [appMs, rawMs] = await alternatingMs(blocks, rounds, app, baseline);
      raw.close();
      // The share of the app's time that the bare query would need: 10 ms raw against 20 ms in the
      // app gives 0.5.
      return {
        ratio: rawMs / appMs,
        details: {
          app_ms: appMs,
          raw_ms: rawMs,
          one_by_one_ms: oneByOneMs,
          conversations: total,
        },
      };
    });
  },
};

export default benchmark;
