/*
 * Drives the channel settings page in a Chromium browser as one signed-in member, while the test
 * changes the same channel from the server side as another member. One server and one browser
 * serve the whole file, and each test starts from closed phones and an emptied server. A test
 * creates its users and a channel through the server's controls, signs Bob in, opens the channel's
 * row and goes on to its settings. What the page shows is then polled, because changes reach it
 * some time after the server has taken them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { testAppDir, seedSignIn } from './test_app';

let server: RunningTestServer;
let browser: Browser;
const password = 'channel-settings-Secret-1';
/**
 * Counts on across tests and is not reset with the server, so the addresses run user-1, user-2 and
 * so on without a repeat within the file.
 */
let serial = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
  server = await startTestServer({ port: 0, seed: 'empty', appDir: testAppDir() });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // Phones close before the reset, so that no page from the previous test is still connected when
  // its data goes.
  await closePhones();
  server.control.reset('empty');
});

/**
 * Returns the address with the uid because the two serve different ends: the server's controls act
 * by uid, while signing in on the phone needs the email.
 */
function createUser(name: string, isAdmin = false) {
  const email = `user-${++serial}@x.org`;
  const { uid } = server.control.createUser({ email, password, name, is_admin: isAdmin });
  return { uid, email };
}

/** A phone signed in as `email`, on the main page. */
async function mainPageOf(email: string): Promise<{ page: Page; errors: Error[] }> {
  // The locale is fixed because the tests find buttons and tabs by their English names.
  const { page, errors } = await openPhone(browser, { locale: 'en-US' });
  await seedSignIn(page, server.url, email, password);
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Chats' }).waitFor();
  return { page, errors };
}

/**
 * Ionic keeps covered pages in the document and marks them with ion-page-hidden. Leaving those out
 * makes the locator match the settings page on show.
 */
const settings = (page: Page) => page.locator('.channel-settings-page:not(.ion-page-hidden)');

describe('channel settings from the conversation bar', () => {
  test('follow what another member changes while they are open, and leave for the main page', async () => {
    const alice = createUser('Alice', true);
    const bob = createUser('Bob');
    const gid = server.control.createChannel(alice.uid, {
      name: 'Orchard',
      members: [bob.uid],
      is_public: false,
    }).gid;
    server.control.send(alice.uid, { gid }, 'welcome');
    const { page, errors } = await mainPageOf(bob.email);

    await page.locator(`[data-chat-id="G${gid}"]`).click();
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await settings(page).waitFor();
    await expect.poll(() => settings(page).textContent()).toContain('Leave Channel');
    // A single read is enough for the absence, since the poll above has already seen the
    // neighbouring action drawn.
    expect(await settings(page).textContent()).not.toContain('Delete Channel');

    // The request goes to the server as Alice and does not touch Bob's page, so the new name can
    // appear there only if the open page follows the server.
    await server.control.as(alice.uid, 'PUT', `/api/group/${gid}`, {
      name: 'Vineyard',
      description: 'grapes',
      owner: null,
    });
    await expect.poll(() => settings(page).textContent()).toContain('Vineyard');
    // This call hands the channel to Bob. Delete Channel, absent a moment ago while he was a plain
    // member, now has to appear without the page being reopened.
    await server.control.as(alice.uid, 'PUT', `/api/group/${gid}`, {
      name: null,
      description: null,
      owner: bob.uid,
    });
    await expect.poll(() => settings(page).textContent()).toContain('Delete Channel');
    await settings(page).getByRole('button', { name: 'Edit' }).waitFor();

    // the new owner hands it back through the transfer sheet and leaves
    await settings(page).getByText('Leave Channel').click();
    await page.locator('.app-alert').getByRole('button', { name: 'Continue' }).click();
    await page.locator('.channel-sheet .ketu-contact-tile', { hasText: 'Alice' }).click();
    await page.locator('.channel-sheet').getByRole('button', { name: 'Done' }).click();
    await page.getByRole('tab', { name: 'Chats' }).waitFor();
    await expect.poll(() => page.locator(`[data-chat-id="G${gid}"]`).count()).toBe(0);
    // The page has already dropped the row, so the outcome is read from the server's own state
    // too. The request is built by hand with an empty query and body, and the cast lets this
    // partial object pass the type check.
    const state = (await server.control.handle('GET', '/state', {
      method: 'GET',
      path: '/state',
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.alloc(0),
    } as never)) as { json: { groups: { gid: number; owner: number; members: number[] }[] } };
    const channel = state.json.groups.find((g) => g.gid === gid)!;
    expect(channel.owner).toBe(alice.uid);
    expect(channel.members).not.toContain(bob.uid);
    expect(errors).toEqual([]);
  }, 90_000);
  test('a plain member of a private channel adds a member, and the avatar row follows', async () => {
    const alice = createUser('Alice', true);
    const bob = createUser('Bob');
    createUser('Cora');
    // members see the members block on this server
    server.control.setCommonSettings({ ext_settings: '{}' });
    const gid = server.control.createChannel(alice.uid, {
      name: 'Orchard',
      members: [bob.uid],
      is_public: false,
    }).gid;
    server.control.send(alice.uid, { gid }, 'welcome');
    const { page, errors } = await mainPageOf(bob.email);

    await page.locator(`[data-chat-id="G${gid}"]`).click();
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await settings(page).waitFor();
    const avatars = settings(page).locator('.setting-members-avatars');
    // Cells that hold actions such as Add Members are left out of the count, which leaves Alice
    // and Bob.
    await expect
      .poll(() => avatars.locator('.setting-members-cell:not(.setting-members-action)').count())
      .toBe(2);
    // a plain member adds, but does not remove
    expect(await avatars.getByRole('button', { name: 'Remove Members' }).count()).toBe(0);
    await avatars.getByRole('button', { name: 'Add Members' }).click();
    await page.locator('.channel-sheet .ketu-contact-tile', { hasText: 'Cora' }).click();
    // The button's label carries the number of people picked, so this name also checks that the
    // tap on Cora selected one person.
    await page.locator('.channel-sheet').getByRole('button', { name: 'Add(1)' }).click();
    await expect.poll(() => page.locator('.channel-sheet-body').count()).toBe(0);
    await avatars.getByRole('button', { name: 'Cora' }).waitFor();
    // Two members before, plus Cora.
    await expect
      .poll(() => settings(page).locator('.setting-members-count').textContent())
      .toBe('3');
    expect(errors).toEqual([]);
  }, 90_000);
});
