import { logger } from '../../../logging/logger';
import { bareResponse, type ApiResponse } from '../api_response';
import type { HttpError } from '../http_error';
import { RetryOptions } from './retry_options';

/** The parts of a pending request the retry policy reads and renews. */
export interface RetryableRequest {
  readonly description: { method: string; url: string };
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly extra: Readonly<Record<string, unknown>>;
  /** False for a request that creates something: repeat it only if it never left. */
  readonly repeatable: boolean;
}

export type Delay = (ms: number) => Promise<void>;

const timerDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Repeats requests that got no answer. Answers (any status) are never repeated, and a request
 * that creates something (a send, a registration) is repeated only when it cannot have
 * reached the server, so the server never acts on it twice.
 */
export class RetryInterceptor {
  constructor(
    readonly defaults: RetryOptions,
    /** The token to put on a repeat that carries one; a renewal may have replaced it. */
    private readonly currentToken?: () => string,
    private readonly delay: Delay = timerDelay,
  ) {}

  /**
   * Resolves with the final response when this policy handles the error; undefined passes the
   * error on to the next handler.
   */
  async onError<R extends RetryableRequest>(
    error: HttpError,
    request: R,
    resend: (repeat: R) => Promise<ApiResponse>,
  ): Promise<ApiResponse | undefined> {
    const budget = RetryOptions.fromExtra(request.extra, this.defaults);
    const mayRepeat = request.repeatable || error.notSent;
    if (budget.retries < 1 || error.kind !== 'transport' || !mayRepeat) {
      logger.severe(`won't retry; ${error.message}, path: ${request.path}`);
      return undefined;
    }
    if (budget.retryIntervalMs > 0) await this.delay(budget.retryIntervalMs);
    const left = budget.copyWith(budget.retries - 1);
    const headers = { ...request.headers };
    if ('x-api-key' in headers && this.currentToken) headers['x-api-key'] = this.currentToken();
    const repeat: R = { ...request, headers, extra: { ...request.extra, ...left.toExtra() } };
    logger.warning(
      `[${request.description.url}] An error occurred during request, trying again ` +
        `(remaining tries: ${left.retries}, error: ${error.message})`,
    );
    try {
      return await resend(repeat);
    } catch (repeatError) {
      logger.severe(`Repeat of ${request.description.method} ${request.path} failed`, repeatError);
      return bareResponse(request.description, 599);
    }
  }
}
