/*
 * Checks that overlapping requests for one voice file lead to a single download, and that a later
 * request is served from the cache. The server is real but slowed down, and files live in a fake
 * file system, so the recorded requests can be counted and the stored bytes compared.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../test-server';
import { createApiAccount } from '../../api/lib/api_account';
import { FakeFileSystem } from '../../platform/file_system/fake_file_system';
import { AudioFileHandler } from './audio_file_handler';

let server: RunningTestServer;
let fs: FakeFileSystem;

beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'empty' });
  fs = new FakeFileSystem();
});

afterAll(async () => {
  fs.dispose();
  await server.close();
});

it('callers that ask for one voice file while it downloads share that download', async () => {
  const ann = server.control.createUser({ email: 'a@x.org', password: 'secret1', name: 'Ann' });
  const bob = server.control.createUser({ email: 'b@x.org', password: 'secret1', name: 'Bob' });
  const bytes = Buffer.from([1, 2, 3, 4]);
  const { path: serverPath } = server.control.sendFile(
    bob.uid,
    { uid: ann.uid },
    { bytes, contentType: 'audio/wav', filename: 'v.wav', audio: true },
  );
  const token = server.control.login(ann.uid).token;
  const api = createApiAccount({ serverUrl: server.url, token: () => token });
  const voices = new AudioFileHandler({ dbName: '3_15', fileSystem: fs, api });
  // held long enough that every caller asks before the first download ends
  server.control.delay({ path: '/api/resource/file' }, 300);
  // Forgets the requests recorded so far, so that the counts below cover only the voice downloads.
  server.control.clearRequests();

  // The third caller may not fetch, yet gets the path too: joining a running download comes before
  // the enableFetch check.
  const paths = await Promise.all([
    voices.readOrFetch(serverPath, 'L1', true),
    voices.readOrFetch(serverPath, 'L1', true),
    voices.readOrFetch(serverPath, 'L1', false),
  ]);

  const downloads = server.control.requests().filter((r) => r.path === '/resource/file');
  expect(downloads).toHaveLength(1);
  expect(new Set(paths).size).toBe(1);
  // Needed beside the set check, since three null results would also form a set of size one.
  expect(paths[0]).not.toBeNull();
  expect([...(await fs.readBytes(paths[0]!))]).toEqual([...bytes]);
  // once it is stored, the file is read from the cache
  expect(await voices.readOrFetch(serverPath, 'L1', true)).toBe(paths[0]);
  // Still one request, so the last call did not reach the server.
  expect(server.control.requests().filter((r) => r.path === '/resource/file')).toHaveLength(1);
});
