/*
 * Drives the gallery, the single-image page and the share sheet in a browser against a test
 * server, with downloads, sharing and link opening replaced by fakes that record what they are
 * given. One session and one set of seeded chats serve the whole run, so the navigator, alerts,
 * fakes and spies are reset before each test. A test's pictures are sent through the server by a
 * new peer and read back from the account database, and the gallery is then opened by the local id
 * of one of them. Checks are retried with vi.waitFor, because sync, routing and drawing end in
 * their own time.
 */
import { IonContent, IonPage } from '@ionic/react';
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { GroupApi } from '../../../api/lib/group_api';
import { GroupCreateRequest } from '../../../api/models/group/group_requests';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { DmInfoM } from '../../../dao/init_dao/dm_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { navigatorKey } from '../../../services/navigator_key';
import { FakeDownloads } from '../../../platform/downloads/fake_downloads';
import { base64ToBytes, bytesToBase64 } from '../../../platform/http/base64';
import { platform } from '../../../platform/platform';
import { FakeShareSheet } from '../../../platform/share_sheet/fake_share_sheet';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake_url_launcher';
import type { AccountSession } from '../../../services/account_session';
import { openAppAlerts } from '../../overlays/alert';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import {
  alertButton,
  allByRole,
  button,
  sheetButton,
  topPage,
} from '../../kit/testing/page_test_queries';
import type { GallerySource } from './gallery_source';
import { messageRow, storeRows, userRow } from './testing/recent_chat_test_kit';

const { url } = inject('pageTestServer');
/**
 * Goes through a Vitest browser command, which runs on the Node side and not in the page.
 */
const control = (path: string, body?: unknown) => commands.testServerControl(url, path, { body });

/**
 * These three are filled in beforeAll, so only hooks and test bodies may read them; code run while
 * the describe blocks are being collected would find them undefined.
 */
let kit: PageTest;
let session: AccountSession;
let teamGid: number;
/**
 * The same three fakes stay installed for the whole run. They are emptied between tests, not
 * replaced: a new instance here would leave the platform holding the old one.
 */
const downloads = new FakeDownloads();
const shareSheet = new FakeShareSheet();
const launcher = new FakeUrlLauncher();

/**
 * The root of the navigator's stack, left over when the other pages are popped. Its text also
 * tells beforeAll that the first render is done.
 */
function Home() {
  return (
    <IonPage>
      <IonContent>
        <p>home page</p>
      </IonContent>
    </IonPage>
  );
}

const text = () => document.body.textContent ?? '';

// The order matters: the session must exist before the API and the database are used, and the
// channel must have its gid before the seeded message can point to it. The longer limit of 30
// seconds leaves room for the server round trips.
beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  kit.render(() => <Home />);
  await vi.waitFor(() => expect(text()).toContain('home page'));
  // Changes the platform object in place, so its other members stay as the kit set them up.
  Object.assign(platform(), { downloads, shareSheet, urlLauncher: launcher });
  // A channel on the server, as the user makes it: the live sync keeps only those.
  const made = await new GroupApi(session.api).createAft033(
    new GroupCreateRequest('Team', '', [session.account.uid], false),
  );
  teamGid = made.data!.gid;
  // The create call's answer does not prove that the channel is on the device yet. Its row has to
  // be in the account database before a message of that gid is stored beside it.
  await vi.waitFor(async () =>
    expect(await new GroupInfoDao(session.accountDb).getGroupByGid(teamGid)).not.toBeNull(),
  );
  // The second argument of the message rows falls from Team (a minute ahead of now) over Bob
  // (3,000) to Carol (1,000). That is the order in which openSheet expects the three chats, so
  // changing one of these values can change the expected list.
  await storeRows(session.accountDb, {
    users: [userRow(902, 'Bob', 1), userRow(903, 'Carol', 1)],
    dms: [DmInfoM.item(902, '', 0, 0), DmInfoM.item(903, '', 0, 0)],
    msgs: [
      messageRow(9001, Date.now() + 60_000, { gid: teamGid }),
      messageRow(9002, 3_000, { dmUid: 902 }),
      messageRow(9003, 1_000, { dmUid: 903 }),
    ],
  });
}, 30_000);

afterAll(async () => {
  await kit.cleanup();
});

beforeEach(async () => {
  // Each pop is awaited before canPop is asked again, so the loop ends with just the root page
  // left.
  while (await navigatorKey.currentState!.canPop()) await navigatorKey.currentState!.pop();
  // Open alerts are kept in a list of their own, so they are closed separately from the pages.
  for (const alert of openAppAlerts.value) alert.close();
  downloads.saved = [];
  shareSheet.files = [];
  launcher.launched.length = 0;
  // The spies sit on the shared session. One left in place would keep answering in the tests that
  // follow.
  vi.restoreAllMocks();
});

/**
 * A promise the test settles by hand, to hold a download open while the state in between is
 * checked. The executor runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A picture of the given size, drawn in one colour. */
async function picture(width: number, height: number, colour = '#3a7'): Promise<Uint8Array> {
  // Tests recognise a picture by its natural width, so pictures that must be told apart in one
  // test need different widths; the colour is not checked.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  // toBlob reports through a callback and hands over null when it cannot encode; the wrapper makes
  // it awaitable and counts on a blob being there.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

async function qrPicture(text: string): Promise<Uint8Array> {
  // The result is a data URL, whose base64 part begins after the first comma. This local `url`
  // hides the server's `url` of the same name within the function.
  const url = await QRCode.toDataURL(text, { margin: 4, width: 300 });
  return base64ToBytes(url.slice(url.indexOf(',') + 1));
}

/** A peer of the test's own, so its conversation holds this test's pictures only. */
async function newPeer(): Promise<number> {
  // Base 36 gives digits and lower-case letters, and the slice drops the leading "0." and keeps up
  // to five of them. The name keeps users of one run apart, and its prefix "Peer " is what
  // seededChats filters by.
  const name = Math.random().toString(36).slice(2, 7);
  const made = (await control('/users', {
    name: `Peer ${name}`,
    email: `peer-${name}@gallery.test`,
    password: 'Peer-Secret-1',
  })) as { uid: number };
  return made.uid;
}

/** A picture message from `from` to the signed-in user, sent through the server, once stored. */
async function sendPicture(from: number, data: Uint8Array, filename: string): Promise<ChatMsgM> {
  // The server answers with its own message id only. The row reaches the database later through
  // the sync, so it is looked up by that id until it is there.
  const { mid } = (await control('/send-file', {
    from_uid: from,
    to: { uid: session.account.uid },
    data_base64: bytesToBase64(data),
    content_type: 'image/png',
    filename,
  })) as { mid: number };
  return vi.waitFor(
    async () => {
      // The expectation throws while the row is missing, which makes waitFor try again, here for
      // up to ten seconds instead of its default of one.
      const row = await new ChatMsgDao(session.accountDb).getMsgByMid(mid);
      expect(row).not.toBeNull();
      return row!;
    },
    { timeout: 10_000 },
  );
}

/** One picture message in a conversation of its own; its gallery has that one page. */
async function onePicture(data: Uint8Array, filename: string): Promise<ChatMsgM> {
  return sendPicture(await newPeer(), data, filename);
}

/** Where the gallery has cached a message's full picture, once it has. */
async function cachedFull(msg: ChatMsgM): Promise<string> {
  // The path is null until the full picture has been stored on the device, so the lookup is
  // repeated. Without a gallery or another caller that fetches the picture, this would time out.
  return vi.waitFor(async () => {
    const path = await session.files.getLocalImageNormal(msg);
    expect(path).not.toBeNull();
    return path!;
  });
}

/**
 * For "/a/b.png" this gives "b.png". Without a slash lastIndexOf gives -1, so the slice starts at
 * 0 and the whole text is returned.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Returns once the pager is in the document, which does not mean that a picture has loaded;
 * callers that need one go on with shownImage.
 */
async function openGallery(source: GallerySource): Promise<void> {
  await navigatorKey.currentState!.pushNamed('/image_gallery', { source });
  // the first opening loads the viewers' code
  await vi.waitFor(() => expect(document.querySelector('.ketu-gallery-pager')).not.toBeNull(), {
    timeout: 10_000,
  });
}

/**
 * Uses the device's local id, not the id the server answered with.
 */
const galleryOfMsg = (msg: ChatMsgM): GallerySource => ({
  kind: 'conversation',
  localMid: msg.localMid,
});

/**
 * Queried anew on each call, because Swiper moves the active class from slide to slide. It can
 * still be null at run time before the pager has settled, which is why shownImage reads it with
 * `?.`.
 */
function activeSlide(): HTMLElement {
  return document.querySelector<HTMLElement>('.ketu-gallery-pager .swiper-slide-active')!;
}

/**
 * A broken image also counts as complete, but has a natural width of 0, so both conditions are
 * needed. A thumbnail satisfies them too: to wait for the full picture, check the width inside a
 * further waitFor.
 */
async function shownImage(): Promise<HTMLImageElement> {
  return vi.waitFor(() => {
    const image = activeSlide()?.querySelector<HTMLImageElement>('img');
    expect(image?.complete && image.naturalWidth > 0).toBe(true);
    return image!;
  });
}

/**
 * Gives the labels in document order, with an empty string for a button without one, so comparing
 * the list checks order and completeness together.
 */
function galleryButtons(): string[] {
  return allByRole('button', undefined, topPage()).map((b) => b.getAttribute('aria-label') ?? '');
}

const galleryButton = (label: string) => button(label, topPage());

/**
 * Callers retry this with waitFor, since an alert can be in the list before its button is drawn.
 */
const pressAlert = (label: string) => alertButton(label).click();

/**
 * Gives an empty list when no sheet is open, which the Share test uses as its sign that the sheet
 * has closed.
 */
function sheetChats(): string[] {
  return [...document.querySelectorAll('.ketu-share-chat-title')].map((c) => c.textContent ?? '');
}

/** The sheet's conversations but those of the peers who sent the tests' pictures. */
const seededChats = () => sheetChats().filter((title) => !title.startsWith('Peer '));

/** A tap as the pager sees it: a press, its release and the click. */
function tap(target: HTMLElement): void {
  // Press and release share one position, so nothing looks like a drag. Pointer events dispatched
  // by script do not make the browser produce a click, so the click is sent separately.
  target.dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, clientX: 50, clientY: 50 }),
  );
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 50, clientY: 50 }));
  target.click();
}

/** A press held on the pager, with the clock moved on instead of waited for. */
function longPress(target: HTMLElement): void {
  // The fake clock has to be in place before the press, so that a timer started by its handler is
  // a fake one. Only the two timeout functions are replaced; promises and other clocks run on as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const at = { clientX: 100, clientY: 200, pointerId: 7, bubbles: true };
    target.dispatchEvent(new PointerEvent('pointerdown', at));
    // Lets 600 ms pass between press and release without waiting for them.
    vi.advanceTimersByTime(600);
    target.dispatchEvent(new PointerEvent('pointerup', at));
  } finally {
    // Runs even when a handler throws, so later code does not get a stopped clock.
    vi.useRealTimers();
  }
}

describe('the image gallery', () => {
  test('opens at its page, swaps in the full image with a ring meanwhile, and saves the full image once it is there', async () => {
    const peer = await newPeer();
    const chatId = `U${peer}`;
    // The order of sending gives the page positions: this picture is page 0, the middle one page 1
    // and the last one page 2. The slideTo calls below rely on it.
    await sendPicture(peer, await picture(30, 30), 'gone.png');
    const middle = await sendPicture(peer, await picture(400, 300), 'full-1.png');
    const other = await sendPicture(peer, await picture(50, 50, '#a33'), 'other.png');
    // The middle one has only a small thumbnail on the device, the last one its full picture;
    // the first one's thumbnail cannot be had from the server any more.
    await session.files.saveImageThumb(
      chatId,
      await picture(40, 30),
      middle.localMid,
      'full-1.png',
    );
    // With its full picture on the device, the last page has no reason to call the spied download,
    // so the count below stays that of the middle page.
    await session.files.saveImageNormal(chatId, await picture(50, 50), other.localMid, 'other.png');
    // The fault answers a single request. While `fetched` is unresolved, the middle picture's
    // download is held back and cannot use it up in place of the first picture's thumbnail.
    await control('/faults/fail', {
      path: '/api/resource/file',
      method: 'GET',
      status: 404,
      count: 1,
    });
    const fetched = deferred<void>();
    // Bound before the spy is installed; taken afterwards, it would be the mock itself and call
    // itself without end.
    const download = session.files.getServerImageNormal.bind(session.files);
    const server = vi
      .spyOn(session.files, 'getServerImageNormal')
      .mockImplementation(async (msg, progress) => {
        // 300 of 1000 is a progress of 0.3, which lies in the range where the ring is drawn (from
        // 0.05 to below 1).
        progress?.(300, 1000);
        await fetched.promise;
        return download(msg, progress);
      });
    await openGallery(galleryOfMsg(middle));

    // 40 is the width of the stored thumbnail; the full picture is 400 wide.
    expect((await shownImage()).naturalWidth).toBe(40);
    await vi.waitFor(() =>
      expect(activeSlide().querySelector('.ketu-gallery-ring')).not.toBeNull(),
    );
    // no code in this picture: share and save only
    expect(galleryButtons()).toEqual(['Share', 'Save']);

    // Pressed while the download is still held. Save has to wait for the full image, so the button
    // reports progress and nothing is stored until `fetched` is resolved.
    galleryButton('Save').click();
    await vi.waitFor(() => expect(galleryButton('Save').dataset.status).toBe('inProgress'));
    expect(downloads.saved).toEqual([]);
    fetched.resolve();
    await vi.waitFor(() => expect(downloads.saved).toHaveLength(1));
    // The stored name is that of the cached full file, which shows that the thumbnail was not the
    // one saved.
    expect(downloads.saved[0]).toMatchObject({
      name: baseName(await cachedFull(middle)),
      mimeType: 'image/png',
      collection: 'pictures',
    });
    await vi.waitFor(() => expect(galleryButton('Save').dataset.status).toBe('success'));
    // The width is checked inside the retry, because shownImage may still return the thumbnail at
    // first.
    await vi.waitFor(async () => expect((await shownImage()).naturalWidth).toBe(400));
    expect(activeSlide().querySelector('.ketu-gallery-ring')).toBeNull();
    // The page and the Save button both needed the full image, yet share one download.
    expect(server).toHaveBeenCalledTimes(1);

    // Swiper puts its instance on the container element, and the cast describes just the method
    // used here. A speed of 0 changes the page without an animation.
    const swiper = (
      document.querySelector('.ketu-gallery-pager') as HTMLElement & {
        swiper: { slideTo: (index: number, speed: number) => void };
      }
    ).swiper;
    swiper.slideTo(0, 0);
    await vi.waitFor(() =>
      expect(activeSlide().textContent).toBe('Image might have been deleted.'),
    );
    // Coming back shows the full width at once, and the call count after it proves that the page
    // did not download again.
    swiper.slideTo(1, 0);
    expect((await shownImage()).naturalWidth).toBe(400);
    // only the page and its neighbours are mounted
    expect(
      document.querySelectorAll('.ketu-gallery-pager .swiper-slide').length,
    ).toBeLessThanOrEqual(3);
    expect(server).toHaveBeenCalledTimes(1);
  });

  test('a picture with a code of an http link offers it, and the link opens only once agreed', async () => {
    const link = 'https://qr.example/page?magic=no';
    await openGallery(galleryOfMsg(await onePicture(await qrPicture(link), 'qr.png')));
    // The QR button joins the other two only after the picture has been analysed, so the list is
    // polled.
    await vi.waitFor(() => expect(galleryButtons()).toEqual(['Open QR Code', 'Share', 'Save']));
    galleryButton('Open QR Code').click();
    await vi.waitFor(() =>
      expect(openAppAlerts.value.map((a) => a.options.title)).toEqual(['Open Link']),
    );
    // Checked while the alert is open: asking must come before launching.
    expect(launcher.launched).toEqual([]);
    await vi.waitFor(() => pressAlert('Open'));
    await vi.waitFor(() => expect(launcher.launched).toEqual([link]));
  });

  test('the buttons go while the pager is between two pages and come back when it rests', async () => {
    const peer = await newPeer();
    const a = await sendPicture(peer, await picture(60, 60), 'a.png');
    await sendPicture(peer, await picture(60, 60, '#a33'), 'b.png');
    await openGallery(galleryOfMsg(a));
    await shownImage();
    const swiper = (
      document.querySelector('.ketu-gallery-pager') as HTMLElement & {
        swiper: {
          setTranslate: (t: number) => void;
          width: number;
          slideTo: (i: number, s: number) => void;
        };
      }
    ).swiper;
    expect(document.querySelector('.ketu-gallery-buttons')).not.toBeNull();
    // Half a width to the left is page position 0.5, far from a whole page. At 0.97 the position
    // is within 0.05 of page 1, so the buttons return although the pager is not exactly on it.
    swiper.setTranslate(-swiper.width * 0.5);
    await vi.waitFor(() => expect(document.querySelector('.ketu-gallery-buttons')).toBeNull());
    swiper.setTranslate(-swiper.width * 0.97);
    await vi.waitFor(() => expect(document.querySelector('.ketu-gallery-buttons')).not.toBeNull());
  });

  test('a finger held halfway between two pages hides the buttons; let go, they return', async () => {
    const peer = await newPeer();
    await sendPicture(peer, await picture(60, 60), 'drag-a.png');
    const b = await sendPicture(peer, await picture(70, 70, '#a33'), 'drag-b.png');
    await openGallery(galleryOfMsg(b));
    const start = await shownImage();
    // The width of 70 proves that the gallery opened at the second picture and not at the first,
    // which is 60 wide.
    expect(start.naturalWidth).toBe(70);
    const finger = (type: string, x: number) =>
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: 300,
        pointerId: 3,
        pointerType: 'touch',
        isPrimary: true,
      });
    // The press goes to the image, but the moves and the release go to the document, where Swiper
    // follows a drag once it has begun.
    start.dispatchEvent(finger('pointerdown', 300));
    for (const x of [280, 250, 200, 150]) document.dispatchEvent(finger('pointermove', x));
    await vi.waitFor(() => expect(document.querySelector('.ketu-gallery-buttons')).toBeNull());
    // The finger returns to its starting point before it lifts, so the drag ends with no net
    // distance and the pager can rest on its page again.
    for (const x of [200, 250, 300]) document.dispatchEvent(finger('pointermove', x));
    document.dispatchEvent(finger('pointerup', 300));
    await vi.waitFor(() => expect(document.querySelector('.ketu-gallery-buttons')).not.toBeNull());
  });

  test('a tap closes the gallery', async () => {
    await openGallery(galleryOfMsg(await onePicture(await picture(60, 60), 'tap.png')));
    // Waits for the picture first, so that there is an active slide to tap.
    await shownImage();
    tap(activeSlide());
    await vi.waitFor(() => expect(document.querySelector('.ketu-gallery-pager')).toBeNull());
  });
});

describe('a gallery opened by what holds its pictures', () => {
  test('of a message no longer stored says the picture may be gone; a tap closes', async () => {
    // Pushed directly, not with openGallery, which would wait for a pager; this test looks for the
    // notice on the gallery page instead.
    await navigatorKey.currentState!.pushNamed('/image_gallery', {
      source: { kind: 'conversation', localMid: 'no-such-message' },
    });
    const missing = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('.ketu-gallery-page .ketu-gallery-missing');
      expect(found?.textContent).toBe('Image might have been deleted.');
      return found!;
    });
    expect(document.querySelector('.ketu-gallery-buttons')).toBeNull();
    // The notice needs no press and release before it, just a click.
    missing.click();
    await vi.waitFor(() => expect(document.querySelector('.ketu-gallery-page')).toBeNull());
  });

  test('one picture on its own: the one its gallery would open at; a tap closes', async () => {
    const peer = await newPeer();
    await sendPicture(peer, await picture(60, 60), 'first.png');
    const second = await sendPicture(peer, await picture(90, 60, '#a33'), 'second.png');
    await navigatorKey.currentState!.pushNamed('/single_image', { source: galleryOfMsg(second) });
    // 90 is the width of the second picture, the one named by the source; the first is 60 wide.
    expect((await shownImage()).naturalWidth).toBe(90);
    // The conversation holds two pictures, but this route shows one slide, so there is nothing to
    // swipe to.
    expect(document.querySelectorAll('.ketu-gallery-pager .swiper-slide')).toHaveLength(1);
    tap(activeSlide());
    await vi.waitFor(() => expect(document.querySelector('.ketu-gallery-pager')).toBeNull());
  });
});

describe('the image share sheet', () => {
  /** The sheet of a picture whose full image has come; the path of that image. */
  async function openSheet(): Promise<string> {
    const msg = await onePicture(await picture(80, 60), 'share.png');
    await openGallery(galleryOfMsg(msg));
    await shownImage();
    // The sheet is opened only after the full picture is cached. The path returned is then the one
    // that save, share and forward are expected to use.
    const path = await cachedFull(msg);
    longPress(activeSlide());
    await vi.waitFor(() => expect(seededChats()).toEqual(['Team', 'Bob', 'Carol']));
    return path;
  }

  test('a long press opens it with the recent conversations; a forward to one asks first, and Cancel sends nothing', async () => {
    // The mock records the call and sends nothing, so Bob's chat gains no message.
    const sendUserFile = vi.spyOn(session.sendService, 'sendUserFile').mockResolvedValue();
    const path = await openSheet();
    // a long press is no tap: the gallery stays
    expect(document.querySelector('.ketu-gallery-pager')).not.toBeNull();
    expect([...document.querySelectorAll('.ketu-share-button')].map((b) => b.textContent)).toEqual([
      'Save',
      'Forward as image',
      'Share',
    ]);

    // A function and not a stored element, so each press finds the entry that is in the document
    // at that time.
    const bob = () =>
      [...document.querySelectorAll<HTMLElement>('.ketu-share-chat')].find(
        (chat) => chat.querySelector('.ketu-share-chat-title')?.textContent === 'Bob',
      )!;
    bob().click();
    await vi.waitFor(() =>
      expect(openAppAlerts.value.map((a) => a.options.title)).toEqual(['Forward as image to Bob']),
    );
    await vi.waitFor(() => pressAlert('Cancel'));
    await vi.waitFor(() => expect(openAppAlerts.value).toHaveLength(0));
    // Checked after the alert has gone, when Cancel has had its effect. The three chats still
    // listed show that the sheet stays open for another try.
    expect(sendUserFile).not.toHaveBeenCalled();
    expect(seededChats()).toHaveLength(3);

    bob().click();
    await vi.waitFor(() => expect(openAppAlerts.value).toHaveLength(1));
    await vi.waitFor(() => pressAlert('Continue'));
    // 902 is Bob's uid from the seeded rows, and the path is that of the full picture.
    await vi.waitFor(() => expect(sendUserFile).toHaveBeenCalledWith(902, path));
  });

  test('Save stores the picture and Share hands it on and closes the sheet', async () => {
    const path = await openSheet();
    sheetButton('Save').click();
    await vi.waitFor(() => expect(downloads.saved.map((d) => d.name)).toEqual([baseName(path)]));
    // Pressed in the same sheet after Save, so saving must leave it open.
    sheetButton('Share').click();
    await vi.waitFor(() => expect(shareSheet.files.map((f) => f.path)).toEqual([path]));
    // Uses the unfiltered list: with the sheet closed, the peers' chats must be gone as well.
    await vi.waitFor(() => expect(sheetChats()).toEqual([]));
  });

  test('"Forward as image" to two users and a channel starts three sends, the users first', async () => {
    // Both mocks write to one list, which makes the order between the two send methods visible.
    const calls: string[] = [];
    vi.spyOn(session.sendService, 'sendUserFile').mockImplementation(async (uid) => {
      calls.push(`user ${uid}`);
    });
    vi.spyOn(session.sendService, 'sendChannelFile').mockImplementation(async (gid) => {
      calls.push(`channel ${gid}`);
    });
    await openSheet();
    sheetButton('Forward as image').click();
    await vi.waitFor(() => expect(text()).toContain('Forward to'));
    // Matches the end of the row's text, so anything drawn before the name does no harm. It gives
    // undefined while the row is not there, and the waits below rely on that.
    const row = (label: string) =>
      [...document.querySelectorAll<HTMLElement>('.ketu-chat-selection-sheet [role=button]')].find(
        (e) => e.textContent?.trim().endsWith(label),
      )!;
    await vi.waitFor(() => expect(row('Team')).toBeDefined());
    row('Team').click();
    // The last segment switches the list to the users, and the channel picked before the switch
    // has to stay selected.
    [...document.querySelectorAll<HTMLElement>('ion-segment-button')].at(-1)!.click();
    await vi.waitFor(() => expect(row('Carol')).toBeDefined());
    row('Carol').click();
    row('Bob').click();
    document.querySelector<HTMLElement>('.ketu-chat-selection-select')!.click();
    // Team was picked first, then Carol (903), then Bob (902). The sends put both users before the
    // channel and keep the order in which the users were picked.
    await vi.waitFor(() => expect(calls).toEqual(['user 903', 'user 902', `channel ${teamGid}`]));
  });
});
