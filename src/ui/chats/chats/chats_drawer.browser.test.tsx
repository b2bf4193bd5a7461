/*
 * Drives the account drawer in a browser against the test server. Setup signs in two accounts, so
 * the second is the running one and the first is a row to switch to. The test then swaps the
 * database driver for one that refuses the first account's database, taps that row, and checks the
 * alert, the running session and its message stream in turn. The driver is shared global state,
 * which is why teardown puts it back.
 */
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import {
  DatabaseError,
  dbDriver,
  setDbDriver,
  type DbDriver,
} from '../../../platform/db/db_driver';
import type { AccountSession } from '../../../services/account_session';
import { sessionManager } from '../../../services/session_manager';
import { openAppAlerts } from '../../overlays/alert';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import { allByRole, queryByRole, topPage } from '../../kit/testing/page_test_queries';
import { routePage } from '../../routes';

const { url, users } = inject('pageTestServer');
const control = (path: string, body?: unknown) => commands.testServerControl(url, path, { body });

let kit: PageTest;
let other: AccountSession;
let active: AccountSession;
let driver: DbDriver;

beforeAll(async () => {
  kit = await startPageTest();
  // Taken before the test replaces it: the refusing driver wraps this one, and teardown restores
  // it.
  driver = dbDriver();
  other = await kit.signIn(0);
  active = await kit.signIn(1);
  kit.render(routePage('/chats', {}));
  await vi.waitFor(() => expect(drawerButton()).toBeDefined(), 15_000);
}, 40_000);

afterAll(async () => {
  // Restored first, so that the cleanup runs on the working driver.
  setDbDriver(driver);
  await kit?.cleanup();
});

const drawerButton = () => queryByRole('button', 'Servers and Accounts', topPage()) ?? undefined;
const drawerRow = (email: string) =>
  allByRole('listitem').find((row) => row.textContent?.includes(email));
const listRow = (uid: number) =>
  document.querySelector<HTMLElement>(`.chats-main-page [data-chat-id="U${uid}"]`);

/** A driver on which the database `name` cannot be opened, as a damaged or locked file. */
function refusingToOpen(inner: DbDriver, name: string): DbDriver {
  return {
    kind: inner.kind,
    journalMode: inner.journalMode,
    // Only the one name is refused, so the running account's database still opens through the
    // inner driver.
    open: (opened) =>
      opened === name
        ? Promise.reject(new DatabaseError('file is not a database'))
        : inner.open(opened),
    deleteDatabase: (deleted) => inner.deleteDatabase(deleted),
    renameDatabase: (from, to) => inner.renameDatabase(from, to),
    listFiles: () => inner.listFiles(),
  };
}

describe('the account drawer', () => {
  test('a switch to an account whose database does not open keeps the running one live', async () => {
    setDbDriver(refusingToOpen(driver, other.dbName));
    await userEvent.click(drawerButton()!);
    await vi.waitFor(() => expect(drawerRow(users[0].email)).toBeDefined(), 10_000);
    await userEvent.click(drawerRow(users[0].email)!);

    let content: string | undefined;
    // The alert opens only after the failed switch and a reload of the list. It is closed once
    // found, within the poll, and its text is kept for the check below.
    await vi.waitFor(() => {
      const alert = openAppAlerts.value.find((a) => a.options.title === 'Servers and Accounts');
      expect(alert).toBeDefined();
      content = alert!.options.content;
      alert!.close();
    }, 10_000);
    expect(content).toBe('Switching to this account failed. Please try again.');
    // Identity, not equality: a session closed and opened again for the same account would fail
    // here.
    expect(sessionManager.current.value).toBe(active);
    expect(active.isDisposed).toBe(false);
    expect(document.querySelector('.chats-main-page')?.getAttribute('aria-busy')).toBe('false');

    // Its stream still delivers: a peer's message shows in the list behind the drawer.
    await control('/send', {
      from_uid: other.account.uid,
      to: { uid: active.account.uid },
      text: 'still reachable',
    });
    await vi.waitFor(
      () => expect(listRow(other.account.uid)?.textContent).toContain('still reachable'),
      10_000,
    );
  });
});
