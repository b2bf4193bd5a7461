import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { chromiumArgs, findChromium, phoneContext } from './e2e/chromium';
import { pageTestPort } from './src/ui/kit/testing/page_test_setup';
import { pointerDrag, testServerControl } from './src/ui/kit/testing/page_test_commands';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};
const define = { __APP_VERSION__: JSON.stringify(version) };

// Each end-to-end file has its own chat server, browser and folders, so the files run side by
// side: half the machine's cores by default, fewer where `KETUCHAT_TEST_WORKERS` says so. The
// Node files share the same pool (Vitest runs two projects of one pool together only when they
// allow the same number of workers).
const workers = Number(
  process.env.KETUCHAT_TEST_WORKERS ??
    Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
);

// Three projects, one run: Node unit and integration tests, tests that run inside Chromium
// (files ending in .browser.test.ts), and end-to-end tests that drive the built app (e2e/).
export default defineConfig({
  test: {
    maxWorkers: workers,
    // An alert closed before Ionic has finished presenting it (a page test answering it at once)
    // makes the overlay's own present() reject inside Ionic, where no caller holds the promise:
    // nothing was shown and nothing is lost. Any other unhandled error still fails the run.
    onUnhandledError: (error) => error.message !== 'framework delegate is missing',
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'test-server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', 'node_modules/**'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        plugins: [react()],
        define,
        optimizeDeps: {
          exclude: ['@sqlite.org/sqlite-wasm'],
          // Found only once a test runs them, these would make the page reload mid-run.
          include: [
            '@ionic/core/components',
            '@ionic/core/components/ion-action-sheet.js',
            '@ionic/core/components/ion-loading.js',
            '@ionic/core/components/ion-popover.js',
            '@ionic/core/components/ion-toast.js',
          ],
        },
        test: {
          name: 'browser',
          // One file at a time, but on the same machine as a dozen end-to-end phones: a test that
          // lost a wait to a busy machine gets one more go; a fault fails both.
          retry: 1,
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          globalSetup: ['src/ui/kit/testing/page_test_setup.ts'],
          setupFiles: ['src/ui/kit/testing/page_test_file_setup.ts'],
          testTimeout: 30_000,
          // The files share one chat server, which each starts afresh (its setup file), and
          // some stall a user's stream, inject faults or rename people: run side by side
          // they would see each other's changes.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            // A fixed origin, which the page tests' chat server is told to answer.
            api: { host: '127.0.0.1', port: pageTestPort, strictPort: true },
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
              contextOptions: phoneContext,
            }),
            instances: [{ browser: 'chromium' }],
            commands: { testServerControl, pointerDrag },
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Side by side, a dozen phones share the machine's cores with the other projects: a
          // test that lost a wait to a busy machine gets one more go; a fault fails both.
          retry: 1,
        },
      },
    ],
  },
});
