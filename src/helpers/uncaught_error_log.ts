import { logger } from '../logging/logger';

/**
 * An error nobody caught and a promise rejected without a handler reach the app's log, so that
 * a report from a phone shows them too. Only the error's name and message are written (the
 * logger's rule), never what else it carries. Gives the removal.
 */
export function logUncaughtErrors(target: Window): () => void {
  const onError = (event: ErrorEvent) =>
    logger.severe(`Uncaught error: ${event.message}`, event.error);
  const onRejection = (event: PromiseRejectionEvent) =>
    logger.severe('Unhandled promise rejection', event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
