/*
 * Checks how message rows are drawn and kept up to date in a real browser, against a test chat
 * server that serves the built app. A test usually stores messages through `server.control`, opens
 * a phone page, signs Ann in with `openConversation`, then finds a row by the message id the
 * server returned. Later server-side changes have to reach the open page through its stream, which
 * is why most checks poll instead of reading once. The server and browser are shared by the tests,
 * while users, the channel and their ids are made anew before each one.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { testAppDir, seedSignIn } from './test_app';
import { silentWav } from '../src/ui/kit/testing/silent_wav';

declare global {
  interface Window {
    /**
     * Stays undefined until a script text planted in a message runs, so the final check reads a
     * missing value as 0.
     */
    hostileRuns?: number;
  }
}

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

const password = 'tile-Secret1';
/**
 * Used as script text inside messages and file names. It counts up from 0 even when the counter
 * does not exist yet, so a single run is enough to be noticed.
 */
const run = 'window.hostileRuns=(window.hostileRuns||0)+1';
let me: number;
let alice: number;
let bob: number;
let gid: number;

// Phones are closed before the data is reset, and the users are made before the channel because it
// needs their ids. Alice creates the channel, so she can pin in it later; Ann and Bob are members.
beforeEach(async () => {
  await closePhones();
  server.control.reset('empty');
  me = server.control.createUser({ email: 'ann@a.org', password, name: 'Ann' }).uid;
  alice = server.control.createUser({ email: 'alice@a.org', password, name: 'Alice' }).uid;
  bob = server.control.createUser({ email: 'bob@a.org', password, name: 'Bob' }).uid;
  gid = server.control.createChannel(alice, {
    name: 'Team',
    members: [me, bob],
    is_public: false,
  }).gid;
});

/**
 * Takes a chat id with its prefix: `U` and a user id for a direct chat, `G` and a channel id for a
 * channel. The sign-in is seeded before the app is loaded, so the app starts with Ann's account in
 * place.
 */
async function openConversation(page: Page, chatId: string): Promise<void> {
  await seedSignIn(page, server.url, 'ann@a.org', password);
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Chats' }).waitFor();
  // One open stream for Ann means that what a test does on the server from here on can arrive
  // live. Without this wait a test could pass on data fetched at start and prove nothing about
  // live changes.
  await poll(() => server.control.streamCount(me)).toBe(1);
  await page.locator(`[data-chat-id="${chatId}"]`).click();
  await page.locator('.ketu-chat-msg-list').waitFor();
}

/** Waits as long as a live change may take to arrive through the stream. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

/**
 * Looks a row up by message id, so rows with equal text or the same sender are not mixed up. The
 * locator is resolved again at each use and so survives a redraw of the row.
 */
const tile = (page: Page, mid: number) =>
  page.locator(`.ketu-chat-msg-row[data-mid="${mid}"] .ketu-msg-tile`);

function pngBytes(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // Sets all four channels of each pixel to 200, a plain grey; the tests need only a picture that
  // decodes.
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** A silent WAV of `seconds`, as the test server takes a file. */
const wavBytes = (seconds: number) => Buffer.from(silentWav(seconds));

/** The address of the tab a tap on `link` opens; the tab is closed again. */
async function openedBy(context: BrowserContext, link: ReturnType<Page['locator']>) {
  // The wait is registered together with the tap and not after it, because the new tab's event
  // could otherwise fire before anyone listens.
  const [tab] = await Promise.all([context.waitForEvent('page'), link.click()]);
  const url = tab.url() === 'about:blank' ? (await tab.waitForURL(/./), tab.url()) : tab.url();
  await tab.close();
  return url;
}

describe('message rows', () => {
  test('each kind of message draws its bubble; links open tabs; a reply follows its original', async () => {
    // Covers a bare host with a path, an upper-case scheme and host, a second bare host, an
    // address with `@`, and a mention. The mention is sent as Ann's numeric id and must be drawn
    // as her name.
    const links = server.control.send(
      alice,
      { uid: me },
      `see ab.com/x, HTTPS://AB.COM/Y, httpbin.org/x and user@host.com, @${me} `,
      { mentions: [me] },
    );
    const markdown = server.control.send(
      alice,
      { uid: me },
      '**bold** and *it*',
      {},
      'text/markdown',
    );
    const pdf = server.control.sendFile(
      alice,
      { uid: me },
      {
        bytes: Buffer.from('%PDF-1.4'),
        contentType: 'application/pdf',
        filename: 'report.final.PDF',
      },
    ).mid;
    const picture = server.control.sendFile(
      alice,
      { uid: me },
      { bytes: pngBytes(8, 6), contentType: 'image/png', filename: 'pic.png' },
    ).mid;
    const voice = server.control.sendFile(
      alice,
      { uid: me },
      { bytes: wavBytes(2), contentType: 'audio/wav', filename: 'v.wav', audio: true },
    ).mid;
    // Bundles the two messages sent above into an archive. The answer is a path, taken from the
    // text or the JSON body, whichever is there, and that path is then the content of the archive
    // message.
    const made = (await server.control.as(alice, 'POST', '/api/resource/archive', {
      mid_list: [links, markdown],
    })) as { status: number; text?: string; json?: unknown };
    expect(made.status).toBe(200);
    const archivePath = String(made.text ?? made.json);
    const archive = server.control.send(alice, { uid: me }, archivePath, {}, 'ketuchat/archive');
    const original = server.control.send(alice, { uid: me }, 'the original');
    const reply = server.control.reply(alice, original, 'my answer');

    const { context, page, errors } = await openPhone(browser, { onlyOrigin: server.url });
    await openConversation(page, `U${alice}`);
    await tile(page, reply).waitFor();

    const text = tile(page, links);
    await poll(() => text.textContent()).toContain(' @Ann ');
    const blue = text.locator('.ketu-text-link');
    expect(await blue.allTextContents()).toEqual([
      'ab.com/x',
      'HTTPS://AB.COM/Y',
      'httpbin.org/x',
      'user@host.com',
    ]);
    expect(await openedBy(context, blue.nth(0))).toBe('http://ab.com/x');
    expect(await openedBy(context, blue.nth(1))).toBe('https://ab.com/Y');
    expect(await openedBy(context, blue.nth(2))).toBe('http://httpbin.org/x');
    // The part before `@` is a user name in URL terms, and the tab's address may be reported with
    // or without it; both forms are accepted.
    expect(await openedBy(context, blue.nth(3))).toMatch(/^http:\/\/(user@)?host\.com\/$/);

    expect(await tile(page, markdown).locator('strong').textContent()).toBe('bold');
    // The name is split at its last dot and keeps its case: `report.final.PDF` gives
    // `report.final` and `.PDF`.
    expect(await tile(page, pdf).locator('.ketu-file-base').textContent()).toBe('report.final');
    expect(await tile(page, pdf).locator('.ketu-file-ext').textContent()).toBe('.PDF');
    // An image's natural width stays 0 until it has loaded, so a value above 0 proves that the
    // bytes were fetched and decoded, not just that the element exists. A read that fails counts
    // as 0 and is tried again.
    await poll(() =>
      tile(page, picture)
        .locator('img.ketu-image-shown')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth)
        .catch(() => 0),
    ).toBeGreaterThan(0);
    await poll(() => tile(page, voice).locator('.ketu-progress-bar').textContent()).toBe('0:02');
    await poll(() => tile(page, archive).textContent()).toContain('2  Messages');
    expect(await tile(page, archive).textContent()).toContain('Alice: Markdown');

    const quoted = tile(page, reply).locator('.ketu-reply-bubble');
    expect(await quoted.textContent()).toContain('the original');
    // The edit changes the reply itself, while the deletion hits the message it quotes. The
    // reply's row must stay and only its quoted part change.
    server.control.edit(alice, reply, 'my better answer');
    await poll(() => tile(page, reply).textContent()).toContain('my better answer (edited)');
    server.control.deleteMessage(alice, original);
    await poll(() => quoted.textContent()).toContain('The replied message has been deleted.');
    expect(errors).toEqual([]);
  });

  test('own rows move right when the server says SelfRight; reactions fold and toggle', async () => {
    const mine = server.control.send(me, { gid }, 'from Ann');
    const theirs = server.control.send(alice, { gid }, 'from Alice');
    const { page, errors } = await openPhone(browser, { onlyOrigin: server.url });
    await openConversation(page, `G${gid}`);
    await tile(page, theirs).waitFor();
    server.control.react(alice, theirs, '👍');
    server.control.react(bob, theirs, '👍');
    server.control.react(me, theirs, '👎');
    // Read before the setting is changed, to show that Ann's own row starts on the left; otherwise
    // the later `right` would not prove a move.
    expect(await tile(page, mine).getAttribute('data-side')).toBe('left');
    server.control.setCommonSettings({ chat_layout_mode: 'SelfRight' });
    await poll(() => tile(page, mine).getAttribute('data-side')).toBe('right');
    expect(await tile(page, theirs).getAttribute('data-side')).toBe('left');

    const chips = tile(page, theirs).locator('.ketu-reaction-chip');
    // Equal reactions fold into one chip with a count: Alice and Bob make `👍 2`, Ann makes `👎 1`.
    // Only the chip holding Ann's own reaction is pressed.
    await poll(() => chips.allTextContents()).toEqual(['👍 2', '👎 1']);
    expect(await chips.nth(0).getAttribute('aria-pressed')).toBe('false');
    expect(await chips.nth(1).getAttribute('aria-pressed')).toBe('true');
    // Ann's first tap adds her reaction, 2 to 3, and the second takes it back, 3 to 2. Her other
    // reaction stays at 1 throughout. Waiting for the 3 before the second tap keeps the two taps
    // from being judged as one.
    await chips.nth(0).click();
    await poll(() => chips.allTextContents()).toEqual(['👍 3', '👎 1']);
    await chips.nth(0).click();
    await poll(() => chips.allTextContents()).toEqual(['👍 2', '👎 1']);
    expect(errors).toEqual([]);
  });

  test("a peer's new name shows on her rows at once", async () => {
    const first = server.control.send(alice, { gid }, 'hello team');
    const second = server.control.send(alice, { gid }, 'anyone there?');
    const { page, errors } = await openPhone(browser, { onlyOrigin: server.url });
    await openConversation(page, `G${gid}`);
    await poll(() => tile(page, second).textContent()).toContain('Alice');
    const renamed = (await server.control.as(alice, 'PUT', '/api/user', { name: 'Alicia' })) as {
      status: number;
    };
    expect(renamed.status).toBe(200);
    // Both rows are checked, since the one drawn earlier has to take the new name as well as the
    // latest.
    for (const mid of [first, second]) {
      await poll(() => tile(page, mid).locator('.ketu-tile-name').textContent()).toBe('Alicia');
    }
    expect(errors).toEqual([]);
  });

  test('a voice message keeps playing while the peer reacts to it and pins it, and plays again after it ends', async () => {
    // Four seconds of sound leave time for the reaction and the pin to arrive while it still
    // plays; a much shorter file could end first and fail the check below.
    const voice = server.control.sendFile(
      alice,
      { gid },
      { bytes: wavBytes(4), contentType: 'audio/wav', filename: 'v.wav', audio: true },
    ).mid;
    const { page, errors } = await openPhone(browser, { onlyOrigin: server.url });
    await openConversation(page, `G${gid}`);
    const bar = tile(page, voice).locator('.ketu-progress-bar');
    await poll(() => bar.textContent()).toBe('0:04');
    const playing = () => bar.getAttribute('aria-pressed');
    const played = () =>
      bar.locator('.ketu-progress-played').evaluate((el) => (el as HTMLElement).style.width);
    await bar.click();
    await poll(playing).toBe('true');
    server.control.react(alice, voice, '👍');
    await poll(() => tile(page, voice).locator('.ketu-reaction-chip').allTextContents()).toEqual([
      '👍 1',
    ]);
    const pinned = (await server.control.as(alice, 'POST', `/api/group/${gid}/pin`, {
      mid: voice,
    })) as { status: number };
    expect(pinned.status).toBe(200);
    await poll(() => tile(page, voice).textContent()).toContain('pinned by Alice');
    // Read once on purpose: both changes have been drawn by now, and a row that was rebuilt with a
    // new player would show as not playing.
    expect(await playing()).toBe('true');
    // It plays to its end, then from the start again on the next tap.
    await poll(playing).toBe('false');
    expect(await played()).toBe('100%');
    await bar.click();
    await poll(playing).toBe('true');
    // The bar was left full at the end, so a width other than 100% shows that the second tap
    // started over.
    await poll(played).not.toBe('100%');
    expect(errors).toEqual([]);
  });

  test('a channel whose reactions and pins were all stored before it is opened shows them all', async () => {
    const texts = Array.from({ length: 5 }, (_, i) =>
      server.control.send(alice, { gid }, `earlier ${i + 1}`),
    );
    // Reactions and pins are all stored before a phone is opened, so they have to come with the
    // history and not as live changes.
    for (const mid of texts) server.control.react(bob, mid, '👍');
    server.control.react(alice, texts[1], '🎉');
    for (const mid of [texts[0], texts[3]]) {
      const pinned = (await server.control.as(alice, 'POST', `/api/group/${gid}/pin`, {
        mid,
      })) as { status: number };
      expect(pinned.status).toBe(200);
    }
    const { page, errors } = await openPhone(browser, { onlyOrigin: server.url });
    await openConversation(page, `G${gid}`);
    await tile(page, texts[4]).waitFor();
    const chips = (mid: number) => tile(page, mid).locator('.ketu-reaction-chip').allTextContents();
    for (const mid of texts) {
      await poll(() => chips(mid)).toEqual(mid === texts[1] ? ['👍 1', '🎉 1'] : ['👍 1']);
    }
    for (const [i, mid] of texts.entries()) {
      const line = tile(page, mid).getByText('pinned by Alice');
      // Only the messages at positions 0 and 3 were pinned. The others are checked for 0 lines, so
      // a pin drawn on the wrong row fails too.
      await poll(() => line.count()).toBe(i === 0 || i === 3 ? 1 : 0);
    }
    expect(errors).toEqual([]);
  });

  test('a 3-second message counts down and goes, also once scrolled off screen', async () => {
    const hello = server.control.send(alice, { uid: me }, 'hello');
    // Alice sets 3 seconds for her chat with Ann after `hello` is stored and before the two
    // messages that have to vanish are sent.
    const burn = await server.control.as(alice, 'POST', '/api/user/burn-after-reading', {
      users: [{ uid: me, expires_in: 3 }],
    });
    expect(burn.status).toBe(200);
    const { page, errors } = await openPhone(browser, { onlyOrigin: server.url });
    // The clock has to be replaced before the app loads, so that the app's timers run on it from
    // the start.
    await page.clock.install();
    await openConversation(page, `U${alice}`);
    await tile(page, hello).waitFor();
    // the page's time stands still from here; only the test moves it on
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    const shortLived = server.control.send(alice, { uid: me }, 'gone soon');
    const offScreen = server.control.send(alice, { uid: me }, 'gone while away');
    await tile(page, offScreen).waitFor();
    // A range is accepted because a little page time may have passed since the message was drawn;
    // `00` to `03` are the two-digit values 3 seconds can show.
    expect(await tile(page, shortLived).locator('.ketu-countdown').textContent()).toMatch(
      /^0[0-3]$/,
    );
    // the second one scrolls away under later messages before its time is up
    const later: number[] = [];
    // Each stored message costs the page real time (its store's writes), not page time: a few
    // tall ones push the row away as far as many short ones would.
    const lines = ['', 'two', 'three', 'four', 'five'].join('\n');
    // The list of lines starts with an empty entry, so the text reads `later 0`, then `two` to
    // `five` on lines of their own: five lines a message, fifty in all, enough to push the earlier
    // row away.
    for (let n = 0; n < 10; n++) {
      later.push(server.control.send(me, { uid: alice }, `later ${n}${lines}`));
    }
    // With the page's clock standing still, the chat list below (drawn from the store) shows the
    // last one once all are stored; the list then needs only a few frames to follow them, so
    // the countdown has hardly moved.
    await poll(() => page.locator(`[data-chat-id="U${alice}"]`).textContent()).toContain('later 9');
    // the page's timers move on only in small steps, well within the 3 seconds
    await poll(async () => {
      // Each read moves page time on by 20 ms, so the loop uses no more of the 3 seconds than the
      // list needs to draw the last message.
      await page.clock.runFor(20);
      return tile(page, later.at(-1)!).count();
    }).toBe(1);
    // The row leaves the DOM either by scrolling out of the drawn range or by expiring, so this
    // alone does not prove expiry; the scroll back to the top further down settles it.
    await poll(async () => {
      await page.clock.runFor(20);
      return tile(page, offScreen).count();
    }).toBe(0);
    // Longer than the whole 3 seconds, so the time is up however much of it the small steps have
    // used.
    await page.clock.runFor(4000);
    await poll(() => tile(page, shortLived).count()).toBe(0);
    await page.locator('.ketu-chat-msg-list').evaluate((el) => {
      const scroller = el.querySelector('[data-virtuoso-scroller]') ?? el;
      scroller.scrollTop = 0;
    });
    // The first later message being drawn shows that the list really reached its older end. Only
    // then does the missing row beside it mean the message is gone and not just undrawn.
    await poll(() => tile(page, later[0]).count()).toBe(1);
    await poll(() => tile(page, offScreen).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a failed text is resent from its row after the fault and becomes one sent row', async () => {
    const hello = server.control.send(alice, { uid: me }, 'hello');
    const { page, errors } = await openPhone(browser, { onlyOrigin: server.url });
    await openConversation(page, `U${alice}`);
    await tile(page, hello).waitFor();
    // Just one send fails with status 500; the resend to the same path then gets through.
    server.control.failNext({ path: `/api/user/${alice}/send`, method: 'POST', count: 1 }, 500);
    const composer = page.locator('textarea').first();
    await composer.fill('try again');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Matched by text because the test has no message id for a text typed on the page. The same
    // locator finds the row both as failed and as sent.
    const failed = page.locator('.ketu-msg-tile', { hasText: 'try again' });
    await failed.locator('.ketu-status-fail').waitFor();
    await failed.locator('.ketu-status-fail').click();
    await page.getByText('Do you want to resend this message?').waitFor();
    await page.getByRole('button', { name: 'Resend', exact: true }).click();
    await poll(() => failed.locator('.ketu-status-fail').count()).toBe(0);
    // Counts on the server as well as on the page: the failed try must leave no stored message,
    // and the resend must store exactly one.
    await poll(
      () =>
        server.control
          .messages()
          .filter((m) => (m.detail as { content?: unknown }).content === 'try again').length,
    ).toBe(1);
    await poll(() => page.locator('.ketu-msg-tile', { hasText: 'try again' }).count()).toBe(1);
    // sent: neither the error icon nor a spinner is left in its status slot
    await poll(() => failed.locator('.ketu-status-slot > *').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a video: a double tap fetches once; a failed fetch shows the error icon', async () => {
    const video = server.control.sendFile(
      alice,
      { uid: me },
      { bytes: Buffer.alloc(64), contentType: 'video/mp4', filename: 'clip.mp4' },
    );
    const { page } = await openPhone(browser, { onlyOrigin: server.url });
    await openConversation(page, `U${alice}`);
    const play = tile(page, video.mid).locator('.ketu-video-play');
    await play.waitFor();
    // Cleared once the row is ready, so that only requests caused by the taps are counted.
    server.control.clearRequests();
    // Holding the answer back for 1.5 seconds makes the second tap land while the first fetch is
    // still running, and keeps the progress ring up long enough to be seen.
    server.control.delay({ path: '/api/resource/file', method: 'GET' }, 1500);
    await play.dblclick();
    await tile(page, video.mid).locator('.ketu-progress-ring').waitFor();
    await page.locator('.ketu-video-page').waitFor();
    // Counted after the video page has opened, when a second fetch would already be on record. The
    // recorded path has no `/api` prefix, unlike the path given to `delay`.
    const fetches = server.control
      .requests()
      .filter((r) => r.method === 'GET' && r.path === '/resource/file');
    expect(fetches).toHaveLength(1);
    // 64 bytes are no video the player can play: the page says so and closes
    await page.locator('.app-alert-box').getByRole('button', { name: 'OK' }).click();
    await page.locator('.ketu-video-page').waitFor({ state: 'detached' });

    const broken = server.control.sendFile(
      alice,
      { uid: me },
      { bytes: Buffer.alloc(64), contentType: 'video/webm', filename: 'gone.webm' },
    );
    await tile(page, broken.mid).locator('.ketu-video-play').waitFor();
    server.control.failNext({ path: '/api/resource/file', method: 'GET' }, 404);
    await tile(page, broken.mid).locator('.ketu-video-play').click();
    await tile(page, broken.mid).getByRole('img', { name: 'error' }).waitFor();
  });

  test('hostile texts, markdown, names and files run nothing and go nowhere', async () => {
    // The name holds markup and the Unicode right-to-left override character; both must come out
    // as plain characters of the name.
    const hostileName = '<img src=x onerror=hostileRuns++>\u202eEve';
    const eve = server.control.createUser({ email: 'eve@a.org', password, name: hostileName }).uid;
    // One word of 100,000 letters offers no place to break, which tests that the row wraps it
    // instead of widening the list.
    const long = 'w'.repeat(100_000);
    const texts = [
      server.control.send(eve, { uid: me }, `${long} \u202e\u200bright-to-left`),
      server.control.send(eve, { uid: me }, `<script>${run}</script> <b onclick="${run}">x</b>`),
      server.control.send(
        eve,
        { uid: me },
        [
          `<svg onload="${run}"></svg>`,
          '<iframe src="https://example.com"></iframe>',
          '<style>body{display:none}</style>',
          '[a](javascript:alert(1)) [b](JAVASCRIPT:alert(1)) [c](javascript&#58;alert(1))',
          '[d][r]\n\n[r]: javascript:alert(1)',
          '<javascript:alert(1)> [e](data:text/html,x) [f](intent://x) [g](file:///etc)',
          '![pixel](https://tracker.example/p.png)',
        ].join('\n\n'),
        {},
        'text/markdown',
      ),
      server.control.sendFile(
        eve,
        { uid: me },
        {
          bytes: Buffer.from(
            `<svg xmlns="http://www.w3.org/2000/svg" onload="${run}"><script>${run}</script></svg>`,
          ),
          contentType: 'image/svg+xml',
          filename: `<img src=x onerror="${run}">.svg`,
        },
      ).mid,
      server.control.sendFile(
        eve,
        { uid: me },
        {
          bytes: Buffer.from('x'),
          contentType: 'application/octet-stream',
          filename: `<b onmouseover="${run}">${'w'.repeat(180)}.exe`,
        },
      ).mid,
    ];
    // Senders are positions in `users`: 99 has no entry and must show as a deleted user, while 0
    // is the user whose name is markup. The second message names a file but has no content.
    const archive = server.control.sendArchive(
      eve,
      { uid: me },
      {
        num_attachments: 0,
        users: [{ name: `<img src=x onerror="${run}">` }],
        messages: [
          {
            from_user: 99,
            created_at: 1,
            mid: 1,
            source: {},
            content_type: 'text/plain',
            content: 'who?',
          },
          {
            from_user: 0,
            created_at: 2,
            mid: 2,
            source: {},
            content_type: 'ketuchat/file',
            properties: { name: '../../x.pdf', size: 3, content_type: 'application/pdf' },
          },
        ],
      },
    ).mid;
    // Added at the end, as position 5, so position 4 is still the `.exe` file that is looked up
    // below.
    texts.push(archive);
    const { page, errors, dialogs, outside } = await openPhone(browser, { onlyOrigin: server.url });
    await openConversation(page, `U${eve}`);
    // the rows below the tall first one are drawn; it need not be
    for (const mid of texts.slice(1)) await tile(page, mid).waitFor({ state: 'attached' });
    const start = page.url();
    for (const link of await page.locator('.ketu-markdown-link').all()) await link.click();
    // Gives a script, a dialog or a navigation started by the taps half a second to show itself;
    // checks made at once could pass too early.
    await page.waitForTimeout(500);

    expect(await page.evaluate(() => window.hostileRuns ?? 0)).toBe(0);
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(start);
    expect(outside).toEqual([]);
    // The difference is above 0 when the content is wider than the list, which is what the
    // unbroken long word would cause.
    const sideways = await page.evaluate(() => {
      const list =
        document.querySelector('.ketu-chat-msg-list [data-virtuoso-scroller]') ??
        document.scrollingElement!;
      return list.scrollWidth - list.clientWidth;
    });
    expect(sideways).toBeLessThanOrEqual(0);
    // Markup from the messages never becomes elements: only the app's own drawings are there.
    const foreign = await page
      .locator('.ketu-msg-tile')
      .locator(
        'script, iframe, style, object, embed, svg:not(.ketu-progress-ring, ion-spinner svg, ion-icon svg)',
      )
      .evaluateAll((els) => els.map((e) => e.outerHTML.slice(0, 120)));
    // Compares the start of each element's markup and not a count, so a failure shows what was
    // drawn.
    expect(foreign).toEqual([]);
    const card = await tile(page, archive).textContent();
    expect(card).toContain('Deleted User: who?');
    // Text content has the tag's characters only if they were drawn as text; a real element would
    // add none of them.
    expect(card).toContain(`<img src=x onerror="${run}">: File`);
    expect(await tile(page, texts[4]).textContent()).toContain(hostileName);
    expect(errors).toEqual([]);
  });
});
