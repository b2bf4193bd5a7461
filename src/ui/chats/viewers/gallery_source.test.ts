/*
 * Checks which pages a gallery gets and which file each page finds, using a temporary database and
 * a fake file system. The shared variables are refilled before each test and released after it, so
 * no test sees another's rows or files. The conversation test writes message rows through the DAO,
 * and galleryOf then reads them back by localMid. The other tests put one-byte files into the
 * cache through the file handler, and the byte read back tells the full picture from the
 * thumbnail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiAccount } from '../../../api/lib/api_account';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { ValueNotifier } from '../../../helpers/value_notifier';
import type { Database } from '../../../platform/db/database';
import { FakeFileSystem } from '../../../platform/file_system/fake_file_system';
import { openTempStore, type TempStore } from '../../../services/testing/db_test_store';
import { FileHandler } from '../../../services/file_handler';
import { galleryOf, getInitImageFileData, getServerImageFileData } from './gallery_source';

let store: TempStore;
let db: Database;
let fileSystem: FakeFileSystem;
let files: FileHandler;

beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('srv_1');
  fileSystem = new FakeFileSystem();
  // no server: only what is cached can be found
  files = new FileHandler({ dbName: 'srv_1', fileSystem, api: null });
});
afterEach(async () => {
  fileSystem.dispose();
  await store.cleanup();
});

/**
 * Builds a message row without storing it. A row belongs to a direct chat or a channel, and the id
 * that is not given becomes -1. A positive expiresIn makes the row already expired: 30 puts
 * createdAt 60,000 ms back, twice the lifetime of 30 seconds. With 0 the row is dated now and does
 * not expire.
 */
function stored(
  mid: number,
  where: { dmUid?: number; gid?: number },
  contentType: string,
  expiresIn = 0,
): ChatMsgM {
  const m = new ChatMsgM();
  Object.assign(m, {
    id: `l${mid}`,
    mid,
    localMid: `l${mid}`,
    fromUid: 1,
    gid: where.gid ?? -1,
    dmUid: where.dmUid ?? -1,
    detail: JSON.stringify({
      type: 'normal',
      content_type: 'ketuchat/file',
      content: `/f/${mid}`,
      expires_in: expiresIn,
      properties: { content_type: contentType, name: `p${mid}.png`, size: 3 },
    }),
    createdAt: Date.now() - (expiresIn > 0 ? expiresIn * 2000 : 0),
  });
  return m;
}

/**
 * Adds the rows one at a time, each awaited, so they go in by the order of the array.
 */
async function store_(rows: ChatMsgM[]): Promise<void> {
  const dao = new ChatMsgDao(db);
  for (const row of rows) await dao.add(row);
}

describe('the gallery of an image message', () => {
  it("holds the conversation's stored pictures oldest first, opened at the message", async () => {
    // Each row tests one condition of the lookup: content type, expiry, direct chat against
    // channel with the same number 7, and a content type in capitals, which still counts as a
    // picture.
    const rows = [
      stored(1, { dmUid: 7 }, 'image/png'),
      stored(2, { dmUid: 7 }, 'application/pdf'),
      stored(3, { dmUid: 7 }, 'image/jpeg', 30),
      stored(4, { dmUid: 8 }, 'image/png'),
      stored(5, { gid: 7 }, 'image/png'),
      stored(6, { dmUid: 7 }, 'IMAGE/GIF'),
      stored(7, { dmUid: 7 }, 'image/webp'),
      stored(9, { dmUid: 7 }, 'image/png'),
    ];
    await store_(rows);
    const account = { accountDb: db, files, api: {} as ApiAccount, account: { uid: 1 } };
    // Passes nothing but the localMid, so galleryOf has to find the row and its conversation in
    // the store.
    const gallery = (row: ChatMsgM) =>
      galleryOf(account, { kind: 'conversation', localMid: row.localMid });
    const middle = await gallery(rows[6]);
    // mid 3 has expired, 2 is no picture, 4 and 5 are other conversations
    expect(middle.imageList).toHaveLength(4);
    // The row at index 6 is mid 7. Mids 1 and 6 come before it, so it opens at page 2 of 1, 6, 7,
    // 9.
    expect(middle.initialPage).toBe(2);

    expect((await gallery(rows[0])).initialPage).toBe(0);
    const newest = await gallery(rows[7]);
    expect(newest.initialPage).toBe(newest.imageList.length - 1);
    // a message that has itself expired is still its own page
    const expired = await gallery(rows[2]);
    // The opened message is put between its neighbours without an expiry check: 1, then 3 itself,
    // then 6, 7 and 9 make five pages. One earlier picture gives page 1.
    expect(expired.imageList).toHaveLength(5);
    expect(expired.initialPage).toBe(1);
    // a message no longer stored has no pictures
    expect(
      (await galleryOf(account, { kind: 'conversation', localMid: 'gone' })).imageList,
    ).toEqual([]);
  });

  it('finds the cached full image as the original, else the thumbnail, else nothing', async () => {
    const [full, thumb, none] = [
      stored(1, { dmUid: 7 }, 'image/png'),
      stored(2, { dmUid: 7 }, 'image/png'),
      stored(3, { dmUid: 7 }, 'image/png'),
    ];
    // The first message gets both files, so finding byte 1 proves that the full image is
    // preferred. U7 is the chat id under which files of the direct chat with user 7 are cached.
    await files.saveImageNormal('U7', new Uint8Array([1]), full.localMid, 'p1.png');
    await files.saveImageThumb('U7', new Uint8Array([2]), full.localMid, 'p1.png');
    await files.saveImageThumb('U7', new Uint8Array([3]), thumb.localMid, 'p2.png');

    const found = await getInitImageFileData(full, files);
    expect(found?.isOriginal).toBe(true);
    expect(await fileSystem.readBytes(found!.imageFile)).toEqual(new Uint8Array([1]));
    const small = await getInitImageFileData(thumb, files);
    expect(small?.isOriginal).toBe(false);
    expect(await fileSystem.readBytes(small!.imageFile)).toEqual(new Uint8Array([3]));
    expect(await getInitImageFileData(none, files)).toBeNull();
  });

  it('fetches nothing for an original, and leaves the page as it was when nothing comes', async () => {
    const notifier = new ValueNotifier<string | null>('/shown');
    const msg = stored(1, { dmUid: 7 }, 'image/png');
    // With true the function returns before it asks the handler. With false it tries the full
    // image and then the thumbnail, and the handler has no server to get them from. The notifier
    // is set just when a file arrives, so it keeps its value.
    expect(await getServerImageFileData(true, msg, notifier, () => {}, files)).toBeNull();
    expect(await getServerImageFileData(false, msg, notifier, () => {}, files)).toBeNull();
    expect(notifier.value).toBe('/shown');
  });

  it.each([
    ['an archive message with its own picture', 'archive', 5, true, [5]],
    ['an archive message with a thumbnail only', 'archive', null, false, [4]],
    ['a saved message with its own picture', 'saved', 5, true, [5]],
    ['a saved message with a thumbnail only', 'saved', null, false, [4]],
  ] as const)('%s is one page of that picture', async (_case, kind, fileId, original, bytes) => {
    // Both files are stored in every case and their byte equals their file id, so the result shows
    // which id was asked for: 5 when fileId is given, 4 when it is null.
    await files.saveArchiveFile(new Uint8Array([4]), 'a1', 4, 'p.png');
    await files.saveArchiveFile(new Uint8Array([5]), 'a1', 5, 'p.png');
    await files.saveSavedItemsFile(new Uint8Array([4]), 's1', 4);
    await files.saveSavedItemsFile(new Uint8Array([5]), 's1', 5);
    const account = { accountDb: db, files, api: {} as ApiAccount, account: { uid: 1 } };
    const gallery = await galleryOf(
      account,
      kind === 'archive'
        ? { kind, archiveId: 'a1', thumbnailId: 4, fileId, fileName: 'p.png' }
        : { kind, savedId: 's1', thumbnailId: 4, fileId },
    );
    expect(gallery.initialPage).toBe(0);
    expect(gallery.imageList).toHaveLength(1);
    const [page] = gallery.imageList;
    const found = await page.getLocalImageFile();
    expect(found?.isOriginal).toBe(original);
    expect(await fileSystem.readBytes(found!.imageFile)).toEqual(new Uint8Array(bytes));
    // These pages are made with a local lookup alone, so there is no better picture for the page
    // to fetch later.
    expect(page.getServerImageFile).toBeNull();
  });
});
