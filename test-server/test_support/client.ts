/*
 * Sends requests with node:http and turns the responses into values a test can assert on: one
 * whole buffered answer, or a live list of parsed events. An event reader exists as soon as the
 * response headers arrive; after that each chunk extends its event list and wakes the pending
 * waits, and the end of the stream wakes them a last time. On top of this sit a helper that waits
 * for "ready" and a poll that counts event-loop turns instead of time.
 */
import { request } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

/**
 * A small HTTP client for tests of the test server. It is built on node:http rather than fetch
 * so that tests may fake the global timers without stalling the client itself.
 */
export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: unknown;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  body?: Buffer | string;
  headers?: Record<string, string>;
}

export function call(
  base: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  // Set after the copy, so the token replaces an x-api-key passed in the headers.
  if (options.token !== undefined) headers['x-api-key'] = options.token;
  let body: Buffer | undefined;
  // When both are given, json wins over body. Only undefined counts as absent, so null is sent as
  // the text "null".
  if (options.json !== undefined) {
    body = Buffer.from(JSON.stringify(options.json));
    headers['content-type'] ??= 'application/json';
  } else if (options.body !== undefined) {
    body = Buffer.isBuffer(options.body) ? options.body : Buffer.from(options.body);
  }
  return new Promise((resolve, reject) => {
    // Any status resolves, a 404 just like a 200; the promise rejects on connection or read
    // errors.
    const req = request(new URL(path, base), { method, headers }, (res) => {
      collect(res).then((data) => {
        const text = data.toString('utf8');
        let json: unknown;
        if ((res.headers['content-type'] ?? '').startsWith('application/json'))
          json = JSON.parse(text);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: data, text, json });
      }, reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function collect(res: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    // Bytes are joined before anyone decodes them, so binary bodies stay exact and a character
    // split across two chunks survives.
    res.on('end', () => resolve(Buffer.concat(chunks)));
    res.on('error', reject);
  });
}

export const properties = (value: object): string =>
  Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

export type StreamEvent = Record<string, unknown> & { type?: unknown };

/** One open event stream, parsed into messages as they arrive. */
export interface EventReader {
  readonly status: number;
  /** Every message received so far; unparseable data is kept as { raw }. */
  readonly events: StreamEvent[];
  readonly ended: Promise<void>;
  isEnded(): boolean;
  /** Resolves with the first message (from `from` on) that matches, waiting for it if needed. */
  next(match: (e: StreamEvent) => boolean, from?: number): Promise<StreamEvent>;
  close(): void;
}

export function openEvents(
  base: string,
  query: Record<string, string | number>,
  headers: Record<string, string> = {},
  onEvent: (e: StreamEvent) => void = () => {},
): Promise<EventReader> {
  const url = new URL('/api/user/events', base);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { accept: 'text/event-stream', ...headers } }, (res) => {
      const events: StreamEvent[] = [];
      const waiters: (() => void)[] = [];
      let ended = false;
      let buffer = '';
      const wake = () => {
        // The list is emptied before the calls, so a wait that finds nothing can queue itself
        // again without being run twice in this loop.
        for (const w of waiters.splice(0)) w();
      };
      const endedPromise = new Promise<void>((done) => {
        // May run more than once, for example on "end" and then "close"; the repeats change
        // nothing. A cut connection also lands here, so the ended promise resolves and never
        // rejects.
        const finish = () => {
          ended = true;
          wake();
          done();
        };
        res.on('end', finish);
        res.on('close', finish);
        res.on('error', finish);
      });
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let cut: number;
        // Chunks need not match messages. With "data: 1\n\ndata: 2" in the buffer, the loop emits
        // 1 and keeps "data: 2" until its blank line arrives.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          // Several data lines form one message: "data: a\ndata: b" becomes "a\nb". Just one space
          // after the colon is dropped.
          const data = frame
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).replace(/^ /, ''))
            .join('\n');
          if (data.length === 0) continue;
          let event: StreamEvent;
          try {
            event = JSON.parse(data) as StreamEvent;
          } catch {
            event = { raw: data };
          }
          events.push(event);
          onEvent(event);
        }
        wake();
      });
      const reader: EventReader = {
        status: res.statusCode ?? 0,
        events,
        ended: endedPromise,
        isEnded: () => ended,
        // Earlier events match too. To wait for something new, pass the events length taken before
        // the action.
        next(match, from = 0) {
          return new Promise((found, fail) => {
            const seen = () => JSON.stringify(events.map((e) => e.type ?? e));
            // Reports what did arrive instead of letting the test time out silently.
            const timer = setTimeout(
              () => fail(new Error(`expected event did not come; got ${seen()}`)),
              5000,
            );
            timer.unref();
            const look = () => {
              // Events are searched before the ended flag is checked, so a match from the last
              // chunk is still found after the stream closed.
              const hit = events.slice(from).find(match);
              if (hit) {
                clearTimeout(timer);
                found(hit);
              } else if (ended) {
                clearTimeout(timer);
                fail(new Error(`stream ended before the expected event; got ${seen()}`));
              } else waiters.push(look);
            };
            look();
          });
        },
        close() {
          req.destroy();
        },
      };
      // The status is not checked here, so a refused request also yields a reader.
      resolve(reader);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Opens the event stream of the holder of `token` from the first message on, once "ready". */
export async function openReadyEvents(base: string, token: string): Promise<EventReader> {
  const s = await openEvents(base, { after_mid: 0, 'api-key': token });
  await s.next((e) => e.type === 'ready');
  return s;
}

/** Lets pending I/O run until the condition holds; for waits that no timer can express. */
export async function until(condition: () => boolean, maxTurns = 100_000): Promise<void> {
  for (let i = 0; i < maxTurns; i++) {
    if (condition()) return;
    // setImmediate gives pending I/O a turn between two checks.
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition not reached');
}
