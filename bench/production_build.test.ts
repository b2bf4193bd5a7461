/*
 * Builds a tiny app with productionBuild under different starting values of NODE_ENV and looks for
 * the value in the built code. The environment is shared by the whole process, so the value found
 * at load is put back after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { productionBuild } from './production_build';

let dir = '';
const savedEnv = process.env.NODE_ENV;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one must be deleted.
  if (savedEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = savedEnv;
});

/** A one-module app that ships the environment it was built for, and its built code. */
async function buildProbe(): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'ketu-production-build-'));
  writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(join(dir, 'main.js'), 'document.title = process.env.NODE_ENV;');
  const outDir = join(dir, 'out');
  // `configFile: false` keeps Vite from loading a config file, so only these options shape the
  // build.
  await productionBuild({ root: dir, configFile: false, logLevel: 'silent', build: { outDir } });
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
}

describe('the production build of a benchmark', () => {
  it.each([
    ['left at "development" by a dev server run before', 'development'],
    ['set to something else', 'test'],
    ['not set', undefined],
  ])('is a production build when NODE_ENV is %s, which it puts back', async (_what, env) => {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
    const code = await buildProbe();
    expect(code).toContain('"production"');
    // For the unset case this looks for the text "undefined" in quotes.
    expect(code).not.toContain(`"${env}"`);
    expect(process.env.NODE_ENV).toBe(env);
  });
});
