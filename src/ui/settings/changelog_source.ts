import { logger } from '../../logging/logger';
import type { HttpTransport } from '../../platform/http/http_transport';
import { ChangeLog } from './change_log';

/**
 * Fetches and reads the changelog document with a plain GET (no token, no retry). Only a 200
 * answer is read as a changelog: an error page that happens to be JSON is not one. Any failure
 * is logged and gives null.
 */
export async function fetchChangeLog(
  url: URL,
  transport: HttpTransport,
  timeoutMs = 15_000,
): Promise<ChangeLog | null> {
  try {
    const response = await transport.send({
      method: 'GET',
      url: url.href,
      headers: { accept: 'application/json' },
      connectTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
    });
    if (response.status !== 200) {
      logger.severe(`Changelog not fetched: status ${response.status}`);
      return null;
    }
    const text = new TextDecoder().decode(response.body);
    return ChangeLog.fromJson(JSON.parse(text));
  } catch (error) {
    logger.severe('Changelog not fetched', error);
    return null;
  }
}
