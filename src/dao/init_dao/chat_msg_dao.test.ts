import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, DbExecutor } from '../../platform/db/database';
import type { SqlValue } from '../../platform/db/db_driver';
import { openTempStore, type TempStore } from '../../services/testing/db_test_store';
import { PageMeta } from '../dao';
import { ChatMsgM } from './chat_msg';
import { ChatMsgDao, type MsgKey } from './chat_msg_dao';
import { MsgStatus } from './msg_enums';
import { ReactionM } from './reaction';
import { ReactionDao } from './reaction_dao';
import type { ChatMsgJson } from './server_records';
import { UserSettingsM } from './user_settings';
import { UserSettingsDao } from './user_settings_dao';
import { UserSettings } from './user_settings_document';

let store: TempStore;
let db: Database;
beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('srv_1');
});
afterEach(() => store.cleanup());

const own = 5;

function msg(
  mid: number,
  where: { gid?: number; dmUid?: number },
  detail: object = { type: 'normal' },
): ChatMsgM {
  const m = new ChatMsgM();
  Object.assign(m, {
    mid,
    localMid: `l${mid}`,
    fromUid: 1,
    gid: where.gid ?? -1,
    dmUid: where.dmUid ?? -1,
    detail: JSON.stringify(detail),
    createdAt: 1000 + mid,
  });
  return m;
}

function reaction(
  mid: number,
  target: number,
  kind: 'like' | 'edit' | 'delete',
  extra: Record<string, string> = {},
  from = 1,
): ReactionM {
  const r = ReactionM.fromChatMsg({
    mid,
    from_uid: from,
    created_at: mid,
    target: { gid: 9 },
    detail: { type: 'reaction', mid: target, detail: { type: kind, ...extra } },
  });
  if (!r) throw new Error('no reaction row');
  return r;
}

describe('ChatMsgM', () => {
  const server: ChatMsgJson = {
    mid: 1234,
    from_uid: 7,
    created_at: 1,
    target: { uid: own },
    detail: { type: 'normal' },
  };

  it.each([
    ['sent by the account to 7', { ...server, from_uid: own, target: { uid: 7 } }, 7, -1],
    ['received from 7', server, 7, -1],
    ['in channel 3', { ...server, target: { gid: 3 } }, -1, 3],
  ])('fromMsg of a message %s', (_what, m, dmUid, gid) => {
    const row = ChatMsgM.fromMsg(m, 'cid', MsgStatus.success, own);
    expect([row.dmUid, row.gid, row.id, row.localMid]).toEqual([dmUid, gid, 'cid', 'cid']);
  });

  it('fromReply is keyed by the message id', () => {
    const row = ChatMsgM.fromReply(server, 'cid', MsgStatus.success, own);
    expect([row.id, row.localMid]).toEqual(['1234', 'cid']);
  });

  it.each([
    [
      { type: 'normal', content_type: 'text/plain' },
      { isTextMsg: true, isNormalMsg: true, detailContentType: 'text' },
    ],
    [
      { type: 'normal', content_type: 'ketuchat/file', properties: { content_type: 'IMAGE/GIF' } },
      {
        isFileMsg: true,
        isImageMsg: true,
        isGifImageMsg: true,
        shouldShowProgressWhenSending: true,
      },
    ],
    [
      {
        type: 'normal',
        content_type: 'ketuchat/file',
        properties: { content_type: 'video/mp4', mentions: [3] },
      },
      { isVideoMsg: true, isImageMsg: false, hasMention: true },
    ],
    [
      { type: 'reaction', detail: { type: 'edit' } },
      { isEditReactionMsg: true, isDeleteReactionMsg: false, isReactionMsg: true },
    ],
    [{ type: 'reaction', detail: { type: 'like' } }, { isEditReactionMsg: false }],
    [{ type: 'other' }, { detailType: null, msgNormal: null }],
  ])('reads its detail %j', (detail, expected) => {
    const row = msg(1, { gid: 1 }, detail);
    for (const [key, value] of Object.entries(expected))
      expect(row[key as keyof ChatMsgM], key).toBe(value);
  });

  it('reads a detail that is not JSON as none, and an unknown status as success', () => {
    const row = msg(1, { gid: 1 });
    row.detail = '{"type":"nor';
    row.statusName = 'weird';
    expect([
      row.detailType,
      row.detailContentType,
      row.isTextMsg,
      row.hasMention,
      row.expired,
      row.status,
    ]).toEqual([null, null, false, false, false, MsgStatus.success]);
  });

  it.each([
    [0, 20_000, false],
    [10, 20_000, true],
    [60, 20_000, false],
  ])('expires_in %i, created %i ms ago: expired %s', (expiresIn, ago, expected) => {
    const row = msg(1, { gid: 1 }, { type: 'normal', expires_in: expiresIn });
    row.createdAt = Date.now() - ago;
    expect(row.expired).toBe(expected);
  });
});

describe('reactions fold', () => {
  it.each([
    [
      'a second like takes the first back',
      [
        reaction(11, 10, 'like', { action: '👍' }),
        reaction(12, 10, 'like', { action: '👍' }),
        reaction(13, 10, 'like', { action: '❤' }, 2),
      ],
      [['❤', 2]],
      null,
    ],
    [
      'a third like puts it on again, at the end',
      [
        reaction(11, 10, 'like', { action: '👍' }),
        reaction(12, 10, 'like', { action: '❤' }, 2),
        reaction(13, 10, 'like', { action: '👍' }),
        reaction(14, 10, 'like', { action: '👍' }),
      ],
      [
        ['❤', 2],
        ['👍', 1],
      ],
      null,
    ],
    [
      'the last edit wins',
      [reaction(11, 10, 'edit', { content: 'a' }), reaction(12, 10, 'edit', { content: 'b' })],
      [],
      'b',
    ],
  ])('%s', async (_what, rows, reactions, edited) => {
    const dao = new ReactionDao(db);
    expect(await dao.batchAdd([...rows].reverse())).toBe(true);
    const data = await dao.getReactions(10);
    expect(data!.reactions.map((r) => [r.emoji, r.fromUid])).toEqual(reactions);
    expect([data!.editedText, data!.needDeleting, data!.hasReaction]).toEqual([
      edited,
      false,
      reactions.length > 0,
    ]);
  });

  it('marks a message with a delete reaction as to be deleted, whatever follows', async () => {
    const dao = new ReactionDao(db);
    await dao.batchAdd([
      reaction(11, 10, 'like', { action: '👍' }),
      reaction(12, 10, 'delete'),
      reaction(13, 10, 'like', { action: '❤' }),
    ]);
    const data = await dao.getReactions(10);
    expect([data?.needDeleting, data?.hasReaction]).toEqual([true, false]);
    expect(await msg(10, { gid: 9 }).expiredOrNeedsDeleting(db)).toBe(true);
    expect(await msg(99, { gid: 9 }).needDeleting(db)).toBe(false);
    expect(await dao.getReactions(99)).toBeNull();
  });

  it('builds no row for an unknown reaction kind, and raises without a target', () => {
    const base = { mid: 1, from_uid: 1, created_at: 1, target: {} };
    expect(
      ReactionM.fromChatMsg({
        ...base,
        detail: { type: 'reaction', mid: 2, detail: { type: 'poke' } },
      }),
    ).toBeNull();
    expect(() =>
      ReactionM.fromChatMsg({ ...base, detail: { type: 'reaction', detail: { type: 'like' } } }),
    ).toThrow();
  });
});

describe('ChatMsgDao', () => {
  it('upserts by local id, keeping the stored id and the later creation time', async () => {
    const dao = new ChatMsgDao(db);
    const sent = msg(100, { gid: 9 });
    sent.status = MsgStatus.fail;
    await dao.addOrUpdate(sent);
    const confirmed = msg(4321, { gid: 9 });
    confirmed.localMid = sent.localMid;
    confirmed.id = 'other';
    confirmed.createdAt = 1;
    confirmed.pin = 3;
    const out = await dao.addOrUpdate(confirmed);
    expect([out.id, out.createdAt, out.mid, out.status, out.pin]).toEqual([
      sent.id,
      sent.createdAt,
      4321,
      MsgStatus.success,
      3,
    ]);
    expect(await db.query('SELECT COUNT(*) AS n FROM chat_msg')).toEqual([{ n: 1 }]);
  });

  it('attaches reactions to pages and single reads', async () => {
    const dao = new ChatMsgDao(db);
    await dao.batchAdd([msg(10, { gid: 9 }), msg(20, { gid: 9 })]);
    await new ReactionDao(db).addOrReplace(reaction(21, 10, 'edit', { content: 'new' }));
    const page = await dao.paginateLastByGid(new PageMeta(20, 1), 9);
    expect(page.records.map((r) => r.reactionData?.editedText ?? null)).toEqual(['new', null]);
    expect((await dao.getMsgByMid(10))?.reactionData?.editedText).toBe('new');
    expect((await dao.getMsgBylocalMid('l10'))?.reactionData).toBeNull();
    expect(await dao.getMsgBylocalMid('')).toBeNull();
  });

  it('answers the max, min and latest questions of a conversation', async () => {
    const dao = new ChatMsgDao(db);
    expect([
      await dao.getMaxMid(),
      await dao.getChannelMaxMid(9),
      await dao.getChannelMinMid(9),
    ]).toEqual([-1, -1, null]);
    expect([await dao.getLatestLocalMidInGroup(9), await dao.getChannelLatestMsgM(9)]).toEqual([
      '',
      null,
    ]);
    await new ReactionDao(db).addOrReplace(reaction(500, 10, 'like', { action: 'x' }));
    expect(await dao.getChannelMinMid(9)).toBe(500);
    const late = msg(30, { gid: 9 });
    late.createdAt = 99_999;
    await dao.batchAdd([msg(700, { gid: 9 }), late, msg(40, { dmUid: 2 })]);
    expect([
      await dao.getMaxMid(),
      await dao.getChannelMaxMid(9),
      await dao.getDmMaxMid(2),
      await dao.getChannelMinMid(9),
    ]).toEqual([700, 700, 40, 30]);
    expect([await dao.getLatestLocalMidInGroup(9), await dao.getLatestLocalMidInDm(2)]).toEqual([
      'l30',
      'l40',
    ]);
    expect((await dao.getChannelLatestMsgM(9))?.mid).toBe(700);
    expect((await dao.getDmLatestMsgM(2, { withReactions: true }))?.mid).toBe(40);
  });

  it('counts unread messages and mentions from others above the read index', async () => {
    const dao = new ChatMsgDao(db);
    expect([
      await dao.getDmUnreadCount(2, own),
      await dao.getGroupUnreadCount(9, own),
      await dao.getGroupUnreadMentionCount(9, own),
    ]).toEqual([-1, -1, -1]);
    const settings = UserSettings.fromJson({
      read_index_groups: { '9': 10 },
      read_index_users: { '2': 0 },
    });
    await new UserSettingsDao(db).addOrUpdate(UserSettingsM.fromUserSettings(settings));
    const mine = msg(12, { gid: 9 }, { type: 'normal', properties: { mentions: [own] } });
    mine.fromUid = own;
    const broken = msg(13, { gid: 9 });
    broken.detail = '{oops';
    await dao.batchAdd([
      msg(10, { gid: 9 }, { type: 'normal', properties: { mentions: [own] } }),
      msg(11, { gid: 9 }, { type: 'normal', properties: { mentions: [own, 8] } }),
      mine,
      broken,
      msg(14, { gid: 9 }, { type: 'normal', properties: { mentions: [8] } }),
      msg(15, { gid: 9 }, { type: 'normal', properties: { mentions: [own] } }),
      msg(16, { dmUid: 2 }),
    ]);
    expect(await dao.getGroupUnreadCount(9, own)).toBe(4);
    expect(await dao.getGroupUnreadMentionCount(9, own)).toBe(2);
    expect(await dao.getDmUnreadCount(2, own)).toBe(1);
  });

  it('finds image neighbours of the same conversation, skipping expired, deleted and broken rows', async () => {
    const dao = new ChatMsgDao(db);
    const image = (mid: number, where: { gid?: number; dmUid?: number }, extra = {}) =>
      msg(mid, where, { type: 'normal', properties: { content_type: 'Image/PNG' }, ...extra });
    const broken = msg(4, { gid: 9 });
    broken.detail = 'not json';
    await dao.batchAdd([
      image(1, { gid: 9 }),
      image(2, { gid: 9 }),
      msg(3, { gid: 9 }),
      broken,
      image(5, { gid: 9 }),
      image(6, { gid: 9 }, { expires_in: 1 }),
      image(7, { gid: 9 }),
      image(8, { gid: 10 }),
      image(9, { dmUid: 3 }),
    ]);
    await new ReactionDao(db).addOrReplace(reaction(100, 5, 'delete'));
    expect((await dao.getNextImageMsgAfterMid(1, 9, -1))?.map((m) => m.mid)).toEqual([2, 7]);
    expect((await dao.getPreImageMsgBeforeMid(7, 9, -1))?.map((m) => m.mid)).toEqual([2, 1]);
    expect((await dao.getPreImageMsgBeforeMid(100, 9, 3))?.map((m) => m.mid)).toEqual([9]);
    expect(await dao.getNextImageMsgAfterMid(9, 9, -1)).toBeNull();
  });

  it('deletes and pins with the neutral results callers rely on', async () => {
    const dao = new ChatMsgDao(db);
    await dao.batchAdd([
      msg(1, { gid: 9 }),
      msg(2, { gid: 9 }),
      msg(3, { gid: 8 }),
      msg(4, { gid: 7 }),
    ]);
    expect(await dao.deleteMsgByMid(1)).toBe(1);
    expect(await dao.deleteMsgByMid(1)).toBe(-1);
    expect(await dao.pinMsgByMid(2, 5)).toMatchObject({ mid: 2, pin: 5 });
    expect(await dao.pinMsgByMid(99, 5)).toBeNull();
    expect(await dao.deleteMsgByLocalMid(msg(2, {}))).toBe(true);
    expect(await dao.deleteMsgByGid(8)).toBe(1);
    await dao.clearChatMsgTable(5);
    expect(await db.query('SELECT COUNT(*) AS n FROM chat_msg')).toEqual([{ n: 0 }]);
    await db.run('DROP TABLE chat_msg');
    expect([await dao.deleteMsgByGid(7), await dao.deleteMsgByLocalMid(msg(2, {}))]).toEqual([
      -1,
      false,
    ]);
  });

  it('pins and clears only confirmed rows; a row being sent may hold the same provisional mid', async () => {
    const dao = new ChatMsgDao(db);
    const unsent = (mid: number, localMid: string, status: MsgStatus) => {
      const m = msg(mid, { gid: 9 });
      Object.assign(m, { localMid, status });
      return m;
    };
    await dao.batchAdd([
      msg(1, { gid: 9 }),
      msg(2, { gid: 9 }),
      unsent(2, 'failed', MsgStatus.fail),
      unsent(3, 'sending', MsgStatus.sending),
      unsent(4, 'queued', MsgStatus.readyToSend),
      msg(9, { gid: 9 }),
    ]);
    const pins = () => db.query('SELECT local_mid, pin FROM chat_msg WHERE pin != 0');
    expect(await dao.pinMsgByMid(2, 5)).toMatchObject({ localMid: 'l2', pin: 5 });
    expect(await pins()).toEqual([{ local_mid: 'l2', pin: 5 }]);
    expect(await dao.pinMsgByMid(3, 5)).toBeNull();
    await dao.clearChatMsgTable(9);
    expect(
      (await db.query('SELECT local_mid FROM chat_msg ORDER BY mid')).map((r) => r.local_mid),
    ).toEqual(['failed', 'sending', 'queued', 'l9']);
  });

  it("folds reactions onto confirmed rows only: an unsent row's provisional mid is another message's", async () => {
    const dao = new ChatMsgDao(db);
    const reactions = new ReactionDao(db);
    // The server gave mid 20 to a channel message while this device still sends a direct
    // message under the same provisional mid.
    const unsent = msg(20, { dmUid: 3 });
    Object.assign(unsent, { localMid: 'mine', status: MsgStatus.fail, fromUid: own });
    await dao.batchAdd([msg(20, { gid: 9 }), unsent]);
    await reactions.addOrReplace(reaction(21, 20, 'like', { action: '👍' }, 2));
    await reactions.addOrReplace(reaction(22, 20, 'edit', { content: 'their edit' }, 1));
    const folded = (m: ChatMsgM | null | undefined) =>
      m?.reactionData
        ? [m.reactionData.reactions.map((r) => r.emoji), m.reactionData.editedText]
        : null;

    const channelPage = await dao.paginateLastByGid(new PageMeta(20, 1), 9);
    const dmPage = await dao.paginateLastByDmUid(new PageMeta(20, 1), 3);
    expect(channelPage.records.map(folded)).toEqual([[['👍'], 'their edit']]);
    expect(dmPage.records.map(folded)).toEqual([null]);
    expect(folded(await dao.getDmLatestMsgM(3, { withReactions: true }))).toBeNull();
    expect(folded(await dao.getChannelLatestMsgM(9, { withReactions: true }))).toEqual([
      ['👍'],
      'their edit',
    ]);
    expect(folded(await dao.addOrUpdate(unsent))).toBeNull();

    await reactions.addOrReplace(reaction(23, 20, 'delete'));
    const [confirmedRow] = (await dao.paginateLastByGid(new PageMeta(20, 1), 9)).records;
    const [unsentRow] = (await dao.paginateLastByDmUid(new PageMeta(20, 1), 3)).records;
    expect([confirmedRow.reactionData?.needDeleting, unsentRow.reactionData]).toEqual([true, null]);
    expect([await confirmedRow.needDeleting(db), await unsentRow.needDeleting(db)]).toEqual([
      true,
      false,
    ]);
  });

  it('logs ids, never the content of a message', async () => {
    const { logger } = await import('../../logging/logger');
    const lines: string[] = [];
    const remove = logger.addSink((r) => lines.push(r.message));
    await new ChatMsgDao(db).addOrUpdate(
      msg(1, { gid: 9 }, { type: 'normal', content: 'top secret words' }),
    );
    await new ChatMsgDao(db).addOrUpdate(
      msg(1, { gid: 9 }, { type: 'normal', content: 'top secret words, edited' }),
    );
    remove();
    expect(lines).toEqual([
      expect.stringMatching(/^Chat Msg added\. m: \{.*local_mid: l1\b/),
      expect.stringMatching(/^Chat Msg updated\. m: \{.*local_mid: l1\b/),
    ]);
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('pages older than a key', () => {
  it('walks a conversation by (created_at, id), whatever its mids say, rows sharing a time included, each once and only its own', async () => {
    const dao = new ChatMsgDao(db);
    // An own message the server numbered late (mid 9) but created early, and two rows of one
    // millisecond.
    const rows = [
      [1, 1001],
      [9, 1002],
      [3, 1003],
      [4, 1003],
      [5, 1005],
    ].map(([mid, createdAt], i) => {
      const m = msg(mid, { dmUid: 7 });
      m.localMid = m.id = `${createdAt}-${'ab'[i % 2]}`;
      m.createdAt = createdAt;
      return m;
    });
    // A provisional row that borrowed mid 3, a row of another conversation and one of a channel.
    rows[3].statusName = MsgStatus.fail;
    await dao.batchAdd([...rows, msg(3, { dmUid: 8 }), msg(2, { gid: 7 })]);
    const ids: string[] = [];
    let before = null;
    for (let round = 0; round < 10; round++) {
      const page = await dao.olderThan({ dmUid: 7 }, before, 2);
      ids.push(...page.map((r) => r.id));
      if (page.length < 2) break;
      before = { createdAt: page[1].createdAt, id: page[1].id };
    }
    expect(ids).toEqual(['1005-a', '1003-b', '1003-a', '1002-b', '1001-a']);
  });

  it.each<[string, { dmUid: number } | { gid: number }, MsgKey | null]>([
    ['the first page of a direct conversation', { dmUid: 7 }, null],
    ['a later page of a direct conversation', { dmUid: 7 }, { createdAt: 1005, id: 'x' }],
    ['the first page of a channel', { gid: 7 }, null],
  ])(
    'reads %s in index order and its reactions from their index alone',
    async (_what, where, before) => {
      await new ChatMsgDao(db).batchAdd([msg(1, { dmUid: 7 }), msg(2, { gid: 7 })]);
      await new ReactionDao(db).addOrReplace(reaction(3, 1, 'like', { action: '👍' }));
      const reads: { sql: string; args?: readonly SqlValue[] }[] = [];
      const recording: DbExecutor = {
        query: (sql, args) => {
          reads.push({ sql, args });
          return db.query(sql, args);
        },
        run: (sql, args) => db.run(sql, args),
        batch: () => db.batch(),
      };
      expect(await new ChatMsgDao(recording).olderThan(where, before, 20)).toHaveLength(1);
      const plans = new Map<string, string>();
      for (const { sql, args } of reads) {
        const table = /FROM (chat_msg|reactions)\b/.exec(sql)?.[1];
        if (!table) continue;
        const plan = await db.query(`EXPLAIN QUERY PLAN ${sql}`, args);
        plans.set(table, plan.map((r) => String(r.detail)).join('\n'));
      }
      const column = 'gid' in where ? 'gid' : 'dm_uid';
      // a seek on the conversation's time index, without sorting the conversation
      expect(plans.get('chat_msg')).toMatch(
        new RegExp(`USING INDEX idx_chat_msg_${column}_created \\(${column}=\\?`),
      );
      expect(plans.get('chat_msg')).not.toMatch(/TEMP B-TREE/);
      expect(plans.get('reactions')).toMatch(/USING COVERING INDEX idx_reactions_target /);
    },
  );
});
