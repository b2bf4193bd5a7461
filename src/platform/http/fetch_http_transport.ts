import {
  browserForbiddenHeaders,
  HttpTransportError,
  lowerCaseHeaders,
  MultipartBody,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from './http_transport';
import { encodeMultipart } from './multipart';

/** Error codes of Node's fetch that mean no connection was ever made. */
const notConnectedCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function neverConnected(error: unknown): boolean {
  const cause = (error as { cause?: unknown } | null)?.cause as
    { code?: unknown; errors?: unknown[] } | undefined;
  if (cause) {
    if (typeof cause.code === 'string' && notConnectedCodes.has(cause.code)) return true;
    if (Array.isArray(cause.errors) && cause.errors.length > 0) {
      return cause.errors.every((e) =>
        notConnectedCodes.has(String((e as { code?: unknown }).code)),
      );
    }
  }
  // A page cannot see why fetch failed; only a browser that knows it is offline can tell.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function bodyOf(
  request: HttpTransportRequest,
  headers: Record<string, string>,
): Uint8Array | string | undefined {
  const { body } = request;
  if (body instanceof MultipartBody) {
    const { bytes, contentType } = encodeMultipart(body);
    headers['content-type'] = contentType;
    return bytes;
  }
  return body;
}

function sizeOf(body: Uint8Array | string | undefined): number {
  if (body === undefined) return 0;
  return typeof body === 'string' ? new TextEncoder().encode(body).length : body.length;
}

async function readAll(
  response: Response,
  request: HttpTransportRequest,
  onChunk: () => void,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const announced = Number(response.headers.get('content-length') ?? -1);
  const total = Number.isFinite(announced) ? announced : -1;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onChunk();
    request.onReceiveProgress?.(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/**
 * HTTP through `fetch`, in Node and in the page. Download progress comes from reading the
 * answer as a stream; fetch cannot report upload progress, so the body counts as sent once the
 * answer starts (the XHR transport does better in the page). Fetch does not separate connect,
 * send and first-byte waits either: their time-outs add up to one wait for the answer's
 * headers, and the receive time-out also bounds each pause while the body streams in.
 */
export class FetchHttpTransport implements HttpTransport {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly inPage = typeof window !== 'undefined',
  ) {}

  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      const lower = name.toLowerCase();
      if (lower === 'content-length') continue;
      if (this.inPage && browserForbiddenHeaders.has(lower)) continue;
      headers[lower] = value;
    }
    const body = bodyOf(request, headers);
    const total = sizeOf(body);
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number | undefined) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms === undefined) return;
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const waits = [request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs];
    const defined = waits.filter((w): w is number => w !== undefined && w > 0);
    arm(defined.length ? defined.reduce((a, b) => a + b, 0) : undefined);
    try {
      if (body !== undefined) request.onSendProgress?.(0, total);
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers,
        body: body as BodyInit | undefined,
        redirect: 'follow',
        signal: controller.signal,
      });
      if (body !== undefined) request.onSendProgress?.(total, total);
      const receiveWait = request.receiveTimeoutMs;
      arm(receiveWait);
      const bytes = await readAll(response, request, () => arm(receiveWait));
      arm(undefined);
      return {
        status: response.status,
        statusText: response.statusText,
        headers: lowerCaseHeaders(response.headers.entries()),
        body: bytes,
      };
    } catch (error) {
      arm(undefined);
      if (timedOut) throw new HttpTransportError('timed out', false, true, { cause: error });
      const notSent = neverConnected(error);
      throw new HttpTransportError(
        notSent ? 'could not connect' : 'connection failed',
        notSent,
        false,
        { cause: error },
      );
    }
  }
}
