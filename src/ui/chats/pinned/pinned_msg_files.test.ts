/*
 * Runs the file cache of a pinned entry against a live test server and a fake file system whose
 * folders can be read with Node's own functions. Before a test the server is emptied and given a
 * user, a channel and a sent PDF, and a new file system and handler are made, so no cached copy
 * passes from one test to the next. The tests then follow the lookup from cache to server, and
 * look at the names that end up on disk.
 */
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { testAccount } from '../../../api/lib/testing/test_account';
import { FakeFileSystem } from '../../../platform/file_system/fake_file_system';
import { FileHandler } from '../../../services/file_handler';
import { startTestServer, type RunningTestServer } from '../../../../test-server/index';
import { PinnedMsgFiles, type PinnedFilesAccount } from './pinned_msg_files';

const dbName = 's1_1';
const pdf = Buffer.from('%PDF-1.4 pinned');
let server: RunningTestServer;
let fs: FakeFileSystem;
let account: PinnedFilesAccount;
let path: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The heartbeat of 3,600,000 ms is one hour, far
  // longer than these tests take.
  server = await startTestServer({ port: 0, seed: 'empty', heartbeatMs: 3_600_000 });
});
afterAll(() => server.close());

beforeEach(() => {
  // Has to come first, since the user, the channel and the file below are created in the emptied
  // server.
  server.control.reset('empty');
  const ann = server.control.createUser({ email: 'a@x.org', password: 'pw-Secret1', name: 'Ann' });
  const channel = server.control.createChannel(ann.uid, {
    name: 'c',
    members: [ann.uid],
    is_public: false,
  });
  // The server's path for the file is what a pinned entry carries as its content, and so what the
  // tests pass on.
  path = server.control.sendFile(
    ann.uid,
    { gid: channel.gid },
    {
      bytes: pdf,
      contentType: 'application/pdf',
      filename: 'report.pdf',
    },
  ).path;
  fs = new FakeFileSystem();
  const api = testAccount(server.url, server.control.login(ann.uid).token);
  account = { api, files: new FileHandler({ dbName, fileSystem: fs, api }) };
});
afterEach(() => fs.dispose());

/**
 * `G3` is the chat id the tests hand to `PinnedMsgFiles`; it is not derived from the channel
 * created in the setup.
 */
async function channelFolder(): Promise<string> {
  return `${await fs.documentsDirectory()}/file/${dbName}/G3`;
}

describe("a pinned entry's files", () => {
  test("are fetched once and cached in the channel folder under the entry's path, encoded", async () => {
    const files = new PinnedMsgFiles(account, 'G3', path, 'report.pdf');
    // This lookup reads the cache alone, so it gives null although the server has the file.
    await expect(files.getLocalFile()).resolves.toBeNull();
    const got = await files.getMsgFile();
    expect(got).toBe(
      `${await channelFolder()}/file/${encodeURIComponent(path).replace(/%2F/g, '%2F')}.pdf`,
    );
    // The slashes of the server's path are encoded, so its `upload` part does not become a folder.
    expect(got!.includes('/upload/')).toBe(false);
    await expect(files.getLocalFile()).resolves.toBe(got);
    // A second reader finds the cached copy even while the server refuses.
    server.control.failNext({ path: '/api/resource/file' }, 500);
    await expect(new PinnedMsgFiles(account, 'G3', path, 'report.pdf').getMsgFile()).resolves.toBe(
      got,
    );
  });

  test.each([
    ['a traversing path', '../../../escape', 'x.pdf'],
    ['a traversing name', 'upload/ok', '../../evil.pdf'],
    ['an absolute path', '/etc/passwd', 'passwd'],
  ])('%s stays one file name inside the channel folder', async (_, content, name) => {
    // A prepared answer makes the download succeed for a path the server does not know. Without it
    // nothing would be written and there would be no name to examine.
    server.control.answerNext({ path: '/api/resource/file' }, 200, 'bytes');
    const files = new PinnedMsgFiles(account, 'G3', content, name);
    await files.getThumbImage();
    const root = `${await fs.documentsDirectory()}/file/${dbName}`;
    // A file that left its chat folder for this level would show up as a second name beside `G3`.
    expect(readdirSync(root)).toEqual(['G3']);
    for (const folder of readdirSync(`${root}/G3`)) {
      for (const file of readdirSync(`${root}/G3/${folder}`)) expect(file).not.toContain('/');
    }
    expect(existsSync(`${await fs.documentsDirectory()}/escape`)).toBe(false);
  });

  test('a picture that cannot be had gives nothing', async () => {
    // The cache is empty and the server has no such file, so both calls go as far as the download
    // and then resolve to null instead of rejecting.
    const files = new PinnedMsgFiles(account, 'G3', 'upload/missing', 'a.png');
    await expect(files.getThumbImage()).resolves.toBeNull();
    await expect(files.getOriginalImage()).resolves.toBeNull();
  });
});
