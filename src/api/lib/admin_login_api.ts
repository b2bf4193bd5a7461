/*
 * Fetches the server's sign-in configuration through the endpoint's plain client, so a bare server
 * address is enough and nobody has to be signed in, then has typedResponse turn the raw answer
 * into an AdminLoginConfig.
 */
import { AdminLoginConfig } from '../models/admin/admin_login_config';
import { typedResponse, type ApiResponse } from './api_response';
import { ApiEndpoint, type ApiTarget } from './api_target';

/** The server area "admin/login": which sign-in methods the server offers. */
export class AdminLoginApi {
  private readonly endpoint: ApiEndpoint;

  constructor(target: ApiTarget) {
    this.endpoint = new ApiEndpoint(target, 'admin/login');
  }

  get baseUrl(): string {
    return this.endpoint.baseUrl;
  }

  async getConfig(): Promise<ApiResponse<AdminLoginConfig>> {
    const raw = await this.endpoint.plainClient(false).get('/config');
    return typedResponse(raw, (d) => AdminLoginConfig.fromJson(d));
  }
}
