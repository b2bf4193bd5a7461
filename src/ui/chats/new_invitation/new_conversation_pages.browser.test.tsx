import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { navigatorKey } from '../../../services/navigator_key';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import { readQrSvg } from '../../widgets/testing/read_qr';
import { InviteUserPage } from './invite_user_page';
import { NewChannelPage } from '../new_channel/new_channel_page';

let kit: PageTest;
const { url } = inject('pageTestServer');

const text = () => document.body.textContent ?? '';

/** The last element drawn with exactly this text (the page on top). */
function byText(label: string, selector = '*'): HTMLElement {
  const all = [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (e) => e.textContent?.trim() === label && e.children.length === 0,
  );
  if (all.length === 0) throw new Error(`nothing reads "${label}"`);
  return all[all.length - 1];
}

function clickable(label: string): HTMLElement {
  return byText(label).closest<HTMLElement>('ion-button, [role=button], button') ?? byText(label);
}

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
    const toggle = [...document.querySelectorAll('ion-toggle')].at(-1)!;
    toggle.click();
    await vi.waitFor(() => expect(text()).toContain('All members in this server will be able'));
    expect(byText('Done')).toBeTruthy();
    await navigatorKey.currentState!.pop();
  });
});

describe('the invitation page', () => {
  test('shows the link, and its QR code reads back as the same link', async () => {
    await navigatorKey.currentState!.push(() => <InviteUserPage />);
    await vi.waitFor(() => expect(text()).toContain('/#/register?magic_token='), {
      timeout: 10_000,
    });
    const link = document.querySelector('.ketu-invite-link')!.textContent!;
    expect(link.startsWith(`${url}/#/register?magic_token=`)).toBe(true);
    const qr = document.querySelector<SVGSVGElement>('svg[role="img"][aria-label="qr code"]')!;
    expect(await readQrSvg(qr)).toBe(link);
    expect(clickable('Share Invitation Link').hasAttribute('disabled')).toBe(false);
    expect(clickable('Share QR Code').hasAttribute('disabled')).toBe(false);
    await navigatorKey.currentState!.pop();
  });
});
