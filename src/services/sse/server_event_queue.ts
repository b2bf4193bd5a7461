import { logger } from '../../logging/logger';
import { LoadingStatus, type StatusService } from '../status_service';

export interface EventQueueOptions<T> {
  /** Handles one event; the next event waits until its promise settles. */
  handler: (event: T) => Promise<void>;
  /** Runs after each drain, before "success" is reported. */
  after?: () => Promise<void>;
  /** Where "loading" and "success" are reported; none while no account is signed in. */
  statusService: StatusService | null;
  /**
   * While true, a drain that ends leaves "loading" reported: more of the same work (a
   * catch-up still arriving) is on its way. By default never.
   */
  holdLoading?: () => boolean;
}

/**
 * The serial queue between the event stream and the chat service: events are handled one at a
 * time, in arrival order, each to its end (including any alert its handler waits for).
 */
export class EventQueue<T = string> {
  private events: T[] = [];
  private head = 0;
  private isBusy = false;
  // Counts drains from their start to the end of their after-callback: an event that arrives
  // while a finished drain's after-callback runs starts a second drain beside it.
  private drains = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly handler: (event: T) => Promise<void>;
  private readonly after: () => Promise<void>;
  private readonly statusService: StatusService | null;
  private readonly holdLoading: () => boolean;

  constructor(options: EventQueueOptions<T>) {
    this.handler = options.handler;
    this.after = options.after ?? (async () => {});
    this.statusService = options.statusService;
    this.holdLoading = options.holdLoading ?? (() => false);
  }

  /** True while a drain runs; an account switch waits for it to become false. */
  get busy(): boolean {
    return this.isBusy;
  }

  get length(): number {
    return this.events.length - this.head;
  }

  /**
   * Settles once nothing is running or waiting: at once when idle, else when the last drain
   * (its after-callback included) has ended. After a clear that is when the running event ends.
   */
  whenIdle(): Promise<void> {
    if (this.idle) return Promise.resolve();
    return new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  private get idle(): boolean {
    return this.drains === 0 && this.length === 0;
  }

  /** An empty text is no event and is ignored. */
  add(event: T): void {
    if (event === '') return;
    this.events.push(event);
    void this.process();
  }

  /** Drops every waiting event; an event whose handler is running finishes. */
  async clear(): Promise<void> {
    this.events = [];
    this.head = 0;
  }

  private async process(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.drains++;
    if (this.length > 0) this.statusService?.fireTaskLoading(LoadingStatus.loading);
    while (this.length > 0) {
      const event = this.shift();
      try {
        await this.handler(event);
      } catch (error) {
        logger.severe('Server event handling failed', error);
      }
    }
    this.isBusy = false;
    try {
      await this.after();
    } catch (error) {
      logger.severe('Server event queue after-drain step failed', error);
    }
    if (this.length === 0 && !this.holdLoading()) {
      this.statusService?.fireTaskLoading(LoadingStatus.success);
    }
    this.drains--;
    if (this.idle) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  // A head index instead of Array.shift keeps a burst of tens of thousands of events linear.
  private shift(): T {
    const event = this.events[this.head];
    this.head++;
    if (this.head > 1024 && this.head * 2 > this.events.length) {
      this.events = this.events.slice(this.head);
      this.head = 0;
    }
    return event;
  }
}
