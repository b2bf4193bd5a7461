/*
 * Keeps the accounts in memory and carries out what follows from a change to one. Creating,
 * updating and deleting an account each end in `logChange`, which numbers the entry, appends it to
 * the log and broadcasts it; `eventFor` later reads the same log to bring a returning stream up to
 * date. Signing up ties in the invitation tokens, the groups and the first login, and deleting
 * undoes those links again. Password and contact changes stay out of the log, and contact events
 * go to the owner's streams alone.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { HttpError, badRequest } from '../http_io';
import type { ContactInfo, UserInfo } from '../models';
import type { ChatState } from './chat_state';
import { checkName } from './names';
import { Registry } from './registry';
import type { LoginResponse, MagicToken } from './token_state';
import { emptySettings } from './user_settings_state';
import type { UserSettingsDoc } from './user_settings_state';

/**
 * The salt is kept beside the hash because `checkPassword` needs it to derive the same bytes
 * again.
 */
interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface UserRecord {
  info: UserInfo;
  password: PasswordHash;
  frozen: boolean;
  avatar?: Buffer;
  /**
   * Keyed by the other person's uid and one-sided: adding someone changes nothing in their own
   * map.
   */
  contacts: Map<number, ContactInfo>;
  settings: UserSettingsDoc;
}

/**
 * The extra fields depend on the action: a create carries the whole user info, an update just the
 * changed fields, a delete nothing more than the uid.
 */
type UsersLogEntry = {
  action: 'create' | 'update' | 'delete';
  log_id: number;
  uid: number;
} & Record<string, unknown>;

export interface NewUser {
  email: string;
  password: string;
  name: string;
  is_admin?: boolean;
  is_bot?: boolean;
  gender?: number;
  language?: string;
  create_by?: string;
}

/** The accounts, their passwords, contacts and avatars, and the log of changes streams follow. */
export class UserState extends Registry<UserRecord> {
  /**
   * Grows at the end only, with ids 1, 2, 3 and so on without gaps. `version` and `eventFor`
   * depend on that order.
   */
  private readonly log: UsersLogEntry[] = [];
  /**
   * Moves upwards only, so a deleted account's uid is not given out again.
   */
  private nextUid = 1;

  /** The uid the next account gets. */
  get upcomingUid(): number {
    return this.nextUid;
  }

  /** Makes the next uids start at `uid` (never lower than they would be). */
  continueAt(uid: number): void {
    this.nextUid = Math.max(this.nextUid, uid);
  }

  constructor(private readonly state: ChatState) {
    super('user');
  }

  /**
   * The id of the newest log entry, or 0 before the first one.
   */
  get version(): number {
    return this.log.length === 0 ? 0 : this.log[this.log.length - 1].log_id;
  }

  /**
   * Compares without regard to case or surrounding spaces, by a scan over all accounts.
   */
  byEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.records.values()) if (u.info.email?.toLowerCase() === wanted) return u;
    return undefined;
  }

  /**
   * Every check comes before `nextUid` is advanced, so a refused request uses up no uid and leaves
   * no trace in the log.
   */
  create(input: NewUser): UserInfo {
    const email = input.email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest('email is not an address');
    if (input.password.length < 6) throw badRequest('password shorter than 6 characters');
    const name = checkName(input.name);
    if (this.byEmail(email)) throw new HttpError(409, 'email already in use');
    const info: UserInfo = {
      uid: this.nextUid++,
      email,
      name,
      gender: input.gender ?? 0,
      language: input.language ?? 'en-US',
      is_admin: input.is_admin ?? false,
      is_bot: input.is_bot ?? false,
      birthday: null,
      avatar_updated_at: 0,
      create_by: input.create_by ?? 'password',
    };
    this.records.set(info.uid, {
      info,
      password: hashPassword(input.password),
      frozen: false,
      contacts: new Map(),
      settings: emptySettings(),
    });
    // The account must be in `records` and announced before it joins groups, so that the
    // membership refers to a user already known. Each public group takes in the new account.
    this.logChange({ action: 'create', ...info });
    const groups = this.state.groups;
    for (const g of groups.all()) if (g.is_public) groups.addMembersUnchecked(g, [info.uid]);
    return info;
  }

  /** Signs up through the public form, with an invitation when the server wants one. */
  register(input: NewUser & { magic_token: string | null }): LoginResponse {
    const { tokens, groups, admin } = this.state;
    let invitation: MagicToken | undefined;
    if (input.magic_token) {
      // This checks the invitation without spending it; the use is counted further down, once the
      // account exists. A sign-up refused for its name or password therefore leaves the invitation
      // usable.
      invitation = tokens.consumeMagic(input.magic_token, ['reg', 'private']);
      if (invitation.email && invitation.email !== input.email.trim().toLowerCase()) {
        throw new HttpError(412, 'invitation token was issued for another address');
      }
    } else if (admin.loginConfig.who_can_sign_up !== 'EveryOne') {
      throw new HttpError(412, 'sign-up needs an invitation');
    }
    // `create` tests this too, but only after the password and name. Asking here first means a
    // taken address with a short password gets 409 rather than 400.
    if (this.byEmail(input.email)) throw new HttpError(409, 'email already in use');
    // Tested before the account is made, since failing afterwards would leave a user behind
    // without the channel they were invited to.
    if (invitation?.gid !== undefined && !groups.has(invitation.gid)) {
      throw new HttpError(412, 'invited channel no longer exists');
    }
    const info = this.create(input);
    if (invitation) {
      invitation.remaining--;
      if (invitation.gid !== undefined) {
        const g = groups.record(invitation.gid);
        // `create` has already added the user to public groups, so an invitation into one of those
        // must not add them twice.
        if (!g.members.includes(info.uid)) groups.addMembersUnchecked(g, [info.uid]);
      }
    }
    return tokens.issueLogin(info.uid);
  }

  updateInfo(uid: number, patch: Partial<Pick<UserInfo, 'name' | 'avatar_updated_at'>>): void {
    const u = this.record(uid);
    if (patch.name !== undefined) {
      const name = checkName(patch.name);
      for (const other of this.records.values()) {
        // The account itself is left out of the comparison, so sending one's current name again is
        // no conflict.
        if (other !== u && other.info.name === name)
          throw new HttpError(409, 'name already in use');
      }
      // From here on the name is the one `checkName` returned, so the record and the log entry
      // agree. The copy leaves the caller's object untouched.
      patch = { ...patch, name };
    }
    Object.assign(u.info, patch);
    this.logChange({ action: 'update', uid, ...patch });
  }

  /**
   * Goes through `updateInfo` so that the new `avatar_updated_at` reaches the log and the streams;
   * the image bytes themselves are not sent.
   */
  setAvatar(uid: number, bytes: Buffer): void {
    if (bytes.length === 0) throw badRequest('empty image');
    const u = this.record(uid);
    u.avatar = bytes;
    this.updateInfo(uid, { avatar_updated_at: this.state.stamp() });
  }

  checkPassword(uid: number, password: string): boolean {
    const { salt, hash } = this.record(uid).password;
    // Deriving exactly `hash.length` bytes matters, because `timingSafeEqual` throws when the two
    // buffers differ in length.
    const candidate = scryptSync(password, salt, hash.length, scryptCost);
    return timingSafeEqual(candidate, hash);
  }

  changePassword(uid: number, oldPassword: string, newPassword: string): void {
    if (!this.checkPassword(uid, oldPassword)) throw badRequest('old password does not match');
    if (newPassword.length < 6) throw badRequest('password shorter than 6 characters');
    this.record(uid).password = hashPassword(newPassword);
  }

  /**
   * The order counts: groups and contacts let go of the user while the record still exists, and
   * sessions end before the streams close, so a client that reconnects at once finds its token
   * already spent.
   */
  delete(uid: number): void {
    this.record(uid);
    const groups = this.state.groups;
    for (const g of groups.all()) {
      if (g.members.includes(uid)) groups.removeMembersUnchecked(g, [uid]);
      if (g.owner === uid) g.owner = null;
    }
    // `contactsOf` looks up the record of every contact, so an entry left behind would point to an
    // account that is gone.
    for (const other of this.records.values()) other.contacts.delete(uid);
    this.logChange({ action: 'delete', uid });
    this.records.delete(uid);
    this.state.tokens.endSessionsOf(uid);
    this.state.hub.closeWhere((stream) => stream.uid === uid);
  }

  /**
   * The next id is taken from the last entry, so the entry has to be pushed before another one is
   * numbered.
   */
  private logChange(entry: Omit<UsersLogEntry, 'log_id'>): void {
    const full = { ...entry, log_id: this.version + 1 } as UsersLogEntry;
    if (entry.action === 'update' && 'create_by' in full) {
      full.created_by = full.create_by;
      delete full.create_by;
    }
    this.log.push(full);
    this.state.hub.broadcast({ type: 'users_log', logs: [full] });
  }

  /** Users a stream must learn about: a log since its version, or everything when it is lost. */
  eventFor(version: number): object | null {
    // With the log at 5, a client at 5 gets null and one at 3 gets entries 4 and 5. A client at 0,
    // or at 9, which this log has not reached, gets the full snapshot.
    const current = this.version;
    if (version > 0 && version === current) return null;
    if (version > 0 && version < current) {
      return { type: 'users_log', logs: this.log.filter((e) => e.log_id > version) };
    }
    return {
      type: 'users_snapshot',
      users: [...this.records.values()].map((u) => u.info),
      version: current,
    };
  }

  setContact(uid: number, targetUid: number, action: string): void {
    const u = this.record(uid);
    this.record(targetUid);
    if (uid === targetUid) throw badRequest('cannot change the relation to oneself');
    const now = this.state.stamp();
    const previous = u.contacts.get(targetUid);
    switch (action) {
      case 'add':
      case 'block': {
        // Going from added to blocked or back overwrites the status but keeps the first
        // `created_at`; only `updated_at` moves.
        const info: ContactInfo = {
          status: action === 'add' ? 'added' : 'blocked',
          created_at: previous?.created_at ?? now,
          updated_at: now,
        };
        u.contacts.set(targetUid, info);
        this.state.hub.sendTo([uid], {
          type: 'user_settings_changed',
          add_contacts: [{ target_uid: targetUid, info }],
        });
        return;
      }
      // Both actions drop the entry whatever its status, and the event goes out even if there was
      // none.
      case 'remove':
      case 'unblock':
        u.contacts.delete(targetUid);
        this.state.hub.sendTo([uid], {
          type: 'user_settings_changed',
          remove_contacts: [targetUid],
        });
        return;
      default:
        throw badRequest('unknown contact action');
    }
  }

  contactsOf(uid: number): object[] {
    return [...this.record(uid).contacts].map(([targetUid, info]) => ({
      target_uid: targetUid,
      target_info: this.record(targetUid).info,
      contact_info: info,
    }));
  }
}

/**
 * Shared by hashing and checking. The stored hash does not record these values, so a hash made
 * with other ones would no longer match its password.
 */
const scryptCost = { N: 1024, r: 8, p: 1 };

function hashPassword(password: string): PasswordHash {
  // A new salt each time gives two accounts with the same password different hashes.
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32, scryptCost) };
}
