/*
 * Drives the app in Chromium along the ways into a server: a typed address, a sign-in, an
 * invitation link, a scanned QR picture, an account added beside a running one. One test server
 * and one browser are shared by all tests, and before each test the phones are closed and the
 * server is put back to its demo seed, so tests must run one after another. A test opens a phone,
 * loads the app from the server's own address and acts through labels and roles as a user would.
 * Results are read from the page, from the server's count of open streams and from the phone's
 * log. `server.control` works behind the app's back, to cause faults, create users or issue
 * requests as a given user.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone, type Phone } from './browser';
import { launchChromium } from './chromium';
import { testAppDir } from './test_app';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and their case
 * tables are being built. Tables therefore reach it through functions that run later, inside a
 * test.
 */
let server: RunningTestServer;
let browser: Browser;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`
  // afterwards.
  server = await startTestServer({ port: 0, seed: 'demo', appDir: testAppDir() });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // `afterAll` also runs when `beforeAll` failed, and then either variable may be unset; `?.`
  // keeps that first error from being buried under a second one.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // The phones go first: a page left open from the previous test could still hold a stream or send
  // requests to the freshly reset server, and the stream counts below would be off.
  await closePhones();
  server.control.reset('demo');
});

const hostPort = () => new URL(server.url).host;
const demoUid = () => server.control.login(1).user.uid;

/** An alert with this title is up; its button `answer` is tapped. */
async function answerAlert(page: Page, title: string, answer = 'OK') {
  // The title is matched against the dialog's accessible name, so another alert that is up at the
  // same time is not answered by mistake.
  const alert = page.getByRole('alertdialog', { name: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: answer }).click();
  // Waiting until the dialog has left the page keeps the next step from tapping into its closing
  // overlay, and lets a later count of alerts start from zero.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Returns right after the tap, without waiting for the probe, so each caller waits for the outcome
 * it expects: the login page, an alert or the progress text.
 */
async function typeServerAddress(page: Page, address: string) {
  await page.locator('#server-page-url').fill(address);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/**
 * `exact` matters for the password: label matching is by substring otherwise, and "Password" would
 * also match the "Confirm Password" field that the registration page has.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** The browser has no push service: every sign-in says so after its wait, and goes on. */
async function logIn(page: Page) {
  // The push alert comes before the outcome of the login, also when the login is going to fail.
  // Tests of failures thus call this first and only then look for "Login Error".
  await page.getByRole('button', { name: 'Log In' }).click();
  await answerAlert(page, 'Push Notification');
}

async function expectMainPageWithStream(phone: Phone) {
  await phone.page.getByRole('tab', { name: 'Chats' }).waitFor();
  // Polled, since the stream may open a little after the tab shows. The count covers all users, so
  // 1 means that this phone has its stream and that nobody else has one.
  await expect.poll(() => server.control.streamCount()).toBe(1);
}

/** No log line and no request line carries any of the secrets. */
function expectNoSecrets(phone: Phone, secrets: string[]) {
  for (const secret of secrets) {
    // Comparing the filtered lines with an empty list, instead of checking a flag, makes a failure
    // print the offending lines. Secrets must not be empty, because `includes('')` is true for
    // every line.
    expect(phone.log.filter((l) => l.includes(secret))).toEqual([]);
  }
}

describe('signing in', () => {
  test('a first start: an address typed bare or with http leads to the server and in', async () => {
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    await phone.page.getByText('Welcome to').waitFor();
    // `inputValue()` and `count()` read the page at once without retrying, so they come after the
    // wait for "Welcome to", which proves that the page has been drawn.
    expect(await phone.page.locator('#server-page-url').inputValue()).toBe('');
    expect(await phone.page.getByText('History').count()).toBe(0);

    // bare: https is tried first, then plain HTTP; the probe is held to see its progress
    server.control.stall({ path: '/api/admin/system/initialized' });
    await typeServerAddress(phone.page, hostPort());
    await phone.page.getByText('Fetching Server Info').waitFor();
    // The faults are cleared only once the progress text has been seen. Without the stall the
    // probe could finish before the text was ever observed.
    server.control.clearFaults();
    await phone.page.getByText('Login to').waitFor();
    await phone.page.getByText('KetuChat Demo').waitFor();
    await phone.page.getByText(`http://${hostPort()}`).waitFor();
    await phone.page.getByRole('button', { name: 'Back' }).click();

    await typeServerAddress(phone.page, server.url);
    await phone.page.getByText('KetuChat Demo').waitFor();
    await fillLogin(phone.page, server.demo.email, server.demo.password);
    await logIn(phone.page);
    await expectMainPageWithStream(phone);

    // A reload stands for a restart of the app: the main page must come back without a new login,
    // and the count must settle at one stream, not two, once the old page's stream is gone.
    await phone.page.reload();
    await phone.page.getByRole('tab', { name: 'Chats' }).waitFor();
    await expect.poll(() => server.control.streamCount()).toBe(1);
    expectNoSecrets(phone, [server.demo.password]);
    expect(phone.errors).toEqual([]);
  });

  // what goes wrong -> the text of the "Login Error" alert
  const failures: [string, (p: Phone) => Promise<void>, string, string][] = [
    ['wrong password', async () => {}, 'wrong-password-1', 'Invalid account or password.'],
    [
      'unknown user',
      async (p) => p.page.getByLabel('Email', { exact: true }).fill('nobody@ketuchat.local'),
      server?.demo.password,
      'User does not exist.',
    ],
    ['frozen user', async () => server.control.freeze(demoUid()), '', 'User has been frozen.'],
    [
      'refused method (403)',
      async () => server.control.failNext({ path: '/api/token/login' }, 403),
      '',
      'Login method is not supported.',
    ],
    [
      'e-mail collision (409)',
      async () => server.control.failNext({ path: '/api/token/login' }, 409),
      '',
      'Email collision.',
    ],
    [
      'server failure (500)',
      async () => server.control.failNext({ path: '/api/token/login' }, 500),
      '',
      'An error occurred during login. 500',
    ],
  ];
  // Each case runs the same path and differs in its `setup`, password and alert text. The table is
  // built before the server exists, so a case that wants the demo password cannot carry it and
  // leaves the entry without a value.
  test.each(failures)('%s: the alert says so, fields stay, nothing is stored', async (...c) => {
    const [, setup, password, text] = c;
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    await typeServerAddress(phone.page, server.url);
    await phone.page.getByText('KetuChat Demo').waitFor();
    // An empty or undefined password falls back to the demo one, so only the "wrong password" case
    // really types a different password; the others fail for the reason their `setup` creates.
    await fillLogin(phone.page, server.demo.email, password || server.demo.password);
    // Runs after the fields are filled, because the "unknown user" case overwrites the e-mail, and
    // before the login, because the other cases freeze the user or arm a failure for the login
    // request.
    await setup(phone);
    const email = await phone.page.getByLabel('Email', { exact: true }).inputValue();
    await logIn(phone.page);
    const alert = phone.page.getByRole('alertdialog', { name: 'Login Error' });
    await alert.getByText(text).waitFor();
    await answerAlert(phone.page, 'Login Error');
    expect(await phone.page.getByLabel('Email', { exact: true }).inputValue()).toBe(email);
    expect(await phone.page.getByLabel('Password', { exact: true }).inputValue()).not.toBe('');
    expect(server.control.streamCount()).toBe(0);
    await phone.page.getByRole('button', { name: 'Back' }).click();
    // Signing in successfully would survive this reload, as the first test shows. Landing on
    // "Welcome to" with no "History" means that neither a session nor a remembered account was
    // left behind.
    await phone.page.reload();
    await phone.page.getByText('Welcome to').waitFor();
    expect(await phone.page.getByText('History').count()).toBe(0);
    expectNoSecrets(phone, [server.demo.password, 'wrong-password-1']);
  });
});

describe('the login page follows the server', () => {
  // what the server says -> the title's name, the sign-up row
  const cases: [string, () => void, string, string | null][] = [
    ['everyone may sign up', () => {}, 'KetuChat Demo', "Don't have an account?"],
    [
      'only the invited',
      () => server.control.setLoginConfig({ who_can_sign_up: 'InvitationOnly' }),
      'KetuChat Demo',
      'Only invited user can sign up to this server.',
    ],
    [
      'no organization to be had',
      () => server.control.failNext({ path: '/api/admin/system/organization' }, 500),
      'server',
      null,
    ],
  ];
  test.each(cases)('%s', async (_name, setup, name, signUp) => {
    // Must come before the address is typed: the login page takes the organization and the sign-up
    // rule from the server as it opens, so a later change could miss it.
    setup();
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    await typeServerAddress(phone.page, server.url);
    await phone.page.locator('.login-page .auth-title-name', { hasText: name }).waitFor();
    const row = phone.page.locator('.login-page-sign-up');
    // `null` means that no sign-up row is expected. The immediate count is meaningful because the
    // title, waited for above, is already on the page.
    if (signUp === null) expect(await row.count()).toBe(0);
    else await row.getByText(signUp).waitFor();
    // a five-character password keeps "Log In" off, also for the keyboard's "go"
    await fillLogin(phone.page, server.demo.email, 'short');
    await phone.page.getByLabel('Password', { exact: true }).press('Enter');
    // the button shows only a spinner while busy: found by its place, not its name
    const logIn = phone.page.locator('.login-page .auth-primary-button');
    expect(await logIn.getAttribute('data-status')).toBe('disabled');
    // with six, "go" presses it: it turns busy as with a tap
    await phone.page.getByLabel('Password', { exact: true }).fill(server.demo.password);
    await phone.page.getByLabel('Password', { exact: true }).press('Enter');
    // Polled because the key press returns before the button has necessarily changed. The login
    // itself is not followed further; turning busy is enough to show that "go" submitted the form.
    await expect.poll(() => logIn.getAttribute('data-status')).toBe('busy');
  });
});

describe('servers that cannot be used', () => {
  test('an uninitialized server offers its set-up address to copy', async () => {
    const phone = await openPhone(browser);
    // The tap on "Copy URL" writes the clipboard and the test reads it back, so both permissions
    // are needed, granted for the origin that the app is loaded from.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    server.control.setInitialized(false);
    await phone.page.goto(server.url);
    await typeServerAddress(phone.page, server.url);
    await answerAlert(phone.page, 'Server Not Initialized', 'Copy URL');
    const copied = await phone.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${server.url}/#/onboarding`);
    await phone.page
      .getByText('Failed to obtain server information, please check server url or your network')
      .waitFor();
  });

  test('a stopped server: the connection alert, and "Retry" once it is back', async () => {
    // Started only to learn a port that was free a moment ago. Once it is closed, nothing answers
    // there, which gives the refused connection the test needs. `allowedOrigins` is needed because
    // the page comes from `server` and calls a different origin.
    const other = await startTestServer({ port: 0, seed: 'demo', allowedOrigins: [server.url] });
    const port = other.port;
    await other.close();
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    await typeServerAddress(phone.page, `http://127.0.0.1:${port}`);
    await answerAlert(phone.page, 'Server Connection Error');
    // The same port again, so that "Retry" finds a server at the address already typed.
    const back = await startTestServer({ port, seed: 'demo', allowedOrigins: [server.url] });
    try {
      await phone.page.getByRole('button', { name: 'Retry' }).click();
      await phone.page.getByText('KetuChat Demo').waitFor();
      await phone.page.getByRole('button', { name: 'Log In' }).waitFor();
    } finally {
      // `afterAll` closes only the shared server, so this one has to be closed here, also when a
      // wait above fails.
      await back.close();
    }
  });
});

/** An admin's link: the demo account is the server's administrator. */
async function invitationLink(path: string): Promise<string> {
  // Asked for as user 1, behind the app's back. The response body is the link itself, a bare JSON
  // string, hence the cast; the status check stops a refused request from being passed on as a
  // link.
  const made = await server.control.as(1, 'GET', path);
  expect(made.status).toBe(200);
  return (made as { json: unknown }).json as string;
}

/**
 * Good for one hour (3600 seconds) and a single use. A test that needs two registrations needs two
 * links, and the "used-up" test relies on one use being enough.
 */
const regLink = () =>
  invitationLink('/api/group/create_reg_magic_link?expired_in=3600&max_times=1');

/** The two registration pages, as a new user fills them in, up to the main page. */
async function register(page: Page, email: string, name: string) {
  await page.getByText('Sign Up to').waitFor();
  await page.getByText('KetuChat Demo').waitFor();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('new-user-Secret1');
  await page.getByLabel('Confirm Password', { exact: true }).fill('new-user-Secret1');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText("What's your name").waitFor();
  // Typed with two spaces on either side, so the step also has to accept a name with surrounding
  // blanks.
  await page.getByLabel("What's your name").fill(`  ${name}  `);
  await page.getByRole('button', { name: 'Continue' }).click();
  await answerAlert(page, 'Push Notification');
}

/** The paste page from the server page, with the link on the clipboard, pasted. */
async function pasteLink(phone: Phone, link: string) {
  // Write permission is for the test, which puts the link on the clipboard; read permission is for
  // the app, whose "Paste" button fetches it.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: server.url,
  });
  await phone.page.goto(server.url);
  await phone.page.getByRole('button', { name: 'Input Invitation Link' }).click();
  await phone.page.getByText('Invitation Link', { exact: true }).waitFor();
  await phone.page.evaluate((text) => navigator.clipboard.writeText(text), link);
  await phone.page.getByRole('button', { name: 'Paste' }).click();
  // "Clear" appears once the field holds text, so waiting for it keeps "Continue" from being
  // tapped before the clipboard has been read.
  await phone.page.getByRole('button', { name: 'Clear' }).waitFor();
  // Scoped to this page because the server page beneath it has a "Continue" button too.
  await phone.page
    .locator('.invitation-link-page')
    .getByRole('button', { name: 'Continue' })
    .click();
}

describe('invitations', () => {
  test('a pasted link: registration, then the main page with no alert', async () => {
    const link = await regLink();
    const phone = await openPhone(browser);
    // Pasted with blanks around it and with the path moved behind `#`, a second form of the same
    // link that the app has to understand.
    await pasteLink(phone, `  ${link.replace('/register', '/#/register')}  `);
    // The marker user reveals where the server's uid numbering stands. Uids are handed out in
    // order, so if the marker gets 5, the user registered next is 6, which is what `before + 1`
    // below counts on. No other user may be created in between.
    const before = server.control.createUser({
      email: 'marker@ketuchat.local',
      password: 'marker-Secret1',
      name: 'Marker',
    }).uid;
    await register(phone.page, 'New.User@Example.org', 'New User');
    await expectMainPageWithStream(phone);
    expect(await phone.page.getByRole('alertdialog').count()).toBe(0);
    expect(server.control.streamCount(before + 1)).toBe(1);
    // Taken from the unmodified link: in the pasted form the query follows the `#`, and
    // `searchParams` would not find it there.
    const token = new URL(link).searchParams.get('magic_token')!;
    expectNoSecrets(phone, [token, 'new-user-Secret1']);
    expect(phone.errors).toEqual([]);
  });

  test('a deep link to a private channel: registered, the new user is a member', async () => {
    const { gid } = server.control.createChannel(1, {
      name: 'Invited Room',
      members: [],
      is_public: false,
    });
    const link = await invitationLink(
      `/api/group/create_invite_private_magic_link?gid=${gid}&expired_in=3600&max_times=1`,
    );
    const phone = await openPhone(browser);
    // The link has a query of its own; unencoded, its first `&` would end the `magic_link`
    // parameter and cut off the rest.
    await phone.page.goto(`${server.url}/?magic_link=${encodeURIComponent(link)}`);
    const next = server.control.createUser({
      email: 'marker2@ketuchat.local',
      password: 'marker-Secret1',
      name: 'Marker Two',
    }).uid;
    await register(phone.page, 'member@example.org', 'Member');
    await expectMainPageWithStream(phone);
    // Asks for the history as the new user, found through the marker's uid as above. The channel
    // is private and was created without further members, so a 200 shows that registering through
    // the link brought membership.
    const history = await server.control.as(next + 1, 'GET', `/api/group/${gid}/history`);
    expect(history.status).toBe(200);
    expect(await phone.page.getByRole('alertdialog').count()).toBe(0);
  });

  test('a server that mails the link: "Registration Success", and the page stays', async () => {
    server.control.setRegistrationMailSent(true);
    const phone = await openPhone(browser);
    await pasteLink(phone, await regLink());
    await phone.page.getByText('Sign Up to').waitFor();
    await phone.page.getByLabel('Email', { exact: true }).fill('mailed@example.org');
    await phone.page.getByLabel('Password', { exact: true }).fill('new-user-Secret1');
    await phone.page.getByLabel('Confirm Password', { exact: true }).fill('new-user-Secret1');
    await phone.page.getByRole('button', { name: 'Sign Up' }).click();
    await answerAlert(phone.page, 'Registration Success');
    await phone.page.getByText('Sign Up to').waitFor();
    // The name step must not follow, as the account is not complete until the mailed link is used;
    // the wait above shows that the first page is still there.
    expect(await phone.page.getByText("What's your name").count()).toBe(0);
  });

  // how the link reaches the app, what is wrong with its server -> the alert that names it
  const unusable: [string, 'paste' | 'deep link', () => void, string, string][] = [
    [
      'pasted',
      'paste',
      () => server.control.setInitialized(false),
      'Server Not Initialized',
      'Cancel',
    ],
    [
      'deep-linked',
      'deep link',
      () => server.control.failNext({ path: '/api/admin/system/initialized' }, 500),
      'Server Connection Error',
      'OK',
    ],
  ];
  test.each(unusable)(
    'a %s link whose server cannot be used: the alert names why',
    async (_how, path, breakServer, title, answer) => {
      // The link is created first, while the server still works, and the fault is set before the
      // app gets to see the link.
      const link = await regLink();
      const phone = await openPhone(browser);
      breakServer();
      if (path === 'paste') await pasteLink(phone, link);
      else await phone.page.goto(`${server.url}/?magic_link=${encodeURIComponent(link)}`);
      await answerAlert(phone.page, title, answer);
      // The alert has to name the server's trouble, not blame the link, and registration must not
      // open behind it.
      expect(await phone.page.getByText('Invalid Invitation Link').count()).toBe(0);
      expect(await phone.page.getByText('Sign Up to').count()).toBe(0);
    },
  );

  test('a used-up link: "Invalid Invitation Link", and the paste page keeps its text', async () => {
    const link = await regLink();
    const token = new URL(link).searchParams.get('magic_token')!;
    // Uses up the link's single use directly on the server, so the phone meets a link that was
    // valid when made and is refused now.
    await server.control.as(1, 'POST', '/api/user/send_reg_magic_link', {
      magic_token: token,
      email: 'first@example.org',
      password: 'first-Secret1',
    });
    const phone = await openPhone(browser);
    await pasteLink(phone, link);
    await answerAlert(phone.page, 'Invalid Invitation Link');
    expect(await phone.page.locator('.invitation-link-input').inputValue()).toBe(link);
    expectNoSecrets(phone, [token]);
  });
});

describe('addresses with the scheme in upper case', () => {
  test('typed: the server is probed as written, and the sign-in goes on', async () => {
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    await typeServerAddress(phone.page, `HTTP://${hostPort()}`);
    await phone.page.getByText('KetuChat Demo').waitFor();
    await fillLogin(phone.page, server.demo.email, server.demo.password);
    await logIn(phone.page);
    await expectMainPageWithStream(phone);
    // The typed address already has a scheme, so no https attempt should come first; a failed
    // check in the log would mean that the upper-case scheme was not recognized.
    expect(phone.log.filter((l) => l.includes('Server check failed'))).toEqual([]);
  });

  test.each(['paste', 'deep link'] as const)('an invitation, by %s: registration', async (path) => {
    // Changes the scheme alone; the `^` anchor leaves any other address inside the link as it is.
    const link = (await regLink()).replace(/^http:\/\//, 'HTTP://');
    const phone = await openPhone(browser);
    if (path === 'paste') await pasteLink(phone, link);
    else await phone.page.goto(`${server.url}/?magic_link=${encodeURIComponent(link)}`);
    await phone.page.locator('.register-page').getByText('Sign Up to').waitFor();
    await phone.page.locator('.register-page').getByText(server.url).waitFor();
  });
});

/**
 * Opens the row's swipe pane. Headless Chromium's synthetic touches do not move Ionic's
 * sliding rows, so the pane is opened as the swipe would leave it; the tap on "Delete" is the
 * user's.
 */
async function swipeOpen(row: ReturnType<Page['locator']>) {
  // `open` is a method of Ionic's sliding item element, unknown to the DOM types, hence the cast.
  // The locator must therefore point at the `ion-item-sliding` itself, not at something inside it.
  await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
}

/** From the main page, as the drawer does it: the server page with a close button. */
async function addAccountFromDrawer(page: Page) {
  await page.getByRole('button', { name: 'Servers and Accounts' }).first().click();
  await page.getByRole('button', { name: 'Add new account' }).click();
  await page.getByRole('button', { name: 'Close' }).waitFor();
}

/** Opens the scanner from the page's own button and hands it a picture of `text`'s code. */
async function scanPicture(page: Page, text: string) {
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  const png = await QRCode.toBuffer(text, { margin: 4, width: 400 });
  // Listening starts before the tap and is awaited after it; if the order were reversed, the
  // chooser could open before anyone listened and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

describe('scanned on the server page', () => {
  test('a plain address goes into the field; an invitation opens registration', async () => {
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    const plain = `${server.url}/#/somewhere`;
    await scanPicture(phone.page, plain);
    const field = phone.page.locator('#server-page-url');
    // Finding and decoding the code takes time, so the poll gets ten seconds. The whole text is
    // expected, `#/somewhere` included: the scan fills the field and does not shorten the address.
    await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe(plain);
    expect(await phone.page.locator('.login-page').count()).toBe(0);

    const link = await regLink();
    await scanPicture(phone.page, link);
    await phone.page.locator('.register-page').getByText('Sign Up to').waitFor();
    expectNoSecrets(phone, [new URL(link).searchParams.get('magic_token')!]);
  });
});

describe('scanned on the server page opened from the drawer', () => {
  test('an invitation of the server signed in to opens registration, as its deep link does', async () => {
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    await typeServerAddress(phone.page, server.url);
    await fillLogin(phone.page, server.demo.email, server.demo.password);
    await logIn(phone.page);
    await expectMainPageWithStream(phone);

    await addAccountFromDrawer(phone.page);
    await scanPicture(phone.page, await regLink());
    await phone.page.locator('.register-page').getByText('Sign Up to').waitFor();
    await phone.page.locator('.register-page').getByText(server.url).waitFor();
    // the signed-in account goes on meanwhile
    expect(server.control.streamCount(1)).toBe(1);
  });
});

describe('accounts added from the drawer and remembered', () => {
  test('a wrong password leaves the active account and its stream alone', async () => {
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    await typeServerAddress(phone.page, server.url);
    await fillLogin(phone.page, server.demo.email, server.demo.password);
    await logIn(phone.page);
    await expectMainPageWithStream(phone);

    await addAccountFromDrawer(phone.page);
    // the running account is listed, but cannot be swiped away
    await phone.page.locator('.server-page-entry').getByText('Demo User').waitFor();
    expect(await phone.page.locator('ion-item-option').count()).toBe(0);
    await typeServerAddress(phone.page, server.url);
    await fillLogin(phone.page, 'alice@ketuchat.local', 'wrong-password-1');
    await logIn(phone.page);
    await answerAlert(phone.page, 'Login Error');
    await phone.page.getByRole('button', { name: 'Back' }).click();
    await phone.page.getByRole('button', { name: 'Close' }).click();

    expect(server.control.streamCount(1)).toBe(1);
    // each run of live events is logged as one summary with its count per type
    const heard = () =>
      phone.log.filter((l) => /Stream events handled: .*\(.*\bchat \d+/.test(l)).length;
    // Counts summary lines, not messages: a line such as `Stream events handled: 3 (ready 1, chat
    // 2)` adds one. The number is taken just before sending, so earlier chat events do not matter,
    // and one message should bring one more line.
    const before = heard();
    server.control.send(2, { uid: 1 }, 'Still here after the failed attempt');
    await expect.poll(heard).toBe(before + 1);
    expectNoSecrets(phone, [server.demo.password, 'wrong-password-1']);
  });

  test('another account: a tap fills both fields; Delete forgets it for good', async () => {
    const phone = await openPhone(browser);
    await phone.page.goto(server.url);
    await typeServerAddress(phone.page, server.url);
    await fillLogin(phone.page, server.demo.email, server.demo.password);
    await logIn(phone.page);
    await expectMainPageWithStream(phone);
    await addAccountFromDrawer(phone.page);
    await typeServerAddress(phone.page, server.url);
    await fillLogin(phone.page, 'alice@ketuchat.local', server.demo.password);
    await logIn(phone.page);
    await phone.page.getByRole('tab', { name: 'Chats' }).waitFor();
    // Alice is uid 2. Her streams are counted alone, so the check does not depend on what became
    // of the first account's stream.
    await expect.poll(() => server.control.streamCount(2)).toBe(1);

    await addAccountFromDrawer(phone.page);
    // A locator is looked up anew at each use, so this one still works after the page has been
    // left and reopened, and can later confirm that the row is gone.
    const demoRow = phone.page.locator('ion-item-sliding', { hasText: 'Demo User' });
    await demoRow.waitFor();
    await demoRow.click();
    await phone.page
      .locator('.login-page .auth-title-name', { hasText: 'KetuChat Demo' })
      .waitFor();
    const email = phone.page.getByLabel('Email', { exact: true });
    await expect.poll(() => email.inputValue()).toBe(server.demo.email);
    expect(await phone.page.getByLabel('Password', { exact: true }).inputValue()).toBe(
      server.demo.password,
    );
    // Filling the fields from a remembered account must also enable the button, as typing would.
    // The login is not carried out, so Alice stays the active account.
    await expect
      .poll(() => phone.page.getByRole('button', { name: 'Log In' }).getAttribute('aria-disabled'))
      .toBe('false');
    await phone.page.getByRole('button', { name: 'Back' }).click();

    await swipeOpen(demoRow);
    await phone.page.getByRole('button', { name: 'Delete' }).click();
    await demoRow.waitFor({ state: 'detached' });
    await phone.page.locator('ion-item-sliding', { hasText: 'Alice' }).waitFor();

    // still forgotten after a restart of the app
    await phone.page.reload();
    await phone.page.getByRole('tab', { name: 'Chats' }).waitFor();
    await addAccountFromDrawer(phone.page);
    // Waiting for Alice's row first proves that the list has been drawn; the count below does not
    // wait and would also give 0 on a list that is still empty.
    await phone.page.locator('ion-item-sliding', { hasText: 'Alice' }).waitFor();
    expect(await phone.page.locator('ion-item-sliding', { hasText: 'Demo User' }).count()).toBe(0);
    expectNoSecrets(phone, [server.demo.password]);
  });
});
