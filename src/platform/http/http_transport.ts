/**
 * The host's HTTP facility: one request in, one response out. Statuses are never errors at
 * this level; only a request that got no complete answer fails, with `HttpTransportError`.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface MultipartText {
  name: string;
  value: string;
}

export interface MultipartFile {
  name: string;
  data: Uint8Array;
  contentType: string;
  filename?: string;
}

export type MultipartPart = MultipartText | MultipartFile;

/** A multipart/form-data body; each transport frames it the way its host needs. */
export class MultipartBody {
  constructor(readonly parts: readonly MultipartPart[]) {}
}

export function isMultipartFile(part: MultipartPart): part is MultipartFile {
  return 'data' in part;
}

export type HttpBody = string | Uint8Array | MultipartBody;

export type ProgressCallback = (done: number, total: number) => void;

export interface HttpTransportRequest {
  method: HttpMethod;
  /** Absolute URL, already encoded. */
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Bytes of the body sent so far and the body's size (-1 when unknown). */
  onSendProgress?: ProgressCallback;
  /** Bytes of the answer received so far and its announced size (-1 when unknown). */
  onReceiveProgress?: ProgressCallback;
}

export interface HttpTransportResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpTransportRequest): Promise<HttpTransportResponse>;
}

/**
 * No complete answer. `notSent` is true only when the request certainly never reached the
 * server (refused connection, unknown host, offline); a request that creates something may be
 * repeated only then.
 */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    message: string,
    readonly notSent: boolean,
    readonly timedOut = false,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Header names a page may not set; browser transports leave them to the browser. */
export const browserForbiddenHeaders: ReadonlySet<string> = new Set([
  'host',
  'content-length',
  'referer',
  'connection',
]);

export function lowerCaseHeaders(headers: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) out[name.toLowerCase()] = value;
  return out;
}
