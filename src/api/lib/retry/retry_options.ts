const extraKey = 'cache_retry_request';

/** The retry budget of one request: repeats still allowed and the pause before each. */
export class RetryOptions {
  constructor(
    readonly retries: number,
    readonly retryIntervalMs: number,
  ) {}

  /** The budget travels in the request's extras, so each repeat carries what is left. */
  toExtra(): Record<string, RetryOptions> {
    return { [extraKey]: this };
  }

  static fromExtra(extra: Readonly<Record<string, unknown>>, defaults: RetryOptions): RetryOptions {
    const stored = extra[extraKey];
    return stored instanceof RetryOptions ? stored : defaults;
  }

  copyWith(retries: number): RetryOptions {
    return new RetryOptions(retries, this.retryIntervalMs);
  }
}
