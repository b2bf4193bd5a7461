/*
 * Checks the settings document by itself and then the DAO that patches it in a database. Each DAO
 * test starts from a newly opened temporary store, and `stored` puts a document into it through
 * the same `addOrUpdate` that the app code offers. The patch tests look at both the returned
 * document and a second read, so a change that was never written back would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../platform/db/database';
import { openTempStore, type TempStore } from '../../services/testing/db_test_store';
import { UserSettingsM } from './user_settings';
import { UserSettingsDao, type ConversationSettingsPatch } from './user_settings_dao';
import { DmSettings, GroupSettings, UserSettings } from './user_settings_document';

let store: TempStore;
let db: Database;
beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('srv_1');
});
afterEach(() => store.cleanup());

/**
 * User 4 has an entry in each user map, while the group maps are present but empty: a patch for
 * any conversation finds its map here.
 */
const full = {
  burn_after_reading_users: { '4': 30 },
  mute_users: { '4': 999 },
  pinned_users: { '4': 9 },
  read_index_users: { '4': 9 },
  burn_after_reading_groups: {},
  mute_groups: {},
  pinned_groups: {},
  read_index_groups: {},
};

/**
 * Goes through `addOrUpdate`, so a second call within one test merges into the row already there.
 */
async function stored(json: object): Promise<UserSettingsDao> {
  const dao = new UserSettingsDao(db);
  await dao.addOrUpdate(UserSettingsM.fromUserSettings(UserSettings.fromJson(json as never)));
  return dao;
}

describe('settings document', () => {
  it('writes all eight keys and reads back equal', () => {
    const doc = UserSettings.fromJson({ read_index_users: { '3': 7 } });
    const json = doc.toJson();
    expect(Object.keys(json).length).toBe(8);
    // One map was given, so the other seven of the eight keys are null.
    expect(Object.values(json).filter((v) => v === null).length).toBe(7);
    expect(UserSettings.fromJson(JSON.parse(JSON.stringify(json))).equals(doc)).toBe(true);
  });

  it('gives the view of one conversation, with zeros for missing entries', () => {
    // The null entry for group 2 is a mute without end; it counts as muted because the view asks
    // whether the key exists, not what it holds.
    const doc = UserSettings.fromJson({ ...full, mute_groups: { '2': null } });
    expect({ ...DmSettings.fromUserSettings(doc, 4) }).toEqual({
      burnAfterReadSecond: 30,
      mute: true,
      pinnedAt: 9,
      readIndex: 9,
    });
    expect({ ...DmSettings.fromUserSettings(doc, 5) }).toEqual({
      burnAfterReadSecond: 0,
      mute: false,
      pinnedAt: 0,
      readIndex: 0,
    });
    expect(GroupSettings.fromUserSettings(doc, 2).mute).toBe(true);
  });

  it('skips a key that is not an id and reads a broken document as empty', () => {
    const doc = UserSettings.fromJson({ read_index_users: { x: 1, '3': 2 } });
    // The key "x" is dropped and "3" becomes the number 3.
    expect([...doc.readIndexUsers!]).toEqual([[3, 2]]);
    expect(UserSettings.decode('{bad').equals(new UserSettings())).toBe(true);
  });
});

describe('UserSettingsDao patches', () => {
  // Each case patches user 4 of `full`, whose stored values are burn 30, mute 999, pin 9 and read
  // index 9. The read index going from 9 to 5 shows that a patch may lower it, unlike a whole
  // document passed to `addOrUpdate`.
  it.each<[string, ConversationSettingsPatch, Partial<DmSettings>]>([
    ['muteExpiredAt 0 unmutes', { muteExpiredAt: 0 }, { mute: false }],
    [
      'a future end with mute true mutes without end',
      { muteExpiredAt: Date.now() + 1000, mute: true },
      { mute: true },
    ],
    ['pinnedAt -1 unpins', { pinnedAt: -1 }, { pinnedAt: 0 }],
    ['readIndex may go down', { readIndex: 5 }, { readIndex: 5 }],
    ['burnAfterReadSecond 0 is stored', { burnAfterReadSecond: 0 }, { burnAfterReadSecond: 0 }],
  ])('%s', async (_what, patch, expected) => {
    const dao = await stored(full);
    const doc = await dao.updateDmSettings(4, patch);
    expect(DmSettings.fromUserSettings(doc!, 4)).toMatchObject(expected);
    expect(await dao.getDmSettings(4)).toMatchObject(expected);
  });

  it('keeps the end-less mute as null and drops changes to absent maps', async () => {
    const dao = await stored({ read_index_groups: {} });
    const doc = await dao.updateGroupSettings(2, { mute: true, readIndex: 3 });
    // No mute map was stored, so the mute is dropped, while the read index of the same patch lands
    // in its empty map.
    expect(doc!.muteGroups).toBeNull();
    expect(doc!.readIndexGroups?.get(2)).toBe(3);
    const dm = await dao.updateDmSettings(4, { mute: true });
    expect(dm!.muteUsers).toBeNull();
    // With `full` stored the mute map exists, and the end 999 of user 4 is replaced by null.
    const muted = await (await stored(full)).updateDmSettings(4, { mute: true });
    expect(muted!.muteUsers?.get(4)).toBeNull();
    expect(muted!.muteUsers?.has(4)).toBe(true);
  });

  it('writes nothing and gives null without a settings row', async () => {
    const dao = new UserSettingsDao(db);
    expect(await dao.updateDmSettings(4, { readIndex: 1 })).toBeNull();
    expect([
      await dao.getSettings(),
      await dao.getDmSettings(4),
      await dao.getGroupSettings(1),
    ]).toEqual([null, null, null]);
    // The patch above must not have created a row.
    expect(await db.query('SELECT COUNT(*) AS n FROM user_settings')).toEqual([{ n: 0 }]);
  });

  it('keeps one row when the document is replaced', async () => {
    const dao = await stored(full);
    const first = (await dao.first())!;
    await dao.addOrUpdate(UserSettingsM.fromUserSettings(UserSettings.fromJson({})));
    const rows = await dao.list();
    expect(rows.map((r) => r.id)).toEqual([first.id]);
    // The new document has no read index map at all, so the stored index 9 of user 4 is not
    // carried over.
    expect(rows[0].settings.equals(new UserSettings())).toBe(true);
  });
});
