/*
 * Checks saved-item synchronisation and deletion against a running test server, a temporary
 * database and files on disk. Most tests put items on the server, in the local table or in both,
 * run one operation, then compare the three places: the server's list, the stored ids and the
 * cached attachments. The server is started once, but its data, the users, the store and the
 * account are rebuilt before each test, so these tests do not lean on one another. Canned answers
 * stand in for single requests when a test needs a refusal or a malformed reply.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { testAccount } from '../../../api/lib/testing/test_account';
import { SavedM } from '../../../dao/init_dao/saved';
import { SavedDao } from '../../../dao/init_dao/saved_dao';
import type { Database } from '../../../platform/db/database';
import { FakeFileSystem } from '../../../platform/file_system/fake_file_system';
import { openTempStore, type TempStore } from '../../../services/testing/db_test_store';
import { FileHandler } from '../../../services/file_handler';
import {
  startTestServer,
  type RunningTestServer,
  type UserInfo,
} from '../../../../test-server/index';
import {
  deleteSavedItem,
  getSavedFiles,
  isUsableSavedId,
  localSavedList,
  synchroniseSavedItems,
  type SavedItemsAccount,
} from './saved_items_sync';

let server: RunningTestServer;
let me: UserInfo;
let peer: UserInfo;
let store: TempStore;
let db: Database;
let fs: FakeFileSystem;
let account: SavedItemsAccount;
/**
 * Names both the database and the account's folder of cached files, which is why the paths checked
 * further down contain it.
 */
const dbName = 's1_1';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and a heartbeat of 3,600,000 ms, one hour, keeps
  // heartbeats out of the tests.
  server = await startTestServer({ port: 0, seed: 'empty', heartbeatMs: 3_600_000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The reset has to come first, as it would wipe users created before it; the login in turn needs
  // the user to exist.
  server.control.reset('empty');
  me = server.control.createUser({ email: 'me@x.org', password: 'pw-Secret1', name: 'Me' });
  peer = server.control.createUser({ email: 'peer@x.org', password: 'pw-Secret1', name: 'Peer' });
  const api = testAccount(server.url, server.control.login(me.uid).token);
  store = await openTempStore();
  db = await store.openAccount(dbName);
  fs = new FakeFileSystem();
  account = { api, accountDb: db, files: new FileHandler({ dbName, fileSystem: fs, api }) };
});
afterEach(async () => {
  await store.cleanup();
  fs.dispose();
});

/** Saves one message as `me` on the server; gives the saved item's id and time. */
async function saveOnServer(mid: number): Promise<{ id: string; created_at: number }> {
  const result = await server.control.as(me.uid, 'POST', '/api/favorite', { mid_list: [mid] });
  return (result as { json: { id: string; created_at: number } }).json;
}

/**
 * Builds the smallest archive these tests need. The source is the part that matters: a uid or a
 * gid in it decides which chat lists the item.
 */
function archiveFrom(source: object): string {
  return JSON.stringify({
    num_attachments: 0,
    users: [{ name: 'Someone' }],
    messages: [{ from_user: 0, created_at: 1, mid: 1, source, content_type: 'text/plain' }],
  });
}

/**
 * Writes only to the local table, so to the server this item does not exist unless the id was
 * taken from a saved one.
 */
async function storeLocal(id: string, source: object): Promise<void> {
  await new SavedDao(db).addOrUpdate(SavedM.item(id, archiveFrom(source), 5));
}

/** A cached attachment of a saved item, as the file handler writes it. */
async function cacheAttachment(savedId: string): Promise<string> {
  const path = await account.files.saveSavedItemsFile(new Uint8Array([1, 2]), savedId, 0);
  // Stops the test during its preparation, since a later check that the file is gone would
  // otherwise pass for the wrong reason.
  if (!path) throw new Error('attachment not cached');
  return path;
}

async function storedIds(): Promise<string[]> {
  // Sorted so that comparisons do not depend on the table's order; expected lists of several ids
  // must be sorted too.
  return (await new SavedDao(db).getSavedIdList()).sort();
}

describe('synchronising the saved items with the server', () => {
  test("a new item is stored with the server's time and shows under its chat", async () => {
    const mid = server.control.send(me.uid, { uid: peer.uid }, 'keep this');
    const saved = await saveOnServer(mid);
    // The result tells whether the local table changed, which the page uses to decide if it must
    // read the list again.
    await expect(synchroniseSavedItems(account)).resolves.toBe(true);
    const rows = await localSavedList(db, { uid: peer.uid });
    expect(rows.map((r) => [r.id, r.createdAt])).toEqual([[saved.id, saved.created_at]]);
    expect(rows[0].saved?.messages[0]).toMatchObject({ content: 'keep this' });
    // Nothing new on the server: a second pass changes nothing.
    await expect(synchroniseSavedItems(account)).resolves.toBe(false);
  });

  test("another chat's item the server no longer lists goes, with its folder", async () => {
    const channel = server.control.createChannel(me.uid, {
      name: 'c',
      description: null,
      members: [me.uid],
      is_public: false,
    });
    const kept = await saveOnServer(server.control.send(me.uid, { uid: peer.uid }, 'kept'));
    // The kept item is already stored under its server id, so the removal of the other one is what
    // makes this pass report a change.
    await storeLocal(kept.id, { uid: peer.uid });
    await storeLocal('gone-item', { gid: channel.gid });
    const gone = await cacheAttachment('gone-item');
    const keptFile = await cacheAttachment(kept.id);
    await expect(synchroniseSavedItems(account)).resolves.toBe(true);
    expect(await storedIds()).toEqual([kept.id]);
    // Looks at the folder rather than the file: deleting just the attachment would not be enough.
    expect(existsSync(dirname(gone))).toBe(false);
    expect(existsSync(keptFile)).toBe(true);
  });

  // A successful empty list is taken at its word, unlike a failed request, which must leave the
  // table alone.
  test('an empty list on the server empties the table', async () => {
    await storeLocal('a', { uid: peer.uid });
    await storeLocal('b', { gid: 3 });
    await expect(synchroniseSavedItems(account)).resolves.toBe(true);
    expect(await storedIds()).toEqual([]);
  });

  test('an item answered 404 and one that is not an archive are skipped; later ones still count', async () => {
    const ids = [];
    for (const text of ['first', 'second', 'third']) {
      ids.push((await saveOnServer(server.control.send(me.uid, { uid: peer.uid }, text))).id);
    }
    await storeLocal('stale', { uid: peer.uid });
    // Each canned answer serves one request. The first pass therefore stores only the third item
    // and drops the stale one, and the second pass reaches the real server for the two it skipped.
    server.control.answerNext({ path: `/api/favorite/${ids[0]}` }, 404, { error: 'gone' });
    server.control.answerNext({ path: `/api/favorite/${ids[1]}` }, 200, { not: 'an archive' });
    await expect(synchroniseSavedItems(account)).resolves.toBe(true);
    expect(await storedIds()).toEqual([ids[2]]);
    // The skipped ones come in on the next opening.
    await synchroniseSavedItems(account);
    expect(await storedIds()).toEqual([...ids].sort());
  });

  test('a list the server refuses or cannot give changes nothing', async () => {
    await storeLocal('a', { uid: peer.uid });
    // The local item is unknown to the server, so treating this failure as an empty list would
    // wrongly delete it.
    server.control.failNext({ path: '/api/favorite', method: 'GET', count: 1 }, 500);
    await expect(synchroniseSavedItems(account)).resolves.toBe(false);
    expect(await storedIds()).toEqual(['a']);
  });

  test('a direct chat lists the items saved from both sides of it', async () => {
    const mine = await saveOnServer(server.control.send(me.uid, { uid: peer.uid }, 'mine'));
    const theirs = await saveOnServer(server.control.send(peer.uid, { uid: me.uid }, 'theirs'));
    await synchroniseSavedItems(account);
    const rows = await localSavedList(db, { uid: peer.uid });
    expect(rows.map((r) => r.id).sort()).toEqual([mine.id, theirs.id].sort());
    // Asking with the user's own uid finds nothing: an item belongs to the other party of the
    // chat, whoever sent the message.
    expect(await localSavedList(db, { uid: me.uid })).toEqual([]);
  });

  test('channel 12 never shows the items of channel 112', async () => {
    // The digits 12 also occur inside 112, and 1 begins both, so matching a gid as loose text
    // would mix these channels up.
    await storeLocal('of-112', { gid: 112 });
    await storeLocal('of-12', { gid: 12 });
    expect((await localSavedList(db, { gid: 12 })).map((r) => r.id)).toEqual(['of-12']);
    expect(await localSavedList(db, { gid: 1 })).toEqual([]);
    // A gid decides; without either nothing is read.
    expect((await localSavedList(db, { gid: 112, uid: peer.uid })).map((r) => r.id)).toEqual([
      'of-112',
    ]);
    expect(await localSavedList(db, {})).toEqual([]);
  });
});

describe('deleting a saved item', () => {
  // A 404 counts as deleted because the item is already gone from the server; any other refusal
  // here must keep both the row and its files.
  test.each([
    { status: 200, result: 'deleted', kept: false },
    { status: 404, result: 'deleted', kept: false },
    { status: 403, result: 'refused', kept: true },
    { status: 500, result: 'refused', kept: true },
  ])('the server answers $status → $result', async ({ status, result, kept }) => {
    const saved = await saveOnServer(server.control.send(me.uid, { uid: peer.uid }, 'x'));
    await synchroniseSavedItems(account);
    const file = await cacheAttachment(saved.id);
    // For 200 the server handles the request itself; the other statuses are canned and never reach
    // its data.
    if (status !== 200) {
      server.control.answerNext(
        { path: `/api/favorite/${saved.id}`, method: 'DELETE' },
        status,
        {},
      );
    }
    await expect(deleteSavedItem(account, saved.id)).resolves.toBe(result);
    expect(await storedIds()).toEqual(kept ? [saved.id] : []);
    expect(existsSync(file)).toBe(kept);
    const onServer = await server.control.as(me.uid, 'GET', '/api/favorite');
    // This is why the 404 case still finds one item on the server although the local copy is gone:
    // only the 200 case really deleted it.
    expect((onServer as { json: unknown[] }).json).toHaveLength(status === 200 ? 0 : 1);
  });
});

describe('hostile saved and attachment ids', () => {
  // Covers parent and current folder names, both kinds of slash, percent-encoded forms, a leading
  // dot and a name of 129 characters.
  const hostile = ['..', '.', 'a/b', '%2e%2e', '..%2f..', 'a\\b', '', 'x'.repeat(129), '.hidden'];

  test.each(hostile)('%j is never a saved id', (id) => {
    expect(isUsableSavedId(id)).toBe(false);
  });

  // Dots, dashes and underscores inside an id are allowed; these guard against a check that is too
  // strict.
  test.each(['3f0c9a8e-7d1b-4c55-9a0e-1b2c3d4e5f60', '42', 'item_1.v2'])('%j is one', (id) => {
    expect(isUsableSavedId(id)).toBe(true);
  });

  test('none of them reaches the server or anything outside the saved-items folder', async () => {
    const saved = await saveOnServer(server.control.send(me.uid, { uid: peer.uid }, 'x'));
    const root = await fs.documentsDirectory();
    // Placed where a careless path would land: two dots after saved_items_file lead to the
    // account's folder, one more step up to the folder shared by accounts, and the third is
    // another item's folder.
    const canaries = [
      `${root}/file/${dbName}/canary.txt`,
      `${root}/file/canary.txt`,
      `${root}/file/${dbName}/saved_items_file/other/0.jpg`,
    ];
    for (const path of canaries) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, 'keep');
    }
    for (const id of hostile) {
      // The row is stored first, so the delete is tried on an id that the local table has actually
      // been given.
      await storeLocal(id, { uid: peer.uid });
      await deleteSavedItem(account, id);
      await expect(getSavedFiles(account.files, me.uid, id, 0)).resolves.toBeNull();
    }
    // The server listing a hostile id: it is skipped, the real item still comes in.
    server.control.answerNext({ path: '/api/favorite', method: 'GET' }, 200, [
      ...hostile.map((id) => ({ id, created_at: 1 })),
      saved,
    ]);
    await synchroniseSavedItems(account);
    expect(await storedIds()).toEqual([saved.id]);
    // The saved id is a valid one here, so the null can only come from the attachment number:
    // negative, fractional, not a number, or past the largest safe integer, 2 ** 53 - 1.
    for (const attachment of [-1, 1.5, Number.NaN, 2 ** 53]) {
      await expect(getSavedFiles(account.files, me.uid, saved.id, attachment)).resolves.toBeNull();
    }
    for (const path of canaries) expect(existsSync(path)).toBe(true);
    // The real item must have survived all the delete calls made with the other ids.
    const onServer = await server.control.as(me.uid, 'GET', '/api/favorite');
    expect((onServer as { json: unknown[] }).json).toHaveLength(1);
  });
});
