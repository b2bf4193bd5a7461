/*
 * Writes to notifiers and checks which listeners hear of it, in what order and with what value.
 * The listeners push what they are told into an array, so one comparison covers the order, the
 * values and the calls that must not happen.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { logger } from '../logging/logger';
import { ValueNotifier } from './value_notifier';

// failing listeners are logged; keep the test output clean
beforeEach(() => logger.setSinks([]));

describe('value notifier', () => {
  test('tells listeners in subscription order; subscribing again moves a listener to the end', () => {
    const n = new ValueNotifier(0);
    const calls: string[] = [];
    const a = (v: number) => calls.push(`a${v}`);
    const b = (v: number) => calls.push(`b${v}`);
    n.subscribe(a);
    n.subscribe(b);
    // `a` is already subscribed, so this puts it behind `b`: writing 1 gives b1 before a1, and
    // with `b` gone writing 2 gives only a2.
    n.subscribe(a);
    n.value = 1;
    n.unsubscribe(b);
    n.set(2);
    expect(calls).toEqual(['b1', 'a1', 'a2']);
    expect(n.listenerCount).toBe(1);
  });

  test('an equal value is no change; a custom equality decides what equal means', () => {
    const calls: number[][] = [];
    const plain = new ValueNotifier<number[]>([1]);
    const byContent = new ValueNotifier<number[]>([1], (x, y) => x.join() === y.join());
    plain.subscribe((v) => calls.push(v));
    byContent.subscribe((v) => calls.push(v));

    plain.set(plain.value);
    byContent.set([1]);
    expect(calls).toEqual([]);
    // A new array is a change under the default `Object.is`, although the same content was none
    // for `byContent`.
    plain.set([1]);
    byContent.set([2]);
    expect(calls).toEqual([[1], [2]]);
    expect(byContent.value).toEqual([2]);
  });

  test('a throwing or rejecting listener neither reaches the writer nor stops later ones', () => {
    const n = new ValueNotifier('a');
    const seen: string[] = [];
    n.subscribe(() => {
      throw new Error('boom');
    });
    // An async listener throws nothing at the call; it returns a promise that rejects, which a
    // plain try/catch around the call would miss.
    n.subscribe(async () => {
      throw new Error('later');
    });
    n.subscribe((v) => seen.push(v));
    expect(() => n.set('b')).not.toThrow();
    expect(seen).toEqual(['b']);
  });
});
