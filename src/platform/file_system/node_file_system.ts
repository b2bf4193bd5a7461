/*
 * Carries out the file system operations with Node's promise-based file calls, below one root
 * folder. A path is first turned by `checked` into a normalised target, and the disk work runs
 * inside `call`, which converts Node's errors into `FileSystemError`. The root is the only state,
 * so nothing has to be opened or created before the first call.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { FileSystemError, segmentsBelow, type FileSystem } from './file_system';

/**
 * These must equal the names the two directory getters append, or `checked` would refuse the paths
 * they return.
 */
const topDirectories = new Set(['documents', 'tmp']);

/**
 * Real files below one folder of the machine, for Node tests and tools: `root/documents` and
 * `root/tmp` stand for the app's two directories. As on the other platforms, nothing outside
 * them is reachable and the two themselves can be emptied but never deleted.
 */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {
    // `isTop` compares a slash position with the root's length, and paths are built as root plus
    // "/", so a trailing slash would break both. A root of "/" alone is refused too.
    if (!root.startsWith('/') || root.endsWith('/')) {
      throw new FileSystemError('invalidPath', 'root must be absolute without a trailing "/"');
    }
  }

  async documentsDirectory(): Promise<string> {
    return `${this.root}/documents`;
  }

  async temporaryDirectory(): Promise<string> {
    return `${this.root}/tmp`;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // The path check runs inside the callback; its `invalidPath` error still comes out unchanged,
    // because `toFileSystemError` passes a `FileSystemError` through.
    const data = await this.call(() => readFile(this.checked(path)));
    // A Node Buffer can be a slice of a larger shared block, so the offset and length are needed
    // to expose this file's bytes and no others.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const target = this.checked(path);
    // On a fresh root the top directory does not exist yet, and without this check `writeFile`
    // would create a plain file in its place.
    if (this.isTop(target)) {
      throw new FileSystemError('isDirectory', 'cannot write a top directory');
    }
    await this.call(async () => {
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, data);
    });
  }

  async exists(path: string): Promise<boolean> {
    // Checked outside the `try`, so an unusable path rejects instead of being answered with false.
    const target = this.checked(path);
    try {
      await stat(target);
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    const info = await this.call(() => stat(this.checked(path)));
    // `stat` reports a size for directories as well, so they have to be turned away explicitly.
    if (info.isDirectory()) throw new FileSystemError('isDirectory', 'a directory has no size');
    return info.size;
  }

  async list(path: string): Promise<string[]> {
    return this.call(() => readdir(this.checked(path)));
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const target = this.checked(path);
    if (this.isTop(target)) {
      throw new FileSystemError('invalidPath', 'cannot delete a top directory');
    }
    await this.call(async () => {
      // `stat` comes first both to tell a directory from a file and to fail with `notFound` when
      // nothing is there.
      const info = await stat(target);
      if (info.isDirectory() && !options?.recursive) {
        const entries = await readdir(target);
        if (entries.length > 0) throw new FileSystemError('notEmpty', 'directory is not empty');
      }
      // `rm` refuses even an empty directory without `recursive`, so the flag is always set and
      // the entry count above is what protects a full one.
      await rm(target, { recursive: true });
    });
  }

  async mkdirs(path: string): Promise<void> {
    const target = this.checked(path);
    await this.call(() => mkdir(target, { recursive: true }));
  }

  /**
   * Rebuilds the path from its segments, which drops a trailing slash: with root `/t`,
   * `/t/documents/` becomes `/t/documents`. The root itself yields no segments and is refused.
   */
  private checked(path: string): string {
    const segments = segmentsBelow(this.root, path);
    if (segments.length === 0 || !topDirectories.has(segments[0])) {
      throw new FileSystemError('invalidPath', 'path outside the app directories');
    }
    return [this.root, ...segments].join('/');
  }

  private isTop(target: string): boolean {
    // Needs a target from `checked`. With root `/t` (length 2), the last slash of `/t/documents`
    // is at 2, so it is a top directory; in `/t/documents/a` it is at 12.
    return target.lastIndexOf('/') === this.root.length;
  }

  private async call<T>(work: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let its rejection skip the `catch`.
      return await work();
    } catch (error) {
      throw toFileSystemError(error);
    }
  }
}

function toFileSystemError(error: unknown): FileSystemError {
  // Errors raised on purpose inside `call`, such as `notEmpty` in `delete`, keep their code.
  if (error instanceof FileSystemError) return error;
  const code = (error as { code?: string }).code;
  const message = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'ENOENT':
      return new FileSystemError('notFound', 'no such file or directory', { cause: error });
    case 'ENOTEMPTY':
      return new FileSystemError('notEmpty', 'directory is not empty', { cause: error });
    case 'EISDIR':
      return new FileSystemError('isDirectory', 'is a directory', { cause: error });
    case 'ENOTDIR':
      return new FileSystemError('notDirectory', 'not a directory', { cause: error });
    default:
      return new FileSystemError('io', message, { cause: error });
  }
}
