/*
 * Opens the built app at the preview address that the global setup provides, with no chat server
 * started here, and checks the first page's texts, title, Material Design mode and phone width.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone } from './browser';
import { launchChromium } from './chromium';

let browser: Browser;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  browser = await launchChromium();
  ({ page, errors: pageErrors } = await openPhone(browser, { stepTimeout: 10_000 }));
});

afterAll(async () => {
  await browser?.close();
});

test('the built app boots in a phone viewport and shows the server selection page', async () => {
  await page.goto(inject('appUrl'));
  await page.getByText('Welcome to').waitFor();
  await page.getByText('Host Server URL').waitFor();
  expect(await page.title()).toBe('KetuChat');
  expect(await page.locator('ion-app').getAttribute('class')).toContain('md');
  expect(page.viewportSize()?.width).toBeLessThan(500);
  // Compared last, so that errors recorded during the earlier steps count too.
  expect(pageErrors).toEqual([]);
});
