import { LoginResponse } from '../models/token/login_response';
import type { TokenLoginRequest } from '../models/token/token_login_request';
import { TokenRenewResponse, type TokenRenewRequest } from '../models/token/token_renew';
import { typedResponse, type ApiResponse } from './api_response';
import { ApiEndpoint, type ApiTarget } from './api_target';
import { acceptOnly } from './http_util';
import { refererFor } from './referer';

/** What a renewal answer means for the account's token state. */
export type RenewalOutcome = 'successful' | 'unauthorized' | 'disconnected';

/**
 * 401 and 403 both mean the server refuses these tokens, and 404 that it no longer knows the
 * session: none of them gets better by waiting, so all ask for a new sign-in. Anything else
 * (5xx, 599) may pass. No answer leaves the state where a later attempt can fix it.
 */
export function renewalOutcome(response: ApiResponse<TokenRenewResponse>): RenewalOutcome {
  if (response.status === 200 && response.data) return 'successful';
  if ([401, 403, 404].includes(response.status)) return 'unauthorized';
  return 'disconnected';
}

/** The server area "token": sign-in, renewal, sign-out. */
export class TokenApi {
  private readonly endpoint: ApiEndpoint;

  constructor(target: ApiTarget) {
    this.endpoint = new ApiEndpoint(target, 'token');
  }

  get baseUrl(): string {
    return this.endpoint.baseUrl;
  }

  /**
   * 401, 403, 404, 409 and 423 are answers the sign-in page tells apart. A repeat after a lost
   * answer at most leaves an unused session on the server, so the sign-in is retried.
   */
  async tokenLoginPost(request: TokenLoginRequest): Promise<ApiResponse<LoginResponse>> {
    const client = this.endpoint.plainClient(true);
    client.options.headers = { referer: refererFor(this.endpoint.serverUrl) };
    client.options.validateStatus = acceptOnly(200, 401, 403, 404, 409, 423);
    const raw = await client.post('/login', request, { repeatable: true });
    return typedResponse(raw, (d) => LoginResponse.fromJson(d));
  }

  /** 401, 403 and 404 come back as answers (see `renewalOutcome`); other statuses raise. */
  async renewToken(request: TokenRenewRequest): Promise<ApiResponse<TokenRenewResponse>> {
    const client = this.endpoint.plainClient(false);
    client.options.sendTimeoutMs = 3000;
    client.options.validateStatus = acceptOnly(200, 401, 403, 404);
    const raw = await client.post('/renew', request, { repeatable: true });
    return typedResponse(raw, (d) => TokenRenewResponse.fromJson(d));
  }

  /** Signs out with the given token (the one the account held before it was cleared). */
  async getLogout(token: string): Promise<ApiResponse> {
    const client = this.endpoint.tokenClient(false);
    client.options.headers['x-api-key'] = token;
    client.options.validateStatus = acceptOnly(200, 401, 404);
    return client.get('/logout');
  }
}
