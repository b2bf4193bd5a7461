/*
 * Checks that a control route can replace the origin written into registration links, that the
 * token in such a link remains valid, and that an empty body restores the server's own address.
 * The order matters: set, create a link, check its token, undo, create another link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { call } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the invitation-link origin control', () => {
  it('writes the placeholder origin into new links until it is undone, and the token still works', async () => {
    const setup = await serverWith(['Ann']);
    server = setup.server;
    // Makes a fresh link per call, because the setting is expected to show in links created after
    // it was changed.
    const regLink = async () => {
      const answer = await call(
        server!.url,
        'GET',
        '/api/group/create_reg_magic_link?expired_in=3600&max_times=1',
        { token: setup.people.Ann.token },
      );
      expect(answer.status).toBe(200);
      return new URL(answer.json as string);
    };
    const set = await call(server.url, 'POST', '/__control/settings/link-origin', {
      json: { origin: 'http://localhost:3000' },
    });
    expect(set.status).toBe(200);
    const placeholder = await regLink();
    expect(placeholder.origin).toBe('http://localhost:3000');
    expect(placeholder.pathname).toBe('/register');
    const token = placeholder.searchParams.get('magic_token')!;
    const check = await call(server.url, 'POST', '/api/user/check_magic_token', {
      json: { magic_token: token },
    });
    expect(check.json).toBe(true);

    // Leaving out `origin` is what undoes the setting.
    await call(server.url, 'POST', '/__control/settings/link-origin', { json: {} });
    expect((await regLink()).origin).toBe(server.url);
  });
});
