/*
 * Checks when the bus delivers, to whom, and what happens to an event nobody listens for yet.
 * Delivery is queued as a microtask, so a test fires, may look at the state before delivery, then
 * awaits `flush` and looks again. Each test builds its own bus; only the logger is shared, and its
 * sinks are emptied after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PrivateChannelInvitationLinkEvent } from '../event_bus_objects/private_channel_invitation_link_event';
import { PushToChatEvent } from '../event_bus_objects/push_to_chat_event';
import { UserChangeEvent } from '../event_bus_objects/user_change_event';
import { EventBus } from './event_bus';
import { logger, type LogRecord } from '../logging/logger';

/**
 * A timer callback runs once the microtask queue is empty, so this also waits for deliveries that
 * were queued by other microtasks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => logger.setSinks([]));

describe('event bus', () => {
  test('delivers after the firing routine returns, only to listeners of that event class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(PushToChatEvent, (e) => seen.push(`push ${e.fromUid} ${e.toGid}`));
    bus.on(UserChangeEvent, () => seen.push('user'));
    bus.on(PrivateChannelInvitationLinkEvent, (e) => seen.push(`link ${e.uri.pathname}`));

    bus.fire(new PushToChatEvent(null, 12));
    seen.push('fired');
    bus.fire(new PrivateChannelInvitationLinkEvent(new URL('https://h/invite_private/3')));
    // Still in the same synchronous run: both events are queued, but no listener has been called.
    expect(seen).toEqual(['fired']);

    await flush();
    expect(seen).toEqual(['fired', 'push null 12', 'link /invite_private/3']);
  });

  test('a cancelled listener gets nothing, also of events fired before it cancelled', async () => {
    const bus = new EventBus();
    const kept = vi.fn();
    const dropped = vi.fn();
    bus.on(UserChangeEvent, kept);
    const cancel = bus.on(UserChangeEvent, dropped);

    bus.fire(new UserChangeEvent());
    // Both listeners were picked as receivers when the event was fired. Cancelling clears the
    // `active` flag, which is read again just before the call, so this one is skipped.
    cancel();
    // The second call finds nothing left to remove and must not disturb the other subscription, as
    // the count of 1 below shows.
    cancel();
    await flush();
    bus.fire(new UserChangeEvent());
    await flush();

    expect(kept).toHaveBeenCalledTimes(2);
    expect(dropped).not.toHaveBeenCalled();
    expect(bus.listenerCount).toBe(1);
  });

  test('a listener that throws or rejects is logged and does not stop the others', async () => {
    const records: LogRecord[] = [];
    logger.setSinks([(r) => records.push(r)]);
    const bus = new EventBus();
    const after = vi.fn();
    bus.on(UserChangeEvent, () => {
      throw new Error('boom');
    });
    // This fails through a rejected promise, not a throw, so it takes the other path to the same
    // log message.
    bus.on(UserChangeEvent, async () => {
      throw new Error('later');
    });
    bus.on(UserChangeEvent, after);

    expect(() => bus.fire(new UserChangeEvent())).not.toThrow();
    await flush();

    expect(after).toHaveBeenCalledTimes(1);
    expect(records.map((r) => r.message)).toEqual([
      'A UserChangeEvent listener failed',
      'A UserChangeEvent listener failed',
    ]);
  });

  test('an event fired to be heard waits for its first listener, also past one cancelled in time', async () => {
    const bus = new EventBus();
    const users = vi.fn();
    bus.on(UserChangeEvent, users);
    bus.fireWhenHeard(new PushToChatEvent(5, null));
    // One event is held per class, so uid 6 replaces uid 5; the subscriber to another class does
    // not count as a listener for it.
    bus.fireWhenHeard(new PushToChatEvent(6, null));
    await flush();
    expect(users).not.toHaveBeenCalled();

    // Cancelled before delivery (a page drawn twice on mounting): the next listener gets it.
    const early = vi.fn();
    // Subscribing takes the event out of the held ones and queues its delivery; the immediate
    // cancel makes that delivery fire the event again. By then the listener added below is
    // subscribed, so it receives uid 6.
    bus.on(PushToChatEvent, early)();
    const seen: (number | null)[] = [];
    bus.on(PushToChatEvent, (e) => seen.push(e.fromUid));
    await flush();
    expect(early).not.toHaveBeenCalled();
    expect(seen).toEqual([6]);

    // Heard now: delivered as by `fire`, and kept for no one else.
    bus.fireWhenHeard(new PushToChatEvent(7, null));
    await flush();
    const late = vi.fn();
    // Uid 7 had a listener when it was fired, so it was never held and a later subscriber finds
    // nothing waiting.
    bus.on(PushToChatEvent, late);
    await flush();
    expect(seen).toEqual([6, 7]);
    expect(late).not.toHaveBeenCalled();
  });
});
