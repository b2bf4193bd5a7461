/*
 * Stores the app's files through the Capacitor plugin. Each path is translated into one of the
 * plugin's base directories plus a relative path, and most operations then ask for the entry's
 * type before acting, so that missing or wrong entries get a precise error code. Failures of the
 * plugin calls that follow are reported as `io`, with the original error as cause. File content
 * crosses the native bridge as base64 text.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../http/base64';
import { FileSystemError, segmentsBelow, type FileSystem } from './file_system';

/**
 * Only these two first segments are accepted; any other path is refused by `nativeLocation`.
 */
const directories = new Map<string, Directory>([
  ['documents', Directory.Data],
  ['tmp', Directory.Cache],
]);

/**
 * The Android app's private files: "/documents" is the app's files directory (kept until the
 * app is removed, no storage permission needed) and "/tmp" its cache directory.
 */
export class CapacitorFileSystem implements FileSystem {
  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const location = await this.existing(path, 'file');
    const { data } = await this.call(() => Filesystem.readFile(location));
    // Without an encoding the plugin returns base64 text on a device and a Blob on the web.
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const location = nativeLocation(path);
    // An empty relative path means the path was "/documents" or "/tmp" itself.
    if (location.path === '')
      throw new FileSystemError('isDirectory', 'cannot write a top directory');
    // Here `recursive` makes missing parent directories, so callers need no `mkdirs` first.
    await this.call(() =>
      Filesystem.writeFile({ ...location, data: bytesToBase64(data), recursive: true }),
    );
  }

  /**
   * Every failed stat counts as absent, whatever its cause; a path outside the two directories
   * throws instead.
   */
  async exists(path: string): Promise<boolean> {
    return (await this.statOf(nativeLocation(path))) !== null;
  }

  async size(path: string): Promise<number> {
    const location = nativeLocation(path);
    const info = await this.statOf(location);
    if (!info) throw new FileSystemError('notFound', 'no such file');
    if (info.type === 'directory')
      throw new FileSystemError('isDirectory', 'a directory has no size');
    return info.size;
  }

  async list(path: string): Promise<string[]> {
    const location = await this.existing(path, 'directory');
    const { files } = await this.call(() => Filesystem.readdir(location));
    return files.map((f) => f.name);
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const location = nativeLocation(path);
    // Checked before any plugin call: the empty path would address the whole base directory.
    if (location.path === '')
      throw new FileSystemError('invalidPath', 'cannot delete a top directory');
    const info = await this.statOf(location);
    if (!info) throw new FileSystemError('notFound', 'no such file or directory');
    if (info.type === 'file') {
      await this.call(() => Filesystem.deleteFile(location));
      return;
    }
    // The emptiness check has to come first, because the `rmdir` below is told to remove contents
    // as well. With one file inside and no `recursive` option, this throws `notEmpty` and nothing
    // is deleted.
    if (!options?.recursive) {
      const { files } = await this.call(() => Filesystem.readdir(location));
      if (files.length > 0) throw new FileSystemError('notEmpty', 'directory is not empty');
    }
    await this.call(() => Filesystem.rmdir({ ...location, recursive: true }));
  }

  async mkdirs(path: string): Promise<void> {
    const location = nativeLocation(path);
    const info = await this.statOf(location);
    // A directory that is already there counts as success, so the call can be repeated; asking the
    // plugin to create it again would fail.
    if (info?.type === 'directory') return;
    if (info) throw new FileSystemError('notDirectory', 'a file stands there');
    await this.call(() => Filesystem.mkdir({ ...location, recursive: true }));
  }

  /** The file's native address, for handing the file to another app. */
  async nativeUri(path: string): Promise<string> {
    // Only the address is worked out here; whether the file exists is not checked.
    const { uri } = await this.call(() => Filesystem.getUri(nativeLocation(path)));
    return uri;
  }

  /** A URL the WebView can load the file from (audio, video, images). */
  async webUrl(path: string): Promise<string> {
    const { uri } = await this.call(() =>
      Filesystem.getUri(nativeLocation(path) as { path: string; directory: Directory }),
    );
    // The WebView cannot load a native file address directly, so it is rewritten to one that
    // Capacitor's local server answers.
    return Capacitor.convertFileSrc(uri);
  }

  /**
   * Finds the entry and insists on its kind before a read or a listing. A directory where a file
   * was wanted gives `isDirectory`, a file where a directory was wanted gives `notDirectory`.
   */
  private async existing(path: string, kind: 'file' | 'directory') {
    const location = nativeLocation(path);
    const info = await this.statOf(location);
    if (!info) throw new FileSystemError('notFound', 'no such file or directory');
    if (info.type !== kind) {
      throw new FileSystemError(
        kind === 'file' ? 'isDirectory' : 'notDirectory',
        'wrong kind of entry',
      );
    }
    return location;
  }

  /** The plugin reports a missing entry only through its error text, so stat tells first. */
  private async statOf(location: { path: string; directory: Directory }) {
    try {
      return await Filesystem.stat(location);
    } catch {
      return null;
    }
  }

  /**
   * Wraps plugin calls so that callers meet only `FileSystemError`; one that already has a code
   * keeps it.
   */
  private async call<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof FileSystemError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new FileSystemError('io', message, { cause: error });
    }
  }
}

/**
 * For example "/documents/a/b.txt" becomes `Directory.Data` with the path "a/b.txt", and "/tmp"
 * becomes `Directory.Cache` with an empty path.
 */
function nativeLocation(path: string): { path: string; directory: Directory } {
  const segments = segmentsBelow('/', path);
  // Both "/" and an unknown first segment leave this undefined and are refused on the next line.
  const directory = segments.length > 0 ? directories.get(segments[0]) : undefined;
  if (!directory) throw new FileSystemError('invalidPath', 'path outside the app directories');
  return { directory, path: segments.slice(1).join('/') };
}
