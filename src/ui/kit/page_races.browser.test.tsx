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
  tappable,
  topPage,
  type TestUser,
} from '../chats/channel_settings/testing/channel_settings_test_kit';
import { startPageTest, type PageTest } from './testing/page_test_kit';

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
  return [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].map((page) => {
    if (page.querySelector('.first-page')) return 'first';
    if (page.querySelector('.channel-settings-page')) return 'channel settings';
    return page.querySelector('.settings-app-bar-title-text')?.textContent ?? 'other';
  });
}

const back = () => topPage().querySelector<HTMLElement>('.settings-app-bar-back')!.click();

/** Waits until the page that opened on top is drawn and answers. */
async function opened(count: number): Promise<void> {
  await vi.waitFor(() => expect(stack()).toHaveLength(count));
  await vi.waitFor(() => expect(topPage().querySelector('.settings-app-bar-back')).not.toBeNull());
}

function field(label: string): HTMLInputElement {
  const found = topPage().querySelector<HTMLInputElement>(
    `input[aria-label="${label}"], textarea[aria-label="${label}"]`,
  );
  if (!found) throw new Error(`no field "${label}"`);
  return found;
}

/** The settings row that starts with `label`. */
function bannerRow(label: string): HTMLElement {
  const found = [...topPage().querySelectorAll<HTMLElement>('.ketu-banner-row')].find((row) =>
    row.textContent?.startsWith(label),
  );
  if (!found) throw new Error(`no row "${label}"`);
  return found;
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

afterEach(async () => {
  await control('/faults/clear');
  await backToFirst();
});

afterAll(async () => {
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
      topPage().querySelector<HTMLElement>('.ketu-avatar-info-edit')!.click();
      await opened(3);
      await userEvent.fill(field('Name'), `Renamed ${gid}`);
    },
    request: (gid) => ({ path: `/api/group/${gid}`, method: 'PUT' }),
  },
  {
    page: 'the auto-delete page',
    async open() {
      await vi.waitFor(() => bannerRow('Auto-delete Messages').click());
      await opened(3);
      await userEvent.click(bannerRow('5 minutes'));
    },
    request: () => ({ path: '/api/user/burn-after-reading', method: 'POST' }),
  },
  {
    page: 'the owner transfer page',
    async open() {
      await vi.waitFor(() => tappable('Transfer Ownership', topPage()).click());
      await opened(3);
      await vi.waitFor(() =>
        [...topPage().querySelectorAll<HTMLElement>('.ketu-contact-tile')]
          .find((tile) => tile.textContent?.includes(carol.name))!
          .click(),
      );
    },
    request: (gid) => ({ path: `/api/group/${gid}`, method: 'PUT' }),
  },
];

describe('"Done" and then back, before the server has answered', () => {
  test.each(doneThenBack)(
    'on $page leaves the channel settings open',
    async ({ open, request }) => {
      const gid = await makeChannel(olive, [bob, carol]);
      const live = await liveChannel(session, gid);
      try {
        await openSettings(live.notifier);
        await open(gid);
        await control('/faults/delay', { ...request(gid), ms: 1200, count: 1 });
        tappable('Done', topPage()).click();
        back();
        await vi.waitFor(() => expect(stack()).toEqual(['first', 'channel settings']));
        // the late answer closes the page that sent it, which has gone already: nothing
        await new Promise((resolve) => setTimeout(resolve, 2000));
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
    await userEvent.click(tappable('Change Password', topPage()));
    await opened(3);
    await userEvent.fill(field('Old Password'), olive.password);
    await userEvent.fill(field('New Password'), 'Olive-Secret-2');
    await userEvent.fill(field('Confirm Password'), 'Olive-Secret-2');
    tappable('Done', topPage()).click();
    await vi.waitFor(() =>
      expect(document.querySelector('ion-toast')?.shadowRoot?.textContent ?? '').toContain('✓'),
    );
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
        tappable('Done', topPage()).click();
        nav.addEventListener('ionNavWillChange', pressBack, { once: true });
        await vi.waitFor(() => expect(stack()).toEqual(['first', 'channel settings']));
        await new Promise((resolve) => setTimeout(resolve, 1000));
        expect(stack()).toEqual(['first', 'channel settings']);
      } finally {
        nav.removeEventListener('ionNavWillChange', pressBack);
        live.stop();
      }
    },
    20_000,
  );
});
