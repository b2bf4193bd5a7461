import { randomBytes, randomUUID } from 'node:crypto';
import { HttpError, badRequest, notFound } from '../http_io';
import type { UserInfo } from '../models';
import type { ChatState } from './chat_state';

interface Session {
  id: string;
  uid: number;
  token: string;
  refresh: string;
  expiresAt: number;
  revoked: boolean;
}

export interface MagicToken {
  kind: 'reg' | 'private';
  gid?: number;
  email?: string;
  expiresAt: number;
  remaining: number;
}

export interface LoginResponse {
  server_id: string;
  token: string;
  refresh_token: string;
  expired_in: number;
  user: UserInfo;
}

/** Which sessions a fault hits: those of a user, the one holding a token, or all. */
export interface TokenSelector {
  uid?: number;
  token?: string;
}

/** Sign-in sessions with their access and refresh tokens, and the invitation (magic) tokens. */
export class TokenState {
  private readonly sessions = new Map<string, Session>();
  private readonly byToken = new Map<string, Session>();
  private readonly byRefresh = new Map<string, Session>();
  private readonly magicTokens = new Map<string, MagicToken>();
  /** Whether the server says it mailed the registration link instead of handing its token. */
  registrationMailSent = false;
  /**
   * The origin written into invitation links instead of the server's own address, as a server
   * without a configured public address writes its placeholder; null writes its own.
   */
  linkOrigin: string | null = null;

  constructor(
    private readonly state: ChatState,
    private readonly lifetimeSeconds: number,
    private readonly serverId: string,
  ) {}

  login(email: string, password: string, type: string): LoginResponse {
    const users = this.state.users;
    if (type !== 'password' || !this.state.admin.loginConfig.password) {
      throw new HttpError(403, 'login method not supported');
    }
    const u = users.byEmail(email);
    if (!u) throw notFound('user does not exist');
    if (!users.checkPassword(u.info.uid, password)) throw new HttpError(401, 'wrong password');
    if (u.frozen) throw new HttpError(423, 'user is frozen');
    return this.issueLogin(u.info.uid);
  }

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
      expired_in: this.lifetimeSeconds,
      user: this.state.users.record(uid).info,
    };
  }

  private freshToken(session: Session): void {
    this.byToken.delete(session.token);
    session.token = randomToken();
    session.expiresAt = Date.now() + this.lifetimeSeconds * 1000;
    this.byToken.set(session.token, session);
  }

  /** The session behind a token still in force, or 401. */
  authenticate(token: string | undefined): Session {
    const s = token ? this.byToken.get(token) : undefined;
    if (!s || s.revoked || Date.now() >= s.expiresAt || !this.state.users.has(s.uid)) {
      throw new HttpError(401, 'token rejected');
    }
    return s;
  }

  renew(
    token: string,
    refresh: string,
  ): { token: string; refresh_token: string; expired_in: number } {
    const s = this.byRefresh.get(refresh);
    if (!s || s.revoked || s.token !== token || !this.state.users.has(s.uid)) {
      throw new HttpError(401, 'refresh token rejected');
    }
    this.byRefresh.delete(s.refresh);
    s.refresh = randomToken();
    this.byRefresh.set(s.refresh, s);
    this.freshToken(s);
    return { token: s.token, refresh_token: s.refresh, expired_in: this.lifetimeSeconds };
  }

  logout(token: string): void {
    const s = this.byToken.get(token);
    if (!s || s.revoked) throw new HttpError(401, 'token rejected');
    this.retire(s);
    this.state.hub.closeWhere((stream) => stream.token === s.id);
  }

  /** Spends every session of a user that is going away; the caller closes the streams. */
  endSessionsOf(uid: number): void {
    for (const s of this.sessions.values()) if (s.uid === uid) this.retire(s);
  }

  private retire(s: Session): void {
    s.revoked = true;
    this.byToken.delete(s.token);
    this.byRefresh.delete(s.refresh);
  }

  private sessionsMatching(which: TokenSelector): Session[] {
    return [...this.sessions.values()].filter(
      (s) =>
        !s.revoked &&
        (which.uid === undefined || s.uid === which.uid) &&
        (which.token === undefined || s.token === which.token),
    );
  }

  /** Lets the token lapse as if its lifetime had run out; renewal still works. */
  expire(which: TokenSelector): number {
    const hit = this.sessionsMatching(which);
    for (const s of hit) s.expiresAt = Date.now() - 1;
    return hit.length;
  }

  /** Ends the sessions for good: requests get 401, renewal fails and their streams are kicked. */
  revoke(which: TokenSelector): number {
    const hit = this.sessionsMatching(which);
    const ids = new Set(hit.map((s) => s.id));
    for (const s of hit) this.retire(s);
    this.state.hub.kick((stream) => ids.has(stream.token));
    return hit.length;
  }

  // ---- invitation tokens ----

  createMagic(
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

  magicValid(token: string): boolean {
    const m = this.magicTokens.get(token);
    return m !== undefined && m.remaining > 0 && Date.now() < m.expiresAt;
  }

  /** A usable invitation of one of the kinds, or 412; the caller counts the use. */
  consumeMagic(token: string, kinds: MagicToken['kind'][]): MagicToken {
    const m = this.magicTokens.get(token);
    if (!m || !this.magicValid(token) || !kinds.includes(m.kind)) {
      throw new HttpError(412, 'invitation token not valid');
    }
    return m;
  }

  /** A usable invitation into a private channel, or 400; the caller counts the use. */
  privateInvitation(token: string): MagicToken & { gid: number } {
    const m = this.magicTokens.get(token);
    if (!m || m.kind !== 'private' || !this.magicValid(token) || m.gid === undefined) {
      throw badRequest('invitation token not valid');
    }
    return m as MagicToken & { gid: number };
  }

  invitationLink(kind: 'reg' | 'private', token: string, gid?: number): string {
    const origin = this.linkOrigin ?? this.state.baseUrl();
    const query = `magic_token=${encodeURIComponent(token)}`;
    // A private invitation names the web client's route in the fragment, as servers write it.
    if (kind === 'private') return `${origin}/#/invite_private/${gid}?${query}`;
    return `${origin}/register?${query}`;
  }

  sendRegMagicLink(
    magicToken: string,
    email: string,
  ): { new_magic_token: string; mail_is_sent: boolean } {
    const m = this.consumeMagic(magicToken, ['reg', 'private']);
    if (this.state.users.byEmail(email)) throw new HttpError(409, 'email already in use');
    m.remaining--;
    const fresh = this.createMagic(m.kind, 3600, 1, {
      gid: m.gid,
      email: email.toLowerCase(),
    });
    return { new_magic_token: fresh, mail_is_sent: this.registrationMailSent };
  }
}

function randomToken(): string {
  return randomBytes(24).toString('base64url');
}
