/*
 * Starts a test server and signs the named users in through its control object, with no HTTP
 * login. The caller owns the server and must close it.
 */
import { startTestServer } from '../server';
import type { RunningTestServer, TestServerOptions } from '../server';
import type { LoginResponse } from '../state/token_state';

export interface Person {
  uid: number;
  token: string;
  refresh: string;
  login: LoginResponse;
}

/** An empty server with the named users already signed in. */
export async function serverWith(
  names: string[],
  options: TestServerOptions = {},
): Promise<{ server: RunningTestServer; people: Record<string, Person> }> {
  // Options come last, so a test can override the port and the seed.
  const server = await startTestServer({ port: 0, seed: 'empty', ...options });
  const people: Record<string, Person> = {};
  for (const name of names) {
    // The first name becomes admin. Names key the result, so they must differ.
    const info = server.control.createUser({
      email: `${name.toLowerCase()}@test.local`,
      password: `${name}-secret`,
      name,
      is_admin: name === names[0],
    });
    const login = server.control.login(info.uid);
    people[name] = { uid: info.uid, token: login.token, refresh: login.refresh_token, login };
  }
  return { server, people };
}
