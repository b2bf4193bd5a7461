import type { FileSystem } from '../file_system/file_system';
import type { LocalFileUrl } from './local_file_url';

/**
 * The browser's files live in the origin's private file system, which no element can address:
 * each is read and handed over as an object URL, revoked on release.
 */
export function blobUrlFrom(fileSystem: FileSystem): LocalFileUrl {
  return async (path, contentType) => {
    const data = await fileSystem.readBytes(path);
    const type = contentType ?? (looksLikeSvg(data) ? 'image/svg+xml' : undefined);
    const blob = new Blob([data as Uint8Array<ArrayBuffer>], type ? { type } : {});
    const url = URL.createObjectURL(blob);
    return { url, release: () => URL.revokeObjectURL(url) };
  };
}

/**
 * Elements find every other picture format from its bytes, but draw SVG only when told: a file
 * that starts as markup with an svg element is handed over as SVG. An `<img>` never runs its
 * scripts.
 */
function looksLikeSvg(data: Uint8Array): boolean {
  const head = new TextDecoder().decode(data.subarray(0, 512)).trimStart().toLowerCase();
  return head.startsWith('<') && head.includes('<svg');
}
