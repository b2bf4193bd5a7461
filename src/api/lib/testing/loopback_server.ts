/*
 * Gives tests real local addresses: one that answers through a handler, one that refuses
 * connections. Each request is buffered to its end, recorded, and only then passed to the handler,
 * which must end the response itself, for instance with `json`. The test has to call `close`,
 * since a listening server keeps the process alive.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

/** One request as an ad-hoc test server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * `index` is the request's zero-based place in `requests`, so a handler can fail index 0 and
 * answer the repeat at index 1.
 */
export type LoopbackHandler = (
  request: SeenRequest,
  response: http.ServerResponse,
  index: number,
) => void;

export interface LoopbackServer {
  readonly url: string;
  /**
   * The live array the server appends to; it keeps growing after `startLoopback` resolves.
   */
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

/** A throw-away HTTP server on 127.0.0.1 that records every request it gets. */
export async function startLoopback(handler: LoopbackHandler): Promise<LoopbackServer> {
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(seen);
      handler(seen, res, requests.length - 1);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when all connections have ended, so an unanswered request would
        // hold it up unless dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: connecting is refused, nothing is ever sent. */
export async function refusedUrl(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}
