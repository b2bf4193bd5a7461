/*
 * Checks that what the app's database code writes in a real browser is still there after a reload.
 * A Vite dev server hands out a bare page whose module opens the databases from the sources and
 * puts `write` and `read` on `window`. The test calls `write`, reloads the page, then calls `read`
 * and compares. Each load must reach `storeReady` before either function is called.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closePhones, openPhone } from './browser';
import { launchChromium } from './chromium';

// Serves its own page from the sources, so it needs no build of the app.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * This text runs in the browser, and as a plain string it isn't type-checked here: a renamed class
 * or path shows up when the page loads. `storeReady` is set last, after the awaits, so once it is
 * true the registry database is open and both functions exist.
 */
const pageModule = `
import { selectDbDriver } from '/src/platform/db/select_db_driver.ts';
import { openOrgDb, openAccountDb } from '/src/services/db.ts';
import { StatusMDao } from '/src/dao/org_dao/status_dao.ts';
import { StatusM } from '/src/dao/org_dao/status.ts';
import { ChatMsgDao } from '/src/dao/init_dao/chat_msg_dao.ts';
import { ChatMsgM } from '/src/dao/init_dao/chat_msg.ts';
import { PageMeta } from '/src/dao/dao.ts';

await selectDbDriver();
const orgDb = await openOrgDb();
window.store = {
  async write() {
    await new StatusMDao(orgDb).replace(StatusM.item('account-1'));
    const db = await openAccountDb('srv_1');
    const rows = [1, 2, 3].map((mid) => Object.assign(new ChatMsgM(), { mid, localMid: 'l' + mid, gid: 4, detail: '{}', createdAt: mid }));
    return new ChatMsgDao(db).batchAdd(rows);
  },
  async read() {
    const status = await new StatusMDao(orgDb).getStatus();
    const db = await openAccountDb('srv_1');
    const page = await new ChatMsgDao(db).paginateLastByGid(new PageMeta(20, 1), 4);
    return { active: status?.userDbId ?? null, mids: page.records.map((r) => r.mid) };
  },
};
window.storeReady = true;
`;

function persistencePage(): Plugin {
  return {
    name: 'store-persistence-page',
    // Returning the id claims the module for this plugin, and null leaves all other ids to Vite.
    // `load` must accept the same id, or the claimed module would have no source.
    resolveId: (id) => (id === '/@store-persistence' ? id : null),
    load: (id) => (id === '/@store-persistence' ? pageModule : null),
    configureServer(server) {
      // Added directly in the hook, this handler runs before Vite's own. The match is on the exact
      // URL, so a query string would miss it.
      server.middlewares.use((req, res, next) => {
        if (req.url !== '/store-persistence.html') return next();
        res.setHeader('content-type', 'text/html');
        res.end('<!doctype html><script type="module" src="/@store-persistence"></script>');
      });
    },
  };
}

let server: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  // The app's own Vite config is left out. The SQLite package is excluded from pre-bundling
  // because it finds its wasm file relative to its own module.
  server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    plugins: [persistencePage()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await server.listen();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Describes by hand what `pageModule` puts on `window`; the casts below trust it, so the two must
 * be changed together.
 */
interface StoreWindow {
  storeReady?: boolean;
  store: { write(): Promise<boolean>; read(): Promise<{ active: string | null; mids: number[] }> };
}

it('keeps the registry and an account database across a page reload', async () => {
  // the first load compiles the page's modules, which takes longer than a step usually may
  const { page } = await openPhone(browser, { stepTimeout: 30_000 });
  // `resolvedUrls` is filled by `listen()`, and it carries the port that was really given.
  const url = new URL('store-persistence.html', server.resolvedUrls?.local[0]).href;
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as StoreWindow).storeReady === true);
  expect(await page.evaluate(() => (window as unknown as StoreWindow).store.write())).toBe(true);

  // The reload drops the page's memory and open connections, so `read` must answer from stored
  // data. It stays in the same phone, since browser storage belongs to the browser context.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as StoreWindow).storeReady === true);
  expect(await page.evaluate(() => (window as unknown as StoreWindow).store.read())).toEqual({
    active: 'account-1',
    mids: [1, 2, 3],
  });
  await closePhones();
});
