/*
 * Drives the built app in a phone-sized page against a test chat server and checks both ends of a
 * direct chat's settings. The server starts once, and its data is reset before a test, so user ids
 * are read again each time. Taps made as Ann are confirmed in what the server stored for her, and
 * changes made as Ben through the server's API are confirmed on the settings page she has open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { testAppDir, seedSignIn } from './test_app';

let server: RunningTestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'empty', appDir: testAppDir() });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half-way: whichever of the two was never
  // started is still undefined.
  await browser?.close();
  await server?.close();
});

const password = 'dm-Secret1';
let me: number;
let ben: number;

beforeEach(async () => {
  await closePhones();
  server.control.reset('empty');
  me = server.control.createUser({ email: 'ann@a.org', password, name: 'Ann' }).uid;
  ben = server.control.createUser({ email: 'ben@a.org', password, name: 'Ben' }).uid;
  // This message gives Ann's chat list the row for Ben that `openSettings` taps.
  server.control.send(ben, { uid: me }, 'hello Ann');
});

interface MeSettings {
  mute_users: { uid: number }[];
  pinned_chats: { target: { uid?: number } }[];
  burn_after_reading_users: { uid: number; expires_in: number }[];
}
const settings = () => server.control.settingsOf(me) as unknown as MeSettings;

/** Signs Ann in, opens her conversation with Ben and its settings from the bar. */
async function openSettings(): Promise<Page> {
  const { page } = await openPhone(browser);
  await seedSignIn(page, server.url, 'ann@a.org', password);
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Chats' }).waitFor();
  // Ann's live stream has to be open before the test goes on, since Ben's later changes are
  // expected without a reload.
  await expect.poll(() => server.control.streamCount(me)).toBe(1);
  await tile(page).click();
  await page.locator('.ketu-chat-bar').getByRole('button', { name: 'Settings' }).click();
  await settingsPage(page).waitFor();
  return page;
}

const tile = (page: Page) => page.locator(`[data-chat-id="U${ben}"]`);
/**
 * Ionic keeps covered pages in the DOM with this class, so they have to be left out of the match.
 */
const settingsPage = (page: Page) => page.locator('.dm-settings:not(.ion-page-hidden)');
const toggle = (page: Page, label: string) =>
  settingsPage(page).locator(`ion-toggle[aria-label="${label}"]`);
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

describe('direct-message settings, opened from the conversation bar', () => {
  test("mute and auto-delete reach the server; the list shows the mute; Ben's changes show at once", async () => {
    const page = await openSettings();
    await settingsPage(page).getByText('ben@a.org').waitFor();

    await toggle(page, 'Mute Notification').click();
    await expect.poll(() => settings().mute_users.map((m) => m.uid)).toEqual([ben]);

    await settingsPage(page).getByText('Auto-delete Messages').click();
    await visiblePage(page).getByText('1 hour', { exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'Done' }).click();
    await settingsPage(page).getByText('1 hour').waitFor();
    // Read once without polling: by the time the row says 1 hour, the server must already hold
    // 3600 seconds.
    expect(settings().burn_after_reading_users).toEqual([{ uid: ben, expires_in: 3600 }]);

    // Ben, on his own device: a new name and a shorter auto-delete time for the chat they share.
    await server.control.as(ben, 'PUT', '/api/user', { name: 'Benjamin' });
    // Sent as Ben but naming Ann; 300 seconds must then read as 5 minutes on her page.
    await server.control.as(ben, 'POST', '/api/user/burn-after-reading', {
      users: [{ uid: me, expires_in: 300 }],
    });
    await settingsPage(page).getByText('Benjamin').waitFor();
    await settingsPage(page).getByText('5 minutes').waitFor();

    // Back through the conversation to the list: the row carries the mute mark.
    await page.locator('.settings-app-bar-back').last().click();
    await page.locator('.ketu-chat-bar-back').click();
    await tile(page).locator('[data-testid="muted"]').waitFor();
  });
});
