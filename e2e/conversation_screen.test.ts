/*
 * Exercises an open conversation between Ann, who is signed in on the phone, and Ben, who acts
 * through server.control. It covers selection mode, copying, forwarding, limits on pictures and
 * pasted text, error logging, video rows, row animations and deleting a message that is still
 * being sent. Both accounts are created anew before each test, and tests usually store a message
 * or two before openConversation brings the page up. What happens later on Ben's side has to reach
 * the page over the live stream, which is why openConversation waits for that stream first.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { seedSignIn, testAppDir } from './test_app';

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

const password = 'screen-Secret1';
/**
 * Assigned anew in beforeEach after the reset, so the helpers must read them when called and not
 * keep copies from an earlier test.
 */
let me: number;
let ben: number;

beforeEach(async () => {
  await closePhones();
  server.control.reset('empty');
  me = server.control.createUser({ email: 'ann@a.org', password, name: 'Ann' }).uid;
  ben = server.control.createUser({ email: 'ben@a.org', password, name: 'Ben' }).uid;
});

/** Signs Ann in, waits for her stream, and opens her conversation with Ben. */
async function openConversation(page: Page): Promise<void> {
  await seedSignIn(page, server.url, 'ann@a.org', password);
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Chats' }).waitFor();
  // One open stream means the app is listening. A message sent by Ben after this arrives live
  // instead of falling between loading and connecting.
  await expect.poll(() => server.control.streamCount(me)).toBe(1);
  // A direct chat's id is "U" followed by the other user's uid, so uid 2 gives "U2". Each caller
  // has stored a message between the two beforehand.
  await page.locator(`[data-chat-id="U${ben}"]`).click();
  await page.locator('.ketu-chat-msg-list').waitFor();
}

const rows = (page: Page) => page.locator('.ketu-chat-msg-row');
const rowOf = (page: Page, mid: number) => page.locator(`.ketu-chat-msg-row[data-mid="${mid}"]`);
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Message actions' });
const field = (page: Page) => page.locator('.ketu-chat-page-bottom textarea').first();
const bar = (page: Page) => page.locator('.ketu-msg-selection-bar');

/**
 * Returns right after the tap, without waiting for the sheet to close; callers that go on to use
 * the page wait for that themselves.
 */
async function act(page: Page, mid: number, action: string): Promise<void> {
  await rowOf(page, mid).click({ button: 'right' });
  await sheet(page).getByText(action, { exact: true }).click();
}

/**
 * The bytes are plain text and not playable audio. That is enough for a test that needs only a row
 * of the voice kind and its mid.
 */
const voiceOf = (from: number, to: number) =>
  server.control.sendFile(
    from,
    { uid: to },
    { bytes: Buffer.from('voice'), contentType: 'audio/mp4', filename: 'v.m4a', audio: true },
  ).mid;

describe('the conversation screen', () => {
  test('typed text and the composer mode survive selection mode; an Edit chosen there keeps its text', async () => {
    const mine = server.control.send(me, { uid: ben }, 'my old words');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page);
    await rowOf(page, mine).waitFor();

    // Left unsent on purpose, to see whether the text outlives the bar that selection mode brings
    // up.
    await field(page).fill('half typed');
    await act(page, mine, 'Select');
    await bar(page).waitFor();
    await bar(page).getByRole('button', { name: 'Close' }).click();
    await bar(page).waitFor({ state: 'detached' });
    expect(await field(page).inputValue()).toBe('half typed');

    await act(page, mine, 'Select');
    await bar(page).waitFor();
    // Edit is chosen while the bar is still up, so the composer has to take the text over now and
    // show it once the bar is closed, in place of "half typed".
    await act(page, mine, 'Edit');
    await sheet(page).waitFor({ state: 'detached' });
    await bar(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => field(page).inputValue()).toBe('my old words');
    await page.getByRole('button', { name: 'Save edit' }).waitFor();
    expect(errors).toEqual([]);
  });

  test('Copy gives the text the bubble shows: the edited one, mentions as names', async () => {
    const mid = server.control.send(ben, { uid: me }, 'before the edit');
    server.control.edit(ben, mid, `after the edit, ask @${ben} `);
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page);
    await rowOf(page, mid).getByText('after the edit', { exact: false }).waitFor();
    await act(page, mid, 'Copy');
    await sheet(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('after the edit, ask @Ben ');
    expect(errors).toEqual([]);
  });

  test('a refused clipboard closes the sheet and says that copying failed', async () => {
    const mid = server.control.send(ben, { uid: me }, 'copy me');
    const { context, page, errors } = await openPhone(browser, { clipboardOn: server.url });
    // every write to the clipboard fails, as a denial does
    await context.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await openConversation(page);
    await act(page, mid, 'Copy');
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByText('Copying failed').waitFor();
    expect(errors).toEqual([]);
  });

  test('a Forward refused for the ticked company leaves the ticks as the bar acts on them', async () => {
    const text = server.control.send(me, { uid: ben }, 'ticked text');
    const voice = voiceOf(me, ben);
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page);
    await rowOf(page, voice).waitFor();
    await act(page, text, 'Select');
    // Select only enters the mode and ticks nothing, so both rows are tapped to reach two ticks.
    await rowOf(page, text).click();
    await rowOf(page, voice).click();
    // The notice comes from the voice message; the text alone is not what stands in the way.
    await bar(page).getByText("Can't forward or save", { exact: false }).waitFor();

    await act(page, text, 'Forward');
    await sheet(page).waitFor({ state: 'detached' });
    // Both still show ticked, and the bar's Delete takes both.
    expect(await page.locator('.ketu-tile-tick-on').count()).toBe(2);
    await bar(page).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows(page).count()).toBe(0);
    // Recorded paths lack the /api prefix that stall and failNext are given. Both lists are
    // sorted, since the order of the two deletions does not matter.
    expect(
      server.control
        .requests()
        .filter((r) => r.method === 'DELETE')
        .map((r) => r.path)
        .sort(),
    ).toEqual([`/message/${text}`, `/message/${voice}`].sort());
    expect(errors).toEqual([]);
  });

  test('of ten pictures chosen in the file chooser the first nine are sent, and the page says so', async () => {
    server.control.send(ben, { uid: me }, 'send me pictures');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page);
    await page.getByRole('button', { name: 'Images and videos' }).click();
    // Waiting begins before the tap, so the chooser's event cannot slip past.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    const png = new PNG({ width: 8, height: 8 });
    png.data.fill(120);
    const buffer = PNG.sync.write(png);
    await (
      await chooser
    ).setFiles(
      Array.from({ length: 10 }, (_, i) => ({
        name: `p${i + 1}.png`,
        mimeType: 'image/png',
        buffer,
      })),
    );
    await page.getByText('At most 9 items can be sent at once: the first 9 are sent.').waitFor();
    // Ben's opening text has no file name and is filtered out. Sorting leaves the order of sending
    // unchecked here.
    const names = () =>
      server.control
        .messages()
        .map((m) => (m.detail as { properties?: { name?: string } }).properties?.name)
        .filter((name) => name !== undefined)
        .sort();
    // p1 to p9 are expected, so p10 would show up as an extra name if the cut were not made.
    await expect
      .poll(names, { timeout: 30_000 })
      .toEqual(Array.from({ length: 9 }, (_, i) => `p${i + 1}.png`).sort());
    expect(errors).toEqual([]);
  });

  test('a paste beyond the limit is cut to 2,048 characters and the page says so', async () => {
    server.control.send(ben, { uid: me }, 'paste here');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page);
    // 1,500 pairs make 3,000 characters. Cut at 2,048, they leave 1,024 whole pairs, which is the
    // value expected below.
    await page.evaluate(() => navigator.clipboard.writeText('ab'.repeat(1500)));
    await field(page).focus();
    await page.keyboard.press('Control+V');
    await page.getByText('The text was too long and has been shortened.').waitFor();
    expect(await field(page).inputValue()).toBe('ab'.repeat(1024));
    expect(errors).toEqual([]);
  });

  test('an error nobody caught and a rejection nobody handled reach the app log', async () => {
    const { page } = await openPhone(browser, { clipboardOn: server.url });
    const severe: string[] = [];
    // Attached before the navigation, and keeps just the lines the app logs as severe.
    page.on('console', (m) => {
      if (m.text().startsWith('[SEVERE]')) severe.push(m.text());
    });
    await page.goto(server.url);
    await page.locator('ion-app').waitFor();
    await page.evaluate(() => {
      // With void, nothing waits for the promise, so the browser reports it as unhandled. The
      // throw sits in a timer for a similar reason: thrown directly, it would reject evaluate and
      // land in the test instead of the page.
      void Promise.reject(new Error('nobody waits for this'));
      setTimeout(() => {
        throw new Error('nobody catches this');
      });
    });
    // Log lines are joined with line breaks, and [^]* matches across them where a dot would not.
    await expect
      .poll(() => severe.join('\n'))
      .toMatch(/Unhandled promise rejection[^]*nobody waits for this/);
    await expect.poll(() => severe.join('\n')).toMatch(/Uncaught error[^]*nobody catches this/);
  });

  test('a video row that changes keeps its thumbnail: the server copy is read for it once', async () => {
    // 64 zero bytes are no real video, but the content type is enough for a video row with its
    // play mark.
    const video = server.control.sendFile(
      ben,
      { uid: me },
      { bytes: Buffer.alloc(64), contentType: 'video/mp4', filename: 'clip.mp4' },
    ).mid;
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    // Drops what was recorded so far, so that the count covers this opening of the conversation.
    server.control.clearRequests();
    await openConversation(page);
    await rowOf(page, video).locator('.ketu-video-play').waitFor();
    // Counts reads of the full file; requests for a ready-made thumbnail carry a different query
    // value and are left out.
    const videoReads = () =>
      server.control
        .requests()
        .filter(
          (r) => r.method === 'GET' && r.path === '/resource/file' && r.query.thumbnail === 'false',
        ).length;
    await expect.poll(videoReads).toBeGreaterThan(0);
    // Gives late reads of the opening time to finish, so they belong to the baseline and are not
    // blamed on the reactions.
    await page.waitForTimeout(500);
    const reads = videoReads();
    // Three changes to the same row in a row, ending with a single chip.
    for (const emoji of ['👍', '🎉', '👍']) server.control.react(ben, video, emoji);
    await rowOf(page, video).locator('.ketu-reaction-chip').first().waitFor();
    await expect.poll(() => rowOf(page, video).locator('.ketu-reaction-chip').count()).toBe(1);
    // That something does not happen cannot be polled for, so a fixed second is allowed for an
    // unwanted read to turn up.
    await page.waitForTimeout(1000);
    expect(videoReads()).toBe(reads);
    expect(errors).toEqual([]);
  });

  test('a video the player cannot play says so in an alert and leaves its page', async () => {
    const video = server.control.sendFile(
      ben,
      { uid: me },
      { bytes: Buffer.alloc(64), contentType: 'video/mp4', filename: 'broken.mp4' },
    ).mid;
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page);
    await rowOf(page, video).locator('.ketu-video-play').click();
    const alert = page.locator('.app-alert-box');
    await alert.getByText("Can't Open File").waitFor();
    await alert
      .getByText('KetuChat does not support this file type. Please open with other Apps.')
      .waitFor();
    // Confirming the alert must also close the video page, so that the user is back at the row.
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.locator('.ketu-video-page').waitFor({ state: 'detached' });
    await rowOf(page, video).waitFor();
    expect(errors).toEqual([]);
  });

  test('a live row grows in and a deleted one shrinks out; the rows of the opening do not move', async () => {
    const first = server.control.send(ben, { uid: me }, 'already here');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page);
    await rowOf(page, first).waitFor();
    // Picks the nearest enclosing wrapper of the row. The spaces put around the class list make
    // the match a whole class name, so "ketu-row-size-in" alone would not count.
    const sizeOf = (mid: number) =>
      rowOf(page, mid).locator(
        'xpath=ancestor::div[contains(concat(" ", @class, " "), " ketu-row-size ")][1]',
      );
    // Compared exactly: a row present at the opening must not carry the class that makes a row
    // grow.
    expect(await sizeOf(first).getAttribute('class')).toBe('ketu-row-size');

    const live = server.control.send(ben, { uid: me }, 'just now');
    await rowOf(page, live).waitFor();
    expect(await sizeOf(live).getAttribute('class')).toContain('ketu-row-size-in');
    // Checks that the animation is really attached to the element and not just that the class is
    // set.
    expect(
      await sizeOf(live).evaluate((el) =>
        el.getAnimations().map((a) => (a as CSSAnimation).animationName),
      ),
    ).toEqual(['ketu-row-grow']);
    // grown, it is drawn whole at the bottom of the list
    await expect
      .poll(() =>
        sizeOf(live).evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished')),
      )
      .toBe(true);
    // Rounded to whole pixels, so a fraction of a pixel in the layout cannot decide the
    // comparison.
    const bottom = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => Math.round(el.getBoundingClientRect().bottom));
    expect(await bottom(`.ketu-chat-msg-row[data-mid="${live}"]`)).toBeLessThanOrEqual(
      await bottom('.ketu-chat-msg-list'),
    );

    // The shrinking row exists only briefly, so the wait is set up before the deletion and awaited
    // after it.
    const shrinking = page.waitForSelector('.ketu-row-size-out');
    server.control.deleteMessage(ben, first);
    expect(await (await shrinking).textContent()).toContain('already here');
    await rowOf(page, first).waitFor({ state: 'detached' });
    expect(await rows(page).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a text deleted while the server holds its send never reaches Ben and stays gone on reopening', async () => {
    server.control.send(ben, { uid: me }, 'say something');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page);
    // Holds Ann's send at the server, which leaves the row on screen unconfirmed.
    server.control.stall({ path: `/api/user/${ben}/send`, method: 'POST', count: 1 });
    await field(page).fill('take it back');
    await page.locator('.ketu-chat-page-bottom').getByRole('button', { name: 'Send' }).click();
    const held = rows(page).filter({ hasText: 'take it back' });
    await held.waitFor();
    // The request must have arrived before Delete is tapped; otherwise the app might drop the text
    // without ever sending it, which is a different case.
    await expect.poll(() => server.control.heldRequests()).toBe(1);
    // The server has stored nothing yet, so the id can only come from the row on the page.
    await act(page, Number(await held.getAttribute('data-mid')), 'Delete');
    await sheet(page).waitFor({ state: 'detached' });
    // Releases the held send after the user has already deleted the text.
    server.control.clearFaults();
    await expect.poll(() => held.count()).toBe(0);

    // The held send reaches the server; Ben can read nothing of it: it is deleted there.
    const sentTexts = () =>
      server.control
        .messages()
        .filter((m) => m.detail.type === 'normal' && m.detail.content === 'take it back');
    await expect.poll(() => sentTexts().length).toBe(1);
    // A deletion is itself stored as a message of type "reaction" with an inner type "delete", its
    // mid naming the target. Other messages yield an empty array, which flatMap drops.
    const deletedMids = () =>
      server.control
        .messages()
        .flatMap((m) =>
          m.detail.type === 'reaction' && m.detail.detail.type === 'delete' ? [m.detail.mid] : [],
        );
    // Exactly one deletion, aimed at the id the server gave the late message and not at the one
    // the row had while waiting.
    await expect.poll(deletedMids).toEqual([sentTexts()[0].mid]);
    // A later message serves as a marker: once its row is there, the page has demonstrably gone on
    // receiving, and the withdrawn text is still absent.
    const later = server.control.send(ben, { uid: me }, 'did you say something?');
    await rowOf(page, later).waitFor();
    expect(await held.count()).toBe(0);

    // Reloading rebuilds the page from what was stored, so a text that had merely been hidden
    // would come back here.
    await page.reload();
    await page.locator(`[data-chat-id="U${ben}"]`).click();
    await rowOf(page, later).waitFor();
    expect(await held.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
