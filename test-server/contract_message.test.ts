/*
 * Follows messages through their later life over HTTP: reply, edit, like and delete, then
 * forwarding as an archive, saving, and downloading the files packed with them. Starting messages
 * mostly come straight from `server.control.send`, whose returned id feeds the routes under test.
 * In the first test a reply or change is a new message with its own id that points back to the
 * original, and Ben's event stream is matched by that id. The other tests pass on the path or id
 * from one answer to the next request, so their steps depend on order. As the server is shared
 * through one variable, the hook closes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { call, openEvents, properties } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('message area', () => {
  it('replies, edits, reacts and deletes, each a new message event in the same conversation', async () => {
    const setup = await serverWith(['Ann', 'Ben', 'Cid']);
    server = setup.server;
    const { Ann, Ben, Cid } = setup.people;
    const original = server.control.send(Ben.uid, { uid: Cid.uid }, 'first');
    // Starting after the original message keeps it out of the stream, so Ben sees what follows.
    // Waiting for `ready` makes sure the stream is up before the first reply is sent.
    const ben = await openEvents(server.url, { after_mid: original, 'api-key': Ben.token });
    await ben.next((e) => e.type === 'ready');
    const msg = (
      path: string,
      method: string,
      token: string,
      init: { body?: string; json?: unknown; headers?: Record<string, string> } = {},
    ) => call(server!.url, method, `/api/message/${path}`, { token, ...init });

    const reply = await msg(`${original}/reply`, 'POST', Cid.token, {
      body: 'answer',
      headers: {
        'content-type': 'text/plain',
        'x-properties': properties({ cid: 'r1', mentions: [] }),
      },
    });
    expect(reply.status).toBe(200);
    // The outer `mid` is the reply's own id, while `detail.mid` names the message it answers. The
    // route takes no recipient: the server derives Ben as target from the original conversation.
    expect(await ben.next((e) => e.mid === reply.json)).toEqual({
      type: 'chat',
      mid: reply.json,
      from_uid: Cid.uid,
      created_at: expect.any(Number),
      target: { uid: Ben.uid },
      detail: {
        mid: original,
        properties: { cid: 'r1', mentions: [] },
        content_type: 'text/plain',
        content: 'answer',
        expires_in: null,
        type: 'reply',
      },
    });

    // Cid belongs to the conversation and may reply, but editing is reserved for the author, hence
    // 403.
    expect(
      (
        await msg(`${original}/edit`, 'PUT', Cid.token, {
          body: 'not mine',
          headers: { 'content-type': 'text/plain' },
        })
      ).status,
    ).toBe(403);
    const edit = await msg(`${original}/edit`, 'PUT', Ben.token, {
      body: 'first, fixed',
      headers: { 'content-type': 'text/plain' },
    });
    expect(edit.status).toBe(200);
    // An edit is nested twice: the outer detail is a reaction to the original id, and the inner
    // one says which kind and holds the new text.
    expect((await ben.next((e) => e.mid === edit.json)).detail).toEqual({
      mid: original,
      detail: { type: 'edit', content: 'first, fixed' },
      type: 'reaction',
    });

    const like = await msg(`${original}/like`, 'PUT', Cid.token, { json: { action: '❤️' } });
    // Seen from the one who reacts, the target is the other person of the conversation.
    expect(await ben.next((e) => e.mid === like.json)).toMatchObject({
      from_uid: Cid.uid,
      target: { uid: Ben.uid },
      detail: { mid: original, detail: { type: 'like', action: '❤️' }, type: 'reaction' },
    });

    // The two refusals differ on purpose of the contract: Ann is outside the conversation and gets
    // 404, as if the message did not exist, while Cid can see it but did not write it and gets
    // 403.
    expect((await msg(`${original}`, 'DELETE', Ann.token)).status).toBe(404);
    expect((await msg(`${original}`, 'DELETE', Cid.token)).status).toBe(403);
    const del = await msg(`${original}`, 'DELETE', Ben.token);
    expect(del.status).toBe(200);
    expect((await ben.next((e) => e.mid === del.json)).detail).toEqual({
      mid: original,
      detail: { type: 'delete' },
      type: 'reaction',
    });

    // Once deleted, the message counts as gone even for its author. `as const` keeps the rows as
    // tuples, so path, method and init have their own types, and the text given to `expect` names
    // the failing row.
    for (const [path, method, init] of [
      [`${original}/like`, 'PUT', { json: { action: '👍' } }],
      [`${original}/edit`, 'PUT', { body: 'again', headers: { 'content-type': 'text/plain' } }],
      [`${original}`, 'DELETE', {}],
    ] as const) {
      expect(
        (await msg(path, method, Ben.token, init)).status,
        `${method} ${path} after delete`,
      ).toBe(404);
    }
    // This id belongs to the like event itself. It exists, so the answer is 400 and not 404: a
    // reaction cannot be the target of another reaction.
    expect(
      (await msg(`${like.json}/like`, 'PUT', Ben.token, { json: { action: '👍' } })).status,
    ).toBe(400);
    const ids = server.control.messages().map((m) => m.mid);
    // Sorting a copy shows that ids rise in log order but would let duplicates pass, which the Set
    // comparison rules out. The numeric comparator is needed because the default sort compares
    // text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    ben.close();
  });
});

describe('archives and saved items', () => {
  it('forwards messages as an archive and keeps saved items per user', async () => {
    const setup = await serverWith(['Ann', 'Ben', 'Cid']);
    server = setup.server;
    const { Ann, Ben, Cid } = setup.people;
    const a = server.control.send(Ben.uid, { uid: Ann.uid }, 'one');
    const b = server.control.send(Ann.uid, { uid: Ben.uid }, 'two');
    const secret = server.control.send(Cid.uid, { uid: Ben.uid }, 'not for Ann');

    // Ann may read `a` but not the message between Cid and Ben. One unreadable id fails the whole
    // archive instead of being left out of it.
    expect(
      (
        await call(server.url, 'POST', '/api/resource/archive', {
          token: Ann.token,
          json: { mid_list: [a, secret] },
        })
      ).status,
    ).toBe(404);
    const made = await call(server.url, 'POST', '/api/resource/archive', {
      token: Ann.token,
      json: { mid_list: [a, b] },
    });
    expect(made.status).toBe(200);
    const path = made.json as string;
    const archive = await call(
      server.url,
      'GET',
      `/api/resource/archive?file_path=${encodeURIComponent(path)}`,
    );
    // `from_user` is an index into `users`, which lists authors in order of first appearance: Ben
    // wrote `a` and is 0, Ann wrote `b` and is 1. `source` holds the uid each message was sent to.
    expect(archive.json).toEqual({
      num_attachments: 0,
      users: [{ name: 'Ben' }, { name: 'Ann' }],
      messages: [
        {
          from_user: 0,
          created_at: expect.any(Number),
          mid: a,
          source: { uid: Ann.uid },
          properties: {},
          content_type: 'text/plain',
          content: 'one',
        },
        {
          from_user: 1,
          created_at: expect.any(Number),
          mid: b,
          source: { uid: Ben.uid },
          properties: {},
          content_type: 'text/plain',
          content: 'two',
        },
      ],
    });
    expect(
      (await call(server.url, 'GET', '/api/resource/archive?file_path=archive%2Fnone')).status,
    ).toBe(404);
    // Forwarding sends the archive's path as the message body, with a content type that marks it
    // as such. The server looks the path up, so an unknown one is answered with 404.
    const forwarded = await call(server.url, 'POST', `/api/user/${Cid.uid}/send`, {
      token: Ann.token,
      body: path,
      headers: { 'content-type': 'ketuchat/archive' },
    });
    expect(forwarded.status).toBe(200);
    expect(
      (
        await call(server.url, 'POST', `/api/user/${Cid.uid}/send`, {
          token: Ann.token,
          body: 'archive/none',
          headers: { 'content-type': 'ketuchat/archive' },
        })
      ).status,
    ).toBe(404);

    const saved = await call(server.url, 'POST', '/api/favorite', {
      token: Ann.token,
      json: { mid_list: [b] },
    });
    expect(saved.json).toEqual({ id: expect.any(String), created_at: expect.any(Number) });
    const id = (saved.json as { id: string }).id;
    expect((await call(server.url, 'GET', '/api/favorite', { token: Ann.token })).json).toEqual([
      saved.json,
    ]);
    // Ben took part in the saved conversation, yet Ann's saved item is absent from his list, and
    // asking for it by id gives 404 just like an item that does not exist.
    expect((await call(server.url, 'GET', '/api/favorite', { token: Ben.token })).json).toEqual([]);
    expect(
      (await call(server.url, 'GET', `/api/favorite/${id}`, { token: Ann.token })).json,
    ).toMatchObject({ messages: [{ mid: b, content: 'two' }] });
    expect(
      (await call(server.url, 'GET', `/api/favorite/${id}`, { token: Ben.token })).status,
    ).toBe(404);
    expect(
      (await call(server.url, 'DELETE', `/api/favorite/${id}`, { token: Ann.token })).status,
    ).toBe(200);
    expect(
      (await call(server.url, 'DELETE', `/api/favorite/${id}`, { token: Ann.token })).status,
    ).toBe(404);
  });

  it('packs the files of forwarded messages as attachments', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    // Uploading takes two steps: `prepare` returns an id, and the upload sends the content under
    // that id.
    const prepared = await call(server.url, 'POST', '/api/resource/file/prepare', {
      token: Ann.token,
      json: { content_type: 'text/plain', filename: 'notes.txt' },
    });
    const b = 'b0undary';
    // The multipart body is written by hand, so its details matter: lines end in CRLF, a blank
    // line separates a part's headers from its content, and the final boundary has two extra
    // dashes. `chunk_is_last` is true because the whole file fits in one chunk.
    const form = Buffer.from(
      `--${b}\r\ncontent-disposition: form-data; name="file_id"\r\n\r\n${prepared.json}\r\n--${b}\r\ncontent-disposition: form-data; name="chunk_data"\r\n\r\nfile body\r\n--${b}\r\ncontent-disposition: form-data; name="chunk_is_last"\r\n\r\ntrue\r\n--${b}--\r\n`,
    );
    const up = await call(server.url, 'POST', '/api/resource/file/upload', {
      token: Ann.token,
      body: form,
      headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    });
    const filePath = (up.json as { path: string }).path;
    // A file message has JSON holding the stored path as its body, not the file's bytes.
    const mid = (
      await call(server.url, 'POST', `/api/user/${Ben.uid}/send`, {
        token: Ann.token,
        body: JSON.stringify({ path: filePath }),
        headers: { 'content-type': 'ketuchat/file' },
      })
    ).json as number;

    const saved = (
      await call(server.url, 'POST', '/api/favorite', {
        token: Ben.token,
        json: { mid_list: [mid] },
      })
    ).json as { id: string };
    const item = (await call(server.url, 'GET', `/api/favorite/${saved.id}`, { token: Ben.token }))
      .json as { num_attachments: number; messages: { file_id: number }[] };
    expect(item.num_attachments).toBe(1);
    // The address is built from the saver's uid, the saved item's id and the `file_id` found in
    // the message, and the request carries no token.
    const attachment = await call(
      server.url,
      'GET',
      `/api/favorite/attachment/${Ben.uid}/${saved.id}/${item.messages[0].file_id}?&download=true`,
    );
    expect(attachment.text).toBe('file body');
    // 'file body' is nine bytes long; header values arrive as text, hence the string.
    expect(attachment.headers['content-length']).toBe('9');

    const path = (
      await call(server.url, 'POST', '/api/resource/archive', {
        token: Ben.token,
        json: { mid_list: [mid] },
      })
    ).json as string;
    const q = new URLSearchParams({ file_path: path, attachment_id: '0', download: 'true' });
    expect((await call(server.url, 'GET', `/api/resource/archive/attachment?${q}`)).text).toBe(
      'file body',
    );
    // The archive holds one attachment, reached as 0, so 5 points past the end and gives 404.
    q.set('attachment_id', '5');
    expect((await call(server.url, 'GET', `/api/resource/archive/attachment?${q}`)).status).toBe(
      404,
    );
  });
});
