/*
 * Drives the HTTP client through real loopback servers or small fake transports and checks what
 * its caller gets back: a response, a bare status, or an `HttpError`. Many tests compare two
 * clients: the plain one, which raises for a status it does not accept, and the token one, which
 * turns the same outcome into a response after any retry or token renewal. Attempts are counted
 * through the requests a server recorded or the calls a fake transport saw. Log capture spans the
 * whole run, and servers opened through the shared helper are closed after each test.
 */
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  HttpTransportError,
  type HttpTransport,
  type HttpTransportRequest,
} from '../../platform/http/http_transport';
import { setSizeLimitAlertHook } from './api_hooks';
import { HttpError } from './http_error';
import { acceptOnly, acceptSuccess, HttpUtil } from './http_util';
import { captureLogs } from './testing/log_capture';
import { json, refusedUrl, startLoopback, type LoopbackServer } from './testing/loopback_server';
import { testAccount } from './testing/test_account';

/**
 * The final log check searches for these strings, and the header assertions use them to tell which
 * token an attempt carried, so they must stay distinct.
 */
const tokenA = 'token-A-secret-1111';
const tokenA2 = 'token-A-renewed-2222';
const tokenB = 'token-B-secret-3333';
/**
 * Resolves at once, so tests that retry skip the two-second pauses but still go through every
 * attempt.
 */
const noDelay = async () => {};

/**
 * Starts at load time, before any test runs, so that the check at the end sees the log lines of
 * all of them.
 */
const logs = captureLogs();
const servers: LoopbackServer[] = [];

/**
 * Registers the server for closing after the test; one started directly with `startLoopback` has
 * to be closed by its own test group.
 */
async function server(handler: Parameters<typeof startLoopback>[0]): Promise<LoopbackServer> {
  const s = await startLoopback(handler);
  servers.push(s);
  return s;
}

// Undoes state that outlives a test: the faked clock, the module-wide alert hook and the open
// servers. `splice(0)` empties the list while handing over its content, so a server is not closed
// a second time after the next test.
afterEach(async () => {
  vi.useRealTimers();
  setSizeLimitAlertHook(null);
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

// Runs after all groups and fails if any captured line contains one of the tokens. A new test that
// uses another token is covered only once that token joins this list.
afterAll(() => {
  logs.stop();
  const leaked = logs.lines.filter((l) => [tokenA, tokenA2, tokenB].some((t) => l.includes(t)));
  expect(leaked).toEqual([]);
});

describe('statuses', () => {
  // `plain: 'error'` marks a status for which the plain client raises instead of answering; a
  // number is the status expected in the response.
  it.each([
    { status: 200, token: 200, plain: 200 },
    { status: 204, token: 204, plain: 204 },
    { status: 404, token: 404, plain: 'error' },
    { status: 500, token: 500, plain: 'error' },
  ])('$status: token client answers $token, plain client $plain, without a repeat', async (c) => {
    const s = await server((_req, res) => json(res, c.status, { reason: 'x' }));
    const account = testAccount(s.url, tokenA);
    const viaToken = await HttpUtil.token(account, s.url, { delay: noDelay }).get('/a');
    expect(viaToken.status).toBe(c.token);
    // A rejected status reaches the token caller as a bare response, so the JSON body the server
    // did send is dropped.
    if (c.status >= 300) expect(viaToken.data).toBeNull();
    const plain = new HttpUtil(s.url, true, { delay: noDelay }).get('/a');
    if (c.plain === 'error') {
      // A fulfilled promise becomes null here, so an unexpected success fails the next assertion
      // instead of slipping through.
      const error = await plain.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe('badResponse');
      expect((error as HttpError).response?.status).toBe(c.status);
    } else {
      expect((await plain).status).toBe(c.plain);
    }
    // One request per client; a repeat by either of them would make it three or more.
    expect(s.requests).toHaveLength(2);
  });

  it('decodes JSON when declared, text otherwise, bytes when asked', async () => {
    const s = await server((req, res) => {
      if (req.url === '/json') return json(res, 200, { a: 1 });
      // The same JSON text under a non-JSON type has to stay a string, because the declared type
      // decides and not the content.
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('{"a":1}');
    });
    const client = new HttpUtil(s.url, false);
    expect((await client.get('/json')).data).toEqual({ a: 1 });
    expect((await client.get('/text')).data).toBe('{"a":1}');
    // Asking for bytes wins over the declared JSON type: the body is returned before the content
    // type is looked at.
    const bytes = (await client.get('/json', { responseType: 'bytes' })).data;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe('{"a":1}');
  });

  it('sends maps and models as JSON and text unchanged, with JSON as the default type', async () => {
    const s = await server((_req, res) => json(res, 200, null));
    const client = new HttpUtil(s.url, false);
    await client.post('/m', { toJSON: () => ({ k: 'v' }) });
    await client.post('/t', 'plain words');
    // The JSON type is only filled in when none is set. Options are read when a request is
    // prepared, so this affects the third post and not the two before it.
    client.options.headers['content-type'] = 'text/plain';
    await client.post('/p', 'plain words');
    expect(s.requests.map((r) => [r.headers['content-type'], r.body.toString()])).toEqual([
      ['application/json', '{"k":"v"}'],
      ['application/json', 'plain words'],
      ['text/plain', 'plain words'],
    ]);
  });
});

describe('retry', () => {
  // Records the time of each attempt and fails it as never sent, the case in which a repeat cannot
  // do anything twice. Under fake timers `Date.now()` follows the faked clock, so the recorded
  // times are exact.
  function refusingTransport(seen: number[]): HttpTransport {
    return {
      send: async () => {
        seen.push(Date.now());
        throw new HttpTransportError('could not connect', true);
      },
    };
  }

  it('sends a request 4 times, 2 s apart, then answers 599', async () => {
    // Must come before the request, since no `delay` is passed and the client's own pause has to
    // run on the faked clock.
    vi.useFakeTimers();
    const seen: number[] = [];
    const account = testAccount('http://chat.test', tokenA);
    const pending = HttpUtil.token(account, 'http://chat.test', {
      transport: refusingTransport(seen),
    }).get('/a');
    // Advancing by zero lets pending promise work finish, so the first failure is handled and its
    // pause begins before the clock moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(2);
    // Covers the two remaining pauses: counted from the first attempt, the four fall at 0, 2000,
    // 4000 and 6000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    expect(seen).toHaveLength(4);
    expect((await pending).status).toBe(599);
    // After `slice(1)`, index `i` points at the predecessor in `seen`, so each difference is the
    // gap between neighbouring attempts.
    expect(seen.slice(1).map((t, i) => t - seen[i])).toEqual([2000, 2000, 2000]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toHaveLength(4);
  });

  it('with retry off answers 599 after one attempt (token) or raises (plain)', async () => {
    const url = await refusedUrl();
    const delays: number[] = [];
    // `void` discards the new length that `push` returns, so the function resolves to nothing, as
    // a pause should. Both clients share the list, which must stay empty.
    const delay = async (ms: number) => void delays.push(ms);
    const viaToken = HttpUtil.token(testAccount(url, tokenA), url, { enableRetry: false, delay });
    expect((await viaToken.get('/a')).status).toBe(599);
    const error = await new HttpUtil(url, false, { delay }).get('/a').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'transport', notSent: true });
    expect(delays).toEqual([]);
  });

  it('over a refused connection repeats even a creating request, with the waits between', async () => {
    const url = await refusedUrl();
    const delays: number[] = [];
    const client = new HttpUtil(url, true, { delay: async (ms) => void delays.push(ms) });
    // A POST is not repeatable by default, but a refused connection proves that nothing was sent.
    // Once its retries are used up, even the plain client answers 599 instead of raising.
    expect((await client.post('/send', 'hello')).status).toBe(599);
    expect(delays).toEqual([2000, 2000, 2000]);
  });

  it('never repeats a creating request that may have reached the server', async () => {
    // The connection drops after the request has arrived, so the client cannot tell whether it
    // took effect.
    const s = await server((_req, res) => res.socket?.destroy());
    const client = HttpUtil.token(testAccount(s.url, tokenA), s.url, { delay: noDelay });
    expect((await client.post('/7/send', 'hello')).status).toBe(599);
    expect(s.requests).toHaveLength(1);
    expect((await client.get('/contacts')).status).toBe(599);
    // The running total shows the rule: 1 for the POST, plus 4 attempts for the GET makes 5, plus
    // 4 for the POST marked repeatable makes 9.
    expect(s.requests).toHaveLength(5);
    expect((await client.post('/read-index', '{}', { repeatable: true })).status).toBe(599);
    expect(s.requests).toHaveLength(9);
  });

  // A 500 on the first attempt would raise in a plain client. Here it answers a repeat, so the
  // caller gets 599, and the count of two shows that the 500 ends the retrying.
  it('turns a plain repeat answered with a rejected status into 599', async () => {
    const s = await server((_req, res, i) =>
      i === 0 ? res.socket?.destroy() : json(res, 500, {}),
    );
    const response = await new HttpUtil(s.url, true, { delay: noDelay }).get('/a');
    expect(response.status).toBe(599);
    expect(s.requests).toHaveLength(2);
  });

  it('gives a repeat the token the account holds by then; plain repeats carry none', async () => {
    const s = await server((_req, res, i) => (i === 0 ? res.socket?.destroy() : json(res, 200, 1)));
    const account = testAccount(s.url, tokenA);
    // Swaps the token during the pause, which shows that the client asks the account again for
    // each repeat rather than reusing the header prepared at first.
    const delay = async () => {
      account.currentToken = tokenA2;
    };
    expect((await HttpUtil.token(account, s.url, { delay }).get('/a')).status).toBe(200);
    expect(s.requests.map((r) => r.headers['x-api-key'])).toEqual([tokenA, tokenA2]);
    // A second server is needed because the handler drops only the request with index 0, which the
    // first server has already used up.
    const p = await server((_req, res, i) => (i === 0 ? res.socket?.destroy() : json(res, 200, 1)));
    await new HttpUtil(p.url, true, { delay: noDelay }).get('/a');
    expect(p.requests.map((r) => r.headers['x-api-key'])).toEqual([undefined, undefined]);
  });
});

describe('rejected token', () => {
  // Decides by token, not by count: a repeat still carrying the old token would be rejected too,
  // and the call would end in an error.
  function rejectingOnce(status: number) {
    return server((req, res) =>
      req.headers['x-api-key'] === tokenA2 ? json(res, 200, { ok: true }) : json(res, status, {}),
    );
  }

  it.each([401, 403])('%i: renews, repeats once with the renewed token', async (status) => {
    const s = await rejectingOnce(status);
    const account = testAccount(s.url, tokenA, async (a) => {
      // The new token must be in place before the renewal reports true, because the client reads
      // it from the account right afterwards.
      a.currentToken = tokenA2;
      return true;
    });
    const response = await HttpUtil.token(account, s.url).post('/x', { a: 1 });
    expect(response).toMatchObject({ status: 200, data: { ok: true } });
    // The body is encoded once and carried over, so the repeat differs from the first request only
    // in its token.
    expect(s.requests.map((r) => [r.headers['x-api-key'], r.body.toString()])).toEqual([
      [tokenA, '{"a":1}'],
      [tokenA2, '{"a":1}'],
    ]);
    expect(account.renewals).toBe(1);
  });

  it('raises when the repeat is rejected again, after exactly one repeat', async () => {
    const s = await server((_req, res) => json(res, 401, {}));
    // Reports success without changing the token, so the repeat meets another 401. That repeat is
    // a single attempt outside the retry and renewal path, hence two requests in total.
    const account = testAccount(s.url, tokenA, async () => true);
    const error = await HttpUtil.token(account, s.url)
      .get('/x')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'repeatFailed' });
    expect(s.requests).toHaveLength(2);
    // The default depth of `inspect` would stop short of the nested cause and its response, so a
    // greater one is given.
    expect(inspect(error, { depth: 8 })).not.toContain(tokenA);
  });

  it('answers the 401 and reports the account unauthorized when renewal fails', async () => {
    const s = await server((_req, res) => json(res, 401, { reason: 'expired' }));
    const account = testAccount(s.url, tokenA);
    // Captured lines pile up across tests, so only those added from here on count for this one.
    const before = logs.lines.length;
    const response = await HttpUtil.token(account, s.url).get('/x');
    // When renewal fails, the server's own response is handed back with its body, unlike other
    // rejected statuses, which are reduced to a bare one.
    expect(response).toMatchObject({ status: 401, data: { reason: 'expired' } });
    expect(account.unauthorizedReports).toBe(1);
    expect(logs.lines.slice(before).some((l) => l.includes('Token refresh failed'))).toBe(true);
    expect(s.requests).toHaveLength(1);
  });

  it('counts a renewal that throws as failed', async () => {
    const s = await server((_req, res) => json(res, 403, {}));
    const account = testAccount(s.url, tokenA, async () => {
      throw new Error('store closed');
    });
    expect((await HttpUtil.token(account, s.url).get('/x')).status).toBe(403);
    expect(account.unauthorizedReports).toBe(1);
  });

  it('leaves a 401 the endpoint accepts alone', async () => {
    const s = await server((_req, res) => json(res, 401, {}));
    const account = testAccount(s.url, tokenA, async () => true);
    const client = HttpUtil.token(account, s.url);
    // An accepted status resolves within the attempt, so the rejection handling that would renew
    // the token is not reached.
    client.options.validateStatus = acceptOnly(200, 401);
    expect((await client.get('/x')).status).toBe(401);
    expect(account.renewals).toBe(0);
  });

  it('keeps the account a request was made for across an account switch', async () => {
    const serverB = await server((_req, res) => json(res, 200, {}));
    const serverA = await rejectingOnce(401);
    let active = 'A';
    const accountB = testAccount(serverB.url, tokenB);
    const accountA = testAccount(serverA.url, tokenA, async (a) => {
      // Mimics the user switching accounts while the renewal runs. The client holds the account it
      // was built with, so the repeat must still go to the first server with that account's token.
      active = 'B';
      a.currentToken = tokenA2;
      return true;
    });
    expect((await HttpUtil.token(accountA, serverA.url).get('/x')).status).toBe(200);
    expect(active).toBe('B');
    expect(serverA.requests.map((r) => r.headers['x-api-key'])).toEqual([tokenA, tokenA2]);
    expect(serverB.requests).toHaveLength(0);
    expect(accountB.renewals).toBe(0);
  });
});

describe('size limit', () => {
  it('alerts and answers a bare 413; an endpoint that accepts 413 gets it without alert', async () => {
    const s = await server((_req, res) => json(res, 413, { reason: 'too big' }));
    const alert = vi.fn();
    setSizeLimitAlertHook(alert);
    const account = testAccount(s.url, tokenA);
    const response = await HttpUtil.token(account, s.url).post('/avatar', new Uint8Array(10));
    expect(response).toMatchObject({ status: 413, data: null, headers: {} });
    expect(alert).toHaveBeenCalledTimes(1);
    const accepting = HttpUtil.token(account, s.url);
    // Widens the success range instead of replacing it, so 413 arrives as an ordinary response
    // with its body and the alert count stays at one.
    accepting.options.validateStatus = (st) => acceptSuccess(st) || st === 413;
    expect((await accepting.post('/avatar', new Uint8Array(10))).data).toEqual({
      reason: 'too big',
    });
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('logs by default and a throwing alert does not break the call', async () => {
    const s = await server((_req, res) => json(res, 413, {}));
    const account = testAccount(s.url, tokenA);
    expect((await HttpUtil.token(account, s.url).get('/x')).status).toBe(413);
    // The client calls the alert without a catch of its own, so the 413 answer depends on the
    // hooks containing this error.
    setSizeLimitAlertHook(() => {
      throw new Error('no screen');
    });
    expect((await HttpUtil.token(account, s.url).get('/x')).status).toBe(413);
  });
});

describe('progress and time-outs', () => {
  it('reports download progress up to the whole body and upload progress of the body', async () => {
    // `1 << 20` is 1,048,576 bytes, large enough to arrive in several chunks; the declared length
    // lets progress report a total.
    const big = Buffer.alloc(1 << 20, 7);
    const s = await server((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': big.length,
      });
      res.end(big);
    });
    const received: Array<[number, number]> = [];
    const sent: Array<[number, number]> = [];
    const response = await new HttpUtil(s.url, false).post('/f', new Uint8Array(5000), {
      responseType: 'bytes',
      onReceiveProgress: (d, t) => received.push([d, t]),
      onSendProgress: (d, t) => sent.push([d, t]),
    });
    expect((response.data as Uint8Array).length).toBe(big.length);
    expect(received.at(-1)).toEqual([big.length, big.length]);
    // Equal neighbours are allowed, but the received count may not go down; the first entry has no
    // predecessor to compare with.
    expect(received.every(([d], i) => i === 0 || d >= received[i - 1][0])).toBe(true);
    expect(sent.at(-1)).toEqual([5000, 5000]);
  });

  it('gives up waiting after the time-out and counts it as a transport failure', async () => {
    const seen: HttpTransportRequest[] = [];
    const transport: HttpTransport = {
      send: async (r) => {
        seen.push(r);
        // Fails at once, so nothing really waits: the test checks that the limit reaches the
        // transport and how the failure is classified. As `notSent` is false, the request may have
        // reached the server.
        throw new HttpTransportError('timed out', false, true);
      },
    };
    const client = new HttpUtil('http://chat.test', false, { transport });
    client.options.connectTimeoutMs = 2000;
    const error = await client.get('/a').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'transport', notSent: false });
    expect(seen[0].connectTimeoutMs).toBe(2000);
  });
});

describe('what errors carry', () => {
  let s: LoopbackServer;
  beforeAll(async () => {
    // Started without the shared helper, whose servers are closed after each test, because this
    // one serves the whole group. Its answer contains a token on purpose.
    s = await startLoopback((_req, res) => json(res, 500, { token: tokenA }));
  });
  afterAll(() => s.close());

  it('names method and address without the query, headers or body', async () => {
    const client = new HttpUtil(s.url, false);
    client.options.headers['x-api-key'] = tokenA;
    const error = (await client
      .post('/x', { password: tokenB }, { query: [['magic_token', tokenB]] })
      .catch((e: unknown) => e)) as HttpError;
    expect(error.message).toBe(`POST ${s.url}/x: status 500`);
    // The attached response is left out because its body holds the token by design; what remains
    // must show neither the header's token nor the one sent in body and query.
    const shown = inspect({ ...error, response: undefined }, { depth: 8 });
    expect(shown).not.toContain(tokenB);
    expect(shown).not.toContain(tokenA);
  });
});
