/*
 * Pins down the queue's contract: serial handling in arrival order, survival of a failing handler,
 * what `clear` drops, and when `whenIdle` settles. Handlers are held open with promises the test
 * resolves itself, which lets it look at the queue in the middle of a drain without timers.
 * Loading reports are collected through a real `StatusService`, so order and repetition can both
 * be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger, type LogRecord } from '../../logging/logger';
import { LoadingStatus, StatusService } from '../status_service';
import { EventQueue } from './server_event_queue';

// The sinks belong to the shared logger, so a sink set by one test would otherwise keep receiving
// records from later ones.
afterEach(() => logger.setSinks([]));

/**
 * Passes neither `after` nor `holdLoading`, so a drain that ends with nothing waiting reports
 * success straight away. The subscription precedes the queue so that no report is missed.
 */
function setUp(handler: (event: string) => Promise<void>) {
  const statusService = new StatusService();
  const reports: LoadingStatus[] = [];
  statusService.subscribeTaskLoading((s) => reports.push(s));
  const queue = new EventQueue({ handler, statusService });
  return { queue, reports };
}

function idle(queue: EventQueue): Promise<void> {
  return queue.whenIdle();
}

/**
 * The executor runs synchronously, so `open` is already assigned when this returns; the compiler
 * cannot see that, hence the `!`.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/** Whether the promise has settled once every pending microtask and immediate has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((r) => setImmediate(r));
  return done;
}

describe('EventQueue', () => {
  it('handles a burst in order, one at a time, with one loading and one success report', async () => {
    const log: string[] = [];
    let inFlight = 0;
    const { queue, reports } = setUp(async (event) => {
      inFlight++;
      // A failure here is caught and logged by the queue like any handler error. The test still
      // fails, because the "start" entry is then missing from `log`.
      expect(inFlight).toBe(1);
      log.push(`start ${event}`);
      // Yields to the event loop, giving a second handler the chance to start if the queue allowed
      // it.
      await new Promise((r) => setImmediate(r));
      log.push(`end ${event}`);
      inFlight--;
    });
    queue.add('a');
    queue.add('b');
    queue.add('c');
    // No await is needed before this: `add` runs the drain synchronously up to its first await,
    // and the adds of b and c find it busy and return. That is why three events give a single
    // "loading".
    expect(reports).toEqual([LoadingStatus.loading]);
    expect(queue.busy).toBe(true);
    await idle(queue);
    await Promise.resolve();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(reports).toEqual([LoadingStatus.loading, LoadingStatus.success]);
  });

  it('ignores an empty text: nothing handled, nothing reported', async () => {
    const handled: string[] = [];
    const { queue, reports } = setUp(async (e) => {
      handled.push(e);
    });
    queue.add('');
    await idle(queue);
    expect(handled).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('logs a failing handler and goes on with the next event', async () => {
    const records: LogRecord[] = [];
    logger.setSinks([(r) => records.push(r)]);
    const handled: string[] = [];
    const { queue } = setUp(async (e) => {
      if (e === 'bad') throw new Error('handler broke');
      handled.push(e);
    });
    queue.add('bad');
    queue.add('good');
    await idle(queue);
    expect(handled).toEqual(['good']);
    // `some` is used because other records may be logged too; only the handler's own error has to
    // be among them.
    expect(records.some((r) => (r.error as Error | undefined)?.message === 'handler broke')).toBe(
      true,
    );
  });

  it('clear drops waiting events while the running one finishes', async () => {
    const handled: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { queue } = setUp(async (e) => {
      if (e === 'first') await gate;
      handled.push(e);
    });
    queue.add('first');
    queue.add('second');
    queue.add('third');
    // By now 'first' has left the list and its handler waits on the gate, so clearing reaches only
    // the two events behind it.
    await queue.clear();
    release();
    await idle(queue);
    expect(handled).toEqual(['first']);
  });

  describe('whenIdle', () => {
    it('settles at once on a queue that has never run or has finished', async () => {
      const { queue } = setUp(async () => {});
      expect(await settled(queue.whenIdle())).toBe(true);
      queue.add('a');
      await queue.whenIdle();
      expect(await settled(queue.whenIdle())).toBe(true);
    });

    it('waits for the running event and every event queued behind it', async () => {
      const first = gate();
      const second = gate();
      const handled: string[] = [];
      const { queue, reports } = setUp(async (e) => {
        await (e === 'a' ? first.promise : second.promise);
        handled.push(e);
      });
      queue.add('a');
      // Taken before 'b' exists, yet it must cover 'b' as well: waiters are released at the end of
      // a drain, not after the events known at the time of the call.
      const idleNow = queue.whenIdle();
      queue.add('b');
      first.open();
      expect(await settled(idleNow)).toBe(false);
      expect(handled).toEqual(['a']);
      second.open();
      await idleNow;
      expect(handled).toEqual(['a', 'b']);
      expect(reports).toEqual([LoadingStatus.loading, LoadingStatus.success]);
    });

    it('after a clear, settles when the running event ends, without the dropped ones', async () => {
      const running = gate();
      const handled: string[] = [];
      const { queue } = setUp(async (e) => {
        if (e === 'first') await running.promise;
        handled.push(e);
      });
      queue.add('first');
      queue.add('second');
      const idleNow = queue.whenIdle();
      await queue.clear();
      // Nothing is waiting any more, but the drain is still counted while its handler runs, so the
      // queue is not idle.
      expect(await settled(idleNow)).toBe(false);
      running.open();
      await idleNow;
      expect(handled).toEqual(['first']);
    });

    it("waits for the drain's after-callback and a drain started while it ran", async () => {
      const after = gate();
      const handled: string[] = [];
      let afterRuns = 0;
      // Built directly because `setUp` takes no after-callback. Only the first run of the callback
      // blocks, so the second drain can end while the first is still open.
      const queue = new EventQueue({
        handler: async (e: string) => {
          handled.push(e);
        },
        after: async () => {
          afterRuns++;
          if (afterRuns === 1) await after.promise;
        },
        statusService: null,
      });
      queue.add('a');
      await new Promise((r) => setImmediate(r));
      // `busy` covers the handler loop alone and is false once the after-callback starts, whereas
      // `whenIdle` goes on waiting for that callback.
      expect(queue.busy).toBe(false);
      const idleNow = queue.whenIdle();
      expect(await settled(idleNow)).toBe(false);
      queue.add('b');
      await new Promise((r) => setImmediate(r));
      expect(handled).toEqual(['a', 'b']);
      // The count of drains went from 1 to 2 when 'b' arrived and is back at 1 after its drain;
      // the waiter is released only when the first callback ends and the count reaches 0.
      expect(await settled(idleNow)).toBe(false);
      after.open();
      await idleNow;
      expect(afterRuns).toBe(2);
    });
  });
});
