/*
 * Checks which actions a message offers and how `deleteMessage` behaves, up to deletions that race
 * with the sending of the same text. The rules are tested as plain functions over facts; the
 * deletions run against a test server and a device database set up afresh for each test. The send
 * service, the queue and the `deletedSends` set are shared between sending and deleting, and
 * `connectedRun` hands the same set to the live sync. The race tests hold requests or streams on
 * the server to force one order of events, then compare the server, the database and the messages
 * fired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { fakePlatform } from '../../../platform/fake_platform';
import { platform, setPlatform } from '../../../platform/platform';
import { FakeImageCodec } from '../../../platform/image_codec/fake_image_codec';
import { FileHandler } from '../../../services/file_handler';
import { AudioFileHandler } from '../../../services/file_handler/audio_file_handler';
import type { KetuChatService } from '../../../services/ketu_chat_service';
import { KetuSendService } from '../../../services/ketu_send_service';
import {
  liveSyncKit,
  settled,
  until,
  type LiveSyncKit,
} from '../../../services/testing/live_sync_test_kit';
import { SendTask } from '../../../services/send_task_queue/send_task';
import { SendTaskQueue } from '../../../services/send_task_queue/send_task_queue';
import {
  isSelectionRestricted,
  MsgAction,
  msgActionFacts,
  msgActions,
  type MsgActionFacts,
} from './msg_actions';
import { deleteMessage, type DeleteOutcome, type MsgActionAccount } from './msg_actions_runner';

/**
 * `delete` is a reserved word and cannot name a variable, hence `del`.
 */
const { reply, edit, copy, pin, unpin, save, forward, select, delete: del } = MsgAction;

/**
 * A plain member looking at somebody else's sent text in a channel. Each case below states only
 * what differs from this.
 */
const base: MsgActionFacts = {
  status: MsgStatus.success,
  isOwn: false,
  isAdmin: false,
  isOwner: false,
  isChannelMsg: true,
  isText: true,
  isMarkdown: false,
  isArchive: false,
  isAudio: false,
  isPinned: false,
};

describe('the actions of a long press', () => {
  // Read together, the rows give the rules: an unsent message offers no more than copy, select and
  // delete, even to an admin; editing needs an own text, not markdown; pinning needs a channel and
  // the role of admin or owner; a voice message can be neither copied, saved nor forwarded.
  it.each<[string, Partial<MsgActionFacts>, MsgAction[]]>([
    ['a member on another member’s text', {}, [reply, copy, save, forward, select]],
    ['a member on an own text', { isOwn: true }, [reply, edit, copy, save, forward, select, del]],
    ['a failed own text', { isOwn: true, status: MsgStatus.fail }, [copy, select, del]],
    ['a text being sent', { isOwn: true, status: MsgStatus.sending }, [copy, select, del]],
    ['an admin in a channel', { isAdmin: true }, [reply, copy, pin, save, forward, select, del]],
    [
      'the owner on a pinned message',
      { isOwner: true, isPinned: true },
      [reply, copy, unpin, save, forward, select, del],
    ],
    [
      'an admin in a direct conversation',
      { isAdmin: true, isChannelMsg: false },
      [reply, copy, save, forward, select, del],
    ],
    [
      'an admin on an unsent channel message',
      { isAdmin: true, status: MsgStatus.fail },
      [copy, select, del],
    ],
    ['a voice message', { isText: false, isAudio: true }, [reply, select]],
    ['an archive', { isText: false, isArchive: true }, [reply, forward, select]],
    [
      'an own markdown message',
      { isOwn: true, isText: false, isMarkdown: true },
      [reply, copy, save, forward, select, del],
    ],
  ])('%s', (_name, facts, expected) => {
    // `toEqual` compares arrays by position, so the order of the actions is checked along with
    // their presence.
    expect(msgActions({ ...base, ...facts })).toEqual(expected);
  });

  it('reads the pinned state from the channel’s pinned messages, for sent messages only', () => {
    const msg = new ChatMsgM();
    Object.assign(msg, { mid: 7, gid: 3, dmUid: -1, fromUid: 1 });
    msg.detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'x' });
    const roles = { ownUid: 1, isAdmin: false, isOwner: true, pinnedMids: [7] };
    expect(msgActionFacts(msg, MsgStatus.success, roles)).toMatchObject({
      isPinned: true,
      isOwn: true,
    });
    // Mid 7 is still in `pinnedMids`, but the mid of an unsent row is provisional and may belong
    // to another message, so the match must not count.
    expect(msgActionFacts(msg, MsgStatus.fail, roles).isPinned).toBe(false);
  });

  // The columns are the name, the content type, the send status and the expected answer. Either
  // reason is enough by itself: the type of a sent voice message or archive, or a text that has
  // not been sent.
  it.each([
    ['a sent text', 'text/plain', MsgStatus.success, false],
    ['a voice message', 'ketuchat/audio', MsgStatus.success, true],
    ['an archive', 'ketuchat/archive', MsgStatus.success, true],
    ['an unsent text', 'text/plain', MsgStatus.fail, true],
  ])('restricts a selection holding %s: %s', (_name, type, status, restricted) => {
    const msg = new ChatMsgM();
    msg.statusName = status;
    msg.detail = JSON.stringify({ type: 'normal', content_type: type });
    expect(isSelectionRestricted(msg)).toBe(restricted);
  });
});

describe('deleting a message', () => {
  let kit: LiveSyncKit;
  let queue: SendTaskQueue;
  let deletedSends: Set<string>;
  // A no-op at first; `connectedRun` replaces it with the live service, so the helpers below must
  // read it at the time of use.
  let chatService: Pick<KetuChatService, 'fireMsg'>;
  let sendService: KetuSendService;
  const deleted: string[] = [];

  // Built anew on each call, so a deletion uses the chat service in place at that moment and not
  // the one from `beforeEach`.
  function account(): MsgActionAccount {
    return {
      accountDb: kit.accountDb,
      api: kit.api,
      files: sendService.account.files,
      audioFiles: new AudioFileHandler(sendService.account.files.account),
      chatService,
      sendTaskQueue: queue,
      sendService,
    };
  }

  // The send service is made before `connectedRun` swaps `chatService`. The wrapper around
  // `fireMsg` looks the variable up on each call; passing `chatService` itself would tie the sends
  // to the no-op for good.
  function makeSendService(): KetuSendService {
    const files = { dbName: kit.account.dbName, fileSystem: platform().fileSystem, api: kit.api };
    return new KetuSendService(
      {
        uid: kit.me.uid,
        db: kit.accountDb,
        api: kit.api,
        files: new FileHandler(files),
        imageCodec: new FakeImageCodec(),
        deletedSends,
      },
      { fireMsg: (msg, afterReady) => chatService.fireMsg(msg, afterReady) },
      queue,
    );
  }

  // Stores an own text to the peer with the given status and mid, its localMid derived from the
  // mid: 900 gives `l900`. No send is involved, so the server knows nothing of the row unless the
  // mid came from there.
  async function stored(status: MsgStatus, mid: number): Promise<ChatMsgM> {
    const m = new ChatMsgM();
    Object.assign(m, {
      mid,
      localMid: `l${mid}`,
      id: `l${mid}`,
      fromUid: kit.me.uid,
      dmUid: kit.peer.uid,
    });
    m.statusName = status;
    m.createdAt = 5;
    m.detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content: 'x' });
    return new ChatMsgDao(kit.accountDb).addOrUpdate(m);
  }

  const deleteRequests = () => kit.server.control.requests().filter((r) => r.method === 'DELETE');

  beforeEach(async () => {
    // The platform comes first because `makeSendService` takes its file system from it. The queue
    // and the set must exist before that call too, as the service keeps the very objects it is
    // given.
    setPlatform(fakePlatform());
    kit = await liveSyncKit();
    queue = new SendTaskQueue();
    deletedSends = new Set();
    chatService = { fireMsg: () => {} };
    sendService = makeSendService();
    // The array is one constant for the whole block, so it is emptied rather than replaced.
    deleted.length = 0;
  });
  afterEach(() => kit.cleanup());

  it('deletes an unsent row locally without a request, even when its provisional mid is another’s message', async () => {
    const theirs = kit.server.control.send(kit.peer.uid, { uid: kit.me.uid }, 'theirs');
    // The failed row borrows the mid of a real message from the peer. A request to delete that mid
    // would be aimed at the peer's message, which is why none may be sent.
    const row = await stored(MsgStatus.fail, theirs);
    expect(await deleteMessage(account(), row, (l) => deleted.push(l))).toBe('deleted');
    expect(deleteRequests()).toEqual([]);
    expect(deleted).toEqual([row.localMid]);
    expect(await new ChatMsgDao(kit.accountDb).getMsgBylocalMid(row.localMid)).toBeNull();
  });

  it('takes a queued send out of the upload queue before deleting its row locally', async () => {
    // Another upload runs, so the row's own task waits behind it.
    queue.addTask(new SendTask('other', () => new Promise(() => {})));
    const row = await stored(MsgStatus.fail, 900);
    // The task carries the row's localMid as its id, and that is how the deletion finds it in the
    // queue.
    const task = new SendTask(row.localMid, async () => true);
    queue.addTask(task);
    expect(await deleteMessage(account(), row, (l) => deleted.push(l))).toBe('deleted');
    // Removed without having run: the task ends as failed instead of staying in the waiting state,
    // and no upload of it can start later.
    expect(queue.isWaitingOrExecuting(row.localMid)).toBe(false);
    expect(task.status.value).toBe(MsgStatus.fail);
    expect(deleteRequests()).toEqual([]);
  });

  it('deletes a sent message on the server first, and keeps it when the server refuses', async () => {
    const mid = kit.server.control.send(kit.me.uid, { uid: kit.peer.uid }, 'mine');
    const row = await stored(MsgStatus.success, mid);
    // Only the first DELETE fails. The second attempt below goes through, which shows that a
    // refusal leaves the row fit for another try.
    kit.server.control.failNext({ path: '/api/message', method: 'DELETE', count: 1 }, 500);
    expect(await deleteMessage(account(), row, (l) => deleted.push(l))).toBe('refused');
    expect(await new ChatMsgDao(kit.accountDb).getMsgBylocalMid(row.localMid)).not.toBeNull();
    expect(await deleteMessage(account(), row, (l) => deleted.push(l))).toBe('deleted');
    // Both attempts reached the server with the same mid, yet the callback ran once, for the
    // attempt that succeeded.
    expect(deleteRequests().map((r) => r.path)).toEqual([`/message/${mid}`, `/message/${mid}`]);
    expect(deleted).toEqual([row.localMid]);
  });

  describe('an own text deleted while it is being sent', () => {
    // A function because the body of `describe` runs before `beforeEach`, when `kit` has no value
    // yet.
    const sendMatch = () => ({ path: `/api/user/${kit.peer.uid}/send`, method: 'POST' });

    interface Run {
      send(content: string): Promise<boolean>;
      /** The stored row of the text, once it is stored with the given status. */
      row(content: string, status?: MsgStatus): Promise<ChatMsgM>;
      del(row: ChatMsgM): Promise<DeleteOutcome>;
    }

    /** The texts with this content that the peer can read on the server (not deleted there). */
    function readableByPeer(content: string): number[] {
      // The server's list keeps a deleted text and adds a reaction of type `delete` that points at
      // its mid. A text with mid 12 therefore counts as gone once some reaction names 12.
      const all = kit.server.control.messages();
      const gone = new Set(
        all.flatMap((m) =>
          m.detail.type === 'reaction' && m.detail.detail.type === 'delete' ? [m.detail.mid] : [],
        ),
      );
      return all
        .filter((m) => m.detail.type === 'normal' && m.detail.content === content)
        .filter((m) => 'uid' in m.target && m.target.uid === kit.peer.uid && !gone.has(m.mid))
        .map((m) => m.mid);
    }

    // Each case is a function that plays out one order of events and returns the outcome of the
    // deletion; the checks after it are the same for the four orders.
    it.each<[string, (run: Run) => Promise<DeleteOutcome>]>([
      [
        'before its request has left, while an earlier send is held',
        async ({ send, row, del }) => {
          const { control } = kit.server;
          // With a count of 1 only the first send is held; the second has to wait behind it on the
          // device, so its request has not left yet.
          control.stall({ ...sendMatch(), count: 1 });
          const first = send('first');
          await until(() => control.heldRequests() === 1, 'the first send to be held');
          const gone = send('gone');
          const outcome = await del(await row('gone'));
          // The deletion has already finished here although the first send is still held: it does
          // not wait for other messages.
          control.clearFaults();
          expect(await first).toBe(true);
          // False because the text was never sent, while the earlier send still succeeds.
          expect(await gone).toBe(false);
          return outcome;
        },
      ],
      [
        'while its request is held, before the answer',
        async ({ send, row, del }) => {
          const { control } = kit.server;
          control.stall({ ...sendMatch(), count: 1 });
          const gone = send('gone');
          const stored = await row('gone');
          await until(() => control.heldRequests() === 1, 'the send to be held');
          // Not awaited yet: the send is released only on the next line, and a deletion waiting
          // for that send's answer could not finish before it.
          const deleting = del(stored);
          control.clearFaults();
          await gone;
          return deleting;
        },
      ],
      [
        'after the answer, before the echo',
        async ({ send, row, del }) => {
          const { control } = kit.server;
          // Holds back the user's event stream but not the answer to the send, so the row becomes
          // a success while its echo is still to come. Released after the deletion, the echo then
          // meets a row that is gone.
          control.holdStreams(kit.me.uid);
          expect(await send('gone')).toBe(true);
          const outcome = await del(await row('gone', MsgStatus.success));
          control.holdStreams(kit.me.uid, false);
          return outcome;
        },
      ],
      [
        'while the stream is down, before the catch-up',
        async ({ send, row, del }) => {
          const { control } = kit.server;
          // Set before the streams are dropped, so that the reconnect is caught. It has no count
          // and holds until `clearFaults`.
          control.stall({ path: '/api/user/events' });
          control.dropStreams(kit.me.uid);
          await until(() => control.heldRequests() === 1, 'the reconnect to be held');
          control.stall({ ...sendMatch(), count: 1 });
          const gone = send('gone');
          const stored = await row('gone');
          // Two held requests: the reconnect and the send.
          await until(() => control.heldRequests() === 2, 'the send to be held');
          const deleting = del(stored);
          // The send and the reconnect go on together: the catch-up may hold the text.
          control.clearFaults();
          await gone;
          return deleting;
        },
      ],
    ])('%s: deleted on both sides and never stored again', async (_name, order) => {
      // Has to come before the order is played, since it puts the live chat service in place for
      // the sends and the deletion.
      const { chat, run, shownAgain, watched } = await connectedRun();
      expect(await order(run)).toBe('deleted');
      const localMid = watched()!;
      expect(deleted).toEqual([localMid]);
      // A later message of the peer's comes after every echo and catch-up of the deleted one.
      await peerMarker(chat);

      expect(readableByPeer('gone')).toEqual([]);
      expect(await new ChatMsgDao(kit.accountDb).getMsgBylocalMid(localMid)).toBeNull();
      // Empty means that no echo, answer or catch-up fired the text again once its deletion had
      // begun.
      expect(shownAgain).toEqual([]);
    });

    it('keeps a text the server refused to delete after its held send went through, shown as sent', async () => {
      const { control } = kit.server;
      const { chat, run, shownAgain } = await connectedRun();
      control.stall({ ...sendMatch(), count: 1 });
      const sent = run.send('kept');
      const stored = await run.row('kept');
      await until(() => control.heldRequests() === 1, 'the send to be held');
      const deleting = run.del(stored);
      control.clearFaults();
      // Armed right after `clearFaults`, with no await in between, so the DELETE cannot leave
      // before the failure is in place.
      control.failNext({ path: '/api/message', method: 'DELETE', count: 1 }, 500);
      expect(await sent).toBe(true);
      expect(await deleting).toBe('refused');
      await peerMarker(chat);

      const [mid] = readableByPeer('kept');
      const row = await new ChatMsgDao(kit.accountDb).getMsgBylocalMid(stored.localMid);
      // The row must carry the mid the server gave the text, not the provisional one it was stored
      // with.
      expect({ mid: row?.mid, status: row?.status }).toEqual({ mid, status: MsgStatus.success });
      // The first thing shown after the attempt is the sent state, so the text does not appear as
      // failed in between.
      expect(shownAgain[0]).toBe(MsgStatus.success);
      expect(deleted).toEqual([]);
    });

    async function connectedRun() {
      const chat = await kit.connected({ deletedSends });
      chatService = chat;
      let watched: string | null = null;
      const shownAgain: string[] = [];
      chat.subscribeMsg((msg) => {
        // While `watched` is null nothing matches, so the messages fired by the send itself are
        // not counted; only those fired from the deletion onwards are.
        if (msg.localMid === watched) shownAgain.push(msg.statusName);
      });
      // Searches by content because the localMid is made inside the send and the tests do not know
      // it beforehand.
      const rowOf = async (content: string) =>
        (await kit.accountDb.query('SELECT * FROM chat_msg'))
          .map(ChatMsgM.fromMap)
          .find((m) => m.msgNormal?.content === content);
      const run: Run = {
        send: (content) => sendService.sendUserText(kit.peer.uid, content),
        async row(content, status) {
          // The row appears some time after `send` has been called, so it is polled for. Without a
          // status any state will do, which lets a test catch a row still being sent.
          await until(async () => {
            const found = await rowOf(content);
            return found && (status === undefined || found.status === status);
          }, `the row of "${content}"`);
          return (await rowOf(content))!;
        },
        del(target) {
          // Set before the deletion starts, so that a message fired while it runs is recorded too.
          watched = target.localMid;
          return deleteMessage(account(), target, (l) => deleted.push(l));
        },
      };
      // `watched` is handed out as a function because it is still null here and gets its value
      // only with the deletion.
      return { chat, run, shownAgain, watched: () => watched };
    }

    // Sends a later message from the peer and waits until the chat is past its catch-up and has
    // stored it. Only then does "not stored again" mean anything; checked earlier, a late echo
    // could still be on its way.
    async function peerMarker(chat: KetuChatService): Promise<void> {
      const marker = kit.server.control.send(kit.peer.uid, { uid: kit.me.uid }, 'marker');
      const dao = new ChatMsgDao(kit.accountDb);
      await settled(chat, async () => chat.isAfterReady && (await dao.getMsgByMid(marker)));
    }
  });
});
