import { inspect } from 'node:util';
import { logger } from '../../../logging/logger';

/**
 * Collects every log line, instead of printing it, with the whole error object attached to it
 * (causes included), so a test can check that no secret reaches a log in any form.
 */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  logger.setSinks([
    (record) => {
      const error = record.error === undefined ? '' : ' ' + inspect(record.error, { depth: 8 });
      lines.push(`${record.levelName} ${record.message}${error}`);
    },
  ]);
  return { lines, stop: () => logger.setSinks([]) };
}
