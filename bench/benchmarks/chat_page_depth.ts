/*
 * Checks that a page deep in a conversation's history is read about as fast as the first one, on
 * two stores. The Node part fills its own database and times both pages in alternation; the
 * Chromium part runs after it has finished, so the two do not compete for the machine. The lower
 * of the two ratios becomes the score.
 */
import { join } from 'node:path';
import { alternatingMs, type Benchmark } from '../harness';
import { runChatPageInChromium } from '../chat_page_support';
import { openFill, withNodeStore } from '../store_support';

const rows = 100_000;
const depth = 99_000;
const peer = 2;
const rounds = 300;
const blocks = 15;

function fill(path: string): void {
  const file = openFill(path);
  const insert = file.prepare(
    'INSERT INTO chat_msg (id, mid, local_mid, from_uid, dm_uid, gid, status, detail, pin, created_at) ' +
      "VALUES (?, ?, ?, ?, ?, -1, 'success', ?, 0, ?)",
  );
  const detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'hi' });
  file.transaction(() => {
    for (let mid = 1; mid <= rows; mid++) {
      insert.run(`m${mid}`, mid, `m${mid}`, mid % 2 === 0 ? 1 : peer, peer, detail, mid);
    }
  })();
  file.close();
}

/** The first page and the page `depth` rows deep, read by key on the Node store. */
async function inNode(): Promise<{ firstMs: number; deepMs: number }> {
  return withNodeStore('ketu-bench-depth-', async (_driver, dir) => {
    const { openAccountDb } = await import('../../src/services/db');
    const { ChatMsgDao } = await import('../../src/dao/init_dao/chat_msg_dao');
    await (await openAccountDb('bench_depth_1')).close();
    fill(join(dir, 'bench_depth_1'));
    const dao = new ChatMsgDao(await openAccountDb('bench_depth_1'));
    // With 100,000 rows and a depth of 99,000 this is the key of row m1000, whose created_at the
    // fill set to 1000. The 999 rows with a smaller time are plenty for a page of 20.
    const deepKey = { createdAt: rows - depth, id: `m${rows - depth}` };
    // Builds the function to be timed; a null key asks for the newest page.
    const page = (before: typeof deepKey | null) => async () => {
      // A short page would be cheaper to read and flatter the result, so it fails the run.
      if ((await dao.olderThan({ dmUid: peer }, before, 20)).length !== 20) {
        throw new Error('short page');
      }
    };
    const first = page(null);
    const deep = page(deepKey);
    const [firstMs, deepMs] = await alternatingMs(blocks, rounds, first, deep);
    return { firstMs, deepMs };
  });
}

const benchmark: Benchmark = {
  name: 'chat-page-depth',
  description: `a page of a conversation's history ${depth} rows deep against its first page, ${rows} rows, read by key on the Node store and on the WASM store in Chromium (ratio t(first)/t(deep), the lower of the two, target 0.7 or more)`,
  async run() {
    const node = await inNode();
    const browser = await runChatPageInChromium('depth', 0, rows, 200);
    const nodeRatio = node.firstMs / node.deepMs;
    // In the depth case smallMs is the first page and largeMs the deep one, as the details name
    // them.
    const browserRatio = browser.smallMs / browser.largeMs;
    // The weaker store decides: 0.9 on Node and 0.6 in Chromium score 0.6.
    return {
      ratio: Math.min(nodeRatio, browserRatio),
      details: {
        node_ratio: nodeRatio,
        node_first_ms: node.firstMs,
        node_deep_ms: node.deepMs,
        chromium_ratio: browserRatio,
        chromium_first_ms: browser.smallMs,
        chromium_deep_ms: browser.largeMs,
      },
    };
  },
};

export default benchmark;
