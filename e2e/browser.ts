import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { phoneContext } from './chromium';

export interface PhoneOptions extends BrowserContextOptions {
  /** How long one step may wait; the default suits a machine shared with other phones. */
  stepTimeout?: number;
  /** The origin (the test server's) where the clipboard may be read and written. */
  clipboardOn?: string;
  /**
   * The only origin the phone reaches: anything else (a link the app opens in a tab) gets an
   * empty page, and a request of the phone's own page out there is noted in `outside`.
   */
  onlyOrigin?: string;
}

/** A phone-sized touch profile with one page, and what that profile did. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: Error[];
  /** The page's console lines. */
  log: string[];
  /** Method and path of every request of the profile's pages, in order. */
  requests: string[];
  /** The host names those requests went to. */
  hosts: Set<string>;
  /** The API tokens those requests carried. */
  tokens: Set<string>;
  /** How many of the requests from the `since`-th on end in `path`. */
  count(path: string, since?: number): number;
  /** The messages of the browser dialogs the page raised; each was dismissed. */
  dialogs: string[];
  /** Requests of the page outside `onlyOrigin`. */
  outside: string[];
}

// The phones of this file (each file runs in its own module scope) since the last close.
const opened: BrowserContext[] = [];

/** Opens a phone with a fresh profile in `browser`; `closePhones` takes it away again. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const { stepTimeout = 15_000, clipboardOn, onlyOrigin, ...contextOptions } = options;
  const context = await browser.newContext({ ...phoneContext, ...contextOptions });
  context.setDefaultTimeout(stepTimeout);
  opened.push(context);
  if (clipboardOn) {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: clipboardOn });
  }
  const requests: string[] = [];
  const hosts = new Set<string>();
  const tokens = new Set<string>();
  context.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol.startsWith('http')) hosts.add(url.hostname);
    requests.push(`${r.method()} ${url.pathname}`);
    const token = r.headers()['x-api-key'];
    if (token) tokens.add(token);
  });
  const outside: string[] = [];
  // the phone's own page, once made: requests of other tabs are not the app's
  const own: { page?: Page } = {};
  if (onlyOrigin) {
    await context.route(
      (url) => url.origin !== onlyOrigin,
      (route) => {
        const request = route.request();
        if (!request.isNavigationRequest() && request.frame().page() === own.page) {
          outside.push(request.url());
        }
        return route.fulfill({ status: 200, contentType: 'text/plain', body: '' });
      },
    );
  }
  const page = await context.newPage();
  own.page = page;
  const errors: Error[] = [];
  const log: string[] = [];
  const dialogs: string[] = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => log.push(m.text()));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const count = (path: string, since = 0) =>
    requests.slice(since).filter((r) => r.endsWith(path)).length;
  return { context, page, errors, log, requests, hosts, tokens, count, dialogs, outside };
}

/** Closes every phone opened since the last call, so that each test starts with none. */
export async function closePhones(): Promise<void> {
  while (opened.length > 0) await opened.pop()?.close();
}
