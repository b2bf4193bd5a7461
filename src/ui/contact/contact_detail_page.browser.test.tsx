/*
 * Exercises the profile page in a real browser for users the device stores, users only the server
 * search found, and a uid neither knows. Olive is signed in and looks at Bob, whose stored row
 * some tests remove so that the page has to fall back on the search result. The tests share both
 * accounts, the session and the server, so each puts back the rows and settings that later ones
 * rely on.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ContactDao } from '../../dao/init_dao/contact_dao';
import { GroupInfoDao } from '../../dao/init_dao/group_info_dao';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { navigatorKey } from '../../services/navigator_key';
import type { AccountSession } from '../../services/account_session';
import {
  backToFirst,
  control,
  makeChannel,
  makeUser,
  pageText,
  type TestUser,
} from '../chats/channel_settings/testing/channel_settings_test_kit';
import { startPageTest, type PageTest } from '../kit/testing/page_test_kit';
import { byRole, field, onPage, topPage } from '../kit/testing/page_test_queries';

let kit: PageTest;
let session: AccountSession;
let olive: TestUser;
let bob: TestUser;

/** The profile on top, once it has drawn its user (or only its bar). */
async function profile(): Promise<void> {
  // Waits for the page alone; its content loads afterwards, so callers poll for the text they
  // need.
  await vi.waitFor(() => expect(onPage('ketu-contact-detail-page')).toBe(true));
}

async function storedUser(uid: number) {
  return new UserInfoDao(session.accountDb).getUserByUid(uid);
}

beforeAll(async () => {
  kit = await startPageTest();
  olive = await makeUser('Olive');
  bob = await makeUser('Bob');
  session = await kit.signIn(olive);
  kit.render(() => (
    <IonPage>
      <IonContent>home page</IonContent>
    </IonPage>
  ));
  // The tests read Bob's row and assume it exists, so setup ends only when the device has stored
  // him.
  await vi.waitFor(async () => expect(await storedUser(bob.uid)).not.toBeNull(), {
    timeout: 10_000,
  });
}, 30_000);

afterEach(async () => {
  await backToFirst();
});

afterAll(async () => {
  await kit?.cleanup();
});

describe('the profile, opened by uid', () => {
  test('from the server search, of a user the device does not store: shown, not stored', async () => {
    const users = new UserInfoDao(session.accountDb);
    const stored = (await users.getUserByUid(bob.uid))!;
    // With the row gone, the search result is the only source the profile has for Bob.
    await users.removeByUid(bob.uid);
    await navigatorKey.currentState!.pushNamed('/contacts_add', {});
    const field = await vi.waitFor(() => {
      const input = topPage().querySelector<HTMLInputElement>('.ketu-contacts-add-field input');
      expect(input).not.toBeNull();
      return input!;
    });
    await userEvent.fill(field, String(bob.uid));
    await userEvent.keyboard('{Enter}');
    await profile();
    await vi.waitFor(() => expect(pageText()).toContain(bob.name));
    expect(pageText()).toContain('Send Message');
    // Opening the profile must not write the found user into the table.
    expect(await storedUser(bob.uid)).toBeNull();
    await users.addOrUpdate(stored);
  });

  test('of a found user the device does not store, a contact action shows its new state', async () => {
    await control('/settings/common', { contact_verification_enable: true });
    // The contact rows depend on the setting as the session sees it, so the test waits for the
    // change to reach the device.
    await vi.waitFor(
      () => expect(session.chatServer.value.properties.contactVerificationEnabled).toBe(true),
      { timeout: 10_000 },
    );
    const users = new UserInfoDao(session.accountDb);
    const stored = (await users.getUserByUid(bob.uid))!;
    await users.removeByUid(bob.uid);
    try {
      await navigatorKey.currentState!.pushNamed('/contacts_add', {});
      // the search page draws its field a moment after it is pushed
      const search = await vi.waitFor(() => field('Search for users'));
      await userEvent.fill(search, String(bob.uid));
      await userEvent.keyboard('{Enter}');
      await profile();
      await vi.waitFor(() => expect(pageText()).toContain('Add Contact'));
      await userEvent.click(byRole('button', 'Add Contact'));
      // The button changes although Bob has no stored row: the page applies the new status to the
      // user it is showing.
      await vi.waitFor(() => expect(pageText()).toContain('Remove Contact'));
      // found again, the user shows the relation the device now holds
      await navigatorKey.currentState!.pop();
      // Without this wait the old profile could satisfy the next check before the new one opens.
      await vi.waitFor(() => expect(onPage('ketu-contact-detail-page')).toBe(false));
      // The same search runs a second time, so the profile is built afresh rather than from the
      // state of the closed page.
      await userEvent.fill(await vi.waitFor(() => field('Search for users')), String(bob.uid));
      await userEvent.keyboard('{Enter}');
      await profile();
      await vi.waitFor(() => expect(pageText()).toContain('Remove Contact'));
    } finally {
      // Runs even when a check fails, so the contact, Bob's row and the server setting do not leak
      // into later tests.
      await new ContactDao(session.accountDb).removeContact(bob.uid);
      await users.addOrUpdate(stored);
      await control('/settings/common', { contact_verification_enable: false });
    }
  });

  test('of a user the device does not store: only the bar, nothing to act on', async () => {
    // The uid is 2147483647, far above those the test accounts get, so neither the table nor the
    // found users hold it.
    await navigatorKey.currentState!.pushNamed('/contact_detail', { uid: 2 ** 31 - 1 });
    await profile();
    // An absence cannot be polled for, so the page gets time to finish loading before the rows are
    // declared missing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(topPage().querySelector('.ketu-contact-detail-row')).toBeNull();
    expect(topPage().querySelector('.ketu-page-bar')).not.toBeNull();
  });

  test("from a channel, by gid: the stored channel's member settings limit the rows", async () => {
    const gid = await makeChannel(bob, [olive]);
    await control('/channel-options', { gid, dm_to_member: false });
    // The page reads the channel once, when it opens, so the option must already be in the stored
    // row.
    await vi.waitFor(
      async () => {
        const row = await new GroupInfoDao(session.accountDb).getGroupByGid(gid);
        expect(row?.groupInfo?.dm_to_member).toBe(false);
      },
      { timeout: 10_000 },
    );
    await navigatorKey.currentState!.pushNamed('/contact_detail', { uid: bob.uid, gid });
    await profile();
    // Bob's name proves the profile is drawn, which gives the missing button on the next check its
    // meaning.
    await vi.waitFor(() => expect(pageText()).toContain(bob.name));
    expect(pageText()).not.toContain('Send Message');
    await backToFirst();
    // The same user without a gid shows the button, so it was the channel's setting that hid it.
    await navigatorKey.currentState!.pushNamed('/contact_detail', { uid: bob.uid });
    await profile();
    await vi.waitFor(() => expect(pageText()).toContain('Send Message'));
  });
});
