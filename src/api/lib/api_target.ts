import type { ApiAccount } from './api_account';
import { HttpUtil } from './http_util';

/**
 * What an API object is built for: an account (every call, with its token) or only a server
 * address (the calls that need no token: probing, sign-in, registration, downloads).
 */
export type ApiTarget = ApiAccount | string;

class NoAccountError extends Error {
  override readonly name = 'NoAccountError';
}

/** Holds the area's base address and, when given, the account the calls act for. */
export class ApiEndpoint {
  readonly serverUrl: string;
  readonly baseUrl: string;
  private readonly account: ApiAccount | null;

  constructor(target: ApiTarget, area: string) {
    this.serverUrl = (typeof target === 'string' ? target : target.serverUrl).replace(/\/+$/, '');
    this.baseUrl = `${this.serverUrl}/api/${area}`;
    this.account = typeof target === 'string' ? null : target;
  }

  /** A client for the account; fails when the object was built from an address alone. */
  tokenClient(enableRetry = true): HttpUtil {
    if (!this.account) throw new NoAccountError('This request needs a signed-in account');
    return HttpUtil.token(this.account, this.baseUrl, { enableRetry });
  }

  plainClient(enableRetry: boolean): HttpUtil {
    return new HttpUtil(this.baseUrl, enableRetry);
  }
}
