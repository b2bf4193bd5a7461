/*
 * Runs the API classes against a loopback server and checks what really goes over the wire:
 * method, address, headers and body. A test may first set `answer`, then awaits an API call, and
 * reads the recorded request through `last()`. The server and its request list are shared by the
 * whole run, while `answer` is reset before each test. Calls must therefore be awaited one by one,
 * or `last()` could show another request. Tests that change module-wide settings put them back in
 * a `finally` block, and the log lines captured during the run are searched for the token at the
 * end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupUpdateRequest } from '../models/group/group_requests';
import { setSizeLimitAlertHook } from './api_hooks';
import { GroupApi } from './group_api';
import { MessageApi } from './message_api';
import { setDevReferer } from './referer';
import { ResourceApi } from './resource_api';
import { SavedApi } from './saved_api';
import { captureLogs } from './testing/log_capture';
import {
  json,
  startLoopback,
  type LoopbackServer,
  type SeenRequest,
} from './testing/loopback_server';
import { testAccount } from './testing/test_account';
import { UserApi } from './user_api';

const token = 'shape-token-secret';
const logs = captureLogs();
let s: LoopbackServer;
/**
 * Status and body for the next requests. The default 1 is a valid bare message id, so the typed
 * sends can read it without further setup.
 */
let answer: (req: SeenRequest) => [number, unknown] = () => [200, 1];
/**
 * The list grows across tests and is not emptied between them, so refusal tests compare its length
 * before and after instead of expecting zero.
 */
const last = () => s.requests[s.requests.length - 1];
const properties = (req: SeenRequest) =>
  JSON.parse(Buffer.from(String(req.headers['x-properties']), 'base64').toString('utf8'));

beforeAll(async () => {
  // The arrow function looks up `answer` on each request, so a test can reassign it while the
  // server keeps running; passing `answer` itself would fix the default for good.
  s = await startLoopback((req, res) => json(res, ...answer(req)));
});
beforeEach(() => {
  answer = () => [200, 1];
});
// The token check comes last so that it covers the log lines of all tests. Comparing the filtered
// lines with an empty array makes a failure print the offending lines.
afterAll(async () => {
  await s.close();
  logs.stop();
  expect(logs.lines.filter((l) => l.includes(token))).toEqual([]);
});

/**
 * A function rather than a constant, because `s.url` exists only once `beforeAll` has started the
 * server.
 */
const account = () => testAccount(s.url, token);

describe('sends', () => {
  it('posts a text to /<uid>/send with only the local id in the properties', async () => {
    const sent = await new UserApi(account()).sendTextMsg(7, 'grüße 你好', 'X');
    expect(sent.data).toBe(1);
    const req = last();
    expect([req.method, req.url, req.body.toString('utf8')]).toEqual([
      'POST',
      '/api/user/7/send',
      'grüße 你好',
    ]);
    // Comparing the encoded text, not the decoded object, proves that nothing besides "cid" was
    // added.
    expect(req.headers['x-properties']).toBe(Buffer.from('{"cid":"X"}').toString('base64'));
    expect(req.headers).toMatchObject({
      'content-type': 'text/plain',
      referer: s.url,
      'x-api-key': token,
    });
  });

  // In the second case a width without a height is dropped entirely: `{ width: 3 }` leaves just
  // the "cid".
  it.each([
    [
      { width: 3, height: 4 },
      { cid: 'c', width: 3, height: 4 },
    ],
    [{ width: 3 }, { cid: 'c' }],
    [undefined, { cid: 'c' }],
  ])(
    'adds the picture size %j to the properties only when both sides are known',
    async (size, props) => {
      await new GroupApi(account()).sendFileMsg(2, 'c', '/f/1', size);
      expect(properties(last())).toEqual(props);
      // `toEqual` ignores key order, so the keys are compared as lists to pin the order as well.
      expect(Object.keys(properties(last()))).toEqual(Object.keys(props));
      expect([last().url, last().body.toString(), last().headers['content-type']]).toEqual([
        '/api/group/2/send',
        '{"path":"/f/1"}',
        'ketuchat/file',
      ]);
    },
  );

  it('keeps Chinese names intact through the properties header', async () => {
    await new GroupApi(account()).sendTextMsg(2, 'hi', {
      cid: 'c',
      mentions: [3],
      name: '季度报告.pdf',
    });
    expect(properties(last())).toEqual({ cid: 'c', mentions: [3], name: '季度报告.pdf' });
    // Header values cannot carry Chinese characters directly; the base64 alphabet keeps the header
    // plain ASCII whatever the name contains.
    expect(/^[A-Za-z0-9+/=]+$/.test(String(last().headers['x-properties']))).toBe(true);
  });

  it('replies with the text as body and the properties in the header', async () => {
    await new MessageApi(account()).reply(9, 'sure', { cid: 'r', mentions: [] });
    // Unlike the sends to a user or channel, a reply carries no referer, hence the expected
    // `undefined`.
    expect([last().url, last().body.toString(), last().headers.referer]).toEqual([
      '/api/message/9/reply',
      'sure',
      undefined,
    ]);
    expect(properties(last())).toEqual({ cid: 'r', mentions: [] });
  });

  it('uses the configured development origin as referer for the development host', async () => {
    setDevReferer('127.0.0.1', 'http://localhost:5173');
    try {
      await new UserApi(account()).sendAudioMsg(7, 'c', '/a/1');
      expect(last().headers.referer).toBe('http://localhost:5173');
    } finally {
      // The setting outlives this test, and the first test of the group expects the server's own
      // address as referer.
      setDevReferer(null, null);
    }
  });
});

describe('bodies', () => {
  it.each([
    [
      'pin to a user wins over a channel',
      (u: UserApi) => u.pinChat({ uid: 1, gid: 2 }),
      '/api/user/pin_chat',
      { target: { uid: 1 } },
    ],
    [
      'auto-delete for a channel',
      (u: UserApi) => u.postBurnAfterReadingSetting(60, { gid: 2 }),
      '/api/user/burn-after-reading',
      { groups: [{ gid: 2, expires_in: 60 }] },
    ],
    [
      'contact change by name',
      (u: UserApi) => u.updateContactStatus(4, 'block' as never),
      '/api/user/update_contact_status',
      { action: 'block', target_uid: 4 },
    ],
  ])('%s', async (_name, call, url, body) => {
    await call(new UserApi(account()));
    // The body is parsed before comparing, so key order is free here; the next test compares raw
    // text instead.
    expect([last().url, JSON.parse(last().body.toString())]).toEqual([url, body]);
  });

  it('sends members as a JSON array and a channel change with its nulls', async () => {
    const api = new GroupApi(account());
    await api.removeMembers(2, [3, 7]);
    expect([last().url, last().body.toString()]).toEqual(['/api/group/2/members/remove', '[3,7]']);
    // Raw text shows that both nulls are really sent: JSON drops `undefined` fields but keeps null
    // ones.
    await api.updateGroup(2, new GroupUpdateRequest(null, null, 5));
    expect([last().method, last().body.toString()]).toEqual([
      'PUT',
      '{"name":null,"description":null,"owner":5}',
    ]);
  });
});

describe('addresses', () => {
  it('encodes query values so "+", "&" and spaces arrive unchanged', async () => {
    // Only the recorded address matters, so a rejection caused by the default answer is swallowed.
    await new UserApi(s.url).checkEmail('a+b@c.d').catch(() => undefined);
    expect(new URL(last().url, s.url).searchParams.get('email')).toBe('a+b@c.d');
    answer = () => [200, 'x'];
    await new ResourceApi(s.url).getFile('dir/a & b=c.png', true, false);
    const q = new URL(last().url, s.url).searchParams;
    expect([q.get('file_path'), q.get('thumbnail'), q.get('download')]).toEqual([
      'dir/a & b=c.png',
      'true',
      'false',
    ]);
  });

  it('encodes saved-item ids as one path segment', async () => {
    await new SavedApi(account()).getSaved('../../user/contacts?x=1').catch(() => undefined);
    // With its slashes and question mark escaped, the id stays one segment; unescaped, the dots
    // would climb out of the "favorite" area and the rest would become a query.
    expect(last().url).toBe('/api/favorite/..%2F..%2Fuser%2Fcontacts%3Fx%3D1');
    await new SavedApi(account()).getSavedAttachment(3, 'a/b', 5).catch(() => undefined);
    expect(last().url).toBe('/api/favorite/attachment/3/a%2Fb/5?&download=true');
  });

  it('refuses saved-item ids that the address would resolve away, before sending anything', async () => {
    const count = s.requests.length;
    // Percent-encoding leaves dots unchanged, and URL parsing resolves "." and ".." segments, so
    // these ids can only be refused. An empty id would leave no segment at all.
    for (const id of ['..', '.', '']) {
      await expect(new SavedApi(account()).deleteSaved(id)).rejects.toThrow(RangeError);
      await expect(new SavedApi(account()).getSavedAttachment(3, id, 5)).rejects.toThrow(
        RangeError,
      );
    }
    expect(s.requests.length).toBe(count);
  });

  it('refuses ids that are not safe integers before sending anything', async () => {
    const count = s.requests.length;
    // 2 ** 53 is one above the largest safe integer, where neighbouring ids can no longer be told
    // apart.
    await expect(new MessageApi(account()).delete(2 ** 53)).rejects.toThrow(RangeError);
    await expect(new UserApi(account()).sendTextMsg(1.5, 't', 'c')).rejects.toThrow(RangeError);
    expect(s.requests.length).toBe(count);
  });

  it('builds history pages with and without a starting message', async () => {
    const api = new GroupApi(account());
    await api.getHistory(2);
    expect(last().url).toBe('/api/group/2/history?limit=25');
    await api.getHistory(2, 40);
    expect(last().url).toBe('/api/group/2/history?limit=25&before=40');
  });

  it('sends the invitation headers the server builds links from', async () => {
    answer = () => [200, 'http://link'];
    const link = await new GroupApi(account()).getInvitePrivateMagicLink(2, 3600);
    expect(link.data).toBe('http://link');
    const port = new URL(s.url).port;
    expect(last().headers.authority).toBe(`127.0.0.1:${port}:${port}`);
    expect(last().url).toBe(
      '/api/group/create_invite_private_magic_link?gid=2&expired_in=3600&max_times=1',
    );
  });
});

describe('endpoint-specific statuses', () => {
  it('takes 413 as an answer for the own avatar but alerts for a channel avatar', async () => {
    const alert = vi.fn();
    setSizeLimitAlertHook(alert);
    answer = () => [413, { reason: 'too large' }];
    try {
      // The same 413 takes two paths: for the own avatar its body comes back as data without an
      // alert, for the channel it raises the hook exactly once.
      expect((await new UserApi(account()).uploadAvatar(new Uint8Array(3))).data).toEqual({
        reason: 'too large',
      });
      expect(last().headers['content-length']).toBe('3');
      expect(alert).not.toHaveBeenCalled();
      expect((await new GroupApi(account()).uploadGroupAvatar(2, new Uint8Array(3))).status).toBe(
        413,
      );
      expect(alert).toHaveBeenCalledTimes(1);
    } finally {
      // Null brings back the default log line, so the mock does not receive alerts from later
      // tests.
      setSizeLimitAlertHook(null);
    }
  });

  it('gives null for a channel without avatar and for a failed fetch', async () => {
    answer = () => [404, {}];
    expect(await new ResourceApi(s.url).getGroupAvatar(2, false)).toBeNull();
    answer = () => [500, {}];
    expect(await new ResourceApi(s.url).getGroupAvatar(2, false)).toBeNull();
  });

  it('frames an upload chunk as multipart with the three fields in order', async () => {
    answer = () => [200, { path: '/f/9', size: 3, hash: 'h' }];
    const response = await new ResourceApi(account()).uploadFileChunk(
      'fid',
      new Uint8Array([1, 2, 3]),
      'image/png',
      true,
    );
    expect(response.data?.path).toBe('/f/9');
    // Latin-1 maps each byte to one character, so the raw bytes 1, 2, 3 survive and can be matched
    // as text below.
    const body = last().body.toString('latin1');
    const names = [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['file_id', 'chunk_data', 'chunk_is_last']);
    expect(body).toContain('Content-Type: image/png\r\n\r\n\x01\x02\x03\r\n');
    expect(body).not.toContain('filename=');
    expect(String(last().headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });
});
