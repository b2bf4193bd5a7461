import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, posix, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';

/** One file the first page loads, with its size after gzip at the default level. */
export interface LoadedFile {
  /** The path inside the build folder, with "/" separators. */
  file: string;
  gzipBytes: number;
}

export interface FirstPageSize {
  /** Every script the first page loads, largest first. */
  scripts: LoadedFile[];
  stylesheets: LoadedFile[];
  scriptGzipBytes: number;
  stylesheetGzipBytes: number;
}

type Attributes = Map<string, string>;

function tagsOf(html: string, name: string): Attributes[] {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const tags = withoutComments.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'gi'));
  return [...tags].map(([, text]) => {
    const attributes: Attributes = new Map();
    for (const [, key, double, single, bare] of text.matchAll(
      /([^\s=/"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g,
    )) {
      attributes.set(key.toLowerCase(), double ?? single ?? bare ?? '');
    }
    return attributes;
  });
}

function relList(tag: Attributes): string[] {
  return (tag.get('rel') ?? '').toLowerCase().split(/\s+/);
}

/**
 * What `index.html` makes the browser fetch before the app runs: the module scripts and the
 * module preloads, and the stylesheets. Addresses are as written in the page.
 */
export function pageReferences(html: string): { scripts: string[]; stylesheets: string[] } {
  const scripts = tagsOf(html, 'script')
    .filter((tag) => tag.get('type')?.toLowerCase() === 'module' && tag.get('src'))
    .map((tag) => tag.get('src')!);
  const links = tagsOf(html, 'link').filter((tag) => tag.get('href'));
  const preloads = links.filter((tag) => relList(tag).includes('modulepreload'));
  const stylesheets = links.filter((tag) => relList(tag).includes('stylesheet'));
  return {
    scripts: [...scripts, ...preloads.map((tag) => tag.get('href')!)],
    stylesheets: stylesheets.map((tag) => tag.get('href')!),
  };
}

/** The modules `code` imports statically (`import ... from`, `export ... from`, bare `import`). */
export function staticImports(code: string): string[] {
  const sources: string[] = [];
  for (const node of parseAst(code).body) {
    if (
      (node.type === 'ImportDeclaration' ||
        node.type === 'ExportNamedDeclaration' ||
        node.type === 'ExportAllDeclaration') &&
      node.source &&
      typeof node.source.value === 'string'
    ) {
      sources.push(node.source.value);
    }
  }
  return sources;
}

/**
 * The file inside `outDir` that an address names, relative to the file it appears in.
 * Addresses that leave the build folder or name another host are refused: the figure would
 * otherwise leave out what the page really loads.
 */
function resolveInBuild(outDir: string, from: string, address: string): string {
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) {
    throw new Error(`${from} loads ${address}, which is not part of the build`);
  }
  const path = address.split(/[?#]/)[0];
  const absolute = path.startsWith('/') ? join(outDir, path) : resolve(outDir, dirname(from), path);
  const inside = relative(outDir, absolute);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    throw new Error(`${from} loads ${address}, which is outside the build folder`);
  }
  return inside.split(sep).join(posix.sep);
}

function gzipSize(outDir: string, file: string): number {
  return gzipSync(readFileSync(join(outDir, file))).length;
}

function total(files: readonly LoadedFile[]): number {
  return files.reduce((sum, f) => sum + f.gzipBytes, 0);
}

/**
 * The first page of the build in `outDir`: the scripts `index.html` names, and everything they
 * import statically (whether or not the page lists it as a preload), each counted once.
 * Dynamically imported chunks are left out: they load when a page asks for them.
 */
export function measureFirstPage(outDir: string): FirstPageSize {
  const page = 'index.html';
  const html = readFileSync(join(outDir, page), 'utf8');
  const references = pageReferences(html);
  const seen = new Set<string>();
  const pending = references.scripts.map((address) => resolveInBuild(outDir, page, address));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(outDir, file), 'utf8');
    for (const source of staticImports(code)) pending.push(resolveInBuild(outDir, file, source));
  }
  const scripts = [...seen]
    .map((file) => ({ file, gzipBytes: gzipSize(outDir, file) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  const stylesheets = [...new Set(references.stylesheets)].map((address) => {
    const file = resolveInBuild(outDir, page, address);
    return { file, gzipBytes: gzipSize(outDir, file) };
  });
  return {
    scripts,
    stylesheets,
    scriptGzipBytes: total(scripts),
    stylesheetGzipBytes: total(stylesheets),
  };
}
