/*
 * Replaces the network with streams that a test drives by hand. Opening one records it in a list
 * and calls no handler; the test then takes the connection from that list and emits events on it.
 * Closed connections stay in the list, so reconnects can be counted.
 */
import {
  EventSourceError,
  type EventSourceClient,
  type EventSourceConnection,
  type EventSourceHandlers,
} from './event_source';

/** One stream opened through the fake; tests drive it. Nothing is delivered once it is closed. */
export class FakeEventSourceConnection implements EventSourceConnection {
  closed = false;

  constructor(
    readonly url: string,
    private readonly handlers: EventSourceHandlers,
  ) {}

  close(): void {
    this.closed = true;
  }

  emitOpen(): void {
    if (!this.closed) this.handlers.onOpen();
  }

  emitMessage(data: string): void {
    if (!this.closed) this.handlers.onMessage(data);
  }

  /**
   * Ends the stream as a real client does on its first error. It is marked closed before the
   * handler runs, so a handler that reopens at once finds only the new stream counted as open.
   */
  emitError(message = 'stream broken', status?: number): void {
    if (this.closed) return;
    this.closed = true;
    this.handlers.onError(new EventSourceError(message, status));
  }
}

/** An in-memory event-stream client for Node unit tests. */
export class FakeEventSource implements EventSourceClient {
  readonly connections: FakeEventSourceConnection[] = [];

  open(url: string, handlers: EventSourceHandlers): FakeEventSourceConnection {
    const connection = new FakeEventSourceConnection(url, handlers);
    this.connections.push(connection);
    return connection;
  }

  /**
   * Undefined until the first stream is opened; a closed stream can also be the latest.
   */
  get latest(): FakeEventSourceConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  get openCount(): number {
    return this.connections.filter((c) => !c.closed).length;
  }
}
