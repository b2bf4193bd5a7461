import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, launchChromium, phoneContext } from '../../e2e/chromium';
import { startTestServer } from '../../test-server';
import { median, type Benchmark } from '../harness';

/** Every answer to a sign-in comes this late, as over a phone's network to a distant server. */
const loginLatencyMs = 1000;
const rounds = 5;

/**
 * Waits until an element of `selector` holding `text` is drawn and visible, checked on every
 * frame: a locator's wait looks again only every half second once it has waited a while, which
 * added up to that much to the sign-in's time.
 */
async function drawn(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([css, label]) =>
      [...document.querySelectorAll(css)].some(
        (element) => element.textContent?.includes(label) && element.checkVisibility(),
      ),
    [selector, text] as const,
    { polling: 'raf' },
  );
}

const benchmark: Benchmark = {
  name: 'sign-in',
  description: `a sign-in in Chromium (no push service) from the tap on "Log In" to the main page (less the time its push notice waits for the reader), against one bare login request to the test chat server, both answered after ${loginLatencyMs} ms (ratio t(request)/t(sign-in), target 0.5 or more)`,
  async run() {
    const appDir = await mkdtemp(join(tmpdir(), 'ketuchat-bench-sign-in-'));
    await build({
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
    });
    const server = await startTestServer({ port: 0, seed: 'demo', appDir });
    const browser = await launchChromium(chromiumArgs());
    try {
      server.control.delay({ path: '/api/token/login' }, loginLatencyMs);
      const requestMs: number[] = [];
      const signInMs: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const start = performance.now();
        const response = await fetch(`${server.url}/api/token/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            device: 'bench',
            device_token: '',
            credential: {
              email: server.demo.email,
              password: server.demo.password,
              type: 'password',
            },
          }),
        });
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`bare login answered ${response.status}`);
        requestMs.push(performance.now() - start);

        const context = await browser.newContext(phoneContext);
        context.setDefaultTimeout(30_000);
        const page = await context.newPage();
        await page.goto(server.url);
        await page.locator('#server-page-url').fill(server.url);
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByLabel('Email', { exact: true }).fill(server.demo.email);
        await page.getByLabel('Password', { exact: true }).fill(server.demo.password);
        const logIn = page.getByRole('button', { name: 'Log In' });
        await logIn.waitFor();
        const tapped = performance.now();
        await logIn.click();
        // The browser has no push service: the sign-in says so, and goes on once it is read.
        // From the notice's first frame until its button takes a tap, the time is the reader's.
        const notice = page.getByRole('alertdialog', { name: 'Push Notification' });
        await drawn(page, '[role="alertdialog"]', 'Push Notification');
        const shown = performance.now();
        const ok = notice.getByRole('button', { name: 'OK' });
        await ok.click({ trial: true });
        const read = performance.now();
        await ok.click();
        await drawn(page, '[role="tab"]', 'Chats');
        signInMs.push(performance.now() - tapped - (read - shown));
        await context.close();
      }
      const request = median(requestMs);
      const signIn = median(signInMs);
      return { ratio: request / signIn, details: { request_ms: request, sign_in_ms: signIn } };
    } finally {
      await browser.close();
      await server.close();
      await rm(appDir, { recursive: true, force: true });
    }
  },
};

export default benchmark;
