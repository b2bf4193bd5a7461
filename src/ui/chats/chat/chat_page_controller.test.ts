import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { UserSettingsM } from '../../../dao/init_dao/user_settings';
import { UserSettingsDao } from '../../../dao/init_dao/user_settings_dao';
import { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { ValueNotifier } from '../../../helpers/value_notifier';
import type { DbExecutor } from '../../../platform/db/database';
import { fakePlatform } from '../../../platform/fake_platform';
import { platform, setPlatform } from '../../../platform/platform';
import { FileHandler } from '../../../services/file_handler';
import { AudioFileHandler } from '../../../services/file_handler/audio_file_handler';
import type { KetuChatService } from '../../../services/ketu_chat_service';
import { liveSyncKit, type LiveSyncKit } from '../../../services/testing/live_sync_test_kit';
import { SendTaskQueue } from '../../../services/send_task_queue/send_task_queue';
import { ChatPageController, type ChatPageAccount } from './chat_page_controller';

const peerUid = 2;
let kit: LiveSyncKit;
let service: KetuChatService;
let controllers: ChatPageController[] = [];

/** The store as the model sees it; `slowEarlyCalls` makes earlier calls finish later. */
function storeView(
  db: DbExecutor,
  options: { slowEarlyCalls?: number; undeletable?: string } = {},
) {
  let calls = 0;
  const yieldFor = async () => {
    const weight = Math.max(0, (options.slowEarlyCalls ?? 0) - calls++);
    for (let i = 0; i < weight; i++) await new Promise<void>((r) => setImmediate(r));
  };
  const view: DbExecutor = {
    query: async (sql, args) => (await yieldFor(), db.query(sql, args)),
    run: async (sql, args) => {
      await yieldFor();
      // A row whose delete does nothing, as on a store that refuses the write.
      if (
        sql.startsWith('DELETE FROM chat_msg WHERE local_mid') &&
        args?.[0] === options.undeletable
      )
        return { rows: [], changes: 0 };
      return db.run(sql, args);
    },
    batch: () => db.batch(),
  };
  return view;
}

function accountFor(db: DbExecutor = kit.accountDb): ChatPageAccount {
  const files = { dbName: kit.account.dbName, fileSystem: platform().fileSystem, api: kit.api };
  return {
    accountDb: db,
    api: kit.api,
    files: new FileHandler(files),
    audioFiles: new AudioFileHandler(files),
    chatService: service,
    userSettings: new ValueNotifier(new UserSettings()),
    account: { uid: kit.me.uid },
    sendTaskQueue: new SendTaskQueue(),
    audioPlayback: platform().audioPlayback,
  };
}

let nextMid = 1;
function row(
  content: string,
  {
    dmUid = peerUid,
    gid = -1,
    from = peerUid,
    at = 1000 + nextMid,
    mid = nextMid++,
    status = MsgStatus.success,
    expiresIn = 0,
    reply = undefined as number | undefined,
  } = {},
): ChatMsgM {
  const m = new ChatMsgM();
  m.mid = mid;
  m.localMid = `l${mid}-${content}`;
  m.id = m.localMid;
  m.fromUid = from;
  m.dmUid = gid === -1 ? dmUid : -1;
  m.gid = gid;
  m.createdAt = at;
  m.statusName = status;
  m.detail = JSON.stringify(
    reply === undefined
      ? { type: 'normal', content_type: 'text/plain', content, expires_in: expiresIn }
      : { type: 'reply', mid: reply, content_type: 'text/plain', content, expires_in: expiresIn },
  );
  return m;
}

async function store(...rows: ChatMsgM[]): Promise<ChatMsgM[]> {
  await new ChatMsgDao(kit.accountDb).batchAdd(rows);
  return rows;
}

function direct(account = accountFor()): ChatPageController {
  const peer = UserInfoM.fromUserInfo({ uid: peerUid, name: 'Peer' }, '');
  const controller = ChatPageController.user(account, new ValueNotifier(peer));
  controllers.push(controller);
  return controller;
}

function channel(gid: number, account = accountFor()): ChatPageController {
  const record = GroupInfoM.fromGroupInfo({ gid, name: 'Team', is_public: true });
  const controller = ChatPageController.channel(account, new ValueNotifier(record));
  controllers.push(controller);
  return controller;
}

const contents = (c: ChatPageController) =>
  c.tileDataList.map((t) => String(t.msg.msgNormal?.content ?? t.msg.msgReply?.content));

/** Lets the conversation's task queue run what it has been given. */
async function drained(c: ChatPageController): Promise<void> {
  await c.taskQueue.add(async () => {});
}

beforeEach(async () => {
  setPlatform(fakePlatform());
  kit = await liveSyncKit();
  service = kit.newService();
  await new UserInfoDao(kit.accountDb).addOrUpdate(
    UserInfoM.fromUserInfo({ uid: peerUid, name: 'Peer' }, ''),
  );
  nextMid = 1;
});

afterEach(async () => {
  for (const c of controllers) c.dispose();
  controllers = [];
  vi.useRealTimers();
  await kit.cleanup();
});

describe('paging by key', () => {
  it('loads 45 direct rows as 20, 40, 45 and then stops at the end', async () => {
    await store(...Array.from({ length: 45 }, (_, i) => row(`m${i + 1}`)));
    const c = direct();
    await c.prepare();
    const counts = [c.tileDataList.length];
    expect(c.reachesEnd).toBe(false);
    await c.loadHistory();
    counts.push(c.tileDataList.length);
    await c.loadHistory();
    counts.push(c.tileDataList.length);
    expect(counts).toEqual([20, 40, 45]);
    expect(c.reachesEnd).toBe(true);
    expect(contents(c)).toEqual(Array.from({ length: 45 }, (_, i) => `m${45 - i}`));
    expect((await c.loadHistory()).added).toBe(0);
  });

  it('passes over expired rows, also one that cannot be deleted, and still fills 20 distinct tiles', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => row(`m${i + 1}`));
    // Five of the newest twenty expired long ago.
    for (const i of [39, 37, 35, 30, 25]) {
      rows[i] = row(`gone${i + 1}`, { mid: rows[i].mid, at: rows[i].createdAt, expiresIn: 1 });
    }
    await store(...rows);
    const stuck = rows[37].localMid;
    const c = direct(accountFor(storeView(kit.accountDb, { undeletable: stuck })));
    await c.prepare();
    const shown = contents(c);
    expect(shown).toHaveLength(20);
    expect(new Set(shown).size).toBe(20);
    expect(shown.some((s) => s.startsWith('gone'))).toBe(false);
    const left = await new ChatMsgDao(kit.accountDb).getMsgBylocalMid(stuck);
    expect(left).not.toBeNull();
    expect(await new ChatMsgDao(kit.accountDb).getMsgBylocalMid(rows[39].localMid)).toBeNull();
  });

  it('neither skips nor repeats rows that changed between two pages', async () => {
    const rows = await store(...Array.from({ length: 45 }, (_, i) => row(`m${i + 1}`)));
    const c = direct();
    await c.prepare();
    // Meanwhile five shown rows are deleted and five newer ones stored, without being told.
    for (const r of rows.slice(40)) await new ChatMsgDao(kit.accountDb).deleteMsgByLocalMid(r);
    await store(...Array.from({ length: 5 }, (_, i) => row(`new${i}`, { mid: 100 + i })));
    await c.loadHistory();
    const shown = contents(c);
    expect(shown).toEqual(Array.from({ length: 40 }, (_, i) => `m${45 - i}`));
  });

  it('asks the server of an empty channel batch by batch until 20 rows or an empty batch', async () => {
    const { server, me, peer } = kit;
    const team = server.control.createChannel(me.uid, { name: 'Team', is_public: true });
    server.control.join(peer.uid, team.gid);
    const sent = Array.from({ length: 30 }, (_, i) =>
      server.control.send(peer.uid, { gid: team.gid }, `s${i + 1}`),
    );
    const c = channel(team.gid);
    await c.prepare();
    expect(c.tileDataList).toHaveLength(0);
    await c.loadOlder();
    expect(c.tileDataList.map((t) => t.msg.mid)).toEqual(sent.slice(5).reverse());
    expect(c.reachesEnd).toBe(false);
    await c.loadOlder();
    expect(c.tileDataList.map((t) => t.msg.mid)).toEqual([...sent].reverse());
    expect(c.reachesEnd).toBe(true);
  });

  it('keeps asking past server batches that are all expired', async () => {
    const { server, me } = kit;
    const team = server.control.createChannel(me.uid, { name: 'Team', is_public: true });
    const early = Array.from({ length: 3 }, (_, i) =>
      server.control.send(me.uid, { gid: team.gid }, `kept${i}`),
    );
    const burn = (seconds: number) =>
      server.control.as(me.uid, 'POST', '/api/user/burn-after-reading', {
        groups: [{ gid: team.gid, expires_in: seconds }],
      });
    // Sent with a short life: expired by the time they are read.
    expect((await burn(1)).status).toBe(200);
    for (let i = 0; i < 30; i++) server.control.send(me.uid, { gid: team.gid }, `old${i}`);
    await burn(0);
    vi.setSystemTime(Date.now() + 60_000);
    const c = channel(team.gid);
    await c.loadOlder();
    vi.useRealTimers();
    expect(c.tileDataList.map((t) => t.msg.mid)).toEqual([...early].reverse());
    expect(c.reachesEnd).toBe(true);
  });
});

describe('live rows', () => {
  it('puts a message with the newest time at index 0 and ignores other chats and snippet calls', async () => {
    const [, newest] = await store(row('a', { at: 500 }), row('b', { at: 600 }));
    const c = direct();
    await c.prepare();
    const before = c.getSnapshot();
    service.fireMsg(row('elsewhere', { dmUid: 9, from: 9, at: 700 }), true);
    service.fireMsg(row('in a channel', { gid: 4, at: 700 }), true);
    service.fireMsg(row('snippet', { at: 700 }), true, { snippetOnly: true });
    await drained(c);
    expect(c.getSnapshot()).toBe(before);
    service.fireMsg(row('same time', { at: newest.createdAt }), true);
    await drained(c);
    expect(contents(c)).toEqual(['same time', 'b', 'a']);
  });

  it('lands two updates of one message in order, also when the earlier prepares more slowly', async () => {
    const c = direct(accountFor(storeView(kit.accountDb, { slowEarlyCalls: 30 })));
    await c.prepare();
    const sending = row('hello', { from: kit.me.uid, mid: 50, status: MsgStatus.sending });
    const sent = Object.assign(ChatMsgM.fromMap(sending.values as never), {
      statusName: MsgStatus.success,
    });
    service.fireMsg(sending, true);
    service.fireMsg(sent, true);
    await drained(c);
    expect(c.tileDataList).toHaveLength(1);
    expect(c.tileDataList[0].status.value).toBe(MsgStatus.success);
  });

  it('moves a resent row down to the newest and leaves an old unloaded row to paging', async () => {
    const failed = row('oops', { from: kit.me.uid, at: 100, status: MsgStatus.fail });
    await store(...Array.from({ length: 30 }, (_, i) => row(`m${i}`, { at: 200 + i })), failed);
    const c = direct();
    await c.prepare();
    // An old row of the unloaded history told again: not put among the loaded rows.
    const old = await new ChatMsgDao(kit.accountDb).getMsgByMid(3);
    service.fireMsg(old!, true);
    await drained(c);
    expect(contents(c)).not.toContain('m2');
    await c.loadHistory();
    expect(contents(c).filter((t) => t === 'm2')).toHaveLength(1);
    const resent = Object.assign(ChatMsgM.fromMap(failed.values as never), {
      createdAt: 999,
      statusName: MsgStatus.success,
      mid: 77,
    });
    service.fireMsg(resent, true);
    await drained(c);
    expect(contents(c)[0]).toBe('oops');
    expect(contents(c).filter((t) => t === 'oops')).toHaveLength(1);
  });

  it('clears reply links when the replied message is deleted, by mid or by local id', async () => {
    const [a, b] = await store(row('a'), row('b'));
    await store(row('re a', { reply: a.mid }), row('re b', { reply: b.mid }));
    const c = direct();
    await c.prepare();
    const replyTo = (text: string) =>
      c.tileDataList.find((t) => t.msg.msgReply?.content === text)!.repliedMsgMNotifier;
    expect(replyTo('re a').value?.mid).toBe(a.mid);
    service.fireMidDelete(a.mid);
    service.fireLmidDelete(b.localMid);
    await drained(c);
    expect(replyTo('re a').value).toBeNull();
    expect(replyTo('re b').value).toBeNull();
    expect(contents(c)).toEqual(['re b', 're a']);
  });

  it('does not remove an unsent row whose provisional mid the server deletes', async () => {
    const [pending] = await store(row('mine', { from: kit.me.uid, status: MsgStatus.fail }));
    const c = direct();
    await c.prepare();
    service.fireMidDelete(pending.mid);
    await drained(c);
    expect(contents(c)).toEqual(['mine']);
  });
});

describe('a cleared history', () => {
  it('starts over from the store when the server cleared the messages', async () => {
    const rows = await store(row('a'), row('b'), row('c'));
    const c = direct();
    await c.prepare();
    for (const r of rows.slice(0, 2)) await new ChatMsgDao(kit.accountDb).deleteMsgByLocalMid(r);
    service.fireReady({ clearAll: false });
    await drained(c);
    expect(contents(c)).toEqual(['c', 'b', 'a']);
    service.fireReady({ clearAll: true });
    await drained(c);
    expect(contents(c)).toEqual(['c']);
  });
});

describe('read index', () => {
  it('only rises, and only from confirmed rows', async () => {
    await store(...Array.from({ length: 45 }, (_, i) => row(`m${i + 1}`)));
    const settings = new UserSettingsDao(kit.accountDb);
    await settings.addOrUpdate(
      UserSettingsM.fromUserSettings(UserSettings.fromJson({ read_index_users: {} })),
    );
    const c = direct();
    const readIndex = async () => (await settings.getDmSettings(peerUid))?.readIndex;
    await c.prepare();
    await c.updateReadIndex(-1);
    expect(await readIndex()).toBe(45);
    await c.loadHistory();
    service.fireMsg((await new ChatMsgDao(kit.accountDb).getMsgByMid(30))!, true);
    service.fireMsg(row('sending', { from: kit.me.uid, mid: 46, status: MsgStatus.sending }), true);
    await drained(c);
    await c.updateReadIndex(-1);
    expect(await readIndex()).toBe(45);
  });
});

describe('dispose', () => {
  it('removes its listeners, stops countdowns and deletes nothing afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const baseline = service.listenerCount;
    const [soon] = await store(row('soon', { at: Date.now(), expiresIn: 5 }));
    const c = direct();
    expect(service.listenerCount).toBeGreaterThan(baseline);
    await c.prepare();
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
    expect(service.listenerCount).toBe(baseline);
    expect(c.tileDataList).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await new ChatMsgDao(kit.accountDb).getMsgBylocalMid(soon.localMid)).not.toBeNull();
    service.fireMsg(row('late'), true);
    expect(c.tileDataList).toHaveLength(0);
  });
});
