/*
 * Runs mention parsing and the message sending service end to end against a chat server started
 * for the tests, with real account stores but a fake file system and image codec. Each test builds
 * its users through `person`, which registers them on the server and wires a service to the shared
 * send queue. Results are checked from three sides: the statuses a listener recorded, the rows in
 * the sender's `chat_msg` table, and the messages the server holds. The server and the store live
 * for the whole run, while the server's state and the queue are renewed before each test. File
 * sends finish in the queue, so their tests wait for it to go idle before reading rows.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../test-server';
import { seedPng } from '../../test-server/seed';
import { until } from '../../test-server/test_support/client';
import { createApiAccount } from '../api/lib/api_account';
import { ResourceApi } from '../api/lib/resource_api';
import { FilePrepareRequest } from '../api/models/resource/file_models';
import { ChatMsgM } from '../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../dao/init_dao/chat_msg_dao';
import { MsgStatus } from '../dao/init_dao/msg_enums';
import { UserSettings } from '../dao/init_dao/user_settings_document';
import { UserSettingsM } from '../dao/init_dao/user_settings';
import { UserSettingsDao } from '../dao/init_dao/user_settings_dao';
import { FakeFileSystem } from '../platform/file_system/fake_file_system';
import { FakeImageCodec } from '../platform/image_codec/fake_image_codec';
import { imageSizeFromHeader } from '../platform/image_codec/image_header';
import type { Database } from '../platform/db/database';
import { openTempStore, type TempStore } from './testing/db_test_store';
import { FileHandler } from './file_handler';
import { AudioFileHandler } from './file_handler/audio_file_handler';
import { maxChunkSize } from './file_uploader';
import { collectMentions, KetuSendService } from './ketu_send_service';
import { SendTaskQueue } from './send_task_queue/send_task_queue';

describe('mentions', () => {
  it.each([
    ['two with a word between', 'hi @12 and @34 ok', [12, 34]],
    ['at the very start and end', '@5 hello @6', [5, 6]],
    ['one space apart', 'x @1 @2 @3 y', [1, 2, 3]],
    ['the same user twice', '@7 @7', [7, 7]],
    ['inside a word or an e-mail address', 'a@1 me@2.org @3x', []],
    ['too long for an id', '@99999999999999999999 @4', [4]],
    ['on several lines', '@8\n@9', [8, 9]],
  ])('%s', (_name, text, ids) => {
    expect(collectMentions(text)).toEqual(ids);
  });
});

/**
 * Snapshot of a message at the moment it was announced. The fields are copied out because the same
 * message object can later change status, and a stored reference would then show only the last
 * one.
 */
type Seen = { localMid: string; status: string; mid: number; content: unknown };

/**
 * One signed-in user with everything behind the service exposed. `files` and `service` share one
 * file handler over `fs`, so a test can look straight at what a send left in the cache.
 */
interface Person {
  uid: number;
  db: Database;
  fs: FakeFileSystem;
  files: FileHandler;
  seen: Seen[];
  service: KetuSendService;
}

let server: RunningTestServer;
let store: TempStore;
let queue: SendTaskQueue;
let people: Person[] = [];
/**
 * Only ever grows, since the store is not emptied between tests and user ids may start over after
 * a server reset. It keeps each database name new even then.
 */
let counter = 0;

/**
 * The default for `sharedQueue` is evaluated at each call, so it picks up the queue made for the
 * current test. Users created in one test therefore share a queue unless told otherwise.
 */
async function person(
  name: string,
  sharedQueue = queue,
  codec = new FakeImageCodec(),
): Promise<Person> {
  const info = server.control.createUser({
    email: `${name.toLowerCase()}${counter}@test.local`,
    password: `${name}-secret-1`,
    name,
  });
  const login = server.control.login(info.uid);
  const db = await store.openAccount(`srv${counter++}_${info.uid}`);
  const fs = new FakeFileSystem();
  const api = createApiAccount({ serverUrl: server.url, token: () => login.token });
  const files = new FileHandler({ dbName: `srv_${info.uid}`, fileSystem: fs, api });
  const seen: Seen[] = [];
  const listeners = {
    // Normal and reply messages keep their content in different fields, hence the fallback. A
    // message with neither is recorded with undefined content.
    fireMsg: (msg: ChatMsgM) =>
      seen.push({
        localMid: msg.localMid,
        status: msg.statusName,
        mid: msg.mid,
        content: (msg.msgNormal ?? msg.msgReply)?.content,
      }),
  };
  const service = new KetuSendService(
    { uid: info.uid, db, api, files, imageCodec: codec },
    listeners,
    sharedQueue,
  );
  const p = { uid: info.uid, db, fs, files, seen, service };
  // Registered so that `afterEach` can dispose the fake file system.
  people.push(p);
  return p;
}

/**
 * Rows created in the same instant have no defined order among themselves, so tests holding
 * several rows pick them by local id instead of by position.
 */
async function rowsOf(p: Person): Promise<ChatMsgM[]> {
  return (await p.db.query('SELECT * FROM chat_msg ORDER BY created_at')).map(ChatMsgM.fromMap);
}

/**
 * Filters by local id because it stays fixed for the life of a message, while `mid` changes from a
 * provisional value to the server's id.
 */
function statuses(p: Person, localMid: string): string[] {
  return p.seen.filter((s) => s.localMid === localMid).map((s) => s.status);
}

async function idle(q: SendTaskQueue): Promise<void> {
  await q.whenIdle();
  // Guards against a queue that reports idle while tasks are still listed in it.
  expect(q.length).toBe(0);
}

/** What the server holds, its details as plain JSON. */
function serverMessages() {
  return server.control
    .messages()
    .map((m) => ({ ...m, detail: m.detail as unknown as Record<string, unknown> }));
}

/**
 * Undefined when the server never accepted a message with this id.
 */
function serverMsg(mid: number) {
  return serverMessages().find((m) => m.mid === mid);
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide; `server.url`
  // carries the real one.
  server = await startTestServer({ port: 0, seed: 'empty' });
  store = await openTempStore();
});

afterAll(async () => {
  await server.close();
  await store.cleanup();
});

beforeEach(() => {
  server.control.reset('empty');
  // Must be replaced before any `person` call in the test, as services keep the queue they were
  // given.
  queue = new SendTaskQueue();
});

afterEach(() => {
  // A fault or stall that no request used up would otherwise hit the next test.
  server.control.clearFaults();
  for (const p of people) p.fs.dispose();
  people = [];
});

describe('text sends against the test chat server', () => {
  it('sends a direct text: stored as fail first, sending, then success with the server id', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // With default settings stored, `expires_in` is 0 below. The channel test further down stores
    // no settings and expects null.
    await new UserSettingsDao(ann.db).addOrUpdate(
      UserSettingsM.fromUserSettings(new UserSettings()),
    );
    // An empty table gives 0 as the first provisional id.
    expect(await ann.service.fakeMid()).toBe(0);
    expect(await ann.service.sendUserText(bob.uid, 'hello Bob')).toBe(true);

    const [row] = await rowsOf(ann);
    // The listener hears nothing of the initial fail status; the first announcement is `sending`.
    expect(statuses(ann, row.localMid)).toEqual(['sending', 'success']);
    expect(row.status).toBe(MsgStatus.success);
    // The row is keyed by the local id, so taking over the server's `mid` updates it in place.
    expect(row.id).toBe(row.localMid);
    const echo = serverMsg(row.mid)!;
    // The local id travels as `cid`, which is what lets an echo from the server be matched to its
    // row.
    expect(echo.detail['properties']).toEqual({ cid: row.localMid });
    expect(row.msgNormal).toMatchObject({ content: 'hello Bob', expires_in: 0, type: 'normal' });
    // With no task queued, the next provisional id is one above the highest stored `mid`: after
    // server id 7 it would be 8.
    expect(await ann.service.fakeMid()).toBe(row.mid + 1);
  });

  it('sends from a page served over plain HTTP, which has no crypto.randomUUID', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // Stubbed only after both users exist, so setup runs with the full object. The bind is needed
    // because the native function throws when called on an object other than the real `crypto`.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      expect(await ann.service.sendUserText(bob.uid, 'plain')).toBe(true);
    } finally {
      // Runs even when the send throws, or every later test would see the reduced `crypto`.
      vi.unstubAllGlobals();
    }
    const [row] = await rowsOf(ann);
    // The fixed 4 marks a random UUID, and the digit 8, 9, a or b that opens the fourth group
    // marks the standard variant.
    expect(row.localMid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(statuses(ann, row.localMid)).toEqual(['sending', 'success']);
  });

  it('merges the server echo into the same row, also when it comes before the answer', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    const gid = server.control.createChannel(ann.uid, {
      name: 'c',
      is_public: true,
      members: [bob.uid],
    }).gid;
    expect(await ann.service.sendChannelText(gid, '@' + bob.uid + ' look')).toBe(true);
    const [sent] = await rowsOf(ann);
    const echo = serverMsg(sent.mid)!;
    expect(echo.detail['properties']).toEqual({ cid: sent.localMid, mentions: [bob.uid] });
    expect(sent.msgNormal?.expires_in).toBeNull();

    // Builds the message as a receiver of the echo would, taking the local id from `cid`. Storing
    // it must update the existing row, so the count stays at one and `id` is unchanged.
    const merged = ChatMsgM.fromMsg(
      echo as never,
      String((echo.detail['properties'] as { cid: string }).cid),
      MsgStatus.success,
      ann.uid,
    );
    await new ChatMsgDao(ann.db).addOrUpdate(merged);
    const rows = await rowsOf(ann);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: sent.id, mid: sent.mid, statusName: 'success' });
  });

  it('leaves a refused send as fail; a resend under the same local id succeeds in one row', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // A count of 1 refuses only the first attempt, which leaves the resend below free to succeed.
    server.control.failNext({ path: `/api/user/${bob.uid}/send`, count: 1 }, 500);
    expect(await ann.service.sendUserText(bob.uid, 'first try')).toBe(false);
    const [failed] = await rowsOf(ann);
    expect(failed.status).toBe(MsgStatus.fail);
    expect(statuses(ann, failed.localMid)).toEqual(['sending', 'fail']);

    expect(await ann.service.resend(failed)).toBe(true);
    const rows = await rowsOf(ann);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: failed.id,
      localMid: failed.localMid,
      statusName: 'success',
    });
    // The same `cid` as in the refused attempt, so the server's copy still points at the one local
    // row.
    expect(serverMsg(rows[0].mid)?.detail['properties']).toEqual({ cid: failed.localMid });
  });

  it('replies in a channel, rewriting the row stored first', async () => {
    const ann = await person('Ann');
    const gid = server.control.createChannel(ann.uid, { name: 'c', is_public: true }).gid;
    await ann.service.sendChannelText(gid, 'question');
    const [question] = await rowsOf(ann);
    expect(await ann.service.sendChannelReply(gid, question.mid, 'answer @1')).toBe(true);
    const reply = (await rowsOf(ann)).find((r) => r.localMid !== question.localMid)!;
    expect(reply).toMatchObject({ id: reply.localMid, statusName: 'success', gid });
    // Two ids are in play: `reply.mid` is the reply's own server id, while `mid` inside the
    // content names the message being answered.
    expect(reply.msgReply).toMatchObject({ mid: question.mid, content: 'answer @1' });
    expect(serverMsg(reply.mid)?.detail).toMatchObject({ type: 'reply', mid: question.mid });
  });

  it('reports a refused edit or reaction as failure and shows the message as it was', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    await ann.service.sendUserText(bob.uid, 'typo');
    const [row] = await rowsOf(ann);
    expect(await ann.service.sendEdit(row.mid, 'fixed')).toBe(true);
    // No stored row has this id, so the edit reports failure instead of throwing.
    expect(await ann.service.sendEdit(987654, 'nothing')).toBe(false);

    server.control.failNext({ path: `/api/message/${row.mid}/edit`, count: 1 }, 403);
    // Drops the announcements of the send and the first edit, leaving only those of the refused
    // edit.
    ann.seen.length = 0;
    expect(await ann.service.sendEdit(row.mid, 'again')).toBe(false);
    // A refused edit ends on `success`, not `fail`, because the message itself is still delivered;
    // `fail` would show it as unsent.
    expect(ann.seen.map((s) => s.status)).toEqual(['sending', 'success']);

    server.control.failNext({ path: `/api/message/${row.mid}/like`, count: 1 }, 500);
    const stored = (await new ChatMsgDao(ann.db).getMsgByMid(row.mid))!;
    expect(await ann.service.sendReaction(stored, '👍')).toBe(false);
    // Looks at the very object passed in, not a fresh read, so a status left changed on the
    // caller's copy would be caught.
    expect(stored.status).toBe(MsgStatus.success);
    expect(await ann.service.sendReaction(stored, '👍')).toBe(true);
  });
  it('edits the sent message, not an unsent one that happens to carry the same provisional id', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    await ann.service.sendUserText(bob.uid, 'typo');
    const [sent] = await rowsOf(ann);
    const dao = new ChatMsgDao(ann.db);
    // An unsent row stored ahead of the sent one under the same id.
    await dao.remove(sent.id);
    // Copies every column of the sent row, `mid` included, and overrides just the keys and the
    // status. Both rows now answer to the same `mid`, and the unsent one was inserted first, so a
    // lookup that took the first match would choose wrongly.
    const unsent = ChatMsgM.fromMap({
      ...sent.values,
      id: 'unsent',
      local_mid: 'unsent',
      status: MsgStatus.fail,
    });
    await dao.add(unsent);
    await dao.add(sent);
    ann.seen.length = 0;
    expect(await ann.service.sendEdit(sent.mid, 'fixed')).toBe(true);
    // Only the sent row may be announced, which shows which of the two was edited.
    expect(ann.seen.map((s) => s.localMid)).toEqual([sent.localMid]);
  });
});

describe('file and voice sends against the test chat server', () => {
  it('uploads a file of several chunks with progress to 1; the cache download matches', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // Two full chunks and a third of 1000 bytes, so both the full and the short last chunk are
    // covered.
    const original = new Uint8Array(randomBytes(2 * maxChunkSize + 1000));
    await ann.service.sendUserFile(bob.uid, { name: 'report.final.pdf', data: original });
    // The task has to be fetched and subscribed to before the queue drains, or the progress values
    // would be missed.
    const task = queue.getTask(ann.seen[0].localMid)!;
    const progress: number[] = [];
    task.progress.subscribe((p) => progress.push(p));
    await idle(queue);

    const [row] = await rowsOf(ann);
    expect(statuses(ann, row.localMid)).toEqual(['sending', 'success']);
    expect(progress[progress.length - 1]).toBe(1);
    // Each value must exceed the one before it; the first has no predecessor and passes. A
    // repeated value fails as well.
    expect(progress.every((p, i) => i === 0 || p > progress[i - 1])).toBe(true);
    // An exact match, so a document must not gain picture fields such as width. The name has two
    // dots, and the type follows the last part.
    expect(row.msgNormal?.properties).toEqual({
      cid: row.localMid,
      content_type: 'application/pdf',
      name: 'report.final.pdf',
      size: original.length,
    });
    const echo = serverMsg(row.mid)!;
    // After the upload the row holds the content the server holds.
    expect(row.msgNormal?.content).toBe(echo.detail['content']);

    // Uses Bob's own empty file system, so the bytes can only come from the server and not from
    // Ann's cache.
    const bobsCache = new FileHandler({ dbName: 'other_1', fileSystem: bob.fs, api: server.url });
    const downloaded = await bobsCache.getFile(row);
    expect(downloaded).not.toBeNull();
    expect(Buffer.from(await bob.fs.readBytes(downloaded!)).equals(Buffer.from(original))).toBe(
      true,
    );
    const local = await ann.files.getLocalFile(row);
    expect(local).toMatch(/\/U\d+\/file\/[^/]+\.pdf$/);
  });

  it('runs one upload at a time in order; a fault mid-upload ends as fail and the next runs', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // Holds the first upload request open, which freezes the queue at a known point for the checks
    // below.
    server.control.stall({ path: '/api/resource/file/upload', count: 1 });
    await ann.service.sendUserFile(bob.uid, {
      name: 'a.bin',
      data: new Uint8Array(3 * maxChunkSize),
    });
    await ann.service.sendUserFile(bob.uid, { name: 'b.bin', data: new Uint8Array(10) });
    const [a, b] = [ann.seen[0].localMid, ann.seen[1].localMid];
    // Both messages are announced as `sending` as soon as they are queued. Which one is really
    // uploading shows only in the task status: `a` is sending, `b` merely ready.
    expect(statuses(ann, a)).toEqual(['sending']);
    expect(statuses(ann, b)).toEqual(['sending']);
    await until(() => server.control.heldRequests() === 1);
    expect(queue.getTask(a)!.status.value).toBe(MsgStatus.sending);
    expect(queue.getTask(b)!.status.value).toBe(MsgStatus.readyToSend);
    // the two pending rows hold provisional ids 0 and 2; two tasks are queued
    expect(await ann.service.fakeMid()).toBe(2 + 2 + 1);

    // the first chunk goes through, the second is refused
    let faulted = false;
    // One of three chunks done is about 0.33, which passes the 0.3 mark, so the fault is armed
    // right after the first chunk. `faulted` stops it being armed again, when it could strike the
    // upload of `b`.
    queue.getTask(a)!.progress.subscribe((p) => {
      if (p < 0.3 || faulted) return;
      faulted = true;
      server.control.failNext({ path: '/api/resource/file/upload', count: 1 }, 500);
    });
    // Releases the held request. It comes after the subscription so that no progress is missed,
    // and before the fault is armed, which it would otherwise clear.
    server.control.clearFaults();
    await idle(queue);
    expect(statuses(ann, a)).toEqual(['sending', 'fail']);
    expect(statuses(ann, b)).toEqual(['sending', 'success']);
    const rows = await rowsOf(ann);
    expect(rows.find((r) => r.localMid === a)?.status).toBe(MsgStatus.fail);
    // Arrays must match in length too, so this also proves that nothing from `a` became a message.
    expect(serverMessages().map((m) => m.detail['properties'])).toMatchObject([{ cid: b }]);
  });

  it('pictures sent together reach the server in the order sent, the slowest to prepare first', async () => {
    // The promise callback runs at once, so `letGo` is set before anything can call it; the `!`
    // tells the compiler so.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    class SlowFirstCodec extends FakeImageCodec {
      calls = 0;
      override async compressToJpeg(...args: Parameters<FakeImageCodec['compressToJpeg']>) {
        // The counter goes up before the wait, so only the first call blocks and later ones pass
        // straight through. It also lets the test see when all three pictures have reached the
        // codec.
        if (this.calls++ === 0) await held;
        return super.compressToJpeg(...args);
      }
    }
    const codec = new SlowFirstCodec();
    const ann = await person('Ann', queue, codec);
    const bob = await person('Bob');
    // Started but not awaited: the first send could wait on `held`, which is released only further
    // down, so awaiting here could hang the test.
    const sends = ['p1.png', 'p2.png', 'p3.png'].map((name) =>
      ann.service.sendUserFile(bob.uid, { name, data: new Uint8Array(seedPng(40)) }),
    );
    const text = ann.service.sendUserText(bob.uid, 'after the pictures');
    // The other three are written and prepared while the first picture is still being
    // compressed; they are given the time to overtake it, which they must not take.
    await until(() => codec.calls === 3);
    await new Promise((resolve) => setTimeout(resolve, 500));
    letGo();
    await Promise.all([...sends, text]);
    await idle(queue);
    // All four messages must arrive before the order is compared, or a late one would look like a
    // missing one.
    await until(() => serverMessages().length === 4);
    expect(
      serverMessages().map((m) => (m.detail['properties'] as { name?: string }).name ?? 'text'),
    ).toEqual(['p1.png', 'p2.png', 'p3.png', 'text']);
  });

  it('compresses a PNG and caches the thumbnail; resends a failed picture under its id', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    const png = new Uint8Array(seedPng(40));
    // Fails the step before any chunk is sent, so the row ends as `fail` with its properties and
    // thumbnail already in place.
    server.control.failNext({ path: '/api/resource/file/prepare', count: 1 }, 500);
    await ann.service.sendUserFile(bob.uid, { name: 'photo.png', data: png });
    await idle(queue);
    const [failed] = await rowsOf(ann);
    expect(failed.status).toBe(MsgStatus.fail);
    expect(failed.msgNormal?.properties).toMatchObject({
      content_type: 'image/png',
      size: png.length,
      width: 40,
      height: 40,
    });
    const thumb = await ann.files.getLocalImageThumb(failed);
    expect(thumb).toMatch(/image_thumb\/[^/]+\.png$/);
    // Only the thumbnail is cached for a compressed picture; compare the GIF test, where the full
    // image is.
    expect(await ann.files.getLocalImageNormal(failed)).toBeNull();

    // No data is passed in again, so the resend has to work from what the first attempt kept.
    expect(await ann.service.resend(failed)).toBe(true);
    await idle(queue);
    const rows = await rowsOf(ann);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ localMid: failed.localMid, statusName: 'success' });
    // The name and size still describe the original PNG, although the uploaded bytes are the
    // compressed JPEG checked next.
    expect(rows[0].msgNormal?.properties).toMatchObject({ name: 'photo.png', size: png.length });
    const uploaded = await new ResourceApi(server.url).getFile(
      String(rows[0].msgNormal?.content),
      false,
      true,
    );
    // 0xff 0xd8 is the marker that opens a JPEG file, so the PNG was really converted.
    expect([uploaded.data![0], uploaded.data![1]]).toEqual([0xff, 0xd8]);
    expect(imageSizeFromHeader(uploaded.data!)).toEqual({ width: 40, height: 40 });
  });

  it('uploads a GIF unchanged and caches it as the full image', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // A bare GIF of 14 bytes: the signature, then width 3 and height 2 with the low byte first,
    // and no picture data. That is enough for a send that must not re-encode it.
    const gif = new Uint8Array([...Buffer.from('GIF89a'), 3, 0, 2, 0, 0, 0, 0, 0x3b]);
    await ann.service.sendUserFile(bob.uid, { name: 'anim.gif', data: gif });
    await idle(queue);
    const [row] = await rowsOf(ann);
    expect(row.status).toBe(MsgStatus.success);
    expect(await ann.files.getLocalImageNormal(row)).not.toBeNull();
    const uploaded = await new ResourceApi(server.url).getFile(
      String(row.msgNormal?.content),
      false,
      true,
    );
    expect(Buffer.from(uploaded.data!).equals(Buffer.from(gif))).toBe(true);
  });

  it('sends a recorded voice message; a fresh cache fetches the same bytes', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // Built on the same account as Ann's file handler, so the clip is saved where her service can
    // read it.
    const voices = new AudioFileHandler(ann.files.account);
    const clip = new Uint8Array(randomBytes(5000));
    const path = await voices.save(AudioFileHandler.generateFileName('voice-1'), clip);
    // The caller supplies the local id here, and the row must keep it. The send takes a path, so
    // the clip has to be saved first.
    await ann.service.sendUserAudio(bob.uid, 'voice-1', path!);
    await idle(queue);
    const [row] = await rowsOf(ann);
    expect(row).toMatchObject({ localMid: 'voice-1', statusName: 'success' });
    // Two types are kept apart: the message's own says it is a voice message, the one in its
    // properties describes the file.
    expect(row.msgNormal).toMatchObject({ content_type: 'ketuchat/audio' });
    expect(row.msgNormal?.properties).toMatchObject({
      content_type: 'audio/mp4',
      name: 'voice-1.m4a',
    });
    const bobsVoices = new AudioFileHandler({
      dbName: 'other_2',
      fileSystem: bob.fs,
      api: server.url,
    });
    const fetched = await bobsVoices.readAudioFile(row, true);
    expect(Buffer.from(await bob.fs.readBytes(fetched!)).equals(Buffer.from(clip))).toBe(true);
  });

  it('keeps each task with the account it was made for, whoever sends next', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // Keeps Ann's task unfinished while Bob queues his on the same queue, so a task that used the
    // latest sender's account would show up under the wrong user.
    server.control.stall({ path: '/api/resource/file/prepare', count: 1 });
    await ann.service.sendUserFile(bob.uid, { name: 'ann.txt', data: new Uint8Array([1]) });
    await bob.service.sendUserFile(ann.uid, { name: 'bob.txt', data: new Uint8Array([2]) });
    server.control.clearFaults();
    await idle(queue);
    const byName = (name: string) =>
      serverMessages().find((m) => (m.detail['properties'] as { name?: string }).name === name);
    expect(byName('ann.txt')?.from_uid).toBe(ann.uid);
    expect(byName('bob.txt')?.from_uid).toBe(bob.uid);
    expect((await rowsOf(ann)).map((r) => r.statusName)).toEqual(['success']);
    expect((await rowsOf(bob)).map((r) => r.statusName)).toEqual(['success']);
  });

  it('fails an empty file without a chunk, and never caches an empty download', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    // Zero bytes would give no chunk to upload, so the send has to end as `fail` instead of
    // waiting for one.
    await ann.service.sendUserFile(bob.uid, { name: 'empty.txt', data: new Uint8Array() });
    await idle(queue);
    const [row] = await rowsOf(ann);
    expect(statuses(ann, row.localMid)).toEqual(['sending', 'fail']);

    // Goes to the resource API directly to put an empty file on the server, since the sending
    // service fails such a file.
    const resources = new ResourceApi(
      createApiAccount({ serverUrl: server.url, token: () => server.control.login(bob.uid).token }),
    );
    const fileId = (await resources.prepareFile(new FilePrepareRequest('text/plain', 'e.txt')))
      .data!;
    const stored = (await resources.uploadFileChunk(fileId, new Uint8Array(), 'text/plain', true))
      .data!;
    const detail = {
      properties: { cid: 'e1', name: 'e.txt' },
      content_type: 'ketuchat/file',
      content: stored.path,
      type: 'normal',
    };
    const msg = ChatMsgM.fromMsg(
      { mid: 1, from_uid: bob.uid, created_at: 1, target: { uid: ann.uid }, detail },
      'e1',
      MsgStatus.success,
      ann.uid,
    );
    // The download returns null, and the second check makes sure no empty file was left in the
    // cache, where later reads would take it for the real one.
    expect(await ann.files.getFile(msg)).toBeNull();
    expect(await ann.files.getLocalFile(msg)).toBeNull();
  });
});
