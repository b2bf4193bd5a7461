/*
 * Drives the conversation list in a browser against the test server. Setup registers a fresh
 * account, seeds 40 conversations for it and opens the main page; the tests then share that page
 * and session, so each reads the rows anew and takes peers from their current places. The first
 * group holds on to row elements to check that an update redraws or moves only what it must. The
 * second opens conversation screens by tap, notification event and link event, and closes them
 * again at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { eventBus } from '../../../services/globals';
import { PrivateChannelInvitationLinkEvent } from '../../../event_bus_objects/private_channel_invitation_link_event';
import { PushToChatEvent } from '../../../event_bus_objects/push_to_chat_event';
import { navigatorKey } from '../../../services/navigator_key';
import { cleanInvitationLink } from '../../../services/invitation_link';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import { button, topPage } from '../../kit/testing/page_test_queries';
import { routePage } from '../../routes';
import { ChatsPage } from './chats_page';

const { url } = inject('pageTestServer');
const control = (path: string, body?: unknown, method?: string) =>
  commands.testServerControl(url, path, { body, method });

// An account of its own: the seeded conversations stay out of the other page tests' lists.
const owner = {
  email: `chat-list-${Date.now()}@x.org`,
  password: 'chat-list-page-Secret1',
  name: 'List Owner',
};

let kit: PageTest;
let session: AccountSession;
let me: number;

/** The rows of the main page's Chats tab, top first. */
const rows = () => [...document.querySelectorAll<HTMLElement>('.chats-main-page [data-chat-id]')];
const badge = () => document.querySelector('[data-testid="chats-badge"]')?.textContent;
/**
 * The id is one letter followed by the number: U12 gives 12.
 */
const peerOf = (row: HTMLElement) => Number(row.dataset.chatId!.slice(1));

beforeAll(async () => {
  kit = await startPageTest();
  const registered = await fetch(`${url}/api/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(owner),
  });
  expect(registered.status).toBe(200);
  me = ((await registered.json()) as { user: { uid: number } }).user.uid;
  // Seeded before the sign-in, so that the first load already finds the conversations. Forty users
  // with one message each make the 40 the badge must reach.
  await control('/seed-conversations', { uid: me, users: 40, messages: 1, name_prefix: 'Row' });
  session = await kit.signIn(owner);
  kit.render(routePage('/chats', {}));
  // The tests index rows up to the fifth, so a handful is enough; the list may draw fewer rows
  // than the 40 it holds.
  await vi.waitFor(() => expect(rows().length).toBeGreaterThan(6), 15_000);
  // The tab's total is written once every row has loaded: one unread message a conversation.
  await vi.waitFor(() => expect(badge()).toBe('40'), 15_000);
}, 40_000);

afterAll(async () => {
  await kit?.cleanup();
});

/** The nodes of `watched` rows that changed while `act` ran, until `until` held. */
async function changesDuring(
  watched: readonly HTMLElement[],
  act: () => Promise<unknown>,
  until: () => void,
): Promise<Node[]> {
  // A set, since one node can report many changes.
  const changed = new Set<Node>();
  const observer = new MutationObserver((records) => {
    for (const record of records) changed.add(record.target);
  });
  for (const row of watched) {
    observer.observe(row, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }
  // Runs only once the watching has begun, so the earliest change is recorded too.
  await act();
  await vi.waitFor(until, 10_000);
  observer.disconnect();
  return [...changed];
}

describe('the conversation list page', () => {
  test('a message to the top row redraws that row alone', async () => {
    const before = rows();
    const top = before[0];
    const changed = await changesDuring(
      before,
      () => control('/send', { from_uid: peerOf(top), to: { uid: me }, text: 'only this row' }),
      () => expect(top.textContent).toContain('only this row'),
    );
    // Without a recorded change the next check would pass on an empty list.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.filter((node) => !top.contains(node))).toEqual([]);
    // The same elements in the same places; the list may draw one row more or less below them.
    const after = rows();
    expect(after[0]).toBe(top);
    expect(after.filter((row) => before.includes(row))).toEqual(
      before.filter((row) => after.includes(row)),
    );
    // Redrawn rows would be new elements and drop out of both filters above, so the comparison
    // needs this floor to mean anything.
    expect(after.filter((row) => before.includes(row)).length).toBeGreaterThan(before.length / 2);
  });

  test('a message to a lower row lifts it to the top; the rows it passes move, unchanged', async () => {
    const before = rows();
    const lower = before[4];
    // The four rows above the fifth: each moves down one place, from 0 to 3 into 1 to 4.
    const passed = before.slice(0, 4);
    const texts = passed.map((row) => row.textContent);
    await control('/send', { from_uid: peerOf(lower), to: { uid: me }, text: 'up I go' });
    // The check is by identity and would fail if the lifted row had been built anew.
    await vi.waitFor(() => expect(rows()[0]).toBe(lower), 10_000);
    expect(lower.textContent).toContain('up I go');
    // The same elements, one place down: moved, not drawn anew.
    expect(rows().slice(1, 5)).toEqual(passed);
    expect(passed.map((row) => row.textContent)).toEqual(texts);
  });

  test('a list page opened and closed leaves no listener behind', async () => {
    const counts = () => [
      session.chatService.listenerCount,
      session.userSettings.listenerCount,
      eventBus.listenerCount,
    ];
    // Taken while the main page's own list is mounted, so the baseline need not be zero.
    const closed = counts();
    void navigatorKey.currentState!.push(() => <ChatsPage />);
    await vi.waitFor(() => expect(document.querySelectorAll('.chats-page').length).toBe(2));
    const open = counts();
    // Each of the three must have grown while the page was open, or their return to the baseline
    // would prove nothing.
    for (let i = 0; i < open.length; i++) expect(open[i]).toBeGreaterThan(closed[i]);
    await navigatorKey.currentState!.pop();
    await vi.waitFor(() => expect(counts()).toEqual(closed));
  });
});

/** The conversation screens on the stack, bottom first, by the name in their bar. */
const conversations = () =>
  [...document.querySelectorAll<HTMLElement>('.ketu-chat-page')].map(
    (page) => page.querySelector('.ketu-chat-bar-name')?.textContent ?? '',
  );

const titleOf = (row: HTMLElement) => row.querySelector('.ketu-chat-tile-title')!.textContent!;
const rowNamed = (name: string) => rows().find((row) => titleOf(row) === name)!;

async function closeConversations(): Promise<void> {
  // Pops until nothing is left to pop, then waits for the screens to leave the document. The tests
  // below end with this so that the next starts from the bare list.
  while (await navigatorKey.currentState!.canPop()) await navigatorKey.currentState!.pop();
  await vi.waitFor(() => expect(conversations()).toEqual([]), 10_000);
}

describe('opening conversations while one is open', () => {
  test('a tapped notification of another conversation opens it on top', async () => {
    const [first, second] = rows().map(titleOf);
    rowNamed(first).click();
    await vi.waitFor(() => expect(conversations()).toEqual([first]), 10_000);
    // The main page stays in the document under the open conversation, so its rows can still be
    // read.
    const other = peerOf(rowNamed(second));
    eventBus.fire(new PushToChatEvent(other, null));
    await vi.waitFor(() => expect(conversations()).toEqual([first, second]), 10_000);
    await closeConversations();
  });

  test('a private-channel link joins the channel and opens it on top', async () => {
    const [first] = rows().map(titleOf);
    // The channel is owned by the first row's peer and created without further members, so the
    // signed-in account has to enter by the link.
    const owner = peerOf(rowNamed(first));
    const name = `Hidden Room ${Date.now() % 10_000}`;
    const { gid } = (await control('/channels', {
      owner_uid: owner,
      name,
      members: [],
      is_public: false,
    })) as { gid: number };
    // the server answers the REST call itself: the link, as a JSON text
    const link = (await control(
      `/as/${owner}/api/group/create_invite_private_magic_link?gid=${gid}&expired_in=3600&max_times=1`,
      {},
      'GET',
    )) as string;
    rowNamed(first).click();
    await vi.waitFor(() => expect(conversations()).toEqual([first]), 10_000);
    // as a link of the signed-in server is handed to the list once checked and cleaned
    eventBus.fire(new PrivateChannelInvitationLinkEvent(cleanInvitationLink(link)!));
    await vi.waitFor(() => expect(conversations()).toEqual([first, name]), 10_000);
    await closeConversations();
  });

  test('a tap right after closing a conversation opens it again', async () => {
    const [first] = rows().map(titleOf);
    rowNamed(first).click();
    await vi.waitFor(() => expect(conversations()).toEqual([first]), 10_000);
    button('Back', topPage()).click();
    // Tapped with no wait after Back, so the second tap may arrive while the first screen is still
    // closing.
    rowNamed(first).click();
    await vi.waitFor(() => expect(conversations()).toEqual([first]), 10_000);
    // The name found above could still be that of the closing screen; after the pause exactly one
    // must remain, neither removed late nor doubled.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(conversations()).toEqual([first]);
    await closeConversations();
  });
});
