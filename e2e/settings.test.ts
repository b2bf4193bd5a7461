/*
 * Exercises the Settings tab and the pages below it in Chromium: profile and avatar, password,
 * server information, language, update check and changelog, and leaving an account. The tests
 * compare up to three places: what the page shows, what the server answers over HTTP, and what the
 * device keeps, which is read through functions of a separate seeding page on the same origin.
 * Server and browser are shared, so closed phones and a reset to the demo data before each test
 * keep one test's changes from the next. Faults such as failing or stalled requests are set on the
 * server's control object before the action that is to meet them.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { seedPng } from '../test-server/seed';
import { call } from '../test-server/test_support/client';
import { closePhones, openPhone, type Phone } from './browser';
import { launchChromium } from './chromium';
import { seedSignIn, testAppDir } from './test_app';

declare global {
  // These functions belong to the seeding page, not to the app, so they exist only while
  // seed_account.html is loaded; the tests wait for them before calling. The shapes are written
  // out by hand and have to be kept in step with what that page returns.
  interface Window {
    rememberedPassword(uid: number): Promise<string | null>;
    accountTraces(
      uid: number,
      dbName?: string,
    ): Promise<{
      dbName: string | null;
      password: string | null;
      folder: boolean;
      database: string[];
      messages: number;
    }>;
  }
}

let server: RunningTestServer;
let browser: Browser;

/**
 * Has to agree with the demo data: tests sign her in by this email and look her up by this uid.
 * She serves as the ordinary member, where the demo account, uid 1, is the administrator.
 */
const alice = { uid: 2, email: 'alice@ketuchat.local', name: 'Alice' };
/**
 * Taken from package.json, so the version texts expected on the About page follow a version change
 * by themselves. The path is relative, so the tests have to run from the folder that holds that
 * file.
 */
const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string })
  .version;

beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'demo', appDir: testAppDir() });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await closePhones();
  // Undoes what a test did to the demo data, such as renaming uid 1, changing its password or
  // deleting Alice; later tests count on the original values.
  server.control.reset('demo');
});

/**
 * The same demo password is used for whichever account is signed in, so the email alone picks it.
 * Called for two emails on one page, it leaves two accounts stored, and the app starts with the
 * later one.
 */
function seed(page: Page, email: string, rememberMe = false): Promise<void> {
  return seedSignIn(page, server.url, email, server.demo.password, { rememberMe });
}

/** Signs in and opens the Settings tab of the main page. */
async function openSettings(phone: Phone, email = server.demo.email, rememberMe = false) {
  await seed(phone.page, email, rememberMe);
  await phone.page.goto(server.url);
  await phone.page.getByRole('tab', { name: 'Settings' }).click();
  // This entry is part of the tab's content, so seeing it means that the tab is drawn and not just
  // that its button was tapped.
  await phone.page.getByText('Switch Server').waitFor();
}

const ownName = (page: Page) => page.getByTestId('own-name');
const alertBox = (page: Page) => page.getByRole('alertdialog');
const alertButton = (page: Page, name: string) =>
  alertBox(page).getByRole('button', { name, exact: true });
/** The back arrow of the page on top. */
const back = (page: Page) =>
  page.locator('.settings-app-bar-back').filter({ visible: true }).last();
/**
 * Pages under the one on top stay in the document, so a text may occur more than once. Hidden
 * copies are dropped and the first visible one is taken, which also keeps the locator to a single
 * element.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * Matches nothing while the bar has no such action, which is why tests express "no Done button" as
 * a count of 0.
 */
const barButton = (page: Page, name: string) =>
  page.locator('.settings-app-bar-action', { hasText: name });

async function serverUsers(): Promise<{ uid: number; name: string }[]> {
  const state = (await call(server.url, 'GET', '/__control/state')).json as {
    users: { uid: number; name: string }[];
  };
  return state.users;
}

/**
 * Gives undefined when no user has the uid; the deletion test reads that as the account being
 * gone.
 */
const serverName = async (uid: number) => (await serverUsers()).find((u) => u.uid === uid)?.name;

/**
 * Tries a password with a sign-in request of its own, apart from the phone and its session, and
 * gives back only the HTTP status: 200 means that the server accepts the password.
 */
const signInStatus = async (email: string, password: string) =>
  (
    await call(server.url, 'POST', '/api/token/login', {
      json: { device: 'test', credential: { email, password, type: 'password' } },
    })
  ).status;

/** The markers of a JPEG's segments up to the picture data. */
function jpegMarkers(bytes: Buffer): number[] {
  const markers: number[] = [];
  let at = 2;
  // Four bytes are needed for a marker and its length field. The walk also ends where a segment
  // does not begin with 0xff, so malformed input gives a shorter list instead of a read past the
  // end.
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    markers.push(marker);
    // Compressed picture data follows the scan header and is not divided into segments with
    // lengths, so the walk cannot go on. The marker itself is already in the list.
    if (marker === 0xda) break;
    // The length field counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 ends at 2 + 2 + 16 = 20, where the next marker stands.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return markers;
}

/** A photo as a phone stores it: a real JPEG with an Exif segment that holds a GPS block. */
async function photoWithLocation(page: Page): Promise<Buffer> {
  // Drawn in the page, where a canvas is at hand, so that the result is a JPEG the app can really
  // decode. It comes back as a data URL, of which the part after the comma is the base64 text of
  // the file.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  const jpeg = Buffer.from(dataUrl.split(',')[1], 'base64');
  // TIFF header, one IFD entry pointing to the GPS IFD, and a GPS IFD with a latitude ref.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x88, 0x25, 0x00, 0x04, 0x00, 0x00,
    0x00, 0x01, 0x00, 0x00, 0x00, 0x1a, 0x00, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x02,
    0x00, 0x00, 0x00, 0x02, 0x4e, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // The length covers its own two bytes as well: the identifier's 6 and the 44 of the TIFF block
  // make a payload of 50, so 52 is written. Without the extra 2 a reader would look for the next
  // marker two bytes too early.
  length.writeUInt16BE(payload.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  // The segment goes right behind the two-byte start marker and ahead of the segments the canvas
  // wrote, so the file remains a valid JPEG and the Exif marker is the first one found.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/**
 * Answers the file chooser that `tap` opens. The tap is passed as a function because the wait has
 * to be registered before it runs; otherwise the chooser could open unnoticed. A null file hands
 * over an empty list, which plays the part of a cancelled choice.
 */
async function pickFile(page: Page, tap: () => Promise<void>, file: Buffer | null) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  const picker = await chooser;
  await picker.setFiles(file ? [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file }] : []);
}

describe('settings tab', () => {
  test('shows the own user, follows changes made by another client, offers uid 1 no deletion', async () => {
    const phone = await openPhone(browser);
    await openSettings(phone);
    await expect.poll(() => ownName(phone.page).textContent()).toBe(server.demo.name);
    expect(await phone.page.getByTestId('own-email').textContent()).toBe(server.demo.email);
    // Counting does not wait, so the absence of "Delete Account" is checked only once its
    // neighbour is on screen; on a page not yet drawn a count of 0 would prove nothing.
    await phone.page.getByText('Log Out', { exact: true }).waitFor();
    expect(await phone.page.getByText('Delete Account').count()).toBe(0);

    // Made through the API as uid 1, the way another client of the same user would do it. The
    // phone is not touched, so the new name can only reach its header from the server.
    await server.control.as(1, 'PUT', '/api/user', { name: 'Demo Elsewhere' });
    await expect.poll(() => ownName(phone.page).textContent()).toBe('Demo Elsewhere');
    await server.control.as(1, 'POST', '/api/user/avatar', seedPng(16, [200, 0, 0]));
    await phone.page.locator('.settings-own-user img[data-decoded]').waitFor();
    expect(phone.errors).toEqual([]);
  });

  test('"Switch Server" opens the account drawer; after a switch the header is the other account', async () => {
    const phone = await openPhone(browser);
    // Alice is signed in first and the demo account second, so the app starts with the demo
    // account and the drawer has another one to switch to.
    await seed(phone.page, alice.email);
    await openSettings(phone);
    await expect.poll(() => ownName(phone.page).textContent()).toBe(server.demo.name);
    await phone.page.getByText('Switch Server').click();
    const drawer = phone.page.getByRole('dialog', { name: 'Servers and Accounts' });
    await drawer.getByRole('listitem').filter({ hasText: alice.email }).click();
    await phone.page.getByRole('tab', { name: 'Settings' }).click();
    await expect.poll(() => ownName(phone.page).textContent()).toBe(alice.name);
    expect(await phone.page.getByTestId('own-email').textContent()).toBe(alice.email);
    expect(phone.errors).toEqual([]);
  });

  test('a new name is saved on the server, and the header waits for the stream to tell it', async () => {
    const phone = await openPhone(browser);
    await openSettings(phone);
    await phone.page.locator('.settings-own-user').click();
    await phone.page.getByText('User Info').click();
    const field = phone.page.getByLabel('Name', { exact: true });
    await expect.poll(() => field.inputValue()).toBe(server.demo.name);
    expect(await barButton(phone.page, 'Done').count()).toBe(0);

    // a name that is taken: the page stays, with the typed name, and says why
    await field.fill('Alice');
    await barButton(phone.page, 'Done').click();
    await alertBox(phone.page).getByText('Name Conflict').waitFor();
    await alertButton(phone.page, 'OK').click();
    expect(await field.inputValue()).toBe('Alice');
    expect(await serverName(1)).toBe(server.demo.name);

    // typing the current name again hides "Done"
    await field.fill(server.demo.name);
    expect(await barButton(phone.page, 'Done').count()).toBe(0);

    // the stream is cut and cannot come back: the saved name is not shown yet
    server.control.stall({ path: '/api/user/events' });
    // The stall has to be in place before the streams are dropped; the other way round the app
    // could reconnect in between and learn the new name from the stream.
    server.control.dropStreams();
    await field.fill('Demo Prime');
    await barButton(phone.page, 'Done').click();
    await phone.page.getByText('Change Password').waitFor();
    expect(await serverName(1)).toBe('Demo Prime');
    await back(phone.page).click();
    await phone.page.getByText('Switch Server').waitFor();
    expect(await ownName(phone.page).textContent()).toBe(server.demo.name);

    // Lets the stream come back. The longer timeout leaves room for the app to reconnect before
    // the header changes.
    server.control.clearFaults();
    await expect
      .poll(() => ownName(phone.page).textContent(), { timeout: 20_000 })
      .toBe('Demo Prime');
  });

  test('a picked photo becomes the avatar without its location; a 413 says so once; a cancel does nothing', async () => {
    const phone = await openPhone(browser);
    await openSettings(phone);
    await phone.page.locator('.settings-own-user').click();
    await phone.page.getByText('User Info').click();
    const setAvatar = phone.page.getByRole('button', { name: 'Set a new avatar' });
    const photo = await photoWithLocation(phone.page);
    // Proves that the photo carries the segment whose absence is checked at the end; without this,
    // that check would pass for a photo that never had one.
    expect(jpegMarkers(photo)).toContain(0xe1);

    // Remembers how many requests were made so far, so that only those after this point are
    // counted.
    const mark = phone.requests.length;
    await pickFile(phone.page, () => setAvatar.click(), null);
    await setAvatar.waitFor();
    expect(phone.count('/api/user/avatar', mark)).toBe(0);

    // One failure only: the first upload is refused and the same photo, picked again below, goes
    // through.
    server.control.failNext({ path: '/api/user/avatar', count: 1 }, 413);
    await pickFile(phone.page, () => setAvatar.click(), photo);
    await alertBox(phone.page).getByText('Avatar size exceeds limit.').waitFor();
    expect(await phone.page.getByText('Upload Error').count()).toBe(1);
    await alertButton(phone.page, 'OK').click();

    await pickFile(phone.page, () => setAvatar.click(), photo);
    await phone.page.locator('.ketu-avatar-info-tile img[data-decoded]').waitFor();
    const stored = await call(server.url, 'GET', `/api/resource/avatar?uid=1`);
    expect(stored.status).toBe(200);
    // These two bytes open every JPEG. With them confirmed, walking the stored picture's segments
    // makes sense.
    expect([stored.body[0], stored.body[1]]).toEqual([0xff, 0xd8]);
    expect(jpegMarkers(stored.body)).not.toContain(0xe1);
    // Searches the whole file, since the marker walk stops at the picture data and would not see
    // anything behind it.
    expect(stored.body.includes(Buffer.from('Exif'))).toBe(false);
    expect(phone.errors).toEqual([]);
  });
});

describe('password', () => {
  test('a change signs in only with the new password and replaces the remembered one', async () => {
    const phone = await openPhone(browser);
    // Signed in with the password remembered, so that the device holds an old one for the last
    // check to find replaced.
    await openSettings(phone, server.demo.email, true);
    await phone.page.locator('.settings-own-user').click();
    await phone.page.getByText('Change Password').click();
    // The outer spaces belong to the password. The trimmed text must count as a mismatch in the
    // confirm field, and the untrimmed one is what the server has to accept and the device has to
    // remember.
    const fresh = '  fresh pass  ';
    await phone.page.getByLabel('Old Password').fill(server.demo.password);
    await phone.page.getByLabel('New Password').fill('short');
    await phone.page.getByText('Invalid Password Format').waitFor();
    await phone.page.getByLabel('New Password').fill(fresh);
    expect(await phone.page.getByText('Invalid Password Format').count()).toBe(0);
    await phone.page.getByLabel('Confirm Password').fill(fresh.trim());
    await phone.page.getByText('Passwords do not match').waitFor();
    expect(await barButton(phone.page, 'Done').count()).toBe(0);
    await phone.page.getByLabel('Confirm Password').fill(fresh);

    const mark = phone.requests.length;
    // A double tap must send the change once. A second request would still carry the old password,
    // which is no longer valid by then.
    await barButton(phone.page, 'Done').dblclick();
    await phone.page.getByText('✓').waitFor();
    await phone.page.getByText('User Info').waitFor();
    expect(phone.count('/api/user/change_password', mark)).toBe(1);
    expect(await signInStatus(server.demo.email, server.demo.password)).not.toBe(200);
    expect(await signInStatus(server.demo.email, fresh)).toBe(200);
    // The trimmed text is searched for because a log line with the spaces contains it too.
    expect(phone.log.filter((l) => l.includes(fresh.trim()))).toEqual([]);

    // Leaves the app for the seeding page, which shares its origin and can therefore read what the
    // app has stored.
    await phone.page.goto(`${server.url}/e2e/pages/seed_account.html`);
    await phone.page.waitForFunction(() => typeof window.rememberedPassword === 'function');
    expect(await phone.page.evaluate(() => window.rememberedPassword(1))).toBe(fresh);
  });

  test('a wrong old password shows "Error" and keeps the fields', async () => {
    const phone = await openPhone(browser);
    await openSettings(phone);
    await phone.page.locator('.settings-own-user').click();
    await phone.page.getByText('Change Password').click();
    await phone.page.getByLabel('Old Password').fill('not-the-password');
    await phone.page.getByLabel('New Password').fill('another-pass');
    await phone.page.getByLabel('Confirm Password').fill('another-pass');
    await barButton(phone.page, 'Done').click();
    await phone.page.getByText('Error', { exact: true }).waitFor();
    expect(await phone.page.getByLabel('Old Password').inputValue()).toBe('not-the-password');
    expect(await phone.page.getByLabel('New Password').inputValue()).toBe('another-pass');
    await barButton(phone.page, 'Done').waitFor();
    expect(await signInStatus(server.demo.email, server.demo.password)).toBe(200);
  });
});

describe('server information', () => {
  test('a member reads the stored values in disabled fields and gets no "Done"', async () => {
    const phone = await openPhone(browser);
    await openSettings(phone, alice.email);
    await phone.page.getByText('Overview').click();
    const name = phone.page.getByLabel('Server Name');
    // Waits for the stored name to arrive. The checks for missing buttons below read at once and
    // only mean something after the page has its values.
    await expect.poll(() => name.inputValue()).toBe('KetuChat Demo');
    expect(await name.isDisabled()).toBe(true);
    expect(await phone.page.getByLabel('Server Description').isDisabled()).toBe(true);
    expect(await barButton(phone.page, 'Done').count()).toBe(0);
    expect(await phone.page.getByRole('button', { name: 'Set a new avatar' }).count()).toBe(0);
  });

  test('an administrator saves the name, an emptied description and a logo without metadata', async () => {
    const phone = await openPhone(browser);
    await openSettings(phone);
    await phone.page.getByText('Overview').click();
    const done = barButton(phone.page, 'Done');
    const name = phone.page.getByLabel('Server Name');
    await expect.poll(() => name.inputValue()).toBe('KetuChat Demo');

    // typed name -> "Done" enabled
    const cases: [string, boolean][] = [
      ['KetuChat Demo!', true],
      ['KetuChat Demo', false],
      ['  KetuChat Demo ', false],
      ['Ketu Team', true],
    ];
    // The typed name counts as a change only if it differs after trimming, so "  KetuChat Demo "
    // leaves the button disabled. The order matters at the end: the last name stays in the field
    // and is the one saved below.
    for (const [typed, enabled] of cases) {
      await name.fill(typed);
      expect(await done.isEnabled(), typed).toBe(enabled);
    }

    await pickFile(
      phone.page,
      () => phone.page.getByRole('button', { name: 'Set a new avatar' }).click(),
      await photoWithLocation(phone.page),
    );
    await phone.page.getByRole('button', { name: 'Set a new avatar' }).waitFor();
    // "Done" has not been tapped yet: a picked logo is uploaded by itself, and the poll waits
    // until the server no longer serves the seeded picture.
    await expect
      .poll(async () => (await call(server.url, 'GET', '/api/resource/organization/logo')).body)
      .not.toEqual(seedPng());
    const logo = (await call(server.url, 'GET', '/api/resource/organization/logo')).body;
    // These eight bytes are the PNG signature: a JPEG was picked, and what the server holds is a
    // PNG.
    expect(logo.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
    expect(logo.includes(Buffer.from('Exif'))).toBe(false);
    // PNG keeps Exif data in a chunk named eXIf, so the search for the JPEG identifier alone would
    // miss it.
    expect(logo.includes(Buffer.from('eXIf'))).toBe(false);

    await phone.page.getByLabel('Server Description').fill('');
    await done.click();
    await phone.page.getByText('Switch Server').waitFor();
    const org = (await call(server.url, 'GET', '/api/admin/system/organization')).json;
    expect(org).toEqual({ name: 'Ketu Team', description: '' });
  });
});

describe('language', () => {
  // page, how to open it from the settings tab, its texts in English and Chinese
  const pages: [string, string[], string[], string[]][] = [
    [
      'settings tab',
      [],
      [
        'Settings',
        'Server',
        'Overview',
        'Please use web client for member settings.',
        'Language',
        'About',
        'Switch Server',
        'Log Out',
      ],
      [
        '设置',
        '服务器资料设置',
        '概览',
        '请使用网页端管理成员。',
        '语言',
        '关于我们',
        '切换服务器',
        '登出',
      ],
    ],
    [
      'user settings',
      ['own'],
      ['User Settings', 'User Info', 'Change Password'],
      ['用户设置', '用户信息', '更改密码'],
    ],
    [
      'password',
      ['own', 'Change Password|更改密码'],
      ['Old Password', 'New Password', 'Confirm Password'],
      ['旧密码', '新密码', '确认密码'],
    ],
    [
      'server overview',
      ['Overview|概览'],
      [
        'Server Overview',
        'Server Name',
        'Server Description',
        'Above updates will only be seen after reopening App or logging back in.',
        'Set a new avatar',
        'Done',
      ],
      [
        '服务器概览',
        '服务器名',
        '服务器描述',
        '以上更新仅会在重新启动 App 或重新登入后可见。',
        '设置新头像',
        '完成',
      ],
    ],
    [
      'about',
      ['About|关于我们'],
      ['About KetuChat', `Version: ${appVersion}`, 'Check Updates', 'changelog', 'KetuChat'],
      ['关于 KetuChat', `版本: ${appVersion}`, '检查更新', '更新日志', 'KetuChat'],
    ],
  ];

  // Follows `steps` from the settings tab. "own" taps the user row; any other step is a pair of
  // labels, of which "Overview|概览" gives 概览 when `zh` is set. Each step pushes one page, so the
  // number of steps is also the number of pages to pop afterwards.
  async function open(page: Page, steps: string[], zh: boolean) {
    for (const step of steps) {
      if (step === 'own')
        await page.locator('.settings-own-user').filter({ visible: true }).click();
      else await visibleText(page, step.split('|')[zh ? 1 : 0]).click();
    }
  }

  /** Pops the pages one at a time; a popped page leaves the document once its animation ends. */
  async function backToTab(page: Page, pushed: number) {
    // Each pop has to be finished before the next tap, because the arrow of a page still sliding
    // out could be taken for the one on top. With two pages pushed, the count is awaited at 1 and
    // then at 0.
    for (let left = pushed; left > 0; left--) {
      await back(page).click();
      await expect.poll(() => page.locator('.settings-app-bar-back').count()).toBe(left - 1);
    }
  }

  const pageTitleIs = (page: Page, title: string) =>
    page
      .locator('.settings-app-bar-title-text', { hasText: title })
      .filter({ visible: true })
      .waitFor();

  test('switching to Chinese changes every text, moves the mark and survives a reload', async () => {
    const phone = await openPhone(browser);
    await openSettings(phone);
    await phone.page.getByText('Language', { exact: true }).click();
    const row = (name: string) =>
      phone.page.locator('.ketu-banner-row', { hasText: name }).filter({ visible: true });
    await row('English').locator('.settings-selected-mark').waitFor();
    expect(await row('简体中文').locator('.settings-selected-mark').count()).toBe(0);
    await row('简体中文').click();
    await pageTitleIs(phone.page, '语言');
    await row('简体中文').locator('.settings-selected-mark').waitFor();
    // The old mark is counted only after the new one has appeared, so a mark still on its way is
    // not taken for a leftover.
    expect(await row('English').locator('.settings-selected-mark').count()).toBe(0);

    // The app starts anew here, so the Chinese texts checked from now on come from a stored choice
    // and not from the running page.
    await phone.page.reload();
    await phone.page.getByRole('tab', { name: '设置' }).click();
    for (const [, steps, english, chinese] of pages) {
      await open(phone.page, steps, true);
      // The English and Chinese lists are paired by position, so both have to keep the same order
      // and length.
      for (const [index, text] of chinese.entries()) {
        await visibleText(phone.page, text).waitFor({ timeout: 5000 });
        // Texts that are the same in both languages, such as "KetuChat", are rightly still there
        // and cannot be checked for absence.
        if (text !== english[index]) {
          const left = phone.page
            .getByText(english[index], { exact: true })
            .filter({ visible: true });
          expect(await left.count(), english[index]).toBe(0);
        }
      }
      await backToTab(phone.page, steps.length);
    }

    await visibleText(phone.page, '语言').click();
    await row('English').click();
    await pageTitleIs(phone.page, 'Language');
    expect(phone.errors).toEqual([]);
  });
});

describe('about', () => {
  const openAbout = async (phone: Phone) => {
    await openSettings(phone);
    await phone.page.getByText('About', { exact: true }).click();
    await phone.page.getByText('Check Updates').waitFor();
  };
  // Time 0 is midnight UTC on 1 January 1970, so the date shown depends on the zone: New York,
  // five hours behind, is still on 12/31/1969.
  const entry = { time: 0, version: '0.0.1', build_num: 1, updates: ['First line', 'Second'] };

  // what is served -> the alert's title after "Check Updates"
  const checks: [string, Parameters<RunningTestServer['control']['setChangelog']>[0], string][] = [
    ['the running version', {}, 'Current Version is Up-to-date'],
    [
      'an older version',
      { document: { latest: { version: '0.0.9', build_num: 9 }, logs: [] } },
      'Current Version is Up-to-date',
    ],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, 'Network Error'],
    [
      'a document without build_num',
      { document: { latest: { version: '9.0.0' }, logs: [] } },
      'Network Error',
    ],
    ['the document with status 500', { status: 500 }, 'Network Error'],
  ];
  test.each(checks)('%s', async (_, change, title) => {
    server.control.setChangelog(change);
    const phone = await openPhone(browser);
    await openAbout(phone);
    await phone.page.getByText('Check Updates').click();
    await alertBox(phone.page).getByText(title, { exact: true }).waitFor();
    await alertButton(phone.page, 'OK').click();
    // The update check has to stay with the test server; a request to any other host would add a
    // second entry.
    expect([...phone.hosts]).toEqual(['127.0.0.1']);
  });

  test('no answer at all gives "Network Error"', async () => {
    const phone = await openPhone(browser);
    // Aborted in the browser, so no response of any kind arrives, unlike the status 500 case
    // above. It is set on the context before the app is opened, so that no request can slip past
    // it.
    await phone.context.route('**/changelog.json', (route) => route.abort('connectionrefused'));
    await openAbout(phone);
    await phone.page.getByText('Check Updates').click();
    await alertBox(phone.page).getByText('Network Error', { exact: true }).waitFor();
  });

  test('a newer version offers the store page, which opens outside the app', async () => {
    server.control.setChangelog({
      document: { latest: { version: '0.10.0', build_num: 100 }, logs: [] },
    });
    const phone = await openPhone(browser);
    const opened: string[] = [];
    // Set on the context because the store link opens in a new tab, which a route on the first
    // page would not cover. The path is noted and the request aborted, so the test learns the
    // target without loading anything.
    await phone.context.route('**/store-page', (route) => {
      opened.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await openAbout(phone);
    await phone.page.getByText('Check Updates').click();
    await alertBox(phone.page).getByText('Update Available', { exact: true }).waitFor();
    await alertBox(phone.page)
      .getByText(
        'A newer version 0.10.0 is available. Please check first if your server version is up-to-date.',
      )
      .waitFor();
    // Registered before the tap, so that the new tab cannot open unnoticed.
    const tab = phone.context.waitForEvent('page');
    await alertButton(phone.page, 'Play Store').click();
    // The new tab's navigation is aborted by the route, so waiting for it to load may fail. That
    // failure is ignored, as the recorded path is what counts.
    await (await tab).waitForLoadState().catch(() => undefined);
    await expect.poll(() => opened).toEqual(['/store-page']);
    // the link actions leave the alert open
    await alertButton(phone.page, 'Cancel').click();
    expect([...phone.hosts]).toEqual(['127.0.0.1']);
  });

  // time zone, document -> the changelog page's first line
  const lists: [string, object, string][] = [
    ['UTC', { latest: entry, logs: [entry] }, '0.0.1\t(01/01/1970)'],
    ['America/New_York', { latest: entry, logs: [entry] }, '0.0.1\t(12/31/1969)'],
    ['UTC', { latest: entry, logs: [] }, 'No changelog was found.'],
  ];
  test.each(lists)('changelog in %s, document %#', async (timezoneId, document, first) => {
    server.control.setChangelog({ document });
    const phone = await openPhone(browser, { timezoneId });
    await openAbout(phone);
    await phone.page.getByText('changelog', { exact: true }).click();
    await phone.page.getByText('KetuChat Changelog').waitFor();
    // Covers both outcomes, the heading of an entry and the notice for an empty list, so one
    // comparison serves every row of the table.
    const line = phone.page.locator('.settings-changelog-title, .settings-changelog-empty');
    await expect.poll(() => line.first().textContent()).toBe(first);
    if ((document as { logs: unknown[] }).logs.length > 0) {
      await phone.page.getByText('Second', { exact: true }).waitFor();
    }
  });
});

describe('leaving the account', () => {
  test('"Log Out" spends the token and lands on the server page when no account is left', async () => {
    const phone = await openPhone(browser);
    await openSettings(phone);
    await phone.page.getByText('Log Out', { exact: true }).click();
    await alertBox(phone.page).getByText('Are you sure to log out?').waitFor();
    await alertButton(phone.page, 'Log Out').click();
    await phone.page.getByText('Host Server URL').waitFor();
    await expect.poll(() => alertBox(phone.page).count()).toBe(0);
    // Without this an empty set would let the loop below pass without checking a single token.
    expect(phone.tokens.size).toBeGreaterThan(0);
    for (const token of phone.tokens) {
      // Every token the phone used must now be refused, which shows that the sign-out took effect
      // on the server and not just on the device.
      const answer = await call(server.url, 'GET', '/api/user/contacts', { token });
      expect(answer.status).toBe(401);
    }
  });

  test('while "Log Out" runs the page is covered by a spinner and ignores taps', async () => {
    const phone = await openPhone(browser);
    await openSettings(phone);
    // Holds the sign-out request open, so the app stays in the middle of logging out for as long
    // as the checks below need.
    server.control.stall({ path: '/api/token/logout' });
    await phone.page.getByText('Log Out', { exact: true }).click();
    await alertButton(phone.page, 'Log Out').click();
    // Once the server holds the request, the sign-out is under way and cannot finish until the
    // stall is lifted.
    await expect.poll(() => server.control.heldRequests()).toBe(1);
    await phone.page.locator('ion-loading.ketu-busy-dialog').waitFor();
    // A normal click would wait for the covering spinner to go away. With `force` it is sent at
    // once to that spot, where whatever lies on top receives it.
    await phone.page.getByText('Language', { exact: true }).click({ force: true });
    expect(
      await phone.page.locator('.settings-app-bar-title-text', { hasText: 'Language' }).count(),
    ).toBe(0);
    server.control.clearFaults();
    await phone.page.getByText('Host Server URL').waitFor();
    await expect.poll(() => phone.page.locator('ion-loading.ketu-busy-dialog').count()).toBe(0);
  });

  test('"Log Out" goes on with the next signed-in account', async () => {
    const phone = await openPhone(browser);
    // Stored first and therefore not current: this is the account the app has to go on with after
    // the demo account is logged out.
    await seed(phone.page, alice.email);
    await openSettings(phone);
    await expect.poll(() => ownName(phone.page).textContent()).toBe(server.demo.name);
    await phone.page.getByText('Log Out', { exact: true }).click();
    await alertButton(phone.page, 'Log Out').click();
    await phone.page.getByRole('tab', { name: 'Settings' }).click();
    await expect.poll(() => ownName(phone.page).textContent()).toBe(alice.name);
    // Uid 1 is not offered this entry, so its presence also shows that the tab now belongs to
    // Alice.
    expect(await phone.page.getByText('Delete Account').count()).toBe(1);
  });

  test('"Delete Account" removes the user on the server and here; a 500 deletes nothing', async () => {
    const phone = await openPhone(browser);
    // The password is remembered so that there is one on the device for the deletion to remove.
    await openSettings(phone, alice.email, true);
    // Alice has a picture: the header puts it in her cache folder.
    await phone.page.locator('.settings-own-user img[data-decoded]').waitFor();
    // Her messages are stored: the list shows the last one of her conversation with the demo.
    await phone.page.getByRole('tab', { name: 'Chats' }).click();
    await phone.page.getByText('glad to be here').waitFor();
    // Looks at what the device keeps of Alice. This leaves the app, so the app has to be loaded
    // again before the test can go on with it. After a deletion the old database name must be
    // passed in: with the registry row gone nothing else leads to the password, folder and files,
    // and leftovers would go unnoticed.
    const traces = async (dbName?: string) => {
      await phone.page.goto(`${server.url}/e2e/pages/seed_account.html`);
      await phone.page.waitForFunction(() => typeof window.accountTraces === 'function');
      return phone.page.evaluate(([uid, name]) => window.accountTraces(uid, name), [
        alice.uid,
        dbName,
      ] as const);
    };
    const before = await traces();
    // Every kind of trace has to be there before the deletion; one that was missing already would
    // make its absence afterwards meaningless.
    expect(before).toEqual({
      dbName: expect.any(String),
      password: server.demo.password,
      folder: true,
      database: expect.arrayContaining([expect.any(String)]),
      messages: expect.any(Number),
    });
    expect(before.database).toContain(before.dbName);
    expect(before.messages).toBeGreaterThan(0);
    await phone.page.goto(server.url);
    await phone.page.getByRole('tab', { name: 'Settings' }).click();
    const deleteAccount = async () => {
      await phone.page.getByText('Delete Account', { exact: true }).click();
      await alertBox(phone.page).getByText('Are you sure to delete account?').waitFor();
      await alertButton(phone.page, 'Delete').click();
    };

    // Given without a count and lifted by clearFaults before the second attempt, which is the one
    // meant to succeed.
    server.control.failNext({ path: '/api/user/delete' }, 500);
    await deleteAccount();
    await alertBox(phone.page).getByText('Account Deletion Failed').waitFor();
    await expect.poll(() => alertBox(phone.page).count()).toBe(1);
    await alertButton(phone.page, 'OK').click();
    expect(await serverName(alice.uid)).toBe(alice.name);
    await ownName(phone.page).waitFor();
    // Nothing was deleted: the stream may have stored more messages meanwhile, never fewer.
    const kept = await traces(before.dbName!);
    // The message count is set to 0 on both sides so that everything else can be compared exactly;
    // the count has its own check below, as it may have grown.
    expect({ ...kept, messages: 0 }).toEqual({ ...before, messages: 0 });
    expect(kept.messages).toBeGreaterThanOrEqual(before.messages);
    await phone.page.goto(server.url);
    await phone.page.getByRole('tab', { name: 'Settings' }).click();

    server.control.clearFaults();
    const mark = phone.requests.length;
    await deleteAccount();
    await phone.page.getByText('Host Server URL').waitFor();
    // The whole list is compared, so a repeated request would fail as well as a missing one.
    expect(phone.requests.slice(mark).filter((r) => r.endsWith('/api/user/delete'))).toEqual([
      'DELETE /api/user/delete',
    ]);
    expect(await serverName(alice.uid)).toBeUndefined();
    // A null name means that the registry row is gone. The other values are looked up under the
    // old name, so a password, folder or database file left behind would show here.
    const gone = { dbName: null, password: null, folder: false, database: [], messages: 0 };
    expect(await traces(before.dbName!)).toEqual(gone);

    // Another account signed in on this device finds nothing of the deleted one.
    await seed(phone.page, server.demo.email);
    expect(await traces(before.dbName!)).toEqual(gone);
  });
});
