import type { GroupCreateRequest, GroupUpdateRequest } from '../models/group/group_requests';
import { GroupCreateResponse } from '../models/group/group_requests';
import { readIntBody, type JsonObject } from '../models/json_read';
import type { ApiAccount } from './api_account';
import { typedResponse, type ApiResponse } from './api_response';
import { ApiEndpoint } from './api_target';
import type { HttpUtil } from './http_util';
import { encodeMessageProperties } from './message_properties';
import { refererFor } from './referer';
import { fileProperties, type ImageSize } from './user_api';
import { pathSegment, queryString, type QueryValue } from './url_parts';

const historyPageSize = 25;

/** The server area "group": channels, their members, pins, history, invitations and sends. */
export class GroupApi {
  private readonly endpoint: ApiEndpoint;

  constructor(account: ApiAccount) {
    this.endpoint = new ApiEndpoint(account, 'group');
  }

  get baseUrl(): string {
    return this.endpoint.baseUrl;
  }

  /** Servers of 0.3.3 and later answer with the new channel's id and creation time. */
  async createAft033(request: GroupCreateRequest): Promise<ApiResponse<GroupCreateResponse>> {
    const raw = await this.endpoint.tokenClient(true).post('', request);
    return typedResponse(raw, (d) => GroupCreateResponse.fromJson(d));
  }

  /** Older servers answer with the bare id. */
  async createBfe033(request: GroupCreateRequest): Promise<ApiResponse<number>> {
    const raw = await this.endpoint.tokenClient(true).post('', request);
    return typedResponse(raw, (d) => readIntBody(d, 'channel id'));
  }

  /** Null fields are sent as null: the server keeps those values. */
  async updateGroup(gid: number, request: GroupUpdateRequest): Promise<ApiResponse> {
    return this.endpoint.tokenClient(true).put(`/${pathSegment(gid)}`, request);
  }

  async delete(gid: number): Promise<ApiResponse> {
    return this.endpoint.tokenClient(true).delete(`/${pathSegment(gid)}`);
  }

  async leaveGroup(gid: number): Promise<ApiResponse> {
    return this.endpoint.tokenClient(true).get(`/${pathSegment(gid)}/leave`);
  }

  async changeType(gid: number, isPublic: boolean): Promise<ApiResponse> {
    return this.endpoint
      .tokenClient(true)
      .post(`/${pathSegment(gid)}/change_type`, JSON.stringify({ is_public: isPublic }), {
        repeatable: true,
        responseType: 'text',
      });
  }

  async addMembers(gid: number, uids: readonly number[]): Promise<ApiResponse> {
    return this.endpoint
      .tokenClient(true)
      .post(`/${pathSegment(gid)}/members/add`, JSON.stringify(uids), { repeatable: true });
  }

  async removeMembers(gid: number, uids: readonly number[]): Promise<ApiResponse> {
    return this.endpoint
      .tokenClient(true)
      .post(`/${pathSegment(gid)}/members/remove`, JSON.stringify(uids), { repeatable: true });
  }

  /** No 413 answer here: a picture too large gets the size-limit alert. */
  async uploadGroupAvatar(gid: number, image: Uint8Array): Promise<ApiResponse> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['content-type'] = 'image/png';
    client.options.headers['content-length'] = String(image.length);
    return client.post(`/${pathSegment(gid)}/avatar`, image, {
      repeatable: true,
      responseType: 'text',
    });
  }

  async pin(gid: number, mid: number, pin: boolean): Promise<ApiResponse> {
    const path = `/${pathSegment(gid)}/${pin ? 'pin' : 'unpin'}`;
    return this.endpoint
      .tokenClient(true)
      .post(path, JSON.stringify({ mid }), { repeatable: true });
  }

  /**
   * One page of 25 messages before the given one (the newest without it); data is the list of
   * message objects as sent (read them with `ChatMsg.listFromJson`). Not retried: the page
   * reports 599 at once and the list offers to load again.
   */
  async getHistory(gid: number, beforeMid?: number | null): Promise<ApiResponse> {
    const query: Array<[string, QueryValue]> = [['limit', historyPageSize]];
    if (beforeMid !== undefined && beforeMid !== null) query.push(['before', beforeMid]);
    return this.endpoint.tokenClient(false).get(`/${pathSegment(gid)}/history`, { query });
  }

  /** Data: the single-use invitation link (text). */
  async getInvitePrivateMagicLink(gid: number, expiresInSeconds: number): Promise<ApiResponse> {
    return this.getLink('/create_invite_private_magic_link', [
      ['gid', gid],
      ['expired_in', expiresInSeconds],
      ['max_times', 1],
    ]);
  }

  /** Data: the single-use registration link (text). */
  async getRegMagicLink(expiresInSeconds: number): Promise<ApiResponse> {
    return this.getLink('/create_reg_magic_link', [
      ['expired_in', expiresInSeconds],
      ['max_times', 1],
    ]);
  }

  /** The server builds the link from "Authority" and "Host", so both are sent as it expects. */
  private getLink(path: string, query: Array<[string, QueryValue]>): Promise<ApiResponse> {
    const url = new URL(this.endpoint.baseUrl + path + queryString(query));
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    const client = this.endpoint.tokenClient(true);
    client.options.headers['authority'] = `${url.port ? url.host : url.hostname}:${port}`;
    client.options.headers['host'] = url.hostname;
    return client.get(path, { query });
  }

  /** The properties go as given (the send service passes "cid" and "mentions"). */
  async sendTextMsg(
    gid: number,
    text: string,
    properties: JsonObject,
  ): Promise<ApiResponse<number>> {
    return this.send(gid, text, 'text/plain', properties, (client) => {
      client.options.receiveTimeoutMs = 10_000;
    });
  }

  async sendFileMsg(
    gid: number,
    cid: string,
    path: string,
    size?: ImageSize,
  ): Promise<ApiResponse<number>> {
    return this.send(gid, JSON.stringify({ path }), 'ketuchat/file', fileProperties(cid, size));
  }

  async sendAudioMsg(gid: number, cid: string, path: string): Promise<ApiResponse<number>> {
    return this.send(gid, JSON.stringify({ path }), 'ketuchat/audio', { cid });
  }

  async sendArchiveMsg(
    gid: number,
    cid: string,
    archivePath: string,
  ): Promise<ApiResponse<number>> {
    return this.send(gid, archivePath, 'ketuchat/archive', { cid });
  }

  /** A send is repeated only when it never reached the server: a message must not post twice. */
  private async send(
    gid: number,
    body: string,
    contentType: string,
    properties: JsonObject,
    configure?: (client: HttpUtil) => void,
  ): Promise<ApiResponse<number>> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['x-properties'] = encodeMessageProperties(properties);
    client.options.headers['content-type'] = contentType;
    client.options.headers['referer'] = refererFor(this.endpoint.serverUrl);
    configure?.(client);
    const raw = await client.post(`/${pathSegment(gid)}/send`, body);
    return typedResponse(raw, (d) => readIntBody(d, 'message id'));
  }
}
