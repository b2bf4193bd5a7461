/*
 * Checks the changelog from raw JSON to what is shown: strict reading of the document, version
 * ordering, date formatting by zone, the fetch, and the resolving of the configured addresses. The
 * reader and fetch tests share one small valid document and derive the broken ones from it. No
 * network is used, because the fetch tests pass in a transport that gives a prepared answer or
 * throws.
 */
import { describe, expect, test } from 'vitest';
import type { HttpTransport, HttpTransportResponse } from '../../platform/http/http_transport';
import { HttpTransportError } from '../../platform/http/http_transport';
import { compareVersions, formatChangelogDate, isNewerVersion } from './app_version';
import { ChangeLog, ChangeLogHistoryItem, ChangeLogLatest } from './change_log';
import { fetchChangeLog } from './changelog_source';
import { resolveLink, settingsLinks } from './settings_links';

/**
 * The key order matters here: the round-trip test compares serialized text, so these keys must
 * stand in the order `toJson` writes them.
 */
const entry = { time: 0, version: '0.3.9', build_num: 39, updates: ['Faster start', 'Fixes'] };
const doc = { latest: { version: '0.3.10', build_num: 40 }, logs: [entry] };

describe('changelog readers', () => {
  test('a whole document reads and writes back with its keys in order', () => {
    const log = ChangeLog.fromJson(doc);
    expect(log.latest).toEqual(new ChangeLogLatest('0.3.10', 40));
    expect(log.logs).toEqual([new ChangeLogHistoryItem(0, '0.3.9', 39, ['Faster start', 'Fixes'])]);
    // Compared as text because `toEqual` ignores the order of keys and would pass even if `toJson`
    // wrote them differently.
    expect(JSON.stringify(log.toJson())).toBe(JSON.stringify(doc));
    expect(Object.keys(log.toJson())).toEqual(['latest', 'logs']);
    expect(Object.keys(log.latest.toJson())).toEqual(['version', 'build_num']);
    expect(Object.keys(log.logs[0].toJson())).toEqual(['time', 'version', 'build_num', 'updates']);
  });

  test('an empty history is a valid document', () => {
    expect(ChangeLog.fromJson({ ...doc, logs: [] }).logs).toEqual([]);
  });

  // a change to the document -> it no longer reads
  const broken: [string, unknown][] = [
    ['no latest', { logs: [] }],
    ['no logs', { latest: doc.latest }],
    ['logs not a list', { ...doc, logs: {} }],
    ['latest without build_num', { ...doc, latest: { version: '1' } }],
    ['latest version a number', { ...doc, latest: { version: 1, build_num: 1 } }],
    ['entry without build_num', { ...doc, logs: [{ ...entry, build_num: undefined }] }],
    ['entry time a text', { ...doc, logs: [{ ...entry, time: '0' }] }],
    ['entry time a fraction', { ...doc, logs: [{ ...entry, time: 1.5 }] }],
    ['an update line not a text', { ...doc, logs: [{ ...entry, updates: ['ok', 3] }] }],
    ['updates missing', { ...doc, logs: [{ ...entry, updates: undefined }] }],
    ['an entry not an object', { ...doc, logs: ['0.3.9'] }],
    ['not an object', [doc]],
  ];
  // Each row spoils one thing in the valid document, so a row that stops throwing points at a
  // single lost check. Rows that set a key to `undefined` keep the key present without a value.
  test.each(broken)('%s fails the whole read', (_, json) => {
    expect(() => ChangeLog.fromJson(json)).toThrow();
  });
});

describe('version comparison', () => {
  // a, b -> sign of compareVersions(a, b)
  const cases: [string, string, number][] = [
    ['0.3.10', '0.3.9', 1],
    ['0.3.9', '0.3.10', -1],
    ['0.1.0', '0.1.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.1', '1.2', 1],
    ['2.0.0', '10.0.0', -1],
    ['v1.0.1', '1.0.0', 1],
    [' 1.0.0 ', '1.0.0', 0],
    ['1.0.0-rc2', '1.0.0-rc1', 1],
    ['0.10', '0.9.9', 1],
  ];
  test.each(cases)('%s against %s: %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. Zero is handled apart because `toBe` uses
    // `Object.is`, which tells `-0` from `0`, and `-sign` would be `-0` for equal versions.
    expect(Math.sign(compareVersions(b, a))).toBe(sign === 0 ? 0 : -sign);
    expect(isNewerVersion(a, b)).toBe(sign > 0);
  });
});

describe('changelog dates', () => {
  // time, zone -> MM/dd/yyyy
  const cases: [number, string, string][] = [
    [0, 'UTC', '01/01/1970'],
    [0, 'Asia/Shanghai', '01/01/1970'],
    [0, 'America/New_York', '12/31/1969'],
    [Date.UTC(2026, 2, 5, 20, 0), 'UTC', '03/05/2026'],
    [Date.UTC(2026, 2, 5, 20, 0), 'Asia/Shanghai', '03/06/2026'],
    [Date.UTC(2026, 11, 31, 23, 59), 'America/Los_Angeles', '12/31/2026'],
  ];
  // The zone decides the day: 20:00 UTC on 5 March is 04:00 on 6 March in Shanghai, eight hours
  // ahead, while time 0 is still the evening of 31 December 1969 in New York.
  test.each(cases)('%i in %s is %s', (time, zone, text) => {
    expect(formatChangelogDate(time, zone)).toBe(text);
  });
});

function transportAnswering(answer: HttpTransportResponse | Error) {
  const urls: string[] = [];
  const transport: HttpTransport = {
    send: async (request) => {
      // An `x-api-key` header would show up at the end of the recorded line; without one, `trim`
      // removes the leftover space. The exact match in the fetch test therefore also proves that
      // no such key was sent.
      urls.push(`${request.method} ${request.url} ${request.headers['x-api-key'] ?? ''}`.trim());
      // Thrown inside an async function, so the caller sees a rejected promise, just as with a
      // failed connection. The request has already been recorded by then.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { transport, urls };
}

const answer = (status: number, body: string): HttpTransportResponse => ({
  status,
  statusText: '',
  headers: {},
  body: new TextEncoder().encode(body),
});

describe('changelog fetch', () => {
  const url = new URL('http://127.0.0.1:9/changelog.json');

  test('a 200 with the document gives it; the request is a plain GET', async () => {
    const { transport, urls } = transportAnswering(answer(200, JSON.stringify(doc)));
    const log = await fetchChangeLog(url, transport);
    expect(log?.latest.version).toBe('0.3.10');
    // Comparing the whole list also proves that exactly one request was made.
    expect(urls).toEqual(['GET http://127.0.0.1:9/changelog.json']);
  });

  const failures: [string, HttpTransportResponse | Error][] = [
    ['a 500 whose body is the document', answer(500, JSON.stringify(doc))],
    ['a 404 page', answer(404, 'not found')],
    ['a body that is not JSON', answer(200, '<html>')],
    ['a document with a missing key', answer(200, JSON.stringify({ latest: doc.latest }))],
    ['no answer', new HttpTransportError('refused', true)],
  ];
  // The 500 row carries a perfectly readable document, so it passes only if the status is checked
  // before the body is used.
  test.each(failures)('%s gives none', async (_, reply) => {
    expect(await fetchChangeLog(url, transportAnswering(reply).transport)).toBeNull();
  });
});

describe('build settings of the outside addresses', () => {
  test('defaults, a full address, and one without a host taken from the app origin', () => {
    const origin = 'http://127.0.0.1:4123';
    const links = settingsLinks(
      { VITE_CHANGELOG_URL: '/changelog.json', VITE_WEBSITE_URL: '' },
      origin,
    );
    // A path without a host is joined to the app's origin, here with its port 4123 kept.
    expect(links.changelog.href).toBe('http://127.0.0.1:4123/changelog.json');
    expect(links.storePage.protocol).toBe('https:');
    expect(links.website.protocol).toBe('https:');
    // A full address as the first argument wins over both the second address and the origin.
    expect(resolveLink('https://example.org/x', 'https://a.b', origin).href).toBe(
      'https://example.org/x',
    );
  });
});
