import type { TestProject } from 'vitest/node';
import { startTestServer, type RunningTestServer } from '../../../../test-server/index';

/** The port the in-Chromium tests' page is served on: `KETUCHAT_BROWSER_TEST_PORT`, else 63315. */
export const pageTestPort = Number(process.env.KETUCHAT_BROWSER_TEST_PORT ?? 63315);

/** Where the in-Chromium tests' page is served from; the test chat server answers it alone. */
export const pageTestOrigin = `http://127.0.0.1:${pageTestPort}`;

export interface PageTestServer {
  url: string;
  users: { email: string; password: string; name: string }[];
}

declare module 'vitest' {
  export interface ProvidedContext {
    pageTestServer: PageTestServer;
  }
}

let server: RunningTestServer | undefined;

/** One test chat server for every page test, with two accounts to sign in and switch between. */
export async function setup(project: TestProject): Promise<void> {
  server = await startTestServer({ port: 0, seed: 'empty', allowedOrigins: [pageTestOrigin] });
  const users = ['Page One', 'Page Two'].map((name, i) => ({
    email: `page-${i + 1}@x.org`,
    password: `page-test-${i + 1}-Secret`,
    name,
  }));
  for (const user of users) server.control.createUser(user);
  project.provide('pageTestServer', { url: server.url, users });
}

export async function teardown(): Promise<void> {
  await server?.close();
}
