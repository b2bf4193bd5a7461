import { AdminSystemCommonExtSettings } from '../../../api/models/admin/admin_system_common_info';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { GroupInfoJson } from '../../../dao/init_dao/server_records';
import type { UserDbM } from '../../../dao/org_dao/user_db';
import { logger } from '../../../logging/logger';
import { isAdminAccount } from '../../contact/contact_rules';

/** The account's two roles towards one channel, worked out again from every record. */
export interface ChannelRoles {
  /** An administrator of the server. */
  admin: boolean;
  /** The channel's owner. */
  owner: boolean;
}

export function channelRoles(account: UserDbM | null, record: GroupInfoJson | null): ChannelRoles {
  const admin = isAdminAccount(account);
  const owner = account !== null && record?.owner != null && record.owner === account.uid;
  return { admin, owner };
}

/** Admins and the owner manage a channel: edit it, invite, remove members, hand it over. */
export function managesChannel(roles: ChannelRoles): boolean {
  return roles.admin || roles.owner;
}

/** The channel row's own flag: 1 is public, anything else private. */
export function isPublicRow(row: GroupInfoM): boolean {
  return row.isPublic === 1;
}

/** The member uids of a record in server order; an absent list is empty. */
export function membersOf(record: GroupInfoJson | null): number[] {
  return Array.isArray(record?.members) ? [...record.members] : [];
}

/**
 * Whether a member who is neither admin nor owner sees the members block: the server's
 * extension settings decide, and settings that cannot be read hide it.
 */
export function shouldShowMemberTile(roles: ChannelRoles, extSettings: string | null): boolean {
  if (managesChannel(roles)) return true;
  try {
    const settings = AdminSystemCommonExtSettings.fromJson(JSON.parse(extSettings ?? ''));
    return settings.only_admin_can_see_channel_members !== true;
  } catch {
    logger.warning('Json decode failed, return FALSE by default.');
    return false;
  }
}

/** The rows of the channel settings page, top to bottom. */
export type ChannelSettingsRow =
  | 'header'
  | 'pinnedMessages'
  | 'savedItems'
  | 'invitationLink'
  | 'muteSwitch'
  | 'pinSwitch'
  | 'autoDelete'
  | 'members'
  | 'publicSwitch'
  | 'leave'
  | 'delete';

export interface ChannelSettingsFacts {
  roles: ChannelRoles;
  isPublic: boolean;
  showMembers: boolean;
}

/**
 * The rows one account sees. Everyone: header, pinned messages, saved items, the two switches
 * and auto-delete. Admins and the owner: the invitation link of a private channel (a public
 * one needs none: the server refuses to make one) and Delete. Admins alone: the public switch.
 * Leave: private channels only (a public channel takes everyone in again).
 */
export function channelSettingsRows({
  roles,
  isPublic,
  showMembers,
}: ChannelSettingsFacts): ChannelSettingsRow[] {
  const manager = managesChannel(roles);
  const rows: ChannelSettingsRow[] = ['header', 'pinnedMessages', 'savedItems'];
  if (manager && !isPublic) rows.push('invitationLink');
  rows.push('muteSwitch', 'pinSwitch', 'autoDelete');
  if (showMembers) rows.push('members');
  if (roles.admin) rows.push('publicSwitch');
  if (!isPublic) rows.push('leave');
  if (manager) rows.push('delete');
  return rows;
}

/** An action of the settings pages that only some roles may take. */
export type ChannelAction =
  'edit' | 'invite' | 'changeType' | 'delete' | 'addMembers' | 'removeMembers' | 'transfer';

/**
 * Whether the roles of the record as it is now allow an action. Checked again when an action
 * is tapped, since the record may have changed (ownership taken away) since it was drawn.
 */
export function mayTake(action: ChannelAction, roles: ChannelRoles, isPublic: boolean): boolean {
  switch (action) {
    case 'changeType':
      return roles.admin;
    case 'addMembers':
      // every member brings people into a private channel
      return !isPublic;
    case 'invite':
    case 'removeMembers':
    case 'transfer':
      return managesChannel(roles) && !isPublic;
    case 'edit':
    case 'delete':
      return managesChannel(roles);
  }
}

/** Horizontal room of one avatar cell (36 wide, 8 on each side) and the row's two ends. */
const cellWidth = 52;
const rowInset = 16;

/** How many avatar cells fit in a row of the given width. */
export function memberSlots(rowWidth: number): number {
  return Math.max(0, Math.floor((rowWidth - rowInset) / cellWidth));
}

export interface AvatarRowLayout {
  /** How many of the members (in set order) are drawn. */
  shown: number;
  /** Whether the add and the remove cell follow them. */
  addCell: boolean;
  removeCell: boolean;
  /** Cells spread evenly over the row (a full row) rather than packed at its start. */
  spread: boolean;
}

/**
 * The avatar row of a private channel: members first, then the add cell, which every member
 * gets, and the remove cell, which only admins and the owner get.
 */
export function avatarRowLayout(
  memberCount: number,
  roles: ChannelRoles,
  rowWidth: number,
): AvatarRowLayout {
  const slots = memberSlots(rowWidth);
  const manager = managesChannel(roles);
  const extra = manager ? 2 : 1;
  const fits = memberCount + extra < slots;
  return {
    shown: fits ? memberCount : Math.max(0, Math.min(memberCount, slots - extra)),
    addCell: true,
    removeCell: manager,
    spread: !fits,
  };
}

/** The add sheet's choices against the channel's members as they are now. */
export interface AddSelection {
  /** Drawn ticked: the current members and the new choices. */
  ticked: number[];
  /** Current members: ticked, dimmed and not to be untoggled. */
  disabled: number[];
  /** What "Add" sends: the choices that are not members (yet), in the order chosen. */
  toSend: number[];
}

/**
 * The add sheet keeps only what the user chose; the members come from the live record. A member
 * that someone else removed while the sheet was open is not put back by "Add", and one that
 * someone else added meanwhile is not sent again.
 */
export function addSelection(members: readonly number[], chosen: readonly number[]): AddSelection {
  const current = new Set(members);
  const toSend = chosen.filter((uid) => !current.has(uid));
  return { ticked: [...members, ...toSend], disabled: [...members], toSend };
}

/** The remove sheet's choices against the channel as it is now. */
export interface RemoveSelection {
  /** The account itself and the owner cannot be removed here. */
  disabled: number[];
  /** What "Remove" sends: the chosen users that are still members, in the order chosen. */
  toSend: number[];
}

export function removeSelection(
  members: readonly number[],
  chosen: readonly number[],
  ownUid: number,
  ownerUid: number | null,
): RemoveSelection {
  const disabled = ownerUid !== null && ownerUid !== ownUid ? [ownUid, ownerUid] : [ownUid];
  const current = new Set(members);
  return {
    disabled,
    toSend: chosen.filter((uid) => current.has(uid) && !disabled.includes(uid)),
  };
}

/** A button label with the count of what it sends, "Add(2)", or the bare label for none. */
export function countedLabel(label: string, count: number): string {
  return count >= 1 ? `${label}(${count})` : label;
}

/** Two id lists in the same order: the selection marks need no redraw. */
export function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}
