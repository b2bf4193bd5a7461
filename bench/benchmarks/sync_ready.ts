/*
 * Measures how fast the chat service takes in a backlog of 50,000 events, compared with inserting
 * the resulting rows directly. The events are built once and replayed into a new account database
 * each round. An untimed first round supplies the stored rows that the raw side then writes, so
 * both sides end up storing the same kind of data. The ratio is raw time over service time, so it
 * rises as the service gets faster.
 */
import { median, type Benchmark } from '../harness';
import { chatMsgColumns, rawChatMsgInsert, withNodeStore } from '../store_support';

const eventCount = 50_000;
const rounds = 7;
const ownUid = 1;

/** What a reconnect after a long absence brings: direct and channel messages, some own. */
function chatEvents(): string[] {
  const events: string[] = [];
  for (let i = 0; i < eventCount; i++) {
    // Distinct, rising mids let the stored row count be compared with eventCount later.
    const mid = 1_000 + i;
    // For example, i = 7 is an own direct message to uid 9, i = 8 comes from uid 10 to the own
    // uid, and i = 9 goes to channel 10.
    const own = i % 7 === 0;
    const inChannel = i % 3 === 0;
    const from = own ? ownUid : 2 + (i % 40);
    events.push(
      JSON.stringify({
        type: 'chat',
        mid,
        from_uid: from,
        created_at: 1_700_000_000_000 + i * 1000,
        target: inChannel ? { gid: 1 + (i % 12) } : { uid: own ? 2 + (i % 40) : ownUid },
        detail: {
          type: 'normal',
          content_type: 'text/plain',
          content: `message number ${i} with a few words in it`,
          properties: own ? { cid: crypto.randomUUID() } : {},
          expires_in: null,
        },
      }),
    );
  }
  return events;
}

const benchmark: Benchmark = {
  name: 'sync-ready',
  description:
    '50,000 "chat" events received before "ready" and saved by the chat service, against a raw insert of the same rows on the same driver',
  async run() {
    return withNodeStore('ketu-bench-sync-', async () => {
      const store = await import('../../src/services/db');
      const { openAccountDb } = store;
      const { UserDbM } = await import('../../src/dao/org_dao/user_db');
      const { UserDbMDao } = await import('../../src/dao/org_dao/user_db_dao');
      const { KetuChatService } = await import('../../src/services/ketu_chat_service');
      const { FakeEventSource } = await import('../../src/platform/event_source/fake_event_source');
      const registry = await store.openOrgDb();
      const events = chatEvents();
      let n = 0;

      /** The app's path: every event through the stream's listener, the queue and "ready". */
      const appRound = async (): Promise<{ ms: number; rows: unknown[][] }> => {
        // The counter is shared with the raw rounds, so no two rounds open the same database name.
        const name = `bench_${n++}`;
        const accountDb = await openAccountDb(name);
        const account = UserDbM.item(ownUid, '{}', name, 'server', 0, 0, 'token', '', 3600, 0, -1);
        await new UserDbMDao(registry).add(account);
        const service = new KetuChatService({
          accountDb,
          orgDb: registry,
          account,
          api: {
            serverUrl: 'http://127.0.0.1:9',
            token: () => 'token',
            renewToken: async () => false,
            tokenUnauthorized: () => {},
          },
          statusService: null,
          eventSource: new FakeEventSource(),
          appState: {
            accountRowChanged: () => {},
            accountInfoChanged: () => {},
            chatServerChanged: () => {},
            setOnline: () => {},
            userSettingsChanged: () => {},
          },
        });
        const start = performance.now();
        // The calls are not awaited, so the whole backlog is handed over before "ready" follows
        // it.
        for (const event of events) service.handleSseEvent(event);
        service.handleSseEvent('{"type":"ready"}');
        // Both conditions are needed, as "ready" may be flagged while the queue still has work.
        // Waiting on setImmediate lets the event loop turn, which a loop of resolved promises
        // would prevent.
        while (!service.isAfterReady || service.eventQueue.busy) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        const ms = performance.now() - start;
        service.dispose();
        // Columns are read in the chatMsgColumns order, because Object.values turns each row into
        // positional arguments for rawChatMsgInsert.
        const stored = await accountDb.query(`SELECT ${chatMsgColumns} FROM chat_msg ORDER BY mid`);
        // Lost or merged messages would make the service look faster, so a wrong count stops the
        // benchmark.
        if (stored.length !== eventCount) throw new Error(`stored ${stored.length} messages`);
        await accountDb.close();
        return { ms, rows: stored.map((r) => Object.values(r)) };
      };

      /** The baseline: the same rows, one prepared INSERT each, in one transaction. */
      const rawRound = async (rows: unknown[][]): Promise<number> => {
        const accountDb = await openAccountDb(`bench_${n++}`);
        const start = performance.now();
        const batch = accountDb.batch();
        for (const row of rows) batch.execute(rawChatMsgInsert, row as never[]);
        await batch.commit();
        const ms = performance.now() - start;
        await accountDb.close();
        return ms;
      };

      const appTimes: number[] = [];
      const rawTimes: number[] = [];
      // Only the rows of this round are kept; its time and that of the raw insert after it are
      // dropped as warm-up.
      const warm = await appRound();
      await rawRound(warm.rows);
      // Each side goes first every other round, over the rows the app stored: on a machine
      // whose load drifts, a fixed order would hand one side the busier half of every round.
      for (let r = 0; r < rounds; r++) {
        if (r % 2 === 0) {
          appTimes.push((await appRound()).ms);
          rawTimes.push(await rawRound(warm.rows));
        } else {
          rawTimes.push(await rawRound(warm.rows));
          appTimes.push((await appRound()).ms);
        }
      }
      const appMs = median(appTimes);
      const rawMs = median(rawTimes);
      return {
        ratio: rawMs / appMs,
        details: { events: eventCount, app_ms: appMs, raw_insert_ms: rawMs, driver: 'node' },
      };
    });
  },
};

export default benchmark;
