import type { CapacitorFileSystem } from '../file_system/capacitor_file_system';
import type { LocalFileUrl } from './local_file_url';

/**
 * The Android shell serves the app's files at web addresses of its own, so elements stream them
 * instead of the file being read into memory first; there is nothing to release.
 */
export function webUrlFrom(fileSystem: CapacitorFileSystem): LocalFileUrl {
  return async (path) => ({ url: await fileSystem.webUrl(path) });
}
