/*
 * Checks who may edit a channel by pairing an account row with a channel record, either of which
 * can be null. The admin flag sits in the row's JSON text, so the cases also go through its
 * parsing.
 */
import { describe, expect, it } from 'vitest';
import type { GroupInfoJson } from '../../../dao/init_dao/server_records';
import { UserDbM } from '../../../dao/org_dao/user_db';
import { mayEditChannel } from './channel_edit_rule';

function account(uid: number, info: object | string): UserDbM {
  const row = new UserDbM();
  row.uid = uid;
  // A string is stored as given, which lets a row hold text that is not JSON, such as '{broken'.
  row.info = typeof info === 'string' ? info : JSON.stringify(info);
  return row;
}

const channel = (owner: number | null | undefined): GroupInfoJson => ({
  gid: 1,
  name: 'C',
  is_public: true,
  owner,
});

describe('mayEditChannel', () => {
  it.each<[string, UserDbM | null, GroupInfoJson | null, boolean]>([
    ['the owner', account(5, { is_admin: false }), channel(5), true],
    ['an admin who does not own it', account(5, { is_admin: true }), channel(7), true],
    [
      'a member who neither owns it nor is admin',
      account(5, { is_admin: false }),
      channel(7),
      false,
    ],
    ['anyone, of a channel without owner', account(5, {}), channel(null), false],
    ['an account whose record cannot be read', account(5, '{broken'), channel(7), false],
    ['no account at all', null, channel(5), false],
  ])('%s: %s', (_, who, record, expected) => {
    // In the unreadable case the uid is 5 and the owner 7, so ownership cannot grant the edit and
    // the result depends on the broken text not counting as admin.
    expect(mayEditChannel(who, record)).toBe(expected);
  });
});
