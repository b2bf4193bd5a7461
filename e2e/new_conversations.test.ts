/*
 * Drives the "+" menu of the main page in Chromium against a test server: channel creation by a
 * member and by an admin, the menu under a restricting server setting, and the invitation link.
 * One server and one browser serve the whole run, while closed phones and an emptied server start
 * each test afresh. A test creates its users through the server's control object, signs a phone
 * in, acts on the page and then, for channels, reads the server's own state as well as the screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { testAppDir, seedSignIn } from './test_app';

let server: RunningTestServer;
let browser: Browser;
const password = 'new-conversations-Secret-1';
/**
 * Keeps counting across tests, so no email comes up twice in a run even though the server is
 * emptied in between.
 */
let serial = 0;

beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'empty', appDir: testAppDir() });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The optional calls cover a set-up that failed halfway: if the browser never launched, the
  // server is still closed.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // Phones go first, so that no page of the previous test is still talking to the server while it
  // is reset.
  await closePhones();
  server.control.reset('empty');
  server.control.setLinkOrigin(null);
});

function createUser(name: string, isAdmin = false) {
  const email = `user-${++serial}@x.org`;
  const { uid } = server.control.createUser({ email, password, name, is_admin: isAdmin });
  return { uid, email };
}

/** A phone signed in as `email`, on the main page. */
async function mainPageOf(
  email: string,
  locale = 'en-US',
): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await openPhone(browser, { locale });
  await seedSignIn(page, server.url, email, password);
  await page.goto(server.url);
  // Waiting for the tab is what makes the returned page a drawn main page. Its label follows the
  // locale: 'zh-CN' waits for 聊天, 'en-US' for Chats.
  await page.getByRole('tab', { name: locale.startsWith('zh') ? '聊天' : 'Chats' }).waitFor();
  return { page, errors };
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

type ChannelRecord = { name: string; members: number[]; is_public: boolean };

/**
 * Asks the control handler directly with a hand-built GET request instead of going over HTTP. The
 * name is compared exactly and every match is returned, so a channel made twice shows as a length
 * of 2 and a missing one as an empty list.
 */
async function groupsNamed(name: string): Promise<ChannelRecord[]> {
  const answer = (await server.control.handle('GET', '/state', {
    method: 'GET',
    path: '/state',
    query: new URLSearchParams(),
    headers: {},
    body: Buffer.alloc(0),
  })) as { json: { groups: ChannelRecord[] } };
  return answer.json.groups.filter((g) => g.name === name);
}

describe('new conversations from the "+" menu', () => {
  test.each(['0.3.2', '0.4.0'])(
    'on a %s server a private channel is made once, with the members in tick order',
    async (version) => {
      server.control.setServerVersion(version);
      const me = createUser('Mia');
      const bob = createUser('Bob');
      const amy = createUser('Amy');
      const { page, errors } = await mainPageOf(me.email);
      await openMenuEntry(page, 'New Channel');
      await page.getByText('Create Channel').waitFor();
      // not an admin: no privacy section, the channel is private
      expect(await page.getByText('Private Channel').count()).toBe(0);
      // The spaces around the name are part of the test: the group is looked up below as exactly
      // "Team", so an untrimmed name would not be found.
      await page.getByRole('textbox', { name: 'Channel Name' }).fill('  Team  ');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Create Private Channel').waitFor();
      const done = page.getByRole('button', { name: 'Done' });
      await expect(done.isDisabled()).resolves.toBe(true);
      // Bob before Amy is not alphabetical, and the member check below compares in order, so a
      // list sorted by name would fail it.
      await page.locator('.ketu-contact-tile', { hasText: 'Bob' }).click();
      await page.locator('.ketu-contact-tile', { hasText: 'Amy' }).click();
      await expect(done.isEnabled()).resolves.toBe(true);
      // A double tap must still make one channel; the length check below fails if both clicks
      // create a group.
      await done.dblclick();
      await page.getByText('Create Private Channel').waitFor({ state: 'detached' });
      await page.getByText('Create Channel').waitFor({ state: 'detached' });
      const made = await groupsNamed('Team');
      expect(made).toHaveLength(1);
      expect(made[0]).toMatchObject({ is_public: false, members: [me.uid, bob.uid, amy.uid] });
      expect(errors).toEqual([]);
    },
  );

  test('an admin makes a public channel; a failure says "Network Error" and keeps the page', async () => {
    const me = createUser('Root', true);
    const { page, errors } = await mainPageOf(me.email);
    await openMenuEntry(page, 'New Channel');
    await page.getByRole('switch', { name: 'Private Channel' }).click();
    await page.getByText('All members in this server will be able to view this channel.').waitFor();
    // Only one request fails, so the first tap on "Done" brings the error and the second, on the
    // same page, goes through.
    server.control.failNext({ path: '/api/group', method: 'POST', count: 1 }, 500);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Network Error').waitFor();
    expect(await groupsNamed('New Public Channel')).toHaveLength(0);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Create Channel').waitFor({ state: 'detached' });
    // The array pattern also fixes the length at one, so the failed first attempt must not have
    // left a channel of its own.
    expect(await groupsNamed('New Public Channel')).toMatchObject([{ is_public: true }]);
    expect(errors).toEqual([]);
  });

  test('a non-admin sees three entries when only admins may create channels', async () => {
    server.control.setCommonSettings({ only_admin_can_create_group: true });
    const me = createUser('Mia');
    const { page } = await mainPageOf(me.email);
    await page.getByRole('button', { name: 'More' }).click();
    // allTextContents reads at once without waiting, so an entry has to be on screen before the
    // list is taken.
    await page.getByRole('menuitem').first().waitFor();
    const entries = await page.getByRole('menuitem').allTextContents();
    expect(entries).not.toContain('New Channel');
    expect(entries).toHaveLength(3);
  });

  test('the invitation page shows a link on this server; a failing server leaves both shares off', async () => {
    // a server without a public address of its own writes its placeholder into the link
    server.control.setLinkOrigin('http://localhost:3000');
    const me = createUser('Mia');
    const { page } = await mainPageOf(me.email);
    await openMenuEntry(page, 'Invite New Users');
    const link = page.locator('.ketu-invite-link');
    await link.waitFor();
    // The dots of the address are escaped to match literally, and the anchor ties the link to this
    // server: one that still began with the placeholder origin would not match.
    expect(await link.textContent()).toMatch(
      new RegExp(`^${server.url.replace(/[.]/g, '\\.')}/#/register\\?magic_token=`),
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shots/invite-en.png' });
    await page.getByRole('button', { name: 'Close' }).click();
    await link.waitFor({ state: 'detached' });

    // the link is asked for with retries: every attempt fails
    server.control.failNext({ path: '/api/group/create_reg_magic_link' }, 500);
    await openMenuEntry(page, 'Invite New Users');
    await page.getByText('An error occurred when generating invitation link.').waitFor();
    await expect(
      page.getByRole('button', { name: 'Share Invitation Link' }).isDisabled(),
    ).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Share QR Code' }).isDisabled()).resolves.toBe(
      true,
    );
  });
});
