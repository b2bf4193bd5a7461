/*
 * Times opening the gallery on the newest picture of a conversation, with the same number of
 * pictures among few and among many messages. For each size, prepare fills a database, finds that
 * picture and returns the function to be timed, so none of the preparation is counted. Since both
 * galleries hold 200 pictures, a difference in time comes from the texts around them. The two
 * sizes share one fake file system, disposed of at the end even on failure.
 */
import { join } from 'node:path';
import { alternatingMs, type Benchmark } from '../harness';
import { chatMsgColumns, openFill, withNodeStore } from '../store_support';

const pictures = 200;
const peer = 7;
const rounds = 50;
const blocks = 15;

/** One direct conversation of `messages` texts with `pictures` picture messages spread among them. */
function fill(path: string, messages: number): void {
  const file = openFill(path);
  const insert = file.prepare(
    `INSERT INTO chat_msg (${chatMsgColumns}) VALUES (?, ?, ?, ?, ?, -1, 'success', ?, 0, ?)`,
  );
  const text = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'hello' });
  // An image is a file message whose own properties name an image type; the path differs with each
  // mid.
  const picture = (mid: number) =>
    JSON.stringify({
      type: 'normal',
      content_type: 'ketuchat/file',
      content: `/file/${mid}`,
      properties: { content_type: 'image/jpeg', name: `p${mid}.jpg`, size: 1000 },
    });
  // Every 5th of 1,000 messages or every 500th of 100,000 is a picture, 200 either way. The count
  // must be a multiple of 200: 1,100 would also give every 5th, and so 220 pictures.
  const every = Math.floor(messages / pictures);
  file.transaction(() => {
    for (let mid = 1; mid <= messages; mid++) {
      const detail = mid % every === 0 ? picture(mid) : text;
      insert.run(`m${mid}`, mid, `m${mid}`, mid % 2 ? peer : 1, peer, detail, Date.now());
    }
  })();
  file.close();
}

const benchmark: Benchmark = {
  name: 'gallery-open',
  description:
    'the gallery of the newest of 200 pictures in a direct conversation: among 100,000 messages against among 1,000',
  async run() {
    return withNodeStore('ketu-bench-gallery-', async (_driver, dir) => {
      const { openAccountDb } = await import('../../src/services/db');
      const { ChatMsgDao } = await import('../../src/dao/init_dao/chat_msg_dao');
      const { FileHandler } = await import('../../src/services/file_handler');
      const { FakeFileSystem } = await import('../../src/platform/file_system/fake_file_system');
      const { galleryOf } = await import('../../src/ui/chats/viewers/gallery_source');
      const fileSystem = new FakeFileSystem();
      const prepare = async (name: string, messages: number) => {
        await (await openAccountDb(name)).close();
        fill(join(dir, name), messages);
        const accountDb = await openAccountDb(name);
        const files = new FileHandler({ dbName: name, fileSystem, api: null });
        // The last multiple of the spacing: 5 · 200 = 1,000 or 500 · 200 = 100,000, which is the
        // last message in both cases.
        const newest = await new ChatMsgDao(accountDb).getMsgByMid(
          Math.floor(messages / pictures) * pictures,
        );
        if (!newest?.isImageMsg) throw new Error('the newest picture is missing');
        return async () => {
          const gallery = await galleryOf(
            { accountDb, files, api: null as never, account: { uid: 1 } },
            { kind: 'conversation', localMid: newest.localMid },
          );
          // The whole set has to be there, so a gallery that loads only a part cannot pass as a
          // fast one.
          if (gallery.imageList.length !== pictures) throw new Error('pictures missing');
        };
      };
      try {
        const small = await prepare('bench_gallery_1000', 1_000);
        const large = await prepare('bench_gallery_100000', 100_000);
        const [smallMs, largeMs] = await alternatingMs(blocks, rounds, small, large);
        return {
          ratio: smallMs / largeMs,
          details: { small_ms: smallMs, large_ms: largeMs, pictures },
        };
      } finally {
        fileSystem.dispose();
      }
    });
  },
};

export default benchmark;
