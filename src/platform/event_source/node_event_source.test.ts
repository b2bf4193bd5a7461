/*
 * Runs the Node client against a real HTTP server on the loopback address. Each test gets a new
 * server, which holds every accepted stream open and keeps its response, so that the test can
 * write to it or end it. Timeouts are faked while sockets stay real: a retry would then show up as
 * a pending timer or as one more counted request.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventSourceError } from './event_source';
import { NodeEventSource } from './node_event_source';

let server: Server;
let base: string;
let streams: ServerResponse[];
let requests: number;
let status: number;

beforeEach(async () => {
  // Only the timeout functions are faked. `setImmediate` must stay real, because `until` polls
  // with it while network traffic goes on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  streams = [];
  requests = 0;
  status = 200;
  server = createServer((_req, res) => {
    requests++;
    // A test sets `status` before opening a stream to have it rejected; such a request is counted
    // but leaves nothing in `streams`.
    if (status !== 200) {
      res.writeHead(status).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    // A line starting with a colon is a comment in the event format: it sends the first bytes of
    // the body without producing a message.
    res.write(': hello\n\n');
    streams.push(res);
  });
  // Port 0 lets the system choose a free port, which is read back for `base`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  vi.useRealTimers();
  // `server.close` waits for open connections to end, and the event streams never end by
  // themselves, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * Checks at once, then again on each turn of the event loop. It has no limit of its own: a
 * condition that never holds ends in the test runner's timeout.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setImmediate(poll));
    poll();
  });
}

describe('NodeEventSource', () => {
  it('reports open and each message, and nothing after close', async () => {
    const seen: string[] = [];
    const connection = new NodeEventSource().open(`${base}/events`, {
      onOpen: () => seen.push('open'),
      onMessage: (data) => seen.push(data),
      onError: () => seen.push('error'),
    });
    // Both sides must be ready: the server needs a response to write to, and `open` has to be the
    // first entry.
    await until(() => streams.length === 1 && seen.includes('open'));
    streams[0].write('data: {"type":"heartbeat"}\n\n');
    streams[0].write('data: line one\ndata: line two\n\n');
    await until(() => seen.length === 3);
    let gone = false;
    streams[0].on('close', () => (gone = true));
    connection.close();
    streams[0].write('data: late\n\n');
    // Waiting until the server sees the connection drop gives the late message time to arrive if
    // it were going to be delivered.
    await until(() => gone);
    expect(seen).toEqual(['open', '{"type":"heartbeat"}', 'line one\nline two']);
  });

  it('a rejected stream gives one error with its status, without the token, and no retry', async () => {
    status = 401;
    const errors: EventSourceError[] = [];
    new NodeEventSource().open(`${base}/events?api-key=secret-token`, {
      onOpen: () => {},
      onMessage: () => {},
      onError: (e) => errors.push(e),
    });
    await until(() => errors.length === 1);
    expect(errors[0].status).toBe(401);
    expect(errors[0].message).not.toContain('secret-token');
    // A planned retry would sit here as a pending faked timeout.
    expect(vi.getTimerCount()).toBe(0);
    expect(requests).toBe(1);
  });

  it('a stream the server ends gives an error and is not reopened by the client', async () => {
    const errors: EventSourceError[] = [];
    new NodeEventSource().open(`${base}/events`, {
      onOpen: () => {},
      onMessage: () => {},
      onError: (e) => errors.push(e),
    });
    await until(() => streams.length === 1);
    streams[0].end();
    await until(() => errors.length === 1);
    // Run past the package's own retry interval; a retry would reach the server before the
    // probe that is sent after it.
    vi.advanceTimersByTime(60_000);
    const probe = new AbortController();
    // The server answers the probe with an endless stream too; `fetch` resolves once the headers
    // are in, and the abort then drops the body.
    await fetch(`${base}/probe`, { signal: probe.signal });
    probe.abort();
    // One request for the stream and one for the probe; a retry would make it three.
    expect(requests).toBe(2);
  });
});
