/*
 * Runs the send service and the live chat service of one account against a test server, over one
 * shared account database, to check that a message sent here and its echo from the server end up
 * as a single row. Each send goes through the queue to the server and comes back over the chat
 * service's stream. The chat service's message listener fills `told`, which the test later
 * compares with the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMsgM } from '../dao/init_dao/chat_msg';
import { logger } from '../logging/logger';
import { FakeFileSystem } from '../platform/file_system/fake_file_system';
import { FakeImageCodec } from '../platform/image_codec/fake_image_codec';
import { FileHandler } from './file_handler';
import { AudioFileHandler } from './file_handler/audio_file_handler';
import type { KetuChatService } from './ketu_chat_service';
import { KetuSendService } from './ketu_send_service';
import { liveSyncKit, settled, type LiveSyncKit } from './testing/live_sync_test_kit';
import { SendTaskQueue } from './send_task_queue/send_task_queue';

let kit: LiveSyncKit;
let fs: FakeFileSystem;
let chat: KetuChatService;
let queue: SendTaskQueue;
let send: KetuSendService;
const told: string[] = [];

beforeEach(async () => {
  logger.setSinks([]);
  kit = await liveSyncKit();
  fs = new FakeFileSystem();
  chat = await kit.connected();
  chat.subscribeMsg((m) => told.push(`${m.localMid} ${m.statusName}`));
  queue = new SendTaskQueue();
  const files = new FileHandler({ dbName: kit.account.dbName, fileSystem: fs, api: kit.api });
  send = new KetuSendService(
    { uid: kit.me.uid, db: kit.accountDb, api: kit.api, files, imageCodec: new FakeImageCodec() },
    chat,
    queue,
  );
  // Emptied in place, since the listener above holds this same array; anything told while the
  // set-up ran is dropped.
  told.length = 0;
});

afterEach(async () => {
  fs.dispose();
  await kit.cleanup();
});

async function rows(): Promise<ChatMsgM[]> {
  return (await kit.accountDb.query('SELECT * FROM chat_msg')).map(ChatMsgM.fromMap);
}

describe('sends with the live chat service of the same account', () => {
  it('tells its listeners each step; the echo of every kind of send leaves one row', async () => {
    await send.sendUserText(kit.peer.uid, 'text');
    // The reply needs the `mid` of a stored message, so the text has to be sent first; at this
    // point its row is the only one in the table.
    await send.sendUserReply(kit.peer.uid, (await rows())[0].mid, 'reply');
    await send.sendUserFile(kit.peer.uid, { name: 'notes.txt', data: new Uint8Array([1, 2]) });
    const voice = new AudioFileHandler({ dbName: kit.account.dbName, fileSystem: fs, api: null });
    const path = await voice.save(AudioFileHandler.generateFileName('v1'), new Uint8Array([3]));
    await send.sendUserAudio(kit.peer.uid, 'v1', path!);
    // The order of the waits matters: first the queue drains, then the server holds all four
    // messages, and the last wait lets the chat service finish with their echoes before the rows
    // are counted.
    await settled(chat, () => queue.length === 0);
    await settled(chat, () => kit.server.control.messages().length === 4);
    await settled(chat);

    const stored = await rows();
    expect(stored).toHaveLength(4);
    expect(stored.every((r) => r.statusName === 'success' && r.id === r.localMid)).toBe(true);
    const mids = stored.map((r) => r.mid).sort();
    // Both lists go through the default sort, which orders numbers as text (10 before 9); that is
    // harmless because both sides are ordered the same way.
    expect(mids).toEqual(
      kit.server.control
        .messages()
        .map((m) => m.mid)
        .sort(),
    );
    for (const row of stored) {
      expect(told.filter((t) => t.startsWith(row.localMid))).toEqual(
        expect.arrayContaining([`${row.localMid} sending`, `${row.localMid} success`]),
      );
      // Paired by `mid` and not by position, as the rows come from a query without an order.
      const echo = kit.server.control.messages().find((m) => m.mid === row.mid)!;
      const echoDetail = echo.detail as unknown as Record<string, unknown>;
      expect((row.msgNormal ?? row.msgReply)?.content).toBe(echoDetail['content']);
    }
  });
});
