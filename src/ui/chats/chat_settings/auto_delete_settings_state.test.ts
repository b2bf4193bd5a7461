/*
 * Checks the auto-delete choice without rendering a page: each case taps intervals into a fresh
 * state object and looks at what it then reports and sends. A mock callback plays the opener, so a
 * case decides whether storing succeeds, is refused or throws. The first group stops at the
 * selection, the second follows `submit` through to its outcome and the `busy` flag it leaves
 * behind.
 */
import { describe, expect, test, vi } from 'vitest';
import { AutoDeleteSettingsState, type AutoDeleteSubmitResult } from './auto_delete_settings_state';

function stateWith(initial: number, answer: () => Promise<AutoDeleteSubmitResult>) {
  const onSubmit = vi.fn(answer);
  return { state: new AutoDeleteSettingsState(initial, onSubmit), onSubmit };
}

describe('choosing an interval', () => {
  test.each([
    // opened at, taps, then: chosen, "Done" enabled
    { initial: 0, taps: [], selected: 0, changed: false },
    { initial: 0, taps: [300], selected: 300, changed: true },
    { initial: 0, taps: [300, 0], selected: 0, changed: false },
    { initial: 3600, taps: [3600], selected: 3600, changed: false },
    // 120 is not one of the choices: no row carries the mark, and any row is a change.
    { initial: 120, taps: [], selected: 120, changed: false },
    { initial: 120, taps: [0], selected: 0, changed: true },
    { initial: 120, taps: [604800, 120], selected: 120, changed: false },
  ])('opened at $initial, tapped $taps', ({ initial, taps, selected, changed }) => {
    // The answer is only a filler here, since this group never calls `submit`.
    const { state } = stateWith(initial, () => Promise.resolve(true));
    for (const seconds of taps) state.selectTime(seconds);
    expect(state.selectedTime.value).toBe(selected);
    expect(state.changed.value).toBe(changed);
    // `busy` stays false in this group, so `canSubmit` must equal `changed`.
    expect(state.canSubmit).toBe(changed);
  });
});

interface SubmitCase {
  answer: () => Promise<AutoDeleteSubmitResult>;
  outcome: string;
  /**
   * True only after `stored`, where `submit` keeps `busy` set because the page is closing.
   */
  busyAfter: boolean;
}

describe('storing the choice', () => {
  test.each<SubmitCase>([
    { answer: () => Promise.resolve(true), outcome: 'stored', busyAfter: true },
    { answer: () => Promise.resolve(false), outcome: 'refused', busyAfter: false },
    {
      answer: () => Promise.resolve({ kind: 'stored' as const }),
      outcome: 'stored',
      busyAfter: true,
    },
    {
      answer: () => Promise.resolve({ kind: 'refused' as const, status: 403 }),
      outcome: 'refused',
      busyAfter: false,
    },
    {
      answer: () => Promise.resolve({ kind: 'networkError' as const }),
      outcome: 'unreachable',
      busyAfter: false,
    },
    {
      answer: () => Promise.reject(new Error('no route')),
      outcome: 'unreachable',
      busyAfter: false,
    },
  ])('the opener answers %#, the page ends $outcome', async ({ answer, outcome, busyAfter }) => {
    const { state, onSubmit } = stateWith(0, answer);
    // The state opened at 0, so 3600 is a change; without this tap `submit` would return `ignored`
    // and never reach the callback.
    state.selectTime(3600);
    await expect(state.submit()).resolves.toBe(outcome);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(3600);
    expect(state.busy.value).toBe(busyAfter);
    // After a failure the choice stays and "Done" may be tapped again.
    if (outcome !== 'stored') {
      expect(state.selectedTime.value).toBe(3600);
      expect(state.canSubmit).toBe(true);
    }
  });

  test('a second tap while the first is being stored sends nothing', async () => {
    // The executor runs as soon as the callback is called, which `submit` does before its first
    // await, so `finish` is assigned by the time it is used.
    let finish!: (stored: boolean) => void;
    const { state, onSubmit } = stateWith(0, () => new Promise((r) => (finish = r)));
    state.selectTime(600);
    const first = state.submit();
    expect(state.busy.value).toBe(true);
    expect(state.canSubmit).toBe(false);
    await expect(state.submit()).resolves.toBe('ignored');
    finish(true);
    await expect(first).resolves.toBe('stored');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  test('nothing is sent while the choice is the initial one', async () => {
    const { state, onSubmit } = stateWith(300, () => Promise.resolve(true));
    // The comparison is with the opening value, not the previous tap: 600 sets `changed`, 300
    // clears it again.
    state.selectTime(600);
    state.selectTime(300);
    await expect(state.submit()).resolves.toBe('ignored');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
