/*
 * Checks the send queue with jobs that the tests settle by hand, so the order of starts, ends and
 * status changes can be read at any moment. A job writes to a shared log when it starts and when
 * it ends; a test releases one job, lets pending promise callbacks run, and compares the log with
 * the queue's length and the task's status. Fake timers drive the stall time-out, so the clock
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MsgStatus } from '../../dao/init_dao/msg_enums';
import { SendTask } from './send_task';
import { SendTaskQueue, SendTaskTimeoutError } from './send_task_queue';

/** A job that waits until the test settles it, recording when it starts. */
function controlledJob(log: string[], name: string) {
  // settle is set before this function returns, because a Promise runs its executor synchronously.
  // signal has no value until the queue starts the job, which is why the returned object reads it
  // through a function.
  let settle!: (sent: boolean) => void;
  let signal!: AbortSignal;
  const done = new Promise<boolean>((resolve) => (settle = resolve));
  const task = new SendTask(name, (s) => {
    signal = s;
    log.push(`start ${name}`);
    return done.then((sent) => {
      log.push(`end ${name}`);
      return sent;
    });
  });
  return { task, settle: (sent: boolean) => settle(sent), signal: () => signal };
}

describe('send task queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one task at a time in the order added, the running one still counted', async () => {
    const queue = new SendTaskQueue();
    const log: string[] = [];
    const a = controlledJob(log, 'a');
    const b = controlledJob(log, 'b');
    queue.addTask(a.task);
    queue.addTask(b.task);
    await vi.advanceTimersByTimeAsync(0);

    expect(log).toEqual(['start a']);
    expect(queue.length).toBe(2);
    expect(a.task.status.value).toBe(MsgStatus.sending);
    expect(b.task.status.value).toBe(MsgStatus.readyToSend);
    expect(queue.isWaitingOrExecuting('a')).toBe(true);
    expect(queue.getTask('b')).toBe(b.task);

    a.settle(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['start a', 'end a', 'start b']);
    expect(a.task.status.value).toBe(MsgStatus.fail);
    expect(queue.isWaitingOrExecuting('a')).toBe(false);

    b.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.task.status.value).toBe(MsgStatus.success);
    expect(queue.length).toBe(0);
    expect(queue.getTask('b')).toBeNull();
  });

  it('ends a job that throws, synchronously or not, and goes on', async () => {
    const queue = new SendTaskQueue();
    const ran: string[] = [];
    // x throws before it returns a promise; the queue turns that into a rejected one, so x and y
    // end through the same handler and the loop reaches z.
    queue.addTask(
      new SendTask('x', () => {
        throw new Error('boom');
      }),
    );
    queue.addTask(new SendTask('y', async () => Promise.reject(new Error('late boom'))));
    // push returns the new length, 1, so this job answers true.
    queue.addTask(new SendTask('z', async () => ran.push('z') > 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['z']);
    expect(queue.length).toBe(0);
  });

  it('gives up a stalled task after the time-out, aborts it and runs the next', async () => {
    const queue = new SendTaskQueue(1000);
    const log: string[] = [];
    const stuck = controlledJob(log, 'stuck');
    const next = controlledJob(log, 'next');
    queue.addTask(stuck.task);
    queue.addTask(next.task);
    await vi.advanceTimersByTimeAsync(0);

    // progress keeps a slow upload alive past the time-out
    await vi.advanceTimersByTimeAsync(900);
    // With a limit of 1000 ms, this change at 900 restarts the wait and moves the deadline from
    // 1000 to 1900. The task is therefore alive at 1800 and given up at 1900.
    stuck.task.progress.value = 0.5;
    await vi.advanceTimersByTimeAsync(900);
    expect(stuck.signal().aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(100);
    expect(stuck.signal().aborted).toBe(true);
    expect(stuck.signal().reason).toBeInstanceOf(SendTaskTimeoutError);
    expect(stuck.task.status.value).toBe(MsgStatus.fail);
    // No end of stuck is logged: the queue moved on although that job's promise is still pending.
    expect(log).toEqual(['start stuck', 'start next']);

    // a stalled job that answers later does not count as sent
    stuck.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(stuck.task.status.value).toBe(MsgStatus.fail);
    next.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(next.task.status.value).toBe(MsgStatus.success);
    expect(queue.length).toBe(0);
  });

  it('whenIdle settles at once when empty, else only after the last task has ended', async () => {
    const queue = new SendTaskQueue();
    const settledAt: string[] = [];
    await queue.whenIdle();

    const log: string[] = [];
    const a = controlledJob(log, 'a');
    const b = controlledJob(log, 'b');
    queue.addTask(a.task);
    // Asked while only a is queued, yet b, added afterwards, must hold it back too: waiters are
    // released when the loop finds the queue empty, not when a ends.
    void queue.whenIdle().then(() => settledAt.push(`idle after ${log.join(', ')}`));
    queue.addTask(b.task);
    a.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(settledAt).toEqual([]);

    b.settle(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settledAt).toEqual(['idle after start a, end a, start b, end b']);
    expect(b.task.status.value).toBe(MsgStatus.fail);
    expect(queue.length).toBe(0);
  });
});
