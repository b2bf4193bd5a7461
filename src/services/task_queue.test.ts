/*
 * Checks the order, failure and cancel rules of TaskQueue with jobs that leave marks in local
 * variables. A gate promise holds a job in its middle, so that a test can add, cancel or look
 * while that job is still running. The promises returned by add are kept and awaited, since
 * failures and drops are reported through them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../logging/logger';
import { TaskQueue, TaskQueueStoppedError } from './task_queue';

afterEach(() => logger.setSinks([]));

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The ! is needed because the compiler cannot see that the Promise constructor runs its callback
  // at once, before the return.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('TaskQueue', () => {
  it('starts the second job only after the first has finished and its caller resumed', async () => {
    const queue = new TaskQueue();
    const log: string[] = [];
    const gate = deferred();
    const first = queue
      .add(async () => {
        log.push('first start');
        await gate.promise;
        log.push('first end');
      })
      .then(() => log.push('first caller'));
    // The first job already started inside its own add, so this one waits in pending and belongs
    // to the next batch.
    const second = queue.add(async () => {
      log.push('second start');
    });
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    gate.resolve();
    await Promise.all([first, second]);
    expect(log).toEqual(['first start', 'first end', 'first caller', 'second start']);
  });

  it("fails only the failing job's promise and runs the next job", async () => {
    logger.setSinks([]);
    const queue = new TaskQueue();
    const failing = queue.add(async () => {
      throw new Error('boom');
    });
    // The queue calls the job inside a try, so a throw before any promise exists also ends as a
    // rejection and not as an exception from add.
    const throwingSync = queue.add(() => {
      throw new Error('sync boom');
    });
    let ran = false;
    const next = queue.add(async () => {
      ran = true;
    });
    await expect(failing).rejects.toThrow('boom');
    await expect(throwingSync).rejects.toThrow('sync boom');
    await next;
    expect(ran).toBe(true);
  });

  it('cancel drops jobs that have not started; a later add runs again', async () => {
    const queue = new TaskQueue();
    const gate = deferred();
    const ran: string[] = [];
    const running = queue.add(async () => {
      await gate.promise;
      ran.push('running');
    });
    const dropped = queue.add(async () => {
      ran.push('dropped');
    });
    await Promise.resolve();
    queue.cancel();
    // added while the cancelled batch still runs: no batch will start for it either
    const addedLate = queue.add(async () => {
      ran.push('added late');
    });
    // The gate is still closed, so this rejection comes from cancel itself and does not wait for
    // the running job.
    await expect(dropped).rejects.toBeInstanceOf(TaskQueueStoppedError);
    gate.resolve();
    await running;
    await expect(addedLate).rejects.toBeInstanceOf(TaskQueueStoppedError);
    expect(ran).toEqual(['running']);

    // The queue is idle by now, so add starts a new batch in spite of the earlier cancel.
    await queue.add(async () => {
      ran.push('after cancel');
    });
    expect(ran).toEqual(['running', 'after cancel']);
  });
});
