import { Capacitor } from '@capacitor/core';
import { CapacitorHttpTransport } from './capacitor_http_transport';
import { FetchHttpTransport } from './fetch_http_transport';
import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from './http_transport';
import { XhrHttpTransport } from './xhr_http_transport';

/** In the page: XHR when progress is wanted (fetch cannot report an upload), fetch otherwise. */
class BrowserHttpTransport implements HttpTransport {
  private readonly fetchTransport = new FetchHttpTransport();
  private readonly xhrTransport = new XhrHttpTransport();

  send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const wantsProgress = request.onSendProgress || request.onReceiveProgress;
    return (wantsProgress ? this.xhrTransport : this.fetchTransport).send(request);
  }
}

function hostTransport(): HttpTransport {
  if (Capacitor.isNativePlatform()) return new CapacitorHttpTransport();
  if (typeof XMLHttpRequest !== 'undefined') return new BrowserHttpTransport();
  return new FetchHttpTransport();
}

let current: HttpTransport | undefined;

/** The transport every API request goes through, chosen once for the host. */
export function httpTransport(): HttpTransport {
  current ??= hostTransport();
  return current;
}

/** Replaces the transport (tests that need to see or break requests). Returns the previous one. */
export function setHttpTransport(transport: HttpTransport): HttpTransport {
  const previous = httpTransport();
  current = transport;
  return previous;
}
