/*
 * Drives the settings page of a direct chat in a real browser against a test server, comparing
 * what the page shows with the server's settings and the client's own copy. All tests share one
 * session, one peer and the settings page that `beforeAll` opens above the conversation list. They
 * depend on their order: the pin set early is what the failure test tries to remove, and the 600
 * seconds set by the peer are where the auto-delete tests start. `control` changes the server's
 * state from outside the page, and `until` waits for the effects to arrive.
 */
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { DmSettings } from '../../../dao/init_dao/user_settings_document';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { navigatorKey } from '../../../services/navigator_key';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import {
  alertButton,
  alertTitle,
  button,
  shownAlert,
  shownPage,
  toastText,
  toggle as shownToggle,
} from '../../kit/testing/page_test_queries';
import { routePage } from '../../routes';
import { DmSettingsPage } from './dm_settings_page';

/**
 * Only the parts of the server's answer that the tests read.
 */
interface ServerSettings {
  mute_users: { uid: number }[];
  pinned_chats: { target: { uid?: number } }[];
  burn_after_reading_users: { uid: number; expires_in: number }[];
}

const { url, users } = inject('pageTestServer');
/**
 * Runs as a Vitest browser command, on the runner's side and not in the page. Paths under
 * `/as/<uid>` act as that account, and `/faults/fail` makes the next `count` requests to a path
 * fail.
 */
const control = (path: string, body?: unknown, method?: string) =>
  commands.testServerControl(url, path, { body, method });

let kit: PageTest;
let session: AccountSession;
let me: number;
let peer: number;

async function uidOf(email: string): Promise<number> {
  const state = (await control('/state')) as { users: { uid: number; email: string }[] };
  // The `!` makes an unknown address fail here with a TypeError instead of passing an undefined
  // uid on.
  return state.users.find((u) => u.email === email)!.uid;
}

async function storedUser(uid: number): Promise<UserInfoM> {
  let row: UserInfoM | null = null;
  // The user may not be in the local database yet. A failing `expect` is what makes `waitFor` try
  // again, so the return below is reached only with a row.
  await vi.waitFor(async () => {
    row = await new UserInfoDao(session.accountDb).getUserByUid(uid);
    expect(row).not.toBeNull();
  });
  return row!;
}

const serverSettings = async () => (await control('/settings-of', { uid: me })) as ServerSettings;
/**
 * Looked up anew on each call, so a test does not hold on to a removed element. The `!` only
 * quiets the type checker: the result can be null, and `openSettings` waits for that to end.
 */
const page = () => shownPage('dm-settings')!;
const toggle = (label: string) => shownToggle(label, page());
/**
 * Searches the whole document, because the list lies beneath the settings page. `U` and the uid
 * form the chat id that the tile writes to this attribute.
 */
const tile = () => document.querySelector<HTMLElement>(`[data-chat-id="U${peer}"]`);
/** Most of what is awaited here comes back through the server's stream: room for a busy machine. */
const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5_000 });
/**
 * Built from the current settings on each call, so values taken before and after an action can be
 * compared.
 */
const localDm = () => DmSettings.fromUserSettings(session.userSettings.value, peer);

/**
 * Pushes the page directly with a notifier that no other code holds or updates. A later change of
 * the peer can therefore show only because the page listens to user events itself.
 */
async function openSettings(row: UserInfoM): Promise<void> {
  await navigatorKey.currentState!.push(() => (
    <DmSettingsPage userInfoNotifier={new ValueNotifier(row)} />
  ));
  await until(() => expect(page()).not.toBeNull());
}

async function closeTopPage(): Promise<void> {
  await navigatorKey.currentState!.pop();
}

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  me = session.account.uid;
  peer = await uidOf(users[1].email);
  // A message from the peer gives the list a conversation with them, whose row the mute and pin
  // checks read.
  await control('/send', { from_uid: peer, to: { uid: me }, text: 'hello' });
  kit.render(routePage('/chats', {}));
  // The row has to be there before the settings page covers the list; it gets up to 10 seconds.
  await vi.waitFor(() => expect(tile()).not.toBeNull(), 10_000);
  await openSettings(await storedUser(peer));
}, 30_000);

afterAll(async () => {
  // `kit` is still undefined if starting the test server session failed, and cleanup must not hide
  // that error behind its own.
  await kit?.cleanup();
});

describe('the settings of a direct conversation', () => {
  test('show the peer, saved items, mute, pin and auto-delete', () => {
    expect(page().textContent).toContain(users[1].name);
    expect(page().textContent).toContain(users[1].email);
    for (const row of ['Saved Items', 'Mute Notification', 'Pin Chat', 'Auto-delete Messages']) {
      expect(page().textContent).toContain(row);
    }
    expect(page().textContent).toContain('Off');
    expect(toggle('Mute Notification').checked).toBe(false);
    expect(toggle('Pin Chat').checked).toBe(false);
  });

  test('mute and pin reach the server and show in the conversation list; unmute really unmutes', async () => {
    await userEvent.click(toggle('Mute Notification'));
    // Comparing the whole list also proves that nobody but the peer was muted.
    await until(async () =>
      expect((await serverSettings()).mute_users.map((m) => m.uid)).toEqual([peer]),
    );
    await until(() => expect(tile()!.querySelector('[data-testid="muted"]')).not.toBeNull());
    expect(localDm().mute).toBe(true);

    await userEvent.click(toggle('Pin Chat'));
    await until(async () =>
      expect((await serverSettings()).pinned_chats.map((p) => p.target.uid)).toEqual([peer]),
    );
    // The tile leaves the attribute out when the chat is not pinned, so the text 'true' appears
    // only for a pinned one.
    await until(() => expect(tile()!.dataset.pinned).toBe('true'));

    // Only the mute is undone. The pin stays on, and the next test begins by expecting it.
    await userEvent.click(toggle('Mute Notification'));
    await until(async () => expect((await serverSettings()).mute_users).toEqual([]));
    await until(() => expect(tile()!.querySelector('[data-testid="muted"]')).toBeNull());
    expect(toggle('Mute Notification').checked).toBe(false);
    expect(localDm().mute).toBe(false);
  });

  test('a 500 shows the bar, the switch goes back and nothing is stored', async () => {
    expect(toggle('Pin Chat').checked).toBe(true);
    // An unchanged pin time rules out more than the switch can show: unpinning and pinning again
    // would also end with the switch on.
    const before = localDm().pinnedAt;
    // `count: 1` uses the fault up on the click below, so later requests are answered normally.
    await control('/faults/fail', { path: '/api/user/unpin_chat', status: 500, count: 1 });
    await userEvent.click(toggle('Pin Chat'));
    await until(() => expect(toastText()).toBe('Network Error'));
    await until(() => expect(toggle('Pin Chat').checked).toBe(true));
    expect(localDm().pinnedAt).toBe(before);
    expect((await serverSettings()).pinned_chats).toHaveLength(1);
  });

  test('when another device unpins and pins the chat, the open switch follows', async () => {
    // Sent for the same account but past the page, so the open switch can move only by following
    // the settings. The chat is pinned again at the end, as it was at the start.
    await control(`/as/${me}/api/user/unpin_chat`, { target: { uid: peer } });
    await until(() => expect(toggle('Pin Chat').checked).toBe(false));
    await control(`/as/${me}/api/user/pin_chat`, { target: { uid: peer } });
    await until(() => expect(toggle('Pin Chat').checked).toBe(true));
  });

  test("the peer's new name and the auto-delete time the peer sets show at once", async () => {
    await control(`/as/${peer}/api/user`, { name: 'Renamed Peer' }, 'PUT');
    await until(() => expect(page().textContent).toContain('Renamed Peer'));
    // The peer makes this request and names `me` in it, yet it is the page of `me` that changes:
    // 600 seconds read as "10 minutes".
    await control(`/as/${peer}/api/user/burn-after-reading`, {
      users: [{ uid: me, expires_in: 600 }],
    });
    await until(() => expect(page().textContent).toContain('10 minutes'));
  });
});

test("Saved Items opens the chat's saved items", async () => {
  await userEvent.click(button('Saved Items', page()));
  const saved = () => shownPage('saved-items-page');
  await until(() =>
    expect(saved()?.textContent).toContain("This chat doesn't have any saved item."),
  );
  // Takes the saved items page off again, since the following tests need the settings page on top.
  await closeTopPage();
  await until(() => expect(saved()).toBeNull());
});

describe('the auto-delete page opened from it', () => {
  const autoDeletePage = () => shownPage('auto-delete-settings');
  // the chosen row carries the tick, whose name is the tick
  const row = (label: string) => button(new RegExp(`^${label}( ✓)?$`), autoDeletePage()!);
  const done = () => button('Done', autoDeletePage()!) as HTMLButtonElement;

  async function open(): Promise<void> {
    // Matched by its beginning only, because the row's name may continue with the current time.
    await userEvent.click(button(/^Auto-delete Messages/, page()));
    await until(() => expect(autoDeletePage()).not.toBeNull());
  }

  test('a refusal shows its alert; "OK" closes only the alert', async () => {
    await open();
    expect(button('10 minutes ✓', autoDeletePage()!)).toBeTruthy();
    // Done stays disabled while the choice equals the stored time, and picking "1 hour" enables
    // it.
    expect(done().disabled).toBe(true);
    await userEvent.click(row('1 hour'));
    expect(done().disabled).toBe(false);
    // A 400 is a refusal by the server, so the alert must not blame the network, unlike the 500 in
    // the pin test.
    await control('/faults/fail', { path: '/api/user/burn-after-reading', status: 400, count: 1 });
    await userEvent.click(done());
    await until(() => expect(alertTitle()).toBe('Setting Not Accepted'));
    expect(shownAlert()!.textContent).not.toContain('check your network');
    alertButton('OK').click();
    await until(() => expect(shownAlert()).toBeNull());
    expect(autoDeletePage()).not.toBeNull();
    // The choice of "1 hour" survives the refusal and can be sent again, while the stored value is
    // still 600.
    expect(done().disabled).toBe(false);
    expect(localDm().burnAfterReadSecond).toBe(600);
  });

  test('choosing "1 hour" closes the page, the label reads "1 hour" and the server holds 3600', async () => {
    // The previous test leaves the page open; this opens it if that test stopped early or did not
    // run.
    if (!autoDeletePage()) await open();
    await userEvent.click(row('1 hour'));
    await userEvent.click(done());
    await until(() => expect(autoDeletePage()).toBeNull());
    await until(() => expect(page().textContent).toContain('1 hour'));
    const burn = (await serverSettings()).burn_after_reading_users;
    // Exactly one entry is expected: the hour, 60 × 60 = 3600 seconds, has replaced the earlier
    // 600 instead of being added beside it.
    expect(burn).toEqual([{ uid: peer, expires_in: 3600 }]);
  });
});

test('the chat with oneself has no auto-delete row', async () => {
  // The peer's settings page must go first, or the lookup by page name could find it instead of
  // the one opened next.
  await closeTopPage();
  // With the account's own row the page passes null as the auto-delete label, and the row for it
  // is left out.
  await openSettings(await storedUser(me));
  expect(page().textContent).toContain(users[0].name);
  expect(page().textContent).toContain('Mute Notification');
  expect(page().textContent).not.toContain('Auto-delete Messages');
  await closeTopPage();
});
