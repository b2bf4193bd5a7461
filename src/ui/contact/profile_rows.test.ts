/*
 * Checks profileRows with one table, where each entry names a case, what it changes in a base
 * context and what that changes in the expected rows. The base is a stranger seen outside a
 * channel by someone who is no admin, with contact verification on. Whole results are compared, so
 * a change in a row that an entry does not mention fails too.
 */
import { describe, expect, it } from 'vitest';
import { ContactStatus } from '../../dao/init_dao/contact';
import type { GroupInfoJson } from '../../dao/init_dao/server_records';
import { profileRows, type ProfileContext, type ProfileRows } from './profile_rows';

const self = 5;
const other = 9;
const base: ProfileContext = {
  uid: other,
  contactStatus: ContactStatus.none,
  selfUid: self,
  isAdmin: false,
  contactVerification: true,
};
/**
 * Every member permission is off, and owner 1 is neither self (5) nor other (9), so ownership
 * plays no part until an entry sets the owner to self.
 */
const closedChannel: GroupInfoJson = {
  gid: 3,
  owner: 1,
  name: 'Closed',
  is_public: false,
  dm_to_member: false,
  add_friend: false,
  show_email: false,
};
/**
 * The result for the unchanged base. removeFromServer is false because it follows isAdmin alone.
 */
const all: ProfileRows = {
  showEmail: true,
  message: 'send',
  contact: 'add',
  block: 'block',
  removeFromServer: false,
};

// Blocking hangs on dm_to_member, not on add_friend: with only add_friend set, contact stays 'add'
// while message and block are both null.
describe('profileRows', () => {
  it.each<[string, Partial<ProfileContext>, Partial<ProfileRows>]>([
    ['a stranger', {}, {}],
    ['an added contact', { contactStatus: ContactStatus.added }, { contact: 'remove' }],
    [
      'a blocked user',
      { contactStatus: ContactStatus.blocked },
      { message: 'history', contact: null, block: 'unblock' },
    ],
    ['oneself', { uid: self }, { contact: null, block: null }],
    [
      'oneself, as admin',
      { uid: self, isAdmin: true },
      { contact: null, block: null, removeFromServer: true },
    ],
    ['anyone, as admin', { isAdmin: true }, { removeFromServer: true }],
    [
      'without contact verification',
      { contactVerification: false },
      { contact: null, block: null },
    ],
    [
      'a member of a closed channel, as a member',
      { groupInfo: closedChannel },
      { showEmail: false, message: null, contact: null, block: null },
    ],
    [
      'a member of a closed channel, as its owner',
      { groupInfo: { ...closedChannel, owner: self } },
      {},
    ],
    [
      'a member of a closed channel, as admin',
      { groupInfo: closedChannel, isAdmin: true },
      { removeFromServer: true },
    ],
    [
      'a member of a channel that only lets members add contacts',
      { groupInfo: { ...closedChannel, add_friend: true } },
      { showEmail: false, message: null, block: null },
    ],
    [
      'a member of an open channel without verification',
      {
        groupInfo: { ...closedChannel, dm_to_member: true, show_email: true },
        contactVerification: false,
      },
      { contact: null, block: null },
    ],
  ])('%s', (_, context, expected) => {
    // The later spread wins, field by field and one level deep, so a groupInfo in an entry
    // replaces the whole object; that is why entries spread closedChannel themselves.
    expect(profileRows({ ...base, ...context })).toEqual({ ...all, ...expected });
  });
});
