import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMsgDao } from '../dao/init_dao/chat_msg_dao';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { logger } from '../helpers/logger';
import type { ChatMsgM } from '../dao/init_dao/chat_msg';
import { liveSyncKit, settled, type LiveSyncKit } from './live_sync_test_kit';

let kit: LiveSyncKit;

beforeEach(async () => {
  logger.setSinks([]);
  kit = await liveSyncKit();
});

afterEach(async () => {
  await kit.cleanup();
});

describe('KetuChatService against the test chat server', () => {
  it('stores what was missed at "ready", in order, then handles live events one by one', async () => {
    const { control } = kit.server;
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
    expect(told).toEqual(missed.map((mid) => ({ mid, afterReady: true })));
    expect(sequence).toEqual(['ready false', ...missed.map((mid) => `msg ${mid}`), 'ready false']);
    const dao = new ChatMsgDao(kit.accountDb);
    expect(await dao.getMaxMid()).toBe(missed[2]);
    expect(await new UserDbMDao(kit.store.orgDb).getMaxMid(kit.account.id)).toBe(missed[2]);

    const live = [4, 5].map((n) => control.send(kit.peer.uid, { uid: kit.me.uid }, `m${n}`));
    await settled(service, () => told.length === 5);
    expect(told.slice(3)).toEqual(live.map((mid) => ({ mid, afterReady: true })));
  });
});
