import type { ApiResponse, RequestDescription } from './api_response';

/**
 * `badResponse`: a status the request did not accept (the response is attached).
 * `transport`: no complete answer. `repeatFailed`: the single repeat after a token renewal
 * failed. The error carries no request headers or body, so it may be logged whole.
 */
export type HttpErrorKind = 'badResponse' | 'transport' | 'repeatFailed';

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly request: RequestDescription,
    message: string,
    readonly response?: ApiResponse,
    /** For `transport`: the request certainly never reached the server. */
    readonly notSent = false,
    options?: { cause?: unknown },
  ) {
    super(`${request.method} ${request.url}: ${message}`, options);
  }
}
