/*
 * Draws a button in a real page and follows its status through taps, redraws and changes of its
 * `enabled` flag. The action returns a promise the test holds, so the test decides how long the
 * button is busy and how the action ends. Draws and flag changes go through `flushSync` so that
 * the next line sees their result; what follows a settled promise comes later and is awaited with
 * `vi.waitFor`.
 */
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KetuButton, KetuButtonStatus } from './ketu_button';
import type { KetuListenable } from './listenable';
import { testRoot } from './testing/test_root';

/** The library takes any listenable; this one counts its listeners. */
class Flag implements KetuListenable<boolean> {
  readonly listeners = new Set<(value: boolean) => unknown>();
  constructor(private current: boolean) {}
  get value() {
    return this.current;
  }
  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    // Walks a copy, so a listener that subscribes or unsubscribes while being told does not change
    // the round under way.
    for (const listener of [...this.listeners]) listener(next);
  }
  subscribe(listener: (value: boolean) => unknown) {
    this.listeners.add(listener);
  }
  unsubscribe(listener: (value: boolean) => unknown) {
    this.listeners.delete(listener);
  }
}

const view = testRoot();

beforeEach(() => {});
afterEach(() => {});

/**
 * The promise runs its callback at once, so both functions are assigned before the return; the `!`
 * on their declarations relies on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function button(): HTMLButtonElement {
  return view.container.querySelector('button.ketu-button')!;
}

describe('KetuButton', () => {
  test.each([['resolves'], ['rejects']])(
    'while its action runs, taps, enabled changes and parent redraws start nothing; it is usable again once the action %s',
    async (outcome) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const enabled = new Flag(true);
      let pending = deferred();
      // Reads `pending` at each call, so a promise put there later serves the next run while the
      // current one keeps its own.
      const action = vi.fn(() => pending.promise);
      const draw = (label: string) =>
        flushSync(() =>
          view.root.render(
            <KetuButton action={action} normal={<span>{label}</span>} enabled={enabled} />,
          ),
        );
      draw('Save');

      button().click();
      expect(action).toHaveBeenCalledTimes(1);
      // Follows the first tap with no wait. The button marks itself as running before it calls the
      // action, so this tap is refused whether or not a redraw has come in between.
      button().click();
      // Off and on again while the action runs: a button that simply followed the flag would be
      // back to normal here and would take the tap below.
      flushSync(() => {
        enabled.value = false;
      });
      flushSync(() => {
        enabled.value = true;
      });
      draw('Save again');
      button().click();
      expect(action).toHaveBeenCalledTimes(1);
      expect(button().dataset.status).toBe(KetuButtonStatus.busy);
      expect(button().querySelector('ion-spinner')).not.toBeNull();
      // The parent's new label does arrive while busy; only the status and the action are held.
      expect(button().textContent).toBe('Save again');

      const settled = pending;
      // Replaced before the first promise settles, so the last tap starts a run that stays pending
      // instead of one that ends at once.
      pending = deferred();
      if (outcome === 'resolves') settled.resolve();
      else settled.reject(new Error('server said no'));
      await vi.waitFor(() => expect(button().dataset.status).toBe(KetuButtonStatus.normal));
      expect(button().querySelector('ion-spinner')).toBeNull();
      // A rejection is caught and logged once by the button itself; the spy counts that and keeps
      // it out of the test output.
      expect(errors).toHaveBeenCalledTimes(outcome === 'rejects' ? 1 : 0);

      button().click();
      expect(action).toHaveBeenCalledTimes(2);
      errors.mockRestore();
    },
  );

  test('a disabled button runs nothing; after an action it shows the status enabled holds now', async () => {
    const enabled = new Flag(false);
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    flushSync(() => view.root.render(<KetuButton action={action} normal="Go" enabled={enabled} />));
    // The button is marked with `aria-disabled`, not `disabled`, so the click does reach its
    // handler, which has to refuse it by reading the flag.
    button().click();
    expect(action).not.toHaveBeenCalled();
    expect(button().dataset.status).toBe(KetuButtonStatus.disabled);
    expect(getComputedStyle(button()).filter).toBe('grayscale(1)');

    flushSync(() => {
      enabled.value = true;
    });
    button().click();
    flushSync(() => {
      enabled.value = false;
    });
    // Busy outranks disabled while the action runs; the flag's false shows only after the promise
    // settles.
    expect(button().dataset.status).toBe(KetuButtonStatus.busy);
    pending.resolve();
    await vi.waitFor(() => expect(button().dataset.status).toBe(KetuButtonStatus.disabled));
    button().click();
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('busy content replaces the normal one; without it keepNormalWhenBusy decides', async () => {
    const pending = deferred();
    // The first case also asks to keep the normal content, which shows that `busy` content wins
    // over that setting.
    const cases = [
      { busy: <span>Saving</span>, keep: true, text: 'Saving', spinner: false },
      { busy: undefined, keep: true, text: 'Save', spinner: true },
      { busy: undefined, keep: false, text: '', spinner: true },
    ];
    for (const { busy, keep, text, spinner } of cases) {
      // The key differs per case, so each gets a new button. A reused one would still be waiting
      // for the shared promise and would ignore the tap.
      flushSync(() =>
        view.root.render(
          <KetuButton
            key={text}
            action={() => pending.promise}
            normal="Save"
            busy={busy}
            keepNormalWhenBusy={keep}
          />,
        ),
      );
      button().click();
      await vi.waitFor(() => expect(button().dataset.status).toBe(KetuButtonStatus.busy));
      expect(button().textContent).toBe(text);
      expect(button().querySelector('ion-spinner') !== null).toBe(spinner);
    }
    pending.resolve();
  });

  test('its enabled listener goes with it', () => {
    const enabled = new Flag(true);
    flushSync(() =>
      view.root.render(<KetuButton action={() => undefined} normal="Go" enabled={enabled} />),
    );
    expect(enabled.listeners.size).toBe(1);
    // An empty fragment removes the button but leaves the root standing.
    flushSync(() => view.root.render(<></>));
    expect(enabled.listeners.size).toBe(0);
  });
});
