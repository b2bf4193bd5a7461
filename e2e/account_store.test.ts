import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { seedSignIn, testAppDir } from './test_app';

declare global {
  interface Window {
    storeFiles(): Promise<string[]>;
  }
}

let server: RunningTestServer;
/** A browser as people have it: pages left in a tab stay in the back/forward cache. */
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'demo', appDir: testAppDir() });
  browser = await launchChromium(undefined, { backForwardCache: true });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await closePhones();
  server.control.reset('demo');
});

/** Another tab of a phone, with its log lines, its API requests and its uncaught errors. */
async function watched(page: Page) {
  const log: string[] = [];
  const api: string[] = [];
  const errors: Error[] = [];
  page.on('console', (m) => log.push(m.text()));
  page.on('pageerror', (e) => errors.push(e));
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) api.push(`${r.method()} ${url.pathname}`);
  });
  return { page, log, api, errors };
}

/** What a page shows while another one of the app holds the store. */
const openElsewhere = 'KetuChat is open in another tab or window';

const chats = /Chats|聊天/;

/** Log lines that tell of a registry found unusable, whatever the reason. */
const registryTrouble = (log: string[]) =>
  log.filter((l) => /account registry (could not be opened|is in use)|kept as/.test(l));

async function storeFilesOf(page: Page): Promise<string[]> {
  await page.goto(`${server.url}/e2e/pages/seed_account.html`);
  await page.waitForFunction(() => typeof window.storeFiles === 'function');
  return page.evaluate(() => window.storeFiles());
}

describe('a store held by another page of the app', () => {
  test('leaving the app and coming back in the same tab, twenty times, keeps the account signed in', async () => {
    const { page, log, errors } = await openPhone(browser);
    await seedSignIn(page, server.url, server.demo.email, server.demo.password);
    for (let round = 0; round < 20; round++) {
      // Back to a page kept in the cache, or a fresh start while the page left still holds
      // the files: both ways a person comes back.
      if (round % 2 === 1) await page.goBack({ waitUntil: 'commit' });
      else await page.goto(server.url);
      await page.getByRole('tab', { name: 'Chats' }).waitFor();
      expect(await page.getByText(openElsewhere).count()).toBe(0);
      await page.goto('about:blank');
    }
    expect(registryTrouble(log)).toEqual([]);
    const files = await storeFilesOf(page);
    expect(files).toContain('org_chat.db');
    expect(files.filter((f) => f.includes('damaged'))).toEqual([]);
    expect(errors).toEqual([]);
  }, 240_000);

  test.each([
    ['en-US', openElsewhere],
    ['zh-CN', 'KetuChat 已在另一个标签页或窗口中打开'],
  ])(
    'a second tab (%s) says the app is open elsewhere and writes nothing',
    async (locale, text) => {
      const first = await openPhone(browser, { locale });
      await seedSignIn(first.page, server.url, server.demo.email, server.demo.password);
      await first.page.goto(server.url);
      await first.page.getByRole('tab', { name: chats }).waitFor();

      const second = await watched(await first.context.newPage());
      await second.page.goto(server.url);
      await second.page.getByRole('alert').filter({ hasText: text }).waitFor();
      expect(await second.page.getByText(/Welcome to|欢迎使用/).count()).toBe(0);
      expect(second.api).toEqual([]);
      expect(registryTrouble(second.log).filter((l) => /kept as/.test(l))).toEqual([]);
      await second.page.close();

      // The first tab's account is untouched: after a reload it is still signed in.
      await first.page.reload();
      await first.page.getByRole('tab', { name: chats }).waitFor();
      expect(first.errors).toEqual([]);
      expect(second.errors).toEqual([]);
    },
  );
});
