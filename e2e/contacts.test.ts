/*
 * Checks the contacts tab, the user search and the profile page in Chromium against a test server
 * that starts empty. Each test creates its own users through server.control, signs one of them in
 * with contactsTabOf, and then changes things from the page or from the server side. Outcomes are
 * read in both places, because a change must show on screen and also be stored. The server and
 * browser are shared, while the phones are closed and the data emptied before each test, so no
 * user carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { testAppDir, seedSignIn } from './test_app';

let server: RunningTestServer;
let browser: Browser;
/**
 * Shared by the users createUser makes, so contactsTabOf needs only an email to sign one in.
 */
const password = 'contacts-Secret-1';

beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'empty', appDir: testAppDir() });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await closePhones();
  server.control.reset('empty');
});

function createUser(name: string, isAdmin = false) {
  // Builds the local part from the name: "Mia" gives "mia", and "张三" is percent-encoded and
  // stripped to "e5bca0e4b889". The name keeps apart users created within the same millisecond; an
  // empty name falls back to "x".
  const email = `${encodeURIComponent(name).replace(/%/g, '').toLowerCase() || 'x'}-${Date.now()}@x.org`;
  const { uid } = server.control.createUser({ email, password, name, is_admin: isAdmin });
  return { uid, email };
}

/** A phone signed in as `email`, on the contacts tab. */
async function contactsTabOf(
  email: string,
  locale = 'en-US',
): Promise<{ page: Page; errors: Error[] }> {
  const { page, errors } = await openPhone(browser, { locale });
  await seedSignIn(page, server.url, email, password);
  await page.goto(server.url);
  // The tab's label follows the phone's language, so the name to click is chosen from the locale;
  // "zh-CN" takes the Chinese one.
  await page.getByRole('tab', { name: locale.startsWith('zh') ? '联系人' : 'Contacts' }).click();
  return { page, errors };
}

/** The letter strips and the names under them, top to bottom. */
async function groups(page: Page): Promise<string[]> {
  // Both selectors go into one query, so strips and names come back mixed in document order, for
  // example A, alice, M, Mia. The "(You)" mark is not part of the name element.
  return page
    .locator('.ketu-contact-letter, .ketu-contact-tile-name')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
}

/**
 * Asks the server as user `uid`, so the answer is that user's view of `target`. Null means that
 * the target is not in the list at all, which differs from any stored status.
 */
async function contactStatusAtServer(uid: number, target: number): Promise<string | null> {
  const answer = await server.control.as(uid, 'GET', '/api/user/contacts');
  const list = (answer as { json: { target_uid: number; contact_info: { status: string } }[] })
    .json;
  return list.find((c) => c.target_uid === target)?.contact_info.status ?? null;
}

describe('the contacts tab', () => {
  test('lists users by initial, Chinese by pinyin, "#" last, and follows new users live', async () => {
    const me = createUser('Mia');
    createUser('alice');
    const { page, errors } = await contactsTabOf(me.email);
    await page.getByText('Mia (You)').waitFor();
    await page.getByText('alice').waitFor();

    // another user's sign-ups reach the list without reopening it
    createUser('张三');
    // The names are picked for their groups: 张三 is read Zhang and belongs with Zed under Z, while
    // a digit and an emoji both go under "#".
    createUser('9lives');
    createUser('😀 Emoji');
    createUser('Zed');
    await page.getByText('😀 Emoji').waitFor();
    // The order inside the last two groups is left open, so those places accept any string and are
    // compared below.
    await expect
      .poll(() => groups(page))
      .toEqual([
        'A',
        'alice',
        'M',
        'Mia',
        'Z',
        expect.any(String),
        expect.any(String),
        '#',
        expect.any(String),
        expect.any(String),
      ]);
    const all = await groups(page);
    // Index 4 is the Z strip and 7 the "#" strip, so 5 to 6 and 8 to 9 are their names. Sorting
    // both sides makes the order irrelevant.
    expect(all.slice(5, 7).sort()).toEqual(['Zed', '张三'].sort());
    expect(all.slice(8).sort()).toEqual(['9lives', '😀 Emoji'].sort());
    await page.screenshot({ path: '/tmp/shots/contacts-en.png' });
    expect(errors).toEqual([]);
  });

  test('contact verification turned on at the server shows the add button and trims the list', async () => {
    const me = createUser('Mia');
    createUser('Alice');
    createUser('Boss', true);
    const { page, errors } = await contactsTabOf(me.email);
    await page.getByText('Alice').waitFor();
    // Alice being visible means the list has loaded, so a count of zero is not just a page that is
    // not ready.
    await expect(page.getByRole('button', { name: 'Add Contacts' }).count()).resolves.toBe(0);

    // Changed while the page is open and never reloaded, so the app has to follow the setting
    // live.
    server.control.setCommonSettings({ contact_verification_enable: true });
    await page.getByRole('button', { name: 'Add Contacts' }).waitFor();
    await page.getByText('Alice').waitFor({ state: 'detached' });
    // oneself and the admins stay
    await page.getByText('Mia (You)').waitFor();
    await page.getByText('Boss').waitFor();
    expect(errors).toEqual([]);
  });

  test('the server search by id opens a profile; adding, blocking and their faults', async () => {
    server.control.setCommonSettings({ contact_verification_enable: true });
    const me = createUser('Mia');
    const alice = createUser('Alice');
    const { page, errors } = await contactsTabOf(me.email);
    await page.getByRole('button', { name: 'Add Contacts' }).click();
    // The same words may appear on the tab below and on the page opened over it; last() takes the
    // later one in the document.
    await page.getByText('Add Contacts', { exact: true }).last().waitFor();

    const field = page.getByRole('textbox', { name: 'Search for users' }).last();
    await field.fill('999999');
    await field.press('Enter');
    const missing = page.getByText('User does not exist, or is not allowed to be searched.');
    await missing.waitFor();
    // Returning to the field is what clears the message, so focus has to be taken away first.
    await field.blur();
    await field.focus();
    await missing.waitFor({ state: 'detached' });

    // The spaces around the id check that the search trims its input.
    await field.fill(` ${alice.uid} `);
    await field.press('Enter');
    await page.getByText('Add Contact', { exact: true }).click();
    await expect.poll(() => contactStatusAtServer(me.uid, alice.uid)).toBe('added');
    // the stored state shows at once
    await page.getByText('Remove Contact').waitFor();

    // Exactly one status update fails. The same steps are repeated further down and then go
    // through.
    server.control.failNext({ path: '/api/user/update_contact_status', count: 1 }, 500);
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Network Error').waitFor();
    // After the failure neither the server nor the profile may show the block: the contact is
    // still "added" in both.
    expect(await contactStatusAtServer(me.uid, alice.uid)).toBe('added');
    await page.getByText('Remove Contact').waitFor();

    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Unblock').waitFor();
    await page.getByText('View Chat History').waitFor();
    expect(await contactStatusAtServer(me.uid, alice.uid)).toBe('blocked');
    await page.screenshot({ path: '/tmp/shots/profile-en.png' });
    await page.getByText('Unblock').click();
    await page.getByRole('button', { name: 'Block', exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  test('the user search lists every match, also under contact verification, and a tap on its body drops the keyboard', async () => {
    server.control.setCommonSettings({ contact_verification_enable: true });
    const me = createUser('Mia');
    createUser('Alina');
    createUser('Alistair');
    createUser('Bob');
    const { page, errors } = await contactsTabOf(me.email);
    // the tab lists only oneself; the search lists whoever matches
    await page.getByText('Mia (You)').waitFor();
    await page.locator('.ketu-search-field-button').click();
    const field = page.locator('.ketu-search-page input[type="search"]');
    await field.waitFor();
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    // Spaces and capitals must not matter: " ALI " finds Alina and Alistair but not Bob.
    await field.fill(' ALI ');
    const rows = page.locator('.ketu-search-page .ketu-contact-tile');
    await expect.poll(() => rows.count()).toBe(2);
    // Joined into one string because the order of the matches is not part of the check.
    const found = (await rows.allTextContents()).join(' ');
    expect(found).toContain('Alina');
    expect(found).toContain('Alistair');
    await field.fill('zzz');
    const none = page.locator('.ketu-search-page').getByText('No Matching Results');
    // The tap lands on the page's body, outside the field; losing focus is what lets the on-screen
    // keyboard go.
    await none.click();
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(false);
    expect(errors).toEqual([]);
  });

  test("an admin's removal from the server closes the profile and leaves the contacts tab", async () => {
    const me = createUser('Mia', true);
    createUser('Alice');
    const { page, errors } = await contactsTabOf(me.email);
    await page.locator('.ketu-contact-tile-name', { hasText: 'Alice' }).click();
    await page.getByText('Remove from server').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Mia (You)').waitFor();
    await page
      .locator('.ketu-contact-tile-name', { hasText: 'Alice' })
      .waitFor({ state: 'detached' });
    await expect(page.getByRole('tab', { name: 'Contacts' }).isVisible()).resolves.toBe(true);
    // Calls the control handler directly with a hand-made request, so the server's own user list
    // is read without going through the page.
    const state = (await server.control.handle('GET', '/state', {
      method: 'GET',
      path: '/state',
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.alloc(0),
    })) as { json: { users: { name: string }[] } };
    expect(state.json.users.map((u) => u.name)).toEqual(['Mia']);
    expect(errors).toEqual([]);
  });

  test('in Chinese', async () => {
    const me = createUser('米娅');
    createUser('张三');
    const { page } = await contactsTabOf(me.email, 'zh-CN');
    await page.getByText('米娅 (你)').waitFor();
    await page.getByText('张三').waitFor();
    await page.screenshot({ path: '/tmp/shots/contacts-zh.png' });
    await page.getByText('张三').click();
    // The profile opened by the tap must be in Chinese too, not just the list.
    await page.getByText('发送消息').waitFor();
    await page.screenshot({ path: '/tmp/shots/profile-zh.png' });
  });
});
