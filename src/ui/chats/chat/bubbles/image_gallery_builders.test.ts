/*
 * Runs the image gallery builders against a temporary account database and a fake file system.
 * Before a test, the setup opens the store, takes the account database from it and hands the file
 * system to a FileHandler without a server; the teardown disposes of both. The first test writes
 * message rows through the DAO and checks which of them become pages, while the others pass
 * messages or a path straight to a builder. Cached pictures are told apart by their single byte of
 * content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../../dao/init_dao/chat_msg_dao';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import type { Database } from '../../../../platform/db/database';
import { FakeFileSystem } from '../../../../platform/file_system/fake_file_system';
import { openTempStore, type TempStore } from '../../../../services/testing/db_test_store';
import { FileHandler } from '../../../../services/file_handler';
import {
  defaultGetImageList,
  getInitImageFileData,
  getServerImageFileData,
  getSingleImageList,
} from './image_gallery_builders';

/**
 * Reassigned before each test. The row-writing helper reads db when it is called, so call it from
 * inside a test, never while the suite is being declared.
 */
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
 * Builds a file message without saving it. The side missing from where becomes -1, so a row
 * belongs either to a direct chat or to a group. A positive expiresIn moves createdAt back by
 * twice that many seconds: 30 gives 60,000 ms ago, so the lifetime is already over; 0 leaves the
 * row at the current time.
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
 * Adds the rows one after another, each awaited, so they go in following the order of the array.
 */
async function store_(rows: ChatMsgM[]): Promise<void> {
  const dao = new ChatMsgDao(db);
  for (const row of rows) await dao.add(row);
}

describe('the gallery of an image message', () => {
  it("holds the conversation's stored pictures oldest first, opened at the message", async () => {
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
    // There is no mid 8, so from here on index and mid differ: rows[6] is mid 7 and rows[7] is mid
    // 9.
    await store_(rows);
    const account = { accountDb: db, files };
    const middle = await defaultGetImageList(rows[6], account);
    // mid 3 has expired, 2 is no picture, 4 and 5 are other conversations
    expect(middle.imageList).toHaveLength(4);
    // The pages are mids 1, 6, 7 and 9, so mid 7 stands at index 2. Mid 6 counts although its type
    // is written IMAGE/GIF, which means the picture check must ignore case.
    expect(middle.initialPage).toBe(2);

    expect((await defaultGetImageList(rows[0], account)).initialPage).toBe(0);
    const newest = await defaultGetImageList(rows[7], account);
    expect(newest.initialPage).toBe(newest.imageList.length - 1);
    // a message that has itself expired is still its own page
    const expired = await defaultGetImageList(rows[2], account);
    // Mid 3 joins the other four, giving 1, 3, 6, 7, 9. It takes its place by age rather than
    // being appended, hence page 1.
    expect(expired.imageList).toHaveLength(5);
    expect(expired.initialPage).toBe(1);
  });

  it('finds the cached full image as the original, else the thumbnail, else nothing', async () => {
    // These rows are not written to the database: the lookup gets the message and the file
    // handler, nothing else.
    const [full, thumb, none] = [
      stored(1, { dmUid: 7 }, 'image/png'),
      stored(2, { dmUid: 7 }, 'image/png'),
      stored(3, { dmUid: 7 }, 'image/png'),
    ];
    // The folder U7 has to agree with dmUid 7 of the rows, or the lookup would miss the files. The
    // bytes differ on purpose: 1 is the full image, 2 the thumbnail of the same message, 3 the
    // thumbnail of a message without a full image.
    await files.saveImageNormal('U7', new Uint8Array([1]), full.localMid, 'p1.png');
    await files.saveImageThumb('U7', new Uint8Array([2]), full.localMid, 'p1.png');
    await files.saveImageThumb('U7', new Uint8Array([3]), thumb.localMid, 'p2.png');

    const found = await getInitImageFileData(full, files);
    expect(found?.isOriginal).toBe(true);
    // Both sizes are cached for this message, so reading 1 and not 2 shows that the full image
    // wins.
    expect(await fileSystem.readBytes(found!.imageFile)).toEqual(new Uint8Array([1]));
    const small = await getInitImageFileData(thumb, files);
    expect(small?.isOriginal).toBe(false);
    expect(await fileSystem.readBytes(small!.imageFile)).toEqual(new Uint8Array([3]));
    expect(await getInitImageFileData(none, files)).toBeNull();
  });

  it('fetches nothing for an original, and leaves the page as it was when nothing comes', async () => {
    // Starts with a value, so that clearing or replacing it during either call would show in the
    // last check.
    const notifier = new ValueNotifier<string | null>('/shown');
    const msg = stored(1, { dmUid: 7 }, 'image/png');
    expect(await getServerImageFileData(true, msg, notifier, () => {}, files)).toBeNull();
    expect(await getServerImageFileData(false, msg, notifier, () => {}, files)).toBeNull();
    expect(notifier.value).toBe('/shown');
  });

  it('a single file is one original page, locally and from the server', async () => {
    // No file is written at this path; the page is expected to return the path as given, without
    // looking for it.
    const gallery = await getSingleImageList('/cache/pic.png');
    expect(gallery.initialPage).toBe(0);
    const [page] = gallery.imageList;
    expect(await page.getLocalImageFile()).toEqual({
      isOriginal: true,
      imageFile: '/cache/pic.png',
    });
    expect(page.isOriginal).toBe(true);
    // The first argument says the shown picture is not the original, yet the answer must still be
    // marked as one.
    const served = await page.getServerImageFile!(
      false,
      new ValueNotifier<string | null>(null),
      () => {},
    );
    expect(served?.isOriginal).toBe(true);
  });
});
