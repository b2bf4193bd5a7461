import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { ReactionM } from '../../../dao/init_dao/reaction';
import { ReactionDao } from '../../../dao/init_dao/reaction_dao';
import { ReactionData } from '../../../dao/init_dao/reaction_data';
import type { ChatMsgJson } from '../../../dao/init_dao/server_records';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { UserSettingsM } from '../../../dao/init_dao/user_settings';
import { UserSettingsDao } from '../../../dao/init_dao/user_settings_dao';
import { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { AppLocalizationsEn } from '../../../localization/app_localizations_en';
import { AppLocalizationsZh } from '../../../localization/app_localizations_zh';
import type { Database } from '../../../platform/db/database';
import type { AccountSession } from '../../../services/account_session';
import { openTempStore, type TempStore } from '../../../services/testing/db_test_store';
import { settled, until } from '../../../services/testing/live_sync_test_kit';
import { sessionManager } from '../../../services/session_manager';
import {
  sessionKit,
  testPeer,
  type SessionKit,
  type TestPeer,
} from '../../../services/testing/session_test_kit';
import { chatSnippet } from './chat_snippet';
import {
  chatTileBadge,
  parsePrivateInvitation,
  sortChatTiles,
  unreadBadgeText,
  unreadCountSumOf,
} from './chat_list_rules';
import { ChatTileData, chatTileLoader, type ChatTileAccount } from './chat_tile_data';

const me = 1;
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

let nextMid = 100;
function message(
  detail: object,
  {
    gid = -1,
    dmUid = gid === -1 ? 2 : -1,
    from = 2,
    at = 1000,
    mid = nextMid++,
  }: { gid?: number; dmUid?: number; from?: number; at?: number; mid?: number } = {},
): ChatMsgM {
  const m = new ChatMsgM();
  m.mid = mid;
  m.localMid = `l${mid}`;
  m.id = m.localMid;
  m.fromUid = from;
  m.dmUid = dmUid;
  m.gid = gid;
  m.detail = JSON.stringify(detail);
  m.createdAt = at;
  m.statusName = MsgStatus.success;
  return m;
}

const normal = (content_type: string, content: unknown, properties: object = {}) => ({
  type: 'normal',
  content_type,
  content,
  properties,
});

describe('previews of messages', () => {
  const names = new Map([
    [2, 'Ann'],
    [3, 'Bo'],
  ]);
  const nameOf = (uid: number) => names.get(uid) ?? null;
  const edited = message(normal('text/plain', 'first'));
  edited.reactionData = new ReactionData([], 'second');

  // message, English, Chinese
  const cases: [string, ChatMsgM, string, string][] = [
    ['text', message(normal('text/plain', 'hi')), 'hi', 'hi'],
    ['edited text', edited, 'second', 'second'],
    ['markdown', message(normal('text/markdown', '# t')), '[Markdown]# t', '[Markdown]# t'],
    [
      'image in capitals',
      message(normal('ketuchat/file', 'p', { content_type: 'IMAGE/PNG', name: 'a.png' })),
      '[Image] a.png',
      '[图片] a.png',
    ],
    [
      'file without a name',
      message(normal('ketuchat/file', 'p', { content_type: 'application/pdf' })),
      '[File] ',
      '[文件] ',
    ],
    ['archive', message(normal('ketuchat/archive', 'x')), '[Archive]', '[归档]'],
    ['voice', message(normal('ketuchat/audio', 'x')), '[Audio Message]', '[语音消息]'],
    ['other content type', message(normal('vnd/other', 'raw')), 'raw', 'raw'],
    [
      'edit reaction',
      message({ type: 'reaction', mid: 5, detail: { type: 'edit', content: 'fixed' } }),
      'fixed',
      'fixed',
    ],
    [
      'like',
      message({ type: 'reaction', mid: 5, detail: { type: 'like', action: '👍' } }),
      'Unsupported Message Type',
      '不支持的消息类型',
    ],
    [
      'reply',
      message({ type: 'reply', mid: 5, content_type: 'text/plain', content: 'yes' }),
      'yes',
      'yes',
    ],
    [
      'markdown reply',
      message({ type: 'reply', mid: 5, content_type: 'text/markdown', content: '*y*' }),
      '[Markdown]*y*',
      '[Markdown]*y*',
    ],
    [
      'file reply',
      message({ type: 'reply', mid: 5, content_type: 'ketuchat/file', content: 'p' }),
      'Unsupported Message Type',
      '不支持的消息类型',
    ],
    ['no detail type', message({ content: 'x' }), 'Unsupported Message Type', '不支持的消息类型'],
    [
      'undecodable detail',
      Object.assign(message({}), { detail: '{oops' }),
      'Unsupported Message Type',
      '不支持的消息类型',
    ],
    [
      'mentions, known and unknown',
      message(normal('text/plain', 'hey @3 and @9 ok')),
      'hey @Bo and @9 ok',
      'hey @Bo and @9 ok',
    ],
    [
      'channel message of another',
      message(normal('text/plain', 'yo'), { gid: 7 }),
      'Ann: yo',
      'Ann: yo',
    ],
    ['own channel message', message(normal('text/plain', 'yo'), { gid: 7, from: me }), 'yo', 'yo'],
    [
      'channel sender not stored',
      message(normal('text/plain', 'yo'), { gid: 7, from: 44 }),
      'yo',
      'yo',
    ],
  ];
  it.each(cases)('%s', (_name, msg, english, chinese) => {
    expect(chatSnippet(msg, en, nameOf, me)).toBe(english);
    expect(chatSnippet(msg, zh, nameOf, me)).toBe(chinese);
  });
});

describe('list rules', () => {
  const row = (name: string, pinnedAt: number, updatedAt: number) => ({
    name,
    pinnedAt,
    updatedAt: { value: updatedAt },
  });

  it('puts pins first, newer pins and then newer messages on top; -1 and 0 are no pin, 0 time last', () => {
    const rows = [
      row('old', 0, 10),
      row('never loaded', -1, 30),
      row('empty', 0, 0),
      row('pin tie older', 5, 1),
      row('pin tie newer', 5, 2),
      row('new pin', 9, 0),
      row('newest', 0, 50),
    ];
    expect(sortChatTiles(rows).map((r) => r.name)).toEqual([
      'new pin',
      'pin tie newer',
      'pin tie older',
      'newest',
      'never loaded',
      'old',
      'empty',
    ]);
  });

  it('sums unread of rows that are not muted, counting the -1 of a missing settings row as 0', () => {
    const counted = (isMuted: boolean, unread: number) => {
      const tile = ChatTileData.user({} as ChatTileAccount, new UserInfoM());
      tile.isMuted.value = isMuted;
      tile.unreadCount.value = unread;
      return tile;
    };
    const cases: [[boolean, number][], number][] = [
      [[], 0],
      [
        [
          [false, 3],
          [false, 4],
        ],
        7,
      ],
      [
        [
          [false, 3],
          [true, 4],
        ],
        3,
      ],
      [
        [
          [false, -1],
          [false, 2],
        ],
        2,
      ],
      [
        [
          [false, -1],
          [false, -1],
        ],
        0,
      ],
    ];
    for (const [rows, sum] of cases) {
      expect(unreadCountSumOf(rows.map(([m, u]) => counted(m, u)))).toBe(sum);
    }
  });

  it.each([
    [-1, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('tab badge of %i is %s', (count, label) => {
    expect(unreadBadgeText(count)).toBe(label);
  });

  it.each([
    [true, 5, 2, { kind: 'muted' }],
    [false, 3, 1, { kind: 'mention', label: '1' }],
    [false, 3, 0, { kind: 'unread', label: '3' }],
    [false, 150, 0, { kind: 'unread', label: '150' }],
    [false, 0, 0, { kind: 'none' }],
    [false, -1, -1, { kind: 'none' }],
  ])('row badge: muted %s, unread %i, mentions %i', (muted, unread, mentions, badge) => {
    expect(chatTileBadge(muted, unread, mentions)).toEqual(badge);
  });
});

function user(uid: number, name: string, properties = ''): UserInfoM {
  return UserInfoM.fromUserInfo({ uid, name, avatar_updated_at: uid * 10 }, properties);
}

function channel(gid: number, name: string, isPublic = false): GroupInfoM {
  return GroupInfoM.fromGroupInfo({ gid, name, is_public: isPublic, members: [me, 2] });
}

function reaction(mid: number, target: ChatMsgM, detail: object): ChatMsgJson {
  return {
    mid,
    from_uid: target.fromUid,
    created_at: target.createdAt + 1,
    target: target.gid === -1 ? { uid: me } : { gid: target.gid },
    detail: { type: 'reaction', mid: target.mid, detail },
  } as ChatMsgJson;
}

describe('rows read from the store', () => {
  let store: TempStore;
  let db: Database;
  let account: ChatTileAccount;
  beforeEach(async () => {
    store = await openTempStore();
    db = await store.openAccount('s1_1');
    account = {
      accountDb: db,
      api: {} as ChatTileAccount['api'],
      userSettings: new ValueNotifier(new UserSettings()),
      account: { uid: me },
    };
    const users = new UserInfoDao(db);
    await users.addOrUpdate(user(2, 'Ann', JSON.stringify({ draft: 'later' })));
    await users.addOrUpdate(user(3, 'Bo'));
    await new GroupInfoDao(db).addOrUpdate(channel(7, 'Team'));
  });
  afterEach(() => store.cleanup());

  const settings = (json: object) =>
    new UserSettingsDao(db).addOrUpdate(
      UserSettingsM.fromUserSettings(UserSettings.fromJson(json as never)),
    );

  it('without a settings row counts -1, and mute and pin are off with pinnedAt 0', async () => {
    await new ChatMsgDao(db).addOrUpdate(message(normal('text/plain', 'a'), { at: 5 }));
    const row = await ChatTileData.fromUid(account, 2);
    expect(row).not.toBeNull();
    expect([
      row!.unreadCount.value,
      row!.isMuted.value,
      row!.isPinned.value,
      row!.pinnedAt,
    ]).toEqual([-1, false, false, 0]);
    expect([row!.title.value, row!.snippet.value, row!.draft.value, row!.updatedAt.value]).toEqual([
      'Ann',
      'a',
      'later',
      5,
    ]);
    expect(row!.avatarUpdatedAt.value).toBe(20);
  });

  it('reads counts, mentions, mute and pin from one settings document', async () => {
    await settings({
      read_index_groups: { '7': 101 },
      mute_users: { '2': null },
      pinned_groups: { '7': 77 },
    });
    const msgs = new ChatMsgDao(db);
    await msgs.addOrUpdate(message(normal('text/plain', 'old'), { gid: 7, mid: 101 }));
    await msgs.addOrUpdate(
      message(normal('text/plain', 'to me', { mentions: [me] }), { gid: 7, mid: 102 }),
    );
    await msgs.addOrUpdate(message(normal('text/plain', 'all'), { gid: 7, mid: 103, at: 9 }));
    await msgs.addOrUpdate(
      message(normal('text/plain', 'mine'), { gid: 7, mid: 104, from: me, at: 9 }),
    );
    await msgs.addOrUpdate(message(normal('text/plain', 'dm'), { mid: 105 }));
    const team = (await ChatTileData.fromChannel(
      account,
      (await new GroupInfoDao(db).getGroupByGid(7))!,
    ))!;
    expect([team.unreadCount.value, team.unreadMentionCount.value, team.isPinned.value]).toEqual([
      2,
      1,
      true,
    ]);
    expect([team.pinnedAt, team.isPrivate.value, team.snippet.value]).toEqual([77, true, 'mine']);
    const ann = (await ChatTileData.fromUid(account, 2))!;
    expect([ann.isMuted.value, ann.unreadCount.value, ann.countedUnread]).toEqual([true, 1, 0]);
  });

  it('a direct row without messages shows nothing; a channel keeps its preview', async () => {
    const ann = (await ChatTileData.fromUid(account, 3))!;
    expect([ann.snippet.value, ann.updatedAt.value]).toEqual(['', 0]);
    const team = ChatTileData.channel(account, (await new GroupInfoDao(db).getGroupByGid(7))!);
    team.snippet.value = 'kept';
    await team.setChannel();
    expect([team.snippet.value, team.updatedAt.value]).toEqual(['kept', 0]);
  });

  it('an edit of the latest message replaces the preview; an edit of an older one does not', async () => {
    const msgs = new ChatMsgDao(db);
    const older = message(normal('text/plain', 'older'), { mid: 201, at: 10 });
    const latest = message(normal('text/plain', 'latest'), { mid: 202, at: 20 });
    await msgs.addOrUpdate(older);
    await msgs.addOrUpdate(latest);
    const row = (await ChatTileData.fromUid(account, 2))!;
    expect(row.snippet.value).toBe('latest');

    const editOld = reaction(203, older, { type: 'edit', content: 'older, fixed' });
    await new ReactionDao(db).add(ReactionM.fromChatMsg(editOld)!);
    await row.updateByChatMsg(ChatMsgM.fromMsg(editOld, 'r203', MsgStatus.success, me));
    expect([row.snippet.value, row.updatedAt.value]).toEqual(['latest', 20]);

    const editNew = reaction(204, latest, { type: 'edit', content: 'latest, fixed' });
    await new ReactionDao(db).add(ReactionM.fromChatMsg(editNew)!);
    await row.updateByChatMsg(ChatMsgM.fromMsg(editNew, 'r204', MsgStatus.success, me));
    expect(row.snippet.value).toBe('latest, fixed');
  });

  it('a message of another conversation changes nothing; of its own it lifts the row', async () => {
    const row = (await ChatTileData.fromUid(account, 2))!;
    await row.updateByChatMsg(message(normal('text/plain', 'other'), { dmUid: 3 }));
    await row.updateByChatMsg(message(normal('text/plain', 'team'), { gid: 7, dmUid: -1 }));
    expect(row.snippet.value).toBe('');
    await row.updateByChatMsg(message(normal('text/plain', 'mine'), { at: 99 }));
    expect([row.snippet.value, row.updatedAt.value]).toEqual(['mine', 99]);
  });

  it('of overlapping refreshes the one started last wins', async () => {
    const row = (await ChatTileData.fromUid(account, 2))!;
    const first = row.setSnippet(message(normal('text/plain', 'first'), { at: 1 }));
    const second = row.setSnippet(message(normal('text/plain', 'second'), { at: 2 }));
    await Promise.all([second, first]);
    expect([row.snippet.value, row.updatedAt.value]).toEqual(['second', 2]);
  });

  it('a channel whose record cannot be decoded is left out, the others load', async () => {
    await new GroupInfoDao(db).addOrUpdate(channel(8, 'Ops', true));
    await db.run("UPDATE group_info SET info = '{broken' WHERE gid = 7");
    const loaded = await chatTileLoader(account).loadTiles(
      'channel',
      await new GroupInfoDao(db).getAllGroupList(),
    );
    expect(loaded.map((l) => [l.item.gid, l.snapshot.title, l.snapshot.isPrivate])).toEqual([
      [8, 'Ops', false],
    ]);
  });
});

describe('pin and mute against the server', () => {
  let kit: SessionKit;
  let peer: TestPeer;
  let session: AccountSession;
  let row: ChatTileData;
  let gid: number;
  let team: ChatTileData;

  beforeEach(async () => {
    kit = await sessionKit();
    peer = await testPeer('pins');
    gid = peer.server.control.createChannel(peer.peer.uid, {
      name: 'Crew',
      members: [peer.me.uid],
      is_public: false,
    }).gid;
    expect(await kit.signIn(peer)).toBe(true);
    session = sessionManager.liveSession!;
    await until(
      async () => (await new UserSettingsDao(session.accountDb).getSettings()) !== null,
      'the settings row',
    );
    await settled(session.chatService);
    const stored = await new UserInfoDao(session.accountDb).getUserByUid(peer.peer.uid);
    row = await ChatTileData.fromUser(session, stored ?? user(peer.peer.uid, 'Peer'));
    const crew = await new GroupInfoDao(session.accountDb).getGroupByGid(gid);
    team = await ChatTileData.fromChannel(session, crew!);
  });
  afterEach(async () => {
    await sessionManager.liveSession?.chatService.sse.close();
    await peer.server.close();
    await kit.cleanup();
  });

  const serverSettings = () => peer.server.control.settingsOf(peer.me.uid);

  it('sends the exact bodies; on 200 the local settings follow', async () => {
    expect(await row.pin()).toBe(true);
    expect(serverSettings().pinned_chats).toEqual([
      { target: { uid: peer.peer.uid }, updated_at: expect.any(Number) },
    ]);
    expect(session.userSettings.value.pinnedUsers?.get(peer.peer.uid)).toBeGreaterThan(0);

    expect(await team.mute()).toBe(true);
    expect(serverSettings().mute_groups).toEqual([{ gid, expired_at: null }]);
    expect(session.userSettings.value.muteGroups?.has(gid)).toBe(true);

    expect(await row.mute()).toBe(true);
    expect(serverSettings().mute_users).toEqual([{ uid: peer.peer.uid, expired_at: null }]);
    expect(await row.unmute()).toBe(true);
    expect(serverSettings().mute_users).toEqual([]);
    expect(await row.unpin()).toBe(true);
    expect(serverSettings().pinned_chats).toEqual([]);
    expect(session.userSettings.value.pinnedUsers?.has(peer.peer.uid)).toBe(false);
  });

  it.each([500, 599])(
    'a %i changes nothing, here or there, and reports the failure',
    async (status) => {
      const before = session.userSettings.value;
      const stored = await new UserSettingsDao(session.accountDb).getSettings();
      for (const [path, act] of [
        ['/api/user/pin_chat', () => team.pin()],
        ['/api/user/mute', () => row.mute()],
      ] as const) {
        peer.server.control.failNext({ path, count: 1 }, status);
        expect(await act()).toBe(false);
      }
      expect(serverSettings().pinned_chats).toEqual([]);
      expect(serverSettings().mute_users).toEqual([]);
      expect(session.userSettings.value).toBe(before);
      expect((await new UserSettingsDao(session.accountDb).getSettings())!.equals(stored!)).toBe(
        true,
      );
    },
  );
});

describe('private-channel invitation links', () => {
  it.each([
    ['https://s.example/invite_private/12?magic_token=abc', { gid: 12, token: 'abc' }],
    ['https://s.example/invite_private/12/extra?magic_token=abc', { gid: 12, token: 'abc' }],
    ['https://s.example/invite_private/12abc?magic_token=abc', null],
    ['https://s.example/invite_private/-3?magic_token=abc', null],
    ['https://s.example/invite_private/99999999999999999999?magic_token=abc', null],
    ['https://s.example/invite_private/12', null],
    ['https://s.example/invite_private/12?magic_token=', null],
    ['https://s.example/invite/12?magic_token=abc', null],
    ['https://s.example/invite_private?magic_token=abc', null],
  ])('%s', (link, expected) => {
    expect(parsePrivateInvitation(new URL(link))).toEqual(expected);
  });
});
