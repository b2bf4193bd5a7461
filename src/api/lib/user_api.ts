import { GroupInfo } from '../models/group/group_info';
import {
  isTrueBody,
  readBoolBody,
  readEach,
  readIntBody,
  type JsonObject,
} from '../models/json_read';
import { LoginResponse } from '../models/token/login_response';
import {
  SendRegMagicTokenResponse,
  type RegisterRequest,
  type SendRegMagicTokenRequest,
} from '../models/user/register_request';
import {
  UserContact,
  type ContactSearchType,
  type ContactUpdateAction,
} from '../models/user/user_contact';
import { UserInfo } from '../models/user/user_info';
import { typedResponse, type ApiResponse } from './api_response';
import { ApiEndpoint, type ApiTarget } from './api_target';
import { acceptOnly, acceptSuccess } from './http_util';
import { encodeMessageProperties } from './message_properties';
import { refererFor } from './referer';
import { pathSegment } from './url_parts';

/** A user or a channel; a user wins when both are given. */
export interface ChatTarget {
  uid?: number | null;
  gid?: number | null;
}

/** Width and height of a picture; both or neither go into the properties. */
export interface ImageSize {
  width?: number | null;
  height?: number | null;
}

function targetOf(target: ChatTarget): JsonObject {
  if (target.uid !== undefined && target.uid !== null) return { uid: target.uid };
  if (target.gid !== undefined && target.gid !== null) return { gid: target.gid };
  throw new RangeError('A chat target needs a uid or a gid');
}

/** Properties of a file message: the local id, then the picture size when both sides are known. */
export function fileProperties(cid: string, size?: ImageSize): JsonObject {
  const properties: JsonObject = { cid };
  if (size && typeof size.width === 'number' && typeof size.height === 'number') {
    properties['width'] = size.width;
    properties['height'] = size.height;
  }
  return properties;
}

/** The server area "user": own account, contacts, chat settings, registration, direct sends. */
export class UserApi {
  private readonly endpoint: ApiEndpoint;

  constructor(target: ApiTarget) {
    this.endpoint = new ApiEndpoint(target, 'user');
  }

  get baseUrl(): string {
    return this.endpoint.baseUrl;
  }

  /** The body is the read index the caller built, sent unchanged. */
  async updateReadIndex(json: string): Promise<ApiResponse> {
    return this.endpoint.tokenClient(true).post('/read-index', json, { repeatable: true });
  }

  /** A malformed contact is logged and left out; the others still arrive. */
  async getUserContacts(): Promise<ApiResponse<UserContact[]>> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['content-type'] = 'application/json';
    const raw = await client.get('/contacts');
    return typedResponse(raw, (d) => readEach(d, 'contact', (e) => UserContact.fromJson(e)));
  }

  /** Data is always set: true only for status 200 with the body true. */
  async checkMagicToken(token: string): Promise<ApiResponse<boolean>> {
    const client = this.endpoint.plainClient(false);
    client.options.connectTimeoutMs = 2000;
    const raw = await client.post('/check_magic_token', JSON.stringify({ magic_token: token }), {
      repeatable: true,
    });
    return { ...raw, data: raw.status === 200 && isTrueBody(raw.data) };
  }

  async sendLoginMagicLink(email: string): Promise<ApiResponse> {
    return this.endpoint.plainClient(true).post('/send_login_magic_link', undefined, {
      query: [['email', email]],
      responseType: 'text',
    });
  }

  async sendRegMagicLink(
    request: SendRegMagicTokenRequest,
  ): Promise<ApiResponse<SendRegMagicTokenResponse>> {
    const raw = await this.endpoint.plainClient(true).post('/send_reg_magic_link', request);
    return typedResponse(raw, (d) => SendRegMagicTokenResponse.fromJson(d));
  }

  /** Data: true when no account uses the address yet. */
  async checkEmail(email: string): Promise<ApiResponse<boolean>> {
    const client = this.endpoint.plainClient(true);
    client.options.headers['content-type'] = 'application/json';
    const raw = await client.get('/check_email', { query: [['email', email]] });
    return typedResponse(raw, (d) => readBoolBody(d, 'e-mail check'));
  }

  /** 409 and 412 are answers (with no data) that the registration page tells apart. */
  async register(request: RegisterRequest): Promise<ApiResponse<LoginResponse>> {
    const client = this.endpoint.plainClient(true);
    client.options.validateStatus = acceptOnly(200, 409, 412);
    const raw = await client.post('/register', request);
    return typedResponse(raw, (d) => LoginResponse.fromJson(d));
  }

  async postBurnAfterReadingSetting(expiresIn: number, target: ChatTarget): Promise<ApiResponse> {
    const to = targetOf(target);
    const body =
      'uid' in to
        ? { users: [{ uid: to['uid'], expires_in: expiresIn }] }
        : { groups: [{ gid: to['gid'], expires_in: expiresIn }] };
    return this.endpoint
      .tokenClient(true)
      .post('/burn-after-reading', JSON.stringify(body), { repeatable: true });
  }

  async pinChat(target: ChatTarget): Promise<ApiResponse> {
    const body = JSON.stringify({ target: targetOf(target) });
    return this.endpoint.tokenClient(false).post('/pin_chat', body);
  }

  async unpinChat(target: ChatTarget): Promise<ApiResponse> {
    const body = JSON.stringify({ target: targetOf(target) });
    return this.endpoint.tokenClient(false).post('/unpin_chat', body);
  }

  /** The body ("add_users", "add_groups", "remove_users", "remove_groups") is built by the caller. */
  async mute(json: string): Promise<ApiResponse> {
    return this.endpoint.tokenClient(false).post('/mute', json);
  }

  async updateContactStatus(targetUid: number, action: ContactUpdateAction): Promise<ApiResponse> {
    return this.endpoint
      .tokenClient(false)
      .post('/update_contact_status', { action, target_uid: targetUid });
  }

  /** Data: the user found, or null for any other outcome. */
  async search(type: ContactSearchType, keyword: string): Promise<ApiResponse<UserInfo>> {
    const raw = await this.endpoint
      .tokenClient(false)
      .post('/search', { search_type: type, keyword }, { repeatable: true });
    return typedResponse(raw, (d) => UserInfo.fromJson(d));
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<ApiResponse> {
    const body = JSON.stringify({ old_password: oldPassword, new_password: newPassword });
    return this.endpoint.tokenClient(false).post('/change_password', body);
  }

  /** 413 is an answer here: the profile page tells the user itself. */
  async uploadAvatar(image: Uint8Array): Promise<ApiResponse> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['content-type'] = 'image/png';
    client.options.headers['content-length'] = String(image.length);
    client.options.validateStatus = (s) => acceptSuccess(s) || s === 413;
    return client.post('/avatar', image, { repeatable: true });
  }

  /** 409 (the name is taken) is an answer; its body says why. */
  async updateUserInfo(name: string): Promise<ApiResponse> {
    const client = this.endpoint.tokenClient(false);
    client.options.validateStatus = acceptOnly(200, 409);
    return client.put('', { name });
  }

  /** Deletes the signed-in account on the server. */
  async delete(): Promise<ApiResponse> {
    return this.endpoint.tokenClient(true).delete('/delete');
  }

  /** The invitation token is single-use, so a join is repeated only when it never left. */
  async joinPrivateChannel(magicToken: string): Promise<ApiResponse<GroupInfo>> {
    const raw = await this.endpoint
      .tokenClient(true)
      .post('/join_private', JSON.stringify({ magic_token: magicToken }));
    return typedResponse(raw, (d) => GroupInfo.fromJson(d));
  }

  async sendTextMsg(uid: number, text: string, cid: string): Promise<ApiResponse<number>> {
    return this.send(uid, text, 'text/plain', { cid });
  }

  async sendFileMsg(
    uid: number,
    cid: string,
    path: string,
    size?: ImageSize,
  ): Promise<ApiResponse<number>> {
    return this.send(uid, JSON.stringify({ path }), 'ketuchat/file', fileProperties(cid, size));
  }

  async sendAudioMsg(uid: number, cid: string, path: string): Promise<ApiResponse<number>> {
    return this.send(uid, JSON.stringify({ path }), 'ketuchat/audio', { cid });
  }

  async sendArchiveMsg(
    uid: number,
    cid: string,
    archivePath: string,
  ): Promise<ApiResponse<number>> {
    return this.send(uid, archivePath, 'ketuchat/archive', { cid });
  }

  /** A send is repeated only when it never reached the server: a message must not post twice. */
  private async send(
    uid: number,
    body: string,
    contentType: string,
    properties: JsonObject,
  ): Promise<ApiResponse<number>> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['x-properties'] = encodeMessageProperties(properties);
    client.options.headers['content-type'] = contentType;
    client.options.headers['referer'] = refererFor(this.endpoint.serverUrl);
    const raw = await client.post(`/${pathSegment(uid)}/send`, body);
    return typedResponse(raw, (d) => readIntBody(d, 'message id'));
  }
}
