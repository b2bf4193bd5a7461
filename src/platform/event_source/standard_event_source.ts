import type { EventSourceConnection, EventSourceError, EventSourceHandlers } from './event_source';

/** The members of a standard `EventSource`, the page's or the Node package's. */
export interface StandardEventSource<ErrorEventType> {
  onopen: ((event: Event) => unknown) | null;
  onmessage: ((event: MessageEvent) => unknown) | null;
  onerror: ((event: ErrorEventType) => unknown) | null;
  close(): void;
}

/**
 * Ties an open standard source to the caller's handlers: nothing is delivered after `close`,
 * and the first error closes the source for good, because its own retry would bypass the
 * caller's reconnect policy (and the token renewal before each attempt).
 */
export function attachStandardSource<ErrorEventType>(
  source: StandardEventSource<ErrorEventType>,
  handlers: EventSourceHandlers,
  toError: (event: ErrorEventType) => EventSourceError,
): EventSourceConnection {
  let closed = false;
  source.onopen = () => {
    if (!closed) handlers.onOpen();
  };
  source.onmessage = (event) => {
    if (!closed) handlers.onMessage(typeof event.data === 'string' ? event.data : '');
  };
  source.onerror = (event) => {
    if (closed) return;
    closed = true;
    source.close();
    handlers.onError(toError(event));
  };
  return {
    close: () => {
      closed = true;
      source.close();
    },
  };
}
