import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { type Browser } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { testAppDir } from './test_app';

let server: RunningTestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'empty', appDir: testAppDir() });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await closePhones();
});

const password = 'catch-Up-Secret1';

/**
 * A first sign-in of an account that has `count` messages from Ben waiting, through the login
 * page. Gives the time from the stream's open until the list is ready: Ben's row shows the last
 * message and every one of them as unread, and the bar no longer shows the spinner.
 */
async function firstSignIn(count: number): Promise<number> {
  server.control.reset('empty');
  const ann = server.control.createUser({ email: 'ann@c.org', password, name: 'Ann' }).uid;
  const ben = server.control.createUser({ email: 'ben@c.org', password, name: 'Ben' }).uid;
  server.control.bulkMessages([ben], { uid: ann }, count, 'waiting ');

  const { page, errors } = await openPhone(browser, { stepTimeout: 20_000 });
  await page.goto(server.url);
  await page.locator('#server-page-url').fill(server.url);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Email', { exact: true }).fill('ann@c.org');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Push Notification' });
  await alert.getByRole('button', { name: 'OK' }).click();

  while (server.control.streamCount(ann) === 0) await new Promise((r) => setTimeout(r, 5));
  const opened = performance.now();
  const row = page.locator(`[data-chat-id="U${ben}"]`);
  await row.getByText(`waiting ${count}`).waitFor({ timeout: 300_000 });
  await row.locator('.ketu-chat-tile-badge', { hasText: String(count) }).waitFor();
  await page.getByTestId('connecting').waitFor({ state: 'detached', timeout: 300_000 });
  const ms = performance.now() - opened;
  expect(errors).toEqual([]);
  return ms;
}

test('a first sign-in catches up in time that grows with the messages, not faster', async () => {
  const small = await firstSignIn(1_000);
  const large = await firstSignIn(10_000);
  console.log(`first sign-in to a ready list: 1,000 messages ${small} ms, 10,000 ${large} ms`);
  // Ten times the messages may cost ten times the time (and a little more on a busy machine),
  // never the hundredfold of work that grows with their square.
  expect(large / small).toBeLessThan(12.5);
}, 900_000);
