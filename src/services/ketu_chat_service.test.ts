/*
 * Exercises the chat service from stream event to stored row and listener call, using a kit that
 * holds a test chat server, the account's database and recording hooks. Most tests prepare state
 * through the server's control, connect a service, cause something on the server and compare rows
 * and calls. Where the moment of an event matters, a kit on a fake event source has its events
 * emitted by hand. Handling is asynchronous, so results are awaited with settled, until or
 * vi.waitFor; tests about delays fake only the timer functions they advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../platform/app_lifecycle/fake_app_lifecycle';
import { GroupApi } from '../api/lib/group_api';
import { UserApi } from '../api/lib/user_api';
import { ChatMsgDao } from '../dao/init_dao/chat_msg_dao';
import { UserSettingsDao } from '../dao/init_dao/user_settings_dao';
import type { ChatMsgM } from '../dao/init_dao/chat_msg';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { ReactionDao } from '../dao/init_dao/reaction_dao';
import { logger, LogLevel, type LogRecord } from '../logging/logger';
import type { SqlRow } from '../platform/db/db_driver';
import type { KetuChatService } from './ketu_chat_service';
import { liveSyncKit, settled, until, type LiveSyncKit } from './testing/live_sync_test_kit';
import { LoadingStatus, TokenStatus } from './status_service';
import { FakeEventSource } from '../platform/event_source/fake_event_source';

/**
 * Replaced before each test. rows() reads this variable when it is called, so it sees the current
 * test's database, not that of a second kit a test makes for itself.
 */
let kit: LiveSyncKit;

beforeEach(async () => {
  // Starts without log sinks; a test that looks at log lines adds its own and removes it again.
  logger.setSinks([]);
  kit = await liveSyncKit();
});

afterEach(async () => {
  // The tests that fake timers leave them faked. Real ones return before the cleanup, which could
  // otherwise wait for a timeout that nobody advances.
  vi.useRealTimers();
  await kit.cleanup();
});

/**
 * Plain SQL on the account's database, so that what was stored is mostly checked without going
 * through the table classes that stored it.
 */
function rows(sql: string, args: (string | number)[] = []): Promise<SqlRow[]> {
  return kit.accountDb.query(sql, args);
}

/** A "chat" stream event: a text from the kit's peer to its user, created at `mid`. */
function peerText(k: LiveSyncKit, mid: number, content: string): string {
  // The text of one event, as emitMessage takes it. The target names a user and no channel, which
  // makes it a direct message.
  return JSON.stringify({
    type: 'chat',
    mid,
    from_uid: k.peer.uid,
    created_at: mid,
    target: { uid: k.me.uid },
    detail: { type: 'normal', content_type: 'text/plain', content },
  });
}

/** Every listener call of the service, in order, as short texts. */
function recordCalls(service: KetuChatService): string[] {
  // The array is returned at once and filled as calls arrive, so the caller compares the same
  // array later. Subscribing after the connect keeps the catch-up out of it.
  const calls: string[] = [];
  // The suffixes mark the exceptions. A bare "msg 1" in an expectation therefore also says that
  // afterReady was true and snippetOnly false.
  service.subscribeMsg((m, afterReady, { snippetOnly }) =>
    calls.push(`msg ${m.mid}${afterReady ? '' : ' before-ready'}${snippetOnly ? ' snippet' : ''}`),
  );
  service.subscribeMidDelete((mid) => calls.push(`deleted ${mid}`));
  service.subscribeUsers((u, action) => calls.push(`user ${action} ${u.uid}`));
  service.subscribeGroups((g, action) => calls.push(`channel ${action} ${g.gid}`));
  service.subscribeReady(({ clearAll }) => calls.push(`ready${clearAll ? ' clear-all' : ''}`));
  service.subscribeChatServer(() => calls.push('server'));
  return calls;
}

describe('KetuChatService against the test chat server', () => {
  it('stores what was missed at "ready", in order, then handles live events one by one', async () => {
    const { control } = kit.server;
    // Sent before there is a service, so these three can only arrive as the catch-up of its first
    // connect.
    const missed = [1, 2, 3].map((n) => control.send(kit.peer.uid, { uid: kit.me.uid }, `m${n}`));
    const service = kit.newService();
    const told: { mid: number; afterReady: boolean }[] = [];
    const sequence: string[] = [];
    service.subscribeMsg((msg: ChatMsgM, afterReady) => {
      told.push({ mid: msg.mid, afterReady });
      sequence.push(`msg ${msg.mid}`);
    });
    // The user snapshot tells the ready listeners too, before the messages.
    service.subscribeReady(({ clearAll }) => sequence.push(`ready ${clearAll}`));
    await service.initPersistentConnection();
    await settled(service, () => service.isAfterReady);
    // The messages reach the listener marked as after ready, although they were sent before the
    // stream was opened.
    expect(told).toEqual(missed.map((mid) => ({ mid, afterReady: true })));
    expect(sequence).toEqual(['ready false', ...missed.map((mid) => `msg ${mid}`), 'ready false']);
    const dao = new ChatMsgDao(kit.accountDb);
    expect(await dao.getMaxMid()).toBe(missed[2]);
    // The highest mid is kept twice, in the message table and in the account's record in orgDb.
    // After the catch-up both must stand at the last missed message.
    expect(await new UserDbMDao(kit.store.orgDb).getMaxMid(kit.account.id)).toBe(missed[2]);

    const live = [4, 5].map((n) => control.send(kit.peer.uid, { uid: kit.me.uid }, `m${n}`));
    // Three missed messages and two live ones make five.
    await settled(service, () => told.length === 5);
    expect(told.slice(3)).toEqual(live.map((mid) => ({ mid, afterReady: true })));
    expect(await dao.getMaxMid()).toBe(live[1]);
  });

  it('the catch-up shows as loading from the open until "ready", between its parts too, and ends with a cut stream', async () => {
    const source = new FakeEventSource();
    // A kit of its own, because the shared one talks to the test server's stream. The finally
    // block cleans it up; afterEach knows only the shared one.
    const own = await liveSyncKit(source);
    try {
      const reports: LoadingStatus[] = [];
      own.statusService.subscribeTaskLoading((status) => reports.push(status));
      const service = own.newService();
      const chat = (mid: number) => peerText(own, mid, `m${mid}`);
      // The first connect goes through the service's start; later ones open a new stream on the
      // same service.
      const connect = async (first = false) => {
        await (first ? service.initPersistentConnection() : service.sse.connect());
        // Waits for a newest source that is not closed, so that the events below are not emitted
        // on a stream that has already ended.
        await until(() => source.latest && !source.latest.closed, 'the stream to open');
        source.latest!.emitOpen();
        return source.latest!;
      };
      let stream = await connect(true);
      // Emptied in place, since the subscriber keeps pushing to this same array. Reports made
      // while opening are left out of the comparison.
      reports.length = 0;
      stream.emitMessage(chat(1));
      await settled(service);
      stream.emitMessage(chat(2));
      await settled(service);
      // The queue ran empty after each of the two messages, yet each time the report is loading
      // again: only "ready" ends a catch-up, not an empty queue.
      expect(reports).toEqual([LoadingStatus.loading, LoadingStatus.loading]);
      stream.emitMessage('{"type":"ready"}');
      await settled(service, () => service.isAfterReady);
      expect(reports.at(-1)).toBe(LoadingStatus.success);

      stream = await connect();
      reports.length = 0;
      stream.emitMessage(chat(3));
      await settled(service);
      expect(reports).toEqual([LoadingStatus.loading]);
      // The stream breaks off before its "ready". The reports are compared without any wait, so
      // the loading must end within the error handling itself, or it would show on with no stream
      // to finish it.
      stream.emitError();
      expect(reports).toEqual([LoadingStatus.loading, LoadingStatus.success]);
    } finally {
      await own.cleanup();
    }
  });

  it('logs a catch-up as one summary, each event only at the fine level, and never the token', async () => {
    const source = new FakeEventSource();
    const own = await liveSyncKit(source);
    const lines: string[] = [];
    const remove = logger.addSink((r) => lines.push(r.message));
    // The logger is shared by the tests in this file, so its level is kept here and put back in
    // the finally block.
    const level = logger.level;
    try {
      const service = own.newService();
      const chat = (mid: number) => peerText(own, mid, `text ${mid}`);
      await service.initPersistentConnection();
      await until(() => source.latest && !source.latest.closed, 'the stream to open');
      const stream = source.latest!;
      stream.emitOpen();
      for (let mid = 1; mid <= 40; mid++) stream.emitMessage(chat(mid));
      // Text where a list belongs: the event is counted under its kind and once more as skipped,
      // and the "ready" behind it is still handled.
      stream.emitMessage('{"type":"users_state","users":"not a list"}');
      stream.emitMessage('{"type":"ready"}');
      await settled(service, () => service.isAfterReady);
      const summaries = () => lines.filter((l) => l.startsWith('Stream events handled:'));
      // The trailing space matters: it matches the line written for a single event but not the
      // summary, which begins with "Stream events".
      expect(lines.filter((l) => l.startsWith('Stream event '))).toEqual([]);
      // Forty messages, one users_state and one ready make 42 events, told in a single line
      // however long the catch-up is.
      expect(summaries()).toEqual([
        expect.stringMatching(
          /^Stream events handled: 42 in \d+ ms \(chat 40, ready 1, users_state 1\), 1 skipped$/,
        ),
      ]);

      logger.level = LogLevel.fine;
      stream.emitMessage(chat(41));
      await settled(service, () => summaries().length === 2);
      expect(lines.filter((l) => l.startsWith('Stream event '))).toEqual([
        expect.stringMatching(/^Stream event chat \(\d+ chars\) queued$/),
      ]);
      // The count starts anew after a summary, and the skipped part is left out when nothing was
      // skipped.
      expect(summaries()[1]).toMatch(/^Stream events handled: 1 in \d+ ms \(chat 1\)$/);
      expect(lines.join('\n')).not.toContain(own.api.token());
      // As a substring, "text 4" also finds "text 40" and "text 41", so message content is ruled
      // out for the catch-up as well as for the event logged at the fine level.
      expect(lines.join('\n')).not.toContain('text 4');
    } finally {
      logger.level = level;
      remove();
      await own.cleanup();
    }
  });

  it('a second connect after a reconnect stores nothing twice and reports no channel again', async () => {
    const { control } = kit.server;
    const channel = control.createChannel(kit.me.uid, {
      name: 'team',
      description: null,
      members: [kit.peer.uid],
      is_public: false,
    });
    control.send(kit.peer.uid, { gid: channel.gid }, 'hello');
    const service = await kit.connected();
    // Recording starts after the first connect, so the single "ready" expected below belongs to
    // the second, and a message or channel told again would show up beside it.
    const calls = recordCalls(service);
    await service.sse.connect();
    await settled(service, () => service.isAfterReady);
    expect(calls).toEqual(['ready']);
    expect(await rows('SELECT COUNT(*) AS n FROM chat_msg')).toEqual([{ n: 1 }]);
    expect(await rows('SELECT COUNT(*) AS n FROM group_info')).toEqual([{ n: 1 }]);
  });

  it('"kick": token unauthorized, the login-expired alert and the sign-out, nothing queued', async () => {
    const service = await kit.connected();
    const tokens: TokenStatus[] = [];
    kit.statusService.subscribeTokenLoading((s) => tokens.push(s));
    // Revoking the token on the server is what brings the kick to the open stream.
    kit.server.control.revokeToken({ uid: kit.me.uid });
    await vi.waitFor(() => expect(kit.hooks.kicks).toBe(1));
    expect(tokens).toEqual([TokenStatus.unauthorized]);
    expect(kit.hooks.alerts).toEqual(['loginSessionExpires']);
    // The kick must leave no event waiting, as the account is being signed out.
    expect(service.eventQueue.length).toBe(0);
  });
});

/**
 * One row of the table below: a change on the server and what must follow from it. The
 * expectations are functions because the ids they name are known only once the kit and the
 * prepared state exist.
 */
interface Case {
  name: string;
  /** State made before the account connects; its result is handed to `act`. */
  before?: (k: LiveSyncKit) => Record<string, number>;
  /**
   * The runner awaits the result but ignores its value, so an action may simply return what the
   * control call gives.
   */
  act: (k: LiveSyncKit, before: Record<string, number>) => Promise<unknown> | unknown;
  calls: (k: LiveSyncKit, before: Record<string, number>) => string[];
  /**
   * Called repeatedly until it passes, so it must only read and compare, never change anything.
   */
  store: (k: LiveSyncKit, before: Record<string, number>) => Promise<void>;
}

/**
 * A private channel owned by the kit's user with the peer in it. The id comes wrapped in an object
 * so that the function can serve directly as a case's preparation.
 */
const channelWithPeer = (k: LiveSyncKit) => ({
  gid: k.server.control.createChannel(k.me.uid, {
    name: 'team',
    description: null,
    members: [k.peer.uid],
    is_public: false,
  }).gid,
});

/**
 * Written-out numbers rely on the fresh server of each test: the next user created is 3, the first
 * channel is 1 and the first message is 1. Messages, reactions and deletions draw their ids from
 * one sequence, so a like of message 1 is itself number 2.
 */
const cases: Case[] = [
  {
    name: 'a direct message from the peer',
    act: (k) => k.server.control.send(k.peer.uid, { uid: k.me.uid }, 'hi'),
    calls: () => ['msg 1'],
    store: async (k) => {
      // A direct message names the other person in dm_uid and has -1 for the channel.
      expect(await rows('SELECT mid, dm_uid, gid, status FROM chat_msg')).toEqual([
        { mid: 1, dm_uid: k.peer.uid, gid: -1, status: 'success' },
      ]);
      expect(await rows('SELECT dm_uid FROM dm_info')).toEqual([{ dm_uid: k.peer.uid }]);
    },
  },
  {
    name: 'an own message sent elsewhere keeps its cid as local id',
    act: (k) =>
      k.server.control.send(k.me.uid, { uid: k.peer.uid }, 'hi', {
        cid: '0b6e3f36-2f4e-4a56-9d8c-3a1f0e9b7c11',
      }),
    calls: () => ['msg 1'],
    store: async (k) => {
      // For a message the account sent itself, the other person is the receiver, so dm_uid is
      // again the peer. The cid ties the server's copy to the local id.
      expect(await rows('SELECT local_mid, dm_uid FROM chat_msg')).toEqual([
        { local_mid: '0b6e3f36-2f4e-4a56-9d8c-3a1f0e9b7c11', dm_uid: k.peer.uid },
      ]);
    },
  },
  {
    name: 'a cid that is no UUID is not taken over',
    // The local id becomes part of cached file names, such as a video thumbnail's, so text shaped
    // like a path must not be used as one.
    act: (k) => k.server.control.send(k.me.uid, { uid: k.peer.uid }, 'hi', { cid: '../../etc' }),
    calls: () => ['msg 1'],
    store: async () => {
      const [row] = await rows('SELECT local_mid FROM chat_msg');
      // A fresh random UUID takes its place: the third group starts with 4 and the fourth with 8,
      // 9, a or b.
      expect(row.local_mid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-/);
    },
  },
  {
    name: 'a channel message writes no direct-message record',
    before: channelWithPeer,
    act: (k, b) => k.server.control.send(k.peer.uid, { gid: b.gid }, 'hi'),
    calls: () => ['msg 1'],
    store: async (_k, b) => {
      expect(await rows('SELECT mid, dm_uid, gid FROM chat_msg')).toEqual([
        { mid: 1, dm_uid: -1, gid: b.gid },
      ]);
      expect(await rows('SELECT * FROM dm_info')).toEqual([]);
    },
  },
  {
    name: 'a reply is keyed by its message id',
    before: (k) => ({ mid: k.server.control.send(k.me.uid, { uid: k.peer.uid }, 'q') }),
    act: (k, b) => k.server.control.reply(k.peer.uid, b.mid, 'a'),
    calls: () => ['msg 2'],
    store: async () => {
      // The id column holds the message id as text. The question took 1, so the reply is 2.
      expect(await rows('SELECT id, mid FROM chat_msg WHERE mid = 2')).toEqual([
        { id: '2', mid: 2 },
      ]);
    },
  },
  {
    name: 'a like is stored and the liked message told with it',
    before: (k) => ({ mid: k.server.control.send(k.me.uid, { uid: k.peer.uid }, 'q') }),
    act: (k, b) => k.server.control.react(k.peer.uid, b.mid, '👍'),
    // Told is the liked message, not the reaction's own number 2. The message itself arrived
    // during the catch-up, before recording began.
    calls: () => ['msg 1'],
    store: async (k) => {
      expect(await rows('SELECT mid, target_mid, type, action_emoji FROM reactions')).toEqual([
        { mid: 2, target_mid: 1, type: 'action', action_emoji: '👍' },
      ]);
      // The like lies in its own table; this read checks that it is attached to the message it
      // belongs to.
      const msg = await new ChatMsgDao(k.accountDb).getMsgByMid(1);
      expect(msg?.reactionData?.reactions.map((r) => r.emoji)).toEqual(['👍']);
    },
  },
  {
    name: 'an edit is stored as a reaction',
    before: (k) => ({ mid: k.server.control.send(k.me.uid, { uid: k.peer.uid }, 'q') }),
    act: (k, b) => k.server.control.edit(k.me.uid, b.mid, 'q2'),
    calls: () => ['msg 1'],
    store: async () => {
      // Edits share the reactions table with likes and are told apart by type; the new text is
      // kept in edited_text.
      expect(await rows('SELECT type, edited_text FROM reactions')).toEqual([
        { type: 'edit', edited_text: 'q2' },
      ]);
    },
  },
  {
    name: 'a deletion removes the row, then refreshes the chat line, all before the next event',
    before: (k) => ({
      first: k.server.control.send(k.peer.uid, { uid: k.me.uid }, 'one'),
      second: k.server.control.send(k.peer.uid, { uid: k.me.uid }, 'two'),
    }),
    act: async (k, b) => {
      // The deletion and the next message are sent without a pause between them, so the expected
      // order holds only if the first event is finished before the second is begun.
      k.server.control.deleteMessage(k.peer.uid, b.second);
      k.server.control.send(k.peer.uid, { uid: k.me.uid }, 'three');
    },
    // With "two" gone, "one" is the newest message of the chat and is told again as a snippet
    // only. The deletion took id 3, hence 4 for the last message.
    calls: (_k, b) => [`deleted ${b.second}`, `msg ${b.first} snippet`, 'msg 4'],
    store: async (k, b) => {
      expect(await rows('SELECT mid FROM chat_msg ORDER BY mid')).toEqual([
        { mid: b.first },
        { mid: 4 },
      ]);
      // The files of the deleted message are removed too, but not those of the one that stays.
      expect(k.hooks.deletedFiles).toEqual([b.second]);
    },
  },
  {
    name: 'joining a channel',
    act: (k) => channelWithPeer(k),
    calls: () => ['channel create 1'],
    store: async () => {
      const [row] = await rows('SELECT gid, info FROM group_info');
      expect(row.gid).toBe(1);
      expect(JSON.parse(String(row.info)).name).toBe('team');
    },
  },
  {
    name: 'someone joins a channel',
    before: channelWithPeer,
    act: async (k, b) => {
      const third = k.server.control.createUser({
        email: 't@x.org',
        password: 'secret1',
        name: 'T',
      });
      k.server.control.join(third.uid, b.gid);
    },
    // Creating the third user is an event of its own and comes before the change of the channel.
    calls: (_k, b) => ['user create 3', `channel update ${b.gid}`],
    store: async () => {
      const [row] = await rows('SELECT info FROM group_info');
      expect(JSON.parse(String(row.info)).members).toContain(3);
    },
  },
  {
    name: 'someone leaves a channel',
    before: channelWithPeer,
    // When somebody else leaves, the channel stays and only its member list changes; the account's
    // own leaving, tested next, removes it.
    act: (k, b) => k.server.control.leave(k.peer.uid, b.gid),
    calls: (_k, b) => [`channel update ${b.gid}`],
    store: async (k) => {
      const [row] = await rows('SELECT info FROM group_info');
      expect(JSON.parse(String(row.info)).members).not.toContain(k.peer.uid);
    },
  },
  {
    name: 'the account leaves a channel: its messages and files go',
    before: (k) => {
      // The peer owns this channel, so the account leaves it as an ordinary member.
      const gid = k.server.control.createChannel(k.peer.uid, {
        name: 'theirs',
        description: null,
        members: [k.me.uid],
        is_public: false,
      }).gid;
      k.server.control.send(k.peer.uid, { gid }, 'hi');
      return { gid };
    },
    act: (k, b) => k.server.control.leave(k.me.uid, b.gid),
    // One call covers the whole channel: the message that goes with it gets no "deleted" call of
    // its own.
    calls: (_k, b) => [`channel delete ${b.gid}`],
    store: async (k, b) => {
      expect(await rows('SELECT * FROM group_info')).toEqual([]);
      expect(await rows('SELECT * FROM chat_msg')).toEqual([]);
      // Files are removed by chat, under the letter G followed by the channel id.
      expect(k.hooks.deletedChats).toEqual([`G${b.gid}`]);
    },
  },
  {
    name: 'a channel is renamed',
    before: channelWithPeer,
    act: (k, b) => k.server.control.as(k.me.uid, 'PUT', `/api/group/${b.gid}`, { name: 'renamed' }),
    calls: (_k, b) => [`channel update ${b.gid}`],
    store: async () => {
      const [row] = await rows('SELECT info FROM group_info');
      expect(JSON.parse(String(row.info)).name).toBe('renamed');
    },
  },
  {
    name: 'a message is pinned',
    before: (k) => {
      const { gid } = channelWithPeer(k);
      return { gid, mid: k.server.control.send(k.peer.uid, { gid }, 'pin me') };
    },
    act: (k, b) => k.server.control.as(k.me.uid, 'POST', `/api/group/${b.gid}/pin`, { mid: b.mid }),
    // A pin is kept in two places, hence two calls: the message's row holds the uid of whoever
    // pinned it, and the channel's record lists the pinned mid.
    calls: (_k, b) => [`msg ${b.mid}`, `channel update ${b.gid}`],
    store: async (k, b) => {
      expect(await rows('SELECT pin FROM chat_msg')).toEqual([{ pin: k.me.uid }]);
      const [row] = await rows('SELECT info FROM group_info');
      expect(
        JSON.parse(String(row.info)).pinned_messages.map((p: { mid: number }) => p.mid),
      ).toEqual([b.mid]);
    },
  },
  {
    name: 'a new user on the server',
    act: (k) => k.server.control.createUser({ email: 'n@x.org', password: 'secret1', name: 'New' }),
    calls: () => ['user create 3'],
    store: async (k) => {
      expect(await rows('SELECT uid FROM user_info ORDER BY uid')).toEqual([
        { uid: k.me.uid },
        { uid: k.peer.uid },
        { uid: 3 },
      ]);
    },
  },
  {
    name: 'a user is renamed',
    act: (k) => k.server.control.as(k.peer.uid, 'PUT', '/api/user', { name: 'Peer Two' }),
    calls: (k) => [`user update ${k.peer.uid}`],
    store: async (k) => {
      const [row] = await rows('SELECT info FROM user_info WHERE uid = ?', [k.peer.uid]);
      // A rename must change one field of the stored record and leave the others, here the email,
      // in place.
      expect(JSON.parse(String(row.info))).toMatchObject({ name: 'Peer Two', email: 'peer@x.org' });
    },
  },
  {
    name: 'a chat is muted',
    act: (k) =>
      k.server.control.as(k.me.uid, 'POST', '/api/user/mute', {
        add_users: [{ uid: k.peer.uid, expired_at: null }],
      }),
    // Muting reaches none of the recorded listeners; it shows in the app state and in the stored
    // settings.
    calls: () => [],
    store: async (k) => {
      const settings = k.appState.settings.at(-1);
      // null is a mute without an expiry time. A user who is not muted would give undefined, which
      // toBeNull rejects.
      expect(settings?.muteUsers?.get(k.peer.uid)).toBeNull();
      const [row] = await rows('SELECT settings FROM user_settings');
      expect(JSON.parse(String(row.settings)).mute_users).toEqual({ [k.peer.uid]: null });
    },
  },
  {
    name: 'a contact is added',
    act: (k) =>
      k.server.control.as(k.me.uid, 'POST', '/api/user/update_contact_status', {
        target_uid: k.peer.uid,
        action: 'add',
      }),
    // A contact change is told as an update of the user, though its status is stored in a table
    // apart from the user's record.
    calls: (k) => [`user update ${k.peer.uid}`],
    store: async (k) => {
      expect(await rows('SELECT uid, status FROM contacts')).toEqual([
        { uid: k.peer.uid, status: 'added' },
      ]);
    },
  },
  {
    name: 'the organisation is renamed',
    act: (k) => k.server.control.setOrganization({ name: 'Org Two' }),
    calls: () => ['server'],
    store: async (k) => {
      // The new name is looked for in the last server record handed to the app state, not in a
      // table of the account's database.
      expect(k.appState.servers.at(-1)?.properties.serverName).toBe('Org Two');
    },
  },
];

describe('each live event: its rows and its listener calls', () => {
  it.each(cases)('$name', async (c) => {
    // Prepared before the connect, so its events belong to the catch-up and stay out of the
    // recorded calls.
    const before = c.before?.(kit) ?? {};
    const service = await kit.connected();
    const calls = recordCalls(service);
    await c.act(kit, before);
    const expected = c.calls(kit, before);
    // Calls and rows are retried together, since either may lag behind the action.
    await vi.waitFor(async () => {
      expect(calls).toEqual(expected);
      await c.store(kit, before);
    });
    // The wait above ends at the first match. Once the queue has run dry the calls are compared
    // again, so that a surplus one arriving late is noticed.
    await settled(service);
    expect(calls).toEqual(expected);
  });
});

describe('an event cut short by a sign-out', () => {
  it('is noted as left unfinished, not as a failure', async () => {
    const service = await kit.connected();
    await settled(service);
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    // The write is refused once the account is signed out; table access reports it as false.
    const refused = vi.spyOn(ReactionDao.prototype, 'batchAdd').mockImplementation(async () => {
      // The sign-out happens in the middle of handling the event, and the write then answers false
      // as a refused one would. The spy sits on the prototype, so it catches whichever instance
      // the service uses.
      service.dispose();
      return false;
    });
    await service.handleEventStream({ type: 'ready', event: { type: 'ready' }, size: 16 });
    // Put back before the comparisons, so that a failing one does not leave the mocked write to
    // later tests.
    refused.mockRestore();
    remove();
    expect(lines.filter((l) => l.level >= LogLevel.severe)).toEqual([]);
    expect(lines.map((l) => l.message)).toContain(
      "Server event ready left unfinished: the account's sync was stopped",
    );
  });
});

describe('server history', () => {
  it('stores a page with its reactions, in page order, and a second load stores nothing twice', async () => {
    const { control } = kit.server;
    const gid = control.createChannel(kit.peer.uid, {
      name: 'open',
      description: null,
      members: [kit.me.uid],
      is_public: true,
    }).gid;
    // Thirty messages and the like that follows make 31 entries, more than one page holds.
    const mids = Array.from({ length: 30 }, (_, i) => control.send(kit.peer.uid, { gid }, `h${i}`));
    const liked = mids[29];
    control.react(kit.peer.uid, liked, '❤');
    const service = await kit.connected();
    // History pages hold what the local copy lacks: here, all of it.
    await kit.accountDb.run('DELETE FROM chat_msg');
    await kit.accountDb.run('DELETE FROM reactions');

    const api = new GroupApi(kit.api);
    const newest = await service.handleServerHistory((await api.getHistory(gid)).data as unknown[]);
    // The page holds 25 entries: the reaction and the 24 newest messages.
    expect(newest.map((m) => m.mid)).toEqual(mids.slice(6));
    // The page is returned in ascending order, so the liked message, the newest, is its last.
    expect(newest.at(-1)?.reactionData?.reactions.map((r) => r.emoji)).toEqual(['❤']);
    // Asks for what lies before the oldest message already loaded, which leaves the first six.
    const older = await service.handleServerHistory(
      (await api.getHistory(gid, mids[6])).data as unknown[],
    );
    expect(older.map((m) => m.mid)).toEqual(mids.slice(0, 6));

    // The newest page once more: the counts below must stay at 30 messages and one reaction.
    await service.handleServerHistory((await api.getHistory(gid)).data as unknown[]);
    expect(await rows('SELECT COUNT(*) AS n FROM chat_msg')).toEqual([{ n: 30 }]);
    expect(await rows('SELECT COUNT(*) AS n FROM reactions')).toEqual([{ n: 1 }]);
  });

  it("own messages sharing one cid (another client's forward) each keep a row of their own", async () => {
    const service = await kit.connected();
    const cid = '0b6f0b8e-55c1-4c1e-9b7a-1f2d3c4b5a69';
    // An entry as a history page holds it, from the account itself. Mid and channel differ between
    // copies while the cid is the same.
    const own = (mid: number, gid: number) => ({
      mid,
      from_uid: kit.me.uid,
      created_at: mid,
      target: { gid },
      detail: normal(`fwd ${mid}`, { cid }),
    });
    // One copy already stored, two more in a later page: none may replace another.
    await service.handleServerHistory([own(9001, 1)]);
    await service.handleServerHistory([own(9002, 2), own(9003, 3)]);
    expect(await rows('SELECT mid FROM chat_msg WHERE mid > 9000 ORDER BY mid')).toEqual([
      { mid: 9001 },
      { mid: 9002 },
      { mid: 9003 },
    ]);
    // The copy that was stored first still has the cid as its local id after the later page.
    expect(await rows('SELECT local_mid FROM chat_msg WHERE mid = 9001')).toEqual([
      { local_mid: cid },
    ]);
  });

  it('a page with a malformed entry stores nothing and gives an empty list', async () => {
    const service = await kit.connected();
    const good = { mid: 1, from_uid: 2, created_at: 1, target: { gid: 1 }, detail: normal('x') };
    // The second entry's target names neither a user nor a channel. It takes the valid first entry
    // down with it, and the caller gets an empty list instead of an error.
    expect(await service.handleServerHistory([good, { ...good, mid: 2, target: {} }])).toEqual([]);
    expect(await rows('SELECT * FROM chat_msg')).toEqual([]);
  });
});

/**
 * The detail of a plain text message; properties can carry a cid.
 */
function normal(content: string, properties: Record<string, unknown> | null = null) {
  return { type: 'normal', content_type: 'text/plain', content, properties };
}

describe('forwarding', () => {
  it('each forwarded copy is a message of its own', async () => {
    const { control } = kit.server;
    const third = control.createUser({ email: 't@x.org', password: 'secret1', name: 'Third' });
    const gid = control.createChannel(kit.me.uid, {
      name: 'team',
      description: null,
      members: [kit.peer.uid],
      is_public: false,
    }).gid;
    const source = [control.send(kit.peer.uid, { uid: kit.me.uid }, 'a')];
    const service = await kit.connected();
    expect(await service.sendForward(source, [kit.peer.uid, third.uid], [gid])).toBe(true);
    // Four rows: the message being forwarded and its three copies.
    await settled(service, async () => (await rows('SELECT * FROM chat_msg')).length === 4);
    // Picks out the copies by the archive type in their stored detail, which the plain text source
    // lacks.
    const copies = await rows(
      "SELECT local_mid, dm_uid, gid FROM chat_msg WHERE detail LIKE '%ketuchat/archive%'",
    );
    expect(copies.map((r) => [r.dm_uid, r.gid])).toEqual([
      [kit.peer.uid, -1],
      [third.uid, -1],
      [-1, gid],
    ]);
    // Three local ids here and three cids on the server below: sharing one would make separate
    // messages look like the same one.
    expect(new Set(copies.map((r) => r.local_mid)).size).toBe(3);
    const sent = control.messages().filter((m) => m.from_uid === kit.me.uid);
    const cids = sent.map((m) => (m.detail as { properties?: { cid?: string } }).properties?.cid);
    expect(new Set(cids).size).toBe(3);
  });

  it('stops at the first send the server refuses and reports failure', async () => {
    const { control } = kit.server;
    const source = [control.send(kit.peer.uid, { uid: kit.me.uid }, 'a')];
    const service = await kit.connected();
    // There is no user 999. As it comes first in the list, the peer behind it must receive
    // nothing.
    expect(await service.sendForward(source, [999, kit.peer.uid], [])).toBe(false);
    expect(control.messages().filter((m) => m.from_uid === kit.me.uid)).toEqual([]);
  });
});

describe('read index', () => {
  it('sends the highest marks every 5 seconds, only when something was marked', async () => {
    // Only the interval functions are faked, and before the service is made, so that its upload
    // interval runs on the test's clock while other waits go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const gid = kit.server.control.createChannel(kit.me.uid, {
      name: 'team',
      description: null,
      members: [kit.peer.uid],
      is_public: false,
    }).gid;
    const upload = vi.spyOn(UserApi.prototype, 'updateReadIndex');
    const service = await kit.connected();
    await service.addGroupReadIndex(10, gid);
    // A lower mark after a higher one must not take the index back; the upload below still says
    // 10.
    await service.addGroupReadIndex(7, gid);
    // A mark for the account's own uid is not uploaded: the body below has no users part.
    service.addUserReadIndex(5, kit.me.uid);
    // One millisecond short of the interval nothing may have been sent; the next one triggers it.
    vi.advanceTimersByTime(4999);
    expect(upload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(upload.mock.calls.map((c) => JSON.parse(c[0]))).toEqual([
      { groups: [{ gid, mid: 10 }] },
    ]);
    // The server echoes the read index as a settings change.
    await settled(service, async () => {
      const settings = await new UserSettingsDao(kit.accountDb).getGroupSettings(gid);
      return settings?.readIndex === 10;
    });
    // A full interval with nothing newly marked, so the call count stays at one.
    vi.advanceTimersByTime(5000);
    expect(upload).toHaveBeenCalledTimes(1);
    service.addUserReadIndex(3, kit.peer.uid);
    vi.advanceTimersByTime(5000);
    // Only the new mark is sent; the channel's, already uploaded, is not repeated.
    expect(JSON.parse(upload.mock.calls[1][0])).toEqual({ users: [{ uid: kit.peer.uid, mid: 3 }] });
  });
  it('sends what is pending at once as the app goes to the background and as the service ends', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const lifecycle = new FakeAppLifecycle();
    // The faked interval is not advanced in this test, so a mark that reaches the server was sent
    // by the lifecycle change or by the disposal.
    const service = await kit.connected({ appLifecycle: lifecycle });
    const { control } = kit.server;
    const read = () => control.settingsOf(kit.me.uid).read_index_users;
    service.addUserReadIndex(4, kit.peer.uid);
    lifecycle.change('inactive');
    lifecycle.change('hidden');
    await vi.waitFor(() => expect(read()).toEqual([{ uid: kit.peer.uid, mid: 4 }]));
    service.addUserReadIndex(6, kit.peer.uid);
    service.dispose();
    // A disposed service must let go of the lifecycle, or later changes would still reach it.
    expect(lifecycle.listenerCount).toBe(0);
    await vi.waitFor(() => expect(read()).toEqual([{ uid: kit.peer.uid, mid: 6 }]));
  });

  it('keeps a read index higher than the settings document says, and uploads it again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { control } = kit.server;
    const first = await kit.connected();
    // Waits until the first stream's settings are stored, so that the read index written below
    // goes on top of them and is not mixed up with their arrival.
    await settled(
      first,
      async () => (await new UserSettingsDao(kit.accountDb).getSettings()) !== null,
    );
    // Read here, but the upload never left: the next stream's document knows nothing of it.
    await new UserSettingsDao(kit.accountDb).updateDmSettings(kit.peer.uid, { readIndex: 9 });
    first.dispose();
    const second = await kit.connected();
    // The second stream has delivered a settings document without this index, and the higher local
    // value must outlast it.
    expect((await new UserSettingsDao(kit.accountDb).getDmSettings(kit.peer.uid))?.readIndex).toBe(
      9,
    );
    // Nothing was marked on the second service, so this upload comes from the difference it found
    // between the stored value and the document.
    vi.advanceTimersByTime(5000);
    await vi.waitFor(() =>
      expect(control.settingsOf(kit.me.uid).read_index_users).toEqual([
        { uid: kit.peer.uid, mid: 9 },
      ]),
    );
    second.dispose();
  });
});

describe('reconnect against the server', () => {
  it('waits 1, 2, 4 s while the stream is refused, renewing first; an open stream resets', async () => {
    const { control } = kit.server;
    const service = await kit.connected();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The next two stream requests are refused. The cut leads to a wait of 1 s, the first refusal
    // to 2 s and the second to 4 s, after which the stream opens.
    control.failNext({ path: '/api/user/events', count: 2 }, 500);
    control.dropStreams();
    for (const delay of [1, 2, 4]) {
      await until(() => service.sse.reconnectPending, 'a pending reconnect');
      const renewals = kit.hooks.renewals.length;
      // Stops one millisecond before the delay is over to show that no renewal comes early; the
      // last millisecond brings exactly one.
      vi.advanceTimersByTime(delay * 1000 - 1);
      expect(kit.hooks.renewals.length).toBe(renewals);
      vi.advanceTimersByTime(1);
      expect(kit.hooks.renewals).toHaveLength(renewals + 1);
    }
    await settled(service, () => service.isAfterReady && control.streamCount(kit.me.uid) === 1);
    expect(kit.hooks.renewals.every((force) => force)).toBe(true);
    // Without the reset, a later cut would start from the long delay that this series reached.
    expect(service.sse.nextReconnectDelay).toBe(1);

    const mid = control.send(kit.peer.uid, { uid: kit.me.uid }, 'after');
    await settled(service, async () => (await rows('SELECT mid FROM chat_msg')).length === 1);
    expect(await rows('SELECT mid FROM chat_msg')).toEqual([{ mid }]);
  });

  it('after dispose a pending reconnect does nothing and nothing more is stored', async () => {
    const { control } = kit.server;
    const service = await kit.connected();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    control.dropStreams();
    await until(() => service.sse.reconnectPending, 'a pending reconnect');
    service.dispose();
    // Two minutes are far more than the one-second wait that was pending, so a reconnect that
    // outlived the disposal would have run by now.
    vi.advanceTimersByTime(120_000);
    control.send(kit.peer.uid, { uid: kit.me.uid }, 'too late');
    // A reconnect renews the token first, so an empty list shows that it did not even begin.
    expect(kit.hooks.renewals).toEqual([]);
    expect(control.streamCount()).toBe(0);
    expect(await rows('SELECT * FROM chat_msg')).toEqual([]);
  });
});
