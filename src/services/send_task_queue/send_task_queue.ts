import { MsgStatus } from '../../dao/init_dao/msg_enums';
import { logger } from '../../logging/logger';
import type { SendTask } from './send_task';

/** A task whose progress has not moved for this long is given up. */
const defaultStallTimeoutMs = 120_000;

export class SendTaskTimeoutError extends Error {
  override readonly name = 'SendTaskTimeoutError';
}

/**
 * The one upload queue: tasks run one at a time, across all conversations, in the order they
 * were added. The running task stays at the head until it ends, so that the conversation
 * screen still finds it. A task that stalls is aborted after a time-out and ends as "fail",
 * and the next one starts; a job that fails or throws ends only its own task.
 */
export class SendTaskQueue {
  static readonly singleton = new SendTaskQueue();

  private readonly tasks: SendTask[] = [];
  private busy = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly stallTimeoutMs = defaultStallTimeoutMs) {}

  get length(): number {
    return this.tasks.length;
  }

  addTask(task: SendTask): void {
    this.tasks.push(task);
    void this.drain();
  }

  /** Settles once no task is running or waiting: at once when idle, else after the last one. */
  whenIdle(): Promise<void> {
    if (!this.busy && this.tasks.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  isWaitingOrExecuting(localMid: string): boolean {
    return this.tasks.some((task) => task.localMid === localMid);
  }

  /** Takes a task that has not started out of the queue, as "fail"; false when none waits. */
  cancelWaiting(localMid: string): boolean {
    const index = this.tasks.findIndex((t) => t.localMid === localMid);
    if (index < 0 || (index === 0 && this.busy)) return false;
    const [task] = this.tasks.splice(index, 1);
    task.status.value = MsgStatus.fail;
    return true;
  }

  getTask(localMid: string): SendTask | null {
    const task = this.tasks.find((t) => t.localMid === localMid);
    if (!task) logger.warning(`Send task not found, localMid: ${localMid}`);
    return task ?? null;
  }

  private async drain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      while (this.tasks.length > 0) {
        const task = this.tasks[0];
        task.status.value = MsgStatus.sending;
        const sent = await this.run(task);
        task.status.value = sent ? MsgStatus.success : MsgStatus.fail;
        this.tasks.shift();
      }
    } finally {
      this.busy = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  private run(task: SendTask): Promise<boolean> {
    const controller = new AbortController();
    return new Promise<boolean>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      const stalled = () => {
        logger.severe(`Send task timed out, localMid: ${task.localMid}`);
        controller.abort(new SendTaskTimeoutError('no upload progress'));
        end(false);
      };
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(stalled, this.stallTimeoutMs);
      };
      const end = (sent: boolean) => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        task.progress.unsubscribe(arm);
        resolve(sent);
      };
      task.progress.subscribe(arm);
      arm();
      let job: Promise<boolean>;
      try {
        job = task.job(controller.signal);
      } catch (error) {
        job = Promise.reject(error);
      }
      job.then(
        (sent) => end(sent === true && !controller.signal.aborted),
        (error: unknown) => {
          logger.severe(`Send task failed, localMid: ${task.localMid}`, error);
          end(false);
        },
      );
    });
  }
}
