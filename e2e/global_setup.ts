import { existsSync } from 'node:fs';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: PreviewServer | undefined;

/**
 * Serves the built app on loopback for the end-to-end tests. `npm test` builds first; a run of
 * this project alone builds when no build is there yet.
 */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html')) await build({ logLevel: 'warn' });
  server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('appUrl', url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
