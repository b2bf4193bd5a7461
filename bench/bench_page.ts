import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchPageOptions {
  /** The page's name: it is served at `/<name>.html`. */
  name: string;
  /** The page's script, importing the app's sources; it sets `window.benchReady` when set up. */
  module: string;
  /** Dependencies to bundle ahead, so that the page does not reload when it first meets them. */
  include?: string[];
  /** How long one call into the page may take. */
  timeoutMs: number;
  /** The page's size, where what it measures draws. */
  viewport?: { width: number; height: number };
}

/**
 * Serves a bench page of the app's own sources, opens it in Chromium and hands it to `run`
 * once it is set up; the page's errors are told if it never is.
 */
export async function withBenchPage<T>(
  options: BenchPageOptions,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    plugins: [benchPagePlugin(options)],
    optimizeDeps: {
      include: options.include ?? [],
      exclude: ['@sqlite.org/sqlite-wasm'],
      noDiscovery: true,
    },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage(options.viewport ? { viewport: options.viewport } : {});
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    const base = server.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL(`${options.name}.html`, base).href);
    await page
      .waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady, null, {
        timeout: 60_000,
      })
      .catch((error: unknown) => {
        throw new Error(`the bench page did not start: ${problems.join('; ')}`, { cause: error });
      });
    page.setDefaultTimeout(options.timeoutMs);
    return await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

function benchPagePlugin({ name, module }: BenchPageOptions): Plugin {
  const id = `/@${name}-bench`;
  return {
    name: `${name}-bench-page`,
    resolveId: (requested) => (requested === id ? id : null),
    load: (requested) => (requested === id ? module : null),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== `/${name}.html`) return next();
        res.setHeader('content-type', 'text/html');
        res.end(`<!doctype html><script type="module" src="${id}"></script>`);
      });
    },
  };
}
