/*
 * Runs the app's conversation list in Chromium against two local chat servers and checks it from
 * both sides: what the rows, badges and drawer show, and what the server has stored. Before each
 * test both servers are emptied and the first gets Ann, Ben, Cy and a channel that holds them all.
 * A test usually sends messages through the server's controls, signs Ann in, waits for her stream
 * to open, and then sends more or injects faults. Rows are found by chat id, U plus a uid for a
 * person and G plus a gid for a channel. Most expectations poll, because updates arrive over the
 * stream.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import { seedPng } from '../test-server/seed';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';
import { seedSignIn, testAppDir } from './test_app';

let server: RunningTestServer;
/** A second chat server of its own id, so that one phone holds accounts of two servers. */
let other: RunningTestServer;
let browser: Browser;

beforeAll(async () => {
  // The id srvA is the one the notification tests put in their data, so the two must stay the
  // same.
  server = await startTestServer({
    port: 0,
    seed: 'empty',
    appDir: testAppDir(),
    serverId: 'srvA',
  });
  // Starts after the first server because it needs that server's address: the app's page is loaded
  // from there, and its calls to this server cross origins, which has to be allowed.
  other = await startTestServer({
    port: 0,
    seed: 'empty',
    serverId: 'srvB',
    allowedOrigins: [server.url],
  });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: this hook still runs, and some of
  // these may never have been assigned.
  await browser?.close();
  await other?.close();
  await server?.close();
});

const password = 'list-Secret1';
/**
 * These ids are assigned anew before each test, so they must be read inside a test or a helper,
 * not while the file is being loaded.
 */
let me: number;
let ben: number;
let cy: number;
let gid: number;

beforeEach(async () => {
  // Open pages go first, so that none of them is still connected to a server while it is being
  // emptied.
  await closePhones();
  server.control.reset('empty');
  other.control.reset('empty');
  server.control.setOrganization({ name: 'Alpha' });
  other.control.setOrganization({ name: 'Beta' });
  me = server.control.createUser({ email: 'ann@a.org', password, name: 'Ann' }).uid;
  ben = server.control.createUser({ email: 'ben@a.org', password, name: 'Ben' }).uid;
  cy = server.control.createUser({ email: 'cy@a.org', password, name: 'Cy' }).uid;
  // Ben owns the channel, which is why later steps that change it act as Ben. It starts without
  // messages, so its row sits below those of people who have written.
  gid = server.control.createChannel(ben, {
    name: 'Team',
    members: [me, cy],
    is_public: false,
  }).gid;
});

/** Signs Ann in and shows her conversation list, once its stream is open. */
async function annsList(page: Page): Promise<void> {
  await seedSignIn(page, server.url, 'ann@a.org', password);
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Chats' }).waitFor();
  // A message sent from here on has an open stream to travel over, so a test that sends one after
  // this point checks the live update and not the first load.
  await expect.poll(() => server.control.streamCount(me)).toBe(1);
}

/**
 * Gives the chat ids in document order, top row first, for example U2, U3, G1. Rows outside the
 * drawn part of a long list are not in the document and so not in the result.
 */
const order = (page: Page) =>
  page
    .locator('[data-chat-id]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.chatId));
const row = (page: Page, chatId: string) => page.locator(`[data-chat-id="${chatId}"]`);
/**
 * Counting this locator tells whether the row has a badge at all, while reading its text waits for
 * one to appear.
 */
const badge = (page: Page, chatId: string) => row(page, chatId).locator('.ketu-chat-tile-badge');

/**
 * A right click brings up the same menu as a held finger and needs no waiting. The exact match is
 * needed because a loose search for Mute would also find Unmute.
 */
async function longPress(page: Page, chatId: string, choice: string): Promise<void> {
  await row(page, chatId).click({ button: 'right' });
  await page.getByRole('menuitem', { name: choice, exact: true }).click();
}

describe('the conversation list, live', () => {
  test('a message lifts its row with a badge; a mention shows in red; the tab sums them', async () => {
    server.control.send(ben, { uid: me }, 'hello from Ben');
    server.control.send(cy, { uid: me }, 'hello from Cy');
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    // Cy wrote last and leads, Ben follows, and the channel without messages comes at the end.
    await expect.poll(() => order(page)).toEqual([`U${cy}`, `U${ben}`, `G${gid}`]);
    await expect(row(page, `U${cy}`).textContent()).resolves.toContain('hello from Cy');

    server.control.send(ben, { uid: me }, 'again from Ben');
    await expect.poll(() => order(page)).toEqual([`U${ben}`, `U${cy}`, `G${gid}`]);
    await expect.poll(() => badge(page, `U${ben}`).textContent()).toBe('2');
    await expect(row(page, `U${ben}`).textContent()).resolves.toContain('again from Ben');

    // The channel gets two unread messages but its badge must read 1: once there is a mention, the
    // badge counts mentions and not messages.
    server.control.send(cy, { gid }, `look @${me} here`, { mentions: [me] });
    server.control.send(ben, { gid }, 'plain news');
    await expect.poll(() => order(page)).toEqual([`G${gid}`, `U${ben}`, `U${cy}`]);
    await expect.poll(() => badge(page, `G${gid}`).textContent()).toBe('1');
    await expect(badge(page, `G${gid}`).getAttribute('data-kind')).resolves.toBe('mention');
    const red = await badge(page, `G${gid}`).evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(red).toBe('rgb(215, 0, 21)');
    // In a channel the preview names the sender ahead of the text, and it follows the latest
    // message even though the badge still stands for the earlier mention.
    await expect.poll(() => row(page, `G${gid}`).textContent()).toContain('Ben: plain news');
    // 2 from Ben, 1 from Cy, 2 in the channel
    await expect.poll(() => page.getByTestId('chats-badge').textContent()).toBe('5');
    expect(errors).toEqual([]);
  });

  test('mute shows only once the server took it, leaves the tab badge; a refusal says Network Error', async () => {
    server.control.send(ben, { uid: me }, 'one');
    server.control.send(ben, { uid: me }, 'two');
    server.control.send(cy, { uid: me }, 'three');
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    await expect.poll(() => page.getByTestId('chats-badge').textContent()).toBe('3');

    // One request is refused, so the first try at muting fails and the second, below, is free to
    // get through.
    server.control.failNext({ path: '/api/user/mute', count: 1 }, 500);
    await longPress(page, `U${ben}`, 'Mute');
    await page.getByText('Network Error').waitFor();
    expect(await row(page, `U${ben}`).getByTestId('muted').count()).toBe(0);

    // Holding the request open gives a moment in which the tap is done but the server has not
    // answered. The row must show no mute mark during it.
    server.control.stall({ path: '/api/user/mute', count: 1 });
    await longPress(page, `U${ben}`, 'Mute');
    // Without this wait the next check could run before the request was even sent, and would then
    // prove nothing about a pending one.
    await expect.poll(() => server.control.heldRequests()).toBe(1);
    expect(await row(page, `U${ben}`).getByTestId('muted').count()).toBe(0);
    // Clearing the faults lets the held request go on, and its answer is what brings the mark.
    server.control.clearFaults();
    await row(page, `U${ben}`).getByTestId('muted').waitFor();
    expect(await badge(page, `U${ben}`).count()).toBe(0);
    // The three unread messages less Ben's two leave Cy's one.
    await expect.poll(() => page.getByTestId('chats-badge').textContent()).toBe('1');
    expect(server.control.settingsOf(me).mute_users).toEqual([{ uid: ben, expired_at: null }]);

    // Muting did not mark anything as read, so Ben's two messages return to the sum and it is 3
    // again.
    await longPress(page, `U${ben}`, 'Unmute');
    await expect.poll(() => row(page, `U${ben}`).getByTestId('muted').count()).toBe(0);
    await expect.poll(() => page.getByTestId('chats-badge').textContent()).toBe('3');
    expect(errors).toEqual([]);
  });

  test("a held finger opens the row's menu beside it, with no Cancel; closing it changes nothing", async () => {
    server.control.send(ben, { uid: me }, 'hello');
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    const box = (await row(page, `U${ben}`).boundingBox())!;
    // The finger goes 40 pixels in from the row's left edge and halfway down it. Whole pixels keep
    // the later distances easy to compare.
    const at = { x: Math.round(box.x + 40), y: Math.round(box.y + box.height / 2) };
    await page.mouse.move(at.x, at.y);
    // The button stays down until the menu has appeared, so it is the holding that opens it and
    // not the release.
    await page.mouse.down();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await page.mouse.up();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Mute', 'Pin', 'Hide']);
    expect(await page.getByText('Cancel', { exact: true }).count()).toBe(0);
    // below a 30 by 30 square whose top-left corner is the finger
    await expect
      .poll(async () => {
        // The position is polled because the menu may still be moving as it opens. With zero
        // digits closeTo accepts less than half a pixel, and it also takes the negative zero that
        // rounding a value like -0.2 gives, which a plain 0 in toEqual would refuse.
        const shown = (await menu.boundingBox())!;
        return [Math.round(shown.x - at.x), Math.round(shown.y - at.y)];
      })
      .toEqual([expect.closeTo(0, 0), expect.closeTo(30, 0)]);

    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Both sides are checked: the server stored no mute, and the row shows none.
    expect(server.control.settingsOf(me).mute_users).toEqual([]);
    expect(await row(page, `U${ben}`).getByTestId('muted').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('pin lifts a row above newer ones; hide removes it until the next message', async () => {
    server.control.send(ben, { uid: me }, 'old');
    server.control.send(cy, { uid: me }, 'new');
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    await expect.poll(() => order(page)).toEqual([`U${cy}`, `U${ben}`, `G${gid}`]);

    await longPress(page, `U${ben}`, 'Pin');
    await expect.poll(() => order(page)).toEqual([`U${ben}`, `U${cy}`, `G${gid}`]);
    await expect(row(page, `U${ben}`).getAttribute('data-pinned')).resolves.toBe('true');
    server.control.send(cy, { uid: me }, 'newer still');
    // Waiting for the count of 2 proves that the newer message has arrived. Reading the order
    // sooner could pass merely because nothing had changed yet.
    await expect.poll(() => badge(page, `U${cy}`).textContent()).toBe('2');
    expect((await order(page))[0]).toBe(`U${ben}`);

    await longPress(page, `U${cy}`, 'Hide');
    await expect.poll(() => order(page)).toEqual([`U${ben}`, `G${gid}`]);
    // The message brings the hidden row back, but below Ben's, since a pinned row stays ahead of
    // newer ones.
    server.control.send(cy, { uid: me }, 'back again');
    await expect.poll(() => order(page)).toEqual([`U${ben}`, `U${cy}`, `G${gid}`]);
    await expect(row(page, `U${cy}`).textContent()).resolves.toContain('back again');
    expect(errors).toEqual([]);
  });

  test("text left in the composer comes back as the row's red draft, trimmed", async () => {
    server.control.send(ben, { uid: me }, 'write back');
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    await row(page, `U${ben}`).click();
    const composer = page.getByRole('textbox', { name: 'Ben' });
    // The spaces on both sides are there to be trimmed: the row has to show the bare word.
    await composer.fill('  word  ');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const draft = row(page, `U${ben}`).getByTestId('draft');
    await draft.waitFor();
    await expect(draft.textContent()).resolves.toBe('word');
    const color = await draft.evaluate((d) => getComputedStyle(d).color);
    expect(color).toBe('rgb(215, 0, 21)');

    // The stored draft survives a reload; an emptied composer clears it.
    await page.reload();
    await row(page, `U${ben}`).getByTestId('draft').waitFor();
    await row(page, `U${ben}`).click();
    await expect(page.getByRole('textbox', { name: 'Ben' }).inputValue()).resolves.toBe('word');
    await page.getByRole('textbox', { name: 'Ben' }).fill('');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // With the draft gone, the row falls back to the last message, which the next check reads.
    await expect.poll(() => row(page, `U${ben}`).getByTestId('draft').count()).toBe(0);
    await expect(row(page, `U${ben}`).textContent()).resolves.toContain('write back');
    expect(errors).toEqual([]);
  });
});

test('two quick taps open one conversation screen', async () => {
  server.control.send(ben, { uid: me }, 'tap tap');
  const { page, errors } = await openPhone(browser);
  await annsList(page);
  // The second click lands while the first is still opening the screen, which is when a second
  // copy could be pushed.
  await row(page, `U${ben}`).dblclick();
  await page.getByRole('textbox', { name: 'Ben' }).waitFor();
  expect(await page.locator('.ketu-chat-page').count()).toBe(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // One step back has to leave no conversation screen. A second copy underneath would keep the
  // count at 1.
  await expect.poll(() => page.locator('.ketu-chat-page').count()).toBe(0);
  await row(page, `U${ben}`).waitFor();
  expect(errors).toEqual([]);
});

describe('with a conversation open', () => {
  /** Ann's list in the app page that lets the test tap notifications and open links. */
  async function annsPhone() {
    const phone = await openPhone(browser);
    await seedSignIn(phone.page, server.url, 'ann@a.org', password);
    // This page runs the app with hooks on window, tapNotification and openLink, through which the
    // test plays the part of the phone's system.
    await phone.page.goto(`${server.url}/e2e/pages/app_start.html`);
    await phone.page.getByRole('tab', { name: 'Chats' }).waitFor();
    await expect.poll(() => server.control.streamCount(me)).toBe(1);
    return phone;
  }

  // Counts the conversation screens in the document, including one that lies covered beneath
  // another, so 2 means one was opened on top of the other.
  const screens = (page: Page) => page.locator('.ketu-chat-page').count();

  async function openBen(page: Page): Promise<void> {
    await row(page, `U${ben}`).click();
    await page.getByRole('textbox', { name: 'Ben' }).waitFor();
  }

  test('a tapped notification of another conversation opens it on top; back returns to the first', async () => {
    server.control.send(ben, { uid: me }, 'from Ben');
    server.control.send(cy, { uid: me }, 'from Cy');
    const { page, errors } = await annsPhone();
    await openBen(page);
    // The uid is passed as a string, and the server id tells the app which account the
    // notification belongs to.
    await page.evaluate((data) => window.tapNotification!(data), {
      ketuchat_server_id: 'srvA',
      ketuchat_from_uid: String(cy),
    });
    await page.getByRole('textbox', { name: 'Cy' }).waitFor();
    expect(await screens(page)).toBe(2);
    // Both screens are still in the document and each may offer a Back button. The last in
    // document order belongs to the screen on top.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect.poll(() => screens(page)).toBe(1);
    await page.getByRole('textbox', { name: 'Ben' }).waitFor();
    expect(errors).toEqual([]);
  });

  test('a private-channel link joins the channel and opens it on top', async () => {
    server.control.send(ben, { uid: me }, 'from Ben');
    // Ann is not among the members, so the link is what has to bring her in.
    const secret = server.control.createChannel(cy, {
      name: 'Secret Room',
      members: [],
      is_public: false,
    }).gid;
    // Cy created the channel and so asks for its invitation. The link allows a single use, which
    // Ann's joining takes up.
    const made = await server.control.as(
      cy,
      'GET',
      `/api/group/create_invite_private_magic_link?gid=${secret}&expired_in=3600&max_times=1`,
    );
    const link = (made as { json: unknown }).json as string;
    const { page, errors } = await annsPhone();
    await openBen(page);
    // the app link that carries the invitation, as a tapped link opens the app with it
    const appLink = `${server.url}/?magic_link=${encodeURIComponent(link)}`;
    await page.evaluate((opened) => window.openLink!(opened), appLink);
    await page.getByRole('textbox', { name: 'Secret Room' }).waitFor();
    expect(await screens(page)).toBe(2);
    // Asks the server directly as Ann, so the test does not rest on the screen alone: she must be
    // able to read the history of the private channel.
    const history = await server.control.as(me, 'GET', `/api/group/${secret}/history`);
    expect(history.status).toBe(200);
    expect(errors).toEqual([]);
  });

  test('a tap right after closing a conversation opens it again', async () => {
    server.control.send(ben, { uid: me }, 'from Ben');
    const { page, errors } = await annsPhone();
    await openBen(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await row(page, `U${ben}`).click();
    await page.getByRole('textbox', { name: 'Ben' }).waitFor();
    // Gives the closing of the first screen time to finish. If it took the new screen away or left
    // a second one behind, the count below would no longer be 1.
    await page.waitForTimeout(500);
    expect(await screens(page)).toBe(1);
    expect(errors).toEqual([]);
  });
});

test('the notification that launched the app opens its conversation once the list has loaded', async () => {
  server.control.send(ben, { uid: me }, 'from long ago');
  // These 120 people write after Ben, which pushes his row far down the list. Many 120 is the
  // newest and appears at the top.
  server.control.seedConversations(me, { users: 120, messages: 1, namePrefix: 'Many' });
  const { page, errors } = await openPhone(browser);
  await annsList(page);
  await page.getByText('Many 120', { exact: true }).waitFor();

  // Launched again, from a tap on Ben's notification: his row is far below the first screen.
  await page.context().addInitScript(
    (data) => {
      // An init script runs in each new document before the page's own scripts, so the value is
      // already in place when the app starts and looks for it.
      window.launchingNotification = data;
    },
    { ketuchat_server_id: 'srvA', ketuchat_from_uid: String(ben) },
  );
  await page.goto(`${server.url}/e2e/pages/app_start.html`);
  const composer = page.getByRole('textbox', { name: 'Ben' });
  await composer.waitFor();
  await page.getByText('from long ago').first().waitFor();
  // The launch must end with one conversation screen over the list, so a single Back, below, leads
  // to the list and not to another copy.
  expect(await page.locator('.ketu-chat-page').count()).toBe(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => page.locator('.ketu-chat-page').count()).toBe(0);
  await page.getByText('Many 120', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});

test("a peer's and a channel's new avatar show in their rows as the server tells them", async () => {
  server.control.send(ben, { uid: me }, 'see my face');
  server.control.send(ben, { gid }, 'and the team');
  const { page, errors } = await openPhone(browser);
  await annsList(page);
  // Matches an image that carries the data-decoded mark, so a row still showing initials counts 0.
  const picture = (chatId: string) => row(page, chatId).locator('img[data-decoded]');
  await row(page, `U${ben}`).waitFor();
  expect(await picture(`U${ben}`).count()).toBe(0);
  expect(await picture(`G${gid}`).count()).toBe(0);

  // The upload is made as Ben through the server, and Ann's open list has to pick up the change
  // without a reload. The channel's picture below goes the same way, also as Ben, who owns it.
  await server.control.as(ben, 'POST', '/api/user/avatar', seedPng(16, [0, 0, 200]));
  await picture(`U${ben}`).waitFor();
  await server.control.as(ben, 'POST', `/api/group/${gid}/avatar`, seedPng(16, [0, 200, 0]));
  await picture(`G${gid}`).waitFor();
  // Cy's row never had a picture and keeps its initials.
  expect(await picture(`U${cy}`).count()).toBe(0);
  expect(errors).toEqual([]);
});

describe('the conversation list, at scale and in its bar', () => {
  test('hundreds of rows scroll to the end, only those in view drawn', async () => {
    server.control.seedConversations(me, { users: 300, messages: 1, namePrefix: 'Many' });
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    // The first seeded person wrote first, so is listed last.
    await page.getByText('Many 300', { exact: true }).waitFor();
    // Fewer than 60 rows in the document against 300 seeded conversations shows that the list
    // draws a window of rows and not the whole of it.
    expect(await page.locator('[data-chat-id]').count()).toBeLessThan(60);
    const list = page.getByLabel('Chats', { exact: true });
    // The rows below the first screenful are read from the store after it, in real time that a
    // busy machine stretches: scroll on, as a person would, until the last one is drawn.
    await expect
      .poll(
        async () => {
          // Each round of the poll scrolls another 4000 pixels and then looks for the last row, so
          // the scrolling goes on as more rows are loaded.
          await list.evaluate((el) => el.scrollBy(0, 4000));
          return page.getByText('Many 1', { exact: true }).count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await page.getByText('Many 1', { exact: true }).waitFor();
    // Checked again at the end, because rows that were drawn on the way down must have been
    // removed once out of view.
    expect(await page.locator('[data-chat-id]').count()).toBeLessThan(60);
    expect(errors).toEqual([]);
  });

  test("a peer's online dot follows the server's presence", async () => {
    server.control.send(ben, { uid: me }, 'ping');
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    const dot = row(page, `U${ben}`).locator('.ketu-avatar-dot');
    await dot.waitFor();
    // Offline is the absence of the attribute and not the value false, hence the checks for null
    // here and at the end.
    expect(await dot.getAttribute('data-online')).toBeNull();
    server.control.setPresence(ben, true);
    await expect.poll(() => dot.getAttribute('data-online')).toBe('true');
    server.control.setPresence(ben, false);
    await expect.poll(() => dot.getAttribute('data-online')).toBeNull();
    expect(errors).toEqual([]);
  });

  test('a token the server no longer takes shows the red button and the re-login alert', async () => {
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    // The stream drops; its reconnect renews the token, which the server refuses.
    server.control.failNext({ path: '/api/token/renew' }, 401);
    server.control.dropStreams(me);
    const button = page.getByRole('button', { name: 'Login Status Expired' });
    await button.waitFor();
    await button.click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Please login again.').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The address sits in a field's value, which is not part of the page's text, so the values of
    // the inputs are collected. Finding it shows that the login form came up filled in for Ann.
    await expect
      .poll(() =>
        page
          .locator('input')
          .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
      )
      .toContain('ann@a.org');
    expect(errors).toEqual([]);
  });
});

test('a dropped stream shows the spinner while it reconnects, then the network error', async () => {
  const { page, errors } = await openPhone(browser);
  await annsList(page);
  // The delay and the failure meet on the same request. The 2.5 seconds keep the reconnect pending
  // long enough for the spinner to be seen before the refusal ends it.
  server.control.delay({ path: '/api/token/renew', count: 1 }, 2500);
  server.control.failNext({ path: '/api/token/renew', count: 1 }, 500);
  server.control.dropStreams(me);
  await page.getByTestId('connecting').waitFor();
  const button = page.getByRole('button', { name: 'Network Error', exact: true });
  await button.waitFor();
  // The spinner and the error exclude each other: once the button is there, the spinner must be
  // gone.
  expect(await page.getByTestId('connecting').count()).toBe(0);
  await button.click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Please check your network settings, or try to log in again.').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(errors).toEqual([]);
});

describe('the account drawer over two servers', () => {
  async function twoAccounts(page: Page) {
    other.control.createUser({ email: 'bea@b.org', password, name: 'Bea' });
    await seedSignIn(page, server.url, 'ann@a.org', password);
    // The page comes from the first server in both sign-ins, while accountOn puts Bea's account on
    // the second. The later sign-in becomes the active account, so the app opens on Beta.
    await seedSignIn(page, server.url, 'bea@b.org', password, { accountOn: other.url });
    await page.goto(server.url);
    await page.getByRole('tab', { name: 'Chats' }).waitFor();
    await page.getByText('Beta', { exact: true }).first().waitFor();
  }

  const openDrawer = async (page: Page) => {
    // The locator it returns is looked up afresh at each use, so it can be waited on while the
    // drawer is still sliding in.
    await page.getByRole('button', { name: 'Servers and Accounts' }).first().click();
    return page.getByRole('dialog', { name: 'Servers and Accounts' });
  };

  test('lists both accounts, switches with input blocked, then shows the other account', async () => {
    server.control.send(ben, { uid: me }, 'for Ann only');
    const { page, errors } = await openPhone(browser);
    await twoAccounts(page);
    const drawer = await openDrawer(page);
    await drawer.getByText('Servers and Accounts').waitFor();
    await drawer.getByText('ann@a.org').waitFor();
    await drawer.getByText('bea@b.org').waitFor();

    // Switching accounts renews the token. Holding that request keeps the switch unfinished, so
    // that the layer blocking input can be observed.
    server.control.stall({ path: '/api/token/renew', count: 1 });
    await drawer.getByText('ann@a.org').click();
    await page.getByTestId('busy-blocker').waitFor();
    server.control.clearFaults();
    await page.getByText('Alpha', { exact: true }).first().waitFor();
    await row(page, `U${ben}`).waitFor();
    // Ann's row has been drawn by now, so a layer still present here would block a list that is
    // ready for use.
    expect(await page.getByTestId('busy-blocker').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('signing out the row of the other account leaves the active one; then the active one', async () => {
    const { page, errors } = await openPhone(browser);
    await twoAccounts(page);
    let drawer = await openDrawer(page);
    // Narrowing to the list item by address makes sure the More button pressed is Ann's, as each
    // account's row has one.
    const annRow = drawer.getByRole('listitem').filter({ hasText: 'ann@a.org' });
    await annRow.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log Out' }).click();
    await expect.poll(() => drawer.getByText('ann@a.org').count()).toBe(0);
    // With one account left the title changes to the singular, which shows that the drawer updated
    // while it stayed open.
    await drawer.getByText('Server and Account').waitFor();
    await drawer.getByText('bea@b.org').waitFor();
    // Bea is still the active account, with her stream open.
    await page.getByText('Beta', { exact: true }).first().waitFor();
    // Counted without a uid, since Bea is the only one with a phone on this server.
    await expect.poll(() => other.control.streamCount()).toBe(1);

    drawer = page.getByRole('dialog', { name: 'Servers and Accounts' });
    const beaRow = drawer.getByRole('listitem').filter({ hasText: 'bea@b.org' });
    await beaRow.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log Out' }).click();
    // With no account left the app returns to the page that asks for a server.
    await page.getByText('Host Server URL').waitFor();
    await expect.poll(() => other.control.streamCount()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('an account signed in through "Add new account" is listed when the drawer opens again', async () => {
    other.control.createUser({ email: 'bea@b.org', password, name: 'Bea' });
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    let drawer = await openDrawer(page);
    await drawer.getByText('ann@a.org').waitFor();
    // The list has to be seen without Bea first, so that finding her at the end shows the drawer
    // took in the new account.
    expect(await drawer.getByText('bea@b.org').count()).toBe(0);
    await drawer.getByRole('button', { name: 'Add new account' }).click();
    await page.getByRole('button', { name: 'Close' }).waitFor();
    // The page may still put its own address in as it comes in: type until the field holds ours.
    const field = page.locator('#server-page-url');
    const go = page.getByRole('button', { name: 'Continue' });
    await expect
      .poll(async () => {
        if ((await field.inputValue()) !== other.url) await field.fill(other.url);
        // Both conditions are settled in one poll: the address is put back if the page replaced
        // it, and the round counts as done when the button is no longer disabled.
        return go.getAttribute('aria-disabled');
      })
      .toBe('false');
    await go.click();
    await page.getByLabel('Email', { exact: true }).fill('bea@b.org');
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log In' }).click();
    // The browser has no push service: the sign-in says so and goes on.
    const pushAlert = page.getByRole('alertdialog', { name: 'Push Notification' });
    await pushAlert.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('tab', { name: 'Chats' }).waitFor();
    await page.getByText('Beta', { exact: true }).first().waitFor();

    drawer = await openDrawer(page);
    await drawer.getByText('bea@b.org').waitFor();
    await drawer.getByText('ann@a.org').waitFor();
    // The new account must be live as well as listed, which its open stream on the second server
    // shows.
    await expect.poll(() => other.control.streamCount()).toBe(1);
    expect(errors).toEqual([]);
  });

  test('"Add new account" opens the server page', async () => {
    const { page, errors } = await openPhone(browser);
    await annsList(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Add new account' }).click();
    await page.getByText('Host Server URL').waitFor();
    expect(errors).toEqual([]);
  });

  test.each(['a reload', 'a switch of account'])(
    'a conversation read and left by %s within a second stays read, here and on the server',
    async (how) => {
      let last = 0;
      // Keeps the id of the last of the three messages, the one up to which the server must later
      // have the conversation marked as read.
      for (const n of [1, 2, 3]) last = server.control.send(ben, { uid: me }, `unread ${n}`);
      const { page, errors } = await openPhone(browser);
      other.control.createUser({ email: 'bea@b.org', password, name: 'Bea' });
      // Bea signs in before Ann here, because the later sign-in is the active account and the test
      // has to start on Ann's list.
      await seedSignIn(page, server.url, 'bea@b.org', password, { accountOn: other.url });
      await annsList(page);
      await expect.poll(() => badge(page, `U${ben}`).textContent()).toBe('3');
      await row(page, `U${ben}`).click();
      await page.locator('.ketu-chat-msg-row').getByText('unread 3').waitFor();
      // Nothing waits between seeing the last message and leaving, so the read mark must survive
      // even if it had not yet been sent.
      if (how === 'a reload') {
        await page.reload();
      } else {
        await page.locator('.ketu-chat-bar-back').click();
        const drawer = await openDrawer(page);
        await drawer.getByText('bea@b.org').click();
        await page.getByText('Beta', { exact: true }).first().waitFor();
        // Going to Bea's account and back loads Ann's list again, so both cases end on a freshly
        // loaded list of hers.
        await (await openDrawer(page)).getByText('ann@a.org').click();
        await page.getByText('Alpha', { exact: true }).first().waitFor();
      }
      // The server must hold exactly one read mark, for Ben at the last message. The longer limit
      // leaves room for it to be sent after the reload or the switch.
      await expect
        .poll(() => server.control.settingsOf(me).read_index_users, { timeout: 15_000 })
        .toEqual([{ uid: ben, mid: last }]);
      await row(page, `U${ben}`).waitFor();
      await expect.poll(() => server.control.streamCount(me)).toBe(1);
      // The stream's settings document has come by now; the badge stays away.
      await page.waitForTimeout(1000);
      expect(await badge(page, `U${ben}`).count()).toBe(0);
      expect(errors).toEqual([]);
    },
    60_000,
  );
});
