import type { FileSystem } from '../file_system/file_system';
import type { LocalFileUrl } from './local_file_url';

/**
 * The browser's files live in the origin's private file system, which no element can address:
 * each is read and handed over as an object URL, revoked on release.
 */
export function blobUrlFrom(fileSystem: FileSystem): LocalFileUrl {
  return async (path, contentType) => {
    const data = await fileSystem.readBytes(path);
    const blob = new Blob(
      [data as Uint8Array<ArrayBuffer>],
      contentType ? { type: contentType } : {},
    );
    const url = URL.createObjectURL(blob);
    return { url, release: () => URL.revokeObjectURL(url) };
  };
}
