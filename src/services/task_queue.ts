import { logger } from '../logging/logger';

export type Job = () => Promise<unknown>;

/** The rejection of a job that a cancelled queue dropped before it started. */
export class TaskQueueStoppedError extends Error {
  override readonly name = 'TaskQueueStoppedError';

  constructor() {
    super('The task queue was cancelled before this job started');
  }
}

class QueuedFuture {
  private settled = false;
  readonly promise: Promise<void>;
  private resolve!: () => void;
  private reject!: (error: unknown) => void;

  constructor(private readonly job: Job) {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  async execute(): Promise<void> {
    try {
      await this.job();
      this.complete(() => this.resolve());
    } catch (error) {
      this.complete(() => this.reject(error));
    }
    // Let the caller's continuation run before the next job starts, so that a caller awaiting
    // one job sees its effects before anything queued after it begins.
    await Promise.resolve();
  }

  drop(): void {
    this.complete(() => this.reject(new TaskQueueStoppedError()));
  }

  private complete(settle: () => void): void {
    if (this.settled) return;
    this.settled = true;
    settle();
  }
}

/**
 * A serial queue of asynchronous jobs: each job starts only after the previous one has finished.
 * A failing job fails only its own caller's promise; the queue goes on with the next.
 */
export class TaskQueue {
  private pending: QueuedFuture[] = [];
  private running: QueuedFuture[] = [];
  private processing = false;
  private cancelled = false;
  private current: QueuedFuture | null = null;

  add(job: Job): Promise<void> {
    const queued = new QueuedFuture(job);
    this.pending.push(queued);
    void this.process();
    return queued.promise;
  }

  /**
   * Drops every job that has not started; a running job finishes. A dropped job's promise
   * rejects with `TaskQueueStoppedError`, so that nobody waits for it forever.
   */
  cancel(): void {
    const dropped = [...this.running, ...this.pending].filter((queued) => queued !== this.current);
    this.pending = [];
    this.running = [];
    this.cancelled = true;
    for (const queued of dropped) queued.drop();
  }

  private async process(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    this.running = this.pending;
    this.pending = [];
    // The batch is read through `this.running` so that a cancel mid-batch stops the rest of it.
    for (let i = 0; i < this.running.length; i++) {
      this.current = this.running[i];
      try {
        await this.current.execute();
      } catch (error) {
        logger.severe('error processing job', error);
      }
      this.current = null;
    }
    this.running = [];
    this.processing = false;
    if (this.pending.length === 0) return;
    if (this.cancelled) {
      // Added while a cancelled batch was still running: no further batch starts for them.
      const dropped = this.pending;
      this.pending = [];
      for (const queued of dropped) queued.drop();
      return;
    }
    await Promise.resolve();
    await this.process();
  }
}
