/** What was asked, as far as it may be shown: no headers, no body, no query. */
export interface RequestDescription {
  readonly method: string;
  /** The address without its query string. */
  readonly url: string;
}

/**
 * One answer. `data` is the decoded body (JSON value, text or bytes) of a raw response; for a
 * typed response it is the read model, set only for status 200 with a body.
 */
export interface ApiResponse<T = unknown> {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: T | null;
  readonly request: RequestDescription;
}

/** A response with the given status and nothing else (no body, no headers). */
export function bareResponse(request: RequestDescription, status: number): ApiResponse<never> {
  return { status, statusText: '', headers: {}, data: null, request };
}

/**
 * The typed form of an answer: the reader runs only on status 200 with a body, and its
 * failure (a malformed record) reaches the caller.
 */
export function typedResponse<T>(raw: ApiResponse, read: (data: unknown) => T): ApiResponse<T> {
  const data =
    raw.status === 200 && raw.data !== null && raw.data !== undefined ? read(raw.data) : null;
  return { ...raw, data };
}
