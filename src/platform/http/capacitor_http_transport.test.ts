/*
 * Checks the Capacitor transport against a fake plugin, with no device or network. The fake
 * records the options of a request in `native.calls` and replies with whatever `native.answer`
 * currently returns. Tests set that answer, send a request, then inspect the recorded options, the
 * decoded response or the error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the state its factory uses has to be
 * hoisted with it.
 */
const native = vi.hoisted(() => ({
  calls: [] as HttpOptions[],
  answer: (): Promise<HttpResponse> =>
    Promise.resolve({ status: 200, data: '', headers: {}, url: '' }),
}));

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: (options: HttpOptions) => {
      native.calls.push(options);
      // Looked up at call time, so a test can swap `answer` after the transport has been loaded.
      return native.answer();
    },
  },
}));

/**
 * Loaded dynamically, once the mock is in place, so the transport binds to the fake plugin.
 */
const { CapacitorHttpTransport } = await import('./capacitor_http_transport');
const { MultipartBody } = await import('./http_transport');

const answer = (data: unknown, headers: Record<string, string>) => {
  native.answer = () => Promise.resolve({ status: 200, data, headers, url: '' });
};
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

beforeEach(() => {
  // Emptied in place because the mock holds on to the same `native` object; the answer is reset
  // too, as tests replace it.
  native.calls.length = 0;
  answer('', {});
});

describe('CapacitorHttpTransport', () => {
  it('hands bytes to the native side as Base64 and multipart as its form list', async () => {
    const t = new CapacitorHttpTransport();
    await t.send({
      method: 'POST',
      url: 'https://s/a',
      headers: { 'Content-Type': 'image/png' },
      body: new Uint8Array([1, 2, 255]),
    });
    // Bytes 1, 2, 255 split into the 6-bit groups 0, 16, 11, 63, which Base64 writes as `AQL/`.
    // The header name arrives in lower case.
    expect(native.calls[0]).toMatchObject({
      dataType: 'file',
      data: 'AQL/',
      headers: { 'content-type': 'image/png' },
    });
    await t.send({
      method: 'POST',
      url: 'https://s/u',
      headers: {},
      body: new MultipartBody([
        { name: 'file_id', value: 'f' },
        { name: 'chunk_data', data: new Uint8Array([1]), contentType: 'audio/aac' },
      ]),
    });
    expect(native.calls[1]).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'file_id', value: 'f', type: 'string' },
        { key: 'chunk_data', value: 'AQ==', type: 'base64File', contentType: 'audio/aac' },
      ],
    });
    expect(native.calls[1].shouldEncodeUrlParams).toBe(false);
  });

  // The content type and the data's type decide the decoding: non-strings are serialised as JSON
  // again, `text/` strings are encoded as they are, and the `image/png` string is decoded from
  // Base64, `aGk=` giving `hi`.
  it.each([
    ['parsed JSON', { a: [1] }, { 'Content-Type': 'application/json' }, '{"a":[1]}'],
    ['a bare JSON number', 42, { 'content-type': 'application/json' }, '42'],
    ['text', 'héllo', { 'Content-Type': 'text/plain; charset=utf-8' }, 'héllo'],
    ['Base64 of binary', 'aGk=', { 'Content-Type': 'image/png' }, 'hi'],
  ])('turns %s back into the body bytes', async (_name, data, headers, body) => {
    answer(data, headers);
    const response = await new CapacitorHttpTransport().send({
      method: 'GET',
      url: 'https://s/x',
      headers: {},
    });
    expect(text(response.body)).toBe(body);
    // The rows mix header spellings on purpose, since the content type is looked up in lower case.
    expect(Object.keys(response.headers).every((k) => k === k.toLowerCase())).toBe(true);
  });

  it('passes the time-outs and tells a refused connection from other failures', async () => {
    // The failure is classified by its message alone: "ConnectException" and "refused" mark it as
    // not sent.
    native.answer = () =>
      Promise.reject(new Error('java.net.ConnectException: Connection refused'));
    const t = new CapacitorHttpTransport();
    const refused = await t
      .send({
        method: 'POST',
        url: 'https://s/x',
        headers: {},
        connectTimeoutMs: 2000,
        receiveTimeoutMs: 10_000,
      })
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ notSent: true, timedOut: false });
    // With no send time-out given, the connect value passes through as 2000 + 0.
    expect(native.calls[0]).toMatchObject({ connectTimeout: 2000, readTimeout: 10_000 });
    // "Timeout" marks a time-out but says nothing of the connection, so `notSent` stays false and
    // the request may have reached the server.
    native.answer = () => Promise.reject(new Error('java.net.SocketTimeoutException: timeout'));
    expect(
      await t.send({ method: 'GET', url: 'https://s/x', headers: {} }).catch((e: unknown) => e),
    ).toMatchObject({
      notSent: false,
      timedOut: true,
    });
  });
});
