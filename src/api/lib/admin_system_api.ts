/*
 * Reads and changes server-wide settings. The reading calls go through the plain client, so they
 * work from a bare server address; changing the organization or its logo goes through the token
 * client and needs an account. Raw answers to the reads pass through typedResponse, which applies
 * the parser given for that call.
 */
import { AdminSystemCommonInfo } from '../models/admin/admin_system_common_info';
import { AdminSystemOrgInfo } from '../models/admin/admin_system_org_info';
import { typedResponse, type ApiResponse } from './api_response';
import { ApiEndpoint, type ApiTarget } from './api_target';
import { acceptSuccess } from './http_util';
import { isTrueBody, readTextBody } from '../models/json_read';

/** The server area "admin/system": server settings, organization, version. */
export class AdminSystemApi {
  private readonly endpoint: ApiEndpoint;

  constructor(target: ApiTarget) {
    this.endpoint = new ApiEndpoint(target, 'admin/system');
  }

  get baseUrl(): string {
    return this.endpoint.baseUrl;
  }

  async getCommonInfo(): Promise<ApiResponse<AdminSystemCommonInfo>> {
    const raw = await this.endpoint.plainClient(false).get('/common');
    return typedResponse(raw, (d) => AdminSystemCommonInfo.fromJson(d));
  }

  async getOrgInfo(): Promise<ApiResponse<AdminSystemOrgInfo>> {
    const raw = await this.endpoint.plainClient(false).get('/organization');
    return typedResponse(raw, (d) => AdminSystemOrgInfo.fromJson(d));
  }

  /** True for a server that is set up, false for one that is not; gives up connecting after 5 s. */
  async getInitialized(): Promise<ApiResponse<boolean>> {
    const client = this.endpoint.plainClient(false);
    // Has to be set before get() is called, since the limit is meant for that very request.
    client.options.connectTimeoutMs = 5000;
    const raw = await client.get('/initialized');
    if (raw.data === '') return { ...raw, data: null };
    return typedResponse(raw, (d) => isTrueBody(d));
  }

  /** The version text, such as "0.3.3". */
  async getServerVersion(): Promise<ApiResponse<string>> {
    const raw = await this.endpoint.plainClient(true).get('/version');
    // Trimming lets a body such as "0.3.3" followed by a line break compare equal to "0.3.3".
    return typedResponse(raw, (d) => readTextBody(d, 'server version').trim());
  }

  async setOrgInfo(name: string, description?: string | null): Promise<ApiResponse> {
    const body: Record<string, string> = { name };
    // A missing or null description is left out of the body altogether: setOrgInfo('Team', null)
    // sends just the name.
    if (description !== undefined && description !== null) body['description'] = description;
    // Posting the same name and description twice ends in the same state, so the request can be
    // marked repeatable.
    return this.endpoint.tokenClient(true).post('/organization', body, { repeatable: true });
  }

  /** 413 is an answer here: the settings page tells the user itself. */
  async uploadOrgLogo(image: Uint8Array): Promise<ApiResponse> {
    const client = this.endpoint.tokenClient(true);
    client.options.headers['content-type'] = 'image/png';
    client.options.headers['content-length'] = String(image.length);
    client.options.validateStatus = (s) => acceptSuccess(s) || s === 413;
    return client.post('/orgnization/logo', image, { repeatable: true });
  }
}
