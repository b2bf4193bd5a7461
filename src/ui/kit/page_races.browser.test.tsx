/*
 * Plays a page's own close against a back that comes before it or in the middle of it, and checks
 * that only that page goes. For the channel pages the server's answer to one request is held up,
 * which leaves a known gap between the tap on "Done" and the close that follows. A table tells how
 * to open and change each of these pages and which request it sends, and two groups of tests run
 * through it with different timings. The tests share one account and one stack, so faults and
 * pages are cleared after each.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { navigatorKey } from '../../services/navigator_key';
import type { AccountSession } from '../../services/account_session';
import {
  backToFirst,
  control,
  liveChannel,
  makeChannel,
  makeUser,
  openSettings,
  type TestUser,
} from '../chats/channel_settings/testing/channel_settings_test_kit';
import { startPageTest, type PageTest } from './testing/page_test_kit';
import {
  button,
  buttonWith,
  field,
  queryByRole,
  toastText,
  topPage,
} from './testing/page_test_queries';

/** The bottom of the stack, where the main page would be. */
function FirstPage() {
  return (
    <IonPage className="first-page">
      <IonContent>first page</IonContent>
    </IonPage>
  );
}

let kit: PageTest;
let session: AccountSession;
let olive: TestUser;
let bob: TestUser;
let carol: TestUser;

/** What a user sees of the stack, bottom first: the pages by what they show. */
function stack(): string[] {
  // querySelector looks at descendants, so the classes are sought inside each stack entry. A page
  // with neither class is named by the title in its app bar, or "other" if it has none.
  return [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].map((page) => {
    if (page.querySelector('.first-page')) return 'first';
    if (page.querySelector('.channel-settings-page')) return 'channel settings';
    return page.querySelector('.settings-app-bar-title-text')?.textContent ?? 'other';
  });
}

const back = () => button('Back', topPage()).click();

/** Waits until the page that opened on top is drawn and answers. */
async function opened(count: number): Promise<void> {
  // The page counts as soon as ion-nav holds it, while its Back button appears only when its
  // content is drawn, hence two waits.
  await vi.waitFor(() => expect(stack()).toHaveLength(count));
  await vi.waitFor(() => expect(queryByRole('button', 'Back', topPage())).not.toBeNull());
}

beforeAll(async () => {
  kit = await startPageTest();
  olive = await makeUser('Olive');
  bob = await makeUser('Bob');
  carol = await makeUser('Carol');
  session = await kit.signIn(olive);
  kit.render(() => <FirstPage />);
  await vi.waitFor(() => expect(stack()).toEqual(['first']), { timeout: 10_000 });
}, 30_000);

// A delay that a failed test never used up would otherwise hold up a matching request in the next
// one.
afterEach(async () => {
  await control('/faults/clear');
  await backToFirst();
});

afterAll(async () => {
  // kit is still undefined if startPageTest failed; the optional call keeps a second error from
  // joining the first.
  await kit?.cleanup();
});

/** A page whose "Done" waits for the server, opened over a channel's settings. */
interface DoneThenBack {
  page: string;
  /** Opens the page from the channel's settings and makes a change that "Done" sends. */
  open(gid: number): Promise<void>;
  /** The request "Done" sends, answered late. */
  request: (gid: number) => { path: string; method: string };
}

const doneThenBack: DoneThenBack[] = [
  {
    page: 'the channel info page',
    async open(gid) {
      button('Edit', topPage()).click();
      // The first page, the channel settings and this page make 3.
      await opened(3);
      await userEvent.fill(field('Name', topPage()), `Renamed ${gid}`);
    },
    request: (gid) => ({ path: `/api/group/${gid}`, method: 'PUT' }),
  },
  {
    page: 'the auto-delete page',
    async open() {
      // button throws until the row is drawn, so waitFor repeats the lookup, and the click happens
      // once, on the first try that finds it.
      await vi.waitFor(() => button(/^Auto-delete Messages/, topPage()).click());
      await opened(3);
      await userEvent.click(button('5 minutes', topPage()));
    },
    request: () => ({ path: '/api/user/burn-after-reading', method: 'POST' }),
  },
  {
    page: 'the owner transfer page',
    async open() {
      await vi.waitFor(() => button('Transfer Ownership', topPage()).click());
      await opened(3);
      // The tests put Carol in the channel, so she is there to be chosen as the new owner.
      await vi.waitFor(() => buttonWith(carol.name, topPage()).click());
    },
    request: (gid) => ({ path: `/api/group/${gid}`, method: 'PUT' }),
  },
];

describe('"Done" and then back, before the server has answered', () => {
  test.each(doneThenBack)(
    'on $page leaves the channel settings open',
    async ({ open, request }) => {
      // Each case gets a channel of its own: a transfer changes the owner, and a later case on the
      // same channel would run into that.
      const gid = await makeChannel(olive, [bob, carol]);
      const live = await liveChannel(session, gid);
      try {
        await openSettings(live.notifier);
        await open(gid);
        // Set after open, so that it is the request from "Done" that meets it. With a count of 1,
        // one matching request is held for 1200 ms.
        await control('/faults/delay', { ...request(gid), ms: 1200, count: 1 });
        button('Done', topPage()).click();
        // Follows in the same tick as "Done", well before the answer. Closing marks the page as
        // leaving, so its own close later returns false and removes nothing.
        back();
        await vi.waitFor(() => expect(stack()).toEqual(['first', 'channel settings']));
        // the late answer closes the page that sent it, which has gone already: nothing
        await new Promise((resolve) => setTimeout(resolve, 2000));
        // The answer is due after 1200 ms and the wait lasts 2000 ms, so a wrong second close
        // would by now have left the first page alone.
        expect(stack()).toEqual(['first', 'channel settings']);
      } finally {
        live.stop();
      }
    },
    20_000,
  );

  test('on the password page leaves the user settings open', async () => {
    await navigatorKey.currentState!.pushNamed('/user_info_settings', {});
    await opened(2);
    await userEvent.click(button('Change Password', topPage()));
    await opened(3);
    await userEvent.fill(field('Old Password', topPage()), olive.password);
    await userEvent.fill(field('New Password', topPage()), 'Olive-Secret-2');
    await userEvent.fill(field('Confirm Password', topPage()), 'Olive-Secret-2');
    button('Done', topPage()).click();
    // The toast tells that the change went through while the page is still open; the back has to
    // fall in the gap before the page closes itself.
    await vi.waitFor(() => expect(toastText()).toContain('✓'));
    back();
    await vi.waitFor(() => expect(stack()).toEqual(['first', 'User Settings']));
    // the page's delayed close comes after it has gone: nothing more closes
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(stack()).toEqual(['first', 'User Settings']);
  }, 20_000);
});

describe('"Done" and a hardware back while the page closes itself', () => {
  test.each(doneThenBack)(
    'on $page leaves the channel settings open',
    async ({ open, request }) => {
      const gid = await makeChannel(olive, [bob, carol]);
      const live = await liveChannel(session, gid);
      const nav = document.querySelector('ion-nav')!;
      // The phone's back key, pressed as the page's own close after the answer starts.
      const pressBack = () => void document.dispatchEvent(new Event('backbutton'));
      try {
        await openSettings(live.notifier);
        await open(gid);
        await control('/faults/delay', { ...request(gid), ms: 600, count: 1 });
        button('Done', topPage()).click();
        // Added once the page is open, since pushing it fires ionNavWillChange too. The next
        // change is the page's own close, and the once option keeps it to a single press.
        nav.addEventListener('ionNavWillChange', pressBack, { once: true });
        // The stack's pop finds the closing page still on top with leaving set, so it waits for
        // that close and removes nothing more. If it took its turn in the queue before looking, it
        // would find the channel settings on top and close them too.
        await vi.waitFor(() => expect(stack()).toEqual(['first', 'channel settings']));
        await new Promise((resolve) => setTimeout(resolve, 1000));
        expect(stack()).toEqual(['first', 'channel settings']);
      } finally {
        // Matters when the test fails before any change comes: the listener would otherwise fire
        // during a later navigation, such as the return to the first page.
        nav.removeEventListener('ionNavWillChange', pressBack);
        live.stop();
      }
    },
    20_000,
  );
});
