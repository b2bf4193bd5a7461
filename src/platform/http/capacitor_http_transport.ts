import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  HttpTransportError,
  isMultipartFile,
  lowerCaseHeaders,
  MultipartBody,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from './http_transport';

const encoder = new TextEncoder();

function isJson(contentType: string | undefined): boolean {
  return contentType !== undefined && /[/+]json\b/i.test(contentType);
}

/** The native side takes strings and JSON only: bytes travel as Base64 and are decoded there. */
function nativeBody(
  request: HttpTransportRequest,
  headers: Record<string, string>,
): Pick<HttpOptions, 'data' | 'dataType'> {
  const { body } = request;
  if (body === undefined) return {};
  if (body instanceof MultipartBody) {
    headers['content-type'] = 'multipart/form-data';
    return {
      dataType: 'formData',
      data: body.parts.map((part) =>
        isMultipartFile(part)
          ? {
              key: part.name,
              value: bytesToBase64(part.data),
              type: 'base64File',
              contentType: part.contentType,
              fileName: part.filename ?? 'blob',
            }
          : { key: part.name, value: part.value, type: 'string' },
      ),
    };
  }
  if (body instanceof Uint8Array) return { dataType: 'file', data: bytesToBase64(body) };
  return { data: body };
}

/** The plugin hands back parsed JSON, plain text or (for binary answers) Base64 text. */
function responseBytes(data: unknown, contentType: string | undefined): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array(0);
  if (typeof data !== 'string') return encoder.encode(JSON.stringify(data));
  if (isJson(contentType) || (contentType ?? '').startsWith('text/')) return encoder.encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return encoder.encode(data);
  }
}

/**
 * Native HTTP of the Android shell: the page there may neither set headers such as referer nor
 * reach a server on another origin without it. The plugin reports no progress, so the body
 * counts as sent and the answer as received at once; the connect and receive time-outs map to
 * the plugin's own, the send time-out is added to the connect one.
 */
export class CapacitorHttpTransport implements HttpTransport {
  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers))
      headers[name.toLowerCase()] = value;
    const body = nativeBody(request, headers);
    const connect = (request.connectTimeoutMs ?? 0) + (request.sendTimeoutMs ?? 0);
    request.onSendProgress?.(0, -1);
    try {
      const answer = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers,
        ...body,
        responseType: 'arraybuffer',
        shouldEncodeUrlParams: false,
        ...(connect > 0 ? { connectTimeout: connect } : {}),
        ...(request.receiveTimeoutMs ? { readTimeout: request.receiveTimeoutMs } : {}),
      });
      const responseHeaders = lowerCaseHeaders(Object.entries(answer.headers ?? {}));
      const bytes = responseBytes(answer.data, responseHeaders['content-type']);
      request.onReceiveProgress?.(bytes.length, bytes.length);
      return { status: answer.status, statusText: '', headers: responseHeaders, body: bytes };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const timedOut = /timed? ?out/i.test(message);
      const notSent = /ConnectException|UnknownHost|refused|unreachable/i.test(message);
      throw new HttpTransportError(
        timedOut ? 'timed out' : 'connection failed',
        notSent,
        timedOut,
        {
          cause: error,
        },
      );
    }
  }
}
