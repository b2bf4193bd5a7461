/*
 * Tests file upload and download over HTTP against a server that each test starts for itself. An
 * upload first reserves a file id, then sends the bytes as multipart forms of at most 1 MiB, and
 * the last answer carries the path used to send or fetch the file. The helpers reach the server
 * through a shared variable, so a test must assign it before calling them; it is closed and
 * cleared after each test.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { seedPng } from './seed';
import { call, properties } from './test_support/client';
import { serverWith } from './test_support/fixture';

const MiB = 1024 * 1024;
let server: RunningTestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test failing before its own start does not close this server a second
  // time.
  server = undefined;
});

/** A chunk form as the app's uploader builds it: the binary part carries no file name. */
function chunkForm(
  fileId: string,
  chunk: Buffer,
  last: boolean,
  mediaType: string,
): { body: Buffer; type: string } {
  // Twelve random hex digits make it practically impossible for the boundary to occur inside the
  // chunk.
  const b = `----ketu${randomBytes(6).toString('hex')}`;
  // Joined as buffers, because passing the chunk through a string would damage binary data. The
  // line break before each following boundary belongs to the delimiter, not to the chunk.
  const body = Buffer.concat([
    Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="file_id"\r\n\r\n${fileId}\r\n`),
    Buffer.from(
      `--${b}\r\ncontent-type: ${mediaType}\r\ncontent-disposition: form-data; name="chunk_data"\r\n\r\n`,
    ),
    chunk,
    Buffer.from(
      `\r\n--${b}\r\ncontent-disposition: form-data; name="chunk_is_last"\r\n\r\n${last}\r\n--${b}--\r\n`,
    ),
  ]);
  return { body, type: `multipart/form-data; boundary=${b}` };
}

async function prepare(token: string, contentType: string, filename: string): Promise<string> {
  const answer = await call(server!.url, 'POST', '/api/resource/file/prepare', {
    token,
    json: { content_type: contentType, filename },
  });
  expect(answer.status).toBe(200);
  // The answer is a bare JSON string, the file id that every chunk form must repeat.
  return answer.json as string;
}

async function upload(
  token: string,
  fileId: string,
  bytes: Buffer,
  mediaType: string,
): Promise<Record<string, unknown>> {
  // Stays empty when there are no bytes, since the loop then sends no request at all.
  let last: Record<string, unknown> = {};
  // For 2 MiB + 12345 bytes the offsets are 0, 1 MiB and 2 MiB, giving two full chunks and one of
  // 12345 bytes.
  for (let at = 0; at < bytes.length; at += MiB) {
    const chunk = bytes.subarray(at, Math.min(bytes.length, at + MiB));
    // Reaching the end exactly counts as last, so a file of exactly 1 MiB is one final chunk with
    // no empty one after it.
    const isLast = at + MiB >= bytes.length;
    const form = chunkForm(fileId, chunk, isLast, mediaType);
    const answer = await call(server!.url, 'POST', '/api/resource/file/upload', {
      token,
      body: form.body,
      headers: { 'content-type': form.type },
    });
    expect(answer.status).toBe(200);
    last = answer.json as Record<string, unknown>;
  }
  return last;
}

describe('chunked upload and download', () => {
  it('stores a file of several 1 MiB chunks whose download matches byte for byte', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    // Not a multiple of 1 MiB, so the last chunk is short; random content makes lost or swapped
    // chunks show up in the hash.
    const bytes = randomBytes(2 * MiB + 12345);
    const fileId = await prepare(Ann.token, 'application/pdf', 'report final & notes.pdf');
    const done = await upload(Ann.token, fileId, bytes, 'application/pdf');
    // Besides the three fields, toEqual refuses further ones that hold a value, so a PDF must not
    // report image_properties.
    expect(done).toEqual({
      path: expect.any(String),
      size: bytes.length,
      hash: createHash('sha256').update(bytes).digest('hex'),
    });

    // The message names just the path and a cid. The name, size and type expected in its
    // properties below must therefore come from the server's record of the upload.
    const sent = await call(server.url, 'POST', `/api/user/${Ben.uid}/send`, {
      token: Ann.token,
      body: JSON.stringify({ path: done.path }),
      headers: { 'content-type': 'ketuchat/file', 'x-properties': properties({ cid: 'c-1' }) },
    });
    expect(sent.status).toBe(200);
    const msg = server.control.messages().find((m) => m.mid === sent.json)!;
    expect(msg.detail).toMatchObject({
      content_type: 'ketuchat/file',
      content: done.path,
      properties: {
        cid: 'c-1',
        content_type: 'application/pdf',
        name: 'report final & notes.pdf',
        size: bytes.length,
      },
    });

    const q = new URLSearchParams({
      file_path: String(done.path),
      thumbnail: 'false',
      download: 'true',
    });
    // Sent without a token: downloading needs only the path.
    const got = await call(server.url, 'GET', `/api/resource/file?${q}`);
    expect(got.status).toBe(200);
    expect(Number(got.headers['content-length'])).toBe(bytes.length);
    // The space and the ampersand of the file name must arrive percent-encoded, as %20 and %26.
    expect(got.headers['content-disposition']).toContain(
      "filename*=UTF-8''report%20final%20%26%20notes.pdf",
    );
    expect(got.body.equals(bytes)).toBe(true);
  });

  it('reports the pixel size of an uploaded picture and serves it as its own thumbnail', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const png = seedPng(12);
    const fileId = await prepare(setup.people.Ann.token, 'image/png', 'dot.png');
    const done = await upload(setup.people.Ann.token, fileId, png, 'image/png');
    expect(done.image_properties).toEqual({ width: 12, height: 12 });
    const thumb = await call(
      server.url,
      'GET',
      `/api/resource/file?file_path=${encodeURIComponent(String(done.path))}&thumbnail=true&download=false`,
    );
    expect(thumb.headers['content-type']).toBe('image/png');
    // Byte equality shows that this small picture is served unchanged, not scaled or encoded
    // again.
    expect(thumb.body.equals(png)).toBe(true);
  });

  it('accepts the form a browser builds, with a blob file name and its own boundary', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    // Exactly the largest chunk allowed; one byte more is refused in the table below.
    const bytes = randomBytes(MiB);
    const fileId = await prepare(setup.people.Ann.token, 'application/octet-stream', 'blob.bin');
    const form = new FormData();
    form.append('file_id', fileId);
    // A Blob appended without a name is sent with the file name "blob", which chunkForm leaves
    // out.
    form.append('chunk_data', new Blob([bytes], { type: 'application/octet-stream' }));
    form.append('chunk_is_last', 'true');
    // No content-type is set, because fetch must write it itself with the boundary it generated.
    const answer = await fetch(`${server.url}/api/resource/file/upload`, {
      method: 'POST',
      headers: { 'x-api-key': setup.people.Ann.token },
      body: form,
    });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { size: number }).size).toBe(MiB);
  });

  // The rows hold functions because the file id does not exist until the test has prepared it. The
  // two oversized bodies differ in status: one byte too many in a well-formed chunk gives 400, a 3
  // MiB body gives 413.
  it.each([
    [
      'an unknown file id',
      (id: string) => chunkForm(`${id}x`, Buffer.from('a'), true, 'text/plain'),
      404,
    ],
    [
      'a chunk above 1 MiB',
      (id: string) => chunkForm(id, Buffer.alloc(MiB + 1), true, 'text/plain'),
      400,
    ],
    [
      'chunk_is_last neither true nor false',
      (id: string) => chunkForm(id, Buffer.from('a'), 'yes' as unknown as boolean, 'text/plain'),
      400,
    ],
    [
      'a body that is not multipart',
      () => ({ body: Buffer.from('{}'), type: 'multipart/form-data; boundary=zz' }),
      400,
    ],
    [
      'a body far above the limit',
      () => ({ body: Buffer.alloc(3 * MiB), type: 'multipart/form-data; boundary=zz' }),
      413,
    ],
  ])('refuses %s and keeps the upload usable', async (_case, build, status) => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const token = setup.people.Ann.token;
    const fileId = await prepare(token, 'text/plain', 'a.txt');
    const bad = build(fileId);
    const answer = await call(server.url, 'POST', '/api/resource/file/upload', {
      token,
      body: bad.body,
      headers: { 'content-type': bad.type },
    });
    expect(answer.status).toBe(status);
    // Reuses the same file id. The size must be 4, the length of "fine"; a byte kept from the
    // refused request would raise it.
    const good = await upload(token, fileId, Buffer.from('fine'), 'text/plain');
    expect(good.size).toBe(4);
  });

  it('needs the token for uploads and answers 404 for a file that does not exist', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    const fileId = await prepare(setup.people.Ann.token, 'text/plain', 'a.txt');
    // The form itself is valid, so the missing token is what the 401 answers.
    const form = chunkForm(fileId, Buffer.from('a'), true, 'text/plain');
    expect(
      (
        await call(server.url, 'POST', '/api/resource/file/upload', {
          body: form.body,
          headers: { 'content-type': form.type },
        })
      ).status,
    ).toBe(401);
    // Also without a token, yet 404 and not 401, in line with downloads that need none.
    expect(
      (
        await call(
          server.url,
          'GET',
          '/api/resource/file?file_path=upload%2Fnone&thumbnail=false&download=false',
        )
      ).status,
    ).toBe(404);
  });
});
