/*
 * Checks the order, failure handling and snapshot behaviour of the listener set. Listeners run
 * synchronously inside `fire`, so most results can be read right after it; only a rejected promise
 * is reported later. The logger is shared, so its sinks are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListenerSet } from './listener_set';
import { logger, type LogRecord } from '../logging/logger';

function captureLog(): LogRecord[] {
  const records: LogRecord[] = [];
  logger.setSinks([(r) => records.push(r)]);
  return records;
}

afterEach(() => logger.setSinks([]));

describe('ListenerSet', () => {
  it('calls each listener once, in order of its last subscription', () => {
    const set = new ListenerSet<[number]>('test');
    const calls: string[] = [];
    const a = (n: number) => calls.push(`a${n}`);
    const b = (n: number) => calls.push(`b${n}`);
    set.subscribe(a);
    set.subscribe(b);
    // Subscribing `a` again moves it behind `b`, so the first report gives b1, a1 and not a1, b1,
    // a1.
    set.subscribe(a);
    set.fire(1);
    expect(calls).toEqual(['b1', 'a1']);
    set.unsubscribe(b);
    set.fire(2);
    expect(calls).toEqual(['b1', 'a1', 'a2']);
  });

  it('goes on past a listener that throws or rejects, and logs each failure', async () => {
    const records = captureLog();
    const set = new ListenerSet<[]>('test');
    const calls: string[] = [];
    set.subscribe(() => {
      throw new Error('sync');
    });
    set.subscribe(async () => {
      throw new Error('async');
    });
    set.subscribe(() => calls.push('last'));
    expect(() => set.fire()).not.toThrow();
    expect(calls).toEqual(['last']);
    // The rejection handler was queued during `fire`, ahead of this continuation, so one turn is
    // enough for the second log record to arrive.
    await Promise.resolve();
    const severe = records.filter((r) => r.levelName === 'SEVERE');
    expect(severe.map((r) => (r.error as Error).message)).toEqual(['sync', 'async']);
  });

  it('does not wait for a listener that never settles', () => {
    const set = new ListenerSet<[]>('test');
    let second = false;
    set.subscribe(() => new Promise(() => {}));
    set.subscribe(() => {
      second = true;
    });
    set.fire();
    expect(second).toBe(true);
  });

  it('calls everyone registered at the time of the report even if one unsubscribes another', () => {
    const set = new ListenerSet<[]>('test');
    const calls: string[] = [];
    const b = () => calls.push('b');
    set.subscribe(() => {
      calls.push('a');
      // `b` is removed while the first report is running, but that report walks a copy of the list
      // and still calls it. The second report copies the shortened list, which gives a, b, a.
      set.unsubscribe(b);
    });
    set.subscribe(b);
    set.fire();
    set.fire();
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
