/*
 * Creates, lists, reads and deletes saved items and downloads their attachments, all through one
 * endpoint bound to the "favorite" area. Calls on the items go through a token client, attachment
 * downloads through a plain one. Typed answers are built by `typedResponse` with a reader for the
 * expected model, while listing and deleting hand back the client's answer as it comes.
 */
import type { ProgressCallback } from '../../platform/http/http_transport';
import { readBytesBody } from '../models/json_read';
import { Archive } from '../models/msg/msg_archive/archive';
import { SavedResponse } from '../models/saved/saved_response';
import type { ApiAccount } from './api_account';
import { typedResponse, type ApiResponse } from './api_response';
import { ApiEndpoint } from './api_target';
import { pathSegment } from './url_parts';

/** Saved items (the server calls the area "favorite"). */
export class SavedApi {
  private readonly endpoint: ApiEndpoint;

  constructor(account: ApiAccount) {
    this.endpoint = new ApiEndpoint(account, 'favorite');
  }

  get baseUrl(): string {
    return this.endpoint.baseUrl;
  }

  /**
   * Order and duplicates in `mids` are kept, and an empty array is still posted, as
   * {"mid_list":[]}.
   */
  async createSaved(mids: readonly number[]): Promise<ApiResponse<SavedResponse>> {
    const raw = await this.endpoint.tokenClient(true).post('', JSON.stringify({ mid_list: mids }));
    return typedResponse(raw, (d) => SavedResponse.fromJson(d));
  }

  /** Data: the list of {id, created_at} objects as sent (read with `SavedResponse.listFromJson`). */
  async listSaved(): Promise<ApiResponse> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['content-type'] = 'application/json';
    return client.get('');
  }

  /**
   * `pathSegment` keeps the id to one segment: "a/b" requests "/a%2Fb", and "" or ".." rejects
   * with a RangeError before any request.
   */
  async getSaved(id: string): Promise<ApiResponse<Archive>> {
    const raw = await this.endpoint.tokenClient(true).get(`/${pathSegment(id)}`);
    return typedResponse(raw, (d) => Archive.fromJson(d));
  }

  async deleteSaved(id: string): Promise<ApiResponse> {
    return this.endpoint.tokenClient(true).delete(`/${pathSegment(id)}`);
  }

  /** Downloads need no token; the uid and item id say whose saved item it is. */
  async getSavedAttachment(
    uid: number,
    id: string,
    attachmentId: number,
    onReceiveProgress?: ProgressCallback,
  ): Promise<ApiResponse<Uint8Array>> {
    // The query is part of the path text here: uid 7, id "ab" and attachment 2 give
    // "/attachment/7/ab/2?&download=true".
    const path = `/attachment/${pathSegment(uid)}/${pathSegment(id)}/${pathSegment(attachmentId)}?&download=true`;
    const raw = await this.endpoint
      .plainClient(true)
      .get(path, { responseType: 'bytes', onReceiveProgress });
    return typedResponse(raw, (d) => readBytesBody(d, 'saved attachment'));
  }
}
