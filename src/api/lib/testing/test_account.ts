import type { ApiAccount } from '../api_account';

export interface TestAccount extends ApiAccount {
  currentToken: string;
  renewals: number;
  unauthorizedReports: number;
}

/** An account handle for tests; `renew` decides what a renewal does (default: it fails). */
export function testAccount(
  serverUrl: string,
  token: string,
  renew: (account: TestAccount) => Promise<boolean> = async () => false,
): TestAccount {
  const account: TestAccount = {
    serverUrl,
    currentToken: token,
    renewals: 0,
    unauthorizedReports: 0,
    token: () => account.currentToken,
    renewToken: () => {
      account.renewals++;
      return renew(account);
    },
    tokenUnauthorized: () => {
      account.unauthorizedReports++;
    },
  };
  return account;
}
