/*
 * Applies three server events to the account's stored state: the whole settings document, single
 * changes to it, and changes to the chat server's configuration. Each exported handler first
 * parses the raw event with a `JsonReader`, then writes through the DAOs, and then passes the
 * stored result to the app state or the listeners of the scope. Parsing is kept in separate
 * functions without database access, so an error while reading leaves the database untouched.
 */
import { ResourceApi } from '../../../api/lib/resource_api';
import { JsonReader, type JsonObject } from '../../../api/models/json_read';
import { ContactM } from '../../../dao/init_dao/contact';
import { ContactDao } from '../../../dao/init_dao/contact_dao';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { UserSettingsM } from '../../../dao/init_dao/user_settings';
import type { ConversationSettingsPatch } from '../../../dao/init_dao/user_settings_dao';
import { UserSettingsDao } from '../../../dao/init_dao/user_settings_dao';
import { UserSettings, type IdMap } from '../../../dao/init_dao/user_settings_document';
import { ChatServerDao } from '../../../dao/org_dao/chat_server_dao';
import { logger } from '../../../logging/logger';
import { EventActions, type SyncScope } from './sync_scope';

/**
 * Passes a null list on as null, so that callers can tell it from an empty one. Each element gets
 * a label such as `user_settings.mute_groups[1]`, which nested readers extend further.
 */
function entries(r: JsonReader, key: string): JsonReader[] | null {
  const list = r.optList(key);
  return list === null ? null : list.map((e, i) => new JsonReader(e, `${r.model}.${key}[${i}]`));
}

/**
 * A null list becomes an empty one, so callers can loop without a check.
 */
function intList(r: JsonReader, key: string): number[] {
  return r.optIntList(key) ?? [];
}

/** Entries lacking the id or the value the map needs are left out. */
function readValueMap(r: JsonReader, key: string, idKey: string, valueKey: string): IdMap | null {
  const list = entries(r, key);
  if (list === null) return null;
  const map: IdMap = new Map();
  for (const e of list) {
    const id = e.optInt(idKey);
    const value = e.optInt(valueKey);
    // The value 0 is kept, as only null is left out. When an id occurs twice, the later entry
    // wins. For example `[{ gid: 1, expires_in: 60 }, { gid: 2 }]` gives a map with just 1 → 60.
    if (id !== null && value !== null) map.set(id, value);
  }
  return map;
}

/** A mute needs only the id; a missing end time means a mute without end. */
function readMuteMap(r: JsonReader, key: string, idKey: string): IdMap | null {
  const list = entries(r, key);
  if (list === null) return null;
  const map: IdMap = new Map();
  for (const e of list) {
    const id = e.optInt(idKey);
    const end = e.optInt('expired_at');
    if (id !== null) map.set(id, end);
  }
  return map;
}

/**
 * Either id may be null, and both may be set; how a double target is treated is up to the caller.
 */
interface PinTarget {
  gid: number | null;
  uid: number | null;
}

function readPinTarget(r: JsonReader): PinTarget {
  return { gid: r.optInt('gid'), uid: r.optInt('uid') };
}

function readUserSettings(event: unknown): UserSettings {
  const r = new JsonReader(event, 'user_settings');
  const settings = new UserSettings();
  settings.burnAfterReadingGroups = readValueMap(
    r,
    'burn_after_reading_groups',
    'gid',
    'expires_in',
  );
  settings.burnAfterReadingUsers = readValueMap(r, 'burn_after_reading_users', 'uid', 'expires_in');
  settings.muteGroups = readMuteMap(r, 'mute_groups', 'gid');
  settings.muteUsers = readMuteMap(r, 'mute_users', 'uid');
  settings.readIndexGroups = readValueMap(r, 'read_index_groups', 'gid', 'mid');
  settings.readIndexUsers = readValueMap(r, 'read_index_users', 'uid', 'mid');
  const pins = entries(r, 'pinned_chats');
  // An empty list sets two empty maps, while a null list leaves the pin maps as a new
  // `UserSettings` has them.
  if (pins !== null) {
    settings.pinnedGroups = new Map();
    settings.pinnedUsers = new Map();
    for (const e of pins) {
      const target = readPinTarget(new JsonReader(e.obj('target'), `${e.model}.target`));
      const at = e.optInt('updated_at');
      // A pin without a time is skipped, since the time is the value the map stores.
      if (at === null) continue;
      // A target naming both counts as the channel.
      if (target.gid !== null) settings.pinnedGroups.set(target.gid, at);
      else if (target.uid !== null) settings.pinnedUsers.set(target.uid, at);
    }
  }
  return settings;
}

/**
 * "user_settings": the account's whole settings document. Where this device has read further
 * than the document says (its upload was cut short by a switch, a reload or a lost network),
 * the local read index stays and is uploaded again.
 */
export async function handleUserSettings(scope: SyncScope, event: unknown): Promise<void> {
  const settings = readUserSettings(event);
  const row = await new UserSettingsDao(scope.db).addOrUpdate(
    UserSettingsM.fromUserSettings(settings),
  );
  // From here on the stored settings count, not the sent ones, because the saved row may hold
  // higher read indexes than the event did.
  const stored = row.settings;
  for (const [uid, mid] of ahead(settings.readIndexUsers, stored.readIndexUsers)) {
    scope.readIndexAhead({ uid }, mid);
  }
  for (const [gid, mid] of ahead(settings.readIndexGroups, stored.readIndexGroups)) {
    scope.readIndexAhead({ gid }, mid);
  }
  scope.appState.userSettingsChanged(stored);
}

/** The entries of `stored` that are higher than those of `sent`. */
function ahead(sent: IdMap | null, stored: IdMap | null): [number, number][] {
  if (!stored) return [];
  // An id the document does not mention counts as -1, so even a stored 0 is ahead of it. With 7 →
  // 41 sent and 7 → 45, 8 → 3 stored, the result is [7, 45] and [8, 3]; equal values are left out.
  return [...stored].filter(
    (entry): entry is [number, number] =>
      entry[1] !== null && entry[1] > (sent?.get(entry[0]) ?? -1),
  );
}

/**
 * One step of a change event, with its ids already checked for null. Conversation patches go to
 * the settings document, the contact kinds to the contact table.
 */
type SettingsOp =
  | { kind: 'group' | 'dm'; id: number; patch: ConversationSettingsPatch }
  | { kind: 'addContact'; contact: ContactM }
  | { kind: 'removeContact'; uid: number };

/**
 * The changes of a "user_settings_changed" in the order they are applied. The whole event is
 * read first, so a malformed entry changes nothing rather than leaving half of the event
 * applied.
 */
function readSettingsChanges(event: unknown): SettingsOp[] {
  const r = new JsonReader(event, 'user_settings_changed');
  const ops: SettingsOp[] = [];
  const each = (key: string, read: (e: JsonReader) => void) => {
    for (const e of entries(r, key) ?? []) read(e);
  };
  // Called with the kind and the id key, it returns the reader for one entry. A missing
  // `expires_in` becomes 0, so `{ gid: 1 }` sets the timer of channel 1 to 0 instead of being
  // skipped.
  const burn = (kind: 'group' | 'dm', idKey: string) => (e: JsonReader) => {
    const id = e.optInt(idKey);
    if (id !== null) {
      ops.push({ kind, id, patch: { burnAfterReadSecond: e.optInt('expires_in') ?? 0 } });
    }
  };
  const addMute = (kind: 'group' | 'dm', idKey: string) => (e: JsonReader) => {
    const id = e.optInt(idKey);
    const end = e.optInt('expired_at');
    if (id !== null) {
      // A mute with an end time and one without need different patches: `expired_at: 500` gives `{
      // muteExpiredAt: 500 }`, a null one gives `{ mute: true }`.
      ops.push({ kind, id, patch: end !== null ? { muteExpiredAt: end } : { mute: true } });
    }
  };
  const readIndex = (kind: 'group' | 'dm', idKey: string) => (e: JsonReader) => {
    const id = e.optInt(idKey);
    const mid = e.optInt('mid');
    if (id !== null && mid !== null) ops.push({ kind, id, patch: { readIndex: mid } });
  };
  // A target naming both ids yields two operations here, unlike in the full document, where the
  // channel alone counts. Channel 20 and user 21 at 77 become one group patch and one dm patch,
  // both with 77.
  const pin = (target: PinTarget, pinnedAt: number) => {
    if (target.gid !== null) ops.push({ kind: 'group', id: target.gid, patch: { pinnedAt } });
    if (target.uid !== null) ops.push({ kind: 'dm', id: target.uid, patch: { pinnedAt } });
  };

  // The order of these calls is the order in which the changes are applied. Additions come before
  // removals, so an id that is in both the add and the remove list of an event ends up removed.
  each('burn_after_reading_groups', burn('group', 'gid'));
  each('burn_after_reading_users', burn('dm', 'uid'));
  each('add_mute_groups', addMute('group', 'gid'));
  for (const gid of intList(r, 'remove_mute_groups')) {
    // An end time of 0 takes the channel out of the mute map.
    ops.push({ kind: 'group', id: gid, patch: { muteExpiredAt: 0 } });
  }
  each('add_mute_users', addMute('dm', 'uid'));
  for (const uid of intList(r, 'remove_mute_users')) {
    ops.push({ kind: 'dm', id: uid, patch: { muteExpiredAt: 0 } });
  }
  each('read_index_groups', readIndex('group', 'gid'));
  each('read_index_users', readIndex('dm', 'uid'));
  each('add_pin_chats', (e) => {
    const target = readPinTarget(new JsonReader(e.obj('target'), `${e.model}.target`));
    const at = e.optInt('updated_at');
    if (at !== null) pin(target, at);
  });
  // Entries to unpin carry `gid` and `uid` directly, without the `target` wrapper of the added
  // ones. The pin time 0 removes the pin.
  each('remove_pin_chats', (e) => pin(readPinTarget(e), 0));
  each('add_contacts', (e) => {
    const uid = e.optInt('target_uid');
    const info = e.optObj('info');
    if (uid === null || info === null) return;
    const i = new JsonReader(info, `${e.model}.info`);
    const status = i.optStr('status');
    const createdAt = i.optInt('created_at');
    const updatedAt = i.optInt('updated_at');
    // An incomplete contact is skipped without an error, and the rest of the event still applies.
    if (status === null || createdAt === null || updatedAt === null) return;
    ops.push({ kind: 'addContact', contact: ContactM.item(uid, status, createdAt, updatedAt) });
  });
  for (const uid of intList(r, 'remove_contacts')) ops.push({ kind: 'removeContact', uid });
  return ops;
}

/** "user_settings_changed": changes to the settings document and to contacts. */
export async function handleUserSettingsChanged(scope: SyncScope, event: unknown): Promise<void> {
  const ops = readSettingsChanges(event);
  const dao = new UserSettingsDao(scope.db);
  // Without a stored document the whole event is dropped, its contact changes included.
  if ((await dao.getSettings()) === null) {
    logger.config('Settings changes before any settings document; ignored');
    return;
  }
  const users = new UserInfoDao(scope.db);
  const contacts = new ContactDao(scope.db);
  // Applied one after another, since later operations may touch the same conversation. The app
  // state is told after each settings patch, so one event can publish several times.
  for (const op of ops) {
    if (op.kind === 'addContact' || op.kind === 'removeContact') {
      const uid = op.kind === 'addContact' ? op.contact.uid : op.uid;
      if (op.kind === 'addContact') await contacts.addOrUpdate(op.contact);
      else await contacts.removeContact(op.uid);
      // Awaited, so that the next event sees the user with the contact state just stored.
      const user = await users.getUserByUid(uid);
      // The contact change is stored even when no such user is known; only the notification is
      // left out.
      if (user) scope.fireUser(user, EventActions.update);
      continue;
    }
    const settings =
      op.kind === 'group'
        ? await dao.updateGroupSettings(op.id, op.patch)
        : await dao.updateDmSettings(op.id, op.patch);
    if (settings) scope.appState.userSettingsChanged(settings);
  }
}

/**
 * The common settings an event may carry, with the JSON type that selects the reader. The keys are
 * used unchanged in `commonInfo`, so a key not listed here is not taken over from an event.
 */
const commonKeys = {
  show_user_online_status: 'bool',
  contact_verification_enable: 'bool',
  chat_layout_mode: 'str',
  max_file_expiry_mode: 'str',
  only_admin_can_create_group: 'bool',
  ext_settings: 'str',
} as const;

/**
 * Null for the name or description means that the event does not change it. The logo is only a
 * flag, as its bytes are fetched separately.
 */
interface ServerConfigChange {
  name: string | null;
  description: string | null;
  logoChanged: boolean;
  common: JsonObject;
}

function readServerConfigChange(event: unknown): ServerConfigChange {
  const r = new JsonReader(event, 'server_config_changed');
  const common: JsonObject = {};
  for (const [key, type] of Object.entries(commonKeys)) {
    const value = type === 'bool' ? r.optBool(key) : r.optStr(key);
    // Null is treated like a missing key, so an event cannot clear a common setting by sending
    // null.
    if (value !== null) common[key] = value;
  }
  // The logo counts as changed as soon as its key is present, whatever the value, even null. A
  // null name or description, in contrast, changes nothing.
  return {
    name: r.optStr('organization_name'),
    description: r.optStr('organization_description'),
    logoChanged: r.json['organization_logo'] !== undefined,
    common,
  };
}

/** "server_config_changed": the organisation's name, description, logo or common settings. */
export async function handleServerConfigChanged(scope: SyncScope, event: unknown): Promise<void> {
  const change = readServerConfigChange(event);
  const servers = new ChatServerDao(scope.orgDb);
  const server = await servers.getServerById(scope.account.chatServerId);
  if (!server) return;
  if (change.logoChanged) {
    // The fetch has its own catch, so that a failure costs only the logo and the other changes are
    // still stored.
    try {
      const logo = await new ResourceApi(scope.api).getOrgLogo();
      // An answer with another status or an empty body keeps the logo the row already has.
      if (logo.status === 200 && logo.data && logo.data.length > 0) server.logo = logo.data;
    } catch (error) {
      logger.severe('Fetching the organization logo failed', error);
    }
  }
  const properties = server.properties;
  if (change.name !== null) properties.serverName = change.name;
  if (change.description !== null) properties.description = change.description;
  // Settings the event does not name keep their stored value; none is invented where the
  // record has none, since an absent setting and a null one are not read alike.
  properties.commonInfo = { ...(properties.commonInfo ?? {}), ...change.common };
  server.properties = properties;
  const stored = await servers.addOrUpdate(server);
  // Told only after the write, and with the row the DAO returned, so a failed write announces
  // nothing.
  scope.appState.chatServerChanged(stored);
  scope.fireChatServer(stored);
}
