/*
 * Sends a request through XMLHttpRequest and turns its callbacks into one promise. Headers and
 * body are settled together, because a multipart body brings its own content type; the time limit
 * and the handlers follow, and sending comes last. An answer of any HTTP status resolves, while a
 * connection error, a time-out or an abort rejects with HttpTransportError.
 */
import {
  browserForbiddenHeaders,
  HttpTransportError,
  MultipartBody,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from './http_transport';
import { encodeMultipart } from './multipart';

/**
 * Cuts at the first colon, so a value may hold colons itself. A repeated name keeps its last
 * value, and empty header text gives an empty record.
 */
function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}

/**
 * HTTP through XMLHttpRequest, for the page when upload or download progress is wanted: unlike
 * fetch it reports the body's progress as it leaves. The three time-outs add up to one
 * overall limit, the only one XHR has.
 */
export class XhrHttpTransport implements HttpTransport {
  send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url, true);
      xhr.responseType = 'arraybuffer';
      let body: XMLHttpRequestBodyInit | undefined;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        const lower = name.toLowerCase();
        if (!browserForbiddenHeaders.has(lower)) headers[lower] = value;
      }
      if (request.body instanceof MultipartBody) {
        const { bytes, contentType } = encodeMultipart(request.body);
        // Replaces a content type given by the caller, whatever its case, since the names were
        // lower-cased above; the receiver needs the boundary named here to split the body.
        headers['content-type'] = contentType;
        body = bytes as Uint8Array<ArrayBuffer>;
      } else {
        body = request.body as XMLHttpRequestBodyInit | undefined;
      }
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      const waits = [request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs];
      // A missing limit counts as 0: 5000, undefined and 10000 give 15000 ms. With all three
      // missing the sum is 0, which XHR takes as no limit.
      xhr.timeout = waits.reduce<number>((sum, w) => sum + (w ?? 0), 0);
      if (request.onSendProgress) {
        const onSend = request.onSendProgress;
        // A total of -1 tells the callback that the length is unknown.
        xhr.upload.onprogress = (e) => onSend(e.loaded, e.lengthComputable ? e.total : -1);
      }
      if (request.onReceiveProgress) {
        const onReceive = request.onReceiveProgress;
        xhr.onprogress = (e) => onReceive(e.loaded, e.lengthComputable ? e.total : -1);
      }
      xhr.onload = () =>
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
        });
      xhr.onerror = () =>
        reject(new HttpTransportError('connection failed', navigator.onLine === false));
      xhr.ontimeout = () => reject(new HttpTransportError('timed out', false, true));
      xhr.onabort = () => reject(new HttpTransportError('cancelled', false));
      xhr.send(body ?? null);
    });
  }
}
