/*
 * Checks how the first page of a build is measured, from the parsing up to the totals. The first
 * group passes HTML and module code as strings to the two parsers. The second writes small builds
 * into a temporary folder and runs measureFirstPage on them, comparing its figures with gzip sizes
 * worked out from the same texts. The folder's path is shared through `dir`, which the hook after
 * each test uses to remove it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { measureFirstPage, pageReferences, staticImports } from './first_page_size';

let dir = '';
afterEach(() => {
  // The parser tests make no folder, so `dir` is still empty after them and there is nothing to
  // remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Keys are paths inside the build with "/" separators. Call it once per test: `dir` remembers one
 * folder, and a second call would leave the first one on disk.
 */
function writeBuild(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'ketu-first-page-'));
  for (const [path, text] of Object.entries(files)) {
    // Creates `assets` for a key like "assets/entry.js"; with `recursive`, a folder that already
    // exists is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Uses the default gzip level, as the measuring code does, so the sizes can be compared to the
 * exact byte.
 */
const gz = (text: string) => gzipSync(text).length;

describe('the page references', () => {
  it('takes module scripts, module preloads and stylesheets, however the tag is written', () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="./assets/entry.js"></script>
      <script src='./legacy.js'></script>
      <SCRIPT src=./assets/second.js type=MODULE></SCRIPT>
      <script type="module">console.log('inline')</script>
      <!-- <script type="module" src="./assets/commented.js"></script> -->
      <link rel="modulepreload" crossorigin href="./assets/vendor.js">
      <link href='./assets/late.js' rel='modulepreload'>
      <link rel="preload" href="./assets/font.woff2" as="font">
      <link rel="icon" href="./favicon.svg">
      <link rel="stylesheet" crossorigin href="./assets/index.css">
    </head></html>`;
    // legacy.js drops out for want of type="module", the inline script for want of a src, and the
    // font because "preload" is not "modulepreload". The order matters to toEqual: script tags
    // come first, then preloads.
    expect(pageReferences(html)).toEqual({
      scripts: [
        './assets/entry.js',
        './assets/second.js',
        './assets/vendor.js',
        './assets/late.js',
      ],
      stylesheets: ['./assets/index.css'],
    });
  });

  it('follows static imports and re-exports, never dynamic ones', () => {
    const code =
      'import{a as b}from"./a.js";import"./side.js";export{c}from"./c.js";export*from"./d.js";' +
      'const l=()=>import("./lazy.js");const s="import x from \'./in-a-string.js\'";b(l,s);';
    // Only top-level statements are looked at, so the import() call inside the arrow function and
    // the import text inside a string add nothing.
    expect(staticImports(code)).toEqual(['./a.js', './side.js', './c.js', './d.js']);
  });
});

describe('the first page of a build', () => {
  const entry = 'import{v}from"./vendor.js";import"./shared.js";v(()=>import("./lazy.js"));';
  const vendor = 'import"./shared.js";export const v=(f)=>f;'.repeat(3);
  const shared = 'export const s=1;';
  const unlisted = 'import"./shared.js";export const u=2;';
  const lazy = 'export default "never on the first page";'.repeat(50);
  const css = 'body{margin:0}';

  it('counts each script the page loads once, static imports included, lazy chunks and CSS apart', () => {
    // shared.js is reached by an address from the build root and by "./shared.js" inside other
    // scripts; both must resolve to assets/shared.js to count once. unlisted.js is found only
    // through entry.js's import.
    const out = writeBuild({
      'index.html':
        '<script type="module" src="./assets/entry.js"></script>' +
        '<link rel="modulepreload" href="./assets/vendor.js">' +
        '<link rel="modulepreload" href="/assets/shared.js">' +
        '<link rel="stylesheet" href="./assets/index.css">',
      'assets/entry.js': entry + 'import"./unlisted.js";',
      'assets/vendor.js': vendor,
      'assets/shared.js': shared,
      'assets/unlisted.js': unlisted,
      'assets/lazy.js': lazy,
      'assets/index.css': css,
    });
    const page = measureFirstPage(out);
    expect(page.scripts.map((s) => s.file).sort()).toEqual([
      'assets/entry.js',
      'assets/shared.js',
      'assets/unlisted.js',
      'assets/vendor.js',
    ]);
    expect(page.scripts.map((s) => s.gzipBytes)).toEqual(
      [...page.scripts.map((s) => s.gzipBytes)].sort((a, b) => b - a),
    );
    // Each size is added once, though three of the scripts import shared.js.
    expect(page.scriptGzipBytes).toBe(
      gz(entry + 'import"./unlisted.js";') + gz(vendor) + gz(shared) + gz(unlisted),
    );
    expect(page.stylesheets).toEqual([{ file: 'assets/index.css', gzipBytes: gz(css) }]);
    expect(page.stylesheetGzipBytes).toBe(gz(css));
  });

  // The missing file fails when it is read; the other two are refused while their address is
  // resolved, before any script is read.
  it.each([
    ['a script that is not there', './assets/missing.js', /ENOENT/],
    ['a script on another host', 'https://cdn.example/x.js', /not part of the build/],
    ['a script outside the build folder', '../elsewhere.js', /outside the build folder/],
  ])('refuses %s instead of leaving it out', (_what, src, error) => {
    const out = writeBuild({ 'index.html': `<script type="module" src="${src}"></script>` });
    expect(() => measureFirstPage(out)).toThrow(error);
  });
});
