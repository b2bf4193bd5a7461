import type { Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * Builds the app with the test pages of e2e/pages beside it, so that a test page runs the app's
 * own code in the app's origin (and so writes the store the app reads). The app's own entry is
 * built exactly as for release.
 */
export async function buildAppWithTestPages(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'ketuchat-e2e-'));
  await build({
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: {
          index: 'index.html',
          seed_account: 'e2e/pages/seed_account.html',
          app_start: 'e2e/pages/app_start.html',
        },
      },
    },
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

declare global {
  interface Window {
    seedAccount(serverUrl: string, email: string, password: string): Promise<boolean>;
  }
}

/**
 * Signs `email` in on the seed page, through the app's own code in the app's origin, so the app
 * opened next starts with that account.
 */
export async function seedSignIn(
  page: Page,
  serverUrl: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(`${serverUrl}/e2e/pages/seed_account.html`);
  await page.waitForFunction(() => typeof window.seedAccount === 'function');
  const signedIn = await page.evaluate(
    ([url, mail, secret]) => window.seedAccount(url, mail, secret),
    [serverUrl, email, password],
  );
  if (!signedIn) throw new Error(`signing ${email} in on the seed page failed`);
}
