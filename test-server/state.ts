/*
 * Keeps the users, channels, messages, sessions, invitations, files and archives of a chat server
 * in maps and arrays, and enforces who may do what with them. Public methods check the caller and
 * the input, throw an HTTP error on refusal, and then hand the write to a few shared helpers that
 * also send the event through the stream hub. Messages form one log ordered by id, in which edits,
 * likes and deletions are further entries pointing at an earlier message. A stream that reconnects
 * catches up from the user log and the message log by passing the last version and id it knows.
 * Uploads have to be prepared, filled chunk by chunk and finished before a message can refer to
 * the resulting path.
 */
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { HttpError, badRequest, forbidden, notFound } from './http_io';
import { imageSize } from './image_size';
import type {
  AdminLoginConfig,
  AdminSystemCommonInfo,
  Archive,
  ArchiveMsg,
  ArchiveUser,
  ChatMsg,
  ContactInfo,
  GroupInfo,
  MsgNormal,
  MsgReply,
  MsgTarget,
  PinnedMsg,
  ReactionDetail,
  UserInfo,
} from './models';
import { isGroupTarget } from './models';
import type { StreamHub } from './stream_hub';

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/**
 * Private preferences of one user, keyed by the id of the other user or the channel. Pinned chats
 * use a string key instead, because one map holds both kinds.
 */
interface UserSettingsDoc {
  muteUsers: Map<number, number | null>;
  muteGroups: Map<number, number | null>;
  pinnedChats: Map<string, { target: MsgTarget; updated_at: number }>;
  readUsers: Map<number, number>;
  readGroups: Map<number, number>;
}

export interface UserRecord {
  info: UserInfo;
  password: PasswordHash;
  frozen: boolean;
  avatar?: Buffer;
  contacts: Map<number, ContactInfo>;
  settings: UserSettingsDoc;
}

/**
 * The stored form of a channel. The avatar bytes and burnSeconds stay out of the GroupInfo sent to
 * clients; burnSeconds travels in the settings events instead, and 0 means that messages do not
 * expire.
 */
export interface GroupRecord {
  gid: number;
  owner: number | null;
  name: string;
  description: string | null;
  members: number[];
  avatar?: Buffer;
  avatar_updated_at: number;
  pinned: PinnedMsg[];
  is_public: boolean;
  add_friend: boolean;
  dm_to_member: boolean;
  only_owner_can_send_msg: boolean;
  show_email: boolean;
  ext_settings: string | null;
  burnSeconds: number;
}

/**
 * One sign-in. The id stays the same while token and refresh are replaced on renewal, so it is the
 * id that ties event streams to a session.
 */
interface Session {
  id: string;
  uid: number;
  token: string;
  refresh: string;
  expiresAt: number;
  revoked: boolean;
}

/**
 * An upload in progress. size is the running sum of the part lengths, which lets the limit be
 * checked without adding up the parts again.
 */
interface PendingUpload {
  owner: number;
  contentType: string;
  filename: string;
  parts: Buffer[];
  size: number;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  filename: string;
  hash: string;
  imageProperties: { width: number; height: number } | null;
}

interface Attachment {
  bytes: Buffer;
  contentType: string;
  filename: string;
}

interface StoredArchive {
  archive: Archive;
  attachments: Attachment[];
}

interface SavedItem extends StoredArchive {
  id: string;
  created_at: number;
}

/**
 * An invitation that is valid while remaining is above zero and expiresAt lies ahead. With gid
 * set, registering also joins that channel; with email set, only that address may register with
 * it.
 */
interface MagicToken {
  kind: 'reg' | 'private';
  gid?: number;
  email?: string;
  expiresAt: number;
  remaining: number;
}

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

export interface NewGroup {
  name: string;
  description?: string | null;
  members?: number[] | null;
  is_public: boolean;
}

export interface LoginResponse {
  server_id: string;
  token: string;
  refresh_token: string;
  expired_in: number;
  user: UserInfo;
}

/** Above this the upload of one file is refused with 413. */
export const maxFileSize = 64 * 1024 * 1024;
const maxNameLength = 64;

export interface StateOptions {
  hub: StreamHub;
  baseUrl: () => string;
  tokenLifetimeSeconds: number;
  serverId: string;
}

/**
 * The whole server in memory. Every change is validated completely before anything is written,
 * so a refused request leaves no trace, and every change is announced on the streams of the
 * users it concerns before the method returns.
 */
export class ChatState {
  readonly users = new Map<number, UserRecord>();
  readonly groups = new Map<number, GroupRecord>();
  readonly messages: ChatMsg[] = [];
  /**
   * Index over messages for lookups by id. Both are filled in append and emptied in clearMessages,
   * and they must stay in step.
   */
  private readonly byMid = new Map<number, ChatMsg>();
  /**
   * Ids of deleted messages. The entries themselves stay in the log, and liveMessage uses this set
   * to refuse them as targets.
   */
  private readonly deleted = new Set<number>();
  private readonly sessions = new Map<string, Session>();
  private readonly byToken = new Map<string, Session>();
  private readonly byRefresh = new Map<string, Session>();
  /**
   * Auto-delete seconds of direct conversations, keyed by pairKey so that both participants share
   * one value.
   */
  private readonly dmBurn = new Map<string, number>();
  private readonly usersLog: UsersLogEntry[] = [];
  private readonly uploads = new Map<string, PendingUpload>();
  readonly files = new Map<string, StoredFile>();
  private readonly archives = new Map<string, StoredArchive>();
  private readonly saved = new Map<number, Map<string, SavedItem>>();
  private readonly magicTokens = new Map<string, MagicToken>();
  private nextUid = 1;
  private nextGid = 1;
  private nextMid = 1;
  private lastStamp = 0;

  loginConfig: AdminLoginConfig = {
    who_can_sign_up: 'EveryOne',
    password: true,
    magic_link: false,
    google: false,
    github: false,
    oidc: [],
    metamask: false,
    third_party: false,
  };
  commonInfo: AdminSystemCommonInfo = {
    show_user_online_status: true,
    contact_verification_enable: false,
    chat_layout_mode: 'Left',
    max_file_expiry_mode: 'Off',
    only_admin_can_create_group: false,
    ext_settings: null,
  };
  organization: { name: string; description: string | null; logo?: Buffer } = {
    name: 'KetuChat Test Server',
    description: null,
  };
  initialized = true;
  version = '0.3.8';
  /**
   * Read each time a token is made, so a change affects the next login or renewal and leaves
   * tokens already issued with their old expiry.
   */
  tokenLifetimeSeconds: number;
  readonly serverId: string;
  private readonly hub: StreamHub;
  /**
   * A function rather than a string, so the address is looked up when a link is built and need not
   * be known at construction.
   */
  private readonly baseUrl: () => string;

  constructor(options: StateOptions) {
    this.hub = options.hub;
    this.baseUrl = options.baseUrl;
    this.tokenLifetimeSeconds = options.tokenLifetimeSeconds;
    this.serverId = options.serverId;
  }

  /** Millisecond stamps that never repeat, so "updated at" always moves forward. */
  private stamp(): number {
    // Two calls in the same millisecond 1000 give 1000 and 1001. If the clock steps back, the
    // stamps go on counting up from the last one.
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  get usersVersion(): number {
    // Log ids start at 1 and rise by one, so 0 stands for a log without entries.
    return this.usersLog.length === 0 ? 0 : this.usersLog[this.usersLog.length - 1].log_id;
  }

  get lastMid(): number {
    return this.nextMid - 1;
  }

  // ---- users ----

  user(uid: number): UserRecord {
    const u = this.users.get(uid);
    if (!u) throw notFound(`user ${uid} not found`);
    return u;
  }

  /**
   * Ignores case and surrounding spaces, and skips users without an email. It walks through all
   * users, and returns undefined instead of throwing so that callers can use it as a check for
   * duplicates.
   */
  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.info.email?.toLowerCase() === wanted) return u;
    return undefined;
  }

  /**
   * Stores the email trimmed and in lower case, and takes the next uid only after every check has
   * passed, so a refused request uses up no number. The caller's own rights are not examined here;
   * register does that for sign-ups.
   */
  createUser(input: NewUser): UserInfo {
    const email = input.email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest('email is not an address');
    if (input.password.length < 6) throw badRequest('password shorter than 6 characters');
    const name = checkName(input.name);
    if (this.userByEmail(email)) throw new HttpError(409, 'email already in use');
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
    this.users.set(info.uid, {
      info,
      password: hashPassword(input.password),
      frozen: false,
      contacts: new Map(),
      settings: {
        muteUsers: new Map(),
        muteGroups: new Map(),
        pinnedChats: new Map(),
        readUsers: new Map(),
        readGroups: new Map(),
      },
    });
    // The new user is announced before joining the public channels, so streams know the uid by the
    // time a user_joined_group event mentions it.
    this.logUsers({ action: 'create', ...info });
    for (const g of this.groups.values()) if (g.is_public) this.addMembersUnchecked(g, [info.uid]);
    return info;
  }

  updateUserInfo(uid: number, patch: Partial<Pick<UserInfo, 'name' | 'avatar_updated_at'>>): void {
    const u = this.user(uid);
    if (patch.name !== undefined) {
      const name = checkName(patch.name);
      // The name is compared in its trimmed form and with case respected. Skipping the user's own
      // record lets them save their current name again.
      for (const other of this.users.values()) {
        if (other !== u && other.info.name === name)
          throw new HttpError(409, 'name already in use');
      }
      // Puts the trimmed name into a copy of the patch, so the record and the log entry carry the
      // same value and the caller's object stays unchanged.
      patch = { ...patch, name };
    }
    Object.assign(u.info, patch);
    this.logUsers({ action: 'update', uid, ...patch });
  }

  setAvatar(uid: number, bytes: Buffer): void {
    if (bytes.length === 0) throw badRequest('empty image');
    const u = this.user(uid);
    u.avatar = bytes;
    // The event carries only the new stamp and not the image bytes. Since stamps never repeat, a
    // second upload in the same millisecond still counts as a change.
    this.updateUserInfo(uid, { avatar_updated_at: this.stamp() });
  }

  checkPassword(uid: number, password: string): boolean {
    const { salt, hash } = this.user(uid).password;
    // Derives a hash with the stored salt and the stored length. timingSafeEqual throws when the
    // lengths differ, so the length is taken from the hash itself.
    const candidate = scryptSync(password, salt, hash.length, scryptCost);
    return timingSafeEqual(candidate, hash);
  }

  changePassword(uid: number, oldPassword: string, newPassword: string): void {
    if (!this.checkPassword(uid, oldPassword)) throw badRequest('old password does not match');
    if (newPassword.length < 6) throw badRequest('password shorter than 6 characters');
    this.user(uid).password = hashPassword(newPassword);
  }

  /**
   * Takes the user out of everything that refers to the uid before dropping the record. Their
   * messages stay in the log, which is why buildArchive has a substitute name for a sender it
   * cannot find.
   */
  deleteUser(uid: number): void {
    this.user(uid);
    for (const g of this.groups.values()) {
      if (g.members.includes(uid)) this.removeMembersUnchecked(g, [uid]);
      // A channel without an owner lives on and can still be managed by administrators, because
      // managedGroup lets them through whoever the owner is.
      if (g.owner === uid) g.owner = null;
    }
    // contactsOf looks up every contact with user(), which throws for an unknown uid, so one
    // leftover entry would break the whole list for another user.
    for (const other of this.users.values()) other.contacts.delete(uid);
    this.logUsers({ action: 'delete', uid });
    this.users.delete(uid);
    for (const s of this.sessions.values()) if (s.uid === uid) this.retire(s);
    // Comes last, so the user's own streams can still receive the leave and delete events before
    // they are closed.
    this.hub.closeWhere((stream) => stream.uid === uid);
  }

  /**
   * Numbers an entry, stores it and sends it to all streams. The ids have to stay without gaps,
   * because usersEventFor picks out what a stream missed by comparing them with its version.
   */
  private logUsers(entry: Omit<UsersLogEntry, 'log_id'>): void {
    const full = { ...entry, log_id: this.usersVersion + 1 } as UsersLogEntry;
    if (entry.action === 'update' && 'create_by' in full) {
      full.created_by = full.create_by;
      delete full.create_by;
    }
    this.usersLog.push(full);
    this.hub.broadcast({ type: 'users_log', logs: [full] });
  }

  /** Users a stream must learn about: a log since its version, or everything when it is lost. */
  usersEventFor(version: number): object | null {
    // With the log at 5, version 5 yields null, version 3 yields entries 4 and 5, and version 0
    // yields the full snapshot. A version above 5 cannot come from this log, so it gets the
    // snapshot as well.
    const current = this.usersVersion;
    if (version > 0 && version === current) return null;
    if (version > 0 && version < current) {
      return { type: 'users_log', logs: this.usersLog.filter((e) => e.log_id > version) };
    }
    return {
      type: 'users_snapshot',
      users: [...this.users.values()].map((u) => u.info),
      version: current,
    };
  }

  /**
   * Each pair has a single relation, so blocking replaces an added contact and adding replaces a
   * block, with the first created_at kept. Removing and unblocking both delete the entry. Only the
   * streams of the acting user are told, never the other person.
   */
  setContact(uid: number, targetUid: number, action: string): void {
    const u = this.user(uid);
    this.user(targetUid);
    if (uid === targetUid) throw badRequest('cannot change the relation to oneself');
    const now = this.stamp();
    const previous = u.contacts.get(targetUid);
    switch (action) {
      case 'add':
      case 'block': {
        const info: ContactInfo = {
          status: action === 'add' ? 'added' : 'blocked',
          created_at: previous?.created_at ?? now,
          updated_at: now,
        };
        u.contacts.set(targetUid, info);
        this.hub.sendTo([uid], {
          type: 'user_settings_changed',
          add_contacts: [{ target_uid: targetUid, info }],
        });
        return;
      }
      case 'remove':
      case 'unblock':
        u.contacts.delete(targetUid);
        this.hub.sendTo([uid], { type: 'user_settings_changed', remove_contacts: [targetUid] });
        return;
      default:
        throw badRequest('unknown contact action');
    }
  }

  contactsOf(uid: number): object[] {
    return [...this.user(uid).contacts].map(([targetUid, info]) => ({
      target_uid: targetUid,
      target_info: this.user(targetUid).info,
      contact_info: info,
    }));
  }

  // ---- sessions ----

  login(email: string, password: string, type: string): LoginResponse {
    // The order of the checks decides the answer: 403 for the method, 404 for an unknown email,
    // 401 for a wrong password, and 423 for a frozen account only once the password was right.
    if (type !== 'password' || !this.loginConfig.password) {
      throw new HttpError(403, 'login method not supported');
    }
    const u = this.userByEmail(email);
    if (!u) throw notFound('user does not exist');
    if (!this.checkPassword(u.info.uid, password)) throw new HttpError(401, 'wrong password');
    if (u.frozen) throw new HttpError(423, 'user is frozen');
    return this.issueLogin(u.info.uid);
  }

  /**
   * Opens a session without checking any credentials, so callers such as login and register must
   * have done that first. A user may hold several sessions at once.
   */
  issueLogin(uid: number): LoginResponse {
    const session: Session = {
      id: randomUUID(),
      uid,
      token: '',
      refresh: randomToken(),
      expiresAt: 0,
      revoked: false,
    };
    this.sessions.set(session.id, session);
    this.byRefresh.set(session.refresh, session);
    this.freshToken(session);
    return {
      server_id: this.serverId,
      token: session.token,
      refresh_token: session.refresh,
      expired_in: this.tokenLifetimeSeconds,
      user: this.user(uid).info,
    };
  }

  /**
   * Replaces the token and restarts its lifetime. The old token leaves the index first, so it
   * stops working at once and no two tokens lead to the same session.
   */
  private freshToken(session: Session): void {
    this.byToken.delete(session.token);
    session.token = randomToken();
    session.expiresAt = Date.now() + this.tokenLifetimeSeconds * 1000;
    this.byToken.set(session.token, session);
  }

  /** The session behind a token still in force, or 401. */
  authenticate(token: string | undefined): Session {
    const s = token ? this.byToken.get(token) : undefined;
    // A token counts as expired from the exact millisecond in expiresAt onwards. Unknown, revoked
    // and expired tokens all get the same answer, so the client learns only that it has to renew
    // or sign in.
    if (!s || s.revoked || Date.now() >= s.expiresAt || !this.users.has(s.uid)) {
      throw new HttpError(401, 'token rejected');
    }
    return s;
  }

  renew(
    token: string,
    refresh: string,
  ): { token: string; refresh_token: string; expired_in: number } {
    const s = this.byRefresh.get(refresh);
    // Both halves of the pair must belong together, but the expiry of the token is deliberately
    // not looked at, since renewing a lapsed token is the purpose of this call.
    if (!s || s.revoked || s.token !== token || !this.users.has(s.uid)) {
      throw new HttpError(401, 'refresh token rejected');
    }
    // The refresh token works once. A second call with the same one finds nothing in the index and
    // gets 401.
    this.byRefresh.delete(s.refresh);
    s.refresh = randomToken();
    this.byRefresh.set(s.refresh, s);
    this.freshToken(s);
    return { token: s.token, refresh_token: s.refresh, expired_in: this.tokenLifetimeSeconds };
  }

  logout(token: string): void {
    const s = this.byToken.get(token);
    if (!s || s.revoked) throw new HttpError(401, 'token rejected');
    this.retire(s);
    // The token field of a stream is compared with the session id and not with the access token,
    // so a stream opened before a renewal is still found.
    this.hub.closeWhere((stream) => stream.token === s.id);
  }

  /**
   * Removes both lookups but leaves the session in the sessions map, marked as revoked. Code that
   * walks through that map therefore has to skip revoked entries, as sessionsMatching does.
   */
  private retire(s: Session): void {
    s.revoked = true;
    this.byToken.delete(s.token);
    this.byRefresh.delete(s.refresh);
  }

  /**
   * An omitted field matches everything, so an empty filter selects all live sessions. With both
   * fields given, a session has to match both.
   */
  private sessionsMatching(which: { uid?: number; token?: string }): Session[] {
    return [...this.sessions.values()].filter(
      (s) =>
        !s.revoked &&
        (which.uid === undefined || s.uid === which.uid) &&
        (which.token === undefined || s.token === which.token),
    );
  }

  /** Lets the token lapse as if its lifetime had run out; renewal still works. */
  expireTokens(which: { uid?: number; token?: string }): number {
    const hit = this.sessionsMatching(which);
    // Only the expiry moves into the past. The token stays in its index and the refresh token is
    // untouched, which is what lets renew succeed afterwards.
    for (const s of hit) s.expiresAt = Date.now() - 1;
    return hit.length;
  }

  /** Ends the sessions for good: requests get 401, renewal fails and their streams are kicked. */
  revokeTokens(which: { uid?: number; token?: string }): number {
    const hit = this.sessionsMatching(which);
    const ids = new Set(hit.map((s) => s.id));
    for (const s of hit) this.retire(s);
    this.hub.kick((stream) => ids.has(stream.token));
    return hit.length;
  }

  // ---- magic tokens ----

  createMagicToken(
    kind: 'reg' | 'private',
    expiresInSeconds: number,
    maxTimes: number,
    extra: { gid?: number; email?: string } = {},
  ): string {
    if (expiresInSeconds <= 0 || maxTimes <= 0)
      throw badRequest('lifetime and uses must be positive');
    const token = randomToken();
    this.magicTokens.set(token, {
      kind,
      ...extra,
      expiresAt: Date.now() + expiresInSeconds * 1000,
      remaining: maxTimes,
    });
    return token;
  }

  magicTokenValid(token: string): boolean {
    const m = this.magicTokens.get(token);
    return m !== undefined && m.remaining > 0 && Date.now() < m.expiresAt;
  }

  /**
   * Checks the token and its kind but does not count a use. Callers lower remaining themselves
   * once their own checks have passed, so a failed registration does not cost the invitation
   * anything.
   */
  private consumeMagic(token: string, kinds: MagicToken['kind'][]): MagicToken {
    const m = this.magicTokens.get(token);
    if (!m || !this.magicTokenValid(token) || !kinds.includes(m.kind)) {
      throw new HttpError(412, 'invitation token not valid');
    }
    return m;
  }

  invitationLink(kind: 'reg' | 'private', token: string, gid?: number): string {
    const path = kind === 'private' ? `/invite_private/${gid}` : '/register';
    return `${this.baseUrl()}${path}?magic_token=${encodeURIComponent(token)}`;
  }

  /**
   * Trades one use of an invitation for a personal token that lasts an hour, works once and is
   * bound to the email. An invitation with five uses left has four afterwards. No mail goes out;
   * the new token is returned in the answer.
   */
  sendRegMagicLink(
    magicToken: string,
    email: string,
  ): { new_magic_token: string; mail_is_sent: boolean } {
    const m = this.consumeMagic(magicToken, ['reg', 'private']);
    if (this.userByEmail(email)) throw new HttpError(409, 'email already in use');
    m.remaining--;
    const fresh = this.createMagicToken(m.kind, 3600, 1, {
      gid: m.gid,
      email: email.toLowerCase(),
    });
    return { new_magic_token: fresh, mail_is_sent: false };
  }

  register(input: NewUser & { magic_token: string | null }): LoginResponse {
    let invitation: MagicToken | undefined;
    if (input.magic_token) {
      invitation = this.consumeMagic(input.magic_token, ['reg', 'private']);
      if (invitation.email && invitation.email !== input.email.trim().toLowerCase()) {
        throw new HttpError(412, 'invitation token was issued for another address');
      }
    } else if (this.loginConfig.who_can_sign_up !== 'EveryOne') {
      throw new HttpError(412, 'sign-up needs an invitation');
    }
    if (this.userByEmail(input.email)) throw new HttpError(409, 'email already in use');
    // Checked before the account is created, because group() below would otherwise throw with the
    // user already stored.
    if (invitation?.gid !== undefined && !this.groups.has(invitation.gid)) {
      throw new HttpError(412, 'invited channel no longer exists');
    }
    const info = this.createUser(input);
    if (invitation) {
      invitation.remaining--;
      if (invitation.gid !== undefined) {
        const g = this.group(invitation.gid);
        // createUser has already put the user into public channels, so without this test an
        // invitation to one of them would list the uid twice.
        if (!g.members.includes(info.uid)) this.addMembersUnchecked(g, [info.uid]);
      }
    }
    return this.issueLogin(info.uid);
  }

  joinPrivate(uid: number, token: string): GroupInfo {
    const m = this.magicTokens.get(token);
    if (!m || m.kind !== 'private' || !this.magicTokenValid(token) || m.gid === undefined) {
      throw badRequest('invitation token not valid');
    }
    const g = this.group(m.gid);
    // Someone who is already a member gets the channel back without using up the invitation, so
    // opening the link twice does no harm.
    if (!g.members.includes(uid)) {
      m.remaining--;
      this.addMembersUnchecked(g, [uid]);
    }
    return this.groupInfo(g);
  }

  // ---- channels ----

  group(gid: number): GroupRecord {
    const g = this.groups.get(gid);
    if (!g) throw notFound(`channel ${gid} not found`);
    return g;
  }

  memberGroup(uid: number, gid: number): GroupRecord {
    const g = this.group(gid);
    if (!g.members.includes(uid)) throw forbidden('not a member of this channel');
    return g;
  }

  /**
   * The gate for changes to a channel as a whole. An administrator passes without being a member,
   * whereas memberGroup asks for membership and makes no exception for administrators.
   */
  private managedGroup(uid: number, gid: number): GroupRecord {
    const g = this.group(gid);
    if (g.owner !== uid && !this.user(uid).info.is_admin) {
      throw forbidden('only the owner or an administrator may do this');
    }
    return g;
  }

  groupInfo(g: GroupRecord): GroupInfo {
    return {
      gid: g.gid,
      owner: g.owner,
      name: g.name,
      description: g.description,
      members: [...g.members],
      avatar_updated_at: g.avatar_updated_at,
      pinned_messages: g.pinned.map((p) => ({ ...p })),
      is_public: g.is_public,
      add_friend: g.add_friend,
      dm_to_member: g.dm_to_member,
      only_owner_can_send_msg: g.only_owner_can_send_msg,
      show_email: g.show_email,
      ext_settings: g.ext_settings,
    };
  }

  groupsOf(uid: number): GroupInfo[] {
    return [...this.groups.values()]
      .filter((g) => g.members.includes(uid))
      .map((g) => this.groupInfo(g));
  }

  createGroup(uid: number, req: NewGroup): { gid: number; created_at: number } {
    const creator = this.user(uid);
    if (this.commonInfo.only_admin_can_create_group && !creator.info.is_admin) {
      throw forbidden('only administrators may create channels');
    }
    const name = checkName(req.name);
    const requested = req.members ?? [];
    for (const m of requested) this.user(m);
    // A public channel takes in all users, whatever the request lists. For a private one the
    // creator comes first and the set removes repeats: creator 1 with members [2, 1, 2] gives [1,
    // 2].
    const members = req.is_public ? [...this.users.keys()] : [...new Set([uid, ...requested])];
    const created_at = this.stamp();
    const g: GroupRecord = {
      gid: this.nextGid++,
      owner: uid,
      name,
      description: req.description ?? null,
      members: [],
      avatar_updated_at: 0,
      pinned: [],
      is_public: req.is_public,
      add_friend: true,
      dm_to_member: true,
      only_owner_can_send_msg: false,
      show_email: false,
      ext_settings: null,
      burnSeconds: 0,
    };
    this.groups.set(g.gid, g);
    g.members = members;
    this.hub.sendTo(members, { type: 'joined_group', group: this.groupInfo(g) });
    return { gid: g.gid, created_at };
  }

  updateGroup(
    uid: number,
    gid: number,
    patch: { name?: string; description?: string; owner?: number },
  ): void {
    const g = this.managedGroup(uid, gid);
    // The changes are gathered first and applied together, so a bad owner cannot leave the channel
    // with only its name changed.
    const change: Record<string, unknown> = {};
    if (patch.name !== undefined) change.name = checkName(patch.name);
    if (patch.description !== undefined) change.description = patch.description;
    if (patch.owner !== undefined) {
      this.user(patch.owner);
      if (!g.members.includes(patch.owner)) throw badRequest('the new owner is not a member');
      change.owner = patch.owner;
    }
    this.changeGroup(g, change);
  }

  /** Applies channel fields and tells the members exactly which ones changed. */
  changeGroup(g: GroupRecord, change: Record<string, unknown>): void {
    const event: Record<string, unknown> = { type: 'group_changed', gid: g.gid };
    for (const [key, value] of Object.entries(change)) {
      if (!changeableGroupFields.has(key)) throw badRequest(`unknown channel field ${key}`);
      (g as unknown as Record<string, unknown>)[key] = value;
      event[key] = value;
    }
    // The event starts with type and gid, so more than two keys means that at least one field was
    // set. An empty change sends nothing.
    if (Object.keys(event).length > 2) this.hub.sendTo(g.members, event);
  }

  setGroupAvatar(uid: number, gid: number, bytes: Buffer): void {
    if (bytes.length === 0) throw badRequest('empty image');
    const g = this.managedGroup(uid, gid);
    g.avatar = bytes;
    this.changeGroup(g, { avatar_updated_at: this.stamp() });
  }

  changeGroupType(uid: number, gid: number, isPublic: boolean): void {
    const g = this.managedGroup(uid, gid);
    // Current members hear of the new type first, and those added afterwards receive a channel
    // that is already marked public. Switching to private keeps the member list as it is.
    this.changeGroup(g, { is_public: isPublic });
    if (isPublic) {
      const missing = [...this.users.keys()].filter((m) => !g.members.includes(m));
      if (missing.length > 0) this.addMembersUnchecked(g, missing);
    }
  }

  deleteGroup(uid: number, gid: number): void {
    const g = this.managedGroup(uid, gid);
    // The record is still held in g, so its members can be told after it has left the map.
    // Messages of the channel stay in the log, but canSee no longer finds the channel and hides
    // them from everyone.
    this.groups.delete(gid);
    this.hub.sendTo(g.members, { type: 'kick_from_group', gid });
  }

  leaveGroup(uid: number, gid: number): void {
    const g = this.memberGroup(uid, gid);
    if (g.owner === uid) throw forbidden('the owner cannot leave; transfer the channel first');
    this.removeMembersUnchecked(g, [uid]);
  }

  addMembers(uid: number, gid: number, uids: number[]): void {
    const g = this.managedGroup(uid, gid);
    for (const m of uids) this.user(m);
    // With members [1, 2], a request for [2, 3, 3] leaves only [3]. The unchecked method appends
    // whatever it is given, so repeats and present members have to be dropped here.
    const fresh = [...new Set(uids)].filter((m) => !g.members.includes(m));
    if (fresh.length > 0) this.addMembersUnchecked(g, fresh);
  }

  removeMembers(uid: number, gid: number, uids: number[]): void {
    const g = this.managedGroup(uid, gid);
    for (const m of uids) this.user(m);
    // Removing the owner would leave a channel whose owner is not a member, a state that
    // leaveGroup and updateGroup refuse to create too.
    if (g.owner !== null && uids.includes(g.owner)) throw badRequest('the owner cannot be removed');
    const leaving = [...new Set(uids)].filter((m) => g.members.includes(m));
    if (leaving.length > 0) this.removeMembersUnchecked(g, leaving);
  }

  /**
   * Expects existing users who are not yet members. People already in the channel get just the new
   * uids, while the newcomers get the whole channel, including the completed member list.
   */
  addMembersUnchecked(g: GroupRecord, uids: number[]): void {
    // The copy is necessary because push changes the same array; without it the newcomers would
    // also be in the first audience.
    const before = [...g.members];
    g.members.push(...uids);
    this.hub.sendTo(before, { type: 'user_joined_group', gid: g.gid, uid: uids });
    this.hub.sendTo(uids, { type: 'joined_group', group: this.groupInfo(g) });
  }

  private removeMembersUnchecked(g: GroupRecord, uids: number[]): void {
    const before = [...g.members];
    g.members = g.members.filter((m) => !uids.includes(m));
    // Sent to the list from before the removal, so those who leave hear of it as well.
    this.hub.sendTo(before, { type: 'user_leaved_group', gid: g.gid, uid: uids });
  }

  /**
   * Pages backwards through a channel, with before as an exclusive bound. If the channel holds ids
   * 1 to 10, before 8 and limit 3 collect 7, 6 and 5, and the result is returned as 5, 6, 7.
   * Reactions are log entries too and count towards the limit. Public channels can be read without
   * being a member.
   */
  history(uid: number, gid: number, before: number | undefined, limit: number): ChatMsg[] {
    const g = this.group(gid);
    if (!g.is_public && !g.members.includes(uid)) throw forbidden('not a member of this channel');
    const page: ChatMsg[] = [];
    for (let i = this.messages.length - 1; i >= 0 && page.length < limit; i--) {
      const m = this.messages[i];
      if (before !== undefined && m.mid >= before) continue;
      if (isGroupTarget(m.target) && m.target.gid === gid) page.push(m);
    }
    return page.reverse();
  }

  pin(uid: number, gid: number, mid: number, pinned: boolean): void {
    const g = this.memberGroup(uid, gid);
    const msg = this.liveMessage(mid);
    if (!isGroupTarget(msg.target) || msg.target.gid !== gid) {
      throw notFound('message not in this channel');
    }
    const at = g.pinned.findIndex((p) => p.mid === mid);
    if (pinned) {
      // Pinning twice, or unpinning something that is not pinned, ends without an event, so each
      // event stands for a real change.
      if (at >= 0) return;
      // The pin stores its own copy of the text, including edits made up to this moment.
      const content = this.currentContent(msg);
      const entry: PinnedMsg = {
        mid,
        created_by: uid,
        created_at: this.stamp(),
        properties: content.properties,
        content_type: content.content_type,
        content: content.content,
      };
      g.pinned.push(entry);
      this.hub.sendTo(g.members, { type: 'pinned_message_updated', gid, mid, msg: entry });
    } else {
      if (at < 0) return;
      g.pinned.splice(at, 1);
      this.hub.sendTo(g.members, { type: 'pinned_message_updated', gid, mid, msg: null });
    }
  }

  // ---- messages ----

  private audience(target: MsgTarget, from: number): number[] {
    if (isGroupTarget(target)) return this.groups.get(target.gid)?.members ?? [];
    return [from, target.uid];
  }

  /**
   * Channel access follows the present member list, so a new member also sees earlier messages and
   * a former one sees none. Direct messages are visible to the sender and the recipient only.
   */
  canSee(uid: number, m: ChatMsg): boolean {
    if (isGroupTarget(m.target))
      return this.groups.get(m.target.gid)?.members.includes(uid) ?? false;
    return m.from_uid === uid || m.target.uid === uid;
  }

  /** What a stream missed: every message it may see after the given id, in id order. */
  missedBy(uid: number, afterMid: number): ChatMsg[] {
    return this.messages.filter((m) => m.mid > afterMid && this.canSee(uid, m));
  }

  /**
   * The single place where messages enter the log. It checks nothing, so callers validate first.
   * Pushing in the order of rising ids keeps the log sorted, which history, missedBy and
   * currentContent depend on.
   */
  private append(from: number, target: MsgTarget, detail: ChatMsg['detail']): number {
    const msg: ChatMsg = {
      mid: this.nextMid++,
      from_uid: from,
      created_at: this.stamp(),
      target,
      detail,
    };
    // Both stores are written before the event goes out, so the message can already be looked up
    // when a client reacts to it.
    this.messages.push(msg);
    this.byMid.set(msg.mid, msg);
    this.hub.sendTo(this.audience(target, from), { type: 'chat', ...msg });
    return msg.mid;
  }

  /** Checks that a sender may post into a conversation and gives its auto-delete time. */
  private sendTarget(from: number, target: MsgTarget): number | null {
    if (isGroupTarget(target)) {
      const g = this.memberGroup(from, target.gid);
      if (g.only_owner_can_send_msg && g.owner !== from) {
        throw forbidden('only the owner may post in this channel');
      }
      return g.burnSeconds > 0 ? g.burnSeconds : null;
    }
    this.user(target.uid);
    const seconds = this.dmBurn.get(pairKey(from, target.uid)) ?? 0;
    return seconds > 0 ? seconds : null;
  }

  /** Fills in what the server knows about a referenced file or archive and checks it exists. */
  private resolveContent(
    contentType: string,
    content: string,
    properties: Record<string, unknown>,
  ): Record<string, unknown> {
    switch (contentType) {
      case 'text/plain':
      case 'text/markdown':
        if (content.length === 0) throw badRequest('empty message');
        return properties;
      case 'ketuchat/file':
      case 'ketuchat/audio': {
        const file = this.files.get(content);
        if (!file) throw notFound('no uploaded file at this path');
        const filled: Record<string, unknown> = {
          ...properties,
          content_type: file.contentType,
          name: file.filename,
          size: file.bytes.length,
        };
        if (file.imageProperties && filled.width === undefined && filled.height === undefined) {
          filled.width = file.imageProperties.width;
          filled.height = file.imageProperties.height;
        }
        return filled;
      }
      case 'ketuchat/archive':
        if (!this.archives.has(content)) throw notFound('no archive at this path');
        return properties;
      default:
        throw badRequest('unsupported content type');
    }
  }

  sendMessage(
    from: number,
    target: MsgTarget,
    contentType: string,
    content: string,
    properties: Record<string, unknown>,
  ): number {
    // Permission is checked before the content, so someone who may not post gets that refusal
    // whether or not the file exists.
    const expires = this.sendTarget(from, target);
    const props = this.resolveContent(contentType, content, properties);
    const detail: MsgNormal = {
      properties: props,
      content_type: contentType,
      content,
      expires_in: expires,
      type: 'normal',
    };
    return this.append(from, target, detail);
  }

  reply(
    from: number,
    mid: number,
    content: string,
    properties: Record<string, unknown>,
    contentType = 'text/plain',
  ): number {
    // The reply goes to the conversation of the original, which must be visible to the author. The
    // posting rules are then applied again, because seeing a message does not imply the right to
    // post there.
    const target = conversationTarget(from, this.visibleMessage(from, mid));
    const expires = this.sendTarget(from, target);
    const props = this.resolveContent(contentType, content, properties);
    const detail: MsgReply = {
      mid,
      properties: props,
      content_type: contentType,
      content,
      expires_in: expires,
      type: 'reply',
    };
    return this.append(from, target, detail);
  }

  private liveMessage(mid: number): ChatMsg {
    const m = this.byMid.get(mid);
    if (!m || this.deleted.has(mid)) throw notFound(`message ${mid} not found`);
    // Reactions have ids of their own but cannot be edited, liked, answered or pinned. This is
    // also what makes the casts to normal or reply details further down valid.
    if (m.detail.type === 'reaction') throw badRequest('a reaction cannot be the target');
    return m;
  }

  visibleMessage(uid: number, mid: number): ChatMsg {
    const m = this.liveMessage(mid);
    // A hidden message gives the same error as one that does not exist, so the answer does not
    // reveal that the id is in use.
    if (!this.canSee(uid, m)) throw notFound(`message ${mid} not found`);
    return m;
  }

  /** A message's content after its latest edit. */
  private currentContent(m: ChatMsg): {
    content: string;
    content_type: string;
    properties: Record<string, unknown> | null;
  } {
    const detail = m.detail as MsgNormal | MsgReply;
    let content = detail.content;
    // Edits are never written into the original, so the log is searched for them. It is sorted by
    // id, so the last match is the newest edit. Content type and properties always come from the
    // original.
    for (const r of this.messages) {
      if (
        r.mid > m.mid &&
        r.detail.type === 'reaction' &&
        r.detail.mid === m.mid &&
        r.detail.detail.type === 'edit'
      ) {
        content = r.detail.detail.content;
      }
    }
    return { content, content_type: detail.content_type, properties: detail.properties };
  }

  /**
   * Stores a reaction as a message with its own id, so it reaches live streams and reconnecting
   * ones in the same way as a text.
   */
  private react(uid: number, mid: number, detail: ReactionDetail): number {
    const m = this.visibleMessage(uid, mid);
    return this.append(uid, conversationTarget(uid, m), { mid, detail, type: 'reaction' });
  }

  edit(uid: number, mid: number, content: string): number {
    const m = this.visibleMessage(uid, mid);
    if (m.from_uid !== uid) throw forbidden('only the sender may edit a message');
    const type = (m.detail as MsgNormal | MsgReply).content_type;
    if (type !== 'text/plain' && type !== 'text/markdown')
      throw badRequest('only texts can be edited');
    if (content.length === 0) throw badRequest('empty text');
    return this.react(uid, mid, { type: 'edit', content });
  }

  like(uid: number, mid: number, emoji: string): number {
    if (emoji.length === 0 || emoji.length > 32)
      throw badRequest('action must be a short emoji text');
    return this.react(uid, mid, { type: 'like', action: emoji });
  }

  deleteMessage(uid: number, mid: number): number {
    const m = this.visibleMessage(uid, mid);
    // Stays undefined for a direct message, so the owner test below cannot match and only the
    // sender or an administrator gets through. An administrator must also be able to see the
    // message.
    const g = isGroupTarget(m.target) ? this.groups.get(m.target.gid) : undefined;
    if (m.from_uid !== uid && !this.user(uid).info.is_admin && g?.owner !== uid) {
      throw forbidden('not allowed to delete this message');
    }
    // The reaction has to be appended before the id is marked as deleted, because react looks the
    // message up again and would answer 404.
    const reactionMid = this.react(uid, mid, { type: 'delete' });
    this.deleted.add(mid);
    if (g?.pinned.some((p) => p.mid === mid)) {
      g.pinned = g.pinned.filter((p) => p.mid !== mid);
      this.hub.sendTo(g.members, { type: 'pinned_message_updated', gid: g.gid, mid, msg: null });
    }
    return reactionMid;
  }

  /** Drops every message below the newest and tells every stream to clear its copy. */
  clearMessages(): number {
    const latest = this.nextMid;
    // Emptied in place because the array is a readonly field that others may hold. The id counter
    // keeps running, so new messages still get ids above those that clients have already seen.
    this.messages.length = 0;
    this.byMid.clear();
    this.deleted.clear();
    for (const g of this.groups.values()) g.pinned = [];
    this.hub.broadcast({ type: 'message_cleared', latest_deleted_mid: latest });
    return latest;
  }

  // ---- settings ----

  settingsEvent(uid: number): object {
    const s = this.user(uid).settings;
    const burnUsers: object[] = [];
    for (const [key, seconds] of this.dmBurn) {
      // For user 7 the key "3:7" gives the peer 3, and for user 3 it gives 7. A value of 0 means
      // switched off and is left out.
      const [a, b] = key.split(':').map(Number);
      if (seconds > 0 && (a === uid || b === uid))
        burnUsers.push({ uid: a === uid ? b : a, expires_in: seconds });
    }
    return {
      type: 'user_settings',
      burn_after_reading_groups: [...this.groups.values()]
        .filter((g) => g.burnSeconds > 0 && g.members.includes(uid))
        .map((g) => ({ gid: g.gid, expires_in: g.burnSeconds })),
      burn_after_reading_users: burnUsers,
      mute_groups: [...s.muteGroups].map(([gid, expired_at]) => ({ gid, expired_at })),
      mute_users: [...s.muteUsers].map(([u, expired_at]) => ({ uid: u, expired_at })),
      pinned_chats: [...s.pinnedChats.values()].map((p) => ({
        target: p.target,
        updated_at: p.updated_at,
      })),
      read_index_groups: [...s.readGroups].map(([gid, mid]) => ({ gid, mid })),
      read_index_users: [...s.readUsers].map(([u, mid]) => ({ uid: u, mid })),
    };
  }

  /**
   * Sets the auto-delete time, where 0 turns it off. It applies to messages sent from now on,
   * since sendTarget copies the value into each message. For a channel, membership is enough to
   * change it.
   */
  setBurn(uid: number, target: MsgTarget, seconds: number): void {
    if (seconds < 0) throw badRequest('expires_in must not be negative');
    if (isGroupTarget(target)) {
      const g = this.memberGroup(uid, target.gid);
      g.burnSeconds = seconds;
      this.hub.sendTo(g.members, {
        type: 'user_settings_changed',
        burn_after_reading_groups: [{ gid: g.gid, expires_in: seconds }],
      });
      return;
    }
    this.user(target.uid);
    this.dmBurn.set(pairKey(uid, target.uid), seconds);
    this.hub.sendTo([uid], {
      type: 'user_settings_changed',
      burn_after_reading_users: [{ uid: target.uid, expires_in: seconds }],
    });
    // Each side is told the uid of the other, so two separate events are needed. In a conversation
    // with oneself the first one is sufficient.
    if (target.uid !== uid) {
      this.hub.sendTo([target.uid], {
        type: 'user_settings_changed',
        burn_after_reading_users: [{ uid, expires_in: seconds }],
      });
    }
  }

  setPinnedChat(uid: number, target: MsgTarget, pinned: boolean): void {
    const s = this.user(uid).settings;
    if (isGroupTarget(target)) this.memberGroup(uid, target.gid);
    else this.user(target.uid);
    // The prefix keeps channel 5 and user 5 apart in the shared map.
    const key = isGroupTarget(target) ? `G${target.gid}` : `U${target.uid}`;
    if (pinned) {
      const entry = { target, updated_at: this.stamp() };
      s.pinnedChats.set(key, entry);
      this.hub.sendTo([uid], { type: 'user_settings_changed', add_pin_chats: [entry] });
    } else {
      s.pinnedChats.delete(key);
      this.hub.sendTo([uid], { type: 'user_settings_changed', remove_pin_chats: [target] });
    }
  }

  mute(
    uid: number,
    change: {
      addUsers: { uid: number; expired_at: number | null }[];
      addGroups: { gid: number; expired_at: number | null }[];
      removeUsers: number[];
      removeGroups: number[];
    },
  ): void {
    const s = this.user(uid).settings;
    // All ids are checked before anything is stored, so one unknown id refuses the whole request.
    // Because additions are applied before removals, an id that appears in both lists ends up not
    // muted.
    for (const e of change.addUsers) this.user(e.uid);
    for (const u of change.removeUsers) this.user(u);
    for (const e of change.addGroups) this.group(e.gid);
    for (const g of change.removeGroups) this.group(g);
    const event: Record<string, unknown> = { type: 'user_settings_changed' };
    if (change.addGroups.length > 0) {
      for (const e of change.addGroups) s.muteGroups.set(e.gid, e.expired_at);
      event.add_mute_groups = change.addGroups;
    }
    if (change.removeGroups.length > 0) {
      for (const g of change.removeGroups) s.muteGroups.delete(g);
      event.remove_mute_groups = change.removeGroups;
    }
    if (change.addUsers.length > 0) {
      for (const e of change.addUsers) s.muteUsers.set(e.uid, e.expired_at);
      event.add_mute_users = change.addUsers;
    }
    if (change.removeUsers.length > 0) {
      for (const u of change.removeUsers) s.muteUsers.delete(u);
      event.remove_mute_users = change.removeUsers;
    }
    if (Object.keys(event).length > 1) this.hub.sendTo([uid], event);
  }

  readIndex(
    uid: number,
    users: { uid: number; mid: number }[],
    groups: { gid: number; mid: number }[],
  ): void {
    const s = this.user(uid).settings;
    for (const e of users) this.user(e.uid);
    for (const e of groups) this.group(e.gid);
    const event: Record<string, unknown> = { type: 'user_settings_changed' };
    // Read positions only move forward: with 10 stored, a late report of 8 is dropped and 12 is
    // accepted. The fallback of -1 lets even position 0 count as a first report. Only positions
    // that moved appear in the event.
    const changedGroups = groups.filter((e) => e.mid > (s.readGroups.get(e.gid) ?? -1));
    const changedUsers = users.filter((e) => e.mid > (s.readUsers.get(e.uid) ?? -1));
    for (const e of changedGroups) s.readGroups.set(e.gid, e.mid);
    for (const e of changedUsers) s.readUsers.set(e.uid, e.mid);
    if (changedGroups.length > 0) event.read_index_groups = changedGroups;
    if (changedUsers.length > 0) event.read_index_users = changedUsers;
    if (Object.keys(event).length > 1) this.hub.sendTo([uid], event);
  }

  // ---- server configuration ----

  changeServerConfig(change: Record<string, unknown>): void {
    const event: Record<string, unknown> = { type: 'server_config_changed' };
    for (const [key, value] of Object.entries(change)) {
      if (key === 'organization_name') this.organization.name = value as string;
      else if (key === 'organization_description') this.organization.description = value as string;
      else if (key === 'organization_logo') {
        // the event only says that the logo changed; the bytes are set by the caller
      } else if (key in this.commonInfo) {
        (this.commonInfo as unknown as Record<string, unknown>)[key] = value;
      } else throw badRequest(`unknown setting ${key}`);
      event[key] = value;
    }
    this.hub.broadcast(event);
  }

  setOrgLogo(bytes: Buffer): void {
    if (bytes.length === 0) throw badRequest('empty image');
    this.organization.logo = bytes;
    this.changeServerConfig({
      organization_logo: `${this.baseUrl()}/api/resource/organization/logo?v=${this.stamp()}`,
    });
  }

  // ---- files, archives and saved items ----

  prepareFile(uid: number, contentType: string, filename: string): string {
    this.user(uid);
    // Refuses path separators and the null character, so the name cannot carry a directory part.
    if (filename.length === 0 || filename.length > 255 || /[\\/\0]/.test(filename)) {
      throw badRequest('filename must be a plain file name');
    }
    const id = randomUUID();
    this.uploads.set(id, { owner: uid, contentType, filename, parts: [], size: 0 });
    return id;
  }

  uploadChunk(uid: number, fileId: string, chunk: Buffer, isLast: boolean): object | null {
    const up = this.uploads.get(fileId);
    if (!up) throw notFound('unknown file_id');
    if (up.owner !== uid) throw forbidden('file_id belongs to another user');
    // Checked before the chunk is kept, so the parts never exceed the limit; a file of exactly
    // maxFileSize still passes. Chunks carry no position and are joined in the order in which they
    // arrive.
    if (up.size + chunk.length > maxFileSize) throw new HttpError(413, 'file too large');
    up.parts.push(chunk);
    up.size += chunk.length;
    if (!isLast) return null;
    // The id is used up with the last chunk, and a further chunk for it gets 404. From here on the
    // file is known by its path, which is what messages put in their content.
    this.uploads.delete(fileId);
    const bytes = Buffer.concat(up.parts, up.size);
    const path = `upload/${fileId}`;
    const stored: StoredFile = {
      bytes,
      contentType: up.contentType,
      filename: up.filename,
      hash: createHash('sha256').update(bytes).digest('hex'),
      imageProperties: up.contentType.startsWith('image/') ? imageSize(bytes) : null,
    };
    this.files.set(path, stored);
    const answer: Record<string, unknown> = { path, size: bytes.length, hash: stored.hash };
    if (stored.imageProperties) answer.image_properties = stored.imageProperties;
    return answer;
  }

  /**
   * Makes a self-contained copy of the chosen messages in the order of mids, with senders and
   * attachments referred to by position in their lists. One message that is deleted or not visible
   * to the user refuses the whole request.
   */
  private buildArchive(uid: number, mids: number[]): StoredArchive {
    if (mids.length === 0) throw badRequest('mid_list is empty');
    const msgs = mids.map((mid) => this.visibleMessage(uid, mid));
    const users: ArchiveUser[] = [];
    const userIndex = new Map<number, number>();
    const attachments: Attachment[] = [];
    // push returns the new length, so subtracting one gives the position of the item just added.
    const attach = (a: Attachment): number => attachments.push(a) - 1;
    const messages: ArchiveMsg[] = msgs.map((m) => {
      // Each sender is listed once, at their first message. A sender whose account is gone appears
      // as "User 7", for example, and without an avatar.
      if (!userIndex.has(m.from_uid)) {
        const sender = this.users.get(m.from_uid);
        const entry: ArchiveUser = { name: sender?.info.name ?? `User ${m.from_uid}` };
        if (sender?.avatar) {
          entry.avatar = attach({
            bytes: sender.avatar,
            contentType: 'image/png',
            filename: 'avatar.png',
          });
        }
        userIndex.set(m.from_uid, users.push(entry) - 1);
      }
      const c = this.currentContent(m);
      const out: ArchiveMsg = {
        from_user: userIndex.get(m.from_uid) as number,
        created_at: m.created_at,
        mid: m.mid,
        source: { ...m.target },
        properties: c.properties,
        content_type: c.content_type,
      };
      const file = this.files.get(c.content);
      if ((c.content_type === 'ketuchat/file' || c.content_type === 'ketuchat/audio') && file) {
        const a = { bytes: file.bytes, contentType: file.contentType, filename: file.filename };
        out.file_id = attach(a);
        // An image is attached twice, as file and as thumbnail, with both entries sharing the same
        // bytes. If the sender's avatar took position 0, the file gets 1 and the thumbnail 2, so
        // num_attachments is 3.
        if (file.contentType.startsWith('image/')) out.thumbnail_id = attach(a);
      } else {
        out.content = c.content;
      }
      return out;
    });
    return { archive: { num_attachments: attachments.length, users, messages }, attachments };
  }

  createArchive(uid: number, mids: number[]): string {
    const built = this.buildArchive(uid, mids);
    const path = `archive/${randomUUID()}`;
    this.archives.set(path, built);
    return path;
  }

  archive(path: string): StoredArchive {
    const a = this.archives.get(path);
    if (!a) throw notFound('archive not found');
    return a;
  }

  /**
   * Saved items are kept per user and contain the finished copy, so they do not change when the
   * original messages are edited or deleted later.
   */
  createSaved(uid: number, mids: number[]): { id: string; created_at: number } {
    const built = this.buildArchive(uid, mids);
    const item: SavedItem = { ...built, id: randomUUID(), created_at: this.stamp() };
    let mine = this.saved.get(uid);
    if (!mine) this.saved.set(uid, (mine = new Map()));
    mine.set(item.id, item);
    return { id: item.id, created_at: item.created_at };
  }

  savedOf(uid: number): { id: string; created_at: number }[] {
    return [...(this.saved.get(uid)?.values() ?? [])].map((s) => ({
      id: s.id,
      created_at: s.created_at,
    }));
  }

  savedItem(uid: number, id: string): SavedItem {
    // The lookup starts from the user's own map, so the id of someone else's item is simply not
    // found.
    const item = this.saved.get(uid)?.get(id);
    if (!item) throw notFound('saved item not found');
    return item;
  }

  deleteSaved(uid: number, id: string): void {
    // Called for its error alone: an unknown id gives 404, whereas deleting from the map would
    // pass silently.
    this.savedItem(uid, id);
    this.saved.get(uid)?.delete(id);
  }
}

/**
 * The fields that changeGroup may write. Members, pins and burnSeconds are absent because they
 * have methods of their own that send different events.
 */
const changeableGroupFields = new Set([
  'name',
  'description',
  'owner',
  'avatar_updated_at',
  'is_public',
  'add_friend',
  'dm_to_member',
  'only_owner_can_send_msg',
  'show_email',
  'ext_settings',
]);

/**
 * Used both to create and to check hashes. The cost is not stored with a hash, so the two must
 * agree or correct passwords would be refused. These values need about 1 MiB of memory per hash
 * (128 × 1024 × 8 bytes).
 */
const scryptCost = { N: 1024, r: 8, p: 1 };

function hashPassword(password: string): PasswordHash {
  // A fresh salt for every hash, so two users with the same password have different stored values.
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32, scryptCost) };
}

function randomToken(): string {
  // 24 random bytes become 32 characters without padding, all of which can stand in a URL
  // unescaped.
  return randomBytes(24).toString('base64url');
}

/**
 * Where an answer to a message goes, seen from its author: the channel, or in a direct
 * conversation the other person, so both sides receive it and each can tell the peer.
 */
function conversationTarget(author: number, original: ChatMsg): MsgTarget {
  if (isGroupTarget(original.target)) return { gid: original.target.gid };
  // If user 3 wrote to user 7, an answer by 7 goes to 3, and a further message by 3 about their
  // own text goes to 7. Copying the original target would make 7 answer to themselves.
  return { uid: original.from_uid === author ? original.target.uid : original.from_uid };
}

function pairKey(a: number, b: number): string {
  // Puts the smaller id first, so (7, 3) and (3, 7) both give "3:7". settingsEvent splits the key
  // at the colon again.
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/**
 * Shared by user and channel names. The limit applies after trimming, so a name of spaces is
 * refused; callers have to store the returned value and not their input.
 */
function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length === 0 || trimmed.length > maxNameLength) {
    throw badRequest(`name must have 1 to ${maxNameLength} characters`);
  }
  return trimmed;
}
