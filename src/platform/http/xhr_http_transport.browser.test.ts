import { describe, expect, it } from 'vitest';
import { XhrHttpTransport } from './xhr_http_transport';

// The page's own server is the only peer a page test can reach; what it answers does not matter
// here, only what the transport reports on the way.
const origin = location.origin;

describe('XhrHttpTransport', () => {
  it('reports upload progress up to the whole body and download progress of the answer', async () => {
    const sent: Array<[number, number]> = [];
    const received: Array<[number, number]> = [];
    const body = new Uint8Array(512 * 1024);
    const response = await new XhrHttpTransport().send({
      method: 'POST',
      url: `${origin}/upload-probe`,
      headers: { 'content-type': 'application/octet-stream', referer: 'http://ignored' },
      body,
      onSendProgress: (d, t) => sent.push([d, t]),
      onReceiveProgress: (d, t) => received.push([d, t]),
    });
    expect(response.status).toBeGreaterThanOrEqual(200);
    expect(sent.at(-1)).toEqual([body.length, body.length]);
    const page = await new XhrHttpTransport().send({
      method: 'GET',
      url: `${origin}/package.json`,
      headers: {},
      onReceiveProgress: (d, t) => received.push([d, t]),
    });
    expect(page.status).toBe(200);
    expect(received.at(-1)?.[0]).toBe(page.body.length);
  });
});
