/*
 * Drives the auto-delete settings page in a real browser, pushed over a plain home page that all
 * the tests share. Each test opens the page with a number of seconds and a fake `onSubmit`, reads
 * the rows and the "Done" button, and leaves through `back` so that the next one starts from home.
 * Labels are looked up at the moment of use, so the helpers work in whichever language is set.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appLocale, localizations } from '../../../localization/app_locale';
import { navigatorKey } from '../../../services/navigator_key';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import {
  alertButton,
  alertTitle,
  allByRole,
  button,
  drawn,
  pageBody,
  queryByRole,
  shownAlert,
  topPage,
} from '../../kit/testing/page_test_queries';
import { AutoDeleteSettingsPage } from './auto_delete_settings_page';
import type { AutoDeleteSubmitResult } from './auto_delete_settings_state';

let kit: PageTest;

const title = () => localizations().autoDeleteMessages;
const shown = () => queryByRole('heading', title()) !== null;
/**
 * Limited to the page's body, so the bar's "Back" and "Done" are not counted among the choices.
 */
const rows = () => allByRole('button', undefined, pageBody());
// the chosen row carries the tick, whose name is the tick
const row = (label: string) => button(new RegExp(`^${label}( ✓)?$`), pageBody());
/**
 * Gives a list, not one row, so a test can also prove that nothing is marked.
 */
const marked = () => allByRole('button', /✓$/, pageBody());
const done = () => button(localizations().done, topPage()) as HTMLButtonElement;

async function open(
  initialSeconds: number,
  onSubmit: (s: number) => Promise<AutoDeleteSubmitResult>,
) {
  // The page is still open when this push settles; the heading is then awaited before any row is
  // read.
  await navigatorKey.currentState!.push(() => (
    <AutoDeleteSettingsPage initialSeconds={initialSeconds} onSubmit={onSubmit} />
  ));
  await vi.waitFor(() => expect(shown()).toBe(true));
}

/**
 * Finds the button and the heading in the current language, so a test must call it before
 * switching the language back.
 */
async function back(): Promise<void> {
  await userEvent.click(button(localizations().back, topPage()));
  await vi.waitFor(() => expect(shown()).toBe(false));
}

beforeAll(async () => {
  kit = await startPageTest();
  await kit.signIn(0);
  kit.render(() => <div className="ion-page">home</div>);
  await vi.waitFor(() => expect(document.body.textContent).toContain('home'));
}, 30_000);

afterAll(async () => {
  appLocale.set('en');
  // `kit` is still undefined if starting it failed.
  await kit?.cleanup();
});

describe('the auto-delete page', () => {
  test('opened at 0: six choices, "Off" marked, "Done" disabled; back never submits', async () => {
    const onSubmit = vi.fn(async () => true);
    await open(0, onSubmit);
    expect(rows().map((r) => r.textContent)).toEqual([
      'Off',
      '5 minutes',
      '10 minutes',
      '1 hour',
      '1 day',
      '1 week',
    ]);
    expect(topPage().textContent).toContain(
      'Delete messages sent by myself in this chat after a certain time period.',
    );
    expect(marked().map((r) => r.textContent)).toEqual(['Off']);
    expect(done().disabled).toBe(true);
    await userEvent.click(row('1 day'));
    expect(marked().map((r) => r.textContent)).toEqual(['1 day']);
    expect(done().disabled).toBe(false);
    await back();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('opened at 120, no row is marked; "Done" is inert while the choice is stored', async () => {
    let answer!: (result: AutoDeleteSubmitResult) => void;
    // The promise stays open until the test calls `answer`, which holds the page in its storing
    // state long enough to look at it.
    const onSubmit = vi.fn(() => new Promise<AutoDeleteSubmitResult>((r) => (answer = r)));
    // 120 seconds is two minutes, which none of the six choices stands for.
    await open(120, onSubmit);
    expect(marked()).toEqual([]);
    await userEvent.click(row('5 minutes'));
    await userEvent.click(done());
    await vi.waitFor(() => expect(drawn('settings-app-bar-spinner')).not.toBeNull());
    expect(done().disabled).toBe(true);
    // A native click on a disabled button does nothing, so the count below stays at one.
    done().click();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The choice is handed over in seconds: 5 × 60 = 300.
    expect(onSubmit).toHaveBeenCalledWith(300);
    answer({ kind: 'networkError' });
    await vi.waitFor(() => expect(alertTitle()).toBe('Network Error'));
    expect(shownAlert()!.textContent).toContain('Please check your network settings.');
    alertButton('OK').click();
    await vi.waitFor(() => expect(shownAlert()).toBeNull());
    expect(drawn('settings-app-bar-spinner')).toBeNull();
    // The failed choice can be sent again: the page stays open and "Done" works once more.
    expect(done().disabled).toBe(false);
    await back();
  });

  test('reads in Chinese', async () => {
    appLocale.set('zh');
    // 7 × 24 × 3600 = 604800 seconds, so the one-week row is the marked one.
    await open(604800, async () => true);
    expect(rows().map((r) => r.textContent)).toEqual([
      '关闭',
      '5 分钟',
      '10 分钟',
      '1 小时',
      '1 天',
      '1 周',
    ]);
    expect(marked().map((r) => r.textContent)).toEqual(['1 周']);
    expect(topPage().textContent).toContain('自动删除消息');
    expect(done().textContent).toBe('完成');
    await back();
    appLocale.set('en');
  });
});
