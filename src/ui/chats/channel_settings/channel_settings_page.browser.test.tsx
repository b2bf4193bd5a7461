/*
 * Drives the channel settings page in a real browser against a test server, as a plain member, the
 * owner, a server admin and an account with no settings row. One test kit and one set of users
 * serve the whole run, and each group of tests signs its own user in first. A test makes its own
 * channel, keeps the record live, opens the page over the first page, and then acts through the
 * page or, as another user, straight on the server. Results are checked in up to three places:
 * what is drawn, what the server holds and what the device's database holds. Most tests end back
 * on the first page with the live record stopped, so the next one starts from a clean stack.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { GroupSettings, UserSettings } from '../../../dao/init_dao/user_settings_document';
import { navigatorKey } from '../../../services/navigator_key';
import { platform } from '../../../platform/platform';
import { openAppAlerts } from '../../overlays/alert';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/testing/page_test_kit';
import {
  alertButton,
  alertTitle,
  allByText,
  button,
  buttonWith,
  drawn,
  field,
  onPage,
  queryByRole,
  sheetButton,
  shownAlert,
  shownDialog,
  toastText,
  toggle,
  topPage,
} from '../../kit/testing/page_test_queries';
import {
  as,
  backToFirst,
  control,
  liveChannel,
  makeChannel,
  makeUser,
  openSettings,
  pageText,
  serverUrl,
  type LiveChannel,
  type TestUser,
} from './testing/channel_settings_test_kit';

/** The bottom of the stack, where the main page would be. */
function FirstPage() {
  return (
    <IonPage className="first-page">
      <IonContent>first page</IonContent>
    </IonPage>
  );
}

/**
 * Set in the file's beforeAll and shared by every group, so a group's own hooks can rely on it
 * being there.
 */
let kit: PageTest;
/**
 * Set once by the first signIn and never reset; without it every later account would render a
 * second first page.
 */
let rendered = false;

/** Nothing is left above the first page of the stack. */
const onlyFirstPage = () => document.querySelectorAll('ion-nav > .ion-page').length === 1;
/**
 * Alice and Adam are made as admins, the other three as plain users. Alice makes most channels,
 * and her admin role lets her act on a channel even when somebody else owns it.
 */
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let olive: TestUser;
let adam: TestUser;

/**
 * The labels checked for a member with no special role. They are looked up as parts of the page's
 * text, so "Pin" would also match inside "Pin Chat" and proves little by itself.
 */
const everyoneRows = [
  'Pin',
  'Saved Items',
  'Mute Notification',
  'Pin Chat',
  'Auto-delete Messages',
];

/**
 * Switches the whole run to another account. It returns only when a single page is left in the
 * stack, because the tests look things up on the top page and would otherwise hit a page of the
 * account before.
 */
async function signIn(user: TestUser): Promise<AccountSession> {
  const session = await kit.signIn(user);
  // the first account starts from this page; a later one from its own main page
  if (!rendered) kit.render(() => <FirstPage />);
  rendered = true;
  await vi.waitFor(() => expect(onlyFirstPage()).toBe(true), { timeout: 10_000 });
  return session;
}

/** The settings page of a channel, over the main page, with the record kept live. */
async function openChannel(session: AccountSession, gid: number): Promise<LiveChannel> {
  const live = await liveChannel(session, gid);
  await openSettings(live.notifier);
  return live;
}

/**
 * The page goes first and the live record stops after it, so the page is never left open on a
 * record that no longer follows the server. Tests that already end on the first page call only
 * live.stop().
 */
async function closeAll(live: LiveChannel): Promise<void> {
  await backToFirst();
  live.stop();
}

/**
 * Looks at the top page only, so an Edit button on a page further down the stack does not count.
 */
const hasEdit = () => queryByRole('button', 'Edit', topPage()) !== null;

/**
 * Counts on the device, not on the server. COUNT(*) without grouping gives exactly one row even
 * when nothing matches, so rows[0] is there and an emptied channel reads as 0.
 */
async function storedMessageCount(session: AccountSession, gid: number): Promise<number> {
  const rows = await session.accountDb.query('SELECT COUNT(*) AS n FROM chat_msg WHERE gid = ?', [
    gid,
  ]);
  return Number(rows[0].n);
}

/**
 * Reactions are counted by the channel they target and not through their message, so rows left
 * behind after the messages were deleted would still show up here.
 */
async function storedReactionCount(session: AccountSession, gid: number): Promise<number> {
  const rows = await session.accountDb.query(
    'SELECT COUNT(*) AS n FROM reactions WHERE target_gid = ?',
    [gid],
  );
  return Number(rows[0].n);
}

/** A message and a reaction to it in the channel, both stored on the device. */
async function someHistory(session: AccountSession, from: TestUser, gid: number): Promise<void> {
  // The server answers with the id of the new message, which the reaction needs as its target.
  const mid = (await control('/send', { from_uid: from.uid, to: { gid }, text: 'hi' })) as number;
  await control('/react', { uid: from.uid, mid, emoji: '👍' });
  // Both requests go to the server and the rows reach the device later. Waiting until each count
  // is above 0 gives the later checks for 0 a meaning: they could otherwise pass because nothing
  // had ever arrived.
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

// Faults and the common settings live on the server and outlast a test, and the member tests leave
// ext_settings at '{}', so both are put back here. The kit is cleaned up last, with ?. because it
// stays unset when startPageTest fails.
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
    // Taken after liveChannel and before the page opens, so listeners the live record may hold are
    // part of the baseline. For the same reason live.stop() comes only after the count has been
    // compared again.
    const before = session.chatService.listenerCount;
    await openSettings(live.notifier);
    await vi.waitFor(() => expect(session.chatService.listenerCount).toBeGreaterThan(before));
    expect(hasEdit()).toBe(false);
    for (const row of everyoneRows) expect(pageText()).toContain(row);
    // "Members" is absent here because the settings do not yet let a plain member see the block.
    // This test therefore has to run before anything sets ext_settings to '{}', as the next test
    // does.
    for (const row of ['Invitation Link', 'Public Channel', 'Delete Channel', 'Members']) {
      expect(pageText()).not.toContain(row);
    }
    expect(pageText()).toContain('Leave Channel');

    // Readable settings that do not set only_admin_can_see_channel_members to true make
    // shouldShowMemberTile return true. The open page has to pick this up by itself; it is not
    // reopened.
    await control('/settings/common', { ext_settings: '{}' });
    await vi.waitFor(() => expect(pageText()).toContain('Members'));
    // every member adds; only the owner and admins remove
    await vi.waitFor(() => expect(queryByRole('button', 'Add Members', topPage())).not.toBeNull());
    expect(queryByRole('button', 'Remove Members', topPage())).toBeNull();
    // closed, the page and its members block have taken every listener of theirs away
    await backToFirst();
    await vi.waitFor(() => expect(session.chatService.listenerCount).toBe(before));
    live.stop();
  });

  test('follows renames, pins, new members, the public switch and a hand-over made elsewhere', async () => {
    await control('/settings/common', { ext_settings: '{}' });
    const gid = await makeChannel(alice, [bob]);
    const live = await openChannel(session, gid);
    // The label carries the member count, and the maker of the channel counts too: Alice and Bob
    // give "Members 2", and adding Carol gives "Members 3".
    const members = (count: number) => button(`Members ${count}`, topPage());
    await vi.waitFor(() => expect(members(2)).toBeTruthy());

    // The fields a request is not meant to change are sent as null, here the owner and in the
    // hand-over below the name and description.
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
    await vi.waitFor(() => expect(button('Pin 1', topPage())).toBeTruthy());

    await as(alice, 'POST', `/group/${gid}/members/add`, [carol.uid]);
    await vi.waitFor(() => expect(members(3)).toBeTruthy());

    // Bob turns from plain member into owner while his page is open. The record is awaited first
    // and the Edit button next; once that is drawn, the other manager rows are expected without
    // further waiting.
    await as(alice, 'PUT', `/group/${gid}`, { name: null, description: null, owner: bob.uid });
    await vi.waitFor(() => expect(live.notifier.value.groupInfo?.owner).toBe(bob.uid));
    await vi.waitFor(() => expect(hasEdit()).toBe(true));
    expect(pageText()).toContain('Invitation Link');
    expect(pageText()).toContain('Delete Channel');
    expect(pageText()).toContain('Transfer Ownership');

    // Alice no longer owns the channel at this point, so she changes its type as an admin. Bob,
    // the owner, could not: mayTake allows changeType to admins alone.
    await as(alice, 'POST', `/group/${gid}/change_type`, { is_public: true });
    await vi.waitFor(() => expect(pageText()).not.toContain('Leave Channel'));
    // public: everyone is a member and the invitation is not needed
    expect(pageText()).not.toContain('Invitation Link');
    expect(pageText()).not.toContain('Transfer Ownership');
    // A public channel counts every user of the server, and other tests add users of their own, so
    // the expected number is read from the server instead of being written down.
    const users = (await control('/state')) as { users: unknown[] };
    await vi.waitFor(() => expect(members(users.users.length)).toBeTruthy());
    await closeAll(live);
  });

  test('a pin the server answers with 500 shows the bar, turns the switch back and stores nothing', async () => {
    const gid = await makeChannel(alice, [bob]);
    const live = await openChannel(session, gid);
    const before = session.userSettings.value;
    // With count 1 only the next pin request fails. The second tap below goes through without
    // clearing the fault, which shows that the switch still works after an error.
    await control('/faults/fail', { path: '/api/user/pin_chat', status: 500, count: 1 });
    toggle('Pin Chat').click();
    await vi.waitFor(() => expect(toastText()).toContain('Network Error'));
    await vi.waitFor(() => expect(toggle('Pin Chat').checked).toBe(false));
    // toBe compares identity: the settings object must be the very one from before the tap, not
    // merely an equal copy. A pinnedAt of 0 then stands for not pinned.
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
    // Sent as Bob but not through the page, so the switch can only turn on by way of the settings
    // the server sends back to his session.
    await as(bob, 'POST', '/user/mute', { add_groups: [{ gid }] });
    await vi.waitFor(() => expect(toggle('Mute Notification').checked).toBe(true));
    await closeAll(live);
  });

  test('leaving ends on the main page, with the messages and reactions gone', async () => {
    const gid = await makeChannel(alice, [bob]);
    await someHistory(session, alice, gid);
    const live = await openChannel(session, gid);
    button('Leave Channel', topPage()).click();
    await vi.waitFor(() => alertButton('Leave').click());
    await vi.waitFor(() => expect(onlyFirstPage()).toBe(true));
    // Read once, without waiting: messages and reactions must already be gone when the first page
    // is the only one left. The channel's own row may go a little later, so that check is retried.
    expect(await storedMessageCount(session, gid)).toBe(0);
    expect(await storedReactionCount(session, gid)).toBe(0);
    await vi.waitFor(async () =>
      expect(await new GroupInfoDao(session.accountDb).getGroupByGid(gid)).toBeNull(),
    );
    live.stop();
  });
});

/**
 * The user's row in the open sheet's list, by the name it reads: the own row, which takes no
 * tap, is no button.
 */
function sheetRow(user: TestUser): HTMLElement {
  // Needs an open sheet. The lookup stays inside the sheet, since the page beneath it may show the
  // same name.
  const [name] = allByText(user.name, shownDialog()!);
  // Throwing lets vi.waitFor try again until the row is drawn, so callers can click the result
  // inside a wait without checking for the sheet first.
  if (!name) throw new Error(`no row of ${user.name} in the sheet`);
  return name;
}

/**
 * The server's own view of the channel, independent of what the page or the device believes. Ask
 * only for channels that still exist: a deleted one is not found and comes back as undefined
 * despite the type.
 */
async function membersOnServer(gid: number): Promise<{ members: number[]; owner: number | null }> {
  const state = (await control('/state')) as {
    groups: { gid: number; members: number[]; owner: number | null }[];
  };
  return state.groups.find((g) => g.gid === gid)!;
}

/**
 * With no alert open this is empty text, so waiting for a phrase simply retries. A check that a
 * phrase is missing would pass without any alert, so make sure first that one is shown.
 */
const openAlertContent = () => shownAlert()?.textContent ?? '';

describe('the owner who is not an admin', () => {
  let session: AccountSession;
  beforeAll(async () => {
    session = await signIn(olive);
  }, 30_000);

  test('sees the owner rows without the public switch, and adds while someone else removes', async () => {
    const gid = await makeChannel(olive, [bob, alice]);
    const live = await openChannel(session, gid);
    expect(hasEdit()).toBe(true);
    for (const row of [
      'Invitation Link',
      'Members',
      'Transfer Ownership',
      'Leave Channel',
      'Delete Channel',
    ]) {
      expect(pageText()).toContain(row);
    }
    expect(pageText()).not.toContain('Public Channel');

    await vi.waitFor(() => button('Add Members', topPage()).click());
    await vi.waitFor(() => expect(sheetRow(carol)).toBeTruthy());
    expect(sheetButton('Add')).toBeTruthy();
    await as(alice, 'POST', `/group/${gid}/members/remove`, [bob.uid]);
    // The removal must have reached the live record before Carol is chosen, as the sheet works out
    // what to send from the members of that moment. With Olive and Alice left and Carol chosen,
    // addSelection sends Carol alone: the button reads "Add(1)" and Bob is not put back.
    await vi.waitFor(() => expect(live.notifier.value.groupInfo?.members).not.toContain(bob.uid));
    sheetRow(carol).click();
    await vi.waitFor(() => sheetButton('Add(1)').click());
    await vi.waitFor(async () => expect((await membersOnServer(gid)).members).toContain(carol.uid));
    expect((await membersOnServer(gid)).members).not.toContain(bob.uid);
    await vi.waitFor(() => expect(shownDialog()).toBeNull());
    await closeAll(live);
  });

  test('removes the chosen member, while choosing their own row counts nothing', async () => {
    const gid = await makeChannel(olive, [bob, carol]);
    const live = await openChannel(session, gid);
    await vi.waitFor(() => button('Remove Members', topPage()).click());
    await vi.waitFor(() => expect(sheetRow(bob)).toBeTruthy());
    // Olive is both the account and the owner, so removeSelection disables just her uid and the
    // button keeps its bare label. Choosing Bob afterwards gives "Remove(1)"; a 2 would mean that
    // her own tap had been counted.
    sheetRow(olive).click();
    expect(sheetButton('Remove')).toBeTruthy();
    sheetRow(bob).click();
    await vi.waitFor(() => sheetButton('Remove(1)').click());
    await vi.waitFor(async () =>
      expect((await membersOnServer(gid)).members).not.toContain(bob.uid),
    );
    expect((await membersOnServer(gid)).members).toEqual(
      expect.arrayContaining([olive.uid, carol.uid]),
    );
    await vi.waitFor(() => expect(shownDialog()).toBeNull());
    await closeAll(live);
  });

  test('whose ownership an admin took while the stream stalled gets a clear error from Delete', async () => {
    const gid = await makeChannel(olive, [bob]);
    await someHistory(session, bob, gid);
    // A stored file beside the message and the reaction, so the test can tell whether a refused
    // delete also leaves the channel's files alone.
    await session.files.saveFile(`G${gid}`, new Uint8Array([1, 2, 3]), 'kept-file', 'kept.txt');
    const live = await openChannel(session, gid);
    // While Olive's stream is held, the hand-over to Bob does not reach her device. Her page still
    // draws Delete from the old record, so the refusal has to come from the server.
    await control('/faults/hold-streams', { uid: olive.uid });
    try {
      await as(alice, 'PUT', `/group/${gid}`, { name: null, description: null, owner: bob.uid });
      button('Delete Channel', topPage()).click();
      await vi.waitFor(() => alertButton('Delete').click());
      await vi.waitFor(() => expect(alertTitle()).toBe('Not Changed'));
      await vi.waitFor(() => alertButton('OK').click());
      expect((await membersOnServer(gid)).owner).toBe(bob.uid);
      // Local data may go only after the server has agreed to the delete. The messages, the
      // channel row and the file are all still there, and the page stays open.
      expect(await storedMessageCount(session, gid)).toBeGreaterThan(0);
      expect(await new GroupInfoDao(session.accountDb).getGroupByGid(gid)).not.toBeNull();
      expect(await session.files.fileExists(`G${gid}`, 'kept-file', 'kept.txt')).toBe(true);
      expect(onPage('channel-settings-page')).toBe(true);
    } finally {
      // Released in finally because the hold is on the server and tied to Olive's uid: a failed
      // check above would otherwise stall the later tests that sign in as her. Once released, the
      // new owner arrives and the manager rows disappear.
      await control('/faults/hold-streams', { uid: olive.uid, stalled: false });
    }
    await vi.waitFor(() => expect(pageText()).not.toContain('Delete Channel'), { timeout: 5000 });
    expect(pageText()).not.toContain('Invitation Link');
    expect(hasEdit()).toBe(false);
    await closeAll(live);
  });

  test('renames, clears the description and sets an avatar, each back through the events', async () => {
    const gid = await makeChannel(olive, [bob], false, `Pond ${Date.now() % 1000}`);
    await as(olive, 'PUT', `/group/${gid}`, { name: null, description: 'old words', owner: null });
    const live = await openChannel(session, gid);
    await vi.waitFor(() => expect(pageText()).toContain('old words'));
    button('Edit', topPage()).click();
    await vi.waitFor(() => expect(field('Name', topPage())).toBeTruthy());
    const name = field('Name', topPage());
    const description = field('Description', topPage());
    await userEvent.fill(name, '   ');
    // a blank name is never offered for saving
    expect(queryByRole('button', 'Done', topPage())).toBeNull();
    await userEvent.fill(name, `Lake ${gid}`);
    await userEvent.fill(description, '');

    // a picture that cannot be read is told, and the link comes back
    const broken = vi
      .spyOn(platform().mediaPicker, 'pickOne')
      .mockResolvedValue({ name: 'x.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2]) });
    // The picker is shared by the whole page, so the spy is taken off in finally even when a check
    // fails; the second spy below is handled the same way.
    try {
      button('Set a new avatar', topPage()).click();
      await vi.waitFor(() => expect(toastText()).toContain('The picture could not be read.'));
      await vi.waitFor(() => expect(button('Set a new avatar', topPage())).toBeTruthy());
      expect(drawn('settings-inline-spinner')).toBeNull();
    } finally {
      broken.mockRestore();
    }

    const picture = await pngOf(64);
    const pick = vi
      .spyOn(platform().mediaPicker, 'pickOne')
      .mockResolvedValue({ name: 'lake.png', mimeType: 'image/png', bytes: picture });
    try {
      button('Set a new avatar', topPage()).click();
      // The avatar is stored as soon as a picture is picked, before Done is tapped; Done is there
      // for the name and the description.
      await vi.waitFor(async () => {
        // The state holds more per channel than membersOnServer declares, hence the cast by way of
        // unknown to reach avatar_updated_at.
        const info = (await membersOnServer(gid)) as unknown as { avatar_updated_at: number };
        expect(info.avatar_updated_at).toBeGreaterThan(0);
      });
    } finally {
      pick.mockRestore();
    }
    const avatar = new Uint8Array(
      await (await fetch(`${serverUrl}/api/resource/group_avatar?gid=${gid}`)).arrayBuffer(),
    );
    // FF D8 is how a JPEG starts, whereas a PNG starts with 89 50. The picked PNG was therefore
    // converted on its way to the server and not stored as it was.
    expect([avatar[0], avatar[1]]).toEqual([0xff, 0xd8]);

    button('Done', topPage()).click();
    await vi.waitFor(() => expect(onPage('channel-settings-page')).toBe(true));
    await vi.waitFor(() => expect(pageText()).toContain(`Lake ${gid}`));
    expect(pageText()).not.toContain('old words');
    // A cleared description may come back as null or as empty text, and both are accepted.
    expect(live.notifier.value.groupInfo?.description ?? '').toBe('');
    await vi.waitFor(() =>
      expect(drawn('ketu-avatar-info-tile')?.querySelector('img')).not.toBeNull(),
    );
    await closeAll(live);
  });

  test('lists the members with the owner marked, and hands over from the transfer page', async () => {
    const gid = await makeChannel(olive, [bob, carol]);
    const live = await openChannel(session, gid);
    const tiles = () => [...topPage().querySelectorAll<HTMLElement>('.ketu-contact-tile')];
    await vi.waitFor(() => button('Members 3', topPage()).click());
    await vi.waitFor(() => expect(tiles()).toHaveLength(3));
    const marked = tiles().filter((t) => drawn('ketu-contact-owner-mark', t));
    // Comparing the whole list also proves that exactly one tile is marked, not just that Olive's
    // is among the marked ones.
    expect(marked.map((t) => t.textContent)).toEqual([expect.stringContaining(olive.name)]);
    // Closes the member list again, since the transfer row is looked up on the top page.
    await navigatorKey.currentState!.pop();

    button('Transfer Ownership', topPage()).click();
    await vi.waitFor(() => expect(tiles()).toHaveLength(3));
    const row = (user: TestUser) => buttonWith(user.name, topPage());
    // a refused hand-over is told and the page stays, nothing changed
    await control('/faults/fail', {
      path: `/api/group/${gid}`,
      method: 'PUT',
      status: 500,
      count: 1,
    });
    row(carol).click();
    button('Done', topPage()).click();
    await vi.waitFor(() => expect(alertTitle()).toBe('Not Changed'));
    await vi.waitFor(() => alertButton('OK').click());
    expect((await membersOnServer(gid)).owner).toBe(olive.uid);
    expect(tiles()).toHaveLength(3);
    // The first attempt has to be over before Done is tapped again. Carol is not chosen a second
    // time: her choice must survive the refusal, and the owner check below shows that it did.
    await vi.waitFor(() => expect(drawn('settings-app-bar-spinner')).toBeNull());
    button('Done', topPage()).click();
    await vi.waitFor(() => expect(onPage('channel-settings-page')).toBe(true));
    await vi.waitFor(async () => expect((await membersOnServer(gid)).owner).toBe(carol.uid));
    await vi.waitFor(() => expect(pageText()).not.toContain('Delete Channel'));
    await closeAll(live);
  });

  test('hands the channel over and leaves it, ending on the main page', async () => {
    const gid = await makeChannel(olive, [bob]);
    await someHistory(session, bob, gid);
    const live = await openChannel(session, gid);
    button('Leave Channel', topPage()).click();
    // An owner cannot simply leave. The alert leads to a sheet for choosing the next owner, and
    // its Done both hands over and leaves, so the server must end up with Bob as owner and without
    // Olive as a member.
    await vi.waitFor(() => expect(openAlertContent()).toContain('transfer ownership'));
    await vi.waitFor(() => alertButton('Continue').click());
    await vi.waitFor(() => sheetRow(bob).click());
    sheetButton('Done').click();
    await vi.waitFor(() => expect(onlyFirstPage()).toBe(true), { timeout: 5000 });
    const after = await membersOnServer(gid);
    expect(after.owner).toBe(bob.uid);
    expect(after.members).not.toContain(olive.uid);
    expect(await storedMessageCount(session, gid)).toBe(0);
    expect(await storedReactionCount(session, gid)).toBe(0);
    live.stop();
  });
});

describe('an admin who is not the owner', () => {
  let session: AccountSession;
  beforeAll(async () => {
    session = await signIn(adam);
  }, 30_000);

  test('sees the admin rows, with a plain Leave, and deletes the channel', async () => {
    const gid = await makeChannel(alice, [adam, bob]);
    await someHistory(session, bob, gid);
    const live = await openChannel(session, gid);
    expect(hasEdit()).toBe(true);
    for (const row of [
      'Invitation Link',
      'Public Channel',
      'Members',
      'Transfer Ownership',
      'Leave Channel',
      'Delete Channel',
    ]) {
      expect(pageText()).toContain(row);
    }
    button('Leave Channel', topPage()).click();
    await vi.waitFor(() => expect(alertTitle()).toBe('Leave Channel'));
    // Adam is an admin but not the owner, so leaving needs no successor and the alert must not
    // mention one. The title check above makes sure that an alert is open when its text is read.
    expect(openAlertContent()).not.toContain('transfer');
    await vi.waitFor(() => alertButton('Cancel').click());
    // The cancelled alert must be gone before Delete is tapped, so that the next lookup of an
    // alert button cannot meet the old one.
    await vi.waitFor(() => expect(openAppAlerts.value).toHaveLength(0));

    button('Delete Channel', topPage()).click();
    await vi.waitFor(() => alertButton('Delete').click());
    await vi.waitFor(() => expect(onlyFirstPage()).toBe(true), { timeout: 5000 });
    expect(await new GroupInfoDao(session.accountDb).getGroupByGid(gid)).toBeNull();
    expect(await storedMessageCount(session, gid)).toBe(0);
    expect(await storedReactionCount(session, gid)).toBe(0);
    live.stop();
  });

  test('changes the channel to public only after the alert, the switch following the record', async () => {
    const gid = await makeChannel(alice, [adam]);
    const live = await openChannel(session, gid);
    toggle('Public Channel').click();
    await vi.waitFor(() => expect(alertTitle()).toBe('Change to Public Channel'));
    await vi.waitFor(() => alertButton('Cancel').click());
    // The tap alone must not decide the switch: after Cancel it reads off again and the record is
    // still 0. Only when the record turns to 1, after Continue, does it stay on.
    await vi.waitFor(() => expect(toggle('Public Channel').checked).toBe(false));
    expect(live.notifier.value.isPublic).toBe(0);

    toggle('Public Channel').click();
    await vi.waitFor(() => alertButton('Continue').click());
    await vi.waitFor(() => expect(live.notifier.value.isPublic).toBe(1));
    await vi.waitFor(() => expect(toggle('Public Channel').checked).toBe(true));
    await closeAll(live);
  });
});

describe('an account that keeps no settings row yet', () => {
  let session: AccountSession;
  let nora: TestUser;
  beforeAll(async () => {
    nora = await makeUser('Nora');
    session = await signIn(nora);
    // the row the stream's first settings made goes, as if the server had never sent any
    const rows = async () =>
      Number((await session.accountDb.query('SELECT COUNT(*) AS n FROM user_settings'))[0].n);
    // Waits for the row the stream writes. Deleting earlier would remove nothing, and the row
    // could still turn up in the middle of a test.
    await vi.waitFor(async () => expect(await rows()).toBe(1), { timeout: 10_000 });
    await session.accountDb.run('DELETE FROM user_settings');
    // The table and the value in memory both hold the settings, so both are emptied; otherwise the
    // page would go on working from the old value.
    session.userSettings.value = new UserSettings();
  }, 30_000);

  test.each(['Pin Chat', 'Mute Notification'])(
    '%s stays where the user put it once the server took it',
    async (label) => {
      const gid = await makeChannel(alice, [nora]);
      const live = await openChannel(session, gid);
      // Asks the server whether it took the change, looking for this channel among the pinned
      // chats or the muted groups depending on the switch under test.
      const stored = async () => {
        const doc = (await control('/settings-of', { uid: nora.uid })) as {
          pinned_chats: { target: { gid?: number } }[];
          mute_groups: { gid: number }[];
        };
        return label === 'Pin Chat'
          ? doc.pinned_chats.some((p) => p.target.gid === gid)
          : doc.mute_groups.some((m) => m.gid === gid);
      };
      toggle(label).click();
      await vi.waitFor(async () => expect(await stored()).toBe(true));
      // the page has heard the answer once its busy dialog has gone
      await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
      expect(toggle(label).checked).toBe(true);
      expect(document.querySelector('ion-toast')).toBeNull();
      await closeAll(live);
    },
  );
});

/** A plain picture, as PNG bytes. */
async function pngOf(size: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'teal';
  context.fillRect(0, 0, size, size);
  // toBlob reports through a callback and hands over null when encoding fails; the read on the
  // next line then throws, and the test stops there instead of uploading nothing.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}
