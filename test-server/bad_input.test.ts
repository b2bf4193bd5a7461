/*
 * Sends malformed, oversized, misdirected and unauthenticated requests to a running test server
 * and checks that each gets its expected 4xx status and changes nothing visible from outside. One
 * server with two people, a private channel and a message is built before the tests and shared by
 * them, so every table case compares a fingerprint of the state taken before its request with one
 * taken after. Later tests write bytes straight to sockets, to send what an ordinary HTTP client
 * would not. The last test starts a second server of its own on a temporary app folder. The pin
 * test alters the shared channel, which works because nothing after it compares that state.
 */
import { connect } from 'node:net';
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { call, openEvents } from './test_support/client';
import type { CallOptions } from './test_support/client';
import { serverWith } from './test_support/fixture';
import type { Person } from './test_support/fixture';

let server: RunningTestServer;
let Ann: Person;
let Ben: Person;
/**
 * Both ids exist once beforeAll has run, but the case table is built earlier, while the module
 * loads. The table therefore writes $gid and $mid in its paths and the test fills them in.
 */
let gid: number;
let mid: number;

beforeAll(async () => {
  const setup = await serverWith(['Ann', 'Ben']);
  server = setup.server;
  ({ Ann, Ben } = setup.people);
  gid = server.control.createChannel(Ann.uid, {
    name: 'Team',
    members: [Ben.uid],
    is_public: false,
  }).gid;
  // Ben writes the message while the table's requests go out with Ann's token, so the reaction
  // case concerns someone else's message.
  mid = server.control.send(Ben.uid, { gid }, 'hello');
});
afterAll(() => server.close());

/** Everything a bad request could have touched, as seen from outside. */
async function fingerprint(): Promise<string> {
  // The parts are gathered in a fixed order, because the result is compared as one string.
  const parts: unknown[] = [
    (await call(server.url, 'GET', '/__control/state')).json,
    server.control.messages(),
  ];
  // Contacts and settings belong to a person, so they are asked for with each person's own token.
  for (const p of [Ann, Ben]) {
    parts.push((await call(server.url, 'GET', '/api/user/contacts', { token: p.token })).json);
    // A new stream is opened for each fingerprint and read up to its user_settings event, so the
    // settings are the current ones and not those an older stream reported. It is closed before
    // the next person's stream opens.
    const s = await openEvents(server.url, { 'api-key': p.token });
    parts.push(await s.next((e) => e.type === 'user_settings'));
    s.close();
  }
  // A string lets the caller compare with toBe. Array order and key order count too, so a
  // reordered list would also show as a change.
  return JSON.stringify(parts);
}

/**
 * Serializes a value, so the body is well-formed JSON even where its content is wrong.
 */
const json = (value: unknown): CallOptions => ({
  body: JSON.stringify(value),
  headers: { 'content-type': 'application/json' },
});
/**
 * Sends the text untouched, which the broken JSON case needs, and lets a case name another content
 * type.
 */
const raw = (body: string, type = 'application/json'): CallOptions => ({
  body,
  headers: { 'content-type': type },
});

/**
 * Title, method, path, options and expected status. The options are a function, so bodies such as
 * the 2 MiB ones are built when their case runs, not when the table loads.
 */
type Case = [string, string, string, () => CallOptions, number];
/**
 * Some bodies mix a well-formed entry with a bad one, such as uid 2 beside gid 999. A server that
 * applied entries as it read them would answer correctly yet fail the fingerprint. The two huge
 * path ids mark a boundary: 9007199254740991 is 2^53 - 1, passes as a number and ends in 404
 * because no such message exists, while 9007199254740992 is already refused with 400.
 */
const cases: Case[] = [
  ['broken JSON', 'POST', '/api/user/read-index', () => raw('{"users": ['), 400],
  ['JSON of the wrong kind', 'POST', '/api/user/mute', () => raw('[1,2]'), 400],
  [
    'a text where an integer belongs',
    'POST',
    '/api/user/read-index',
    () => json({ users: [{ uid: '2', mid: 1 }] }),
    400,
  ],
  [
    'a fraction where an integer belongs',
    'POST',
    '/api/user/pin_chat',
    () => json({ target: { uid: 1.5 } }),
    400,
  ],
  [
    'an id the server does not know',
    'POST',
    '/api/user/read-index',
    () => json({ users: [{ uid: 2, mid: 9 }], groups: [{ gid: 999, mid: 1 }] }),
    404,
  ],
  [
    'a mute list with one bad entry',
    'POST',
    '/api/user/mute',
    () => json({ add_users: [{ uid: 2 }], remove_groups: ['x'] }),
    400,
  ],
  [
    'a channel with a member nobody is',
    'POST',
    '/api/group',
    () => json({ name: 'X', description: '', members: [2, 999], is_public: false }),
    404,
  ],
  [
    'a channel without a name',
    'POST',
    '/api/group',
    () => json({ name: '  ', members: [], is_public: false }),
    400,
  ],
  [
    'is_public as a text',
    'POST',
    '/api/group',
    () => json({ name: 'X', members: [], is_public: 'yes' }),
    400,
  ],
  [
    'a member list that is an object',
    'POST',
    '/api/group/$gid/members/add',
    () => json({ uids: [2] }),
    400,
  ],
  ['a path id that is not a number', 'GET', '/api/group/abc/leave', () => ({}), 400],
  ['a path id in exponent form', 'PUT', '/api/message/1e3/like', () => json({ action: '👍' }), 400],
  [
    'a path id above 2^53 - 1',
    'PUT',
    '/api/message/9007199254740992/like',
    () => json({ action: '👍' }),
    400,
  ],
  ['a negative path id', 'GET', '/api/group/-1/leave', () => ({}), 400],
  [
    'an unknown message at the largest safe id',
    'PUT',
    '/api/message/9007199254740991/edit',
    () => raw('x', 'text/plain'),
    404,
  ],
  ['a reaction without action', 'PUT', '/api/message/$mid/like', () => json({ emoji: '👍' }), 400],
  ['an unknown message', 'PUT', '/api/message/987654/edit', () => raw('x', 'text/plain'), 404],
  [
    'invalid UTF-8 text',
    'POST',
    '/api/user/2/send',
    () => ({ body: Buffer.from([0x68, 0xff, 0xfe]), headers: { 'content-type': 'text/plain' } }),
    400,
  ],
  [
    'properties that are not JSON',
    'POST',
    '/api/group/$gid/send',
    () => ({
      body: 'hi',
      headers: {
        'content-type': 'text/plain',
        'x-properties': Buffer.from('{nope').toString('base64'),
      },
    }),
    400,
  ],
  [
    'a file message naming no upload',
    'POST',
    '/api/group/$gid/send',
    () => raw('{"path":"upload/none"}', 'ketuchat/file'),
    404,
  ],
  [
    'a file message without path',
    'POST',
    '/api/group/$gid/send',
    () => raw('{"file":"x"}', 'ketuchat/file'),
    400,
  ],
  [
    'a text body of 2 MiB',
    'POST',
    '/api/group/$gid/send',
    () => raw('x'.repeat(2 * 1024 * 1024), 'text/plain'),
    413,
  ],
  [
    'a JSON body of 2 MiB',
    'POST',
    '/api/user/read-index',
    () => json({ users: [], pad: 'x'.repeat(2 * 1024 * 1024) }),
    413,
  ],
  [
    'a file name with a slash',
    'POST',
    '/api/resource/file/prepare',
    () => json({ content_type: 'text/plain', filename: '../x' }),
    400,
  ],
  ['an empty archive', 'POST', '/api/resource/archive', () => json({ mid_list: [] }), 400],
  [
    'an unknown contact action',
    'POST',
    '/api/user/update_contact_status',
    () => json({ action: 'befriend', target_uid: 2 }),
    400,
  ],
  [
    'an unknown search type',
    'POST',
    '/api/user/search',
    () => json({ search_type: 'phone', keyword: '1' }),
    400,
  ],
  ['a history limit of zero', 'GET', '/api/group/$gid/history?limit=0', () => ({}), 400],
  ['an unknown endpoint', 'GET', '/api/user/nothing/here', () => ({}), 404],
  ['the wrong method', 'DELETE', '/api/user/contacts', () => ({}), 405],
  [
    'a forged token',
    'GET',
    '/api/user/contacts',
    () => ({ headers: { 'x-api-key': 'forged' } }),
    401,
  ],
];

describe('malformed requests', () => {
  it.each(cases)(
    'answer %s with a 4xx and change nothing',
    async (_case, method, path, options, status) => {
      // Taken inside each case, so a case is measured against the state it starts from, whatever
      // ran before it.
      const before = await fingerprint();
      const opts = options();
      // The case's headers are spread last and so win over Ann's token. That is how the forged
      // token case replaces a key that would otherwise be valid.
      const headers = { 'x-api-key': Ann.token, ...opts.headers };
      // The merged headers follow the spread options for the same reason: placed before them, they
      // would be overwritten by the case's own headers and lose the token. Each replace fills the
      // first match, which is enough since no path repeats a placeholder.
      const answer = await call(
        server.url,
        method,
        path.replace('$gid', String(gid)).replace('$mid', String(mid)),
        { ...opts, headers },
      );
      expect(answer.status).toBe(status);
      expect(await fingerprint()).toBe(before);
    },
  );

  it('survives a connection that sends garbage and one that stops mid-body', async () => {
    // The first text is not HTTP. The second announces 100 body bytes, sends 9 and then ends its
    // side of the connection.
    for (const bytes of [
      'NOT HTTP AT ALL\r\n\r\n',
      'POST /api/user/read-index HTTP/1.1\r\ncontent-length: 100\r\n\r\n{"users":',
    ]) {
      // Whether the server closes the connection or resets it does not matter here, so both events
      // resolve. The second resolve, if both fire, has no effect.
      await new Promise<void>((resolve) => {
        const socket = connect(server.port, '127.0.0.1', () => {
          socket.end(bytes);
        });
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
        // Reads and drops whatever the server answers. With unread data left waiting, the socket
        // would not reach its end and close might not fire.
        socket.resume();
      });
    }
    // An ordinary request afterwards shows that the server outlived both connections.
    expect((await call(server.url, 'GET', '/api/admin/system/initialized')).json).toBe(true);
  });
});

describe('what a browser may or may not send', () => {
  it('needs neither Host nor content-length nor referer', async () => {
    // Written to the socket by hand, because an HTTP client would add a Host header by itself.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => {
        const body = `{"mid":${mid}}`;
        // One chunk holds the whole body: its length in hexadecimal, the body, then the zero chunk
        // that ends it. For mid 12 the body is 10 characters long and the size line reads a.
        // Counting characters works because the body is plain ASCII. The connection: close header
        // makes the server end the connection, and that end resolves the promise.
        socket.end(
          `POST /api/group/${gid}/pin HTTP/1.1\r\nx-api-key: ${Ann.token}\r\ntransfer-encoding: chunked\r\nconnection: close\r\n\r\n` +
            `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`,
        );
      });
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    const state = (await call(server.url, 'GET', '/__control/state')).json as {
      groups: { pinned_messages: { mid: number }[] }[];
    };
    // The status alone would not show that the chunked body was read; the pinned id does. Index 0
    // is the channel from beforeAll, as the table's attempts to create others are all refused.
    expect(state.groups[0].pinned_messages.map((p) => p.mid)).toEqual([mid]);
    // The same encoding through the normal client, this time taking the pin off again.
    const chunked = await call(server.url, 'POST', `/api/group/${gid}/unpin`, {
      token: Ann.token,
      body: `{"mid":${mid}}`,
      headers: { 'transfer-encoding': 'chunked', 'content-type': 'application/json' },
    });
    expect(chunked.status).toBe(200);
  });
});

describe('serving the app', () => {
  it('serves files, falls back to index.html for app routes, and never leaves the folder', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ketu-app-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<html>app</html>');
    await writeFile(join(dir, 'assets', 'main.js'), 'console.log(1)');
    const { startTestServer } = await import('./server');
    // Port 0 lets the system choose a free port, so this server can run beside the shared one.
    const app = await startTestServer({ port: 0, seed: 'empty', appDir: dir });
    try {
      const js = await call(app.url, 'GET', '/assets/main.js');
      // Matches the start of the value, so a charset may follow.
      expect(js.headers['content-type']).toMatch(/^text\/javascript/);
      expect(js.text).toBe('console.log(1)');
      // No such file exists in the folder; the app itself handles this route, so it gets the page.
      expect((await call(app.url, 'GET', '/chats/U2')).text).toBe('<html>app</html>');
      // %2e%2e is the percent-encoded form of two dots. The answer has to be the app page, not a
      // file from above the folder.
      expect((await call(app.url, 'GET', '/%2e%2e/%2e%2e/etc/passwd')).text).toBe(
        '<html>app</html>',
      );
      // The fallback must not swallow API addresses, which still answer with their own JSON.
      expect((await call(app.url, 'GET', '/api/admin/system/initialized')).json).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the second server does not stay open.
      await app.close();
    }
  });
});
