import {
  EventSourceError,
  type EventSourceClient,
  type EventSourceConnection,
  type EventSourceHandlers,
} from './event_source';
import { attachStandardSource } from './standard_event_source';

/** The page's own `EventSource` (also inside the Android shell's web view). */
export class BrowserEventSource implements EventSourceClient {
  open(url: string, handlers: EventSourceHandlers): EventSourceConnection {
    // The browser tells nothing about the cause of an error.
    return attachStandardSource(
      new EventSource(url),
      handlers,
      () => new EventSourceError('event stream failed'),
    );
  }
}
