/*
 * Turns a request path into a file under the app folder, looks it up with index.html as second
 * choice, then writes the headers and streams the body.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

/**
 * Keys are lower case with the dot, matching the lowered `extname` result; other extensions go out
 * as `application/octet-stream`.
 */
const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.sql': 'text/plain; charset=utf-8',
};

/**
 * Serves a built web app. Paths that name no file get index.html, so client-side routes load;
 * a path that would leave the folder is treated as unknown rather than followed.
 */
export async function serveApp(
  appDir: string,
  pathname: string,
  method: string,
  res: ServerResponse,
): Promise<void> {
  const root = resolve(appDir);
  let decoded: string;
  // `decodeURIComponent` throws on a broken escape such as `%zz`; such a path is handled like `/`.
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = '/';
  }
  let file = resolve(join(root, decoded));
  // The separator keeps sibling folders out: with root `/srv/app`, the path `/srv/app2/x` starts
  // with the root but not with `/srv/app/`. Falling back to the root, a folder, leads to
  // index.html below.
  if (decoded.includes('\0') || (file !== root && !file.startsWith(root + sep))) file = root;
  let info = await stat(file).catch(() => null);
  if (!info || !info.isFile()) {
    file = join(root, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info || !info.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('no app here');
    return;
  }
  res.writeHead(200, {
    'content-type': mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': 'no-cache',
  });
  // HEAD gets the same headers as GET, length included, without a body.
  if (method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
