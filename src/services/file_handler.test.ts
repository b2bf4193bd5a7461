/*
 * Runs the file cache handlers against a disposable file system and checks which path each save,
 * read and delete works on. The first suite pins the folder layout for one account and feeds the
 * same handlers values that could climb out of it, then walks the resulting tree to see where
 * files really landed. The second builds chat messages and checks that the cached copies are
 * found, removed or made again from the message alone. Both suites create a new file system and
 * handler before each test and dispose of the file system after it, so no test depends on files
 * from another.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMsgM } from '../dao/init_dao/chat_msg';
import { MsgStatus } from '../dao/init_dao/msg_enums';
import { FakeFileSystem } from '../platform/file_system/fake_file_system';
import { FakeImageCodec } from '../platform/image_codec/fake_image_codec';
import { imageSizeFromHeader } from '../platform/image_codec/image_header';
import { FileHandler } from './file_handler';
import { AudioFileHandler } from './file_handler/audio_file_handler';
import { FileType } from './file_handler/file_type';
import { UserAvatarHandler } from './file_handler/user_avatar_handler';
import { VideoThumbHandler } from './file_handler/video_thumb_handler';

/**
 * Recurses into folders and returns files only, so an empty folder leaves no trace in the result.
 * A folder that cannot be read counts as empty instead of failing the test.
 */
function allFiles(dir: string): string[] {
  let out: string[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(allFiles(path));
    else out.push(path);
  }
  return out;
}

/**
 * Each pair is a label for the test title and the raw value passed to the handlers. The
 * percent-encoded entries matter because a handler that decoded its input would turn them back
 * into separators.
 */
const hostile = [
  ['".."', '..'],
  ['"."', '.'],
  ['"/"', '/'],
  ['a climb', '../../../escape'],
  ['an inner climb', 'a/../../b'],
  ['"%2f"', '%2f'],
  ['an encoded climb', '..%2F..%2Fescape'],
  ['a backslash climb', '..\\..\\escape'],
  ['a NUL', 'x\0y'],
  ['an empty text', ''],
  ['a very long text', 'x'.repeat(300)],
  ['Unicode', 'голос🎤'],
  ['a leading dot', '.hidden'],
] as const;

describe('file cache paths', () => {
  let fs: FakeFileSystem;
  let cache: FileHandler;
  let accountDir: string;

  beforeEach(async () => {
    fs = new FakeFileSystem();
    cache = new FileHandler({ dbName: '3_15', fileSystem: fs, api: null });
    // Spelled out here instead of asked from the handler, so a change of the layout fails the
    // tests.
    accountDir = `${await fs.documentsDirectory()}/file/3_15`;
  });

  afterEach(() => fs.dispose());

  it('lays out message content by conversation and kind, extension from the last dot', async () => {
    const data = new Uint8Array([1, 2, 3]);
    expect(await cache.saveFile('G7', data, 'L', 'report.final.pdf')).toBe(
      `${accountDir}/G7/file/L.pdf`,
    );
    expect(await cache.saveFile('G7', data, 'M', 'README')).toBe(`${accountDir}/G7/file/M`);
    expect(await cache.saveImageNormal('U2', data, 'L', 'a.gif')).toBe(
      `${accountDir}/U2/image_normal/L.gif`,
    );
    expect(await cache.saveImageThumb('U2', data, 'L', 'a.png')).toBe(
      `${accountDir}/U2/image_thumb/L.png`,
    );
    expect(await cache.readFile('G7', 'L', 'report.final.pdf')).toBe(`${accountDir}/G7/file/L.pdf`);
    // The full image was stored above as L.gif. Asking with a .png name looks for another file, so
    // the extension is part of what identifies a copy.
    expect(await cache.readImageNormal('U2', 'L', 'a.png')).toBeNull();
    // Without a file name the extension falls back to jpg, and the index 4 becomes the base name.
    expect(await cache.saveArchiveFile(data, 'arch', 4)).toBe(
      `${accountDir}/archive_file/arch/4.jpg`,
    );
    expect(await cache.saveSavedItemsFile(data, 's1', 2, 'x.mp4')).toBe(
      `${accountDir}/saved_items_file/s1/2.mp4`,
    );
    const voice = new AudioFileHandler({ dbName: '3_15', fileSystem: fs, api: null });
    expect(await voice.save(AudioFileHandler.generateFileName('L'), data)).toBe(
      `${accountDir}/voice_messages/L.m4a`,
    );
  });

  it('keeps a server archive path with "/" as one folder', async () => {
    // The slashes become %2F, which keeps the three-part path a single folder level. The lookup
    // below passes the raw path again and must arrive at the same folder.
    const path = await cache.saveArchiveFile(new Uint8Array([1]), 'archive/2024/abc', 1, 'p.png');
    expect(path).toBe(`${accountDir}/archive_file/archive%2F2024%2Fabc/1.png`);
    expect(await cache.archiveFileExists('archive/2024/abc', 1, 'p.png')).toBe(true);
  });

  it('gives two different hostile ids two different files', async () => {
    // If only "/" were escaped, "a/b" and "a%2Fb" would both be stored as a%2Fb and the second
    // save would overwrite the first. Escaping "%" as well turns the second into a%252Fb, and the
    // third id checks that this result does not collide in turn.
    await cache.saveFile('G1', new Uint8Array([1]), 'a/b', 'x.txt');
    await cache.saveFile('G1', new Uint8Array([2]), 'a%2Fb', 'x.txt');
    await cache.saveFile('G1', new Uint8Array([3]), 'a%252Fb', 'x.txt');
    const names = (await fs.list(`${accountDir}/G1/file`)).sort();
    expect(names).toHaveLength(3);
    expect(new Set(names).size).toBe(3);
  });

  it.each(hostile)('never writes outside the cache for %s', async (_name, value) => {
    // Two files that the deletions below must spare. Unescaped, a saved item id of ".." would name
    // the account folder and an empty one the folder of all saved items, both holding the sibling;
    // a chat id of ".." would reach the folder holding the outsider.
    const outsider = `${await fs.documentsDirectory()}/file/keep.txt`;
    const sibling = `${accountDir}/saved_items_file/other/1.jpg`;
    await fs.writeBytes(outsider, new Uint8Array([9]));
    await fs.writeBytes(sibling, new Uint8Array([9]));
    const data = new Uint8Array([7]);
    const voice = new AudioFileHandler({ dbName: '3_15', fileSystem: fs, api: null });

    const written = [
      await cache.saveFile('G1', data, value, 'x.pdf'),
      await cache.saveFile('G1', data, 'L', value),
      await cache.saveFile('G1', data, 'L', `a.${value}`),
      await cache.saveFile(value, data, 'L', 'x.pdf'),
      await cache.saveImageThumb('U1', data, value, value),
      await cache.saveArchiveFile(data, value, 1, value),
      await cache.saveSavedItemsFile(data, value, 1, value),
      await voice.save(value, data),
    ];
    for (const path of written) {
      // Null means the handler refused the value, which is as good as a contained path. The
      // trailing slash keeps a folder such as 3_150 from passing as 3_15.
      if (path !== null) expect(path.startsWith(accountDir + '/')).toBe(true);
    }

    // The results are not checked, since refusing and finding nothing are both fine here; what
    // counts is which files survive.
    await cache.deleteSavedItem(value);
    await cache.deleteChatDirectory(value);
    await voice.delete(value);

    expect(await fs.exists(outsider)).toBe(true);
    expect(await fs.exists(sibling)).toBe(true);
    // A returned path can begin with the account folder and still climb out through "..", so the
    // files found on disk are checked too. The deepest layout is folder, kind and file, as in
    // G1/file/L.pdf; a fourth part would mean a separator got through.
    for (const file of allFiles(fs.root)) {
      if (file === outsider) continue;
      expect(file.startsWith(accountDir + '/')).toBe(true);
      expect(file.slice(accountDir.length + 1).split('/').length).toBeLessThanOrEqual(3);
    }
  });

  it('refuses a chat id or database name that is not one', async () => {
    expect(await cache.saveFile('G7/../../x', new Uint8Array([1]), 'L', 'a')).toBeNull();
    // Joined to the account folder, an empty id would name that folder itself, with every
    // conversation in it.
    expect(await cache.deleteChatDirectory('')).toBe(false);
    expect(() => new FileHandler({ dbName: '../x', fileSystem: fs, api: null })).toThrow();
    expect(() => UserAvatarHandler.generateFileName(1, Number.NaN)).toThrow();
    expect(UserAvatarHandler.generateFileName(12, 1700000000)).toBe('12_1700000000.png');
  });

  it('deletes a saved item or a conversation folder, false when there is none', async () => {
    await cache.saveSavedItemsFile(new Uint8Array([1]), 's1', 1);
    await cache.saveFile('G7', new Uint8Array([1]), 'L', 'a.txt');
    expect(await cache.deleteSavedItem('s1')).toBe(true);
    expect(await cache.deleteSavedItem('s1')).toBe(false);
    expect(await cache.deleteChatDirectory('G7')).toBe(true);
    expect(await cache.deleteChatDirectory('G8')).toBe(false);
    expect(await fs.exists(`${accountDir}/G7`)).toBe(false);
  });
});

describe('cached copies of messages', () => {
  let fs: FakeFileSystem;
  let cache: FileHandler;

  // The outer content type marks the message as a file, while the one in the properties tells what
  // kind of file it is. The local id L1 and the target user 2 lead to copies named L1 under U2.
  function fileMsg(name: string, contentType: string, dmUid = 2): ChatMsgM {
    const detail = {
      properties: { cid: 'L1', name, content_type: contentType },
      content_type: 'ketuchat/file',
      content: 'upload/abc',
      type: 'normal',
    };
    const json = { mid: 9, from_uid: 1, created_at: 1, target: { uid: dmUid }, detail };
    return ChatMsgM.fromMsg(json, 'L1', MsgStatus.success, 1);
  }

  beforeEach(() => {
    fs = new FakeFileSystem();
    cache = new FileHandler({ dbName: '3_15', fileSystem: fs, api: null });
  });

  afterEach(() => fs.dispose());

  it('finds the copy a send cached: GIF as full image, other pictures as thumbnail', async () => {
    const data = new Uint8Array([1]);
    const cases = [
      [fileMsg('a.gif', 'image/gif'), 'image_normal'],
      [fileMsg('a.png', 'image/png'), 'image_thumb'],
      [fileMsg('a.pdf', 'application/pdf'), 'file'],
    ] as const;
    // Each copy is saved in one folder only, so looking in the wrong one finds nothing and fails
    // the match.
    await cache.saveImageNormal('U2', data, 'L1', 'a.gif');
    await cache.saveImageThumb('U2', data, 'L1', 'a.png');
    await cache.saveFile('U2', data, 'L1', 'a.pdf');
    for (const [msg, folder] of cases) {
      expect(await cache.getSendCopy(msg)).toMatch(new RegExp(`/U2/${folder}/L1\\.`));
    }
  });

  it('deletes every cached copy of a file message and nothing of a text', async () => {
    const msg = fileMsg('a.png', 'image/png');
    await cache.saveImageThumb('U2', new Uint8Array([1]), 'L1', 'a.png');
    await cache.saveImageNormal('U2', new Uint8Array([1]), 'L1', 'a.png');
    // Shares the local id L1 but is stored as file/L1.pdf, which is no copy of a.png and must
    // outlive the deletion.
    await cache.saveFile('U2', new Uint8Array([1]), 'L1', 'other.pdf');
    expect(await cache.deleteWithChatMsgM(msg)).toBe(true);
    expect(await cache.getLocalImageThumb(msg)).toBeNull();
    expect(await cache.getLocalImageNormal(msg)).toBeNull();
    expect(await fs.exists(await cache.contentPath(FileType.file, 'U2', 'L1', 'other.pdf'))).toBe(
      true,
    );
    const text = ChatMsgM.fromMsg(
      {
        mid: 1,
        from_uid: 1,
        created_at: 1,
        target: { uid: 2 },
        detail: { content_type: 'text/plain', type: 'normal' },
      },
      'T',
      MsgStatus.success,
      1,
    );
    // A text has no cached files, and having nothing to delete counts as success. A target of -1,
    // which the account database also treats as no direct conversation, gives false.
    expect(await cache.deleteWithChatMsgM(text)).toBe(true);
    expect(await cache.deleteWithChatMsgM(fileMsg('a.png', 'image/png', -1))).toBe(false);
  });

  it('regenerates an empty video thumbnail and keeps a non-empty one', async () => {
    const codec = new FakeImageCodec();
    const thumbs = new VideoThumbHandler(
      { dbName: '3_15', fileSystem: fs, api: 'http://127.0.0.1:9' },
      codec,
    );
    const video = fileMsg('clip.mp4', 'video/mp4');
    const name = VideoThumbHandler.generateFileName('L1');
    // A zero-length file must count as missing, so the next read has to go to the codec.
    await thumbs.save(name, new Uint8Array(), 'U2');
    const made = await thumbs.readOrFetch(video);
    expect(codec.videoUrls).toEqual([
      'http://127.0.0.1:9/api/resource/file?file_path=upload%2Fabc&thumbnail=false&download=false',
    ]);
    expect(imageSizeFromHeader(await fs.readBytes(made!))).toEqual({ width: 114, height: 64 });
    // One byte is no valid picture, yet it is kept: only emptiness triggers a new thumbnail. The
    // count of requested URLs staying at 1 shows that the codec was not asked again.
    await thumbs.save(name, new Uint8Array([1]), 'U2');
    expect(await thumbs.readOrFetch(video)).toBe(made);
    expect(codec.videoUrls).toHaveLength(1);
  });
});
