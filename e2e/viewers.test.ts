/*
 * Runs the picture gallery, the file page, the PDF page and the archive page in Chromium against a
 * local chat server that starts each test empty. Before each test three users are created; a test
 * then sends messages through `server.control`, signs in as the first user, opens the conversation
 * with Alice and works the page as a user would. Pictures are told apart by their width, and what
 * was sent or fetched is checked on the server's side. If a folder is named, screenshots are
 * written along the way. The last group walks through the same pages in Chinese.
 */
import { mkdirSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import { startTestServer, type RunningTestServer } from '../test-server';
import {
  pdfFixtureTexts,
  textPagesPdf,
  twoPagePdf,
} from '../src/ui/chats/viewers/testing/pdf_test_kit';
import { closePhones, openPhone, type PhoneOptions } from './browser';
import { launchChromium } from './chromium';
import { testAppDir, seedSignIn } from './test_app';

/**
 * Stays undefined unless something in the page sets it; the PDF test reads it to see whether a
 * document's script ran.
 */
declare global {
  interface Window {
    __pdfScriptRan?: number;
  }
}

let server: RunningTestServer;
let browser: Browser;
/** Where screenshots go when KETUCHAT_SHOTS names a folder; they are looked at, not kept. */
const shots = process.env.KETUCHAT_SHOTS;

beforeAll(async () => {
  server = await startTestServer({ port: 0, seed: 'empty', appDir: testAppDir() });
  browser = await launchChromium();
  // `recursive` also keeps an existing folder from being an error.
  if (shots) mkdirSync(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const password = 'viewer-Secret1';
/** A phone whose tabs reach nothing outside the test server, keeping what it downloads. */
const viewerPhone = (): PhoneOptions => ({
  locale: 'en-US',
  acceptDownloads: true,
  onlyOrigin: server.url,
});
/**
 * The signed-in user, the partner whose conversation is opened, and a third user. The ids are
 * assigned anew before each test, so they must be read inside a test and not while the tests are
 * being declared.
 */
let me: number;
let alice: number;
let bob: number;

beforeEach(async () => {
  // Phones are closed before the reset, so no page of the previous test is connected while its
  // users vanish. The users must come after it, since the reset returns the server to its empty
  // state.
  await closePhones();
  server.control.reset('empty');
  me = server.control.createUser({ email: 'demo@a.org', password, name: 'Demo' }).uid;
  alice = server.control.createUser({ email: 'alice@a.org', password, name: 'Alice' }).uid;
  bob = server.control.createUser({ email: 'bob@a.org', password, name: 'Bob' }).uid;
});

/**
 * Signs in as the demo user and opens one chat from the list. `chatId` is `U` plus the partner's
 * uid, as in `U${alice}`. Messages the test relies on are sent before this call, so the chat is
 * already in the list to be clicked. The stream is counted for `me` alone, and the click waits
 * until it is open.
 */
async function openConversation(page: Page, chatId: string): Promise<void> {
  await seedSignIn(page, server.url, 'demo@a.org', password);
  await page.goto(server.url);
  await page.getByRole('tab').first().waitFor();
  await poll(() => server.control.streamCount(me)).toBe(1);
  await page.locator(`[data-chat-id="${chatId}"]`).click();
  await page.locator('.ketu-chat-msg-list').waitFor();
}

/**
 * Gives a read up to ten seconds to reach the expected value. It returns the pending assertion, so
 * each use must be awaited or a failure would go unnoticed by the test.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

/**
 * The row is found by message id and the tile inside it, so equal texts or pictures elsewhere in
 * the list can't be confused.
 */
const tile = (page: Page, mid: number) =>
  page.locator(`.ketu-chat-msg-row[data-mid="${mid}"] .ketu-msg-tile`);

/**
 * Does nothing unless a folder was named, so no check may depend on it. It waits for every running
 * animation to finish; one that repeats forever would never let it go on.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // after the page's own transition, so the picture shows the page at rest
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * The fill covers all four channels, alpha included, so the default gives a uniform, slightly
 * transparent grey. The content is the same at any size, which leaves the dimensions to tell
 * pictures apart.
 */
function pngBytes(width: number, height: number, grey = 200): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(grey);
  return PNG.sync.write(png);
}

/**
 * The height is half the width, so 60 gives a 60 by 30 picture. Pass an even width: an odd one
 * would ask for half a pixel row. The returned message id is what `tile` needs.
 */
function sendPicture(from: number, to: number, width: number, name: string): number {
  return server.control.sendFile(
    from,
    { uid: to },
    { bytes: pngBytes(width, width / 2), contentType: 'image/png', filename: name },
  ).mid;
}

/** The file messages the server holds from `from` to `to`. */
function filesSent(from: number, to: number): unknown[] {
  // The `in` check comes before `m.target.uid` is read because a target may have another shape
  // without a `uid`. Text messages drop out through their content type.
  return server.control
    .messages()
    .filter(
      (m) =>
        m.from_uid === from &&
        'uid' in m.target &&
        m.target.uid === to &&
        (m.detail as { content_type?: string }).content_type === 'ketuchat/file',
    );
}

describe('the image gallery', () => {
  test('opens on the tapped picture of the conversation; saves it as a download; shares and forwards it to a recent conversation', async () => {
    // Bob's message gives the signed-in user a second conversation, which the share sheet lists
    // beside Alice.
    server.control.send(bob, { uid: me }, 'hi from Bob');
    // The widths 30, 60 and 90 mark the three pictures. The test taps `mids[1]`, so 60 is the
    // number to look for from here on.
    const mids = [30, 60, 90].map((w, i) => sendPicture(alice, me, w, `pic${i}.png`));
    const { page, errors } = await openPhone(browser, viewerPhone());
    await openConversation(page, `U${alice}`);
    const picture = tile(page, mids[1]).locator('img.ketu-image-shown');
    // `naturalWidth` is 0 until the image has loaded. The `catch` turns a failed read, such as one
    // on an element being replaced, into 0 as well, so the poll simply tries again.
    await poll(() =>
      picture.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0),
    ).toBe(60);
    await picture.click();

    // `swiper-slide-active` is Swiper's class for the slide in view. Width 60 there shows that the
    // gallery opened on the tapped picture; the first picture would give 30.
    const active = page.locator('.ketu-gallery-pager .swiper-slide-active img');
    await poll(() =>
      active.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0),
    ).toBe(60);
    await shot(page, 'gallery-en');
    // The wait is set up together with the click. Awaiting the click first could let the download
    // event pass before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save', exact: true }).click(),
    ]);
    // The saved name is made of hex digits and hyphens, so the sent name `pic1.png` would not
    // match.
    expect(download.suggestedFilename()).toMatch(/^[0-9a-f-]+\.png$/);

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const recents = page.locator('.ketu-share-chat-title');
    await poll(() => recents.allTextContents()).toEqual(['Alice', 'Bob']);
    await shot(page, 'share-sheet-en');
    await page.locator('.ketu-share-chat', { hasText: 'Bob' }).click();
    await page.getByText('Forward as image to Bob').waitFor();
    await shot(page, 'share-confirm-en');
    // Cancelling must send nothing and leave the share sheet open, as the next step picks Bob from
    // it again. The count is read once the question has gone.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Forward as image to Bob').waitFor({ state: 'hidden' });
    expect(filesSent(me, bob)).toHaveLength(0);
    await page.locator('.ketu-share-chat', { hasText: 'Bob' }).click();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // The message reaches the server some time after the tap, hence the poll.
    await poll(() => filesSent(me, bob).length).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('the gallery opened again', () => {
  test('a picture fetched once is not fetched again when the gallery opens again', async () => {
    const mids = [30, 60].map((w, i) => sendPicture(alice, me, w, `drag${i}.png`));
    const { page, errors } = await openPhone(browser, viewerPhone());
    await openConversation(page, `U${alice}`);
    const picture = tile(page, mids[1]).locator('img.ketu-image-shown');
    await poll(() =>
      picture.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0),
    ).toBe(60);
    // Counts fetches of full images and leaves thumbnails out. Query values are strings, hence
    // `'false'`. The recorded path has no `/api` in front, unlike the one given to `failNext`
    // further down.
    const fullImageFetches = () =>
      server.control
        .requests()
        .filter((r) => r.path === '/resource/file' && r.query.thumbnail === 'false').length;
    // Cleared right before the tap, so the count covers the gallery and not the loading of the
    // conversation.
    server.control.clearRequests();
    await picture.click();
    const buttons = page.locator('.ketu-gallery-buttons');
    await buttons.waitFor();
    // each full image is fetched once: the page shown and its neighbour, prepared ahead
    await poll(fullImageFetches).toBe(2);

    // a tap closes it; opened again, the picture comes from the device
    await page.locator('.ketu-gallery-pager .swiper-slide-active').click();
    // Waits until the gallery has left the document, so the slide found after the next tap can't
    // be one left over from the first opening.
    await page.locator('.ketu-gallery-pager').waitFor({ state: 'detached' });
    await picture.click();
    const active = page.locator('.ketu-gallery-pager .swiper-slide-active img');
    await poll(() =>
      active.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0),
    ).toBe(60);
    // Read after the picture is drawn again: the count is still the 2 of the first opening, so
    // reopening fetched neither image.
    expect(fullImageFetches()).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe('the file page', () => {
  test('a PDF downloads with its page, draws its text, follows only its http link and runs no script', async () => {
    const pdf = server.control.sendFile(
      alice,
      { uid: me },
      { bytes: Buffer.from(twoPagePdf()), contentType: 'application/pdf', filename: 'guide.pdf' },
    ).mid;
    const { context, page, errors, outside } = await openPhone(browser, viewerPhone());
    await openConversation(page, `U${alice}`);
    await tile(page, pdf).locator('.ketu-file-bubble').click();
    await page.getByText('Save to Downloads Folder').waitFor();
    await shot(page, 'file-page-en');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    // No further tap is needed after Download: the PDF page opens by itself. The text layer is
    // filled while the page is drawn, so its text shows that the document was really read.
    const textLayer = page.locator('.ketu-pdf-container .page').first().locator('.textLayer');
    await poll(() => textLayer.textContent()).toContain(pdfFixtureTexts.pageOne);
    await shot(page, 'pdf-page-en');

    const link = page.locator('.linkAnnotation a[data-address]');
    // Exactly one link may carry an address. `count()` doesn't wait, but the text layer has been
    // seen by now.
    expect(await link.count()).toBe(1);
    // The link opens a new tab, which is announced on the context and not on the page. Its address
    // may still be blank at first, so the next line polls it.
    const [tab] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await poll(() => tab.url()).toBe(pdfFixtureTexts.httpLink);
    await tab.close();
    // Read after the document was drawn and its link followed, so a script run by either would
    // have left its mark. The next line checks that the app's own tab stayed where it was.
    expect(await page.evaluate(() => window.__pdfScriptRan)).toBeUndefined();
    expect(page.url().startsWith(server.url)).toBe(true);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the PDF page comes to rest on a page: scrolled past the middle of page one it snaps to page two', async () => {
    const pdf = server.control.sendFile(
      alice,
      { uid: me },
      {
        bytes: Buffer.from(textPagesPdf(['one', 'two', 'three'])),
        contentType: 'application/pdf',
        filename: 'pages.pdf',
      },
    ).mid;
    const { page } = await openPhone(browser, viewerPhone());
    await openConversation(page, `U${alice}`);
    await tile(page, pdf).locator('.ketu-file-bubble').click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const container = page.locator('.ketu-pdf-container');
    await poll(() => container.locator('.textLayer').first().textContent()).toContain('one');
    // Each entry is a page's top and height. The top of page two, `pages[1][0]`, is the scroll
    // position expected after snapping.
    const pages = await container.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('.page')].map((p) => [p.offsetTop, p.offsetHeight]),
    );
    expect(pages).toHaveLength(3);
    // Wheel events go to whatever lies under the mouse, so it is first moved to the middle of the
    // container. For a page 800 pixels high the wheel then turns by 480: past the middle at 400,
    // but well short of page two.
    const box = (await container.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // a little past the middle of page one: without snapping it would rest there
    await page.mouse.wheel(0, Math.round(pages[0][1] * 0.6));
    // `scrollTop` may be fractional while `offsetTop` is a whole number, hence the rounding. The
    // poll waits out the snapping movement.
    await poll(() => container.evaluate((el) => Math.round(el.scrollTop))).toBe(pages[1][0]);
    await poll(() =>
      container.locator('.page').nth(1).locator('.textLayer').textContent(),
    ).toContain('two');
  });

  test('a docx is offered to other apps (a download under its own name); a 404 cannot be opened', async () => {
    // The bytes are no readable document: the app has to go by type or name and pass the file on
    // unopened.
    const docx = server.control.sendFile(
      alice,
      { uid: me },
      {
        bytes: Buffer.from('PK\u0003\u0004 not really a document'),
        contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        filename: 'letter.docx',
      },
    ).mid;
    // This file is sent like any other; its 404 is arranged later, just before it is downloaded.
    const gone = server.control.sendFile(
      alice,
      { uid: me },
      { bytes: Buffer.from('x'), contentType: 'text/plain', filename: 'gone.txt' },
    ).mid;
    const { page, errors } = await openPhone(browser, viewerPhone());
    await openConversation(page, `U${alice}`);
    await tile(page, docx).locator('.ketu-file-bubble').click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const other = page.getByRole('button', { name: 'Open with other Apps', exact: true });
    await other.waitFor();
    // `count()` doesn't wait, so it has to follow the wait for the other button; on a page not yet
    // drawn it would be 0 in any case.
    expect(await page.getByRole('button', { name: 'Share', exact: true }).count()).toBe(0);
    const [download] = await Promise.all([page.waitForEvent('download'), other.click()]);
    expect(download.suggestedFilename()).toBe('letter.docx');
    // The second way out of the page, saving, gives a separate download that must keep the sent
    // name as well.
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save to Downloads Folder' }).click(),
    ]);
    expect(saved.suggestedFilename()).toBe('letter.docx');
    await page.getByText('Saved to Downloads Folder', { exact: true }).waitFor();
    await page.locator('ion-back-button, .ketu-page-bar ion-button').first().click();

    // Set only now because it applies to the next matching request: any earlier, the download of
    // the docx would have used it up.
    server.control.failNext({ path: '/api/resource/file', method: 'GET' }, 404);
    await tile(page, gone).locator('.ketu-file-bubble').click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page
      .getByText("KetuChat can't find this file on your device or from the server.", {
        exact: false,
      })
      .waitFor();
    await shot(page, 'file-missing-en');
    expect(errors).toEqual([]);
  });
});

describe('forwarded messages', () => {
  test('the archive page shows every message; its picture opens a one-image gallery, its file its page', async () => {
    // These messages pass between Alice and Bob. The signed-in user has no part in that
    // conversation and sees them through the archive alone.
    const texts = [
      server.control.send(alice, { uid: bob }, `hello @${bob} there`, { mentions: [bob] }),
      server.control.send(alice, { uid: bob }, '**bold** words', {}, 'text/markdown'),
    ];
    const picture = sendPicture(alice, bob, 80, 'shared.png');
    const file = server.control.sendFile(
      alice,
      { uid: bob },
      { bytes: Buffer.from('minutes'), contentType: 'text/plain', filename: 'minutes.txt' },
    ).mid;
    const last = server.control.send(alice, { uid: bob }, 'the end');
    // The archive is made in Alice's name. Two texts, the picture, the file and the closing text
    // make five entries, the number the tile shows below.
    const made = (await server.control.as(alice, 'POST', '/api/resource/archive', {
      mid_list: [...texts, picture, file, last],
    })) as { status: number; text?: string; json?: unknown };
    expect(made.status).toBe(200);
    // The reply's body, whether it came as text or as JSON, becomes the content of the archive
    // message.
    const archive = server.control.send(
      alice,
      { uid: me },
      String(made.text ?? made.json),
      {},
      'ketuchat/archive',
    );
    const { page, errors } = await openPhone(browser, viewerPhone());
    await openConversation(page, `U${alice}`);
    // `textContent` keeps both spaces between number and word, so the expected text must have two.
    await poll(() => tile(page, archive).textContent()).toContain('5  Messages');
    await tile(page, archive).getByText('forwarded').click();
    const full = page.locator('.ketu-archive-page');
    // Waiting for the last entry means the page has been filled, so the two texts below can be
    // read once without polling.
    await poll(() => full.textContent()).toContain('the end');
    // the archive's card shows its texts as written, markdown and mention forms included
    expect(await full.textContent()).toContain(`hello @${bob} there`);
    expect(await full.textContent()).toContain('**bold** words');
    await shot(page, 'archive-page-en');

    // the picture is drawn once its thumbnail has come
    await full.locator('img.ketu-image-shown').first().click();
    const active = page.locator('.ketu-gallery-pager .swiper-slide-active img');
    await poll(() =>
      active.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0),
    ).toBe(80);
    // The gallery holds the archive's one picture, recognised by its width of 80, and none from
    // the conversation below it.
    expect(await page.locator('.ketu-gallery-pager .swiper-slide').count()).toBe(1);
    await active.click();
    await page.locator('.ketu-gallery-pager').waitFor({ state: 'detached' });

    // The gallery must be gone before this tap, or it would lie over the file. A plain text file
    // ends at the offer to other apps and not in a viewer.
    await full.locator('.ketu-file-bubble').click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByRole('button', { name: 'Open with other Apps', exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('in Chinese', () => {
  test('the gallery, the share sheet, the file page and the archive page speak Chinese', async () => {
    server.control.send(bob, { uid: me }, '你好');
    const picture = sendPicture(alice, me, 40, 'pic.png');
    const file = server.control.sendFile(
      alice,
      { uid: me },
      { bytes: Buffer.from(twoPagePdf()), contentType: 'application/pdf', filename: '指南.pdf' },
    ).mid;
    // The text is sent while the list is being built, so its id exists before the archive is
    // requested. With the picture that makes two entries, matched later by the number on the tile.
    const made = (await server.control.as(alice, 'POST', '/api/resource/archive', {
      mid_list: [server.control.send(alice, { uid: bob }, '转发的消息'), picture],
    })) as { status: number; text?: string; json?: unknown };
    const archive = server.control.send(
      alice,
      { uid: me },
      String(made.text ?? made.json),
      {},
      'ketuchat/archive',
    );
    // `locale` has to come after the spread, or the `en-US` from `viewerPhone` would win.
    const { page, errors } = await openPhone(browser, { ...viewerPhone(), locale: 'zh-CN' });
    await openConversation(page, `U${alice}`);

    await tile(page, picture).locator('img.ketu-image-shown').click();
    await page.getByRole('button', { name: '保存', exact: true }).waitFor();
    await page.getByRole('button', { name: '分享', exact: true }).click();
    // The two conversations come first, then the three actions; the whole list and its order are
    // checked.
    await poll(() => page.locator('.ketu-share-label').allTextContents()).toEqual([
      'Alice',
      'Bob',
      '保存',
      '转发图片',
      '分享',
    ]);
    await shot(page, 'share-sheet-zh');
    await page.locator('.ketu-share-chat', { hasText: 'Bob' }).click();
    await page.getByText('转发图片 至 Bob').waitFor();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    // Cancelling leaves the sheet open, so it is closed by a tap on its backdrop. The corner is
    // chosen because a click in the middle, the default, could hit the sheet itself.
    await page.locator('.ketu-viewer-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await shot(page, 'gallery-zh');
    await page.locator('.ketu-gallery-pager .swiper-slide-active img').click();
    await page.locator('.ketu-gallery-pager').waitFor({ state: 'detached' });

    await tile(page, file).locator('.ketu-file-bubble').click();
    await page.getByText('您可前往文件App查看。').waitFor();
    // More than one page can be in the document at once, so the last bar is taken as that of the
    // page just opened.
    expect(await page.locator('.ketu-page-bar-title').last().textContent()).toBe('文件');
    expect(await page.locator('.ketu-file-page ion-button').allTextContents()).toEqual([
      '下载',
      '保存到下载文件夹',
    ]);
    await shot(page, 'file-page-zh');
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await poll(() =>
      page.locator('.ketu-pdf-container .textLayer').first().textContent(),
    ).toContain(pdfFixtureTexts.pageOne);
    await shot(page, 'pdf-page-zh');
    // Goes back from the PDF page, titled with the file name without its extension, and then from
    // the file page below it. Both bars have a back button of the same name, so each is found by
    // its title. Waiting for a bar to be hidden keeps the next tap from falling into the page
    // change.
    for (const title of ['指南', '文件']) {
      const bar = page
        .locator('.ketu-page-bar')
        .filter({ has: page.getByText(title, { exact: true }) });
      await bar.getByRole('button', { name: '返回' }).click();
      await bar.waitFor({ state: 'hidden' });
    }

    // Two entries this time, again with two spaces after the number.
    await poll(() => tile(page, archive).textContent()).toContain('2  条消息');
    await tile(page, archive).getByText('被转发').click();
    await poll(() => page.locator('.ketu-archive-page').textContent()).toContain('转发的消息');
    await shot(page, 'archive-page-zh');
    expect(errors).toEqual([]);
  });
});
