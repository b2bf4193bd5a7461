/*
 * Sets up conversation tests around a real page controller, an account store and a chat service,
 * all rebuilt before each test. Calling conversationTestKit registers the hooks and returns
 * builders that share the current store, service and row counter. A test typically builds rows,
 * stores them, opens a conversation, fires service events and waits with drained. Opened
 * controllers are collected so that they can be disposed afterwards.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { ChatMsgM } from '../../../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../../../dao/init_dao/chat_msg_dao';
import { GroupInfoM } from '../../../../../dao/init_dao/group_info';
import { MsgStatus } from '../../../../../dao/init_dao/msg_enums';
import { UserInfoM } from '../../../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../../../dao/init_dao/user_info_dao';
import { UserSettings } from '../../../../../dao/init_dao/user_settings_document';
import { ValueNotifier } from '../../../../../helpers/value_notifier';
import type { DbExecutor } from '../../../../../platform/db/database';
import { fakePlatform } from '../../../../../platform/fake_platform';
import { platform, setPlatform } from '../../../../../platform/platform';
import { FileHandler } from '../../../../../services/file_handler';
import { AudioFileHandler } from '../../../../../services/file_handler/audio_file_handler';
import type { KetuChatService } from '../../../../../services/ketu_chat_service';
import { SendTaskQueue } from '../../../../../services/send_task_queue/send_task_queue';
import { liveSyncKit, type LiveSyncKit } from '../../../../../services/testing/live_sync_test_kit';
import { ChatPageController } from '../../chat_page_controller';
import type { ChatPageAccount } from '../conversation_scope';

/** The peer of the direct conversations the tests open. */
export const peerUid = 2;

/** The store as the model sees it; `slowEarlyCalls` makes earlier calls finish later. */
export function storeView(
  db: DbExecutor,
  options: { slowEarlyCalls?: number; undeletable?: string } = {},
): DbExecutor {
  // Counted across query and run together, in the order the calls are made.
  let calls = 0;
  const yieldFor = async () => {
    // With slowEarlyCalls at 30 the first call waits 30 turns of the event loop, the second 29,
    // and from the 31st on there is no wait.
    const weight = Math.max(0, (options.slowEarlyCalls ?? 0) - calls++);
    for (let i = 0; i < weight; i++) await new Promise<void>((r) => setImmediate(r));
  };
  return {
    query: async (sql, args) => (await yieldFor(), db.query(sql, args)),
    // The refusal matches the start of the SQL text and the first argument, so a delete worded
    // differently still reaches the store.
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
    // Batches are neither delayed nor checked against undeletable.
    batch: () => db.batch(),
  };
}

interface RowOptions {
  dmUid?: number;
  gid?: number;
  from?: number;
  at?: number;
  mid?: number;
  status?: MsgStatus;
  expiresIn?: number;
  /**
   * The mid of the message replied to; giving it makes the row a reply instead of a normal text.
   */
  reply?: number;
}

export interface ConversationTestKit {
  /** This test's chat server, account and store. */
  readonly kit: LiveSyncKit;
  readonly service: KetuChatService;
  accountFor(db?: DbExecutor): ChatPageAccount;
  /** A text row from the peer by default, numbered and timed after the one before. */
  row(content: string, options?: RowOptions): ChatMsgM;
  store(...rows: ChatMsgM[]): Promise<ChatMsgM[]>;
  direct(account?: ChatPageAccount): ChatPageController;
  channel(gid: number, account?: ChatPageAccount): ChatPageController;
}

/**
 * The conversation model's tests: each test gets a fresh chat server, account store and chat
 * service with the peer stored, and the models it opened are disposed after it.
 */
export function conversationTestKit(): ConversationTestKit {
  let kit: LiveSyncKit;
  let service: KetuChatService;
  let controllers: ChatPageController[] = [];
  let nextMid = 1;

  beforeEach(async () => {
    setPlatform(fakePlatform());
    kit = await liveSyncKit();
    service = kit.newService();
    // With the peer stored, preparing a row finds its sender instead of falling back to the
    // deleted user.
    await new UserInfoDao(kit.accountDb).addOrUpdate(
      UserInfoM.fromUserInfo({ uid: peerUid, name: 'Peer' }, ''),
    );
    // Mids start at 1 in each test, so tests can look rows up by a fixed number.
    nextMid = 1;
  });

  afterEach(async () => {
    // Conversations close while the store and server still exist, and real timers are back before
    // the cleanup is awaited, in case a test had replaced them.
    for (const c of controllers) c.dispose();
    controllers = [];
    vi.useRealTimers();
    await kit.cleanup();
  });

  // The default store is looked up at call time, so it is the current test's. Accounts made here
  // share one chat service, so a fired event reaches the conversations of them all.
  const accountFor = (db: DbExecutor = kit.accountDb): ChatPageAccount => {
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
  };

  // Defaults are evaluated left to right, so at reads the counter before mid advances it: the
  // first row gets time 1001 and mid 1. A given mid leaves the counter alone, and the next default
  // row then gets the same default time.
  const row = (
    content: string,
    {
      dmUid = peerUid,
      gid = -1,
      from = peerUid,
      at = 1000 + nextMid,
      mid = nextMid++,
      status = MsgStatus.success,
      expiresIn = 0,
      reply,
    }: RowOptions = {},
  ): ChatMsgM => {
    const m = new ChatMsgM();
    m.mid = mid;
    // Live updates find their tile by this id, so two rows with the same mid and content count as
    // one message.
    m.localMid = `l${mid}-${content}`;
    m.id = m.localMid;
    m.fromUid = from;
    // A row belongs to a channel or to a direct chat, not both: gid 4 gives dmUid -1. In a direct
    // chat dmUid stays the peer's even when the row is from the account's own user.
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
  };

  const opened = (controller: ChatPageController) => {
    controllers.push(controller);
    return controller;
  };

  return {
    // Getters, because the hooks replace these values for each test; destructured while the test
    // file loads, they would still be undefined.
    get kit() {
      return kit;
    },
    get service() {
      return service;
    },
    accountFor,
    row,
    // Writes to the kit's own store, past any storeView, so seeding uses up none of its slow
    // calls.
    store: async (...rows) => {
      await new ChatMsgDao(kit.accountDb).batchAdd(rows);
      return rows;
    },
    direct: (account = accountFor()) => {
      const peer = UserInfoM.fromUserInfo({ uid: peerUid, name: 'Peer' }, '');
      return opened(ChatPageController.user(account, new ValueNotifier(peer)));
    },
    channel: (gid, account = accountFor()) => {
      const record = GroupInfoM.fromGroupInfo({ gid, name: 'Team', is_public: true });
      return opened(ChatPageController.channel(account, new ValueNotifier(record)));
    },
  };
}

/** The texts of the rows, newest first. */
export const contents = (c: ChatPageController) =>
  c.tileDataList.map((t) => String(t.msg.msgNormal?.content ?? t.msg.msgReply?.content));

/** Lets the conversation's task queue run what it has been given. */
export async function drained(c: ChatPageController): Promise<void> {
  // The queue runs one task at a time, so this empty one finishes after those added before it.
  // Work started outside the queue, such as read index writes and avatar fetches, is not waited
  // for.
  await c.taskQueue.add(async () => {});
}
