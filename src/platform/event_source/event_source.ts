/**
 * The host's server-sent-events client. Implementations never call a handler from inside
 * `open` and never after `close`; they do not retry on their own after an error, since the
 * caller owns the reconnect policy (with its token renewal before each attempt).
 */
export interface EventSourceHandlers {
  onOpen(): void;
  /** The data text of one message, as delivered. */
  onMessage(data: string): void;
  onError(error: EventSourceError): void;
}

export interface EventSourceConnection {
  close(): void;
}

export interface EventSourceClient {
  open(url: string, handlers: EventSourceHandlers): EventSourceConnection;
}

/** A failed or broken stream. `status` is the HTTP status when the host knows it. */
export class EventSourceError extends Error {
  override readonly name = 'EventSourceError';

  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(redactUrls(message));
  }
}

// The stream address carries the token as a query parameter; an error text that quotes the
// address must not carry it into a log line.
function redactUrls(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<address>');
}
