/*
 * Turns control operations into calls on the chat state, stream hub, faults and request log that
 * the host owns; only the counter for seeded addresses is kept here. Tests in the same process
 * call the methods directly. Over HTTP, `handle` reads the JSON body with the req and opt helpers,
 * calls the same methods and wraps the results as JSON, while bad input and unknown paths are
 * thrown as badRequest and notFound. Requests on behalf of a user skip the helpers and go to the
 * host's dispatchAs.
 */
import {
  asObject,
  badRequest,
  bodyJson,
  notFound,
  okJson,
  optBool,
  optInt,
  optStr,
  parseId,
  reqInt,
  reqStr,
} from './http_io';
import type { ApiRequest, ApiResult, JsonObject } from './http_io';
import type { Archive, ChatMsg, GroupInfo, MsgTarget, UserInfo } from './models';
import type { Faults, FaultMatch } from './faults';
import type { LoggedRequest, RequestLog } from './request_log';
import type { SeedName } from './seed';
import type { ChangelogChange } from './state/changelog_state';
import type { ChatState } from './state/chat_state';
import type { NewGroup } from './state/group_state';
import type { LoginResponse, TokenSelector } from './state/token_state';
import type { NewUser } from './state/user_state';
import type { StreamHub } from './stream_hub';

/**
 * A count or interval left out means its default: one message per conversation, and zero for the
 * other numbers, where a zero interval switches the feature off.
 */
export interface SeedConversations {
  users?: number;
  channels?: number;
  messages?: number;
  mentionEvery?: number;
  pinEvery?: number;
  muteEvery?: number;
  namePrefix?: string;
}

/** Tells seeded people of all servers of the process apart by their e-mail addresses. */
let seeded = 1;

export interface ControlHost {
  readonly state: ChatState;
  readonly hub: StreamHub;
  readonly faults: Faults;
  readonly requests: RequestLog;
  setCatchUpCap(cap: number | null): void;
  reset(seed: SeedName, options?: { continueIds?: boolean }): void;
  /** Runs a REST request through the real handlers as if the given user had sent it. */
  dispatchAs(uid: number, req: ApiRequest): Promise<ApiResult>;
}

/**
 * The levers tests pull: state set-up, acting as another user, and faults. The same operations
 * are reachable in-process through this class and over HTTP under "/__control/".
 */
export class TestServerControl {
  constructor(private readonly host: ControlHost) {}

  /**
   * Read from the host on every use and not kept in a field, so a state object the host puts in
   * place later is picked up at once.
   */
  private get state(): ChatState {
    return this.host.state;
  }

  reset(seed: SeedName = 'empty', options: { continueIds?: boolean } = {}): void {
    this.host.reset(seed, options);
  }

  createUser(user: NewUser): UserInfo {
    return this.state.users.create(user);
  }

  /** A signed-in session for a user, without knowing the password. */
  login(uid: number): LoginResponse {
    // The returned record is not used; the point is to look the uid up before a session is issued
    // for it.
    this.state.users.record(uid);
    return this.state.tokens.issueLogin(uid);
  }

  createChannel(ownerUid: number, group: NewGroup): GroupInfo {
    // Of what creation returns only the gid is used; the answer is built by a second lookup, in
    // the form that /state lists for channels.
    const { gid } = this.state.groups.create(ownerUid, group);
    return this.state.groups.info(this.state.groups.record(gid));
  }

  send(
    fromUid: number,
    target: MsgTarget,
    text: string,
    properties: JsonObject = {},
    contentType = 'text/plain',
  ): number {
    return this.state.messages.send(fromUid, target, contentType, text, properties);
  }

  /**
   * Stores a file as an upload by the sender would, then sends it in one step: a file message
   * (an image one when the content type is an image's) or, with `audio`, a voice message.
   */
  sendFile(
    fromUid: number,
    target: MsgTarget,
    file: { bytes: Buffer; contentType: string; filename: string; audio?: boolean },
  ): { mid: number; path: string } {
    const { resources, messages } = this.state;
    // Three steps, each needing the one before: preparing gives an upload id, uploading the bytes
    // under that id gives the stored path, and that path is the content of the message. The file's
    // own content type stays with the upload; the message has a type of its own for a file or a
    // voice message.
    const id = resources.prepareFile(fromUid, file.contentType, file.filename);
    const stored = resources.uploadChunk(fromUid, id, file.bytes, true) as { path: string };
    const contentType = file.audio ? 'ketuchat/audio' : 'ketuchat/file';
    const mid = messages.send(fromUid, target, contentType, stored.path, {});
    return { mid, path: stored.path };
  }

  /**
   * Stores an archive document as given (unchecked: senders out of range, files without ids,
   * any names) with its attachments, and sends it as a forwarded-messages message.
   */
  sendArchive(
    fromUid: number,
    target: MsgTarget,
    archive: JsonObject,
    attachments: { bytes: Buffer; contentType: string; filename: string }[] = [],
  ): { mid: number; path: string } {
    const { resources, messages } = this.state;
    // The document and its attachments are stored first, because the content of the message is
    // nothing but the resulting path.
    const path = resources.storeArchive(archive as unknown as Archive, attachments);
    const mid = messages.send(fromUid, target, 'ketuchat/archive', path, {});
    return { mid, path };
  }

  reply(fromUid: number, mid: number, text: string, properties: JsonObject = {}): number {
    return this.state.messages.reply(fromUid, mid, text, properties);
  }

  edit(uid: number, mid: number, text: string): number {
    return this.state.messages.edit(uid, mid, text);
  }

  react(uid: number, mid: number, emoji: string): number {
    return this.state.messages.like(uid, mid, emoji);
  }

  deleteMessage(uid: number, mid: number): number {
    return this.state.messages.delete(uid, mid);
  }

  join(uid: number, gid: number): void {
    const g = this.state.groups.record(gid);
    this.state.users.record(uid);
    // A member is not added a second time. Whether the channel is private is not asked here, so no
    // invitation is needed.
    if (!g.members.includes(uid)) this.state.groups.addMembersUnchecked(g, [uid]);
  }

  leave(uid: number, gid: number): void {
    this.state.groups.leave(uid, gid);
  }

  /** Any REST request as that user, for the changes that have no helper of their own. */
  as(
    uid: number,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ApiResult> {
    // The base address only makes a relative path parse; no request is sent to it.
    const url = new URL(path, 'http://127.0.0.1');
    // No body becomes zero bytes, a Buffer is passed on unchanged, a string is sent as its own
    // characters and anything else as JSON. So 'hi' gives the two bytes of hi, without quotation
    // marks. No content type is added; the caller gives it in `headers`.
    const raw =
      body === undefined
        ? Buffer.alloc(0)
        : Buffer.isBuffer(body)
          ? body
          : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    // Splits the address the way the handlers expect it: '/api/user/5/send?x=1' becomes the path
    // '/user/5/send' with x in the query. Header names are lowered as Node does for incoming
    // requests, so it does not matter how the caller wrote them.
    return this.host.dispatchAs(uid, {
      method: method.toUpperCase(),
      path: url.pathname.replace(/^\/api/, ''),
      query: url.searchParams,
      headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
      body: raw,
    });
  }

  /** Channel options that no REST call changes, such as who may post. */
  setChannelOptions(gid: number, change: JsonObject): void {
    this.state.groups.change(this.state.groups.record(gid), change);
  }

  setCommonSettings(change: JsonObject): void {
    this.state.admin.changeServerConfig(change);
  }

  /**
   * Keys are applied one after the other and the first unknown one throws, leaving those before it
   * changed: { password: false, other: 1 } sets `password` to false and then fails on `other`.
   */
  setLoginConfig(change: JsonObject): void {
    for (const [key, value] of Object.entries(change)) {
      if (!(key in this.state.admin.loginConfig)) throw badRequest(`unknown login setting ${key}`);
      (this.state.admin.loginConfig as unknown as JsonObject)[key] = value;
    }
  }

  /**
   * Only the fields given go into the event, so a change of name says nothing about the
   * description. The test is for undefined, which lets an empty string through as a value.
   */
  setOrganization(change: { name?: string; description?: string }): void {
    const event: JsonObject = {};
    if (change.name !== undefined) event.organization_name = change.name;
    if (change.description !== undefined) event.organization_description = change.description;
    this.state.admin.changeServerConfig(event);
  }

  /** The changelog document served at /changelog.json, a raw body in its place, or its status. */
  setChangelog(change: ChangelogChange): void {
    this.state.changelog.change(change);
  }

  setServerVersion(version: string): void {
    this.state.admin.version = version;
  }

  setInitialized(initialized: boolean): void {
    this.state.admin.initialized = initialized;
  }

  /** Registration links with an invitation are then "mailed" (`mail_is_sent` true). */
  /** Invitation links carry `origin` (a placeholder) instead of this server's address; null undoes it. */
  setLinkOrigin(origin: string | null): void {
    this.state.tokens.linkOrigin = origin;
  }

  setRegistrationMailSent(sent: boolean): void {
    this.state.tokens.registrationMailSent = sent;
  }

  /**
   * Stalls a user's event streams (they stay open and receive nothing, heartbeats included)
   * or, with `stalled` false, releases them: what was held arrives in order. Gives the number
   * of events released.
   */
  holdStreams(uid: number, stalled = true): number {
    return this.host.hub.hold(uid, stalled);
  }

  freeze(uid: number, frozen = true): void {
    this.state.users.record(uid).frozen = frozen;
  }

  /** A user's settings document as the server keeps it, in the form of its "user_settings" event. */
  settingsOf(uid: number): JsonObject {
    return this.state.settings.event(uid) as JsonObject;
  }

  /**
   * Shows a user online or offline to everyone else as if their streams had opened or closed
   * (null: as their streams say again).
   */
  setPresence(uid: number, online: boolean | null): void {
    this.state.users.record(uid);
    this.host.hub.pretendPresence(uid, online);
  }

  /**
   * Many conversations for `uid` at once: `users` new people who each write `messages` direct
   * messages, then `channels` channels of `uid` with those people, each with `messages`
   * messages from them. Every `mentionEvery`-th channel's messages mention `uid`; every
   * `pinEvery`-th and `muteEvery`-th conversation (people first, then channels) is pinned or
   * muted in the settings of `uid`. Later conversations hold the later messages.
   */
  seedConversations(uid: number, options: SeedConversations): { uids: number[]; gids: number[] } {
    // The defaults also apply to fields present but undefined, which is how `handle` passes on
    // what a request left out.
    const {
      users = 0,
      channels = 0,
      messages = 1,
      mentionEvery = 0,
      pinEvery = 0,
      muteEvery = 0,
      namePrefix = 'Peer',
    } = options;
    this.state.users.record(uid);
    // Counts from one: with n = 3 the indexes 2, 5 and 8 match. With n = 0 nothing does.
    const every = (n: number, i: number) => n > 0 && (i + 1) % n === 0;
    // Holds people first and channels after, and pins and mutes count along this one list. With 2
    // users, 2 channels and pinEvery 3, index 2 is picked, which is the first channel.
    const targets: MsgTarget[] = [];
    const uids: number[] = [];
    for (let i = 0; i < users; i++) {
      // The prefix is reduced to lower-case letters and digits for the address: 'Big Team' gives
      // bigteam, then the uid and the process-wide counter follow. The counter keeps addresses
      // apart when the same uid is seeded twice.
      const peer = this.createUser({
        email: `${namePrefix.toLowerCase().replace(/[^a-z0-9]/g, '')}-${uid}-${seeded++}@seed.local`,
        password: 'seeded-Secret1',
        name: `${namePrefix} ${i + 1}`,
      });
      uids.push(peer.uid);
      // These are sent before any channel is filled, which gives the channels the later messages.
      for (let m = 0; m < messages; m++)
        this.send(peer.uid, { uid }, `Hello ${m + 1} from ${peer.name}`);
      targets.push({ uid: peer.uid });
    }
    const gids: number[] = [];
    for (let i = 0; i < channels; i++) {
      const { gid } = this.createChannel(uid, {
        name: `Channel ${i + 1}`,
        description: null,
        members: uids,
        is_public: false,
      });
      gids.push(gid);
      // Counted over channels alone, unlike pins and mutes: with mentionEvery 2, the second and
      // fourth channels are the ones that mention.
      const mention = every(mentionEvery, i);
      for (let m = 0; m < messages; m++) {
        // The writers take turns: 3 people and 5 messages give 1, 2, 3, 1, 2. Without people,
        // uids[m % 0] would be undefined, so the owner writes instead.
        const from = uids.length > 0 ? uids[m % uids.length] : uid;
        if (mention) this.send(from, { gid }, `Look @${uid} here`, { mentions: [uid] });
        else this.send(from, { gid }, `News ${m + 1}`);
      }
      targets.push({ gid });
    }
    targets.forEach((target, i) => {
      if (every(pinEvery, i)) this.state.settings.setPinnedChat(uid, target, true);
      if (every(muteEvery, i)) {
        // Testing for `gid` also narrows the type, which makes target.gid and target.uid readable
        // in their branches below.
        const isGroup = 'gid' in target;
        this.state.settings.mute(uid, {
          addUsers: isGroup ? [] : [{ uid: target.uid, expired_at: null }],
          addGroups: isGroup ? [{ gid: target.gid, expired_at: null }] : [],
          removeUsers: [],
          removeGroups: [],
        });
      }
    });
    return { uids, gids };
  }

  clearMessages(): number {
    return this.state.messages.clear();
  }

  messages(): ChatMsg[] {
    // A new array, so a caller may sort or cut it without touching the stored order.
    return [...this.state.messages.all()];
  }

  streamCount(uid?: number): number {
    return this.host.hub.count(uid);
  }

  /** Requests currently held by a stall or a delay: lets a test wait until one has arrived. */
  heldRequests(): number {
    return this.host.faults.heldCount;
  }

  dropStreams(uid?: number): number {
    return this.host.hub.dropAll(uid);
  }

  failNext(match: FaultMatch, status: number): void {
    this.host.faults.fail(match, status);
  }

  /** The next matching request is answered with this status and JSON body, whatever it asked. */
  answerNext(match: FaultMatch, status: number, body: unknown): void {
    this.host.faults.answer(match, { status, body });
  }

  delay(match: FaultMatch, ms: number): void {
    this.host.faults.delay(match, ms);
  }

  stall(match: FaultMatch): void {
    this.host.faults.stall(match);
  }

  clearFaults(): void {
    this.host.faults.clear();
  }

  /** Stores many texts of one conversation at once, without telling open streams. */
  bulkMessages(fromUids: readonly number[], to: MsgTarget, count: number, textPrefix = 'message ') {
    return this.state.messages.bulk(fromUids, to, count, textPrefix);
  }

  /** The API requests received so far (the token redacted), oldest first. */
  requests(): readonly LoggedRequest[] {
    return this.host.requests.list();
  }

  clearRequests(): void {
    this.host.requests.clear();
  }

  /** The most messages a fresh stream's catch-up carries (null: all), until the next reset. */
  setCatchUpCap(cap: number | null): void {
    // Zero is allowed and differs from null, which lifts the cap. Numbers such as -1, 1.5 or NaN
    // are refused.
    if (cap !== null && (!Number.isSafeInteger(cap) || cap < 0)) {
      throw badRequest('cap must be a count or null');
    }
    this.host.setCatchUpCap(cap);
  }

  expireToken(which: TokenSelector): number {
    return this.state.tokens.expire(which);
  }

  /** Revokes the token: "kick" on its streams, 401 for its requests, no renewal. */
  revokeToken(which: TokenSelector): number {
    return this.state.tokens.revoke(which);
  }

  /**
   * The default text stops before the value of `mid`, so a client that parses it as JSON fails.
   */
  sendMalformedEvent(data = '{"type": "chat", "mid": ', uid?: number): number {
    return this.host.hub.sendRaw(data, uid);
  }

  /** Answers one "/__control/..." request. */
  async handle(method: string, path: string, req: ApiRequest): Promise<ApiResult> {
    // '/as/5/api/user/contacts' gives the groups '5' and '/api/user/contacts'; slice(4) then cuts
    // off '/api'. The rest of the request, such as body and headers, goes along unchanged. This
    // comes before the method check below, which would turn away a PUT or DELETE.
    const asUser = /^\/as\/(\d+)(\/api\/.*)$/.exec(path);
    if (asUser) {
      return this.host.dispatchAs(parseId(asUser[1], 'uid'), { ...req, path: asUser[2].slice(4) });
    }
    const readable = ['/state', '/messages', '/requests'];
    // Three paths may be read with GET as well as POST; for the others a wrong method gets the
    // same notFound as an unknown path.
    if (method !== 'POST' && !(method === 'GET' && readable.includes(path))) {
      throw notFound('no such control endpoint');
    }
    // An empty body counts as an empty object, so endpoints without required fields can be called
    // with none.
    const body = req.body.length === 0 ? {} : asObject(bodyJson(req));
    // Functions and not values, so a field is read only in the cases that use it. `match` requires
    // a path, and reading it up front would refuse every request that has none.
    const selector = (): TokenSelector => ({
      uid: optInt(body, 'uid'),
      token: optStr(body, 'token'),
    });
    const match = (): FaultMatch => ({
      path: reqStr(body, 'path'),
      method: optStr(body, 'method'),
      count: optInt(body, 'count'),
    });
    switch (path) {
      case '/state':
        return okJson({
          users: [...this.state.users.all()].map((u) => u.info),
          groups: [...this.state.groups.all()].map((g) => this.state.groups.info(g)),
          last_mid: this.state.messages.lastMid,
          streams: this.streamCount(),
          held_requests: this.heldRequests(),
        });
      case '/messages':
        return okJson(this.messages());
      case '/requests':
        return okJson(this.requests());
      case '/requests/clear':
        this.clearRequests();
        return okJson(true);
      case '/catch-up-cap': {
        // A missing cap and an explicit null both lift it; any other value must be an integer.
        const cap = body.cap === null || body.cap === undefined ? null : reqInt(body, 'cap');
        this.setCatchUpCap(cap);
        return okJson(true);
      }
      case '/bulk-messages': {
        // A target with a gid is a channel even if a uid is given too: { gid: 3, uid: 5 } means
        // channel 3. With neither, it is the missing uid that is complained about. The three other
        // endpoints with a `to` field follow the same rule.
        const target = asObject(body.to, 'to');
        const to: MsgTarget =
          target.gid !== undefined
            ? { gid: reqInt(target, 'gid') }
            : { uid: reqInt(target, 'uid') };
        if (!Array.isArray(body.from_uids)) throw badRequest('from_uids must be a list');
        return okJson(
          this.bulkMessages(
            body.from_uids.map((uid) => checkInt(uid)),
            to,
            reqInt(body, 'count'),
            optStr(body, 'text_prefix'),
          ),
        );
      }
      case '/reset': {
        const seed = optStr(body, 'seed') ?? 'empty';
        if (seed !== 'demo' && seed !== 'empty') throw badRequest('seed must be demo or empty');
        this.reset(seed, { continueIds: optBool(body, 'continue_ids') ?? false });
        return okJson(true);
      }
      case '/users':
        return okJson(
          this.createUser({
            email: reqStr(body, 'email'),
            password: reqStr(body, 'password'),
            name: reqStr(body, 'name'),
            is_admin: optBool(body, 'is_admin'),
            is_bot: optBool(body, 'is_bot'),
          }),
        );
      case '/login':
        return okJson(this.login(reqInt(body, 'uid')));
      case '/channels':
        // A `members` value that is not a list is passed on as null; in a list each entry must be
        // an integer.
        return okJson(
          this.createChannel(reqInt(body, 'owner_uid'), {
            name: reqStr(body, 'name'),
            description: optStr(body, 'description') ?? null,
            members: Array.isArray(body.members) ? body.members.map((m) => checkInt(m)) : null,
            is_public: optBool(body, 'is_public') ?? false,
          }),
        );
      case '/send': {
        const target = asObject(body.to, 'to');
        const to: MsgTarget =
          target.gid !== undefined
            ? { gid: reqInt(target, 'gid') }
            : { uid: reqInt(target, 'uid') };
        const props = body.properties === undefined ? {} : asObject(body.properties, 'properties');
        // A content type left out stays undefined, so the default of `send`, text/plain, applies.
        return okJson(
          this.send(
            reqInt(body, 'from_uid'),
            to,
            reqStr(body, 'text'),
            props,
            optStr(body, 'content_type'),
          ),
        );
      }
      case '/send-file': {
        const target = asObject(body.to, 'to');
        const to: MsgTarget =
          target.gid !== undefined
            ? { gid: reqInt(target, 'gid') }
            : { uid: reqInt(target, 'uid') };
        // JSON cannot carry raw bytes, so the file arrives as base64. Buffer.from skips characters
        // outside that alphabet instead of throwing.
        return okJson(
          this.sendFile(reqInt(body, 'from_uid'), to, {
            bytes: Buffer.from(reqStr(body, 'data_base64'), 'base64'),
            contentType: reqStr(body, 'content_type'),
            filename: reqStr(body, 'filename'),
            audio: optBool(body, 'audio'),
          }),
        );
      }
      case '/archives': {
        const target = asObject(body.to, 'to');
        const to: MsgTarget =
          target.gid !== undefined
            ? { gid: reqInt(target, 'gid') }
            : { uid: reqInt(target, 'uid') };
        const attachments = Array.isArray(body.attachments) ? body.attachments : [];
        return okJson(
          this.sendArchive(
            reqInt(body, 'from_uid'),
            to,
            asObject(body.archive, 'archive'),
            attachments.map((a) => {
              const entry = asObject(a, 'attachment');
              return {
                bytes: Buffer.from(reqStr(entry, 'data_base64'), 'base64'),
                contentType: reqStr(entry, 'content_type'),
                filename: reqStr(entry, 'filename'),
              };
            }),
          ),
        );
      }
      case '/reply':
        return okJson(
          this.reply(reqInt(body, 'from_uid'), reqInt(body, 'mid'), reqStr(body, 'text')),
        );
      case '/edit':
        return okJson(this.edit(reqInt(body, 'uid'), reqInt(body, 'mid'), reqStr(body, 'text')));
      case '/react':
        return okJson(this.react(reqInt(body, 'uid'), reqInt(body, 'mid'), reqStr(body, 'emoji')));
      case '/delete':
        return okJson(this.deleteMessage(reqInt(body, 'uid'), reqInt(body, 'mid')));
      case '/join':
        this.join(reqInt(body, 'uid'), reqInt(body, 'gid'));
        return okJson(true);
      case '/leave':
        this.leave(reqInt(body, 'uid'), reqInt(body, 'gid'));
        return okJson(true);
      case '/channel-options': {
        // Takes the gid out of the body, so that it picks the channel and is not written to it as
        // an option: { gid: 4, a: 1 } leaves { a: 1 }.
        const { gid, ...change } = body;
        this.setChannelOptions(checkInt(gid), change);
        return okJson(true);
      }
      case '/freeze':
        this.freeze(reqInt(body, 'uid'), optBool(body, 'frozen') ?? true);
        return okJson(true);
      case '/settings-of':
        return okJson(this.settingsOf(reqInt(body, 'uid')));
      case '/presence': {
        // Three meanings: null gives the presence back to the streams, false is offline, and true
        // or a missing field is online. Null is tested first, because it must not fall into the
        // default of true.
        const online = body.online === null ? null : (optBool(body, 'online') ?? true);
        this.setPresence(reqInt(body, 'uid'), online);
        return okJson(true);
      }
      case '/seed-conversations':
        return okJson(
          this.seedConversations(reqInt(body, 'uid'), {
            users: optInt(body, 'users'),
            channels: optInt(body, 'channels'),
            messages: optInt(body, 'messages'),
            mentionEvery: optInt(body, 'mention_every'),
            pinEvery: optInt(body, 'pin_every'),
            muteEvery: optInt(body, 'mute_every'),
            namePrefix: optStr(body, 'name_prefix'),
          }),
        );
      case '/clear-messages':
        return okJson(this.clearMessages());
      case '/settings/common':
        this.setCommonSettings(body);
        return okJson(this.state.admin.commonInfo);
      case '/settings/login':
        this.setLoginConfig(body);
        return okJson(this.state.admin.loginConfig);
      case '/settings/organization':
        this.setOrganization({
          name: optStr(body, 'name'),
          description: optStr(body, 'description'),
        });
        return okJson(true);
      case '/settings/link-origin':
        // Without an origin the links go back to the server's own address.
        this.setLinkOrigin(optStr(body, 'origin') ?? null);
        return okJson(true);
      case '/settings/server':
        if (body.version !== undefined) this.setServerVersion(reqStr(body, 'version'));
        if (body.initialized !== undefined)
          this.setInitialized(optBool(body, 'initialized') ?? true);
        return okJson(true);
      case '/changelog':
        this.setChangelog({
          document: body.document,
          raw: optStr(body, 'raw'),
          status: body.status === undefined ? undefined : reqInt(body, 'status'),
        });
        return okJson(true);
      case '/faults/hold-streams':
        return okJson({
          released: this.holdStreams(reqInt(body, 'uid'), optBool(body, 'stalled') ?? true),
        });
      case '/faults/drop-streams':
        return okJson({ dropped: this.dropStreams(optInt(body, 'uid')) });
      case '/faults/fail':
        // This endpoint takes 400 to 599 only, see reqStatus, whereas /faults/answer also accepts
        // 200 to 399.
        this.failNext(match(), reqStatus(body));
        return okJson(true);
      case '/faults/answer': {
        const status = reqInt(body, 'status');
        if (status < 200 || status > 599) throw badRequest('status must be between 200 and 599');
        // The answer to give is the field `body` inside the request's body; left out, it is JSON
        // null.
        this.answerNext(match(), status, body.body ?? null);
        return okJson(true);
      }
      case '/faults/delay':
        this.delay(match(), reqInt(body, 'ms'));
        return okJson(true);
      case '/faults/stall':
        this.stall(match());
        return okJson(true);
      case '/faults/clear':
        this.clearFaults();
        return okJson(true);
      case '/faults/expire-token':
        return okJson({ expired: this.expireToken(selector()) });
      case '/faults/revoke-token':
        return okJson({ revoked: this.revokeToken(selector()) });
      case '/faults/malformed-event':
        return okJson({ sent: this.sendMalformedEvent(optStr(body, 'data'), optInt(body, 'uid')) });
      default:
        throw notFound('no such control endpoint');
    }
  }
}

/**
 * For values already taken out of the body, such as list entries and the gid of /channel-options,
 * which reqInt cannot fetch by key. A string like '7' or a fraction is refused; zero and negative
 * numbers pass.
 */
function checkInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw badRequest('ids must be integers');
  return value;
}

/**
 * A failure must be a client or server error, so 399 and 600 are refused while 400 and 599 pass.
 */
function reqStatus(body: JsonObject): number {
  const status = reqInt(body, 'status');
  if (status < 400 || status > 599) throw badRequest('status must be between 400 and 599');
  return status;
}
