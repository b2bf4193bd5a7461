import { afterEach, describe, expect, it } from 'vitest';
import { logger, type LogRecord } from '../../helpers/logger';
import { LoadingStatus, StatusService } from '../status_service';
import { EventQueue } from './server_event_queue';

afterEach(() => logger.setSinks([]));

function setUp(handler: (event: string) => Promise<void>) {
  const statusService = new StatusService();
  const reports: LoadingStatus[] = [];
  statusService.subscribeTaskLoading((s) => reports.push(s));
  const queue = new EventQueue({ handler, statusService });
  return { queue, reports };
}

async function idle(queue: EventQueue): Promise<void> {
  while (queue.busy) await new Promise((r) => setImmediate(r));
}

describe('EventQueue', () => {
  it('handles a burst in order, one at a time, with one loading and one success report', async () => {
    const log: string[] = [];
    let inFlight = 0;
    const { queue, reports } = setUp(async (event) => {
      inFlight++;
      expect(inFlight).toBe(1);
      log.push(`start ${event}`);
      await new Promise((r) => setImmediate(r));
      log.push(`end ${event}`);
      inFlight--;
    });
    queue.add('a');
    queue.add('b');
    queue.add('c');
    expect(reports).toEqual([LoadingStatus.loading]);
    expect(queue.busy).toBe(true);
    await idle(queue);
    await Promise.resolve();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(reports).toEqual([LoadingStatus.loading, LoadingStatus.success]);
  });

  it('ignores an empty text: nothing handled, nothing reported', async () => {
    const handled: string[] = [];
    const { queue, reports } = setUp(async (e) => {
      handled.push(e);
    });
    queue.add('');
    await idle(queue);
    expect(handled).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('logs a failing handler and goes on with the next event', async () => {
    const records: LogRecord[] = [];
    logger.setSinks([(r) => records.push(r)]);
    const handled: string[] = [];
    const { queue } = setUp(async (e) => {
      if (e === 'bad') throw new Error('handler broke');
      handled.push(e);
    });
    queue.add('bad');
    queue.add('good');
    await idle(queue);
    expect(handled).toEqual(['good']);
    expect(records.some((r) => (r.error as Error | undefined)?.message === 'handler broke')).toBe(
      true,
    );
  });

  it('clear drops waiting events while the running one finishes', async () => {
    const handled: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { queue } = setUp(async (e) => {
      if (e === 'first') await gate;
      handled.push(e);
    });
    queue.add('first');
    queue.add('second');
    queue.add('third');
    await queue.clear();
    release();
    await idle(queue);
    expect(handled).toEqual(['first']);
  });
});
