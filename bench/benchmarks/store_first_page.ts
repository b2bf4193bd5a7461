import { join } from 'node:path';
import { alternatingMs, type Benchmark } from '../harness';
import { openFill, withNodeStore } from '../store_support';

const perConversation = 1_000;
const reactionEvery = 5;
const pageSize = 20;
const rounds = 300;
const blocks = 21;

/** Fills an account database with `conversations` channels of `perConversation` messages each. */
function fill(path: string, conversations: number): void {
  const file = openFill(path);
  const msg = file.prepare(
    'INSERT INTO chat_msg (id, mid, local_mid, from_uid, dm_uid, gid, status, detail, pin, created_at) ' +
      "VALUES (?, ?, ?, ?, -1, ?, 'success', ?, 0, ?)",
  );
  const reaction = file.prepare(
    'INSERT INTO reactions (id, mid, target_mid, target_gid, target_uid, from_uid, action_emoji, edited_text, type, created_at) ' +
      "VALUES (?, ?, ?, ?, -1, ?, '👍', '', 'action', ?)",
  );
  const detail = JSON.stringify({
    type: 'normal',
    content_type: 'text/plain',
    content: 'hello there',
  });
  file.transaction(() => {
    let mid = 1;
    // interleaved as they arrive: each round adds one message to every conversation
    for (let i = 0; i < perConversation; i++) {
      for (let gid = 1; gid <= conversations; gid++, mid++) {
        msg.run(`m${mid}`, mid, `m${mid}`, gid % 50, gid, detail, mid);
        if (mid % reactionEvery === 0) {
          const rmid = 10_000_000 + mid;
          reaction.run(`r${rmid}`, rmid, mid, gid, (gid + 1) % 50, rmid);
        }
      }
    }
  })();
  file.close();
}

const benchmark: Benchmark = {
  name: 'store-first-page',
  description:
    'first page of one conversation as the conversation page reads it, with its reactions: 1,000,000 messages in 1,000 conversations against 10,000 in 10 (1,000 per conversation in both)',
  async run() {
    return withNodeStore('ketu-bench-page-', async (_driver, dir) => {
      const { openAccountDb } = await import('../../src/services/db');
      const { ChatMsgDao } = await import('../../src/dao/init_dao/chat_msg_dao');
      const prepare = async (name: string, conversations: number) => {
        await (await openAccountDb(name)).close();
        fill(join(dir, name), conversations);
        const dao = new ChatMsgDao(await openAccountDb(name));
        let gid = 0;
        return async () => {
          gid = (gid % conversations) + 1;
          // the conversation page's own first read: the newest rows, their reactions and pins
          const page = await dao.olderThan({ gid }, null, pageSize);
          if (page.length !== pageSize) throw new Error('short page');
        };
      };
      const small = await prepare('bench_10000', 10);
      const large = await prepare('bench_1000000', 1_000);
      // a block is some 60 ms, so the median of many of them stands against the other work on
      // the machine better than that of five
      const [smallMs, largeMs] = await alternatingMs(blocks, rounds, small, large);
      return {
        ratio: smallMs / largeMs,
        details: { small_ms: smallMs, large_ms: largeMs, page: pageSize },
      };
    });
  },
};

export default benchmark;
