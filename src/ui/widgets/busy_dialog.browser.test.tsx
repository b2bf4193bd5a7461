/*
 * Checks `BusyDialog` inside an Ionic app together with the alert host, since spinner and alerts
 * overlap on the page. Each test drives a new notifier through `set` and waits for the overlays,
 * which appear and vanish asynchronously.
 */
import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ValueNotifier } from '../../helpers/value_notifier';
import { AppAlertDialogAction, openAppAlerts, showAppAlert } from '../overlays/alert';
import { AppAlertHost } from '../app_alert_host';
import { BusyDialog } from './busy_dialog';
import { testRoot } from '../../ketu_widgets/testing/test_root';
import { shownAlert } from '../kit/testing/page_test_queries';

let busy: ValueNotifier<boolean>;

const view = testRoot();

beforeEach(() => {
  busy = new ValueNotifier(false);
  flushSync(() =>
    view.root.render(
      <IonApp>
        <button type="button">page</button>
        <BusyDialog busyNotifier={busy} />
        <AppAlertHost />
      </IonApp>,
    ),
  );
});

// Open alerts live in a shared notifier outside the React tree, so one left open would carry over
// into the next test.
afterEach(() => {
  for (const alert of openAppAlerts.value) alert.finish(undefined);
});

/**
 * Hidden overlays can remain in the document, so only elements without Ionic's hidden class count
 * as shown.
 */
const shownSpinners = () =>
  [...document.querySelectorAll('ion-loading.ketu-busy-dialog')].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );

function set(value: boolean) {
  flushSync(() => {
    busy.value = value;
  });
}

describe('BusyDialog', () => {
  test('shows one blocking spinner while busy; closing it leaves an alert shown above it', async () => {
    expect(shownSpinners()).toHaveLength(0);
    set(true);
    // Repeats the current value, which must not open a second spinner.
    set(true);
    await vi.waitFor(() => expect(shownSpinners()).toHaveLength(1));
    const spinner = shownSpinners()[0] as HTMLIonLoadingElement;
    const backdrop = (spinner.shadowRoot ?? spinner).querySelector<HTMLElement>('ion-backdrop');
    expect(backdrop).not.toBeNull();
    // A click on the backdrop must not dismiss the spinner; the later check expects the very same
    // element.
    backdrop!.click();

    void showAppAlert({ title: 'Network Error', actions: [AppAlertDialogAction.closing('OK')] });
    await vi.waitFor(() => expect(shownAlert()).not.toBeNull());
    expect(shownSpinners()).toEqual([spinner]);

    set(false);
    await vi.waitFor(() => expect(shownSpinners()).toHaveLength(0));
    set(false);
    expect(shownAlert()).not.toBeNull();
    expect(openAppAlerts.value).toHaveLength(1);
  });

  test('a page taken away while busy takes its spinner with it', async () => {
    set(true);
    await vi.waitFor(() => expect(shownSpinners()).toHaveLength(1));
    flushSync(() => view.root.render(<IonApp />));
    // Counts hidden elements too, so the spinner must be removed, not merely hidden.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));
  });

  test('an idle dialog takes no room and leaves the page usable', () => {
    const page = view.container.querySelector('button')!;
    const box = page.getBoundingClientRect();
    // Probes one pixel inside the button's corner; an invisible layer over the page would be
    // returned instead.
    expect(document.elementFromPoint(box.x + 1, box.y + 1)).toBe(page);
  });
});
