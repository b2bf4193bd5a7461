/*
 * Feeds broken server-sent events through a running chat service and checks that each one leaves
 * no trace. One service, connected once to a fake event source, serves the whole suite, so cases
 * build on the seeded state and share `told`, which collects what the subscribers hear. Each case
 * records the tables, emits the bad text followed by one good event, waits until the good one has
 * taken effect, and then compares tables, notifications and alerts. Because the service is shared,
 * a case that did change something would also change the starting point of those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../../logging/logger';
import { FakeEventSource } from '../../platform/event_source/fake_event_source';
import type { KetuChatService } from '../ketu_chat_service';
import { liveSyncKit, settled, until, type LiveSyncKit } from '../testing/live_sync_test_kit';

let kit: LiveSyncKit;
let streams: FakeEventSource;
let service: KetuChatService;
/**
 * The subscribers registered in `beforeAll` push into this very array, so it has to be emptied in
 * place and never replaced.
 */
const told: string[] = [];

const detail = { type: 'normal', content_type: 'text/plain', content: 'x', properties: null };
/**
 * The patch is spread last, so it can also take a field away: `chat({ mid: undefined })` loses its
 * `mid` once it is turned into JSON, while `chat({})` stays well formed.
 */
const chat = (patch: Record<string, unknown>) => ({
  type: 'chat',
  mid: 500,
  from_uid: 2,
  created_at: 1,
  target: { gid: 1 },
  detail,
  ...patch,
});
/**
 * The default 10 is the message seeded in `beforeAll`, so these cases fail for their own defect
 * and not for an absent target. Passing null keeps null, since a default replaces only undefined.
 */
const reaction = (inner: unknown, mid: unknown = 10) =>
  chat({ detail: { type: 'reaction', mid, detail: inner } });
const user = {
  uid: 9,
  email: 'n@x.org',
  name: 'N',
  gender: 0,
  language: 'en',
  is_admin: false,
  avatar_updated_at: 0,
};
/**
 * This same channel is seeded before the cases. In the list case its `gid` becomes the text '1';
 * were that record merely left out instead of failing the whole event, channel 1 would count as
 * missing and be deleted with its messages.
 */
const group = {
  gid: 1,
  owner: 1,
  name: 'one',
  members: [1, 2],
  avatar_updated_at: 0,
  pinned_messages: [],
  is_public: false,
};
/**
 * Keys whose value is undefined are dropped here, which is how the cases "without" a field are
 * made. The id 9007199254740993 is typed as raw JSON instead, because a JavaScript number would
 * round it to 9007199254740992 before it was ever sent.
 */
const text = JSON.stringify;

/** Each is dropped as a whole: nothing is stored, nothing told, and the queue goes on. */
const malformed: [string, string][] = [
  ['not JSON', 'hello'],
  ['cut-off JSON', '{"type": "chat", "mid": '],
  ['a list', text([chat({})])],
  ['null', 'null'],
  ['a number', '42'],
  ['a text', '"chat"'],
  ['a type that is not text', text({ type: 5 })],
  ['a type of another case', text(chat({ type: 'Chat' }))],
  ['an unknown type', text({ type: 'typing', uid: 2 })],
  ['chat without mid', text(chat({ mid: undefined }))],
  ['chat with a mid as text', text(chat({ mid: '500' }))],
  [
    'chat with a mid beyond 2^53',
    '{"type":"chat","mid":9007199254740993,"from_uid":2,"created_at":1,"target":{"gid":1},"detail":{"type":"normal","content_type":"text/plain","content":"x"}}',
  ],
  ['chat with a negative mid', text(chat({ mid: -5 }))],
  ['chat with a fractional mid', text(chat({ mid: 1.5 }))],
  ['chat with a sender beyond 2^53', text(chat({ from_uid: 2 ** 60 }))],
  ['chat with a time as text', text(chat({ created_at: 'now' }))],
  ['chat without target', text(chat({ target: undefined }))],
  ['chat with an empty target', text(chat({ target: {} }))],
  ['chat with a target uid as text', text(chat({ target: { uid: '1' } }))],
  ['chat with a negative channel id', text(chat({ mid: 600, target: { gid: -1 } }))],
  ['chat with a negative user id', text(chat({ mid: 600, target: { uid: -3 } }))],
  [
    'a reaction in a negative channel',
    text({ ...reaction({ type: 'like', action: '👍' }), mid: 600, target: { gid: -2 } }),
  ],
  ['chat without detail', text(chat({ detail: undefined }))],
  ['chat with a detail that is text', text(chat({ detail: 'hi' }))],
  ['chat with an unknown detail type', text(chat({ detail: { ...detail, type: 'poll' } }))],
  ['chat without content', text(chat({ detail: { ...detail, content: undefined } }))],
  ['chat with a content type as number', text(chat({ detail: { ...detail, content_type: 1 } }))],
  ['a reaction without target', text(reaction({ type: 'like', action: '👍' }, null))],
  ['a reaction without its detail', text(reaction(undefined))],
  ['a like whose emoji is a number', text(reaction({ type: 'like', action: 7 }))],
  ['a reaction without kind', text(reaction({ action: '👍' }))],
  ['a clear without its id', text({ type: 'message_cleared' })],
  ['a clear with the id as text', text({ type: 'message_cleared', latest_deleted_mid: '9' })],
  ['a pin without channel', text({ type: 'pinned_message_updated', mid: 10, msg: null })],
  [
    'a pin of a malformed message',
    text({ type: 'pinned_message_updated', gid: 1, mid: 10, msg: { mid: 10 } }),
  ],
  ['a channel list that is no list', text({ type: 'related_groups', groups: {} })],
  [
    'a channel list with one malformed channel',
    text({ type: 'related_groups', groups: [{ ...group, gid: '1' }] }),
  ],
  [
    'a joined channel without name',
    text({ type: 'joined_group', group: { ...group, name: undefined } }),
  ],
  ['a kick with the channel id as text', text({ type: 'kick_from_group', gid: '1' })],
  ['a channel change with a name as number', text({ type: 'group_changed', gid: 1, name: 3 })],
  ['members that are no list', text({ type: 'user_joined_group', gid: 1, uid: 3 })],
  ['a leave with a member id as text', text({ type: 'user_leaved_group', gid: 1, uid: ['2'] })],
  [
    'a user snapshot with one malformed user',
    text({ type: 'users_snapshot', users: [user, { uid: 10 }], version: 4 }),
  ],
  ['a user snapshot without version', text({ type: 'users_snapshot', users: [user] })],
  [
    'a users log whose second entry lacks its log id',
    text({
      type: 'users_log',
      logs: [
        { action: 'create', log_id: 3, ...user },
        { action: 'delete', uid: 2 },
      ],
    }),
  ],
  ['an online state as text', text({ type: 'users_state', users: [{ uid: 2, online: 'yes' }] })],
  [
    'settings with a mute list that is no list',
    text({ type: 'user_settings', mute_groups: { gid: 1 } }),
  ],
  [
    'settings with a channel id as text',
    text({ type: 'user_settings', read_index_groups: [{ gid: '1', mid: 3 }] }),
  ],
  [
    'a settings change with a malformed contact after a good mute',
    text({
      type: 'user_settings_changed',
      add_mute_users: [{ uid: 2 }],
      add_contacts: [{ target_uid: 2, info: { status: 1, created_at: 1, updated_at: 1 } }],
    }),
  ],
  [
    'a server change with a name as number',
    text({ type: 'server_config_changed', organization_name: 7 }),
  ],
];

/**
 * Gives the stored state as one string, so that two calls compare with a plain `toBe`. Ordering by
 * rowid keeps the text equal as long as the rows are; a table that is not listed here goes
 * unchecked.
 */
async function snapshot(): Promise<string> {
  const tables = [
    'chat_msg',
    'reactions',
    'group_info',
    'user_info',
    'contacts',
    'dm_info',
    'user_settings',
  ];
  const parts: unknown[] = [];
  for (const table of tables)
    parts.push(await kit.accountDb.query(`SELECT * FROM ${table} ORDER BY rowid`));
  // Event handlers also write outside the account's database: the users version, for one, is saved
  // through `orgDb`. Without these two queries a version moved by a rejected event would go
  // unnoticed.
  parts.push(await kit.store.orgDb.query('SELECT * FROM user_db'));
  parts.push(await kit.store.orgDb.query('SELECT id, properties, logo FROM chat_server'));
  // Binary columns become plain number arrays, so their bytes take part in the comparison in a
  // compact form.
  return JSON.stringify(parts, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v));
}

/**
 * Needs an open stream: `latest` is asserted, not checked, so this works only after
 * `initPersistentConnection`.
 */
function emit(data: string): void {
  streams.latest!.emitMessage(data);
}

beforeAll(async () => {
  logger.setSinks([]);
  streams = new FakeEventSource();
  kit = await liveSyncKit(streams);
  service = kit.newService();
  service.subscribeMsg((m) => told.push(`msg ${m.mid}`));
  service.subscribeMidDelete((mid) => told.push(`deleted ${mid}`));
  service.subscribeUsers((u) => told.push(`user ${u.uid}`));
  service.subscribeGroups((g) => told.push(`channel ${g.gid}`));
  service.subscribeReady(() => told.push('ready'));
  service.subscribeChatServer(() => told.push('server'));
  await service.initPersistentConnection();
  // The seed gives the bad events something to damage: two users, channel 1 and message 10, which
  // the reaction and pin cases point at. "ready" comes last, and the wait below relies on it.
  for (const event of [
    { type: 'user_settings', mute_users: [], read_index_groups: [] },
    { type: 'users_snapshot', users: [kit.me, kit.peer], version: 1 },
    { type: 'related_groups', groups: [group] },
    chat({ mid: 10 }),
    { type: 'ready' },
  ]) {
    emit(text(event));
  }
  await settled(service, () => service.isAfterReady);
});

afterAll(async () => {
  await kit.cleanup();
});

/**
 * Kept outside the cases on purpose. It flips in each one, so the awaited value is never already
 * there from the case before; with a fixed value the wait would end at once, before the malformed
 * text had been handled.
 */
let online = false;

describe('malformed stream messages', () => {
  // Guards against the table shrinking unnoticed, since `it.each` would pass just as well with
  // fewer rows.
  it('are at least thirty', () => {
    expect(malformed.length).toBeGreaterThanOrEqual(30);
  });

  it.each(malformed)('%s: skipped without harm', async (_name, data) => {
    const before = await snapshot();
    // Clears what the seed events announced, so only this case's notifications count.
    told.length = 0;
    emit(data);
    // The next event is handled: the queue went on.
    online = !online;
    // This event is a suitable marker because its handler only sets the online state and fires a
    // user status: it writes no table and reaches none of the callbacks that fill `told`. User 77
    // appears in no other event here.
    emit(text({ type: 'users_state_changed', uid: 77, online }));
    await until(() => kit.appState.online.get(77) === online, 'the next event');
    // Lets the remaining work finish before the checks, so that a late write or notification is
    // still caught.
    await settled(service);
    expect(told).toEqual([]);
    expect(await snapshot()).toBe(before);
    expect(kit.hooks.alerts).toEqual([]);
  });
});
