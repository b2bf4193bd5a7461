/*
 * Times how long a new message takes to reach the snapshot of an open conversation, with few and
 * with many rows already loaded. For each size, open fills a database, builds a controller on a
 * stubbed account, loads the whole history and returns a function that inserts one message and
 * gives its time. The run calls the two functions in turn, first untimed and then timed, and
 * compares the medians. Both draw their mids from one shared counter.
 */
import { join } from 'node:path';
import { median, type Benchmark } from '../harness';
import { openFill, withNodeStore } from '../store_support';

const small = 100;
const large = 10_000;
const peer = 2;
const rounds = 200;

function fill(path: string, n: number): void {
  const file = openFill(path);
  const insert = file.prepare(
    'INSERT INTO chat_msg (id, mid, local_mid, from_uid, dm_uid, gid, status, detail, pin, created_at) ' +
      "VALUES (?, ?, ?, ?, ?, -1, 'success', ?, 0, ?)",
  );
  const detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'hi' });
  file.transaction(() => {
    for (let mid = 1; mid <= n; mid++) {
      // Even mids come from user 1, the account's own uid further down, and odd ones from the
      // peer. The dm_uid is the peer in both directions, which keeps all rows in one conversation.
      insert.run(`m${mid}`, mid, `m${mid}`, mid % 2 === 0 ? 1 : peer, peer, detail, mid);
    }
  })();
  file.close();
}

const benchmark: Benchmark = {
  name: 'chat-live-insert',
  description: `a live message into an open conversation, from the listener to the new rows the list draws, with ${large} rows loaded against ${small}, on the Node store (ratio t(${small})/t(${large}), target 0.7 or more)`,
  async run() {
    return withNodeStore('ketu-bench-live-', async (_driver, dir) => {
      const { openAccountDb } = await import('../../src/services/db');
      const { ChatPageController } = await import('../../src/ui/chats/chat/chat_page_controller');
      const { ChatMsgM } = await import('../../src/dao/init_dao/chat_msg');
      const { UserInfoM } = await import('../../src/dao/init_dao/user_info');
      const { ValueNotifier } = await import('../../src/helpers/value_notifier');
      const { SendTaskQueue } = await import('../../src/services/send_task_queue/send_task_queue');
      // Starts far above the largest filled mid, 10,000, so a live message cannot repeat a stored
      // one.
      let nextMid = 1_000_000;
      const controllers: { dispose(): void }[] = [];

      const open = async (n: number) => {
        const name = `bench_live_${n}`;
        // Opened and closed once before the fill, whose statements only insert and need the tables
        // to be there.
        await (await openAccountDb(name)).close();
        fill(join(dir, name), n);
        const db = await openAccountDb(name);
        const none = () => () => {};
        const account = {
          accountDb: db,
          api: {},
          files: { account: { dbName: name, fileSystem: null, api: null } },
          audioFiles: {},
          chatService: {
            subscribeMsg: none,
            subscribeUsers: none,
            subscribeMidDelete: none,
            subscribeLmidDelete: none,
            subscribeReady: none,
            unsubscribeMsg() {},
            unsubscribeUsers() {},
            unsubscribeMidDelete() {},
            unsubscribeLmidDelete() {},
            unsubscribeReady() {},
            addUserReadIndex() {},
            addGroupReadIndex: async () => {},
          },
          userSettings: new ValueNotifier(null),
          account: { uid: 1 },
          sendTaskQueue: new SendTaskQueue(),
        };
        const peerRecord = new ValueNotifier(UserInfoM.fromUserInfo({ uid: peer, name: 'P' }, ''));
        const controller = ChatPageController.user(account as never, peerRecord);
        await controller.prepare();
        // History arrives in pages, so this repeats until the controller reports the end; the
        // count below then proves that all n rows are loaded before timing starts.
        while (!controller.reachesEnd) await controller.loadHistory();
        if (controller.tileDataList.length !== n) throw new Error('not every row loaded');
        controllers.push(controller);
        return async () => {
          const msg = new ChatMsgM();
          msg.mid = nextMid++;
          msg.localMid = `live${msg.mid}`;
          msg.id = msg.localMid;
          msg.fromUid = peer;
          msg.dmUid = peer;
          // Filled rows carry their mid as their time, at most 10,000, so this one is later than
          // all of them and belongs at the bottom.
          msg.createdAt = 1_800_000_000_000 + msg.mid;
          msg.detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'x' });
          // The clock starts once the message is built, so only its way through the controller is
          // counted.
          const start = performance.now();
          // Subscribed before the message is handed over, so that a notification sent during
          // onMessage itself is not missed. It unsubscribes on the first call, which leaves no
          // listener behind for the next round.
          const drawn = new Promise<void>((resolve) => {
            const unsubscribe = controller.subscribe(() => {
              unsubscribe();
              resolve();
            });
          });
          controller.onMessage(msg, true, { snippetOnly: false });
          await drawn;
          // What the list reads of each new snapshot: its length and the new bottom row.
          const snapshot = controller.getSnapshot();
          // Compared by identity: the bottom row must hold this very message object, not an equal
          // one.
          if (snapshot.rowAt(snapshot.count - 1).msg !== msg) {
            throw new Error('not inserted at the newest');
          }
          return performance.now() - start;
        };
      };
      const insertSmall = await open(small);
      const insertLarge = await open(large);
      // Untimed rounds to warm both sides up. Their messages stay: with the timed ones, the small
      // conversation receives 20 + 200 on top of its 100.
      for (let i = 0; i < 20; i++) {
        await insertSmall();
        await insertLarge();
      }
      const smallTimes: number[] = [];
      const largeTimes: number[] = [];
      // Taking the sides in turn spreads a slow spell of the machine over both.
      for (let r = 0; r < rounds; r++) {
        smallTimes.push(await insertSmall());
        largeTimes.push(await insertLarge());
      }
      for (const controller of controllers) controller.dispose();
      const smallMs = median(smallTimes);
      const largeMs = median(largeTimes);
      return { ratio: smallMs / largeMs, details: { small_ms: smallMs, large_ms: largeMs } };
    });
  },
};

export default benchmark;
