/*
 * Drives the app in a real Chromium page against one local chat server and checks what a start, a
 * reload, a lost network, a hidden page and an invitation link make it request. The server and
 * browser are shared by the whole file, while the seeded data and the phones are renewed before
 * each test. The reconnect tests sign in first, note how many requests the phone has recorded,
 * cause one event, then count the stream and contacts requests made after that point. The last
 * group starts the app under different browser languages and stored choices and reads the welcome
 * line and the `lang` attribute.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone, type Phone } from './browser';
import { launchChromium } from './chromium';
import { seedSignIn, testAppDir } from './test_app';

let server: RunningTestServer;
let browser: Browser;

// Port 0 asks for a free port, so the tests take the address from `server.url` and don't hard-code
// one.
beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'demo', appDir: testAppDir() });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` threw: if the browser failed to launch, `browser`
  // is still undefined, yet the server must be closed.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // Phones go first, so that no page of the previous test is still connected while the server's
  // data is replaced.
  await closePhones();
  server.control.reset('demo');
});

const streamPath = '/api/user/events';
const contactsPath = '/api/user/contacts';

/**
 * Brings the phone to a known state: demo account signed in, main page drawn, one stream open on
 * the server. It needs the 'demo' seed. Requests of this first start are already in
 * `phone.requests`, which is why callers take their mark afterwards.
 */
async function openMainPageWithStream(phone: Phone) {
  await seedSignIn(phone.page, server.url, server.demo.email, server.demo.password, {
    log: phone.log,
  });
  await phone.page.goto(server.url);
  await phone.page.getByRole('tab', { name: 'Chats' }).waitFor();
  await expect.poll(() => server.control.streamCount()).toBe(1);
}

/** Makes the page hidden or visible the way a switch to another app does. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // An own property on `document` hides the browser's getter. It must be configurable, because
    // the tests call this twice on one page and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Replacing the property fires no event by itself, so listeners are told by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

describe('start-up in Chromium against the test chat server', () => {
  test('a first start shows the server selection page and opens no stream', async () => {
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    await phone.page.getByText('Welcome to').waitFor();
    await phone.page.getByText('Host Server URL').waitFor();
    expect(phone.count(streamPath)).toBe(0);
    // the browser has no push service: start-up went on without it
    expect(phone.log.some((l) => l.includes('going on without it'))).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  test('a stored signed-in account is restored on reload and its stream opens once', async () => {
    const phone = await openPhone(browser);
    await openMainPageWithStream(phone);

    const mark = phone.requests.length;
    await phone.page.reload();
    await phone.page.getByRole('tab', { name: 'Chats' }).waitFor();
    await expect.poll(() => phone.count(streamPath, mark)).toBe(1);
    // The line above counts the page's requests since the reload; this one counts streams open on
    // the server, so the stream of the page before the reload must be gone too.
    await expect.poll(() => server.control.streamCount()).toBe(1);
    // the first connect step after launch renews the token even though it is still valid
    expect(phone.count('/api/token/renew', mark)).toBe(1);
    expect(phone.count(contactsPath, mark)).toBe(1);
    expect(phone.log.filter((l) => l.includes('Connectivity: wifi'))).not.toHaveLength(0);
    expect(phone.errors).toEqual([]);
  });

  test('going offline and online again reconnects once', async () => {
    const phone = await openPhone(browser);
    await openMainPageWithStream(phone);

    await phone.context.setOffline(true);
    await expect.poll(() => phone.log.some((l) => l.includes('Connectivity: none'))).toBe(true);
    // Taken once the app has logged the loss but before the network returns, so requests caused by
    // the return fall after the mark.
    const mark = phone.requests.length;
    await phone.context.setOffline(false);
    // The whole log is counted: one line from start-up and one from the return make 2.
    await expect
      .poll(() => phone.log.filter((l) => l.includes('Connectivity: wifi')).length)
      .toBe(2);
    // The step started by going offline may still be retrying its requests (2 s apart) when the
    // network returns; then the return is dropped and that step opens the stream.
    const patient = { timeout: 15_000 };
    await expect.poll(() => phone.count(streamPath, mark), patient).toBe(1);
    await expect.poll(() => server.control.streamCount(), patient).toBe(1);
    // Zero is allowed because a step begun before the mark may already have asked for the
    // contacts.
    expect(phone.count(contactsPath, mark)).toBeLessThanOrEqual(1);
    expect(phone.errors).toEqual([]);
  });

  test('a page hidden and shown again runs the connect step once', async () => {
    const phone = await openPhone(browser);
    await openMainPageWithStream(phone);
    // The stream can be open before the contacts request of start-up is recorded. Without this
    // wait that request could land after the mark and raise the count below to 2.
    await expect.poll(() => phone.count(contactsPath)).toBeGreaterThan(0);

    const mark = phone.requests.length;
    await setPageVisible(phone.page, false);
    await setPageVisible(phone.page, true);
    await expect.poll(() => phone.count(streamPath, mark)).toBe(1);
    await expect.poll(() => server.control.streamCount()).toBe(1);
    expect(phone.count(contactsPath, mark)).toBe(1);
    expect(phone.log.filter((l) => l.includes('App lifecycle: app resumed'))).toHaveLength(1);
  });

  test('two connectivity reports at the same moment run one connect step', async () => {
    const phone = await openPhone(browser);
    await openMainPageWithStream(phone);

    const mark = phone.requests.length;
    // Both events go out in one synchronous call, so no network answer or timer can run between
    // them.
    await phone.page.evaluate(() => {
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new Event('online'));
    });
    await expect.poll(() => phone.count(streamPath, mark)).toBe(1);
    await expect.poll(() => server.control.streamCount()).toBe(1);
    expect(phone.count(contactsPath, mark)).toBe(1);
  });

  test('a deep link with an invitation link reaches the invitation handling', async () => {
    const phone = await openPhone(browser);
    const token = 'no-such-invitation-7f3a';
    // The invitation has its own `#` and `?`. Left unencoded, the `#` would end the outer query,
    // and `magic_link` would lose everything from there on; encoded, it travels as `%23`.
    const invitation = `${server.url}/#/register?magic_token=${token}`;
    await phone.page.goto(`${server.url}/?magic_link=${encodeURIComponent(invitation)}`);
    // the server refused the token: the invitation handling says so
    await phone.page.getByText('Invalid Invitation Link').waitFor();
    // The second argument is the failure message: it lists the requests the phone did make.
    expect(phone.count('/api/user/check_magic_token'), phone.requests.join('\n')).toBeGreaterThan(
      0,
    );
    expect(new URL(phone.page.url()).search).toBe('');
    expect(phone.log.filter((l) => l.includes(token))).toEqual([]);
  });
});

describe('interface language', () => {
  // the browser's language, the stored choice (none: null) -> the welcome line shown
  const cases: [string, string | null, string][] = [
    ['zh-CN', null, '欢迎使用'],
    ['en-US', null, 'Welcome to'],
    ['zh-CN', 'en', 'Welcome to'],
    ['en-US', 'zh', '欢迎使用'],
  ];
  test.each(cases)('system %s, preference %j: %s', async (locale, preference, welcome) => {
    const phone = await openPhone(browser, { locale });
    // The init script runs before the page's own scripts, so the choice is stored by the time the
    // app starts. For null the key stays unset and the browser's language decides.
    if (preference !== null) {
      await phone.context.addInitScript((value) => {
        localStorage.setItem('ketuchat.pref.locale', value);
      }, preference);
    }
    await phone.page.goto(server.url);
    await phone.page.getByText(welcome).waitFor();
    expect(await phone.page.locator('html').getAttribute('lang')).toBe(
      welcome === '欢迎使用' ? 'zh' : 'en',
    );
  });
});
