import { EventSource } from 'eventsource';
import {
  EventSourceError,
  type EventSourceClient,
  type EventSourceConnection,
  type EventSourceHandlers,
} from './event_source';

/** Node's client for tests, benchmarks and tools, over the standard-conforming package. */
export class NodeEventSource implements EventSourceClient {
  open(url: string, handlers: EventSourceHandlers): EventSourceConnection {
    const source = new EventSource(url);
    let closed = false;
    source.onopen = () => {
      if (!closed) handlers.onOpen();
    };
    source.onmessage = (event: MessageEvent) => {
      if (!closed) handlers.onMessage(typeof event.data === 'string' ? event.data : '');
    };
    source.onerror = (event) => {
      if (closed) return;
      closed = true;
      source.close();
      handlers.onError(new EventSourceError(event.message ?? 'event stream failed', event.code));
    };
    return {
      close: () => {
        closed = true;
        source.close();
      },
    };
  }
}
