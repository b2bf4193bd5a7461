/**
 * The account a request is made for. A request keeps its handle through retries and renewal,
 * so a switch of the active account in the meantime cannot send one account's token to
 * another account's server. The session layer builds one per signed-in account (from its
 * server record and account row).
 */
export interface ApiAccount {
  /** Full address of the account's server: scheme, host and port, no trailing slash. */
  readonly serverUrl: string;
  /** The account's access token as it is now; read again before every repeat. */
  token(): string;
  /** Makes sure this account holds a usable token (one with more than 60 s left counts). */
  renewToken(): Promise<boolean>;
  /** The server keeps rejecting this account's token and renewal did not help. */
  tokenUnauthorized(): void;
}

export interface ApiAccountInit {
  serverUrl: string;
  token: () => string;
  /** The account's own renewal; without one a rejected token stays rejected. */
  renewToken?: () => Promise<boolean>;
  /** Where the account reports a token that stays rejected; without one nothing is told. */
  tokenUnauthorized?: () => void;
}

/** A handle whose renewal and report are the account's own, never another account's. */
export function createApiAccount(init: ApiAccountInit): ApiAccount {
  return {
    serverUrl: init.serverUrl.replace(/\/+$/, ''),
    token: init.token,
    renewToken: init.renewToken ?? (async () => false),
    tokenUnauthorized: init.tokenUnauthorized ?? (() => {}),
  };
}
