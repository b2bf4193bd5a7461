import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/**
 * The SQLite package starts two workers of its own: the worker behind its promise API and the
 * async proxy of its "opfs" VFS. The app talks to SQLite through its own worker on the
 * "opfs-sahpool" VFS, so both would only be bundled and shipped. Their start is replaced by an
 * error: the promise API then fails loudly, and the "opfs" VFS (which also needs cross-origin
 * isolation, which the app does not ask for) is skipped as the package skips it whenever it
 * cannot start. A package whose text no longer matches fails the build instead of shipping the
 * workers again unnoticed.
 */
function sqliteWithoutItsWorkers(): Plugin {
  const starts = [
    /new Worker\(new URL\("sqlite3-worker1\.mjs", import\.meta\.url\), \{ type: "module" \}\)/,
    /new Worker\(new URL\("sqlite3-opfs-async-proxy\.js", import\.meta\.url\)\)/,
  ];
  const refusal =
    '(() => { throw new Error("this SQLite worker is not part of the app build"); })()';
  return {
    name: 'ketu:sqlite-without-its-workers',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]index\.mjs$/.test(id)) return null;
      let out = code;
      for (const start of starts) {
        if (!start.test(out)) this.error(`@sqlite.org/sqlite-wasm no longer contains ${start}`);
        out = out.replace(start, refusal);
      }
      return { code: out, map: null };
    },
  };
}

/**
 * Ionic's component modules only build a class and a `defineCustomElement`; nothing happens
 * until that is called. Rollup cannot see this (the class is built by a call), so without this
 * rule every component of the library ships whether a page uses it or not.
 */
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/**
 * Ionic's React binding is one module that defines every component it wraps, so every component
 * any page uses would load with the first page. These are left out of it: the ones the first
 * page never shows are defined by the page modules that use them (src/ui/kit/ionic/), and the
 * others are not used by the app at all. Lint keeps their wrappers from being imported from the
 * binding directly (eslint.config.js holds the same two lists).
 */
const laterIonicComponents = [
  'ion-popover',
  'ion-progress-bar',
  'ion-segment',
  'ion-segment-button',
  'ion-toggle',
];
const unusedIonicComponents = [
  'ion-back-button',
  'ion-router-outlet',
  'ion-segment-content',
  'ion-segment-view',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];

function ionicComponentsWithTheirPages(): Plugin {
  const stub = '\0ketu-ionic-defined-elsewhere';
  const names = new Set([...laterIonicComponents, ...unusedIonicComponents]);
  return {
    name: 'ketu:ionic-components-with-their-pages',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(importer)) return null;
      const name = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      return name && names.has(name) ? stub : null;
    },
    load: (id) => (id === stub ? 'export const defineCustomElement = () => {};' : null),
  };
}

/**
 * React and Ionic's React binding, which every page needs, get chunks of their own: the first
 * page stays clear of the size warning and a new release of the app leaves them cached. Only the
 * named modules are placed, not what they import: Ionic's components and the pieces it loads on
 * demand are left to Rollup, which keeps unused ones out and lazy ones lazy (a component module
 * placed in a chunk by name would be bundled whole, used or not).
 */
const frameworkChunks: [chunk: string, modules: RegExp][] = [
  ['react', /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/],
  ['ionic', /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/],
];

// SQLite's WASM build runs in a module worker and needs its own files untouched by the optimiser.
export default defineConfig({
  plugins: [react(), sqliteWithoutItsWorkers(), ionicComponentsWithTheirPages()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    // The largest chunk is the PDF page's (the PDF renderer), fetched only when a PDF opens.
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !ionicComponentModule.test(id) },
      output: {
        onlyExplicitManualChunks: true,
        manualChunks: (id) => frameworkChunks.find(([, modules]) => modules.test(id))?.[0],
      },
    },
  },
  worker: { format: 'es', plugins: () => [sqliteWithoutItsWorkers()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
