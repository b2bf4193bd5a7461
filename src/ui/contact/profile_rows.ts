import { ContactStatus } from '../../dao/init_dao/contact';
import type { GroupInfoJson } from '../../dao/init_dao/server_records';

/** What the profile page knows when it draws. */
export interface ProfileContext {
  /** The shown user's uid and contact status. */
  uid: number;
  contactStatus: ContactStatus;
  selfUid: number;
  isAdmin: boolean;
  /** The channel the profile was opened from, if any. */
  groupInfo?: GroupInfoJson;
  contactVerification: boolean;
}

/** The rows a profile offers, in the order they are drawn. */
export interface ProfileRows {
  showEmail: boolean;
  message: 'send' | 'history' | null;
  contact: 'add' | 'remove' | null;
  block: 'block' | 'unblock' | null;
  removeFromServer: boolean;
}

/** Whether the signed-in user owns the channel the profile was opened from. */
function ownsChannel(groupInfo: GroupInfoJson | undefined, selfUid: number): boolean {
  return groupInfo !== undefined && groupInfo.owner != null && groupInfo.owner === selfUid;
}

/**
 * A channel's member settings limit what others may do with a member's profile; admins and
 * the channel's owner may do everything, and outside a channel everything is allowed.
 */
export function profileRows(c: ProfileContext): ProfileRows {
  const privileged = c.groupInfo === undefined || c.isAdmin || ownsChannel(c.groupInfo, c.selfUid);
  const allowed = (flag: boolean | undefined) => privileged || flag === true;
  const mayMessage = allowed(c.groupInfo?.dm_to_member);
  const mayAddContacts = allowed(c.groupInfo?.add_friend);
  const self = c.uid === c.selfUid;
  const blocked = c.contactStatus === ContactStatus.blocked;

  let contact: ProfileRows['contact'] = null;
  if (mayAddContacts && c.contactVerification && !self) {
    if (c.contactStatus === ContactStatus.added) contact = 'remove';
    else if (c.contactStatus === ContactStatus.none) contact = 'add';
  }
  let block: ProfileRows['block'] = null;
  if (mayMessage && c.contactVerification && !self) block = blocked ? 'unblock' : 'block';

  return {
    showEmail: allowed(c.groupInfo?.show_email),
    message: mayMessage ? (blocked ? 'history' : 'send') : null,
    contact,
    block,
    removeFromServer: c.isAdmin,
  };
}
