/*
 * Checks over real HTTP what the test server serves at /changelog.json, how a test can replace
 * that answer, and what happens when a user picks a name that is taken. Each test starts its own
 * server through serverWith and keeps it in the shared `server` variable, which the afterEach hook
 * closes. Changes go in through `server.control`, the control endpoint or the API, and are then
 * read back with `call`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { call } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
// The optional call covers a test that failed before its server was up; clearing the variable
// keeps the next test from closing this server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the changelog published beside the app', () => {
  it('serves a document naming the app version until a test changes it, and again after a reset', async () => {
    server = (await serverWith([])).server;
    const first = await call(server.url, 'GET', '/changelog.json');
    expect(first.status).toBe(200);
    const version = (first.json as { latest: { version: string } }).latest.version;
    expect(version).toMatch(/^\d+\.\d+\.\d+/);

    const doc = { latest: { version: '9.0.0', build_num: 90 }, logs: [] };
    server.control.setChangelog({ document: doc });
    expect((await call(server.url, 'GET', '/changelog.json')).json).toEqual(doc);

    server.control.reset('empty');
    const again = await call(server.url, 'GET', '/changelog.json');
    expect((again.json as { latest: { version: string } }).latest.version).toBe(version);
  });

  // change -> status and body served
  const cases: [string, object, number, string][] = [
    ['a raw body', { raw: '{"latest": ' }, 200, '{"latest": '],
    ['a status with the document', { status: 503, document: { a: 1 } }, 503, '{"a":1}'],
    ['a status with a raw body', { status: 404, raw: 'gone' }, 404, 'gone'],
  ];
  it.each(cases)('%s over the control endpoint', async (_, change, status, body) => {
    server = (await serverWith([])).server;
    const set = await call(server.url, 'POST', '/__control/changelog', { json: change });
    expect(set.status).toBe(200);
    const answer = await call(server.url, 'GET', '/changelog.json');
    expect(answer.status).toBe(status);
    // Compared as text, because the cut-off JSON of the first case cannot be parsed.
    expect(answer.text).toBe(body);
  });

  it('obeys the faults like the API does', async () => {
    server = (await serverWith([])).server;
    // With a count of 1 the first request uses the fault up, so the second gets 200 without
    // clearing it.
    server.control.failNext({ path: '/changelog.json', count: 1 }, 500);
    expect((await call(server.url, 'GET', '/changelog.json')).status).toBe(500);
    expect((await call(server.url, 'GET', '/changelog.json')).status).toBe(200);
  });
});

describe('own name', () => {
  it('a taken name is refused with 409 and the reason name_conflict, and nothing changes', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann } = setup.people;
    // Reads the stored name from the control state, so the check does not rest on what the rename
    // answered.
    const nameOf = async () => {
      const state = (await call(server!.url, 'GET', '/__control/state')).json as {
        users: { uid: number; name: string }[];
      };
      return state.users.find((u) => u.uid === Ann.uid)?.name;
    };
    const rename = (name: string) =>
      call(server!.url, 'PUT', '/api/user', { token: Ann.token, json: { name } });

    const taken = await rename('Ben');
    expect(taken.status).toBe(409);
    expect(taken.json).toEqual({ reason: 'name_conflict' });
    expect(await nameOf()).toBe('Ann');
    expect((await rename('Anna')).status).toBe(200);
    expect(await nameOf()).toBe('Anna');
  });
});
