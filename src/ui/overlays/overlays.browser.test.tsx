/*
 * Runs the action sheet, the busy spinner and the toast as real Ionic overlays in a browser page,
 * over an empty IonApp. Each test starts its overlay without awaiting it, polls until it is on
 * screen, and only then awaits the promise for the outcome.
 */
import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import { flushSync } from 'react-dom';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { testRoot } from '../../ketu_widgets/testing/test_root';
import { sheetButton, toastText } from '../kit/testing/page_test_queries';
import { showActionSheet } from './action_sheet';
import { withBusy } from './busy';
import { showToast } from './toast';

const view = testRoot();

beforeEach(() => {
  flushSync(() => view.root.render(<IonApp />));
});

/**
 * Ionic keeps the overlay-hidden class on an overlay until it is presented, so being in the
 * document is not enough to count as shown.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll(selector)].filter((el) => !el.classList.contains('overlay-hidden'));

describe('overlays', () => {
  // Pin is the second choice, so its button carries index 1 and choices[1].value gives 'pin'; the
  // cancel row has the role 'cancel', which settles with undefined.
  test.each([
    ['a row', 'Pin', 'pin'],
    ['the cancel row', 'Cancel', undefined],
  ])('an action sheet settles with the value of %s', async (_name, label, value) => {
    const choosing = showActionSheet({
      choices: [
        { text: 'Mute', value: 'mute' },
        { text: 'Pin', value: 'pin' },
        { text: 'Hide', value: 'hide', destructive: true },
      ],
      cancelText: 'Cancel',
    });
    await vi.waitFor(() => sheetButton(label));
    sheetButton(label).click();
    expect(await choosing).toBe(value);
  });

  test.each([
    ['succeeds', async () => 7, 7],
    ['fails', async () => Promise.reject(new Error('no network')), 'no network'],
  ])(
    'the busy spinner blocks while the work runs and goes when it %s',
    async (_name, work, out) => {
      // The gate holds the work open until the spinner has been checked; without it the work could
      // end, and the spinner go, before the polling saw it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const running = withBusy(async () => {
        await gate;
        return work();
      }).catch((error: Error) => error.message);
      await vi.waitFor(() => expect(shown('ion-loading')).toHaveLength(1));
      // the one spinner of the app, as a page's busy dialog shows it
      const [spinner] = shown('ion-loading') as HTMLIonLoadingElement[];
      expect([spinner.spinner, spinner.classList.contains('ketu-busy-dialog')]).toEqual([
        'crescent',
        true,
      ]);
      release();
      expect(await running).toBe(out);
      await vi.waitFor(() => expect(shown('ion-loading')).toHaveLength(0));
    },
  );

  test('a toast shows its text and settles once it has gone', async () => {
    const showing = showToast('Network Error', 50);
    await vi.waitFor(() => expect(toastText()).toBe('Network Error'));
    await showing;
    expect(shown('ion-toast')).toHaveLength(0);
  });
});
