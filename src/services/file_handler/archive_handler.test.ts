/*
 * Runs ArchiveHandler against a started test server and a temporary database. An archive built
 * from a real message is fetched and stored, then read back by a second handler that shares the
 * database but has no server. The server and the store are opened once before the test and
 * released after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../test-server';
import { createApiAccount } from '../../api/lib/api_account';
import { ResourceApi } from '../../api/lib/resource_api';
import { ChatMsgM } from '../../dao/init_dao/chat_msg';
import { MsgStatus } from '../../dao/init_dao/msg_enums';
import { openTempStore, type TempStore } from '../testing/db_test_store';
import { ArchiveHandler } from './archive_handler';

let server: RunningTestServer;
let store: TempStore;

beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'empty' });
  store = await openTempStore();
});

afterAll(async () => {
  await server.close();
  await store.cleanup();
});

/**
 * The path becomes the message content, which getArchive uses as the archive id; the time 1234 is
 * expected again as the stored row's createdAt.
 */
function archiveMsg(path: string, uid: number): ChatMsgM {
  const detail = {
    properties: { cid: 'a1' },
    content_type: 'ketuchat/archive',
    content: path,
    type: 'normal',
  };
  const json = { mid: 5, from_uid: uid, created_at: 1234, target: { uid }, detail };
  return ChatMsgM.fromMsg(json, 'a1', MsgStatus.success, uid);
}

it('fetches an archive once, stores it, and then reads it without the server', async () => {
  const ann = server.control.createUser({ email: 'a@x.org', password: 'secret1', name: 'Ann' });
  const bob = server.control.createUser({ email: 'b@x.org', password: 'secret1', name: 'Bob' });
  const mid = server.control.send(bob.uid, { uid: ann.uid }, 'to forward');
  const token = server.control.login(ann.uid).token;
  const api = createApiAccount({ serverUrl: server.url, token: () => token });
  const path = (await new ResourceApi(api).archive([mid])).data!;
  const db = await store.openAccount('arch_1');
  const handler = new ArchiveHandler(db, server.url);

  // Has to run before the fetch: with fetching off, null shows that the table is still empty.
  expect(await handler.getArchive(archiveMsg(path, ann.uid), false)).toBeNull();
  const fetched = await handler.getArchive(archiveMsg(path, ann.uid), true);
  expect(fetched).toMatchObject({ id: path, createdAt: 1234 });
  expect(JSON.parse(fetched!.archiveText).messages).toHaveLength(1);

  // With a null target only the stored row can answer.
  const offline = new ArchiveHandler(db, null);
  expect((await offline.getArchive(archiveMsg(path, ann.uid), true))?.id).toBe(path);
  // An archive the server cannot deliver gives null, not an exception.
  expect(await handler.getArchive(archiveMsg('no/such/archive', ann.uid), true)).toBeNull();
});
