/*
 * Renders the avatar components in a real browser and compares what the page shows with an
 * expected record. Before each test a new database name, watched file system and stub session are
 * made, so neither pictures nor lookups carry over. Tests store pictures through the real file
 * handlers, render with `show`, then read the DOM back with `seen`, waiting where a picture has to
 * load first. Later changes arrive through the stub's listener sets and notifiers, which the
 * avatars subscribe to while mounted.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { GroupInfoM } from '../../dao/init_dao/group_info';
import { UserInfoM } from '../../dao/init_dao/user_info';
import { ChatServerM } from '../../dao/org_dao/chat_server';
import { ChatServerProperties } from '../../dao/org_dao/chat_server_properties';
import { ListenerSet } from '../../helpers/listener_set';
import { ValueNotifier } from '../../helpers/value_notifier';
import { BrowserFileSystem } from '../../platform/file_system/browser_file_system';
import type { AccountSession } from '../../services/account_session';
import { ChannelAvatarHandler } from '../../services/file_handler/channel_avatar_handler';
import { UserAvatarHandler } from '../../services/file_handler/user_avatar_handler';
import { EventActions } from '../../services/ketu_chat_service';
import { appColorValues, cssColor } from '../app_colors';
import { AppIcons } from '../app_icons';
import { AccountSessionContext } from '../kit/account_session_context';
import { KetuAvatar } from './ketu_avatar';
import { KetuChannelAvatar } from './ketu_channel_avatar';
import { KetuUserAvatar } from './ketu_user_avatar';
import { testRoot } from '../../ketu_widgets/testing/test_root';

const ownUid = 1;

/** The file system as the avatar caches see it, recording which files they look for. */
class WatchedFileSystem extends BrowserFileSystem {
  /**
   * File names in the order they were asked for; saving a picture must add nothing here, as tests
   * expect an empty list right after saves.
   */
  readonly lookups: string[] = [];
  override async exists(path: string) {
    // Keeps only the part after the last slash, so a path ending in `/8_200.png` is recorded as
    // `8_200.png` and expectations need not know the folder.
    this.lookups.push(path.slice(path.lastIndexOf('/') + 1));
    return super.exists(path);
  }
}

/**
 * Only what the avatars use of a session: its account, file caches, server record, online flags
 * and the user and channel listener sets.
 */
function stubSession(dbName: string, fileSystem: WatchedFileSystem) {
  const sets = {
    users: new ListenerSet<[UserInfoM, EventActions, boolean]>('users'),
    groups: new ListenerSet<[GroupInfoM, EventActions, boolean]>('groups'),
  };
  // One notifier per uid, made at the first request, so a test and the avatar share the same flag
  // whichever of them asks first.
  const online = new Map<number, ValueNotifier<boolean>>();
  // Turns a listener set into a subscribe function that returns its own unsubscribe, which is what
  // lets the set's size fall back to 0 on unmount.
  const subscribe =
    <A extends unknown[]>(set: ListenerSet<A>) =>
    (listener: (...args: A) => unknown) => {
      set.subscribe(listener);
      return () => set.unsubscribe(listener);
    };
  const session = {
    dbName,
    account: { uid: ownUid },
    files: { account: { dbName, fileSystem, api: null } },
    chatServer: new ValueNotifier(server(true)),
    onlineStatus(uid: number) {
      if (!online.has(uid)) online.set(uid, new ValueNotifier(false));
      return online.get(uid)!;
    },
    chatService: {
      subscribeUsers: subscribe(sets.users),
      subscribeGroups: subscribe(sets.groups),
    },
  };
  // `raw` is the same object without the cast, so tests can write to its notifiers while the
  // components see a full session type.
  return { session: session as unknown as AccountSession, sets, raw: session };
}

/**
 * Builds a new record at each call, so assigning the result to the `chatServer` notifier is a real
 * change of value.
 */
function server(showOnline: boolean): ChatServerM {
  const record = new ChatServerM();
  record.properties = new ChatServerProperties('s', null, null, {
    show_user_online_status: showOnline,
  });
  return record;
}

/**
 * An avatar time of 0, the default here, stands for a user without a picture.
 */
function user(uid: number, name: string, avatarTime = 0, isBot = false): UserInfoM {
  return UserInfoM.fromUserInfo({ uid, name, avatar_updated_at: avatarTime, is_bot: isBot }, '');
}

function channel(gid: number, name: string, avatarTime: number, isPublic = true): GroupInfoM {
  return GroupInfoM.fromGroupInfo({
    gid,
    name,
    is_public: isPublic,
    avatar_updated_at: avatarTime,
  });
}

let png: Uint8Array;
/**
 * Keeps database names distinct even when two tests start within the same millisecond.
 */
let run = 0;
let dbName: string;
let fileSystem: WatchedFileSystem;
let stub: ReturnType<typeof stubSession>;

const view = testRoot();

// The picture has to be a real, decodable PNG, because `seen` counts a picture only after the
// image element has loaded it.
beforeAll(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 4;
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
  const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
  png = new Uint8Array(await blob.arrayBuffer());
});

beforeEach(() => {
  dbName = `avatars_${Date.now()}_${run++}`;
  fileSystem = new WatchedFileSystem();
  stub = stubSession(dbName, fileSystem);
});

afterEach(async () => {
  // A failed delete is ignored, so cleaning up cannot fail a test, for instance one that stored no
  // picture.
  await fileSystem.delete(`/documents/file/${dbName}`, { recursive: true }).catch(() => undefined);
});

/**
 * `flushSync` commits the render before returning, so `seen` can be read on the next line. Calling
 * it again with the same component updates the mounted avatar instead of creating a new one, which
 * the channel test relies on.
 */
function show(node: ReactNode) {
  flushSync(() =>
    view.root.render(
      <AccountSessionContext.Provider value={stub.session}>{node}</AccountSessionContext.Provider>,
    ),
  );
}

/**
 * Uses the same database name and file system as the stub session, so saved pictures land where
 * the avatars look. It is a function because both variables are reassigned before each test.
 */
const account = () => ({ dbName, fileSystem, api: null });
const saveUserPicture = (uid: number, time: number) =>
  new UserAvatarHandler(account()).save(UserAvatarHandler.generateFileName(uid, time), png);
const saveChannelPicture = (gid: number, time: number) =>
  new ChannelAvatarHandler(account()).save(ChannelAvatarHandler.generateFileName(gid, time), png);

interface Seen {
  picture: boolean;
  initials: string | null;
  fontSize: string | null;
  icon: string | null;
  badge: string | null;
  dotColor: string | null;
}

/**
 * Reads the whole visible state at once, with null for a missing part. Comparing the full record
 * also catches extras, such as a badge beside a deleted user's icon.
 */
function seen(): Seen {
  const initials = view.container.querySelector<HTMLElement>('.ketu-avatar-initials');
  const dot = view.container.querySelector<HTMLElement>('.ketu-avatar-dot');
  return {
    picture: view.container.querySelector('img.ketu-avatar-picture[data-decoded]') !== null,
    initials: initials?.textContent ?? null,
    fontSize: initials ? getComputedStyle(initials).fontSize : null,
    icon:
      (view.container.querySelector('.ketu-avatar ion-icon') as HTMLIonIconElement | null)?.icon ??
      null,
    badge: view.container.querySelector<HTMLElement>('[data-badge]')?.dataset.badge ?? null,
    dotColor: dot ? getComputedStyle(dot).backgroundColor : null,
  };
}

const green = cssColor(appColorValues.onlineDot);
const grey = cssColor(appColorValues.offlineDot);
/**
 * Starts with everything absent, so a case names only what it expects to see and still asserts
 * that the rest is missing.
 */
const drawn = (partial: Partial<Seen>): Seen => ({
  picture: false,
  initials: null,
  fontSize: null,
  icon: null,
  badge: null,
  dotColor: null,
  ...partial,
});

describe('KetuAvatar', () => {
  // At size 70, up to three initials give 70 / 2.5 = 28px and four give 70 / 3.5 = 20px. The fifth
  // word adds no initial, and a blank name yields none at all, which leads to the icon.
  test.each([
    [
      'two words: two initials at size/2.5',
      'ada lovelace',
      drawn({ initials: 'AL', fontSize: '28px' }),
    ],
    [
      'four words: four initials at size/3.5',
      'a b c d e',
      drawn({ initials: 'ABCD', fontSize: '20px' }),
    ],
    ['a Han name: one character', '王小明', drawn({ initials: '王', fontSize: '28px' })],
    ['white space only: the person icon', '   ', drawn({ icon: AppIcons.person })],
  ])('%s', (_, name, expected) => {
    show(<KetuAvatar avatarSize={70} name={name} />);
    expect(seen()).toEqual(expected);
  });

  test('bytes that are no picture give way to the initials', async () => {
    // The array is not empty, so the avatar first tries it as a picture; only the image's error
    // event brings the initials, hence the wait.
    show(<KetuAvatar avatarSize={60} name="Bo" imageBytes={new Uint8Array([1, 2, 3])} />);
    await vi.waitFor(() => expect(seen().initials).toBe('B'));
  });
});

describe('KetuUserAvatar', () => {
  // All cases are drawn at size 48 with at most two initials, so the font size is 48 / 2.5 =
  // 19.2px.
  test.each([
    {
      label: 'avatar time 0 and a two-word name: initials, the cache is not asked',
      row: user(2, 'ada lovelace'),
      expected: drawn({ initials: 'AL', fontSize: '19.2px', badge: 'offline', dotColor: grey }),
    },
    {
      label: 'a cached picture, online',
      row: user(3, 'Cy', 100),
      online: true,
      expected: drawn({ picture: true, badge: 'online', dotColor: green }),
    },
    {
      label: 'the signed-in user is online whatever the flags say',
      row: user(ownUid, 'Me'),
      online: false,
      expected: drawn({ initials: 'M', fontSize: '19.2px', badge: 'online', dotColor: green }),
    },
    {
      label: 'the server hides online states: no dot',
      row: user(4, 'Di'),
      online: true,
      hidden: true,
      expected: drawn({ initials: 'D', fontSize: '19.2px' }),
    },
    {
      label: 'a bot where no dot is asked for: the bot mark',
      row: user(5, 'Helper', 0, true),
      props: { enableOnlineStatus: false },
      expected: drawn({ initials: 'H', fontSize: '19.2px', badge: 'bot' }),
    },
    {
      label: 'a bot where the dot is shown: the dot only',
      row: user(5, 'Helper', 0, true),
      expected: drawn({ initials: 'H', fontSize: '19.2px', badge: 'offline', dotColor: grey }),
    },
    {
      label: 'a deleted user: the person icon and no badge',
      row: user(6, 'Gone', 100),
      props: { deleted: true },
      expected: drawn({ icon: AppIcons.person }),
    },
    {
      label: 'neither row nor name: the default person',
      props: { uid: 7, enableOnlineStatus: true },
      expected: drawn({ icon: AppIcons.defaultPerson, badge: 'offline', dotColor: grey }),
    },
  ])('$label', async ({ row, online, hidden, props, expected }) => {
    if (row) {
      // A file for time 0 is stored on purpose: an avatar that wrongly asked the cache for it
      // would find a picture and fail the initials cases.
      await saveUserPicture(row.uid, 0);
      await saveUserPicture(row.uid, 100);
      // Set before rendering, so the first draw already has the flag. For the signed-in user it is
      // false, which shows that the account's uid decides there.
      if (online !== undefined) stub.raw.onlineStatus(row.uid).value = online;
    }
    if (hidden) stub.raw.chatServer.value = server(false);
    show(<KetuUserAvatar avatarSize={48} userInfoM={row} {...props} />);
    await vi.waitFor(() => expect(seen()).toEqual(expected));
    // Matching initials alone would not prove that the cache was left alone; the empty lookup list
    // does.
    if (row && row.userInfo?.avatar_updated_at === 0) expect(fileSystem.lookups).toEqual([]);
  });

  test('a user event with a new avatar time shows the new picture', async () => {
    show(<KetuUserAvatar avatarSize={48} userInfoM={user(8, 'Eve')} />);
    expect(seen().initials).toBe('E');
    await saveUserPicture(8, 200);
    // Another user's event comes first and must be ignored; if it were taken over, `9_300.png`
    // would turn up among the lookups.
    stub.sets.users.fire(user(9, 'Other', 300), EventActions.update, true);
    stub.sets.users.fire(user(8, 'Eve', 200), EventActions.update, true);
    await vi.waitFor(() => expect(seen().picture).toBe(true));
    expect(fileSystem.lookups).toEqual(['8_200.png']);
  });

  test('the dot follows online reports and the server setting; everything is let go on unmount', async () => {
    // Both spies must be in place before the avatar is drawn, or the first Blob URL would be
    // missing from the comparison at the end.
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    await saveUserPicture(10, 100);
    show(<KetuUserAvatar avatarSize={48} userInfoM={user(10, 'Fay', 100)} />);
    await vi.waitFor(() => expect(seen().picture).toBe(true));
    expect(seen().badge).toBe('offline');

    // Reported only after the avatar appeared.
    const online = stub.raw.onlineStatus(10);
    // The notifier is changed inside `flushSync` so that the resulting render is committed before
    // the badge is read.
    flushSync(() => {
      online.value = true;
    });
    expect(seen().badge).toBe('online');
    flushSync(() => {
      online.value = false;
    });
    expect(seen().badge).toBe('offline');

    flushSync(() => {
      stub.raw.chatServer.value = server(false);
    });
    expect(seen().badge).toBeNull();
    flushSync(() => {
      stub.raw.chatServer.value = server(true);
    });
    expect(seen().badge).toBe('offline');

    // Rendering an empty fragment unmounts the avatar but keeps the root usable.
    flushSync(() => view.root.render(<></>));
    const listening = [
      stub.sets.users.size,
      stub.sets.groups.size,
      stub.raw.chatServer.listenerCount,
      online.listenerCount,
    ];
    expect(listening).toEqual([0, 0, 0, 0]);
    expect(created).toHaveBeenCalled();
    // Compares both lists in full: each created URL has to be revoked exactly once and in the
    // order of creation.
    expect(revoked.mock.calls.map(([url]) => url)).toEqual(
      created.mock.results.map((r) => r.value),
    );
    created.mockRestore();
    revoked.mockRestore();
  });
});

describe('KetuChannelAvatar', () => {
  test('looks its picture up once per avatar time, and follows its own channel after ready', async () => {
    await saveChannelPicture(20, 300);
    await saveChannelPicture(20, 400);
    // One row object serves every draw. The avatar compares rows by identity, so a new object
    // would reset the row it holds and hide whether redraws repeat the lookup.
    const row = channel(20, 'General', 300);
    const draw = () => show(<KetuChannelAvatar avatarSize={48} groupInfoM={row} />);
    draw();
    await vi.waitFor(() => expect(seen().picture).toBe(true));
    draw();
    draw();

    // Neither event may count: the first has the right channel but comes before ready, the second
    // is after ready but for channel 21.
    stub.sets.groups.fire(channel(20, 'General', 400), EventActions.update, false);
    stub.sets.groups.fire(channel(21, 'Other', 500), EventActions.update, true);
    draw();
    expect(fileSystem.lookups).toEqual(['20_300.png']);

    // The same change as before, now after ready, so the avatar moves from time 300 to 400 and
    // looks up a second file.
    stub.sets.groups.fire(channel(20, 'General', 400), EventActions.update, true);
    // Waiting for the second lookup comes first, because a picture check alone could still be met
    // by the old picture.
    await vi.waitFor(() => expect(fileSystem.lookups).toEqual(['20_300.png', '20_400.png']));
    await vi.waitFor(() => expect(seen().picture).toBe(true));

    flushSync(() => view.root.render(<></>));
    expect(stub.sets.groups.size).toBe(0);
  });

  // These cases have avatar time 0 or no row, so no picture is loaded and the result can be read
  // without waiting.
  test.each([
    [
      'a named channel without picture: initials',
      channel(22, 'dev team', 0),
      drawn({ initials: 'DT', fontSize: '19.2px' }),
    ],
    [
      'an unnamed private channel: the private glyph',
      channel(23, '', 0, false),
      drawn({ icon: AppIcons.privateChannel }),
    ],
    ['no row, public: the public glyph', undefined, drawn({ icon: AppIcons.publicChannel })],
  ])('%s', (_, row, expected) => {
    show(<KetuChannelAvatar avatarSize={48} groupInfoM={row} />);
    expect(seen()).toEqual(expected);
  });
});
