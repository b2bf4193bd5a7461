/*
 * Drives the conversation page in a real browser: who gets a composer, what a blocked peer's page
 * shows, and how voice messages play, under a second conversation or while their file is still
 * being fetched. One signed-in session is shared by the whole file, so rows stored by one test are
 * still there in the next, and the tests keep apart by using different gids and peer uids. A test
 * stores a row or has the test server send one, builds a controller around a record, and looks at
 * the page from inside `shown`, which owns the order of preparing, pushing, popping and disposing.
 */
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { ContactStatus } from '../../../dao/init_dao/contact';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { AppMentionsKey } from './app_mentions_key';
import { ChatPageController } from './chat_page_controller';
import { navigatorKey } from '../../../services/navigator_key';
import { KetuChatPage } from './ketu_chat_page';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import { allByRole, allByText, shownPage } from '../../kit/testing/page_test_queries';
import { silentWav } from '../../kit/testing/silent_wav';

let kit: PageTest;
let session: AccountSession;
/**
 * Feeds message ids, channel ids and the names of new voice peers. It only grows, so ids made from
 * it do not collide: the first channel test takes gid 501 and its message mid 10002, the next
 * starts from 503.
 */
let nextMid = 1;

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  kit.render(() => <div>home</div>);
}, 30_000);

afterAll(async () => {
  await kit.cleanup();
});

/**
 * Builds a sent plain text without storing it; callers hand it to `addOrUpdate`. The conversation
 * id left out of `where` becomes -1, so `{ gid: 501 }` gives gid 501 and dmUid -1.
 */
function text(content: string, where: { gid?: number; dmUid?: number }, from = 77): ChatMsgM {
  const m = new ChatMsgM();
  m.mid = 10_000 + nextMid++;
  m.localMid = `page-${m.mid}`;
  m.id = m.localMid;
  m.fromUid = from;
  m.gid = where.gid ?? -1;
  m.dmUid = where.dmUid ?? -1;
  m.createdAt = Date.now();
  m.statusName = MsgStatus.success;
  m.detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content });
  return m;
}

/** Opens the page over a model made here, and closes it after `look`. */
async function shown(controller: ChatPageController, look: () => Promise<void>): Promise<void> {
  // The page only draws the controller's rows and does not call `prepare` itself, so it has to
  // happen here, before the push.
  await controller.prepare();
  await navigatorKey.currentState!.push(() => (
    <KetuChatPage controller={controller} mentionsKey={new AppMentionsKey()} />
  ));
  try {
    await look();
  } finally {
    // Runs even when `look` throws, so a failed test does not leave its page on top for the next
    // one. The controller goes last because the mounted page is still subscribed to it.
    await navigatorKey.currentState!.pop();
    controller.dispose();
  }
}

/**
 * A function, not a stored element: after a push or a pop, the next call finds the page shown
 * then.
 */
const page = () => shownPage('ketu-chat-page')!;
const composers = () => allByRole('textbox', undefined, page()).length;

describe('the conversation page', () => {
  // The columns are the case name, whether the signed-in user owns the channel, the owner-only
  // switch, and the number of text boxes expected. The first row also relies on the signed-in
  // account not being an admin, since an admin may write in a restricted channel too.
  test.each([
    ['a member', false, true, 0],
    ['the owner', true, true, 1],
    ['a member where anyone may send', false, false, 1],
  ])(
    'in a channel where only the owner may send or not: %s',
    async (_who, owns, onlyOwner, expected) => {
      const gid = 500 + nextMid++;
      const record = GroupInfoM.fromGroupInfo({
        gid,
        name: `Room ${gid}`,
        is_public: true,
        owner: owns ? session.account.uid : 999,
        only_owner_can_send_msg: onlyOwner,
      });
      await new ChatMsgDao(session.accountDb).addOrUpdate(text(`hello ${gid}`, { gid }));
      const controller = ChatPageController.channel(session, new ValueNotifier(record));
      await shown(controller, async () => {
        // The first page waits for its route's code to load.
        await vi.waitFor(() => expect(page().textContent).toContain(`hello ${gid}`), 10_000);
        // Counted only after the stored text has appeared; on a page still empty, the case
        // expecting 0 would pass without proving anything.
        expect(composers()).toBe(expected);
      });
    },
  );

  test('a blocked peer gets the blocked bar instead of the composer', async () => {
    const peer = UserInfoM.fromUserInfo({ uid: 88, name: 'Blocked Bo' }, '');
    // Set on the record in memory only. The page reads the peer from the notifier, so this is
    // enough to make it draw a blocked conversation.
    peer.contactStatusName = ContactStatus.blocked;
    await new ChatMsgDao(session.accountDb).addOrUpdate(text('from bo', { dmUid: 88 }, 88));
    const controller = ChatPageController.user(session, new ValueNotifier(peer));
    await shown(controller, async () => {
      await vi.waitFor(() => expect(page().textContent).toContain('from bo'));
      // The banner and the bottom bar use the same sentence, so exactly one match means that only
      // the bar is drawn.
      expect(allByText('This user has been blocked by you.', page())).toHaveLength(1);
      expect(composers()).toBe(0);
      // Without contact verification there is no banner.
      expect(page().querySelector('.ketu-chat-banner')).toBeNull();
    });
  });
});

/** A silent WAV of `seconds`, base64. */
function wavBase64(seconds: number): string {
  // `btoa` takes a string whose characters each stand for one byte, 0 to 255, hence the conversion
  // byte by byte.
  let binary = '';
  for (const byte of silentWav(seconds)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * A voice message of `seconds` from `fromUid` (the second test user by default), once this
 * session has stored it and its sender.
 */
async function peerVoice(
  seconds: number,
  fromUid?: number,
): Promise<{ stored: ChatMsgM; peerRow: UserInfoM }> {
  const { url, users } = inject('pageTestServer');
  const state = (await commands.testServerControl(url, '/state')) as {
    users: { uid: number; email: string }[];
  };
  const from = fromUid ?? state.users.find((u) => u.email === users[1].email)!.uid;
  // Sent through the server rather than written to the database, so the row reaches this session
  // by its own sync.
  const { mid } = (await commands.testServerControl(url, '/send-file', {
    body: {
      from_uid: from,
      to: { uid: session.account.uid },
      data_base64: wavBase64(seconds),
      content_type: 'audio/wav',
      filename: 'voice.wav',
      audio: true,
    },
  })) as { mid: number };
  const dao = new ChatMsgDao(session.accountDb);
  const stored = await vi.waitFor(async () => {
    // A null row makes `expect` throw, which is what makes `waitFor` try again until the message
    // has arrived.
    const found = await dao.getMsgByMid(mid);
    expect(found).not.toBeNull();
    return found!;
  }, 10_000);
  // Waited for separately: a stored message does not yet prove that its sender's record is stored,
  // and the controller needs that record.
  const peerRow = await vi.waitFor(async () => {
    const found = await new UserInfoDao(session.accountDb).getUserByUid(from);
    expect(found).not.toBeNull();
    return found!;
  }, 10_000);
  return { stored, peerRow };
}

describe('two conversations stacked', () => {
  test('closing the upper one leaves a voice message playing in the lower one', async () => {
    // The clip has to outlast the taps and the whole visit to the upper conversation; a shorter
    // one could end by itself and look as if it had been stopped.
    const { stored, peerRow } = await peerVoice(30);
    const mid = stored.mid;
    // Fetched before, as a voice message listened to once is: the row draws it from the cache.
    expect(await session.audioFiles.readAudioFile(stored, true)).not.toBeNull();
    const lower = ChatPageController.user(session, new ValueNotifier(peerRow));
    await shown(lower, async () => {
      const bar = () => page().querySelector<HTMLElement>('.ketu-progress-bar');
      await vi.waitFor(() => expect(bar()).not.toBeNull(), 10_000);
      const tile = () => lower.tileDataList.find((t) => t.msg.mid === mid)!;
      // Asks for the player only once there is one, so that checking does not itself bring a
      // player about.
      const playing = async () => {
        const info = tile().audioInfo;
        return info?.hasPlayer === true && (await info.player()).state === 'playing';
      };
      // A real tap: the browser lets a page play sound only after a gesture; a tap while the
      // row still settles may go by, so it is repeated until the voice shown plays.
      for (let tap = 0; tap < 5 && !(await playing()); tap++) {
        await userEvent.click(bar()!);
        // A timeout is swallowed here so that the loop can tap again. The loop checks `playing`
        // before each tap because a tap on a playing bar pauses it.
        await vi
          .waitFor(async () => expect(await playing()).toBe(true), 2_000)
          .catch(() => undefined);
      }
      // Five fruitless taps end the loop quietly; this is the line that fails then.
      expect(await playing()).toBe(true);
      await vi.waitFor(() => expect(bar()?.getAttribute('aria-pressed')).toBe('true'));
      // Kept from before the upper page opens, so the checks after its closing look at the very
      // same player.
      const player = await tile().audioInfo!.player();

      const other = UserInfoM.fromUserInfo({ uid: 89, name: 'Upper Una' }, '');
      await new ChatMsgDao(session.accountDb).addOrUpdate(text('from una', { dmUid: 89 }, 89));
      await shown(ChatPageController.user(session, new ValueNotifier(other)), async () => {
        await vi.waitFor(() => expect(document.body.textContent).toContain('from una'));
      });
      // A stopped player would stay at this position. From 4000 ms, for instance, it must get past
      // 4500 ms within five seconds.
      const afterClose = player.positionMs;
      await vi.waitFor(() => expect(player.positionMs).toBeGreaterThan(afterClose + 500), 5_000);
      expect(player.state).toBe('playing');
      expect(bar()?.getAttribute('aria-pressed')).toBe('true');
      await userEvent.click(bar()!);
    });
  });
});

describe('a voice message whose file is not cached yet', () => {
  // A row can be drawn again while its file is fetched (the list mounts a first row twice as
  // it settles), and each drawing fetches it: the fetch the bar waits for may end first.
  test.each([
    ['answered at once', 0],
    ['whose first fetch is answered late', 1500],
  ])('is fetched for its row and plays at the first tap: %s', async (_how, lateMs) => {
    const { url } = inject('pageTestServer');
    // A new peer: the voice message is the conversation's only row.
    const name = `Voice ${nextMid++}`;
    // The counter has moved on since the name was built, so name and email carry neighbouring
    // numbers, such as 9 and 10; both are still new.
    const fresh = (await commands.testServerControl(url, '/users', {
      body: { email: `voice-${nextMid}@test.local`, password: 'Voice-Secret-1', name },
    })) as { uid: number };
    const { stored, peerRow } = await peerVoice(10, fresh.uid);
    if (lateMs > 0) {
      // Set up once the message is stored and before the page opens, so that the one delayed
      // request is a fetch made for the row.
      await commands.testServerControl(url, '/faults/delay', {
        body: { path: '/api/resource/file', method: 'GET', ms: lateMs, count: 1 },
      });
    }
    const controller = ChatPageController.user(session, new ValueNotifier(peerRow));
    try {
      await shown(controller, async () => {
        const bar = () =>
          page().querySelector<HTMLElement>(
            `[data-local-mid="${stored.localMid}"] .ketu-progress-bar`,
          );
        await vi.waitFor(() => expect(bar()).not.toBeNull(), 10_000);
        // The tap waits until no request is held back, so in the late case the delayed first fetch
        // has been answered as well.
        await vi.waitFor(async () => {
          const state = (await commands.testServerControl(url, '/state')) as {
            held_requests: number;
          };
          expect(state.held_requests).toBe(0);
        }, 5_000);
        const tile = controller.tileDataList.find((t) => t.msg.mid === stored.mid)!;
        // One tap without a retry: unlike in the stacked test, the first tap has to start the
        // voice message.
        await userEvent.click(bar()!);
        await vi.waitFor(() => expect(bar()?.getAttribute('aria-pressed')).toBe('true'), 5_000);
        const player = await tile.audioInfo!.player();
        await vi.waitFor(() => expect(player.positionMs).toBeGreaterThan(300), 5_000);
        expect(player.state).toBe('playing');
        await userEvent.click(bar()!);
        // The second tap reaching this player shows that the bar drawn and the tile's `audioInfo`
        // share one player.
        await vi.waitFor(() => expect(player.state).toBe('paused'));
      });
    } finally {
      // Also clears a delay that was never used up, which would otherwise hit a later test's
      // request.
      await commands.testServerControl(url, '/faults/clear', { body: {} });
    }
  });
});
