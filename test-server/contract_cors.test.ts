/*
 * Checks which web origins may call the server: allowed ones get CORS headers on ordinary answers,
 * errors and streams, while others are refused before anything happens. Most tests share one
 * server started with a single allowed origin, and its open stream count must return to zero
 * before the refusal tests rely on it. The last test runs the server as a separate process, to
 * check the origins that the command line allows.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './server';
import type { RunningTestServer } from './server';
import { call, openEvents, properties, until } from './test_support/client';
import type { Answer } from './test_support/client';
import { serverWith } from './test_support/fixture';
import type { Person } from './test_support/fixture';

/**
 * The one origin that the shared server is told to allow. The refused list below varies its port
 * and its host name.
 */
const page = 'http://127.0.0.1:5173';

let server: RunningTestServer;
let Ann: Person;
let Ben: Person;

beforeAll(async () => {
  const setup = await serverWith(['Ann', 'Ben'], { allowedOrigins: [page] });
  server = setup.server;
  ({ Ann, Ben } = setup.people);
});
afterAll(() => server.close());

/**
 * Asks as a browser would before a cross-origin send, including the question whether a page may
 * reach a private network address.
 */
function preflight(origin: string, path = `/api/user/${Ben.uid}/send`): Promise<Answer> {
  return call(server.url, 'OPTIONS', path, {
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'x-api-key, x-properties, content-type',
      'access-control-request-private-network': 'true',
    },
  });
}

/**
 * Leaves the origin header out altogether when none is given, so callers that are not browser
 * pages can be imitated. The token is Ann's real one, so a refusal comes from the origin and not
 * from the login.
 */
function sendFrom(origin: string | undefined, text: string): Promise<Answer> {
  return call(server.url, 'POST', `/api/user/${Ben.uid}/send`, {
    token: Ann.token,
    body: text,
    headers: {
      ...(origin === undefined ? {} : { origin }),
      'content-type': 'text/plain',
      'x-properties': properties({ cid: text }),
    },
  });
}

/**
 * An empty list shows that no CORS header of any kind was sent, without naming each one.
 */
const corsHeaders = (a: Answer) =>
  Object.keys(a.headers).filter((h) => h.startsWith('access-control-'));

describe('browser pages of other origins', () => {
  it('answers preflights for the custom headers and marks every answer, the stream too, for an allowed origin', async () => {
    const pre = await preflight(page);
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(page);
    for (const h of ['x-api-key', 'x-properties', 'referer', 'content-type'])
      expect(pre.headers['access-control-allow-headers']).toContain(h);
    expect(pre.headers['access-control-allow-methods']).toContain('PUT');
    expect(pre.headers['access-control-allow-private-network']).toBe('true');

    const sent = await sendFrom(page, 'from a page elsewhere');
    expect(sent.status).toBe(200);
    expect(sent.headers['access-control-allow-origin']).toBe(page);
    // The answer differs by origin, so a cache must not hand one origin's copy to another.
    expect(sent.headers.vary).toBe('origin');
    expect(sent.headers['access-control-expose-headers']).toContain('content-length');
    const stream = await openEvents(server.url, { 'api-key': Ann.token }, { origin: page });
    expect(stream.status).toBe(200);
    await stream.next((e) => e.type === 'ready');
    stream.close();
    // The server notices a closed stream a little later. Without this wait, the refusal tests
    // could still count this stream.
    await until(() => server.control.streamCount() === 0);
    // an error is readable too, so the page can tell why
    const denied = await call(server.url, 'GET', '/api/user/contacts', {
      headers: { origin: page, 'x-api-key': 'forged' },
    });
    expect(denied.status).toBe(401);
    // Without this header a browser would hide the 401 from the page and report a bare network
    // failure.
    expect(denied.headers['access-control-allow-origin']).toBe(page);
  });

  it('serves the own origin, by address and as localhost, and callers that send no origin', async () => {
    // Neither origin was listed as allowed; both are accepted because they name the server itself.
    for (const origin of [server.url, `http://localhost:${server.port}`]) {
      const sent = await sendFrom(origin, `same origin ${origin}`);
      // The second argument names the origin in a failure message, since the loop checks two.
      expect(sent.status, origin).toBe(200);
      expect(sent.headers['access-control-allow-origin'], origin).toBe(origin);
    }
    const plain = await sendFrom(undefined, 'no origin');
    expect(plain.status).toBe(200);
    expect(corsHeaders(plain)).toEqual([]);
  });

  it.each([
    ['a site on the internet', 'https://elsewhere.example'],
    ['another port on loopback', 'http://127.0.0.1:5174'],
    ['the allowed port under another name', 'http://localhost:5173'],
    ['an opaque origin (a file or a sandboxed frame)', 'null'],
  ])('refuses %s: no CORS headers, no private-network grant, nothing done', async (_, origin) => {
    // The same preflight that succeeds for the allowed page, so the origin is the one difference.
    const pre = await preflight(origin);
    expect(pre.status).toBe(403);
    expect(corsHeaders(pre)).toEqual([]);

    // Counted first, because a 403 by itself would not show that the message was not stored.
    const before = server.control.messages().length;
    const sent = await sendFrom(origin, 'from a foreign page');
    expect(sent.status).toBe(403);
    expect(corsHeaders(sent)).toEqual([]);
    expect(server.control.messages()).toHaveLength(before);

    // A form post needs no preflight: it must not sign anybody up either.
    const signUp = await call(server.url, 'POST', '/api/user/register', {
      body: JSON.stringify({ email: 'eve@test.local', password: 'secret-1', name: 'Eve' }),
      headers: { origin, 'content-type': 'text/plain' },
    });
    expect(signUp.status).toBe(403);
    // The address is still free, so no account was made behind the refusal.
    const free = await call(server.url, 'GET', '/api/user/check_email?email=eve@test.local');
    expect(free.json).toBe(true);

    // The token in the query is valid, so the stream is refused for its origin alone.
    const stream = await call(server.url, 'GET', `/api/user/events?api-key=${Ann.token}`, {
      headers: { origin, accept: 'text/event-stream' },
    });
    expect(stream.status).toBe(403);
    expect(corsHeaders(stream)).toEqual([]);
    expect(server.control.streamCount()).toBe(0);
  });

  // An allowed origin has to be exactly scheme, host and optional port. These fail by a wildcard,
  // the opaque null, a trailing slash, a wildcard in the host and a missing scheme. Failing at the
  // start beats an entry that would silently match no page.
  it.each(['*', 'null', 'http://127.0.0.1:5173/', 'http://*.example', '127.0.0.1:5173'])(
    'refuses to start with %j as an allowed origin',
    async (origin) => {
      await expect(
        startTestServer({ port: 0, seed: 'empty', allowedOrigins: [origin] }),
      ).rejects.toThrow(/not one origin/);
    },
  );

  it('from the command line allows the Android shell and the origins given with --allow-origin', async () => {
    // The script path is relative, so the tests must run from the project's root. Standard output
    // is piped to read the address from it, and errors go through to the test's own output.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'test-server/main.ts',
        '--port',
        '0',
        '--seed',
        'empty',
        '--allow-origin',
        page,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      const lines = createInterface({ input: child.stdout });
      // With port 0 the address is known once the process prints it. An early exit rejects, so a
      // failed start shows its exit code and does not hang until the timeout. The exit after kill
      // comes when the promise is settled and changes nothing.
      const url = await new Promise<string>((resolve, reject) => {
        lines.on('line', (line) => {
          const m = /^test chat server listening on (http:\/\/\S+)$/.exec(line);
          if (m) resolve(m[1]);
        });
        child.once('exit', (code) => reject(new Error(`test server exited with ${code}`)));
      });
      const status = async (origin: string) =>
        (
          await call(url, 'OPTIONS', '/api/user/events', {
            headers: { origin, 'access-control-request-method': 'GET' },
          })
        ).status;
      // This origin was not given on the command line, so it is allowed by default, whereas page
      // is allowed through the option.
      expect(await status('https://localhost')).toBe(204);
      expect(await status(page)).toBe(204);
      // Same host under another scheme, and still refused.
      expect(await status('capacitor://localhost')).toBe(403);
      expect(await status('https://elsewhere.example')).toBe(403);
    } finally {
      // Ends the process even when an expectation fails, so it does not outlive the test.
      child.kill();
    }
  });
});
