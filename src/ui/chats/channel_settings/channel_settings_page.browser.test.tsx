import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { GroupSettings } from '../../../dao/init_dao/user_settings_document';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/page_test_kit';
import {
  alertButton,
  as,
  backToFirst,
  control,
  liveChannel,
  makeChannel,
  makeUser,
  onPage,
  openSettings,
  pageText,
  tappable,
  toggle,
  topPage,
  type LiveChannel,
  type TestUser,
} from './channel_settings_test_kit';

/** The bottom of the stack, where the main page would be. */
function FirstPage() {
  return (
    <IonPage className="first-page">
      <IonContent>first page</IonContent>
    </IonPage>
  );
}

let kit: PageTest;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let olive: TestUser;
let adam: TestUser;

const everyoneRows = [
  'Pin',
  'Saved Items',
  'Mute Notification',
  'Pin Chat',
  'Auto-delete Messages',
];

async function signIn(user: TestUser): Promise<AccountSession> {
  const session = await kit.signIn(user);
  kit.render(() => <FirstPage />);
  await vi.waitFor(() => expect(pageText()).toContain('first page'));
  return session;
}

/** The settings page of a channel, over the main page, with the record kept live. */
async function openChannel(session: AccountSession, gid: number): Promise<LiveChannel> {
  const live = await liveChannel(session, gid);
  await openSettings(live.notifier);
  return live;
}

async function closeAll(live: LiveChannel): Promise<void> {
  await backToFirst();
  live.stop();
}

const hasEdit = () => !!topPage().querySelector('.ketu-avatar-info-edit');

async function storedMessageCount(session: AccountSession, gid: number): Promise<number> {
  const rows = await session.accountDb.query('SELECT COUNT(*) AS n FROM chat_msg WHERE gid = ?', [
    gid,
  ]);
  return Number(rows[0].n);
}

async function storedReactionCount(session: AccountSession, gid: number): Promise<number> {
  const rows = await session.accountDb.query(
    'SELECT COUNT(*) AS n FROM reactions WHERE target_gid = ?',
    [gid],
  );
  return Number(rows[0].n);
}

/** A message and a reaction to it in the channel, both stored on the device. */
async function someHistory(session: AccountSession, from: TestUser, gid: number): Promise<void> {
  const mid = (await control('/send', { from_uid: from.uid, to: { gid }, text: 'hi' })) as number;
  await control('/react', { uid: from.uid, mid, emoji: '👍' });
  await vi.waitFor(
    async () => {
      expect(await storedMessageCount(session, gid)).toBeGreaterThan(0);
      expect(await storedReactionCount(session, gid)).toBeGreaterThan(0);
    },
    { timeout: 10_000 },
  );
}

beforeAll(async () => {
  kit = await startPageTest();
  alice = await makeUser('Alice', true);
  bob = await makeUser('Bob');
  carol = await makeUser('Carol');
  olive = await makeUser('Olive');
  adam = await makeUser('Adam', true);
}, 30_000);

afterAll(async () => {
  await control('/faults/clear');
  await control('/settings/common', { ext_settings: null });
  await kit?.cleanup();
});

describe('a plain member', () => {
  let session: AccountSession;
  beforeAll(async () => {
    session = await signIn(bob);
  }, 30_000);

  test('sees the rows every member has, and the members block only as the server allows', async () => {
    const gid = await makeChannel(alice, [bob]);
    const live = await liveChannel(session, gid);
    const before = session.chatService.listenerCount;
    await openSettings(live.notifier);
    await vi.waitFor(() => expect(session.chatService.listenerCount).toBeGreaterThan(before));
    expect(hasEdit()).toBe(false);
    for (const row of everyoneRows) expect(pageText()).toContain(row);
    for (const row of ['Invitation Link', 'Public Channel', 'Delete Channel', 'Members']) {
      expect(pageText()).not.toContain(row);
    }
    expect(pageText()).toContain('Leave Channel');

    await control('/settings/common', { ext_settings: '{}' });
    await vi.waitFor(() => expect(pageText()).toContain('Members'));
    // no add or remove cells: only the owner and admins change the members
    expect(topPage().querySelector('[aria-label="Add Members"]')).toBeNull();
    // closed, the page and its members block have taken every listener of theirs away
    await backToFirst();
    await vi.waitFor(() => expect(session.chatService.listenerCount).toBe(before));
    live.stop();
  });

  test('follows renames, pins, new members, the public switch and a hand-over made elsewhere', async () => {
    await control('/settings/common', { ext_settings: '{}' });
    const gid = await makeChannel(alice, [bob]);
    const live = await openChannel(session, gid);
    const count = () => topPage().querySelector('.setting-members-count')?.textContent ?? '';
    await vi.waitFor(() => expect(count()).toBe('2'));

    await as(alice, 'PUT', `/group/${gid}`, {
      name: 'Orchard',
      description: 'apples',
      owner: null,
    });
    await vi.waitFor(() => expect(pageText()).toContain('Orchard'));
    expect(pageText()).toContain('apples');

    const mid = (await control('/send', {
      from_uid: alice.uid,
      to: { gid },
      text: 'pin me',
    })) as number;
    await as(alice, 'POST', `/group/${gid}/pin`, { mid });
    await vi.waitFor(() => expect(tappable('Pin1', topPage())).toBeTruthy());

    await as(alice, 'POST', `/group/${gid}/members/add`, [carol.uid]);
    await vi.waitFor(() => expect(count()).toBe('3'));

    await as(alice, 'PUT', `/group/${gid}`, { name: null, description: null, owner: bob.uid });
    await vi.waitFor(() => expect(live.notifier.value.groupInfo?.owner).toBe(bob.uid));
    await vi.waitFor(() => expect(hasEdit()).toBe(true));
    expect(pageText()).toContain('Invitation Link');
    expect(pageText()).toContain('Delete Channel');
    expect(pageText()).toContain('Transfer Ownership');

    await as(alice, 'POST', `/group/${gid}/change_type`, { is_public: true });
    await vi.waitFor(() => expect(pageText()).not.toContain('Leave Channel'));
    // public: everyone is a member and the invitation is not needed
    expect(pageText()).not.toContain('Invitation Link');
    expect(pageText()).not.toContain('Transfer Ownership');
    const users = (await control('/state')) as { users: unknown[] };
    await vi.waitFor(() => expect(Number(count())).toBe(users.users.length));
    await closeAll(live);
  });

  test('a pin the server answers with 500 shows the bar, turns the switch back and stores nothing', async () => {
    const gid = await makeChannel(alice, [bob]);
    const live = await openChannel(session, gid);
    const before = session.userSettings.value;
    await control('/faults/fail', { path: '/api/user/pin_chat', status: 500, count: 1 });
    toggle('Pin Chat').click();
    await vi.waitFor(() =>
      expect(document.querySelector('ion-toast')?.shadowRoot?.textContent ?? '').toContain(
        'Network Error',
      ),
    );
    await vi.waitFor(() => expect(toggle('Pin Chat').checked).toBe(false));
    expect(session.userSettings.value).toBe(before);
    expect(GroupSettings.fromUserSettings(session.userSettings.value, gid).pinnedAt).toBe(0);

    toggle('Pin Chat').click();
    await vi.waitFor(() =>
      expect(
        GroupSettings.fromUserSettings(session.userSettings.value, gid).pinnedAt,
      ).toBeGreaterThan(0),
    );
    expect(toggle('Pin Chat').checked).toBe(true);
    await closeAll(live);
  });

  test('the switches follow a change made on another device', async () => {
    const gid = await makeChannel(alice, [bob]);
    const live = await openChannel(session, gid);
    expect(toggle('Mute Notification').checked).toBe(false);
    await as(bob, 'POST', '/user/mute', { add_groups: [{ gid }] });
    await vi.waitFor(() => expect(toggle('Mute Notification').checked).toBe(true));
    await closeAll(live);
  });

  test('leaving ends on the main page, with the messages and reactions gone', async () => {
    const gid = await makeChannel(alice, [bob]);
    await someHistory(session, alice, gid);
    const live = await openChannel(session, gid);
    tappable('Leave Channel', topPage()).click();
    await vi.waitFor(() => alertButton('Leave').click());
    await vi.waitFor(() => expect(onPage('first-page')).toBe(true));
    expect(await storedMessageCount(session, gid)).toBe(0);
    expect(await storedReactionCount(session, gid)).toBe(0);
    await vi.waitFor(async () =>
      expect(await new GroupInfoDao(session.accountDb).getGroupByGid(gid)).toBeNull(),
    );
    live.stop();
  });
});

export { ChatMsgDao, carol, olive, adam };
