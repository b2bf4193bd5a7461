/*
 * Drives the message composer in Chromium against a local test server: mentions, replies, edits,
 * drafts, pictures, files, the camera and hold-to-talk voice messages. The server and both
 * browsers are started once and shared, while the phones are closed and the demo data put back
 * before each test, so tests lean on seeded names and not on one another. A typical test signs a
 * phone in, opens a conversation, notes the number of stored messages, acts through the page, and
 * then looks at what sentSince finds beyond that number. The page and the server settle
 * asynchronously, so most checks poll; a single read is used where an earlier wait has already
 * fixed the moment.
 */
import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type RunningTestServer } from '../test-server';
import type { ChatMsg } from '../test-server/models';
import { closePhones, openPhone } from './browser';
import { chromiumArgs, launchChromium } from './chromium';
import { testAppDir, seedSignIn } from './test_app';

let server: RunningTestServer;
let browser: Browser;
/**
 * Permission behaviour is set by launch arguments, so the refusal tests need a browser of their
 * own beside the ordinary one.
 */
let refusingBrowser: Browser;

beforeAll(async () => {
  // Port 0 asks for whatever port is free, so the address is known only after the start; tests
  // take it from server.url.
  server = await startTestServer({ port: 0, seed: 'demo', appDir: testAppDir() });
  browser = await launchChromium();
  // a browser that asks before it lends the microphone, and so refuses it when nobody answers
  refusingBrowser = await launchChromium(
    chromiumArgs().filter((a) => a !== '--use-fake-ui-for-media-stream'),
  );
}, 180_000);

afterAll(async () => {
  // When beforeAll fails part way, some of these are still unassigned; the optional calls keep the
  // teardown from throwing a second error over the first.
  await browser?.close();
  await refusingBrowser?.close();
  await server?.close();
});

beforeEach(async () => {
  // The phones go before the data does, so no page of the preceding test is still working against
  // the server while it is reset.
  await closePhones();
  server.control.reset('demo');
});

/**
 * Reads users and channels over the server's HTTP control route. The declared return type is all
 * that describes the JSON: the cast below reuses it and checks nothing at run time, so both must
 * change together.
 */
async function serverState(): Promise<{
  users: { uid: number; name: string }[];
  groups: { gid: number; name: string }[];
}> {
  const response = await fetch(`${server.url}/__control/state`);
  return (await response.json()) as Awaited<ReturnType<typeof serverState>>;
}

/**
 * Looks the uid up when it is needed, so that no test hard-codes an id handed out by the seed. An
 * unknown name throws here instead of travelling on as undefined into a comparison; with duplicate
 * names the first one wins.
 */
async function uidOf(name: string): Promise<number> {
  const user = (await serverState()).users.find((u) => u.name === name);
  if (!user) throw new Error(`no user ${name}`);
  return user.uid;
}

/**
 * The channel counterpart of uidOf. The gid serves both as the expected target of a message and as
 * part of the request path that a test holds back.
 */
async function gidOf(name: string): Promise<number> {
  const group = (await serverState()).groups.find((g) => g.name === name);
  if (!group) throw new Error(`no channel ${name}`);
  return group.gid;
}

/** The server's messages since `before` messages. */
function sentSince(before: number): ChatMsg[] {
  // Relies on messages() listing new messages at the end. With 12 messages noted before a send,
  // slice(12) leaves just the new one. Replies and edits are stored as messages too, so they count
  // as well.
  return server.control.messages().slice(before);
}

/** The app on a phone of `on`, signed in as `who` (the demo account unless said), on its list. */
async function signedInPhone(on: Browser = browser, who = { email: '', password: '' }) {
  const phone = await openPhone(on, { locale: 'en-US' });
  // Setting COMPOSER_E2E_LOG prints the page's console in the test output. The listener is
  // attached before the first navigation, so start-up messages are included.
  if (process.env.COMPOSER_E2E_LOG) phone.page.on('console', (m) => console.log(m.text()));
  // The sign-in has to be in place before goto, because the app looks for it as it starts. The
  // Chats tab appearing afterwards shows that it was accepted.
  await seedSignIn(
    phone.page,
    server.url,
    who.email || server.demo.email,
    who.password || server.demo.password,
  );
  await phone.page.goto(server.url);
  await phone.page.getByRole('tab', { name: 'Chats' }).waitFor();
  return phone;
}

const field = (page: Page) => page.locator('textarea.ketu-mentions-input');
/**
 * Returns a function instead of a value, because expect.poll has to read afresh on each attempt.
 * countOf and textOf have the same form for the same reason.
 */
const valueOf = (page: Page) => () => field(page).inputValue();
const countOf = (locator: Locator) => () => locator.count();
const textOf = (locator: Locator) => async () => (await locator.textContent()) ?? '';

/**
 * The hint is the accessible name of the conversation's input, such as "Message #General". Waiting
 * for it makes sure later typing goes into the opened conversation and not the list.
 */
async function openConversation(page: Page, name: string, hint: string): Promise<void> {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole('textbox', { name: hint }).waitFor();
}

/**
 * Finds a row by message id, which stays the same when an edit changes the text on show.
 */
const rowOf = (page: Page, mid: number) => page.locator(`.ketu-chat-msg-row[data-mid="${mid}"]`);

/** The stored message of that text, as the server has it. */
function messageOf(content: string): ChatMsg {
  // Matches the exact stored content and takes the first hit. An edit is stored as a separate
  // message, so an edited message is still found here under its original text.
  const found = server.control
    .messages()
    .find((m) => (m.detail as { content?: string }).content === content);
  if (!found) throw new Error(`no message "${content}"`);
  return found;
}

/** Reply or Edit picked on the long-press sheet of the message's row. */
async function pickAction(page: Page, content: string, action: 'Reply' | 'Edit') {
  // A right click raises the contextmenu event, which is also what a long press raises on a touch
  // screen.
  await rowOf(page, messageOf(content).mid).click({ button: 'right' });
  const sheet = page.getByRole('dialog', { name: 'Message actions' });
  await sheet.getByText(action, { exact: true }).click();
  // Waits until the sheet has left the page, so that the next click cannot land on it while it
  // closes.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Sends real key presses at the caret, so text is added to what the field holds and the mention
 * list can react to each key. Use fill where the old value must be replaced.
 */
async function typeInto(page: Page, text: string): Promise<void> {
  await field(page).click();
  await page.keyboard.type(text);
}

/**
 * Encodes a real PNG, so that code which decodes the picture gets valid data. The fill sets all
 * four channels, alpha included, to 200, which gives one even, slightly transparent grey.
 */
function pictureOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

describe('the composer in a channel', () => {
  test('"@al" offers Alice; the chosen mention is highlighted and sent as her uid', async () => {
    // Alice has the channel open on her phone
    const alicePhone = await signedInPhone(browser, {
      email: 'alice@ketuchat.local',
      password: server.demo.password,
    });
    await openConversation(alicePhone.page, 'General', 'Message #General');
    const { page, errors } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    const alice = await uidOf('Alice');
    const gid = await gidOf('General');

    await typeInto(page, '@');
    const list = page.getByRole('listbox');
    // a bare "@" offers everyone of the public channel, with the tags of admin and owner
    await expect.poll(countOf(list.getByRole('option'))).toBe(4);
    // The option count has just settled at four, so the tags can be read once without polling.
    const me = list.getByRole('option', { name: /Demo User/ });
    await expect(me.textContent()).resolves.toContain('Admin');
    await expect(me.textContent()).resolves.toContain('Owner');
    await page.keyboard.type('al');
    await expect.poll(countOf(list.getByRole('option'))).toBe(1);
    await list.getByRole('option', { name: /Alice/ }).click();
    await expect.poll(countOf(list)).toBe(0);
    await expect.poll(valueOf(page)).toBe('@Alice ');
    // A textarea cannot colour part of its text, so the highlight is looked for in the mirror
    // element that repeats the text.
    const highlight = page.locator('.ketu-mentions-mirror span[style]');
    await expect.poll(textOf(highlight)).toBe('@Alice ');
    // Computed colours come back in rgb() form, whatever notation the style sheet uses.
    expect(await highlight.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(6, 182, 212)');

    const before = server.control.messages().length;
    await page.keyboard.type('hi');
    // Without exact, the name would match any button whose label merely contains "send".
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(valueOf(page)).toBe('');
    await expect.poll(() => sentSince(before).length).toBe(1);
    const [msg] = sentSince(before);
    // toEqual rather than toMatchObject: the target must be the channel and carry no uid beside
    // it.
    expect(msg.target).toEqual({ gid });
    expect(msg.detail).toMatchObject({
      content: ` @${alice} hi`,
      properties: { mentions: [alice] },
    });
    // it reaches Alice's open screen, her mention shown by name
    await expect.poll(textOf(rowOf(alicePhone.page, msg.mid))).toContain('@Alice');
    await expect.poll(textOf(rowOf(alicePhone.page, msg.mid))).toContain('hi');
    expect(errors).toEqual([]);
  });

  test('a reply names the message in the banner and is stored as a reply', async () => {
    const { page } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    // The seeded message is fetched for its mid, which the stored reply has to point at.
    const welcome = server.control
      .messages()
      .find(
        (m) => (m.detail as { content?: string }).content === 'Welcome to the General channel.',
      )!;
    await pickAction(page, 'Welcome to the General channel.', 'Reply');
    const banner = page.locator('.ketu-reply-banner');
    await expect.poll(textOf(banner)).toContain('Replying to');
    // The three trailing spaces belong to the rendered name. toBe compares the raw text content,
    // so trimming them in the markup would fail this line.
    await expect.poll(textOf(banner.locator('strong'))).toBe('Demo User   ');
    await expect.poll(textOf(banner)).toContain('Welcome to the General channel.');

    const before = server.control.messages().length;
    await typeInto(page, 'thanks all');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => sentSince(before).length).toBe(1);
    // toMatchObject leaves room for further fields the server may store with a reply; only type,
    // target and text are fixed here.
    expect(sentSince(before)[0].detail).toMatchObject({
      type: 'reply',
      mid: welcome.mid,
      content: 'thanks all',
    });
    await expect.poll(countOf(banner)).toBe(0);

    // a blank text sends nothing: the mode ends and the text stays
    await pickAction(page, 'Welcome to the General channel.', 'Reply');
    await expect.poll(countOf(banner)).toBe(1);
    await typeInto(page, '   ');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The banner's disappearance is the sign that the tap was handled. Only after it does an
    // unchanged message count say anything.
    await expect.poll(countOf(banner)).toBe(0);
    await expect.poll(valueOf(page)).toBe('   ');
    // Still counted from before the first reply, so the one message here is "thanks all".
    expect(sentSince(before)).toHaveLength(1);
  });

  test('an edit starts from the stored text and stores the change; cancel clears', async () => {
    const { page } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    const welcome = server.control
      .messages()
      .find(
        (m) => (m.detail as { content?: string }).content === 'Welcome to the General channel.',
      )!;
    await pickAction(page, 'Welcome to the General channel.', 'Edit');
    // Waits for the stored text to arrive in the field before changing it; filling earlier could
    // be overwritten when it loads.
    await expect.poll(valueOf(page)).toBe('Welcome to the General channel.');
    await field(page).fill('Welcome, everyone.');
    const before = server.control.messages().length;
    await page.getByRole('button', { name: 'Save edit' }).click();
    await expect.poll(() => sentSince(before).length).toBe(1);
    // An edit leaves the original message as it was and adds a new one of type "reaction", whose
    // inner detail has type "edit" and whose mid names the message changed. That is why sentSince
    // grows by one.
    expect(sentSince(before)[0].detail).toMatchObject({
      type: 'reaction',
      mid: welcome.mid,
      detail: { type: 'edit', content: 'Welcome, everyone.' },
    });
    await expect.poll(valueOf(page)).toBe('');
    // the row shows the edit
    await expect.poll(textOf(rowOf(page, welcome.mid))).toContain('Welcome, everyone.');

    // The original wording is still the right key here, since messageOf searches stored messages
    // and not the edited text on the row.
    await pickAction(page, 'Welcome to the General channel.', 'Edit');
    await expect.poll(valueOf(page)).not.toBe('');
    await page.getByRole('button', { name: 'Cancel editing' }).click();
    await expect.poll(valueOf(page)).toBe('');
    // The one message is the saved edit from above: cancelling has stored nothing.
    expect(sentSince(before)).toHaveLength(1);
  });

  test('the draft is back after leaving and opening the conversation again', async () => {
    const { page } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    // The two trailing spaces are there to be lost: "half a thought  " has to come back as "half a
    // thought", in the list and in the field alike.
    await typeInto(page, 'half a thought  ');
    await page.getByRole('button', { name: 'Back' }).click();
    // the list shows the stored draft, trimmed
    await page.getByTestId('draft').getByText('half a thought', { exact: true }).waitFor();
    await openConversation(page, 'General', 'Message #General');
    await expect.poll(valueOf(page)).toBe('half a thought');
    // a stored draft shows the send button at once
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
  });

  test('three chosen pictures are three file messages in order; the folder sends one file', async () => {
    const { page } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    const before = server.control.messages().length;
    await page.getByRole('button', { name: 'Images and videos' }).click();
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // chooser that opened at once.
    const pictures = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await pictures
    ).setFiles(
      ['first.png', 'second.png', 'third.png'].map((name, i) => ({
        name,
        mimeType: 'image/png',
        buffer: pictureOf(20 + i, 10),
      })),
    );
    // A message without a file gives undefined, so comparing this list with the expected names
    // checks number, order and kind together.
    const names = () =>
      sentSince(before).map(
        (m) => (m.detail as { properties?: { name?: string } }).properties?.name,
      );
    await expect.poll(names, { timeout: 20_000 }).toEqual(['first.png', 'second.png', 'third.png']);

    const document = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'File', exact: true }).click();
    const chooser = await document;
    // The folder button must open a chooser for one file, unlike the gallery, which accepted three
    // above.
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('n') });
    await expect
      .poll(names, { timeout: 20_000 })
      .toEqual(['first.png', 'second.png', 'third.png', 'notes.txt']);
  });
});

describe('the camera', () => {
  test('a photo taken is sent as one file message', async () => {
    const { page } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    const before = server.control.messages().length;
    await page.getByRole('button', { name: 'Images and videos' }).click();
    const camera = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Camera' }).click();
    await (
      await camera
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pictureOf(30, 20) });
    // `before` was taken ahead of the tap, so a photo sent twice would show as two names and fail.
    await expect
      .poll(
        () =>
          sentSince(before).map(
            (m) => (m.detail as { properties?: { name?: string } }).properties?.name,
          ),
        {
          timeout: 20_000,
        },
      )
      .toEqual(['photo.png']);
  });

  test('without the camera permission the alert says so and nothing is sent', async () => {
    const { page } = await signedInPhone(refusingBrowser);
    await openConversation(page, 'General', 'Message #General');
    const before = server.control.messages().length;
    await page.getByRole('button', { name: 'Images and videos' }).click();
    await page.getByRole('button', { name: 'Camera' }).click();
    await page.getByText('KetuChat needs camera and microphone permissions').waitFor();
    await page
      .getByText('Grant camera and microphone permissions for sending image and video messages.')
      .waitFor();
    // The alert has to be dismissed and gone before the server is read, so the check covers the
    // whole path through the refusal.
    await page.getByRole('button', { name: 'OK' }).click();
    await page
      .getByText('KetuChat needs camera and microphone permissions')
      .waitFor({ state: 'hidden' });
    expect(sentSince(before)).toEqual([]);
  });
});

/** The voice button's middle, and a finger held on it. */
async function holdVoiceButton(page: Page) {
  // The first click only switches the composer to voice input; the press that records comes at the
  // end, on the button this reveals.
  await page.getByRole('button', { name: 'Voice message' }).click();
  const button = page.getByText('Hold and Speak');
  await button.waitFor();
  const box = (await page.locator('.ketu-voice-button').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  // The mouse button is still down when this returns. The caller has to lift it, after any sliding
  // it wants to do.
  await page.mouse.down();
  // Callers slide sideways at this height, so only x decides between sending and cancelling.
  return { y };
}

/** The voice messages left in the app's voice cache. */
function voiceFiles(page: Page): Promise<string[]> {
  // Runs inside the page, because the origin private file system can be reached only from the
  // app's own origin.
  return page.evaluate(async () => {
    const names: string[] = [];
    // Depth starts at 0 for the root and directories are entered while it is below 6, so the walk
    // ends at the sixth level below the root.
    const walk = async (dir: FileSystemDirectoryHandle, depth: number): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory' && depth < 6) {
          // Both recording formats count, so a leftover in either is noticed, while other files in
          // the storage are ignored.
          await walk(handle as FileSystemDirectoryHandle, depth + 1);
        } else if (handle.kind === 'file' && /\.(m4a|webm)$/.test(name)) names.push(name);
      }
    };
    await walk(await navigator.storage.getDirectory(), 0);
    return names;
  });
}

describe('hold to talk', () => {
  test('held 2.5 s and lifted at x 200: one MPEG-4 voice message of that length', async () => {
    const { page, errors } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    const before = server.control.messages().length;
    const { y } = await holdVoiceButton(page);
    await page.getByText('Release to send').waitFor();
    // The counter reaches 0:02 after two seconds; the extra 500 ms below bring the recording to
    // about 2.5 s.
    await page.getByText('0:02').waitFor({ timeout: 5_000 });
    // the recording is made in real time: hold on a little past the second tick
    await page.waitForTimeout(500);
    // At x 200 the lift still sends. The cancelling test slides to x 50 instead.
    await page.mouse.move(200, y);
    await page.mouse.up();
    await page.getByText('Hold and Speak').waitFor();

    await expect.poll(() => sentSince(before).length, { timeout: 20_000 }).toBe(1);
    const detail = sentSince(before)[0].detail as unknown as {
      content_type: string;
      content: string;
      properties: { cid: string; name: string; content_type: string };
    };
    expect(detail.content_type).toBe('ketuchat/audio');
    // Two types are stored: the outer one marks a voice message for the app, the one in the
    // properties is the MIME type of the file itself.
    expect(detail.properties.content_type).toBe('audio/mp4');
    expect(detail.properties.name).toBe(`${detail.properties.cid}.m4a`);
    // Fetches the stored file back and decodes it in the page, where AudioContext exists, so the
    // length is measured on the real audio and not on a reported number.
    const seconds = await page.evaluate(async (path) => {
      const response = await fetch(`/api/resource/file?file_path=${encodeURIComponent(path)}`);
      const data = await response.arrayBuffer();
      const audio = await new AudioContext().decodeAudioData(data);
      return audio.duration;
    }, detail.content);
    // The bounds lie around the nominal 2.5 s and leave room for a recorder that starts late and
    // for timers that run over.
    expect(seconds).toBeGreaterThan(2.1);
    expect(seconds).toBeLessThan(3.5);
    // A sent recording stays in the cache under the name it was sent with, and nothing else is
    // left beside it.
    expect(await voiceFiles(page)).toEqual([detail.properties.name]);
    expect(errors).toEqual([]);
  });

  test('a voice message just sent plays at the first tap, through its confirmation to its end', async () => {
    const { page, errors } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    const before = server.control.messages().length;
    // The send is held, so the tap comes while the row is still being sent.
    server.control.stall({ path: `/api/group/${await gidOf('General')}/send`, count: 1 });
    const { y } = await holdVoiceButton(page);
    await page.getByText('0:02').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(500);
    await page.mouse.move(200, y);
    await page.mouse.up();
    await page.getByText('Hold and Speak').waitFor();

    // The conversation has no other voice message: the one bar is the message just recorded.
    const bar = page.locator('.ketu-progress-bar');
    await bar.waitFor();
    await bar.click();
    const playing = () => bar.getAttribute('aria-pressed');
    // Reads the inline width of the played part, which is the bar's progress as a percentage.
    const played = () =>
      bar.locator('.ketu-progress-played').evaluate((el) => (el as HTMLElement).style.width);
    await expect.poll(playing).toBe('true');
    // Nothing is stored yet although the bar already plays, which shows that playback started
    // before the confirmation.
    expect(sentSince(before)).toEqual([]);
    // Lets the held send go on, so the confirmation arrives in the middle of playback.
    server.control.clearFaults();
    await expect.poll(() => sentSince(before).length, { timeout: 20_000 }).toBe(1);
    // The send's confirmation changes the row while it plays: it plays on to its end.
    expect(await playing()).toBe('true');
    await expect.poll(playing, { timeout: 10_000 }).toBe('false');
    // The full width tells a clip that ran to its end from one that was merely stopped.
    expect(await played()).toBe('100%');
    expect(errors).toEqual([]);
  });

  test('a press under a second sends nothing', async () => {
    const { page } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    const before = server.control.messages().length;
    await holdVoiceButton(page);
    await page.getByText('Release to send').waitFor();
    await page.mouse.up();
    await page.getByText('Hold and Speak').waitFor();
    // The lift and the removal of the recording are not one step, so the cache is polled until it
    // is empty.
    await expect.poll(() => voiceFiles(page)).toEqual([]);
    expect(sentSince(before)).toEqual([]);
  });

  test('slid to x 50 it arms the trash; the lift sends nothing and removes the file', async () => {
    const { page } = await signedInPhone();
    await openConversation(page, 'General', 'Message #General');
    const before = server.control.messages().length;
    const { y } = await holdVoiceButton(page);
    // Past one second the short-press rule no longer applies, so only the slide can account for
    // the recording being dropped.
    await page.getByText('0:01').waitFor({ timeout: 5_000 });
    // Four steps produce moves in between, as a sliding finger does, instead of one jump.
    await page.mouse.move(50, y, { steps: 4 });
    await page.getByText('Release to cancel').waitFor();
    await page.locator('.ketu-composer-trash-armed').waitFor();
    await page.mouse.up();
    await page.getByText('Hold and Speak').waitFor();
    await expect.poll(() => voiceFiles(page)).toEqual([]);
    expect(sentSince(before)).toEqual([]);
  });

  test('a refused microphone shows the alert and records nothing', async () => {
    const { page } = await signedInPhone(refusingBrowser);
    await openConversation(page, 'General', 'Message #General');
    await holdVoiceButton(page);
    // The alert comes while the button is still held; the lift that follows must neither close it
    // nor start anything.
    await page.getByText('Microphone Permission Required').waitFor();
    await page.mouse.up();
    await page.getByText('Go to Settings', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Microphone Permission Required').waitFor({ state: 'hidden' });
    expect(await voiceFiles(page)).toEqual([]);
  });
});
