/*
 * Covers muting, the source shown in saved items, and two control routes: one that stores and
 * sends a file in a single call, and one that fakes an answer. The tests get their server and two
 * people from `start`, act through HTTP, and read results back through HTTP or `s.control`.
 * `start` also stores the server in the shared variable, which the hook after each test needs to
 * close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { call } from './test_support/client';
import { serverWith, type Person } from './test_support/fixture';

let server: RunningTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Returning the server as `s` gives the tests a value that cannot be undefined, while the
 * assignment to the outer variable hands it to the clean-up hook.
 */
async function start(): Promise<{ s: RunningTestServer; ann: Person; bob: Person }> {
  const { server: s, people } = await serverWith(['Ann', 'Bob']);
  server = s;
  return { s, ann: people.Ann, bob: people.Bob };
}

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEklEQVR4nGP4z8AARAwM/xkYAB/6Av7dQ3qrAAAAAElFTkSuQmCC',
  'base64',
);

describe('mute', () => {
  // body for Bob's uid -> status, and whether Bob is muted for Ann afterwards
  const cases: [string, (uid: number) => object, number, boolean][] = [
    ['add_users', (uid) => ({ add_users: [{ uid, expired_at: null }] }), 200, true],
    ['an unknown key alone', (uid) => ({ remove_mute_users: [uid] }), 400, true],
    ['an unknown key beside a known one', (uid) => ({ remove_users: [uid], all: 1 }), 400, true],
    ['remove_users', (uid) => ({ remove_users: [uid] }), 200, false],
  ];
  it('refuses a body with a key it does not know, and changes nothing then', async () => {
    const { s, ann, bob } = await start();
    // The rows share one server and build on each other: the first mutes Bob, the next two are
    // refused and must leave him muted, and the last unmutes him. Reordering them would break the
    // expected states.
    for (const [, body, status, muted] of cases) {
      const answer = await call(s.url, 'POST', '/api/user/mute', {
        token: ann.token,
        json: body(bob.uid),
      });
      expect(answer.status).toBe(status);
      const settings = s.control.settingsOf(ann.uid) as { mute_users: { uid: number }[] };
      expect(settings.mute_users.some((m) => m.uid === bob.uid)).toBe(muted);
    }
  });
});

describe('saved items', () => {
  it('name the direct conversation as the saver sees it, whoever wrote the message', async () => {
    const { s, ann, bob } = await start();
    const fromBob = s.control.send(bob.uid, { uid: ann.uid }, 'from Bob');
    const fromAnn = s.control.send(ann.uid, { uid: bob.uid }, 'from Ann');
    const created = await call(s.url, 'POST', '/api/favorite', {
      token: ann.token,
      json: { mid_list: [fromBob, fromAnn] },
    });
    const { id } = created.json as { id: string };
    const item = await call(s.url, 'GET', `/api/favorite/${id}`, { token: ann.token });
    const messages = (item.json as { messages: { source: object }[] }).messages;
    // Ann saved both, so both name Bob, the other person, although one message was sent to Ann and
    // the other to Bob.
    expect(messages.map((m) => m.source)).toEqual([{ uid: bob.uid }, { uid: bob.uid }]);
  });
});

describe('the send-file control', () => {
  // The rows send the same bytes, so the stored kind depends on the `audio` flag: true gives
  // ketuchat/audio, and false gives ketuchat/file for picture and document alike.
  it.each([
    ['a picture', 'image/png', false, 'ketuchat/file'],
    ['a document', 'application/pdf', false, 'ketuchat/file'],
    ['a voice message', 'audio/mp4', true, 'ketuchat/audio'],
  ])('stores %s and sends it in one call', async (_, contentType, audio, kind) => {
    const { s, ann, bob } = await start();
    const sent = await call(s.url, 'POST', '/__control/send-file', {
      json: {
        from_uid: bob.uid,
        to: { uid: ann.uid },
        content_type: contentType,
        filename: 'one.bin',
        data_base64: png.toString('base64'),
        audio,
      },
    });
    expect(sent.status).toBe(200);
    const { mid, path } = sent.json as { mid: number; path: string };
    const message = s.control.messages().find((m) => m.mid === mid);
    expect(message?.detail).toMatchObject({ content_type: kind, content: path });
    const file = await call(
      s.url,
      'GET',
      `/api/resource/file?file_path=${encodeURIComponent(path)}&thumbnail=false&download=true`,
      { token: ann.token },
    );
    expect(file.status).toBe(200);
    expect(file.body.equals(png)).toBe(true);
    // Width and height are checked just for the row declared as an image.
    if (contentType === 'image/png') {
      expect(message?.detail).toMatchObject({ properties: { width: 2, height: 3 } });
    }
  });
});

describe('the one-shot answer fault', () => {
  it('answers the next matching request with its status and body, then the real one again', async () => {
    const { s, ann } = await start();
    const set = await call(s.url, 'POST', '/__control/faults/answer', {
      json: {
        path: '/api/favorite',
        method: 'GET',
        status: 200,
        body: [{ id: 'x', created_at: 1 }],
      },
    });
    expect(set.status).toBe(200);
    // The POST has the same path but another method, so it gets its real 400 and leaves the
    // prepared answer in place. The first GET uses that answer up, and the second sees the real,
    // empty list.
    const post = await call(s.url, 'POST', '/api/favorite', { token: ann.token, json: {} });
    expect(post.status).toBe(400);
    const faked = await call(s.url, 'GET', '/api/favorite', { token: ann.token });
    expect([faked.status, faked.json]).toEqual([200, [{ id: 'x', created_at: 1 }]]);
    const real = await call(s.url, 'GET', '/api/favorite', { token: ann.token });
    expect([real.status, real.json]).toEqual([200, []]);
  });

  // Both values lie one step outside the range 200 to 599.
  it.each([[199], [600]])('refuses status %i', async (status) => {
    const { s } = await start();
    const set = await call(s.url, 'POST', '/__control/faults/answer', {
      json: { path: '/api/favorite', status, body: {} },
    });
    expect(set.status).toBe(400);
  });
});
