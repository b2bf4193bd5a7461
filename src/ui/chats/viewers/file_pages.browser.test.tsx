/*
 * Drives the file, video and PDF pages in a browser against a test server, signed in as one user
 * while a second one sends the files. Fakes stand in for the downloads, the share sheet and the
 * launcher, and the tests read from them what the pages handed over. One session serves all tests;
 * beforeEach clears faults, pages, alerts and records between them, so a test can count from zero.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { navigatorKey } from '../../../services/navigator_key';
import { FakeDownloads } from '../../../platform/downloads/fake_downloads';
import { platform } from '../../../platform/platform';
import { FakeShareSheet } from '../../../platform/share_sheet/fake_share_sheet';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake_url_launcher';
import { openAppAlerts } from '../../overlays/alert';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import {
  alertButton,
  allByRole,
  button,
  toastText,
  topPage,
} from '../../kit/testing/page_test_queries';
import { lockedPdf, pdfFixtureTexts, twoPagePdf } from './testing/pdf_test_kit';
import type { AccountSession } from '../../../services/account_session';
import type { FilePageArgs } from './viewer_routes';

const { url, users } = inject('pageTestServer');
/**
 * Goes through a command of the test runner, so the request to the control path is not made by the
 * page under test.
 */
const control = (path: string, body?: unknown, method?: string) =>
  commands.testServerControl(url, path, { body, method });

let kit: PageTest;
let session: AccountSession;
let me: number;
let peer: number;
let dir: string;
const downloads = new FakeDownloads();
const shareSheet = new FakeShareSheet();
const launcher = new FakeUrlLauncher();

function Home() {
  return (
    <IonPage>
      <IonContent>
        <p>home page</p>
      </IonContent>
    </IonPage>
  );
}

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  me = session.account.uid;
  const state = (await control('/state')) as { users: { uid: number; email: string }[] };
  // The uid is looked up by email in the server's state, because messages are sent by uid.
  peer = state.users.find((u) => u.email === users[1].email)!.uid;
  kit.render(() => <Home />);
  await vi.waitFor(() => expect(text()).toContain('home page'));
  // The pages call platform() when they need a service, so replacing its members in place reaches
  // them without mocking a module.
  Object.assign(platform(), { downloads, shareSheet, urlLauncher: launcher });
  dir = `${await platform().fileSystem.documentsDirectory()}/viewer-test`;
}, 30_000);

afterAll(async () => {
  await kit.cleanup();
});

beforeEach(async () => {
  await control('/faults/clear');
  // Goes back to the home page, whatever depth the last test left; the check is repeated after
  // every pop.
  while (await navigatorKey.currentState!.canPop()) await navigatorKey.currentState!.pop();
  for (const alert of openAppAlerts.value) alert.close();
  downloads.saved = [];
  downloads.permission = true;
  shareSheet.files = [];
  launcher.launched.length = 0;
});

function text(): string {
  return document.body.textContent ?? '';
}

/** The page's buttons that carry a text (the back arrow has none). */
function buttons(): string[] {
  // Searches the top page only, so buttons of pages beneath it cannot mix into the list.
  return allByRole('button', undefined, topPage())
    .map((b) => b.textContent ?? '')
    .filter((label) => label !== '');
}

const press = (label: string) => button(label, topPage()).click();

const alertText = () =>
  allByRole('alertdialog')
    .map((a) => a.textContent)
    .join('|');

const pressAlert = (label: string) => alertButton(label).click();

async function writeFile(name: string, data: Uint8Array): Promise<string> {
  const path = `${dir}/${name}`;
  await platform().fileSystem.writeBytes(path, data);
  return path;
}

/** A file the peer sends: its message as the store holds it once it has arrived. */
async function receivedFile(filename: string, bytes: Uint8Array): Promise<ChatMsgM> {
  // The bytes are spread into the arguments of one call, which suits small fixtures; a very large
  // array would exceed the engine's limit on arguments.
  const { mid } = (await control('/send-file', {
    from_uid: peer,
    to: { uid: me },
    data_base64: btoa(String.fromCharCode(...bytes)),
    content_type: 'application/octet-stream',
    filename,
  })) as { mid: number };
  const dao = new ChatMsgDao(session.accountDb);
  // The message reaches the store some time after the server has answered, so the row is polled; a
  // null row fails the expectation and causes the next try.
  return vi.waitFor(
    async () => {
      const row = await dao.getMsgByMid(mid);
      expect(row).not.toBeNull();
      return row!;
    },
    { timeout: 10_000 },
  );
}

/** The downloads of message files the server has answered since the last clearing. */
async function fileDownloads(): Promise<number> {
  // The log holds the path without the "/api" prefix that the fault calls in these tests use.
  const requests = (await control('/requests', undefined, 'GET')) as { path: string }[];
  return requests.filter((r) => r.path === '/resource/file').length;
}

async function openFilePage(
  msg: ChatMsgM,
  args: Partial<Omit<FilePageArgs, 'source'>> = {},
): Promise<void> {
  // These values are what the page is told, not what was sent: a file of three bytes still has a
  // stated size of 1000 unless the test overrides it.
  await navigatorKey.currentState!.pushNamed('/file_page', {
    fileName: 'report',
    extension: 'docx',
    size: 1000,
    source: { kind: 'message', localMid: msg.localMid },
    ...args,
  });
  // This label is the one to wait for because the page shows it in every status.
  await vi.waitFor(() => expect(topPage().textContent).toContain('Save to Downloads Folder'), {
    timeout: 10_000,
  });
}

describe('the file page', () => {
  test('a cached file offers Open and Share; a kind the app cannot show turns into "Open with other Apps", shared under its own name', async () => {
    const msg = await receivedFile('report.docx', new Uint8Array([1, 2, 3]));
    // Getting the file through the session first puts it on the device, so the page's lookup finds
    // it and starts with "Open".
    expect(await session.files.getFile(msg)).not.toBeNull();
    await openFilePage(msg);
    await vi.waitFor(() =>
      expect(buttons()).toEqual(['Open', 'Share', 'Save to Downloads Folder']),
    );
    expect(topPage().textContent).toContain('report.docx');
    // Comes from the stated size of 1000, not from the three bytes sent.
    expect(topPage().textContent).toContain('1.0KB');
    // The first press only changes the buttons; the share sheet is reached by the second one.
    press('Open');
    await vi.waitFor(() =>
      expect(buttons()).toEqual(['Open with other Apps', 'Save to Downloads Folder']),
    );
    press('Open with other Apps');
    await vi.waitFor(() => expect(shareSheet.files).toHaveLength(1));
    const shared = shareSheet.files[0];
    expect(shared.path.endsWith('/report.docx')).toBe(true);
    expect(shared.path.startsWith(await platform().fileSystem.temporaryDirectory())).toBe(true);
    // The shared path is a copy in the temporary folder, so its content is compared as well as its
    // name.
    expect([...(await platform().fileSystem.readBytes(shared.path))]).toEqual([1, 2, 3]);
  });

  test('a download shows its progress against the stated size, then opens a PDF in the PDF page', async () => {
    const msg = await receivedFile('manual.PDF', twoPagePdf());
    await openFilePage(msg, { fileName: 'manual', extension: 'PDF', size: 2000 });
    // Needs no polling: the page starts with "Download", and a lookup that finds nothing leaves it
    // there.
    expect(buttons()).toEqual(['Download', 'Save to Downloads Folder']);
    // Holds the answer back for 1500 ms, so the bar can be seen at 0 before any bytes arrive. It
    // has to be set before the press.
    await control('/faults/delay', { path: '/api/resource/file', method: 'GET', ms: 1500 });
    press('Download');
    await vi.waitFor(() =>
      expect(topPage().querySelector('ion-progress-bar')?.getAttribute('value')).toBe('0'),
    );
    // Nothing else is pressed: the finished download opens the file by itself, and the upper-case
    // "PDF" still leads to the PDF page.
    await vi.waitFor(() => expect(topPage().querySelector('.ketu-pdf-container')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(topPage().querySelector('.ketu-page-bar-title')?.textContent).toBe('manual');
    await navigatorKey.currentState!.pop();
    await vi.waitFor(() =>
      expect(buttons()).toEqual(['Open', 'Share', 'Save to Downloads Folder']),
    );
  });

  // The two rows take the two ways out of a download without a file: a 404 ends as null and gives
  // the "can't find" alert, while a store that throws lands in the catch and gives "Download
  // Failed".
  test.each([
    [
      'nothing found (the server has no such file)',
      async () => void (await control('/faults/fail', { path: '/api/resource/file', status: 404 })),
      "Can't Open File",
      "KetuChat can't find this file on your device or from the server. It might have been deleted.",
    ],
    [
      'an error (the store cannot be read)',
      async () =>
        void vi
          .spyOn(ChatMsgDao.prototype, 'getMsgBylocalMid')
          .mockRejectedValue(new Error('disk I/O error')),
      'Download Failed',
      "KetuChat can't download this file. It might have been deleted from server.",
    ],
  ])(
    'a download ending with %s says so and offers Download again',
    async (_n, fault, title, body) => {
      const msg = await receivedFile('report.docx', new Uint8Array([4, 5]));
      await openFilePage(msg);
      // Set once the page is shown, so the fault meets the download that the press starts.
      await fault();
      try {
        press('Download');
        await vi.waitFor(() => expect(alertText()).toContain(title));
      } finally {
        // The spy sits on the prototype and would break the store for later tests too, so it is
        // removed even when the expectation fails.
        vi.restoreAllMocks();
      }
      expect(alertText()).toContain(body);
      // Retried until the press no longer throws, as the alert's button may not be ready at once.
      await vi.waitFor(() => pressAlert('OK'));
      await vi.waitFor(() => expect(openAppAlerts.value).toHaveLength(0));
      expect(buttons()).toEqual(['Download', 'Save to Downloads Folder']);
    },
  );

  test('Save to Downloads Folder asks for the permission, downloads first and saves under the name', async () => {
    downloads.permission = false;
    const msg = await receivedFile('report.docx', new Uint8Array([7, 7]));
    await openFilePage(msg);
    // Empties the request log, so the counts below cover only what the save button causes.
    await control('/requests/clear');
    press('Save to Downloads Folder');
    await vi.waitFor(() => expect(alertText()).toContain('Permission Required'));
    expect(alertText()).toContain('Please go to Settings to grant permission.');
    await vi.waitFor(() => pressAlert('OK'));
    await vi.waitFor(() => expect(openAppAlerts.value).toHaveLength(0));
    // The refusal came before obtain, so the server was never asked for the file.
    expect(await fileDownloads()).toBe(0);
    expect(downloads.saved).toEqual([]);

    downloads.permission = true;
    press('Save to Downloads Folder');
    await vi.waitFor(() => expect(downloads.saved).toHaveLength(1));
    expect(downloads.saved[0]).toMatchObject({ name: 'report.docx', collection: 'downloads' });
    expect([...downloads.saved[0].data]).toEqual([7, 7]);
    // One press with the permission granted makes exactly one download, although the file was not
    // on the device before.
    expect(await fileDownloads()).toBe(1);
    await vi.waitFor(() => expect(toastText()).toContain('Saved to Downloads Folder'));
    // the file is on the device now
    await vi.waitFor(() =>
      expect(buttons()).toEqual(['Open', 'Share', 'Save to Downloads Folder']),
    );
  });
});

/** A short webm of a red canvas, recorded by the page itself: something the player plays. */
async function recordVideo(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 36;
  const context = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The handler is in place before recording starts, so the stop event cannot be missed. The
  // recorder delivers its last data before that event, so chunks is complete once this resolves.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  // A canvas stream captures a frame when the canvas is painted, so the same red is drawn again:
  // ten times, 20 ms apart, for about 200 ms of video.
  for (let frame = 0; frame < 10; frame++) {
    context.fillStyle = 'rgb(220, 20, 20)';
    context.fillRect(0, 0, 64, 36);
    await new Promise((r) => setTimeout(r, 20));
  }
  recorder.stop();
  await stopped;
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}

describe('the video page', () => {
  // Reads the message property, because ion-toast renders its text in a shadow root that
  // textContent does not reach.
  const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);
  const action = (label: string) =>
    [...topPage().querySelectorAll<HTMLElement>('.ketu-video-page-action')].find(
      (b) => b.textContent === label,
    )!;

  test("saves the video into the gallery's video collection under its own name, and shares it", async () => {
    const bytes = await recordVideo();
    const file = await writeFile('holiday.webm', bytes);
    await navigatorKey.currentState!.pushNamed('/video_page', { file, autoplay: false });
    // A readyState above 0 means the player has at least read the video's metadata, so the
    // recording is one it accepts.
    await vi.waitFor(
      () => expect(topPage().querySelector('video')?.readyState).toBeGreaterThan(0),
      {
        timeout: 10_000,
      },
    );

    action('Save to Photo Album').click();
    await vi.waitFor(() => expect(toasts()).toContain('File has been saved successfully'));
    expect(toasts()).toContain('Saving...');
    expect(downloads.saved).toHaveLength(1);
    expect(downloads.saved[0]).toMatchObject({
      name: 'holiday.webm',
      mimeType: 'video/webm',
      collection: 'videos',
    });
    expect(downloads.saved[0].data).toEqual(bytes);

    // The next save is made to fail. The reset stands in a finally block because beforeEach does
    // not touch this field, and later saves would fail as well.
    downloads.failure = new Error('the gallery refused it');
    try {
      action('Save to Photo Album').click();
      await vi.waitFor(() => expect(toasts()).toContain('File save failed'));
    } finally {
      downloads.failure = null;
    }
    // Still the one entry from the first save: the failed one left no record.
    expect(downloads.saved).toHaveLength(1);

    action('Share').click();
    await vi.waitFor(() => expect(shareSheet.files).toHaveLength(1));
    // The path is the video file itself and not a temporary copy, unlike on the file page.
    expect(shareSheet.files[0]).toMatchObject({ path: file, mimeType: 'video/webm' });
  });
});

describe('the PDF page', () => {
  test('draws page one with its text; only the http link reaches the launcher and no script runs', async () => {
    const file = await writeFile('two-pages.pdf', twoPagePdf());
    await navigatorKey.currentState!.pushNamed('/pdf_page', { fileName: 'Two pages', file });
    await vi.waitFor(
      () =>
        expect(topPage().querySelector('.textLayer')?.textContent).toContain(
          pdfFixtureTexts.pageOne,
        ),
      { timeout: 15_000 },
    );
    // the javascript: link gets no address at all, so nothing on it can be followed
    await vi.waitFor(() => expect(topPage().querySelectorAll('.linkAnnotation')).toHaveLength(2));
    const links = [...topPage().querySelectorAll<HTMLAnchorElement>('.linkAnnotation a')];
    expect(links.map((a) => a.dataset.address ?? null)).toEqual([pdfFixtureTexts.httpLink]);
    expect(links[0].hasAttribute('href')).toBe(false);
    // Clicks both annotations, the one without a link included; the click on the link itself
    // follows separately.
    for (const section of topPage().querySelectorAll<HTMLElement>('.linkAnnotation')) {
      section.click();
    }
    links[0].click();
    // Compares the whole list, so a second launch or another address would fail here.
    await vi.waitFor(() => expect(launcher.launched).toEqual([pdfFixtureTexts.httpLink]));
    expect((window as { __pdfScriptRan?: number }).__pdfScriptRan).toBeUndefined();
    expect(location.hash).toBe('');
  });

  // One document is a PDF that needs a password, the other is HTML text under a PDF's name; both
  // have to end in the same message on the page.
  test.each([
    ['locked with a password', lockedPdf()],
    ['no PDF at all', new TextEncoder().encode('<html>not a pdf</html>')],
  ])('a document %s shows that it cannot be shown', async (_name, data) => {
    const file = await writeFile('bad.pdf', data);
    await navigatorKey.currentState!.pushNamed('/pdf_page', { fileName: 'Bad', file });
    await vi.waitFor(() => expect(topPage().textContent).toContain('This PDF cannot be shown.'), {
      timeout: 15_000,
    });
  });
});
