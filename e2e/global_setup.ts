import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    testAppDir: string;
  }
}

let server: PreviewServer | undefined;
let appDir: string | undefined;

/**
 * Builds the app once for every end-to-end file, with the test pages of e2e/pages beside it, so
 * that a test page runs the app's own code in the app's origin (and so writes the store the app
 * reads). The app's own entry is built exactly as for release. The files run side by side and
 * each serves this one folder from its own test chat server; the build is made afresh for each
 * run, so no file tests an older `dist/`. It is also served on its own for the tests that need
 * only the app's first page.
 */
export async function setup(project: TestProject): Promise<void> {
  appDir = await mkdtemp(join(tmpdir(), 'ketuchat-e2e-'));
  // Every outside address of the about page stays on the serving test server's origin.
  process.env.VITE_CHANGELOG_URL = '/changelog.json';
  process.env.VITE_STORE_PAGE_URL = '/store-page';
  process.env.VITE_WEBSITE_URL = '/web-site';
  await build({
    logLevel: 'warn',
    build: {
      outDir: appDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: {
          index: 'index.html',
          seed_account: 'e2e/pages/seed_account.html',
          app_start: 'e2e/pages/app_start.html',
        },
      },
    },
  });
  project.provide('testAppDir', appDir);
  server = await preview({
    build: { outDir: appDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('appUrl', url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (appDir) await rm(appDir, { recursive: true, force: true });
}
