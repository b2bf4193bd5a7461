/*
 * Checks how an open direct conversation changes when the chat service reports new, changed and
 * deleted messages or a cleared history. The tests open a conversation and await prepare, fire
 * service events, then await drained before looking at the rows, because changes are applied
 * through a task queue. Expected lists read newest first.
 */
import { describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../../dao/init_dao/chat_msg_dao';
import { MsgStatus } from '../../../../dao/init_dao/msg_enums';
import { contents, conversationTestKit, drained, storeView } from './testing/conversation_test_kit';

const conv = conversationTestKit();
const { accountFor, direct, row, store } = conv;

describe('live rows', () => {
  it('puts a message with the newest time at index 0 and ignores other chats and snippet calls', async () => {
    const [, newest] = await store(row('a', { at: 500 }), row('b', { at: 600 }));
    const c = direct();
    await c.prepare();
    const before = c.getSnapshot();
    conv.service.fireMsg(row('elsewhere', { dmUid: 9, from: 9, at: 700 }), true);
    conv.service.fireMsg(row('in a channel', { gid: 4, at: 700 }), true);
    conv.service.fireMsg(row('snippet', { at: 700 }), true, { snippetOnly: true });
    await drained(c);
    // The very same snapshot object, not just equal contents: none of the three calls may have
    // published.
    expect(c.getSnapshot()).toBe(before);
    // At 600 it ties with b, and the later arrival still goes ahead.
    conv.service.fireMsg(row('same time', { at: newest.createdAt }), true);
    await drained(c);
    expect(contents(c)).toEqual(['same time', 'b', 'a']);
  });

  it('lands two updates of one message in order, also when the earlier prepares more slowly', async () => {
    // Earlier store calls wait longer, 30 turns for the first and 29 for the second, so without
    // the queue the second update could overtake the first.
    const c = direct(accountFor(storeView(conv.kit.accountDb, { slowEarlyCalls: 30 })));
    await c.prepare();
    const sending = row('hello', { from: conv.kit.me.uid, mid: 50, status: MsgStatus.sending });
    // Built from the same values, so it keeps the local id l50-hello and must land on the tile of
    // the first update.
    const sent = Object.assign(ChatMsgM.fromMap(sending.values as never), {
      statusName: MsgStatus.success,
    });
    conv.service.fireMsg(sending, true);
    conv.service.fireMsg(sent, true);
    await drained(c);
    expect(c.tileDataList).toHaveLength(1);
    expect(c.tileDataList[0].status.value).toBe(MsgStatus.success);
  });

  it('moves a resent row down to the newest and leaves an old unloaded row to paging', async () => {
    const failed = row('oops', { from: conv.kit.me.uid, at: 100, status: MsgStatus.fail });
    // At 100, oops is older than m0 to m29, which run from 200 to 229.
    await store(...Array.from({ length: 30 }, (_, i) => row(`m${i}`, { at: 200 + i })), failed);
    const c = direct();
    await c.prepare();
    // An old row of the unloaded history told again: not put among the loaded rows.
    const old = await new ChatMsgDao(conv.kit.accountDb).getMsgByMid(3);
    conv.service.fireMsg(old!, true);
    await drained(c);
    expect(contents(c)).not.toContain('m2');
    await c.loadHistory();
    expect(contents(c).filter((t) => t === 'm2')).toHaveLength(1);
    // The local id stays while mid and time change; 999 is later than 229, so the row belongs at
    // index 0.
    const resent = Object.assign(ChatMsgM.fromMap(failed.values as never), {
      createdAt: 999,
      statusName: MsgStatus.success,
      mid: 77,
    });
    conv.service.fireMsg(resent, true);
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
    conv.service.fireMidDelete(a.mid);
    conv.service.fireLmidDelete(b.localMid);
    await drained(c);
    expect(replyTo('re a').value).toBeNull();
    expect(replyTo('re b').value).toBeNull();
    expect(contents(c)).toEqual(['re b', 're a']);
  });

  it('does not remove an unsent row whose provisional mid the server deletes', async () => {
    const [pending] = await store(row('mine', { from: conv.kit.me.uid, status: MsgStatus.fail }));
    const c = direct();
    await c.prepare();
    // The row's status is fail, so its mid is not a server id and a match on the number alone must
    // not remove it.
    conv.service.fireMidDelete(pending.mid);
    await drained(c);
    expect(contents(c)).toEqual(['mine']);
  });
});

describe('a cleared history', () => {
  it('starts over from the store when the server cleared the messages', async () => {
    const rows = await store(row('a'), row('b'), row('c'));
    const c = direct();
    await c.prepare();
    // These deletes go straight to the store, so the open conversation is not told and keeps
    // showing a and b until it reads again.
    for (const r of rows.slice(0, 2))
      await new ChatMsgDao(conv.kit.accountDb).deleteMsgByLocalMid(r);
    conv.service.fireReady({ clearAll: false });
    await drained(c);
    expect(contents(c)).toEqual(['c', 'b', 'a']);
    conv.service.fireReady({ clearAll: true });
    await drained(c);
    expect(contents(c)).toEqual(['c']);
  });
});
