import { JsonReader, WireFormatError } from '../../../api/models/json_read';
import { GroupInfo } from '../../../api/models/group/group_info';
import { UserInfo, UserInfoUpdate } from '../../../api/models/user/user_info';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao, type GroupPatch } from '../../../dao/init_dao/group_info_dao';
import { ReactionDao } from '../../../dao/init_dao/reaction_dao';
import type { GroupInfoJson, UserInfoJson } from '../../../dao/init_dao/server_records';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { UserDbMDao } from '../../../dao/org_dao/user_db_dao';
import { EventActions, type SyncScope } from './sync_scope';

function userRow(user: UserInfo, properties = ''): UserInfoM {
  return UserInfoM.fromUserInfo(user.toJson() as UserInfoJson, properties);
}

function channelRow(group: GroupInfo): GroupInfoM {
  return GroupInfoM.fromGroupInfo(group.toJson() as GroupInfoJson);
}

/** A row that carries only the id, handed to listeners for a deletion. */
function userStub(uid: number): UserInfoM {
  const user = new UserInfoM();
  user.uid = uid;
  return user;
}

function channelStub(gid: number): GroupInfoM {
  const channel = new GroupInfoM();
  channel.gid = gid;
  return channel;
}

/**
 * Whether two rows hold the same channel as far as the server decides it. The local columns
 * (creation time, draft, last message) are left out: they differ between a stored row and one
 * built from the server's record although nothing changed, and comparing them would rewrite
 * and re-announce every channel after every reconnect.
 */
function sameChannel(a: GroupInfoM, b: GroupInfoM): boolean {
  return (
    a.gid === b.gid &&
    a.info === b.info &&
    a.isPublic === b.isPublic &&
    a.isActive === b.isActive &&
    a.addFriend === b.addFriend &&
    a.dmToMember === b.dmToMember &&
    a.onlyOwnerCanSendMsg === b.onlyOwnerCanSendMsg &&
    a.showEmail === b.showEmail &&
    a.extSettings === b.extSettings
  );
}

/** Whether an upsert of `next` would change what is stored for the user. */
function sameUser(stored: UserInfoM, next: UserInfoM): boolean {
  return (
    stored.uid === next.uid &&
    stored.info === next.info &&
    stored.propertiesText === next.propertiesText
  );
}

function readUids(r: JsonReader, key: string): number[] {
  const uids = r.optIntList(key);
  if (uids === null) throw new WireFormatError(`${r.model}: key "${key}" must be a list`);
  return uids;
}

/** "users_snapshot": every user of the server, and the version of that list. */
export async function handleUsersSnapshot(scope: SyncScope, event: unknown): Promise<void> {
  const r = new JsonReader(event, 'users_snapshot');
  const users = r.list('users').map((u) => userRow(UserInfo.fromJson(u)));
  const version = r.int('version');
  await new UserInfoDao(scope.db).batchAdd(users);
  const account = await new UserDbMDao(scope.orgDb).updateUsersVersion(scope.account.id, version);
  scope.account.usersVersion = account.usersVersion;
  scope.appState.accountRowChanged(account);
  scope.fireReady(false);
}

type UsersLogEntry =
  | { action: 'create'; logId: number; user: UserInfo }
  | { action: 'update'; logId: number; update: UserInfoUpdate }
  | { action: 'delete'; logId: number; uid: number | null }
  | { action: 'other'; logId: number };

function readUsersLogEntry(value: unknown): UsersLogEntry {
  const r = new JsonReader(value, 'users_log entry');
  const logId = r.int('log_id');
  const action = r.str('action');
  switch (action) {
    case 'create':
      return { action, logId, user: UserInfo.fromJson(value) };
    case 'update':
      return { action, logId, update: UserInfoUpdate.fromJson(value) };
    case 'delete':
      return { action, logId, uid: r.optInt('uid') };
    default:
      return { action: 'other', logId };
  }
}

/** The stored record with the values an update carries; the creator arrives as "created_by". */
function updatedRecord(stored: UserInfoJson, update: UserInfoUpdate): UserInfoJson {
  const record: UserInfoJson = { ...stored, uid: stored.uid };
  if (update.email !== null) record.email = update.email;
  if (update.name !== null) record.name = update.name;
  if (update.gender !== null) record.gender = update.gender;
  if (update.language !== null) record.language = update.language;
  if (update.is_admin !== null) record.is_admin = update.is_admin;
  if (update.is_bot !== null) record.is_bot = update.is_bot;
  if (update.birthday !== null) record.birthday = update.birthday;
  if (update.avatar_updated_at !== null) record.avatar_updated_at = update.avatar_updated_at;
  if (update.created_by !== null) record.create_by = update.created_by;
  return record;
}

/** "users_log": user changes since the version the account holds, applied in order. */
export async function handleUsersLog(scope: SyncScope, event: unknown): Promise<void> {
  const entries = new JsonReader(event, 'users_log').list('logs').map(readUsersLogEntry);
  const users = new UserInfoDao(scope.db);
  const accounts = new UserDbMDao(scope.orgDb);
  for (const entry of entries) {
    if (entry.action === 'create') {
      // The server's record never holds the draft: carry the stored one so that an unchanged
      // user compares equal and nothing is rewritten or announced.
      const stored = await users.getUserByUid(entry.user.uid);
      const row = userRow(entry.user, stored?.propertiesText);
      if (!stored || !sameUser(stored, row)) {
        scope.fireUser(await users.addOrUpdate(row), EventActions.create);
      }
      await accounts.updateUserInfo(scope.account, entry.user.toJson() as UserInfoJson);
    } else if (entry.action === 'update') {
      const stored = await users.getUserByUid(entry.update.uid);
      const record = stored?.userInfo;
      if (stored && record) {
        const row = UserInfoM.fromUserInfo(
          updatedRecord(record, entry.update),
          stored.propertiesText,
        );
        if (!sameUser(stored, row)) {
          scope.fireUser(await users.addOrUpdate(row), EventActions.update);
        }
      }
    } else if (entry.action === 'delete' && entry.uid !== null) {
      await users.removeByUid(entry.uid);
      scope.fireUser(userStub(entry.uid), EventActions.delete);
      if (entry.uid === scope.account.uid) await scope.hooks.selfDelete();
    }
    const account = await accounts.updateUsersVersion(scope.account.id, entry.logId);
    scope.account.usersVersion = account.usersVersion;
  }
}

function readOnlineStates(value: unknown, model: string): { uid: number; online: boolean }[] {
  const r = new JsonReader(value, model);
  return [{ uid: r.int('uid'), online: r.bool('online') }];
}

function applyOnline(scope: SyncScope, states: { uid: number; online: boolean }[]): void {
  for (const { uid, online } of states) {
    scope.appState.setOnline(uid, online);
    scope.fireUserStatus(uid, online);
  }
}

/** "users_state": the online state of every user. */
export async function handleUsersState(scope: SyncScope, event: unknown): Promise<void> {
  const states = new JsonReader(event, 'users_state')
    .list('users')
    .flatMap((u) => readOnlineStates(u, 'users_state entry'));
  applyOnline(scope, states);
}

/** "users_state_changed": one user came online or went offline. */
export async function handleUsersStateChanged(scope: SyncScope, event: unknown): Promise<void> {
  applyOnline(scope, readOnlineStates(event, 'users_state_changed'));
}

/** Removes a channel the account no longer belongs to, with its messages and cached files. */
async function forgetChannel(scope: SyncScope, gid: number): Promise<GroupInfoM | null> {
  await scope.hooks.deleteChatDirectory(`G${gid}`);
  await new ChatMsgDao(scope.db).deleteMsgByGid(gid);
  // reactions too, even to messages never stored: a later membership must not start its
  // history from their ids
  await new ReactionDao(scope.db).deleteReactionsByGid(gid);
  return new GroupInfoDao(scope.db).removeByGid(gid);
}

/** "related_groups": the full list of the account's channels. */
export async function handleRelatedGroups(scope: SyncScope, event: unknown): Promise<void> {
  // Every record is read before anything changes: a channel missing from the list is deleted
  // with its messages, so a record that could not be read must not count as missing.
  const groups = new JsonReader(event, 'related_groups')
    .list('groups')
    .map((g) => GroupInfo.fromJson(g));
  const dao = new GroupInfoDao(scope.db);
  const stored = await dao.getAllGroupList();
  const listed = new Set(groups.map((g) => g.gid));
  for (const row of stored) {
    if (listed.has(row.gid)) continue;
    await forgetChannel(scope, row.gid);
    scope.fireChannel(channelStub(row.gid), EventActions.delete);
  }
  const byGid = new Map(stored.map((row) => [row.gid, row]));
  for (const group of groups) {
    const row = channelRow(group);
    const known = byGid.get(row.gid);
    if (known && sameChannel(known, row)) continue;
    await dao.addOrUpdate(row);
    scope.fireChannel(row, EventActions.create);
  }
}

/** "joined_group": the account joined a channel. */
export async function handleJoinedGroup(scope: SyncScope, event: unknown): Promise<void> {
  const group = GroupInfo.fromJson(new JsonReader(event, 'joined_group').obj('group'));
  const row = await new GroupInfoDao(scope.db).addOrUpdate(channelRow(group));
  scope.fireChannel(row, EventActions.create);
}

/** "kick_from_group": the account was removed; messages and cached files stay. */
export async function handleKickFromGroup(scope: SyncScope, event: unknown): Promise<void> {
  const gid = new JsonReader(event, 'kick_from_group').int('gid');
  const removed = await new GroupInfoDao(scope.db).removeByGid(gid);
  if (removed) scope.fireChannel(removed, EventActions.delete);
}

function readGroupPatch(event: unknown): { gid: number; patch: GroupPatch } {
  const r = new JsonReader(event, 'group_changed');
  const patch: GroupPatch = {};
  const description = r.optStr('description');
  const name = r.optStr('name');
  const owner = r.optInt('owner');
  const avatarUpdatedAt = r.optInt('avatar_updated_at');
  const isPublic = r.optBool('is_public');
  const addFriend = r.optBool('add_friend');
  const dmToMember = r.optBool('dm_to_member');
  const onlyOwnerCanSendMsg = r.optBool('only_owner_can_send_msg');
  const showEmail = r.optBool('show_email');
  const extSettings = r.optStr('ext_settings');
  if (description !== null) patch.description = description;
  if (name !== null) patch.name = name;
  if (owner !== null) patch.owner = owner;
  if (avatarUpdatedAt !== null) patch.avatarUpdatedAt = avatarUpdatedAt;
  if (isPublic !== null) patch.isPublic = isPublic;
  if (addFriend !== null) patch.addFriend = addFriend;
  if (dmToMember !== null) patch.dmToMember = dmToMember;
  if (onlyOwnerCanSendMsg !== null) patch.onlyOwnerCanSendMsg = onlyOwnerCanSendMsg;
  if (showEmail !== null) patch.showEmail = showEmail;
  if (extSettings !== null) patch.extSettings = extSettings;
  return { gid: r.int('gid'), patch };
}

/** "group_changed": some settings of a channel changed. */
export async function handleGroupChanged(scope: SyncScope, event: unknown): Promise<void> {
  const { gid, patch } = readGroupPatch(event);
  const dao = new GroupInfoDao(scope.db);
  const before = await dao.getGroupByGid(gid);
  if (!before) return;
  const after = await dao.updateGroup(gid, patch);
  if (after && !sameChannel(before, after)) scope.fireChannel(after, EventActions.update);
}

/** "user_joined_group": users joined a channel. */
export async function handleUserJoinedGroup(scope: SyncScope, event: unknown): Promise<void> {
  const r = new JsonReader(event, 'user_joined_group');
  const gid = r.int('gid');
  const uids = readUids(r, 'uid');
  const row = await new GroupInfoDao(scope.db).addMembers(gid, uids);
  if (row) scope.fireChannel(row, EventActions.update);
}

/** "user_leaved_group": users left a channel, perhaps the account itself. */
export async function handleUserLeavedGroup(scope: SyncScope, event: unknown): Promise<void> {
  const r = new JsonReader(event, 'user_leaved_group');
  const gid = r.int('gid');
  const uids = readUids(r, 'uid');
  if (uids.includes(scope.account.uid)) {
    const removed = await forgetChannel(scope, gid);
    if (removed) scope.fireChannel(removed, EventActions.delete);
    return;
  }
  const row = await new GroupInfoDao(scope.db).removeMembers(gid, uids);
  if (row) scope.fireChannel(row, EventActions.update);
}
