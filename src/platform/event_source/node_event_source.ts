/*
 * Opens the package's `EventSource` and leaves closing and the no-retry rule to the shared
 * adapter.
 */
import { EventSource } from 'eventsource';
import {
  EventSourceError,
  type EventSourceClient,
  type EventSourceConnection,
  type EventSourceHandlers,
} from './event_source';
import { attachStandardSource } from './standard_event_source';

/** Node's client for tests, benchmarks and tools, over the standard-conforming package. */
export class NodeEventSource implements EventSourceClient {
  open(url: string, handlers: EventSourceHandlers): EventSourceConnection {
    // The package's error event can carry a message and an HTTP status, which are passed on;
    // `EventSourceError` strips addresses from the message.
    return attachStandardSource(
      new EventSource(url),
      handlers,
      (event) => new EventSourceError(event.message ?? 'event stream failed', event.code),
    );
  }
}
