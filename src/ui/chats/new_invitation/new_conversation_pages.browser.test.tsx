/*
 * Drives the channel creation page and the invitation page in the browser, against the test server
 * whose address is injected as `url`. One kit is started, signed in and rendered for the whole
 * run, so the two suites share its navigator: a test pushes its page over the plain home page and
 * pops it at the end. A test that fails before its pop leaves its page on the stack for the next
 * one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { navigatorKey } from '../../../services/navigator_key';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import { allByText, button, byRole, toggle, topPage } from '../../kit/testing/page_test_queries';
import { readQrSvg } from '../../widgets/testing/read_qr';
import { InviteUserPage } from './invite_user_page';
import { NewChannelPage } from '../new_channel/new_channel_page';

let kit: PageTest;
const { url } = inject('pageTestServer');

const text = () => document.body.textContent ?? '';

/**
 * The bottom of the navigation stack. Its text is what the setup waits for before a test uses
 * `navigatorKey.currentState`.
 */
function Home() {
  return (
    <IonPage>
      <IonContent>home page</IonContent>
    </IonPage>
  );
}

beforeAll(async () => {
  kit = await startPageTest();
  await kit.signIn(0);
  kit.render(() => <Home />);
  await vi.waitFor(() => expect(text()).toContain('home page'));
}, 30_000);

afterAll(async () => {
  await kit.cleanup();
});

describe('new channel pages', () => {
  test('an admin switches between private and public; the texts follow', async () => {
    await navigatorKey.currentState!.push(() => <NewChannelPage enablePublic />);
    await vi.waitFor(() => expect(text()).toContain('Private Channel'));
    expect(text()).toContain(
      'Only selected members will be able to view this channel. Only admins are allowed to create public channels.',
    );
    // The switch is looked up by its label, so the wait for "Private Channel" has to come before
    // this click.
    toggle('Private Channel', topPage()).click();
    await vi.waitFor(() => expect(text()).toContain('All members in this server will be able'));
    expect(button('Done', topPage())).toBeTruthy();
    await navigatorKey.currentState!.pop();
  });
});

describe('the invitation page', () => {
  test('shows the link, and its QR code reads back as the same link', async () => {
    await navigatorKey.currentState!.push(() => <InviteUserPage />);
    await vi.waitFor(() => expect(text()).toContain('/#/register?magic_token='), {
      timeout: 10_000,
    });
    const link = allByText(/\/#\/register\?magic_token=/, topPage())[0].textContent!;
    expect(link.startsWith(`${url}/#/register?magic_token=`)).toBe(true);
    const qr = byRole('img', 'qr code', topPage()) as unknown as SVGSVGElement;
    // Decoding the drawn SVG and comparing it with the shown text catches a code that renders well
    // but carries another link.
    expect(await readQrSvg(qr)).toBe(link);
    expect(button('Share Invitation Link', topPage()).hasAttribute('disabled')).toBe(false);
    expect(button('Share QR Code', topPage()).hasAttribute('disabled')).toBe(false);
    await navigatorKey.currentState!.pop();
  });
});
