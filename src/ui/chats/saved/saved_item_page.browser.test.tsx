/*
 * Drives the saved-items page in a browser against a test server, comparing what the page draws
 * with what the server and the local store hold. The tests depend on each other and must run in
 * the order written: the first saves two items whose ids later tests use, and it leaves the page
 * open for the second. Faults set on the server hold back or fail chosen requests, which makes the
 * states in between observable. Sign-in happens once, so the session and its database carry over
 * from test to test.
 */
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { SavedM } from '../../../dao/init_dao/saved';
import { SavedDao } from '../../../dao/init_dao/saved_dao';
import { navigatorKey } from '../../../services/navigator_key';
import { platform } from '../../../platform/platform';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import {
  alertButton,
  alertTitle,
  drawn,
  shownAlert,
  shownPage,
} from '../../kit/testing/page_test_queries';

const { url, users } = inject('pageTestServer');
/**
 * Goes through a Vitest browser command, so the request is made outside the page under test. A
 * path under /as/ and a uid acts as that user; the others steer the server itself.
 */
const control = (path: string, body?: unknown, method?: string) =>
  commands.testServerControl(url, path, { body, method });

let kit: PageTest;
let session: AccountSession;
let me: number;
let peer: number;

/**
 * These lookups are functions rather than kept elements, so each retry inside until sees the DOM
 * as it is at that moment.
 */
const page = () => shownPage('saved-items-page');
const card = (id: string) => page()?.querySelector<HTMLElement>(`[data-saved-id="${id}"]`) ?? null;
const spinner = () => (page() ? drawn('saved-items-spinner', page()!) : null);
/** Most of what is awaited here comes back through the server's stream: room for a busy machine. */
const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5_000 });

/**
 * An email the server does not know makes the lookup fail at once, instead of handing an undefined
 * uid to later steps.
 */
async function uidOf(email: string): Promise<number> {
  const state = (await control('/state')) as { users: { uid: number; email: string }[] };
  return state.users.find((u) => u.email === email)!.uid;
}

/** Sends a text and saves it as the signed-in user, as another device of theirs would. */
async function savedOnServer(from: number, to: number, text: string): Promise<string> {
  const mid = (await control('/send', { from_uid: from, to: { uid: to }, text })) as number;
  const saved = (await control(`/as/${me}/api/favorite`, { mid_list: [mid] })) as { id: string };
  return saved.id;
}

/**
 * Asks the server directly, so a test can tell a card missing from the page from an item really
 * deleted.
 */
async function serverIds(): Promise<string[]> {
  const list = (await control(`/as/${me}/api/favorite`, undefined, 'GET')) as { id: string }[];
  return list.map((item) => item.id);
}

/**
 * Returns once the page is drawn, not once it has synchronised; callers still have to wait for the
 * cards they expect.
 */
async function open(): Promise<void> {
  await navigatorKey.currentState!.pushNamed('/saved_items', { uid: peer });
  await until(() => expect(page()).not.toBeNull());
}

async function close(): Promise<void> {
  await navigatorKey.currentState!.pop();
  await until(() => expect(page()).toBeNull());
}

/** Swipes the card toward the start with the pointer and presses its action. */
async function swipeAndPress(id: string, label: string): Promise<void> {
  // The action has no width until the card has slid aside, so the click waits for that after the
  // drag.
  await commands.pointerDrag(`[data-saved-id="${id}"] ion-item`, -160);
  const option = card(id)!.querySelector<HTMLElement>('ion-item-option')!;
  await until(() => expect(option.getBoundingClientRect().width).toBeGreaterThan(0));
  expect(option.textContent).toBe(label);
  await userEvent.click(option);
}

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  me = session.account.uid;
  peer = await uidOf(users[1].email);
  // A bare page underneath gives close() something to return to.
  kit.render(() => <div className="ion-page">home</div>);
}, 30_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the kit was assigned, which would
  // otherwise hide the first error.
  await kit?.cleanup();
});

describe('the saved items of a direct chat', () => {
  let mine: string;
  let theirs: string;

  test('with the list request stalled, the local items show under the spinner; then the server wins', async () => {
    mine = await savedOnServer(me, peer, 'saved by me');
    theirs = await savedOnServer(peer, me, 'saved from the peer');
    // The source uid files this archive under the direct chat with the peer. The server never
    // hears of it, so synchronising has to remove it.
    const archive = {
      num_attachments: 0,
      users: [{ name: 'Page Two' }],
      messages: [
        {
          from_user: 0,
          created_at: 1,
          mid: 1,
          source: { uid: peer },
          content_type: 'text/plain',
          content: 'only here',
        },
      ],
    };
    await new SavedDao(session.accountDb).addOrUpdate(
      SavedM.item('local-only', JSON.stringify(archive), 1),
    );
    // Must be set before the page opens; otherwise synchronising could remove the local item
    // before it is seen.
    await control('/faults/stall', { path: '/api/favorite', method: 'GET' });
    await open();
    await until(() => expect(card('local-only')?.textContent).toContain('only here'));
    expect(spinner()).not.toBeNull();

    await control('/faults/clear');
    await until(() => expect(spinner()).toBeNull());
    // No waiting is needed from here: the page sets its new list before it clears busy, so a
    // vanished spinner means the list is current.
    expect(card('local-only')).toBeNull();
    expect(card(mine)?.textContent).toContain('saved by me');
    expect(card(theirs)?.textContent).toContain('saved from the peer');
  });

  test('an item saved from another device shows after reopening', async () => {
    const later = await savedOnServer(peer, me, 'saved elsewhere');
    // The page is still open from the previous test and synchronises only on opening, so the new
    // item cannot be there yet.
    expect(card(later)).toBeNull();
    await close();
    await open();
    await until(() => expect(card(later)?.textContent).toContain('saved elsewhere'));
  });

  test('a refused delete says so and keeps the item', async () => {
    // With a count of 1 only this delete fails, which leaves the server normal for the next test.
    await control('/faults/fail', {
      path: `/api/favorite/${theirs}`,
      method: 'DELETE',
      status: 500,
      count: 1,
    });
    await swipeAndPress(theirs, 'Delete');
    await until(() => expect(shownAlert()?.textContent).toContain('Delete Saved Item'));
    alertButton('Delete').click();
    await until(() => expect(alertTitle()).toBe('Delete Saved Item Error'));
    expect(shownAlert()!.textContent).toContain('did not delete');
    alertButton('OK').click();
    await until(() => expect(shownAlert()).toBeNull());
    expect(card(theirs)).not.toBeNull();
    expect(await serverIds()).toContain(theirs);
  });

  test('a swipe delete clears it on the server and locally, its folder included', async () => {
    // Caching one byte creates the item's folder, so its absence at the end proves a removal.
    const attachment = await session.files.saveSavedItemsFile(new Uint8Array([1]), mine, 0);
    expect(attachment).not.toBeNull();
    await swipeAndPress(mine, 'Delete');
    await until(() => expect(shownAlert()?.textContent).toContain('Are you sure'));
    alertButton('Delete').click();
    await until(() => expect(card(mine)).toBeNull());
    await until(() => expect(shownAlert()).toBeNull());
    expect(await serverIds()).not.toContain(mine);
    expect(await new SavedDao(session.accountDb).get(mine)).toBeNull();
    // Cutting at the last slash turns the attachment's path into that of its folder.
    const folder = attachment!.slice(0, attachment!.lastIndexOf('/'));
    expect(await platform().fileSystem.exists(folder)).toBe(false);
    await close();
  });

  test('a channel without saved items shows the channel placeholder', async () => {
    await navigatorKey.currentState!.pushNamed('/saved_items', { gid: 424242 });
    await until(() => expect(spinner()).toBeNull());
    expect(page()!.textContent).toContain("This channel doesn't have any saved item.");
    await close();
  });
});
