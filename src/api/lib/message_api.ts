import { readBytesBody, readIntBody, type JsonObject } from '../models/json_read';
import type { ApiAccount } from './api_account';
import { typedResponse, type ApiResponse } from './api_response';
import { ApiEndpoint } from './api_target';
import { encodeMessageProperties } from './message_properties';
import { pathSegment } from './url_parts';

/** The server area "message": reply to, edit, react to and delete one message. */
export class MessageApi {
  private readonly endpoint: ApiEndpoint;

  constructor(account: ApiAccount) {
    this.endpoint = new ApiEndpoint(account, 'message');
  }

  get baseUrl(): string {
    return this.endpoint.baseUrl;
  }

  /** The text goes as the body, the properties ("cid", "mentions") only in the header. */
  async reply(mid: number, text: string, properties: JsonObject): Promise<ApiResponse<number>> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['x-properties'] = encodeMessageProperties(properties);
    client.options.headers['content-type'] = 'text/plain';
    const raw = await client.post(`/${pathSegment(mid)}/reply`, text);
    return typedResponse(raw, (d) => readIntBody(d, 'message id'));
  }

  async edit(mid: number, text: string): Promise<ApiResponse<Uint8Array>> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['content-type'] = 'text/plain';
    const raw = await client.put(`/${pathSegment(mid)}/edit`, text, { responseType: 'bytes' });
    return typedResponse(raw, (d) => readBytesBody(d, 'edit answer'));
  }

  /** A reaction may toggle on the server, so it is repeated only when it never left. */
  async react(mid: number, emoji: string): Promise<ApiResponse<Uint8Array>> {
    const raw = await this.endpoint
      .tokenClient(true)
      .put(
        `/${pathSegment(mid)}/like`,
        { action: emoji },
        { responseType: 'bytes', repeatable: false },
      );
    return typedResponse(raw, (d) => readBytesBody(d, 'reaction answer'));
  }

  async delete(mid: number): Promise<ApiResponse> {
    return this.endpoint
      .tokenClient(false)
      .delete(`/${pathSegment(mid)}`, { responseType: 'bytes' });
  }
}
