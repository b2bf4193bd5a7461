/*
 * Deletes a user by uid on behalf of a signed-in account. The constructor takes an account and not
 * a bare address, because the request goes out through the token client.
 */
import type { ApiAccount } from './api_account';
import type { ApiResponse } from './api_response';
import { ApiEndpoint } from './api_target';
import { pathSegment } from './url_parts';

/** The server area "admin/user": an administrator removes a user. */
export class AdminUserApi {
  private readonly endpoint: ApiEndpoint;

  constructor(account: ApiAccount) {
    this.endpoint = new ApiEndpoint(account, 'admin/user');
  }

  get baseUrl(): string {
    return this.endpoint.baseUrl;
  }

  async deleteUser(uid: number): Promise<ApiResponse> {
    return this.endpoint.tokenClient(true).delete(`/${pathSegment(uid)}`);
  }
}
