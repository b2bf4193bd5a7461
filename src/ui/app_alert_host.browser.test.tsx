/*
 * Runs the alert host in a real page: each test opens an alert with `showAppAlert`, waits until it
 * is found on the page, then clicks or switches the language and checks what is drawn or what the
 * promise settles with. The open-alert list and the locale are module-wide state that outlives a
 * test, so the hooks mount a host before each test and reset both afterwards.
 */
import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appLocale, localizations, useAppLocalizations } from '../localization/app_locale';
import { AppAlertDialogAction, openAppAlerts, showAppAlert } from './overlays/alert';
import { AppAlertHost } from './app_alert_host';
import { testRoot } from '../ketu_widgets/testing/test_root';
import { alertButton, alertTitle, allByRole, shownAlert } from './kit/testing/page_test_queries';

const view = testRoot();

// The render is flushed at once so that the host is in place before a test asks for an alert; with
// no host registered, `showAppAlert` settles immediately with undefined and draws nothing.
beforeEach(() => {
  flushSync(() =>
    view.root.render(
      <IonApp>
        <AppAlertHost />
      </IonApp>,
    ),
  );
});

afterEach(() => {
  // Settles what a test left open, such as the alert with the drawn body. `finish` puts a new
  // filtered array in the notifier, so this loop keeps walking the old one undisturbed.
  for (const alert of openAppAlerts.value) alert.finish(undefined);
  appLocale.set('en');
});

async function untilShown(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(shownAlert()).not.toBeNull());
  return shownAlert()!;
}

function networkWarning(onOk: () => void) {
  const texts = localizations();
  return showAppAlert<string>({
    title: texts.networkError,
    content: texts.networkErrorContent,
    actions: [
      new AppAlertDialogAction<string>(texts.ok, (close) => {
        onOk();
        close('ok pressed');
      }),
    ],
  });
}

describe('app alert', () => {
  test.each([
    ['en', 'Network Error', 'Please check your network settings.', 'OK'],
    ['zh', '网络错误', '请检查您的网络设置。', '好'],
  ] as const)('reads in %s; its action runs and closes it', async (locale, title, text, ok) => {
    appLocale.set(locale);
    const pressed = vi.fn();
    // Kept rather than awaited here: the promise settles only after the click below, so awaiting
    // it now would hang.
    const closed = networkWarning(pressed);

    const alert = await untilShown();
    expect(alertTitle()).toBe(title);
    expect(alert.querySelector('p')?.textContent).toBe(text);

    alertButton(ok).click();
    expect(await closed).toBe('ok pressed');
    expect(pressed).toHaveBeenCalledTimes(1);
    // The promise settles as the alert leaves the list, which can be before React has taken the
    // modal off the page, hence the wait.
    await vi.waitFor(() => expect(shownAlert()).toBeNull());
    expect(openAppAlerts.value).toHaveLength(0);
  });

  test('a dangerous primary action is last and red; the text body is text, never markup', async () => {
    // Both `content` and `body` are given on purpose, to prove that the text wins and the drawn
    // body is left out.
    const closed = showAppAlert<boolean>({
      title: 'Log Out',
      content: 'Are you sure to log out "<img src=x onerror=alert(1)>"?',
      body: <span className="unused-body">body</span>,
      actions: [AppAlertDialogAction.closing('Cancel', false)],
      primaryAction: AppAlertDialogAction.closing('Log Out', true, true),
    });
    const alert = await untilShown();
    const labels = allByRole('button', undefined, alert).map((b) => b.textContent);
    expect(labels).toEqual(['Cancel', 'Log Out']);
    // The host's #D92D20 as the browser reports it: D9 is 217, 2D is 45, 20 is 32.
    expect(getComputedStyle(alertButton('Log Out')).color).toBe('rgb(217, 45, 32)');
    expect(getComputedStyle(alertButton('Cancel')).color).not.toBe('rgb(217, 45, 32)');
    expect(alert.querySelector('img')).toBeNull();
    expect(alert.querySelector('.unused-body')).toBeNull();
    expect(alert.querySelector('p')?.textContent).toContain('<img src=x');

    alertButton('Log Out').click();
    expect(await closed).toBe(true);
  });

  test('a drawn body follows a language switch while the alert is open', async () => {
    // The component reads the texts through the hook itself, so a locale change redraws it
    // although the alert's options stay the same object.
    function Body() {
      return <span className="live-body">{useAppLocalizations().networkErrorContent}</span>;
    }
    void showAppAlert({ title: 'T', body: <Body />, actions: [] });
    const alert = await untilShown();
    expect(alert.querySelector('.live-body')?.textContent).toBe(
      'Please check your network settings.',
    );
    appLocale.set('zh');
    await vi.waitFor(() =>
      expect(alert.querySelector('.live-body')?.textContent).toBe('请检查您的网络设置。'),
    );
  });

  test('a tap outside closes it without a result', async () => {
    const closed = showAppAlert<string>({ title: 'T', content: 'c', actions: [] });
    await untilShown();
    const modal = document.querySelector('ion-modal.app-alert')!;
    // Ionic keeps the backdrop inside the modal's shadow root, where a plain document query does
    // not reach.
    modal.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
    expect(await closed).toBeUndefined();
  });
});
