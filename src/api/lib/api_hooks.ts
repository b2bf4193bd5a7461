import { logger } from '../../helpers/logger';
import type { ApiAccount } from './api_account';

/** Renews the token of the given account; true when it now holds a usable one. */
export type TokenRenewalHook = (account: ApiAccount) => Promise<boolean>;
/** Reports that the given account's token is rejected for good (the top bar offers a sign-in). */
export type TokenUnauthorizedHook = (account: ApiAccount) => void;
/** Tells the user that the server refused a body as too large. */
export type SizeLimitAlertHook = () => void;

const defaultRenewal: TokenRenewalHook = async () => false;
const defaultUnauthorized: TokenUnauthorizedHook = () => {};
const defaultSizeLimitAlert: SizeLimitAlertHook = () =>
  logger.warning('File size exceeds server limit.');

let renewal = defaultRenewal;
let unauthorized = defaultUnauthorized;
let sizeLimitAlert = defaultSizeLimitAlert;

/** The session service plugs in its renewal here; null restores the default (always fails). */
export function setTokenRenewalHook(hook: TokenRenewalHook | null): void {
  renewal = hook ?? defaultRenewal;
}

/** The status service plugs in its token report here; null restores the default (nothing). */
export function setTokenUnauthorizedHook(hook: TokenUnauthorizedHook | null): void {
  unauthorized = hook ?? defaultUnauthorized;
}

/** The alert routine plugs in the size-limit alert here; null restores the default (a log line). */
export function setSizeLimitAlertHook(hook: SizeLimitAlertHook | null): void {
  sizeLimitAlert = hook ?? defaultSizeLimitAlert;
}

/** Calls the hooks inside guards: a failing hook counts as a failed renewal and is logged. */
export const apiHooks = {
  async renewToken(account: ApiAccount): Promise<boolean> {
    try {
      return (await renewal(account)) === true;
    } catch (error) {
      logger.severe('Token renewal raised an error', error);
      return false;
    }
  },
  tokenUnauthorized(account: ApiAccount): void {
    try {
      unauthorized(account);
    } catch (error) {
      logger.severe('Token status report raised an error', error);
    }
  },
  sizeLimitAlert(): void {
    try {
      sizeLimitAlert();
    } catch (error) {
      logger.severe('Size-limit alert raised an error', error);
    }
  },
};
