/*
 * Runs the conversation page in a real Chromium against a test server started in this process, and
 * compares the rows drawn on screen with the messages the server holds. One server and one browser
 * serve all the tests, while accounts, channel and messages are made anew before each. A test
 * seeds its data through `server.control`, opens a phone, signs in and enters a conversation, then
 * acts and polls. What is sent before sign-in reaches the page as earlier messages, what is sent
 * afterwards arrives while it is open, so the order of those steps is part of each case. The list
 * draws just the rows near the view, so checks over a whole conversation have to scroll and
 * collect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { testAppDir, seedSignIn } from './test_app';

let server: RunningTestServer;
let browser: Browser;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // this resolves.
  server = await startTestServer({ port: 0, seed: 'empty', appDir: testAppDir() });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // If the setup failed half-way, one of these is still undefined; the `?.` keeps the teardown
  // from adding a second error to the first.
  await browser?.close();
  await server?.close();
});

const password = 'page-Secret1';
/**
 * Ids of Ann, Ben and their channel. They change with each reset, so read them inside a test body;
 * while `describe` collects the tests they are still undefined.
 */
let me: number;
let ben: number;
let gid: number;

beforeEach(async () => {
  // Phones are closed before the reset, so that no page of the previous test is still talking to
  // the server while its data is replaced.
  await closePhones();
  server.control.reset('empty');
  me = server.control.createUser({ email: 'ann@a.org', password, name: 'Ann' }).uid;
  ben = server.control.createUser({ email: 'ben@a.org', password, name: 'Ben' }).uid;
  // Ben creates the channel and Ann is a plain member; the tests about who may write depend on
  // this split.
  gid = server.control.createChannel(ben, { name: 'Team', members: [me], is_public: false }).gid;
});

/** Signs Ann in, waits for her stream, and opens one conversation from the list. */
async function openConversation(page: Page, chatId: string): Promise<void> {
  // The sign-in has to be in place before `goto`, because the page is expected to come up on the
  // chat list and not on a login form.
  await seedSignIn(page, server.url, 'ann@a.org', password);
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Chats' }).waitFor();
  // From here on, a message sent by a test travels over the open stream. Exactly 1 is asked for,
  // so a doubled connection would fail here too.
  await expect.poll(() => server.control.streamCount(me)).toBe(1);
  // Chat ids are a letter and a number: `U` with the peer's uid for a direct conversation, `G`
  // with the gid for a channel.
  await page.locator(`[data-chat-id="${chatId}"]`).click();
  await list(page).waitFor();
}

const list = (page: Page) => page.locator('.ketu-chat-msg-list');
const rows = (page: Page) => page.locator('.ketu-chat-msg-row');
/**
 * Finds a row by message id, which stays right when rows above it are added or removed. It matches
 * nothing while the row is scrolled out of the drawn range.
 */
const rowOf = (page: Page, mid: number) => page.locator(`.ketu-chat-msg-row[data-mid="${mid}"]`);

/** The drawn rows, top to bottom: their mids and texts. */
function shown(page: Page): Promise<{ mid: number; text: string; top: number }[]> {
  // One evaluation reads all rows, so ids, texts and positions belong to the same moment. It does
  // not wait: with no rows drawn the result is an empty array, which is why callers poll. `text`
  // is everything inside the row, so callers pick the message out with a pattern or `toContain`.
  return rows(page).evaluateAll((els) =>
    els.map((el) => ({
      mid: Number((el as HTMLElement).dataset.mid),
      text: el.textContent ?? '',
      top: el.getBoundingClientRect().top,
    })),
  );
}

/**
 * A negative `dy` goes towards older messages. The browser clamps the position, so a huge value
 * such as 100,000 simply lands at the end.
 */
function scrollBy(page: Page, dy: number): Promise<void> {
  return list(page).evaluate((el, by) => {
    // The element that scrolls may be the list itself or one inside it; setting `scrollTop` on the
    // wrong one would move nothing and raise no error.
    const scroller = el.matches('[data-virtuoso-scroller]')
      ? el
      : (el.querySelector('[data-virtuoso-scroller]') ?? el);
    scroller.scrollTop += by;
  }, dy);
}

async function longPress(page: Page, mid: number): Promise<void> {
  // A right click raises the `contextmenu` event, which opens the same sheet without having to
  // hold a touch for some time.
  await rowOf(page, mid).click({ button: 'right' });
  await page.getByRole('dialog', { name: 'Message actions' }).waitFor();
}

async function closeSheet(page: Page): Promise<void> {
  // A click goes to the middle of an element by default, where the sheet can cover the backdrop;
  // the corner point stays clear of it.
  await page
    .locator('ion-modal.ketu-msg-actions-modal ion-backdrop')
    .click({ position: { x: 10, y: 10 } });
  // Waiting until the sheet has left the page matters for the next `longPress`, which would
  // otherwise find the old dialog and go on too early.
  await sheet(page).waitFor({ state: 'detached' });
}

/** Types into the composer and sends. */
async function write(page: Page, text: string): Promise<void> {
  // Returns once the button is clicked, not once the server has the message; callers poll the
  // server or the rows for the outcome.
  await page.locator('.ketu-chat-page-bottom textarea').first().fill(text);
  await page.locator('.ketu-chat-page-bottom').getByRole('button', { name: 'Send' }).click();
}

/** Waits until the drawn rows stop moving, and gives them. */
async function settled(page: Page) {
  // Two equal snapshots 200 ms apart count as settled. The positions are part of the comparison,
  // so a row sliding by a pixel keeps the loop going, and a list that stays empty settles as
  // empty. There is no limit in here: rows that never rest run into the test's own timeout.
  let last = JSON.stringify(await shown(page));
  for (;;) {
    await page.waitForTimeout(200);
    const now = JSON.stringify(await shown(page));
    if (now === last) return JSON.parse(now) as Awaited<ReturnType<typeof shown>>;
    last = now;
  }
}

/** Waits until the list has drawn what a scroll brought into view (two frames). */
function drawn(page: Page): Promise<void> {
  // The first callback runs before its frame is painted; by the time the second runs, that frame
  // has been laid out and painted.
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * Scrolls up to the conversation's start, a little less than a screen at a time, until `first`
 * (its oldest text) is drawn or the top row has not changed at the top of the list for half a
 * minute; then back down to the newest, so that every row loaded passes through the view. Gives
 * every text matching `pattern` that was drawn on the way.
 */
async function textsUpToStart(page: Page, pattern: RegExp, first: string): Promise<Set<string>> {
  const seen = new Set<string>();
  // Takes the first match in each row. `pattern` must not carry the `g` flag: `exec` would then
  // resume from its last position and skip matches in later rows.
  const look = async () => {
    for (const row of await shown(page)) {
      const text = pattern.exec(row.text)?.[0];
      if (text) seen.add(text);
    }
  };
  let stuck = 0;
  while (stuck < 6 && !seen.has(first)) {
    await look();
    // The top row is noted before the scroll, so that the poll below can tell whether older rows
    // have been put above it.
    const top = (await shown(page))[0]?.mid;
    const atTop = await list(page).evaluate((el) => el.scrollTop === 0);
    await scrollBy(page, -400);
    // With rows still above, a redraw is enough. Only at the top does the page have to fetch older
    // messages, which takes longer than two frames.
    if (!atTop) {
      await drawn(page);
      continue;
    }
    // A timeout here becomes `false` instead of failing the test, since an unchanged top row may
    // just mean that the start is reached.
    const moved = await expect
      .poll(async () => (await shown(page))[0]?.mid, { timeout: 5000 })
      .not.toBe(top)
      .then(
        () => true,
        () => false,
      );
    // Six fruitless waits of 5 seconds in a row make the half minute. Any progress starts the
    // count again, so one slow answer does not end the climb.
    stuck = moved ? 0 : stuck + 1;
  }
  for (;;) {
    // Looks before testing for the bottom, so the last view is collected as well before the set is
    // returned.
    await look();
    const atBottom = await list(page).evaluate((el) => {
      const scroller = el.matches('[data-virtuoso-scroller]')
        ? el
        : (el.querySelector('[data-virtuoso-scroller]') ?? el);
      // Scroll positions can be fractional while the heights are rounded, so an exact comparison
      // might never hold; 2 pixels of slack let the loop end.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    if (atBottom) return seen;
    await scrollBy(page, 400);
    await drawn(page);
  }
}

/**
 * Reads through the back button, which is there with or without a number. Locating the number
 * itself would wait until the timeout when nothing is unread; this way that case gives an empty
 * string.
 */
const unreadLabel = (page: Page) =>
  page
    .locator('.ketu-chat-bar-back')
    .evaluate((b) => b.querySelector('.ketu-chat-bar-unread')?.textContent ?? '');

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Message actions' });
/**
 * Reads the titles in the order drawn, without waiting, so the sheet must already be open. Tests
 * compare the whole array, so an extra or moved action fails them.
 */
const actionLabels = (page: Page) =>
  sheet(page)
    .locator('.ketu-msg-action-tile-title')
    .evaluateAll((els) => els.map((e) => e.textContent));

describe('the conversation page', () => {
  test('scrolls a channel of 2,000 messages to its start: every text once, in order, few rows drawn', async () => {
    // The server was just reset, so the ids run from 1 to 2000 and message `msg-7` has id 7. The
    // checks at the end lean on that match.
    server.control.bulkMessages([ben, me], { gid }, 2000, 'msg-');
    // A fresh account hears only the newest ones; the rest is the channel's history.
    server.control.setCatchUpCap(50);
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `G${gid}`);
    // The climb must start from the newest message; scrolling before it is drawn would leave rows
    // at the bottom unvisited.
    await expect.poll(async () => (await shown(page)).at(-1)?.text).toContain('msg-2000');

    const seen = new Map<number, string>();
    let maxRows = 0;
    const firstMid = async () => (await shown(page))[0]?.mid;
    // The bound ends the loop even if the start is never reached; the check for missing ids then
    // names what was not seen.
    for (let round = 0; round < 1000; round++) {
      const now = await shown(page);
      maxRows = Math.max(maxRows, now.length);
      // Top to bottom in order, none twice.
      const mids = now.map((r) => r.mid);
      // The expected value is built from the ids themselves. Drawn ids 3, 3, 4 would be compared
      // with 3, 4, and 4, 3 with 3, 4, so a repeat and a wrong order both fail.
      expect(mids).toEqual([...new Set(mids)].sort((a, b) => a - b));
      // A row without the expected text is stored as an empty string, so it counts as seen but
      // fails the comparison of texts below.
      for (const row of now) seen.set(row.mid, /msg-\d+/.exec(row.text)?.[0] ?? '');
      // Both are needed to stop: the first message drawn, and the welcome text that stands at the
      // channel's start.
      if (seen.has(1) && (await page.getByText('Welcome to #Team').count()) > 0) break;
      // Up by less than a screen, so that every row passes through the view.
      const top = mids[0];
      const atTop = await list(page).evaluate((el) => el.scrollTop === 0);
      await scrollBy(page, -500);
      // At the top, older rows have to load first. If none come within 5 seconds the error is
      // swallowed and the next round tries again.
      if (atTop) {
        await expect
          .poll(firstMid, { timeout: 5000 })
          .not.toBe(top)
          .catch(() => {});
      } else await page.waitForTimeout(30);
    }
    // The map keeps the order in which rows were met, which is roughly newest first, so it is
    // sorted by id before comparing.
    const texts = [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
    // Compared with an empty array rather than counted, so that a failure prints the very ids that
    // were missed.
    expect(Array.from({ length: 2000 }, (_, i) => i + 1).filter((m) => !seen.has(m))).toEqual([]);
    expect(texts).toEqual(Array.from({ length: 2000 }, (_, i) => `msg-${i + 1}`));
    // Far below 2,000: the list must keep dropping rows that leave the view. The largest number
    // over all rounds counts, and the next line checks the final state.
    expect(maxRows).toBeLessThan(80);
    expect(await rows(page).count()).toBeLessThan(80);
    expect(errors).toEqual([]);
  }, 240_000);

  test('reaches every message by scrolling up after an own send the server numbered late, live and after a reload', async () => {
    server.control.bulkMessages([ben], { uid: me }, 60, 'old-');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await expect.poll(async () => (await shown(page)).at(-1)?.text).toContain('old-60');
    // Ann's text is held by the server while Ben sends 45: it gets a later id than all of his.
    server.control.delay({ path: `/api/user/${ben}/send`, method: 'POST', count: 1 }, 4000);
    await write(page, 'mine late');
    // Ben must not start before Ann's request is being held, or her text could be numbered ahead
    // of his.
    await expect.poll(() => server.control.heldRequests()).toBe(1);
    for (let i = 1; i <= 45; i++) server.control.send(ben, { uid: me }, `live-${i}`);
    // Gives the message details, not ids; the cast is needed to read `content`.
    const ids = () => server.control.messages().map((m) => m.detail as { content?: string });
    // The request is held for 4 seconds, so the limit has to be longer than that. Being last on
    // the server proves that the late numbering did happen.
    await expect.poll(() => ids().at(-1)?.content, { timeout: 10_000 }).toBe('mine late');
    const pattern = /(old|live)-\d+|mine late/;
    // Every live message has come in: the newest rows are drawn at the bottom.
    const newest = async () => (await shown(page)).map((r) => pattern.exec(r.text)?.[0]);
    // `arrayContaining` ignores order and other rows, as only the presence of the two newest texts
    // matters here.
    await expect
      .poll(newest, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['live-45', 'mine late']));
    // 60 old, 45 live and Ann's own make 106 texts to be found.
    const all = new Set([
      ...Array.from({ length: 60 }, (_, i) => `old-${i + 1}`),
      ...Array.from({ length: 45 }, (_, i) => `live-${i + 1}`),
      'mine late',
    ]);
    // Gives the texts never drawn, so a failure names them. The walk ends at the bottom again,
    // where the page also stands after a reload.
    const missed = async () => {
      const seen = await textsUpToStart(page, pattern, 'old-1');
      return [...all].filter((t) => !seen.has(t));
    };
    expect(await missed()).toEqual([]);

    // The page now builds the list afresh, so a message that had been held only in its memory
    // would turn up as missed.
    await page.reload();
    await page.locator(`[data-chat-id="U${ben}"]`).click();
    await list(page).waitFor();
    await expect
      .poll(newest, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['live-45', 'mine late']));
    expect(await missed()).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  test('six texts typed offline reach the server, and so the peer, in the order typed', async () => {
    server.control.send(ben, { uid: me }, 'start');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await expect.poll(async () => (await shown(page)).length).toBe(1);
    // This cuts off the page alone; `server.control` is called from the test process and keeps
    // working.
    await page.context().setOffline(true);
    const typed = Array.from({ length: 6 }, (_, i) => `offline ${i + 1}`);
    for (const text of typed) await write(page, text);
    // The first message and six unsent ones: own texts are drawn before the server knows them.
    await expect.poll(async () => (await shown(page)).length).toBe(7);
    // The network comes back unevenly: the first request through is answered late.
    server.control.delay({ path: `/api/user/${ben}/send`, method: 'POST', count: 1 }, 1500);
    await page.context().setOffline(false);
    const arrived = () =>
      server.control
        .messages()
        .filter((m) => m.from_uid === me)
        .map((m) => (m.detail as { content?: string }).content);
    await expect.poll(() => arrived().length, { timeout: 20_000 }).toBe(6);
    expect(arrived()).toEqual(typed);
    await expect
      .poll(async () => (await settled(page)).map((r) => /start|offline \d/.exec(r.text)?.[0]))
      .toEqual(['start', ...typed]);
    expect(errors).toEqual([]);
  });

  test("own texts answered late take the server's place among the peer's, live and after a reload", async () => {
    server.control.send(ben, { uid: me }, 'start');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await expect.poll(async () => (await shown(page)).length).toBe(1);
    // Each of the three sends is held for 1.5 seconds, which leaves a gap for Ben's message to
    // slip in.
    server.control.delay({ path: `/api/user/${ben}/send`, method: 'POST', count: 3 }, 1500);
    for (const n of [1, 2, 3]) await write(page, `late ${n}`);
    // Ben writes while Ann's texts are still on their way: the server puts his among hers.
    await expect
      .poll(() => server.control.messages().length, { timeout: 10_000 })
      .toBeGreaterThan(1);
    // More than one message on the server means that `start` has been joined by one of Ann's
    // texts, so Ben's comes after that one.
    server.control.send(ben, { uid: me }, 'ben between');
    const texts = /start|late \d|ben between/;
    const serverOrder = () =>
      server.control
        .messages()
        .map((m) => (m.detail as { content?: string }).content ?? '')
        .filter((t) => texts.test(t));
    // `start`, three late texts and Ben's one make five; from here the server's order no longer
    // changes.
    await expect.poll(() => serverOrder().length, { timeout: 15_000 }).toBe(5);
    // Guards the scenario itself: if all of Ann's texts had come before Ben's, matching orders
    // would prove nothing about interleaving.
    expect(serverOrder().indexOf('ben between')).toBeLessThan(serverOrder().indexOf('late 3'));
    const onScreen = async () => (await settled(page)).map((r) => texts.exec(r.text)?.[0]);
    await expect.poll(onScreen).toEqual(serverOrder());
    await page.reload();
    await page.locator(`[data-chat-id="U${ben}"]`).click();
    await list(page).waitFor();
    await expect.poll(onScreen).toEqual(serverOrder());
    expect(errors).toEqual([]);
  });

  test('keeps the view while scrolled up as new messages come in, each once and in order', async () => {
    server.control.bulkMessages([ben], { uid: me }, 60, 'old-');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await expect.poll(async () => (await shown(page)).at(-1)?.text).toContain('old-60');
    await scrollBy(page, -1500);
    // A drawn row serves as the anchor. It is taken only once the list is at rest, or its position
    // would still be changing from the scroll.
    const before = (await settled(page))[2];
    for (const n of [1, 2, 3]) server.control.send(ben, { uid: me }, `new-${n}`);
    // 60 old and 3 new ones. This confirms the server's side only; `settled` then gives the page
    // time to take them in.
    await expect.poll(() => server.control.messages().length).toBe(63);
    // Looked up by id, since its index among the drawn rows may shift. If the row is gone, `after`
    // is undefined and the next check fails.
    const after = (await settled(page)).find((r) => r.mid === before.mid);
    expect(after?.top).toBe(before.top);
    await scrollBy(page, 100_000);
    await expect.poll(async () => (await shown(page)).at(-1)?.text).toContain('new-3');
    const tail = (await shown(page)).map((r) => /(old|new)-\d+/.exec(r.text)?.[0]).slice(-4);
    expect(tail).toEqual(['old-60', 'new-1', 'new-2', 'new-3']);
    expect(errors).toEqual([]);
  });

  test('after the stream drops while both sides send, each message shows once, in order', async () => {
    server.control.send(ben, { uid: me }, 'start');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await expect.poll(async () => (await shown(page)).length).toBe(1);
    // The stream is cut just before Ben writes, so his message has to reach the page by way of the
    // reconnect.
    server.control.dropStreams(me);
    server.control.send(ben, { uid: me }, 'while away 1');
    await write(page, 'mine while away');
    // Ben's second message follows Ann's on the server, as it does on her screen.
    await expect
      .poll(() =>
        server.control
          .messages()
          .some((m) => (m.detail as { content?: string }).content === 'mine while away'),
      )
      .toBe(true);
    server.control.send(ben, { uid: me }, 'while away 2');
    // One stream again, not two: the page has reconnected without leaving a second connection
    // open.
    await expect.poll(() => server.control.streamCount(me), { timeout: 20_000 }).toBe(1);
    // The server's order, by message id, is the order on screen.
    const texts = () =>
      server.control
        .messages()
        .map((m) => (m.detail as { content?: string }).content ?? '')
        .filter((t) => /start|while away \d|mine while away/.test(t));
    await expect.poll(() => texts().length).toBe(4);
    // The arrays must be equal in full, so a message drawn twice, once from the send or stream and
    // once from the catch-up, fails as surely as a missing one.
    await expect
      .poll(
        async () =>
          (await shown(page)).map((r) => /start|while away \d|mine while away/.exec(r.text)?.[0]),
        { timeout: 20_000 },
      )
      .toEqual(texts());
    expect(errors).toEqual([]);
  });

  test('long-press actions: a failed own text, a voice message, reaction, copy, save, delete', async () => {
    const text = server.control.send(ben, { uid: me }, 'copy @me please');
    const voice = server.control.sendFile(
      ben,
      { uid: me },
      {
        bytes: Buffer.from('voice'),
        contentType: 'audio/mp4',
        filename: 'v.m4a',
        audio: true,
      },
    ).mid;
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await rowOf(page, voice).waitFor();

    await longPress(page, voice);
    // A voice message has no text to copy and is offered neither for saving nor for forwarding.
    expect(await actionLabels(page)).toEqual(['Reply', 'Select']);
    await closeSheet(page);

    await longPress(page, text);
    // Ben wrote this one and Ann is neither its author nor an admin, so there is no Delete.
    expect(await actionLabels(page)).toEqual(['Reply', 'Copy', 'Save', 'Forward', 'Select']);
    await sheet(page).getByRole('button', { name: '🎉' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // A reaction is itself stored as a message, with its own type, so it shows up in `messages()`
    // and adds to its length.
    await expect
      .poll(() => server.control.messages().some((m) => m.detail.type === 'reaction'))
      .toBe(true);

    await longPress(page, text);
    await sheet(page).getByText('Copy', { exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('copy @me please');

    await longPress(page, text);
    await sheet(page).getByText('Save', { exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect
      .poll(
        () =>
          server.control
            .requests()
            .filter((r) => r.method === 'POST' && r.path.includes('favorite')).length,
      )
      .toBe(1);

    // An own text the server refuses stays failed: Copy, Select and Delete only.
    // Only the send fails: a read-index or favourite request of the same moment goes through.
    server.control.failNext({ path: `/api/user/${ben}/send`, method: 'POST', count: 1 }, 500);
    await write(page, 'refused one');
    const failed = rows(page).filter({ hasText: 'refused one' });
    await failed.waitFor();
    // The row appears before the server has answered. The pause lets the refusal arrive, so that
    // the sheet shows the actions of a failed message.
    await page.waitForTimeout(500);
    // The server gave this message no id, so the one the page uses for it has to be read from the
    // row.
    const failedMid = Number(await failed.getAttribute('data-mid'));
    // Emptied here so that the check for DELETE requests covers this removal alone.
    server.control.clearRequests();
    await longPress(page, failedMid);
    expect(await actionLabels(page)).toEqual(['Copy', 'Select', 'Delete']);
    await sheet(page).getByText('Delete', { exact: true }).click();
    await expect.poll(() => rows(page).filter({ hasText: 'refused one' }).count()).toBe(0);
    // The server never stored the text, so deleting it is a matter for the page only and must send
    // nothing.
    expect(server.control.requests().filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('selection: a ticked voice message restricts the bar to delete; batch delete removes them', async () => {
    const a = server.control.send(me, { uid: ben }, 'mine a');
    const b = server.control.send(me, { uid: ben }, 'mine b');
    const voice = server.control.sendFile(
      me,
      { uid: ben },
      {
        bytes: Buffer.from('voice'),
        contentType: 'audio/mp4',
        filename: 'v.m4a',
        audio: true,
      },
    ).mid;
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await rowOf(page, voice).waitFor();
    await longPress(page, a);
    await sheet(page).getByText('Select', { exact: true }).click();
    const bar = page.locator('.ketu-msg-selection-bar');
    await bar.getByRole('button', { name: 'Forward' }).waitFor();
    // Choosing Select only opens the mode; the row it was opened from still has to be ticked.
    await rowOf(page, a).click();
    await rowOf(page, voice).click();
    await bar.getByText("Can't forward or save", { exact: false }).waitFor();
    expect(await bar.getByRole('button', { name: 'Forward' }).count()).toBe(0);
    // A second click takes the tick away, and with no voice message ticked Forward returns.
    await rowOf(page, voice).click();
    await bar.getByRole('button', { name: 'Forward' }).waitFor();
    await rowOf(page, b).click();
    await bar.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    // One request per message, in the order a, b. Recorded paths come without the `/api` prefix
    // that the paths given to `delay` and `failNext` carry.
    await expect
      .poll(() =>
        server.control
          .requests()
          .filter((r) => r.method === 'DELETE')
          .map((r) => r.path),
      )
      .toEqual([`/message/${a}`, `/message/${b}`]);
    await expect.poll(() => bar.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('Delete tapped twice in selection mode sends one request and reports no failure', async () => {
    const mine = server.control.send(me, { uid: ben }, 'gone once');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await rowOf(page, mine).waitFor();
    await longPress(page, mine);
    await sheet(page).getByText('Select', { exact: true }).click();
    const bar = page.locator('.ketu-msg-selection-bar');
    await bar.getByRole('button', { name: 'Delete' }).waitFor();
    await rowOf(page, mine).click();
    server.control.clearRequests();
    // The server is slow to answer: the second tap comes while the first delete is under way.
    server.control.delay({ path: `/api/message/${mine}`, method: 'DELETE', count: 2 }, 800);
    // Clicks by coordinates do not wait for the button to be ready. A locator click could stall on
    // a button that is disabled or gone after the first tap, and the double tap would not be
    // tested.
    const box = (await bar.getByRole('button', { name: 'Delete' }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // the answer comes after 800 ms, then the row shrinks out
    await expect.poll(() => rowOf(page, mine).count(), { timeout: 5_000 }).toBe(0);
    // Longer than the 800 ms delay, so a second request and any failure message it caused would
    // have shown by now.
    await page.waitForTimeout(1200);
    const deletes = server.control.requests().filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual([`/message/${mine}`]);
    expect(await page.getByText('Message deletion failed').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('the bar counts unread messages of other conversations: 99, then 99+', async () => {
    const cy = server.control.createUser({ email: 'cy@a.org', password, name: 'Cy' }).uid;
    for (let i = 0; i < 99; i++) server.control.send(cy, { uid: me }, `unread ${i}`);
    // Ben's message belongs to the conversation being opened, so it must not add to the number:
    // the bar says 99, not 100.
    server.control.send(ben, { uid: me }, 'hi');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await expect.poll(() => unreadLabel(page)).toBe('99');
    // The hundredth unread message arrives live and is the first that no longer fits the two
    // digits.
    server.control.send(cy, { uid: me }, 'one more');
    await expect.poll(() => unreadLabel(page)).toBe('99+');
    expect(errors).toEqual([]);
  });

  test('only the owner or an admin may write where only the owner may send', async () => {
    server.control.setChannelOptions(gid, { only_owner_can_send_msg: true });
    server.control.send(ben, { gid }, 'owner speaks');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `G${gid}`);
    // `count()` does not wait, so the page has to be drawn first; otherwise a missing composer
    // could just mean that nothing is there yet.
    await rows(page).first().waitFor();
    // Nothing unread elsewhere: no number beside the back arrow.
    expect(await unreadLabel(page)).toBe('');
    expect(await page.locator('textarea').count()).toBe(0);
    // Changed while the page is open: the composer must appear without a reload.
    server.control.setChannelOptions(gid, { only_owner_can_send_msg: false });
    await page.locator('textarea').first().waitFor();
    expect(errors).toEqual([]);
  });
  test('the contact banner follows the server’s verification setting and the peer’s status', async () => {
    server.control.send(ben, { uid: me }, 'hello stranger');
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    await openConversation(page, `U${ben}`);
    await rows(page).first().waitFor();
    const banner = page.locator('.ketu-chat-banner');
    expect(await banner.count()).toBe(0);
    // The setting reaches the open page, and only now does the banner for a stranger appear.
    server.control.setCommonSettings({ contact_verification_enable: true });
    await banner.getByText('This user is not in your contact list.').waitFor();
    await banner.getByText('Block', { exact: true }).click();
    await banner.getByText('This user has been blocked by you.').waitFor();
    await banner.getByText('Unblock', { exact: true }).waitFor();
    await page
      .locator('.ketu-chat-blocked-bar')
      .getByText('This user has been blocked by you.')
      .waitFor();
    // The blocked bar takes the place of the composer, so both facts are checked.
    expect(await page.locator('.ketu-chat-page-bottom textarea').count()).toBe(0);
    server.control.setCommonSettings({ contact_verification_enable: false });
    await banner.waitFor({ state: 'detached' });
    // Blocked stays blocked: the composer does not come back.
    expect(await page.locator('.ketu-chat-blocked-bar').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  test('an admin pins in a channel; a forward sends the message on as an archive', async () => {
    // An administrator of the server, not the channel's owner, so the rights seen below come from
    // the account and not from owning the channel.
    const admin = server.control.createUser({
      email: 'root@a.org',
      password,
      name: 'Root',
      is_admin: true,
    }).uid;
    server.control.join(admin, gid);
    const mid = server.control.send(ben, { gid }, 'pin me');
    // An admin writes also where only the owner may.
    server.control.setChannelOptions(gid, { only_owner_can_send_msg: true });
    const { page, errors } = await openPhone(browser, { clipboardOn: server.url });
    // The steps of `openConversation` repeated for another account, as that helper always signs in
    // Ann and waits for her stream.
    await seedSignIn(page, server.url, 'root@a.org', password);
    await page.goto(server.url);
    await page.getByRole('tab', { name: 'Chats' }).waitFor();
    await expect.poll(() => server.control.streamCount(admin)).toBe(1);
    await page.locator(`[data-chat-id="G${gid}"]`).click();
    await rowOf(page, mid).waitFor();
    await page.locator('.ketu-chat-page-bottom textarea').first().waitFor();

    await longPress(page, mid);
    expect(await actionLabels(page)).toEqual([
      'Reply',
      'Copy',
      'Pin',
      'Save',
      'Forward',
      'Select',
      'Delete',
    ]);
    await sheet(page).getByText('Pin', { exact: true }).click();
    await expect
      .poll(() => server.control.requests().some((r) => r.path === `/group/${gid}/pin`))
      .toBe(true);
    // The label turns into Unpin only after the page has learned of the pin, hence the poll on an
    // open sheet.
    await longPress(page, mid);
    await expect.poll(() => actionLabels(page)).toContain('Unpin');
    await closeSheet(page);

    const forwardTo = async (name: string) => {
      await longPress(page, mid);
      await sheet(page).getByText('Forward', { exact: true }).click();
      const forward = page.locator('ion-modal.ketu-forward-modal');
      // The name can occur more than once in the dialog, so the first match is taken.
      await forward.getByText(name, { exact: true }).first().click();
      await forward.getByRole('button', { name: 'Select' }).click();
      await forward.waitFor({ state: 'hidden' });
    };
    // The server refuses the archive where only the owner may post: the page says so.
    await forwardTo('Team');
    await page.getByText('Network Error').waitFor();
    server.control.setChannelOptions(gid, { only_owner_can_send_msg: false });
    await forwardTo('Team');
    // Exactly one archive: the refused attempt must have left nothing on the server, and the
    // second must have been posted once.
    await expect
      .poll(
        () =>
          server.control
            .messages()
            .filter(
              (m) =>
                m.detail.type === 'normal' &&
                (m.detail as { content_type?: string }).content_type === 'ketuchat/archive',
            ).length,
      )
      .toBe(1);
    expect(errors).toEqual([]);
  });
});
