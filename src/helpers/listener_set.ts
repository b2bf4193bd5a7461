import { logger } from '../logging/logger';

export type Listener<A extends unknown[]> = (...args: A) => unknown;

/**
 * An ordered set of callbacks. Subscribing the same callback again moves it to the end instead
 * of adding it twice, so a screen that re-registers on every appearance is still called once.
 * Firing never waits for a listener and never lets one listener's failure (thrown or rejected)
 * reach the caller or stop the listeners after it.
 */
export class ListenerSet<A extends unknown[]> {
  private listeners: Listener<A>[] = [];

  /** `name` only labels log lines of failing listeners. */
  constructor(private readonly name: string) {}

  get size(): number {
    return this.listeners.length;
  }

  subscribe(listener: Listener<A>): void {
    this.unsubscribe(listener);
    this.listeners.push(listener);
  }

  unsubscribe(listener: Listener<A>): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  clear(): void {
    this.listeners = [];
  }

  fire(...args: A): void {
    // A listener may unsubscribe itself or others while being called; iterate over a snapshot
    // so that nobody registered at the time of the report is skipped.
    for (const listener of [...this.listeners]) {
      try {
        const result = listener(...args);
        if (isThenable(result)) {
          result.then(undefined, (error: unknown) => this.reportFailure(error));
        }
      } catch (error) {
        this.reportFailure(error);
      }
    }
  }

  private reportFailure(error: unknown): void {
    logger.severe(`A ${this.name} listener failed`, error);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
