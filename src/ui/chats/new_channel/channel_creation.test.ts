/*
 * Covers the version boundary that picks the creation call, and the guard that admits one creation
 * at a time. The guard tests settle the work's promise by hand, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { SingleCreation, usesOldChannelCreation } from './channel_creation';

describe('usesOldChannelCreation', () => {
  it.each([
    ['0.2.9', true],
    ['0.3.2', true],
    ['0.3', true],
    ['0.3.3', false],
    ['0.3.3-rc1', false],
    ['v0.4.0', false],
    ['0.4.0', false],
    ['0.10.0', false],
    ['1.0.0', false],
    [' 0.3.10 ', false],
  ])('a server of %j takes the old call: %s', (version, old) => {
    // Parts compare as numbers: 0.10.0 is new because 10 is above 3, although "10" sorts before
    // "3" as text. 0.3 is old because it lacks the third part.
    expect(usesOldChannelCreation(version)).toBe(old);
  });

  it.each(['', 'latest', 'rc-0.4'])('%j is no version', (version) => {
    expect(() => usesOldChannelCreation(version)).toThrow('Not a server version');
  });
});

describe('SingleCreation', () => {
  it('refuses a second run while one is running, and runs again after it ended', async () => {
    const guard = new SingleCreation();
    // Assigned in time for the call below: run starts the work before its first await, and a
    // Promise executor runs synchronously.
    let finish!: (value: string) => void;
    let runs = 0;
    const first = guard.run(() => {
      runs++;
      return new Promise<string>((resolve) => (finish = resolve));
    });
    expect(await guard.run(async () => (runs++, 'second'))).toBeUndefined();
    finish('first');
    expect(await first).toBe('first');
    expect(await guard.run(async () => (runs++, 'third'))).toBe('third');
    // Two and not three, because the refused work was never called.
    expect(runs).toBe(2);
  });

  it('is free again after a failed run', async () => {
    const guard = new SingleCreation();
    await expect(guard.run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(guard.isRunning).toBe(false);
  });
});
