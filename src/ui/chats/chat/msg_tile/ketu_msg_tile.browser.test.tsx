/*
 * Draws real message tiles in a browser page and checks their DOM, their computed styles and how
 * they react to taps, notifiers and chat events. One signed-in session, its own user and a second
 * user are set up once and shared by the tests, so a test that changes shared state has to put it
 * back. A test builds a message with `row`, wraps it with `tileOf`, pushes it on a page with
 * `show` and finds its element again with `rowOf`. Pushed pages are popped before the next test,
 * while the tile data is kept until the end and disposed there.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { MsgStatus } from '../../../../dao/init_dao/msg_enums';
import { ReactionData, ReactionInfo } from '../../../../dao/init_dao/reaction_data';
import { UserInfoM } from '../../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../../dao/init_dao/user_info_dao';
import { ChatServerM } from '../../../../dao/org_dao/chat_server';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { AudioInfo } from '../audio_info';
import { MsgTileData, type MsgTileAccount } from '../msg_tile_data';
import { navigatorKey } from '../../../../services/navigator_key';
import { platform } from '../../../../platform/platform';
import type { AccountSession } from '../../../../services/account_session';
import { EventActions } from '../../../../services/ketu_chat_service';
import { fileIconUrl } from '../../../file_icon_assets';
import { startPageTest, type PageTest } from '../../../kit/testing/page_test_kit';
import {
  alertButton,
  button,
  queryByRole,
  shownAlert,
} from '../../../kit/testing/page_test_queries';
import { KetuMsgTile } from './ketu_msg_tile';
import { silentWav } from '../../../kit/testing/silent_wav';

/**
 * Filled by `beforeAll`. `row` reads `me` and `tileOf` reads `session`, so both may be called only
 * from inside a test, not while the tests are being declared.
 */
let kit: PageTest;
let session: AccountSession;
let me: UserInfoM;
/**
 * The default sender. `beforeAll` also stores her in the account's database, because a mention
 * carries only her uid.
 */
const alice = UserInfoM.fromUserInfo({ uid: 9001, name: 'Alice' }, '');
/**
 * Shared by `row` and `show`, so mids, local mids and page markers do not repeat between tests.
 * The first row gets mid 1001 and local mid `tile-test-1`; the numbers have gaps, as `show` takes
 * one too.
 */
let nextId = 0;

/**
 * Builds a sent direct message between the signed-in user and Alice. The target follows from the
 * sender: one's own message goes to Alice, one from anybody else goes to the signed-in user. A
 * test that needs an unsent row overwrites the status afterwards.
 */
function row(
  detail: Record<string, unknown>,
  options: {
    from?: UserInfoM;
    reactions?: ReactionInfo[];
    edited?: string;
    createdAt?: number;
  } = {},
): ChatMsgM {
  const from = options.from ?? alice;
  const id = ++nextId;
  const msg = ChatMsgM.fromMsg(
    {
      mid: 1000 + id,
      from_uid: from.uid,
      created_at: options.createdAt ?? Date.now(),
      target: { uid: from.uid === me.uid ? alice.uid : me.uid },
      detail,
    },
    `tile-test-${id}`,
    MsgStatus.success,
    me.uid,
  );
  // Reaction data is replaced only on request; giving just one of the two leaves the other as an
  // empty list or null.
  if (options.reactions || options.edited) {
    msg.reactionData = new ReactionData(options.reactions ?? [], options.edited ?? null);
  }
  return msg;
}

const text = (content: string, properties: Record<string, unknown> = {}) => ({
  type: 'normal',
  content_type: 'text/plain',
  content,
  properties,
});

/**
 * The sender is given a second time here and is not checked against the row. A row built with
 * `from: me` therefore needs `me` here as well, or the tile would hold Alice as its user.
 */
function tileOf(msg: ChatMsgM, from: UserInfoM = alice): MsgTileData {
  return new MsgTileData(session as unknown as MsgTileAccount, msg, from);
}

/**
 * Collects what `show` has drawn. Popping a page does not dispose its tile data, so `afterAll`
 * does it from this list.
 */
const tiles: MsgTileData[] = [];

/** Draws the rows on a page of their own, as the conversation page does. */
async function show(
  rows: MsgTileData[],
  props: Partial<Parameters<typeof KetuMsgTile>[0]> = {},
): Promise<HTMLElement> {
  tiles.push(...rows);
  // A marker of its own per call keeps the query below from finding the page of an earlier call
  // that is still in the document.
  const marker = `rows-${++nextId}`;
  await navigatorKey.currentState!.push(() => (
    <IonPage>
      <IonContent>
        <div data-testid={marker}>
          {rows.map((tileData) => (
            <KetuMsgTile key={tileData.msg.localMid} tileData={tileData} {...props} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  ));
  let found: HTMLElement | null = null;
  // The pushed page may reach the document later than the push resolves, so the container is
  // polled for.
  await vi.waitFor(() => {
    found = document.querySelector<HTMLElement>(`[data-testid="${marker}"]`);
    expect(found).not.toBeNull();
  });
  return found!;
}

/**
 * Throws with the local mid when the row is absent, so a test stops at the missing row and not at
 * a later null access.
 */
function rowOf(container: HTMLElement, tileData: MsgTileData): HTMLElement {
  const element = container.querySelector<HTMLElement>(
    `[data-local-mid="${tileData.msg.localMid}"]`,
  );
  if (!element) throw new Error(`no row ${tileData.msg.localMid}`);
  return element;
}

/** A 4x3 PNG drawn by the browser itself. */
async function pngBytes(): Promise<Uint8Array> {
  // The picture test recognises these bytes by their width of 4, which differs from the 400 that
  // its message properties claim.
  const canvas = new OffscreenCanvas(4, 3);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#e00';
  context.fillRect(0, 0, 4, 3);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  // Read back from the database, so signing in must already have stored the user's own record.
  me = (await new UserInfoDao(session.accountDb).getUserByUid(session.account.uid))!;
  await new UserInfoDao(session.accountDb).addOrUpdate(alice);
  // The home page is the bottom of the stack to which `beforeEach` returns; `show` needs the
  // navigator that this render brings up.
  kit.render(() => (
    <IonPage>
      <IonContent>home</IonContent>
    </IonPage>
  ));
}, 30_000);

afterAll(async () => {
  // The tiles go first, since they were built on the session that the kit signed in.
  for (const tileData of tiles) tileData.dispose();
  await kit.cleanup();
});

beforeEach(async () => {
  // Runs before a test and not after it, so pages left by a test that failed halfway are removed
  // too. Each pop is awaited before the stack is asked again.
  while (await navigatorKey.currentState!.canPop()) await navigatorKey.currentState!.pop();
});

describe('the message tile', () => {
  test('each kind draws its own bubble', async () => {
    const pdf = tileOf(
      row({
        type: 'normal',
        content_type: 'ketuchat/file',
        content: '/file/1',
        properties: { content_type: 'application/pdf', name: 'report.final.PDF', size: 2500 },
      }),
    );
    const markdown = tileOf(
      row({ type: 'normal', content_type: 'text/markdown', content: '**bold** text' }),
    );
    const unsupported = tileOf(row({ type: 'normal', content_type: 'ketuchat/poll' }));
    const archiveMsg = row({ type: 'normal', content_type: 'ketuchat/archive', content: 'arc-1' });
    const archive = tileOf(archiveMsg);
    // Set by hand, so the tile has its content without fetching `arc-1`. `from_user` is an index
    // into `users`: 0 is Bob, hence the line "Bob: forwarded words" expected below.
    archive.archive = {
      num_attachments: 0,
      users: [{ name: 'Bob', avatar: null }],
      messages: [
        {
          from_user: 0,
          created_at: 1,
          mid: 1,
          source: {},
          properties: null,
          content_type: 'text/plain',
          content: 'forwarded words',
          file_id: null,
          thumbnail_id: null,
        },
      ],
    };
    const video = tileOf(
      row({
        type: 'normal',
        content_type: 'ketuchat/file',
        content: '/file/2',
        properties: { content_type: 'video/mp4', name: 'clip.mp4', size: 10 },
      }),
    );
    const container = await show([pdf, markdown, unsupported, archive, video]);

    const card = rowOf(container, pdf);
    await vi.waitFor(() =>
      expect(card.querySelector('.ketu-file-base')?.textContent).toBe('report.final'),
    );
    // The name is split at its last dot: "report.final.PDF" gives "report.final" and ".PDF", with
    // the case kept for display although the icon is the one for "pdf".
    expect(card.querySelector('.ketu-file-ext')?.textContent).toBe('.PDF');
    const icon = card.querySelector<HTMLImageElement>('.ketu-file-icon')!;
    expect(icon.getAttribute('src')).toBe(fileIconUrl('pdf'));
    // Guards the check above: if "pdf" had no icon of its own and got the same one as an empty
    // extension, that check would pass without proving anything.
    expect(icon.getAttribute('src')).not.toBe(fileIconUrl(''));
    // Sizes count in thousands: 2500 bytes are 2.5KB, where a divisor of 1024 would give 2.4.
    expect(card.textContent).toContain('2.5KB');

    expect(rowOf(container, markdown).querySelector('strong')?.textContent).toBe('bold');
    expect(rowOf(container, unsupported).textContent).toContain('Unsupported Message Type');
    const archiveRow = rowOf(container, archive);
    await vi.waitFor(() => expect(archiveRow.textContent).toContain('Bob: forwarded words'));
    expect(archiveRow.textContent).toContain('1  Message');
    expect(archiveRow.textContent).toContain('forwarded');
    expect(rowOf(container, video).querySelector('.ketu-video-play')).not.toBeNull();
  });

  test('links and mention names in a text, the edited mark', async () => {
    const launched: string[] = [];
    // The launcher is replaced so that no link really opens; the list keeps the address each click
    // would have opened.
    const launcher = vi.spyOn(platform().urlLauncher, 'launch').mockImplementation(async (url) => {
      launched.push(url.href);
      return true;
    });
    try {
      const withMention = tileOf(
        row(
          text(`see HTTPS://AB.COM/X and httpbin.org/x, ask @${alice.uid} now`, {
            mentions: [alice.uid],
          }),
          {
            from: me,
          },
        ),
        me,
      );
      const edited = tileOf(row(text('first words'), { edited: 'second words' }));
      const container = await show([withMention, edited]);
      const first = rowOf(container, withMention);
      await vi.waitFor(() => expect(first.textContent).toContain(' @Alice '));
      const links = [...first.querySelectorAll<HTMLElement>('.ketu-text-link')];
      expect(links.map((l) => l.textContent)).toEqual(['HTTPS://AB.COM/X', 'httpbin.org/x']);
      for (const link of links) link.click();
      await vi.waitFor(() =>
        expect(launched).toEqual(['https://ab.com/X', 'http://httpbin.org/x']),
      );

      const second = rowOf(container, edited);
      expect(second.textContent).toContain('second words (edited)');
      expect(second.textContent).not.toContain('first words');

      // A renamed user is redrawn in every mention, without another lookup.
      const renamed = UserInfoM.fromUserInfo({ uid: alice.uid, name: 'Alicia' }, '');
      // The test only fires the new name and does not store it, so the redrawn mention has to take
      // it from the event.
      session.chatService.fireUser(renamed, EventActions.update);
      await vi.waitFor(() => expect(first.textContent).toContain(' @Alicia '));
      // Gives the user her old name back, as the session is shared with the tests that follow.
      session.chatService.fireUser(alice, EventActions.update);
    } finally {
      // In `finally`, so that a failed check does not leave the replaced launcher to later tests.
      launcher.mockRestore();
    }
  });

  test('own rows follow the server layout live; reactions fold, own ones highlighted', async () => {
    // Two 👍 from other users fold into one chip with the count 2, not pressed; the single 👎 is the
    // signed-in user's own, so its chip is pressed.
    const own = tileOf(
      row(text('mine'), {
        from: me,
        reactions: [
          new ReactionInfo(alice.uid, '👍', 1),
          new ReactionInfo(42, '👍', 2),
          new ReactionInfo(me.uid, '👎', 3),
        ],
      }),
      me,
    );
    const theirs = tileOf(row(text('theirs')));
    // Builds a changed copy, so the server record held by the session is not edited in place. The
    // mode is written as properties text, and the layout is then read from the parsed properties.
    const server = (mode: string) => {
      const copy = ChatServerM.fromMap({
        ...session.chatServer.value.values,
        id: session.chatServer.value.id,
      });
      copy.propertiesText = JSON.stringify({
        server_name: 's',
        common_info: { chat_layout_mode: mode },
      });
      return copy;
    };
    const container = await show([own, theirs]);
    // told again until the rows have subscribed, as a server event may come at any time
    await vi.waitFor(() => {
      session.chatService.fireChatServer(server('SelfRight'));
      expect(rowOf(container, own).dataset.side).toBe('right');
    });
    // In the same layout the other person's row stays left, because mirroring needs both
    // `SelfRight` and one's own message.
    expect(rowOf(container, theirs).dataset.side).toBe('left');
    // Firing once is enough here: the wait above has ended only because the row already received
    // an event.
    session.chatService.fireChatServer(server('Left'));
    await vi.waitFor(() => expect(rowOf(container, own).dataset.side).toBe('left'));

    const chips = [...rowOf(container, own).querySelectorAll<HTMLElement>('.ketu-reaction-chip')];
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['👍 2', 'false'],
      ['👎 1', 'true'],
    ]);
  });

  test('selection mode ticks the row on any tap and hides the status', async () => {
    const failed = row(text('not sent'), { from: me });
    // A failed message of one's own shows the resend button, whose disappearance tells below that
    // selection mode is drawn.
    failed.status = MsgStatus.fail;
    const tileData = tileOf(failed, me);
    const selecting = new ValueNotifier<boolean>(false);
    const selections: boolean[] = [];
    const container = await show([tileData], {
      isSelectingNotifier: selecting,
      onSelect: (_, selected) => selections.push(selected),
    });
    const element = rowOf(container, tileData);
    expect(queryByRole('button', 'Resend Message', element)).not.toBeNull();
    element.querySelector<HTMLElement>('.ketu-tile-press')!.click();
    // Outside selection mode a tap on the row must not report a selection.
    expect(selections).toEqual([]);
    selecting.value = true;
    // Waits for the redraw; a click sent before it could still meet the row in its normal mode.
    await vi.waitFor(() => expect(queryByRole('button', 'Resend Message', element)).toBeNull());
    // Looked up again, as the redraw may have replaced the element found earlier.
    const press = element.querySelector<HTMLElement>('.ketu-tile-press')!;
    press.click();
    press.click();
    // The two clicks follow each other without a wait, so the second must already see the tick set
    // by the first: true, then false.
    expect(selections).toEqual([true, false]);
    // The tick element belongs to the mode and not to the state: it is there although the row has
    // just been unticked.
    expect(element.querySelector('.ketu-tile-tick')).not.toBeNull();
  });

  test('a reply quotes its message and turns into the deleted notice when it goes', async () => {
    const original = row(text('one\ntwo\nthree\nfour\nfive'));
    const reply = tileOf(
      row({ type: 'reply', content_type: 'text/plain', content: 'answer', mid: original.mid }),
    );
    // The quoted message and its sender are set by hand, so the tile does not depend on finding
    // them in the database.
    reply.repliedMsgMNotifier.value = original;
    reply.repliedUserInfoM = alice;
    const container = await show([reply]);
    const element = rowOf(container, reply);
    const quoted = element.querySelector<HTMLElement>('.ketu-reply-content .ketu-text-bubble')!;
    // The fifth line is still in the DOM, because the quote is shortened only visually. That is
    // why the following checks measure its height.
    expect(quoted.textContent).toContain('five');
    // two lines of the five are visible
    const fontSize = parseFloat(getComputedStyle(quoted).fontSize);
    // The bounds scale with the font. At 16px the height must lie between 28.8 and 51.2px: two
    // lines with a line height of 1.5 take 48px, while five would take 120px.
    expect(quoted.getBoundingClientRect().height).toBeLessThan(fontSize * 3.2);
    expect(quoted.getBoundingClientRect().height).toBeGreaterThan(fontSize * 1.8);
    expect(element.querySelector('.ketu-reply-name')?.textContent).toBe('Alice');
    // A null replied message stands for a deleted one; the notice takes the place of the quote
    // only, and the reply's own text stays.
    reply.repliedMsgMNotifier.value = null;
    await vi.waitFor(() =>
      expect(element.textContent).toContain('The replied message has been deleted.'),
    );
    expect(element.textContent).toContain('answer');
  });

  test('a picture from the cache, and one that cannot be fetched', async () => {
    const picture = row({
      type: 'normal',
      content_type: 'ketuchat/file',
      content: '/file/pic',
      properties: { content_type: 'image/png', name: 'a.png', size: 10, width: 400, height: 300 },
    });
    // Filed under the sender's uid, the row's local mid and the file name from its properties.
    // These must match the message, or `primaryPrepare` would not find the thumbnail.
    await session.files.saveImageThumb(
      `U${alice.uid}`,
      await pngBytes(),
      picture.localMid,
      'a.png',
    );
    const cached = tileOf(picture);
    await cached.primaryPrepare();
    expect(cached.imageFile).not.toBeNull();
    // Nothing has been saved for this row, so there is no cached picture to fall back on.
    const gone = tileOf(
      row({
        type: 'normal',
        content_type: 'ketuchat/file',
        content: '',
        properties: { content_type: 'image/jpeg', name: 'b.jpg', size: 10 },
      }),
    );
    const container = await show([cached, gone]);
    await vi.waitFor(() => {
      const image = rowOf(container, cached).querySelector<HTMLImageElement>('.ketu-image-shown');
      // A natural width of 4 proves that the saved bytes were decoded; an element merely laid out
      // from the properties would not have it.
      expect(image?.naturalWidth).toBe(4);
    });
    await vi.waitFor(() =>
      expect(rowOf(container, gone).textContent).toContain('Image might have been deleted.'),
    );
  });

  test('a voice message: bar width and length, tap plays and pauses', async () => {
    const voice = row({ type: 'normal', content_type: 'ketuchat/audio', content: '/voice/1' });
    const path = `${await platform().fileSystem.temporaryDirectory()}/tile-test-voice.wav`;
    await platform().fileSystem.writeBytes(path, silentWav(4));
    const tileData = tileOf(voice);
    // Loaded from the local file and set by hand, so the path in the message is not needed for
    // playing.
    tileData.audioInfo = await AudioInfo.load(platform().audioPlayback, path, {
      keepsSourceAtEnd: true,
    });
    const container = await show([tileData]);
    const bar = await vi.waitFor(() => {
      const found = rowOf(container, tileData).querySelector<HTMLElement>('.ketu-progress-bar');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(bar.textContent).toBe('0:04');
    const bubble = bar.parentElement!;
    const column = bubble.parentElement!;
    // One decimal of precision accepts a difference below 0.05, so the four-second bubble may take
    // from about 25 to 35 percent of its column.
    expect(bubble.getBoundingClientRect().width / column.getBoundingClientRect().width).toBeCloseTo(
      0.3,
      1,
    );
    // A real tap: the browser lets a page play sound only after a gesture.
    await userEvent.click(bar);
    await vi.waitFor(() => expect(bar.getAttribute('aria-pressed')).toBe('true'));
    await userEvent.click(bar);
    await vi.waitFor(() => expect(bar.getAttribute('aria-pressed')).toBe('false'));
  });

  test('a pinned row names its pinner; an expiring one counts down on its own background', async () => {
    const pinned = tileOf(row(text('pinned words')));
    pinned.pinnedByUserNotifier.value = alice;
    // 150 seconds are 2.5 minutes and read "2minutes". The spare half minute keeps a slow run from
    // changing the text before it is checked.
    const both = tileOf(
      row({ ...text('expiring and pinned'), expires_in: 150 }, { createdAt: Date.now() }),
    );
    both.pinnedByUserNotifier.value = alice;
    const container = await show([pinned, both]);
    const first = rowOf(container, pinned);
    expect(first.querySelector('.ketu-pinned-by')?.textContent).toBe('pinned by Alice ');
    expect(first.classList.contains('ketu-tile-pinned')).toBe(true);
    const second = rowOf(container, both);
    // Expiring wins over pinned: a row that is both carries only the expiring class.
    await vi.waitFor(() => expect(second.classList.contains('ketu-tile-expiring')).toBe(true));
    expect(second.classList.contains('ketu-tile-pinned')).toBe(false);
    expect(second.querySelector('.ketu-countdown')?.textContent).toBe('2minutes');
    // Compares computed colours, so the style sheet has to give the two states different
    // backgrounds; the class names alone would not show that.
    expect(getComputedStyle(second).backgroundColor).not.toBe(
      getComputedStyle(first).backgroundColor,
    );
  });

  test('resending a failed file whose copy is gone says it cannot be found', async () => {
    // The test writes no local file for this message, so resending finds nothing to upload.
    const failed = row(
      {
        type: 'normal',
        content_type: 'ketuchat/file',
        content: '/file/x',
        properties: { content_type: 'application/zip', name: 'gone.zip', size: 5 },
      },
      { from: me },
    );
    failed.status = MsgStatus.fail;
    const tileData = tileOf(failed, me);
    const container = await show([tileData]);
    button('Resend Message', rowOf(container, tileData)).click();
    // Resending takes two alerts in turn: the question first, then, after "Resend", the notice
    // that the file is gone.
    await vi.waitFor(() =>
      expect(document.body.textContent).toContain('Do you want to resend this message?'),
    );
    await vi.waitFor(() => expect(alertButton('Resend')).toBeDefined());
    alertButton('Resend').click();
    await vi.waitFor(() =>
      expect(document.body.textContent).toContain(
        'File might have been deleted. Please send a new message.',
      ),
    );
    // The click itself is retried, since the second alert's button may not be there yet.
    await vi.waitFor(() => alertButton('OK').click());
    // Waits until the alert has closed, because the document is shared and a later test would
    // still find it.
    await vi.waitFor(() => expect(shownAlert()).toBeNull());
  });

  test('a second voice message pauses the first; a drag seeks; a replay from the end starts at 0', async () => {
    const path = `${await platform().fileSystem.temporaryDirectory()}/tile-test-voice-2.wav`;
    await platform().fileSystem.writeBytes(path, silentWav(3));
    // Both messages play the same file, but each gets an `AudioInfo` of its own below, so the
    // pause has to pass from one message to the other.
    const voices = [0, 1].map(() => {
      const tileData = tileOf(
        row({ type: 'normal', content_type: 'ketuchat/audio', content: '/v' }),
      );
      return tileData;
    });
    for (const tileData of voices) {
      tileData.audioInfo = await AudioInfo.load(platform().audioPlayback, path, {
        keepsSourceAtEnd: true,
      });
    }
    const container = await show(voices);
    const bars = await vi.waitFor(() => {
      const found = voices.map((v) =>
        rowOf(container, v).querySelector<HTMLElement>('.ketu-progress-bar'),
      );
      expect(found.every(Boolean)).toBe(true);
      return found as HTMLElement[];
    });
    await userEvent.click(bars[0]);
    await vi.waitFor(() => expect(bars[0].getAttribute('aria-pressed')).toBe('true'));
    await userEvent.click(bars[1]);
    await vi.waitFor(() => expect(bars[1].getAttribute('aria-pressed')).toBe('true'));
    await vi.waitFor(() => expect(bars[0].getAttribute('aria-pressed')).toBe('false'));
    // Pauses the second voice, so neither is playing when the drag on the first begins.
    await userEvent.click(bars[1]);
    await vi.waitFor(() => expect(bars[1].getAttribute('aria-pressed')).toBe('false'));

    // a drag past the right end seeks to the end, the blue part following
    const box = bars[0].getBoundingClientRect();
    // The events must bubble, because React listens at the root of its tree. The shared pointer id
    // makes them one gesture, and 5px below the top edge keeps them on the bar.
    const at = (x: number) => ({ bubbles: true, clientX: x, clientY: box.top + 5, pointerId: 1 });
    bars[0].dispatchEvent(new PointerEvent('pointerdown', at(box.left + 5)));
    bars[0].dispatchEvent(new PointerEvent('pointermove', at(box.left + box.width / 2)));
    bars[0].dispatchEvent(new PointerEvent('pointermove', at(box.right + 50)));
    // Released 50px beyond the bar, which must count as its end and not as a position past the
    // clip.
    bars[0].dispatchEvent(new PointerEvent('pointerup', at(box.right + 50)));
    const player = await voices[0].audioInfo!.player();
    // The clip lasts 3000ms; 10ms of tolerance allow for a player that stops slightly short of the
    // end.
    await vi.waitFor(() => expect(player.positionMs).toBeGreaterThanOrEqual(2990));
    // Seeking does not start playback: the bar stays unpressed after the drag.
    expect(bars[0].getAttribute('aria-pressed')).toBe('false');
    await vi.waitFor(() => {
      const played = bars[0].querySelector<HTMLElement>('.ketu-progress-played')!;
      expect(played.style.width).toBe('100%');
    });

    // played to its end, a tap starts it again from the beginning
    await userEvent.click(bars[0]);
    await vi.waitFor(() => expect(bars[0].getAttribute('aria-pressed')).toBe('true'));
    // Half the clip is a wide limit: the position was at least 2990ms before the tap, so a value
    // below 1500 can only follow a restart.
    await vi.waitFor(() => expect(player.positionMs).toBeLessThan(1500));
    // Pauses the voice, so it does not play on after the test.
    await userEvent.click(bars[0]);
  });
});
