import { ContactStatus } from '../../dao/init_dao/contact';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import type { UserDbM } from '../../dao/org_dao/user_db';
import { decodeJsonObject } from '../../dao/row_values';
import { EventActions } from '../../services/ketu_chat_service';

/** One row of an indexed user list: the user, and whether its letter heads it. */
interface IndexedUser {
  user: UserInfoM;
  showHeader: boolean;
}

export interface IndexedUsers {
  items: IndexedUser[];
  /** The letters in the order they first occur, for the index bar. */
  letters: string[];
  /** Where each letter's first row is. */
  firstIndexOf: Map<string, number>;
}

const otherLetter = '#';

function compareLetters(a: string, b: string): number {
  if (a === b) return 0;
  if (a === otherLetter) return 1;
  if (b === otherLetter) return -1;
  return a < b ? -1 : 1;
}

/**
 * Sorts users by their stored index letter, "#" after every letter, and marks the first user
 * of each letter. Users of one letter keep the order they were given in (the sort is stable).
 */
export function indexUsers(users: Iterable<UserInfoM>): IndexedUsers {
  const sorted = [...users].sort((a, b) => compareLetters(a.initial, b.initial));
  const letters: string[] = [];
  const firstIndexOf = new Map<string, number>();
  const items = sorted.map((user, index) => {
    const letter = user.initial;
    const showHeader = !firstIndexOf.has(letter);
    if (showHeader) {
      firstIndexOf.set(letter, index);
      letters.push(letter);
    }
    return { user, showHeader };
  });
  return { items, letters, firstIndexOf };
}

/** Whether the account's own record says it is an administrator. */
export function isAdminAccount(account: UserDbM | null): boolean {
  if (!account) return false;
  return decodeJsonObject(account.info, 'user_db.info')?.is_admin === true;
}

/** Who looks at a list of users, and under which server setting. */
export interface UserViewer {
  selfUid: number;
  isAdmin: boolean;
  contactVerification: boolean;
}

export function userViewerOf(server: ChatServerM, account: UserDbM): UserViewer {
  return {
    selfUid: account.uid,
    isAdmin: isAdminAccount(account),
    contactVerification: server.properties.contactVerificationEnabled,
  };
}

/**
 * Whether the viewer may see `user`. The same rule as the stored list's: under contact
 * verification a non-admin sees itself, its contacts (also the blocked ones) and the admins.
 */
function mayListUser(user: UserInfoM, viewer: UserViewer): boolean {
  if (viewer.isAdmin || !viewer.contactVerification) return true;
  if (user.uid === viewer.selfUid) return true;
  if (user.userInfo?.is_admin === true) return true;
  const status = user.contactStatus;
  return status === ContactStatus.added || status === ContactStatus.blocked;
}

/**
 * The shown users after a user event. `fixedList` (the members of a channel) only ever loses
 * or replaces the users it holds: it never takes in one it did not have.
 */
export function applyUserEvent(
  shown: ReadonlyMap<number, UserInfoM>,
  user: UserInfoM,
  action: EventActions,
  viewer: UserViewer,
  fixedList: boolean,
): Map<number, UserInfoM> {
  const next = new Map(shown);
  if (action === EventActions.delete) {
    next.delete(user.uid);
    return next;
  }
  const held = next.get(user.uid);
  if (fixedList && !held) return next;
  const row = held && action === EventActions.create ? withContactOf(user, held) : user;
  if (mayListUser(row, viewer)) next.set(user.uid, row);
  else next.delete(user.uid);
  return next;
}

/**
 * A user announced again with an unchanged record comes back from the store without its
 * contact fields (no contact time): it keeps the ones the list holds, so that it does not read
 * as "no contact". Updates carry what the contacts table says, also when a contact is gone.
 */
function withContactOf(user: UserInfoM, held: UserInfoM): UserInfoM {
  if (user.contactUpdatedAt !== 0 || held.contactUpdatedAt === 0) return user;
  const row = Object.assign(
    Object.create(Object.getPrototypeOf(user) as object) as UserInfoM,
    user,
  );
  row.contactStatusName = held.contactStatusName;
  row.contactUpdatedAt = held.contactUpdatedAt;
  return row;
}

/** A copy of `ids` with `id` taken out when it is there, else added at the end. */
export function toggleId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
