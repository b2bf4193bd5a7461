/*
 * Checks that a disposed conversation controller leaves nothing running: its listeners are gone,
 * its rows are cleared, and neither time nor a new message brings it back to work.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { conversationTestKit } from './conversation/testing/conversation_test_kit';

const conv = conversationTestKit();
const { direct, row, store } = conv;

describe('dispose', () => {
  it('removes its listeners, stops countdowns and deletes nothing afterwards', async () => {
    // Only the interval functions and the date are faked; setTimeout stays real, so awaited work
    // that relies on it isn't held up.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const baseline = conv.service.listenerCount;
    const [soon] = await store(row('soon', { at: Date.now(), expiresIn: 5 }));
    const c = direct();
    expect(conv.service.listenerCount).toBeGreaterThan(baseline);
    await c.prepare();
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
    expect(conv.service.listenerCount).toBe(baseline);
    expect(c.tileDataList).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // Runs the fake clock on after dispose: a countdown still alive would fire here and could
    // delete the stored row.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await new ChatMsgDao(conv.kit.accountDb).getMsgBylocalMid(soon.localMid)).not.toBeNull();
    conv.service.fireMsg(row('late'), true);
    expect(c.tileDataList).toHaveLength(0);
  });
});
