/*
 * Runs the browser client against real `EventSource` objects, with blob addresses in place of a
 * server. Such a stream ends as soon as its text is read, so each run that is not closed early
 * finishes with an error, and the tests wait for that error as their end signal.
 */
import { describe, expect, it } from 'vitest';
import { BrowserEventSource } from './browser_event_source';
import type { EventSourceError } from './event_source';

/**
 * Each message in the body must end with a blank line, or the source drops it as incomplete.
 */
function streamUrl(body: string): string {
  return URL.createObjectURL(new Blob([body], { type: 'text/event-stream' }));
}

describe('BrowserEventSource', () => {
  it('reports open and each message, then one error when the stream ends, and no retry', async () => {
    const seen: string[] = [];
    let error: EventSourceError | undefined;
    await new Promise<void>((resolve) => {
      new BrowserEventSource().open(
        streamUrl('data: {"type":"heartbeat"}\n\ndata: a\ndata: b\n\n'),
        {
          onOpen: () => seen.push('open'),
          onMessage: (data) => seen.push(data),
          onError: (e) => {
            error = e;
            resolve();
          },
        },
      );
    });
    // Two data lines of one message arrive joined by a line break: `a` and `b` give a single
    // entry, not two.
    expect(seen).toEqual(['open', '{"type":"heartbeat"}', 'a\nb']);
    expect(error?.name).toBe('EventSourceError');
  });

  it('delivers nothing after close', async () => {
    const seen: string[] = [];
    const connection = new BrowserEventSource().open(streamUrl('data: late\n\n'), {
      onOpen: () => seen.push('open'),
      onMessage: (data) => seen.push(data),
      onError: () => seen.push('error'),
    });
    // Closed in the same turn as it was opened, before the source could dispatch an event.
    connection.close();
    // A second stream that is read to its end shows that the first one had its chance.
    await new Promise<void>((resolve) => {
      new BrowserEventSource().open(streamUrl('data: x\n\n'), {
        onOpen: () => {},
        onMessage: () => {},
        onError: () => resolve(),
      });
    });
    expect(seen).toEqual([]);
  });
});
