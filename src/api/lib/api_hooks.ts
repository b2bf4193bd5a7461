import { logger } from '../../logging/logger';

/** Tells the user that the server refused a body as too large. */
export type SizeLimitAlertHook = () => void;

const defaultSizeLimitAlert: SizeLimitAlertHook = () =>
  logger.warning('File size exceeds server limit.');

let sizeLimitAlert = defaultSizeLimitAlert;

/** The alert routine plugs in the size-limit alert here; null restores the default (a log line). */
export function setSizeLimitAlertHook(hook: SizeLimitAlertHook | null): void {
  sizeLimitAlert = hook ?? defaultSizeLimitAlert;
}

/** Calls the hook inside a guard: a failing alert is logged, the request goes on. */
export const apiHooks = {
  sizeLimitAlert(): void {
    try {
      sizeLimitAlert();
    } catch (error) {
      logger.severe('Size-limit alert raised an error', error);
    }
  },
};
