/*
 * Maps the app's absolute paths onto directory handles of the browser's origin-private store. A
 * path is first split and checked against the allowed top directories, then the handles are walked
 * from the root one segment at a time, and the last segment names the entry to work on. Browser
 * errors raised on the way are turned into the app's `FileSystemError` codes, so callers need not
 * know the DOM error names. No handle is kept between calls.
 */
import { FileSystemError, segmentsBelow, type FileSystem } from './file_system';

const topDirectories = new Set(['documents', 'tmp']);

/**
 * The page's origin-private file system. The app's files live below "/documents" and "/tmp"
 * only, so the database pool that shares the same origin store is never touched.
 */
export class BrowserFileSystem implements FileSystem {
  /**
   * The root is a function, so the store is not asked for until a path is first used, and another
   * root can be supplied.
   */
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.call(async () => {
      const file = await (await this.fileHandle(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  /**
   * Creates missing parent directories and replaces an existing file as a whole. The new bytes go
   * to a temporary copy that takes the file's place at `close`, so a failed write leaves the old
   * content.
   */
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const { parent, name } = splitLast(checkedSegments(path));
    await this.call(async () => {
      const dir = await this.directory(parent, true);
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // A stream that has already failed may refuse the abort; that second error is swallowed so
        // that the caller gets the first one.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * True for files and directories alike. A path outside the app directories still throws, because
   * it is checked before the first try.
   */
  async exists(path: string): Promise<boolean> {
    const { parent, name } = splitLast(checkedSegments(path));
    let dir: FileSystemDirectoryHandle;
    try {
      // A missing parent, or a file standing in its place, means the entry cannot exist.
      dir = await this.directory(parent, false);
    } catch {
      return false;
    }
    try {
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      // asking for a file where a directory stands fails with a type mismatch
      return (error as { name?: string }).name === 'TypeMismatchError';
    }
  }

  async size(path: string): Promise<number> {
    return this.call(async () => (await (await this.fileHandle(path)).getFile()).size);
  }

  async list(path: string): Promise<string[]> {
    return this.call(async () => {
      const dir = await this.directory(checkedSegments(path), false);
      const names: string[] = [];
      // Gives bare names, not paths, of files and subdirectories, in whatever order the browser
      // yields them.
      for await (const name of entryNames(dir)) names.push(name);
      return names;
    });
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const { parent, name } = splitLast(checkedSegments(path));
    // "/documents" splits into no parent and the name `documents`; removing it would take every
    // document at once.
    if (parent.length === 0)
      throw new FileSystemError('invalidPath', 'cannot delete a top directory');
    await this.call(async () => {
      const dir = await this.directory(parent, false);
      // Without `recursive` the browser refuses a directory that has entries, which reaches the
      // caller as `notEmpty`.
      await dir.removeEntry(name, { recursive: options?.recursive ?? false });
    });
  }

  async mkdirs(path: string): Promise<void> {
    await this.call(async () => {
      await this.directory(checkedSegments(path), true);
    });
  }

  /**
   * With `create` false a missing segment fails; with true each missing level is made in turn. An
   * empty list gives the store's root, so callers check their path first.
   */
  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = splitLast(checkedSegments(path));
    const dir = await this.directory(parent, false);
    return dir.getFileHandle(name);
  }

  /**
   * The `await` matters: without it a rejected promise would leave the try block and reach the
   * caller untranslated.
   */
  private async call<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw toFileSystemError(error);
    }
  }
}

/**
 * Guards the rest of the origin store: the first segment must be `documents` or `tmp`, so "/" and
 * "/other/x" are both rejected as `invalidPath`.
 */
function checkedSegments(path: string): string[] {
  const segments = segmentsBelow('/', path);
  if (segments.length === 0 || !topDirectories.has(segments[0])) {
    throw new FileSystemError('invalidPath', 'path outside the app directories');
  }
  return segments;
}

/** The DOM typings of this build lack the async iteration of directory handles. */
function entryNames(dir: FileSystemDirectoryHandle): AsyncIterable<string> {
  return (dir as unknown as { keys(): AsyncIterable<string> }).keys();
}

/**
 * For example `documents`, `a`, `b.txt` gives the parent `documents`, `a` and the name `b.txt`.
 * The list must not be empty, which `checkedSegments` ensures.
 */
function splitLast(segments: string[]): { parent: string[]; name: string } {
  return { parent: segments.slice(0, -1), name: segments[segments.length - 1] };
}

function toFileSystemError(error: unknown): FileSystemError {
  // An error that already has a code passes through, so `invalidPath` from a check inside `call`
  // does not turn into `io`.
  if (error instanceof FileSystemError) return error;
  const name = (error as { name?: string }).name;
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotFoundError':
      return new FileSystemError('notFound', 'no such file or directory', { cause: error });
    case 'InvalidModificationError':
      return new FileSystemError('notEmpty', 'directory is not empty', { cause: error });
    case 'TypeMismatchError':
      return new FileSystemError('notDirectory', 'wrong kind of entry', { cause: error });
    // Handle methods raise this for a name they do not accept as an entry name.
    case 'TypeError':
      return new FileSystemError('invalidPath', message, { cause: error });
    default:
      return new FileSystemError('io', message, { cause: error });
  }
}
