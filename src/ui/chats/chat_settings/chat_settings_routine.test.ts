/*
 * Runs `changeChatSetting` against a loopback HTTP server and a temporary account database, so the
 * request body, the stored settings and the published document are all checked for real. Each case
 * seeds the settings row it needs, makes one change and compares the store and the notifier
 * afterwards. The server answers with the shared `status`, which is how the failure cases provoke
 * a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  refusedUrl,
  startLoopback,
  type LoopbackServer,
} from '../../../api/lib/testing/loopback_server';
import { testAccount } from '../../../api/lib/testing/test_account';
import { UserSettingsM } from '../../../dao/init_dao/user_settings';
import { UserSettingsDao } from '../../../dao/init_dao/user_settings_dao';
import {
  DmSettings,
  GroupSettings,
  UserSettings,
} from '../../../dao/init_dao/user_settings_document';
import { ValueNotifier } from '../../../helpers/value_notifier';
import type { Database } from '../../../platform/db/database';
import { openTempStore, type TempStore } from '../../../services/testing/db_test_store';
import {
  changeChatSetting,
  type ChatSettingChange,
  type ChatSettingsAccount,
  type ChatSettingsTarget,
} from './chat_settings_routine';

/**
 * A base with no setting for any conversation. Cases spread their own maps over it, and a spread
 * map replaces the empty one of the same name as a whole.
 */
const emptyMaps = {
  burn_after_reading_users: {},
  mute_users: {},
  pinned_users: {},
  read_index_users: {},
  burn_after_reading_groups: {},
  mute_groups: {},
  pinned_groups: {},
  read_index_groups: {},
};

let store: TempStore;
let db: Database;
let server: LoopbackServer;
/**
 * The handler reads this at each request, so a case may change it after the server has started;
 * `beforeEach` puts it back to 200.
 */
let status = 200;

beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('srv_1');
  status = 200;
  // Every path gets the same empty answer, so a wrong endpoint would still look stored; the cases
  // therefore check the recorded URL themselves.
  server = await startLoopback((_req, res) => {
    res.writeHead(status);
    res.end();
  });
});
afterEach(async () => {
  await server.close();
  await store.cleanup();
});

async function seedSettings(json: object): Promise<void> {
  await new UserSettingsDao(db).addOrUpdate(
    UserSettingsM.fromUserSettings(UserSettings.fromJson(json as never)),
  );
}

/**
 * The notifier starts with a blank document rather than the seeded one, so a case can tell whether
 * the patched document was published. It is given a comparison by content.
 */
function account(url = server.url): ChatSettingsAccount & {
  userSettings: ValueNotifier<UserSettings>;
} {
  return {
    api: testAccount(url, 'tok'),
    accountDb: db,
    userSettings: new ValueNotifier(new UserSettings(), (a, b) => a.equals(b)),
  };
}

/**
 * Picks the channel or direct view by the same `gid` test the routine uses, so one table can hold
 * both kinds of target.
 */
function viewOf(settings: UserSettings, target: ChatSettingsTarget) {
  return 'gid' in target
    ? GroupSettings.fromUserSettings(settings, target.gid)
    : DmSettings.fromUserSettings(settings, target.uid);
}

describe('changeChatSetting on status 200', () => {
  const channel = { gid: 7 };
  const peer = { uid: 4 };
  // The columns are the name, the target, the change, the expected path and body, the fields
  // expected in the settings view, and the maps stored beforehand. The last may be left out when
  // the change starts from nothing; removals need it, or there would be nothing to remove.
  it.each<
    [string, ChatSettingsTarget, ChatSettingChange, string, object, Partial<DmSettings>, object?]
  >([
    [
      'pins a channel',
      channel,
      { kind: 'pin', on: true },
      '/api/user/pin_chat',
      { target: { gid: 7 } },
      {},
    ],
    [
      'unpins a direct chat',
      peer,
      { kind: 'pin', on: false },
      '/api/user/unpin_chat',
      { target: { uid: 4 } },
      { pinnedAt: 0 },
      { pinned_users: { '4': 99 } },
    ],
    [
      'mutes a channel without end',
      channel,
      { kind: 'mute', on: true },
      '/api/user/mute',
      { add_groups: [{ gid: 7 }] },
      { mute: true },
    ],
    [
      'unmutes a channel',
      channel,
      { kind: 'mute', on: false },
      '/api/user/mute',
      { remove_groups: [7] },
      { mute: false },
      { mute_groups: { '7': null } },
    ],
    [
      'mutes a direct chat without end',
      peer,
      { kind: 'mute', on: true },
      '/api/user/mute',
      { add_users: [{ uid: 4, expired_at: null }] },
      { mute: true },
    ],
    [
      'unmutes a direct chat',
      peer,
      { kind: 'mute', on: false },
      '/api/user/mute',
      { remove_users: [4] },
      { mute: false },
      { mute_users: { '4': 5 } },
    ],
    [
      'sets a channel auto-delete',
      channel,
      { kind: 'autoDelete', seconds: 300 },
      '/api/user/burn-after-reading',
      { groups: [{ gid: 7, expires_in: 300 }] },
      { burnAfterReadSecond: 300 },
    ],
    [
      'sets a direct auto-delete',
      peer,
      { kind: 'autoDelete', seconds: 30 },
      '/api/user/burn-after-reading',
      { users: [{ uid: 4, expires_in: 30 }] },
      { burnAfterReadSecond: 30 },
    ],
  ])(
    '%s: sends the body, patches the store, publishes the document',
    async (_w, target, change, path, body, expected, before = {}) => {
      // For the unpin case this stores `pinned_users` as `{ '4': 99 }`, so reading `pinnedAt` as 0
      // later shows that the pin was really taken away.
      await seedSettings({ ...emptyMaps, ...before });
      const acc = account();
      // Taken before the call because the routine stamps a pin with `Date.now()`, which a case can
      // only bound from below.
      const startedAt = Date.now();
      expect(await changeChatSetting(acc, target, change)).toEqual({ kind: 'stored' });

      expect(server.requests).toHaveLength(1);
      expect(server.requests[0].url).toBe(path);
      expect(server.requests[0].headers['x-api-key']).toBe('tok');
      expect(JSON.parse(server.requests[0].body.toString())).toEqual(body);

      const stored = (await new UserSettingsDao(db).getSettings())!;
      expect(viewOf(stored, target)).toMatchObject(expected);
      // The pin row expects `{}`, which matches any view, so its real check is this one.
      if (change.kind === 'pin' && change.on) {
        expect(viewOf(stored, target).pinnedAt).toBeGreaterThanOrEqual(startedAt);
      }
      expect(acc.userSettings.value.equals(stored)).toBe(true);
    },
  );

  it('counts as stored without a settings row, leaving the notifier as it was', async () => {
    // No settings row is seeded, so the update has nothing to patch and no document to publish.
    const acc = account();
    const before = acc.userSettings.value;
    expect(await changeChatSetting(acc, { gid: 7 }, { kind: 'pin', on: true })).toEqual({
      kind: 'stored',
    });
    // `toBe` compares identity: even an equal copy put into the notifier would fail here.
    expect(acc.userSettings.value).toBe(before);
    expect(await new UserSettingsDao(db).getSettings()).toBeNull();
  });

  it('writes nothing once the account was signed out while the request ran', async () => {
    await seedSettings(emptyMaps);
    // The flag is set from the start, which is enough: the routine first reads it after the 200
    // answer, so the request still goes out and counts as stored.
    const acc = { ...account(), isDisposed: true };
    const before = acc.userSettings.value;
    expect((await changeChatSetting(acc, { gid: 7 }, { kind: 'mute', on: true })).kind).toBe(
      'stored',
    );
    expect(acc.userSettings.value).toBe(before);
    expect(
      GroupSettings.fromUserSettings((await new UserSettingsDao(db).getSettings())!, 7).mute,
    ).toBe(false);
  });
});

describe('changeChatSetting when the server does not take it', () => {
  it.each<[string, number, object]>([
    ['a refusal', 500, { kind: 'refused', status: 500 }],
    ['a forbidden change', 403, { kind: 'refused', status: 403 }],
  ])('%s leaves store and notifier untouched', async (_w, answer, outcome) => {
    await seedSettings(emptyMaps);
    // Must be set before the call, since the handler picks the status when the request arrives.
    status = answer;
    const acc = account();
    const before = acc.userSettings.value;
    expect(await changeChatSetting(acc, { gid: 7 }, { kind: 'pin', on: true })).toEqual(outcome);
    expect(acc.userSettings.value).toBe(before);
    const stored = (await new UserSettingsDao(db).getSettings())!;
    expect(GroupSettings.fromUserSettings(stored, 7).pinnedAt).toBe(0);
  });

  it('reports no answer as a network error and stores nothing', async () => {
    await seedSettings(emptyMaps);
    // A request that throws without a response and one that comes back as 599 are both reported as
    // `networkError`, so the case does not depend on which of the two happens.
    const acc = account(await refusedUrl());
    expect(await changeChatSetting(acc, { uid: 4 }, { kind: 'mute', on: true })).toEqual({
      kind: 'networkError',
    });
    const stored = (await new UserSettingsDao(db).getSettings())!;
    expect(DmSettings.fromUserSettings(stored, 4).mute).toBe(false);
  });
});
