/**
 * The app's own files: a documents directory that survives restarts and a temporary one the
 * host may empty. Paths are absolute, "/"-separated and as returned by the two directory
 * getters; a path with an empty, "." or ".." segment is refused, so nothing outside the app's
 * own directories can be named.
 */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** The whole file. Fails with `notFound` when there is none. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates the file and its missing directories, or replaces the file's content. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** True for a file or a directory. */
  exists(path: string): Promise<boolean>;
  /** A file's length in bytes. */
  size(path: string): Promise<number>;
  /** The names of a directory's entries, in no particular order. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a directory (with `recursive`, everything in it). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates a directory with its missing parents; an existing one is fine. */
  mkdirs(path: string): Promise<void>;
}

export type FileSystemErrorCode =
  'invalidPath' | 'notFound' | 'notEmpty' | 'isDirectory' | 'notDirectory' | 'io';

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';

  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The segments of an absolute path below `root` (itself an absolute path). Every
 * implementation names its files through this, so that the same paths are refused everywhere.
 */
export function segmentsBelow(root: string, path: string): string[] {
  if (path !== root && !path.startsWith(root === '/' ? '/' : root + '/')) {
    throw new FileSystemError('invalidPath', 'path outside the app directories');
  }
  const rest = path.slice(root.length);
  const segments = rest
    .split('/')
    .filter((s, i, all) => !(s === '' && (i === 0 || i === all.length - 1)));
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new FileSystemError('invalidPath', 'path with an unusable segment');
    }
  }
  return segments;
}
