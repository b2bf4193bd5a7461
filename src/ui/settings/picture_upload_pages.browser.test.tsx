/*
 * Drives the own-avatar page and the server logo page on a real page stack with the media picker
 * mocked, and checks that both report the same failure in the same words. One administrator
 * account is created and signed in for all tests, since the logo page offers its button to
 * administrators alone. Each test pushes its page over a plain home page, taps the change button
 * and waits for a toast or an alert; the cleanup after it pops back to that home page.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { navigatorKey } from '../../services/navigator_key';
import { platform } from '../../platform/platform';
import { openAppAlerts } from '../overlays/alert';
import { startPageTest, type PageTest } from '../kit/testing/page_test_kit';
import { button, toastText, topPage } from '../kit/testing/page_test_queries';
import { ServerInfoSettingsPage } from './server_info_settings_page';
import { UserInfoDetailSettingPage } from './user_info_detail_setting_page';

const { url } = inject('pageTestServer');
const control = (path: string, body?: unknown) => commands.testServerControl(url, path, { body });

let kit: PageTest;
/**
 * The random suffix keeps this run's account apart from one that an earlier run left on the same
 * server.
 */
const run = Math.random().toString(36).slice(2, 7);

beforeAll(async () => {
  kit = await startPageTest();
  const admin = {
    name: `Picture Admin ${run}`,
    email: `picture-${run}@x.org`,
    password: 'Picture-Secret-1',
  };
  await control('/users', { ...admin, is_admin: true });
  await kit.signIn(admin);
  kit.render(() => (
    <IonPage>
      <IonContent>home page</IonContent>
    </IonPage>
  ));
}, 30_000);

afterEach(async () => {
  vi.restoreAllMocks();
  await control('/faults/clear');
  for (const alert of openAppAlerts.value) alert.close();
  // The condition does all the work. It ends when nothing is left to pop or when a pop reports
  // false, so a page that refuses to go cannot keep the cleanup looping.
  while ((await navigatorKey.currentState!.canPop()) && (await navigatorKey.currentState!.pop()));
});

afterAll(async () => {
  // The kit is still unset when the setup failed before it was assigned, hence the optional call.
  await kit?.cleanup();
});

/** A plain picture, as PNG bytes. */
async function pngOf(size: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  canvas.getContext('2d')!.fillRect(0, 0, size, size);
  // toBlob hands over null when the encoding fails; the assertion below then throws and fails the
  // test.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

async function ownUserPage(): Promise<ReactElement> {
  // the page reads the own user itself
  return <UserInfoDetailSettingPage />;
}

// Each page that changes a picture of its own tells the same outcome the same way.
const pages: [string, () => Promise<ReactElement>, string, string][] = [
  ['the own avatar', ownUserPage, 'Set a new avatar', '/api/user/avatar'],
  [
    'the server logo',
    () => Promise.resolve(<ServerInfoSettingsPage />),
    'Set a new avatar',
    '/api/admin/system/orgnization/logo',
  ],
];

async function tapChange(page: () => Promise<ReactElement>, label: string): Promise<void> {
  const element = await page();
  await navigatorKey.currentState!.push(() => element);
  // The page may draw its button some time after the push, so the lookup is repeated until it
  // stops throwing. It searches the top page alone, as the home page stays beneath.
  (await vi.waitFor(() => button(label, topPage()))).click();
}

describe('changing a picture', () => {
  test.each(pages)('%s: a picture that cannot be read says so', async (_, page, label) => {
    // Two bytes are no PNG whatever the type says, so the picture fails at decoding.
    vi.spyOn(platform().mediaPicker, 'pickOne').mockResolvedValue({
      name: 'x.png',
      mimeType: 'image/png',
      bytes: Uint8Array.of(1, 2),
    });
    await tapChange(page, label);
    await vi.waitFor(() => expect(toastText()).toContain('The picture could not be read.'));
    // Tells an unreadable picture apart from a failed request, which has a text of its own.
    expect(toastText()).not.toContain('Network Error');
  });

  test.each(pages)('%s: a picture too large for the server', async (_, page, label, path) => {
    // A real picture is needed to get past the decoding and reach the request. Its 32 pixels are
    // not what is too large: the 413 comes from the fault set below, for one request to this
    // page's path.
    const picture = await pngOf(32);
    vi.spyOn(platform().mediaPicker, 'pickOne').mockResolvedValue({
      name: 'big.png',
      mimeType: 'image/png',
      bytes: picture,
    });
    await control('/faults/fail', { path, status: 413, count: 1 });
    await tapChange(page, label);
    await vi.waitFor(() =>
      expect(openAppAlerts.value.map((a) => a.options.content)).toContain(
        'Avatar size exceeds limit.',
      ),
    );
  });
});
