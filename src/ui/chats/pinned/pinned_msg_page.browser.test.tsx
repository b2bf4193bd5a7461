/*
 * Shows the pinned messages page to a signed-in member while another user, Alice, owns the channel
 * and sends and pins its messages through the test server. The setup pins six entries, waits until
 * they have reached the local database, and opens the page on a notifier that follows the
 * channel's row. Later changes reach the page through that notifier, from the server's stream or
 * from a row a test puts in. The tests share one open page and one channel, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { ArchiveM } from '../../../dao/init_dao/archive';
import { ArchiveDao } from '../../../dao/init_dao/archive_dao';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { navigatorKey } from '../../../services/navigator_key';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import {
  alertButton,
  alertTitle,
  button,
  drawn,
  queryByRole,
  shownAlert,
  shownPage,
  topPage,
} from '../../kit/testing/page_test_queries';
import { PinnedMsgPage } from './pinned_msg_page';

const { url } = inject('pageTestServer');
/**
 * The request goes out through a Vitest command, because the test itself runs in the browser.
 */
const control = (path: string, body?: unknown, method?: string) =>
  commands.testServerControl(url, path, { body, method });

// A 2 x 3 PNG.
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEklEQVR4nGP4z8AARAwM/xkYAB/6Av7dQ3qrAAAAAElFTkSuQmCC';
/**
 * The image handler, the script element and the `javascript:` link would set `window.__pinnedXss`
 * to 1, 2 and 3, so a value found there tells which one ran. The last link is ordinary and has to
 * keep its address.
 */
const hostileMarkdown =
  '**bold** <img src="x" onerror="window.__pinnedXss = 1"> <script>window.__pinnedXss = 2</script>' +
  ' [bad](javascript:window.__pinnedXss=3) [good](https://example.org/)';

let kit: PageTest;
let session: AccountSession;
let alice: number;
let gid: number;
/**
 * Message ids under short names, filled in by `send` and `sendFile`; the tests find their rows by
 * them.
 */
const mids: Record<string, number> = {};
let channel: ValueNotifier<GroupInfoM>;
/**
 * Does nothing until the setup has subscribed, so the teardown can call it even when the setup
 * failed early.
 */
let stopFollowing = () => {};

const page = () => shownPage('pinned-page');
/**
 * Looks the row up afresh and gives null when the page or the row is absent, which lets a test
 * poll for either state.
 */
const entry = (mid: number) => page()?.querySelector<HTMLElement>(`[data-mid="${mid}"]`) ?? null;
/** Most of what is awaited here comes back through the server's stream: room for a busy machine. */
const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5_000 });

/**
 * Sends to the channel as Alice, so `alice` and `gid` must be set before the first call.
 */
async function send(name: string, text: string, contentType = 'text/plain'): Promise<void> {
  mids[name] = (await control('/send', {
    from_uid: alice,
    to: { gid },
    text,
    content_type: contentType,
  })) as number;
}

/**
 * The same PNG bytes are sent whatever type is claimed, so a PDF or voice entry differs by its
 * metadata and not by its content.
 */
async function sendFile(name: string, contentType: string, filename: string, audio = false) {
  const sent = (await control('/send-file', {
    from_uid: alice,
    to: { gid },
    content_type: contentType,
    filename,
    data_base64: png,
    audio,
  })) as { mid: number };
  mids[name] = sent.mid;
}

/**
 * Pins as Alice on the server and changes nothing locally; the open page learns of it through the
 * stream.
 */
const pin = (mid: number) => control(`/as/${alice}/api/group/${gid}/pin`, { mid });

/**
 * Reads the server's own record, which tells a message that was really unpinned from a row that
 * merely left the screen.
 */
async function pinnedOnServer(): Promise<number[]> {
  const state = (await control('/state')) as {
    groups: { gid: number; pinned_messages: { mid: number }[] }[];
  };
  return state.groups.find((g) => g.gid === gid)!.pinned_messages.map((p) => p.mid);
}

/** Swipes the entry toward the start with the pointer and presses "Unpin". */
async function swipeUnpin(mid: number): Promise<void> {
  // The action is in the row before the swipe but has no width while the row is closed, so a width
  // above 0 is the sign that it opened.
  const option = entry(mid)!.querySelector<HTMLElement>('ion-item-option')!;
  // A row just closed after an earlier swipe may let a drag go by while it settles: drag again
  // until the action shows, as a user would.
  await vi.waitFor(
    async () => {
      await commands.pointerDrag(`[data-mid="${mid}"] ion-item`, -160);
      // Leaves the row 300 ms to finish sliding before its action is measured.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(option.getBoundingClientRect().width).toBeGreaterThan(0);
    },
    { timeout: 10_000, interval: 200 },
  );
  expect(option.textContent).toBe('Unpin');
  option.click();
  // The action asks for confirmation first. The button in the alert bears the same word, so it is
  // looked up there and not in the row.
  await until(() => expect(shownAlert()?.textContent).toContain('Are you sure to unpin'));
  alertButton('Unpin').click();
}

beforeAll(async () => {
  kit = await startPageTest();
  // The time in the address keeps this user apart from one that an earlier run may have left on
  // the same server.
  const email = `alice-pins-${Date.now()}@x.org`;
  alice = (
    (await control('/users', { email, password: 'alice-Secret-1', name: 'Alice' })) as {
      uid: number;
    }
  ).uid;
  session = await kit.signIn(0);
  // The signed-in account has to be a member, or the channel and its pins would not reach its
  // database.
  const created = (await control('/channels', {
    owner_uid: alice,
    name: 'Pins',
    members: [alice, session.account.uid],
    is_public: false,
  })) as { gid: number };
  gid = created.gid;
  await send('text', 'a plain pinned text');
  await send('markdown', hostileMarkdown, 'text/markdown');
  await sendFile('image', 'image/png', 'dot.png');
  await sendFile('file', 'application/pdf', 'report.pdf');
  await sendFile('voice', 'audio/mp4', 'voice.m4a', true);
  // The archive is made from the plain text message, which must have been sent by now. Its row is
  // therefore expected to show that message's words.
  const archivePath = (await control(`/as/${alice}/api/resource/archive`, {
    mid_list: [mids.text],
  })) as string;
  await send('archive', archivePath, 'ketuchat/archive');
  // One pin is awaited before the next is sent. These six entries are the number the wait below
  // looks for.
  for (const name of ['text', 'markdown', 'image', 'file', 'voice', 'archive'])
    await pin(mids[name]);
  // The archive as the conversation would have stored it once shown.
  const archive = await control(
    `/as/${alice}/api/resource/archive?file_path=${encodeURIComponent(archivePath)}`,
    undefined,
    'GET',
  );
  await new ArchiveDao(session.accountDb).addOrUpdate(
    ArchiveM.item(archivePath, JSON.stringify(archive), 1),
  );
  let row: GroupInfoM | null = null;
  // The pins arrive through the stream, so the database is polled until the row lists all six. An
  // earlier row would open the page with some of them absent.
  await vi.waitFor(async () => {
    row = await new GroupInfoDao(session.accountDb).getGroupByGid(gid);
    expect(row?.groupInfo?.pinned_messages).toHaveLength(6);
  }, 10_000);
  // The live record as the conversation screen keeps it.
  channel = new ValueNotifier(row!);
  // Carries new rows of this channel to the notifier. Without it, messages pinned or unpinned
  // during the tests would not show on the open page.
  stopFollowing = session.chatService.subscribeGroups((group) => {
    if (group.gid === gid) channel.value = group;
  });
  // Gives the navigator a first page, so that `currentState` is there for the push.
  kit.render(() => <div className="ion-page">home</div>);
  await until(() => expect(document.body.textContent).toContain('home'));
  await navigatorKey.currentState!.push(() => <PinnedMsgPage groupInfoNotifier={channel} />);
  await until(() => expect(page()).not.toBeNull());
}, 30_000);

afterAll(async () => {
  stopFollowing();
  delete (window as { __pinnedXss?: number }).__pinnedXss;
  await kit?.cleanup();
});

describe('the pinned messages of a channel', () => {
  test('each kind of entry shows as its bubble, under its author', async () => {
    await until(() => expect(entry(mids.text)?.textContent).toContain('a plain pinned text'));
    expect(entry(mids.text)!.textContent).toContain('Alice');
    await until(() => expect(entry(mids.file)?.textContent).toContain('report.pdf'));
    // each entry draws its own bubble: the voice one need not be drawn with the file one
    await until(() => expect(entry(mids.voice)?.textContent).toContain('upload/'));
    // The text row holds the same words, so the search is confined to the archive's own entry.
    await until(() => expect(entry(mids.archive)?.textContent).toContain('a plain pinned text'));
    await until(() => expect(drawn('ketu-image-shown', entry(mids.image)!)).not.toBeNull());
  });

  test('hostile markdown is drawn inert', async () => {
    const md = entry(mids.markdown)!;
    await until(() => expect(md.querySelector('strong')?.textContent).toBe('bold'));
    expect(md.querySelector('img, script, [onerror]')).toBeNull();
    // Links are never addresses the page would follow: a tap hands a vetted one to the launcher.
    expect(md.querySelector('a[href]')).toBeNull();
    // The addresses are compared in document order: the `javascript:` link stays as an element but
    // with an empty address, while the https link keeps its own.
    const links = [...md.querySelectorAll<HTMLElement>('[role=link]')].map(
      (a) => a.dataset.address,
    );
    expect(links).toEqual(['', 'https://example.org/']);
    // Still undefined means that none of the three payloads has run up to this point.
    expect((window as { __pinnedXss?: number }).__pinnedXss).toBeUndefined();
  });

  test('the image opens the gallery', async () => {
    await userEvent.click(button('Image', entry(mids.image)!));
    // A "Share" button on the top page is taken as the sign that the gallery is open.
    await until(() => expect(queryByRole('button', 'Share', topPage())).not.toBeNull());
    // Goes back to the pinned page, which the following tests use without pushing it again.
    await navigatorKey.currentState!.pop();
    await until(() => expect(page()).not.toBeNull());
  });

  test('an entry whose author is not stored shows as the deleted user', async () => {
    // The author's id belongs to no stored user, and the message id is set far above those the
    // server has handed out here.
    const ghost = {
      mid: 99_999_001,
      created_by: 98_765_432,
      created_at: 1,
      content_type: 'text/plain',
      content: 'left by someone gone',
    };
    const info = JSON.parse(channel.value.info) as { pinned_messages: unknown[] };
    // The fields are copied into a new row and just `info` is replaced, so the notifier receives a
    // different object and the old row stays as it was.
    const copy = new GroupInfoM();
    Object.assign(copy, channel.value);
    copy.info = JSON.stringify({ ...info, pinned_messages: [...info.pinned_messages, ghost] });
    // This entry exists in the notifier alone. The next row that comes through the subscription
    // replaces it.
    channel.value = copy;
    await until(() => expect(entry(ghost.mid)?.textContent).toContain('Deleted User'));
    expect(entry(ghost.mid)!.textContent).toContain('left by someone gone');
  });

  test('a message Alice pins appears', async () => {
    await send('late', 'pinned while the page is open');
    await pin(mids.late);
    await until(() =>
      expect(entry(mids.late)?.textContent).toContain('pinned while the page is open'),
    );
  });

  test('a picture that cannot be had says so instead of spinning', async () => {
    await sendFile('lost', 'image/png', 'lost.png');
    // Set after the upload but before the pin, because the page may ask for the picture as soon as
    // the row appears.
    await control('/faults/fail', { path: '/api/resource/file', status: 404 });
    try {
      await pin(mids.lost);
      await until(() =>
        expect(entry(mids.lost)?.textContent).toContain('Image might have been deleted.'),
      );
      expect(entry(mids.lost)!.querySelector('ion-spinner')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that later tests do not meet the same fault.
      await control('/faults/clear');
    }
  });

  test('a refused unpin shows its error and the entry stays', async () => {
    // 403 is also how a lapsed token is told: the client renews and asks once more.
    await control('/faults/fail', { path: `/api/group/${gid}/unpin`, status: 403, count: 2 });
    await swipeUnpin(mids.text);
    await until(() => expect(alertTitle()).toBe('Unpin Message Error'));
    alertButton('OK').click();
    await until(() => expect(shownAlert()).toBeNull());
    expect(entry(mids.text)).not.toBeNull();
    // The row on screen could merely be out of date, so the server is asked as well.
    expect(await pinnedOnServer()).toContain(mids.text);
  });

  test('swipe and "Unpin" remove the entry once the event arrives', async () => {
    // Relies on the refused attempt before it having left this message pinned.
    await swipeUnpin(mids.text);
    await until(() => expect(entry(mids.text)).toBeNull());
    expect(await pinnedOnServer()).not.toContain(mids.text);
  });

  test('a channel without pinned messages shows the placeholder', async () => {
    // Empties the list in the notifier and not on the server. It comes last because it takes away
    // the rows that the other tests look for.
    const copy = new GroupInfoM();
    Object.assign(copy, channel.value);
    copy.info = JSON.stringify({
      ...(JSON.parse(channel.value.info) as object),
      pinned_messages: [],
    });
    channel.value = copy;
    await until(() =>
      expect(page()!.textContent).toContain("This channel doesn't have any pinned message."),
    );
  });
});
