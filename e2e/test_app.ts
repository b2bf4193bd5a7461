import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/** The folder of the app built once for this run, which each file serves from its own server. */
export function testAppDir(): string {
  return inject('testAppDir');
}

declare global {
  interface Window {
    seedAccount(
      serverUrl: string,
      email: string,
      password: string,
      rememberMe?: boolean,
    ): Promise<boolean>;
  }
}

/**
 * Signs `email` in on the seed page, through the app's own code in the app's origin, so the app
 * opened next starts with that account. The seed page comes from `serverUrl`, the account from
 * `accountOn` (the same server unless said); `log` (the phone's) goes into the error.
 */
export async function seedSignIn(
  page: Page,
  serverUrl: string,
  email: string,
  password: string,
  { accountOn = serverUrl, rememberMe = false, log = [] as readonly string[] } = {},
): Promise<void> {
  await page.goto(`${serverUrl}/e2e/pages/seed_account.html`);
  await page.waitForFunction(() => typeof window.seedAccount === 'function');
  const signedIn = await page.evaluate(
    ([url, mail, secret, remember]) => window.seedAccount(url, mail, secret, remember),
    [accountOn, email, password, rememberMe] as const,
  );
  if (!signedIn)
    throw new Error([`signing ${email} in on the seed page failed`, ...log].join('\n'));
}
