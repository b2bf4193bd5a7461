import {
  EventSourceError,
  type EventSourceClient,
  type EventSourceConnection,
  type EventSourceHandlers,
} from './event_source';

/** The page's own `EventSource` (also inside the Android shell's web view). */
export class BrowserEventSource implements EventSourceClient {
  open(url: string, handlers: EventSourceHandlers): EventSourceConnection {
    const source = new EventSource(url);
    let closed = false;
    source.onopen = () => {
      if (!closed) handlers.onOpen();
    };
    source.onmessage = (event: MessageEvent) => {
      if (!closed) handlers.onMessage(typeof event.data === 'string' ? event.data : '');
    };
    source.onerror = () => {
      if (closed) return;
      // The browser tells nothing about the cause; it would retry by itself, but the caller's
      // reconnect policy decides when to try again.
      closed = true;
      source.close();
      handlers.onError(new EventSourceError('event stream failed'));
    };
    return {
      close: () => {
        closed = true;
        source.close();
      },
    };
  }
}
