/*
 * Drives the invitation page in a real browser: it opens the page from the channel's settings,
 * compares the shown link with the QR code, the copied text and the downloaded card, and then
 * joins with its token as another user. The session and the users are made once and shared, while
 * each test makes its own channel and pops its pages at the end, so that the next one starts from
 * the first page. The link origin and the faults are set on the server through `control` and are
 * cleared after the last test.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { platform } from '../../../platform/platform';
import type { AccountSession } from '../../../services/account_session';
import { cleanInvitationLink, magicTokenOf } from '../../../services/invitation_link';
import { navigatorKey } from '../../../services/navigator_key';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import { allByText, button, onPage, topPage } from '../../kit/testing/page_test_queries';
import { readQrPng } from '../../widgets/testing/read_qr';
import {
  as,
  control,
  liveChannel,
  makeChannel,
  makeUser,
  openSettings,
  serverUrl,
  type LiveChannel,
  type TestUser,
} from './testing/channel_settings_test_kit';

let kit: PageTest;
let session: AccountSession;
let owner: TestUser;
let bob: TestUser;
let carol: TestUser;

function FirstPage() {
  return (
    <IonPage>
      <IonContent>first page</IonContent>
    </IonPage>
  );
}

/**
 * Gives '' while no link is on the top page, so the tests can both wait for a link and assert that
 * there is none.
 */
const shownLink = () => allByText(/\/#\/invite_private\//, topPage())[0]?.textContent ?? '';
const shareButton = (title: string) => button(title, topPage()) as HTMLButtonElement;

/**
 * `atob` returns one character per byte, so each character code is the byte's value.
 */
function bytesOfBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * Settles when the page is on show, which may be before its link has arrived; callers wait for the
 * link themselves.
 */
async function openInvitation(live: LiveChannel): Promise<void> {
  await openSettings(live.notifier);
  button('Invitation Link', topPage()).click();
  await vi.waitFor(() => expect(onPage('ketu-invite-page')).toBe(true));
}

beforeAll(async () => {
  kit = await startPageTest();
  owner = await makeUser('Owen');
  bob = await makeUser('Bob');
  carol = await makeUser('Carol');
  // The signed-in user also makes the channels: a plain member's settings have no invitation row
  // to click.
  session = await kit.signIn(owner);
  kit.render(() => <FirstPage />);
  // a server without a public address of its own writes a placeholder origin into its links
  await control('/settings/link-origin', { origin: 'http://localhost:3000' });
}, 30_000);

afterAll(async () => {
  await control('/settings/link-origin', {});
  await control('/faults/clear');
  // The `?.` covers a setup that failed before the kit was assigned.
  await kit?.cleanup();
});

describe('the channel invitation page', () => {
  test('shows one link on the server of the account, the same in its QR code, copied text and card', async () => {
    const gid = await makeChannel(owner, [bob]);
    const live = await liveChannel(session, gid);
    await openInvitation(live);
    await vi.waitFor(() => expect(shownLink()).not.toBe(''), { timeout: 10_000 });
    const link = shownLink();
    // The server wrote the placeholder origin set in `beforeAll`, so this start shows that the
    // link was moved to the account's own server. The token differs from run to run and is left
    // open.
    expect(link.startsWith(`${serverUrl}/#/invite_private/${gid}?magic_token=`)).toBe(true);

    const shot = await page.screenshot({
      element: page.getByTestId('invitation-card'),
      save: false,
    });
    // Decodes the code from the card as drawn on screen, so a code that is clipped or too small to
    // read fails here as well.
    expect(await readQrPng(bytesOfBase64(shot))).toBe(link);

    // Chromium here has no share sheet: the text is copied and the card downloaded instead
    const hadShare = 'share' in navigator;
    if (hadShare)
      vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { share: undefined }));
    const copied: string[] = [];
    const copy = vi
      .spyOn(navigator.clipboard, 'writeText')
      .mockImplementation(async (text) => void copied.push(text));
    const downloads: { href: string; name: string }[] = [];
    // A `function` rather than an arrow, because `this` has to be the clicked anchor: its `href`
    // and `download` are recorded and no real download starts.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ href: this.href, name: this.download });
    });
    // The recorded address is fetched further down; if the page had revoked it by then, that fetch
    // would fail.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    try {
      shareButton('Share Invitation Link').click();
      await vi.waitFor(() => expect(copied).toEqual([link]));
      shareButton('Share QR Code').click();
      await vi.waitFor(() => expect(downloads).toHaveLength(1), { timeout: 10_000 });
      expect(downloads[0].name).toBe('invitation.png');
      const png = new Uint8Array(await (await fetch(downloads[0].href)).arrayBuffer());
      expect(await readQrPng(png)).toBe(link);
      // the card carries the invitation: its file does not stay behind
      const files = platform().fileSystem;
      const path = `${await files.temporaryDirectory()}/invitation.png`;
      // The removal may end after the download click was seen, hence the polling.
      await vi.waitFor(async () => expect(await files.exists(path)).toBe(false));
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the next test with a stubbed
      // clipboard, anchor or navigator.
      copy.mockRestore();
      click.mockRestore();
      revoke.mockRestore();
      vi.unstubAllGlobals();
    }

    // someone who scans it joins with its token, and the members block counts them
    const token = magicTokenOf(cleanInvitationLink(link)!)!;
    // Carol joins through the API with the token taken from the shown link, which proves that the
    // token survived the rewriting.
    await as(carol, 'POST', '/user/join_private', { magic_token: token });
    await navigatorKey.currentState!.pop();
    await vi.waitFor(() => expect(onPage('channel-settings-page')).toBe(true));
    // Owen and Bob are two members, and Carol makes three. The page was open below the invitation
    // all along, so the count has to update without a reopening.
    await vi.waitFor(() => expect(button('Members 3', topPage())).toBeTruthy());
    await navigatorKey.currentState!.pop();
    live.stop();
  });

  test('tells when no link could be made, with both buttons off', async () => {
    const gid = await makeChannel(owner, [bob]);
    const live = await liveChannel(session, gid);
    // Set before the page opens, because the link is requested without a further click.
    await control('/faults/fail', {
      path: '/api/group/create_invite_private_magic_link',
      status: 500,
      count: 1,
    });
    await openInvitation(live);
    await vi.waitFor(() =>
      expect(topPage().textContent).toContain('An error occurred when generating invitation link.'),
    );
    expect(shareButton('Share Invitation Link').disabled).toBe(true);
    expect(shareButton('Share QR Code').disabled).toBe(true);
    expect(shownLink()).toBe('');
    // Two pages are open, the invitation above the settings, so it takes two pops to get back to
    // the first page.
    await navigatorKey.currentState!.pop();
    await navigatorKey.currentState!.pop();
    live.stop();
  });
});
