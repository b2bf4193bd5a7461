/*
 * Defines a suite that a file system implementation runs by passing a label, a factory and an
 * optional clean-up. One instance is made while the suite is being set up and is shared by its
 * tests, with the clean-up run after the last of them. Tests stay apart by working below a fresh
 * `base` path or under names containing the counter. Expected rejections go through `failure`,
 * which reduces them to their error code.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError, type FileSystem } from '../file_system';

async function failure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    // A raw host error fails the test here, so implementations must translate their errors.
    expect(error).toBeInstanceOf(FileSystemError);
    return (error as FileSystemError).code;
  }
  // Stands after the `try`, so that work which unexpectedly succeeds is not caught and taken for
  // the expected failure.
  throw new Error('expected a failure');
}

/** What every file system must do alike: run in Node on real files and in Chromium on OPFS. */
export function fileSystemContract(
  label: string,
  make: () => FileSystem,
  cleanUp: (fs: FileSystem) => Promise<void> = async () => undefined,
): void {
  describe(`file system contract: ${label}`, () => {
    const fs = make();
    let base: string;
    let counter = 0;

    beforeEach(async () => {
      // Only a name is built here; no directory is created. The time keeps runs apart where
      // storage outlives them. The counter is raised after use, so in the first test `base` ends
      // in `_0` while `counter` already reads 1.
      base = `${await fs.documentsDirectory()}/contract_${Date.now().toString(36)}_${counter++}`;
    });

    afterAll(() => cleanUp(fs));

    it('writes with missing directories, replaces, reads back, sizes and lists', async () => {
      await fs.writeBytes(`${base}/a/b/c.bin`, new Uint8Array([1, 2, 3, 4]));
      // Deliberately shorter than the first write: if old content were overwritten without
      // truncating, the file would read 9, 8, 3, 4 with size 4.
      await fs.writeBytes(`${base}/a/b/c.bin`, new Uint8Array([9, 8]));
      expect([...(await fs.readBytes(`${base}/a/b/c.bin`))]).toEqual([9, 8]);
      expect(await fs.size(`${base}/a/b/c.bin`)).toBe(2);
      await fs.writeBytes(`${base}/a/empty`, new Uint8Array());
      expect(await fs.size(`${base}/a/empty`)).toBe(0);
      // Sorted because `list` promises no order.
      expect((await fs.list(`${base}/a`)).sort()).toEqual(['b', 'empty']);
      expect(await fs.exists(`${base}/a/b`)).toBe(true);
      expect(await fs.exists(`${base}/a/b/c.bin`)).toBe(true);
      expect(await fs.exists(`${base}/a/nothing`)).toBe(false);
      // `empty` is a file, so this path runs through a non-directory; the answer must be false,
      // not an error.
      expect(await fs.exists(`${base}/a/empty/below`)).toBe(false);
    });

    it('reports missing entries as notFound', async () => {
      // Nothing has been written below `base` in this test, so the parent directory is missing as
      // well.
      expect(await failure(fs.readBytes(`${base}/missing`))).toBe('notFound');
      expect(await failure(fs.size(`${base}/missing`))).toBe('notFound');
      expect(await failure(fs.list(`${base}/missing`))).toBe('notFound');
      expect(await failure(fs.delete(`${base}/missing`))).toBe('notFound');
    });

    it('deletes a file, refuses a full directory unless recursive', async () => {
      await fs.writeBytes(`${base}/d/x`, new Uint8Array([1]));
      await fs.writeBytes(`${base}/d/e/y`, new Uint8Array([2]));
      expect(await failure(fs.delete(`${base}/d`))).toBe('notEmpty');
      await fs.delete(`${base}/d/x`);
      expect(await fs.exists(`${base}/d/x`)).toBe(false);
      // `e/y` is still inside, so this only succeeds by removing the whole tree.
      await fs.delete(`${base}/d`, { recursive: true });
      expect(await fs.exists(`${base}/d`)).toBe(false);
      await fs.mkdirs(`${base}/m/n`);
      // The repeated call shows that an existing directory is accepted.
      await fs.mkdirs(`${base}/m/n`);
      expect(await fs.list(`${base}/m/n`)).toEqual([]);
      // An empty directory goes without `recursive`.
      await fs.delete(`${base}/m/n`);
      expect(await fs.exists(`${base}/m/n`)).toBe(false);
    });

    // Refusal depends on the segments, not on where the path would lead: `/x/../../escape` after
    // `base` would resolve to `escape` inside documents and is still refused.
    it.each([
      ['a ".." segment', '/x/../../escape'],
      ['a "." segment', '/./x'],
      ['an empty segment', '//x'],
      ['a backslash', '/x\\..\\y'],
      ['a NUL', '/x\0y'],
    ])('refuses a path with %s before touching anything', async (_name, rest) => {
      // Plain concatenation keeps the odd segments; a path-joining helper would resolve them away.
      const path = base + rest;
      expect(await failure(fs.writeBytes(path, new Uint8Array([1])))).toBe('invalidPath');
      expect(await failure(fs.readBytes(path))).toBe('invalidPath');
      expect(await failure(fs.delete(path, { recursive: true }))).toBe('invalidPath');
      // Even `exists` must reject here, since false would pass a malformed path off as a missing
      // file.
      expect(await failure(fs.exists(path))).toBe('invalidPath');
    });

    it('refuses paths outside its directories and deleting a top directory', async () => {
      expect(await failure(fs.writeBytes('/etc/x', new Uint8Array([1])))).toBe('invalidPath');
      expect(await failure(fs.readBytes('relative/x'))).toBe('invalidPath');
      const docs = await fs.documentsDirectory();
      expect(await failure(fs.delete(`${docs}/..`, { recursive: true }))).toBe('invalidPath');
      // The parent of documents. If documents sits directly below "/", the slice is empty and "/"
      // is used.
      expect(await failure(fs.delete(docs.slice(0, docs.lastIndexOf('/')) || '/'))).toBe(
        'invalidPath',
      );
    });

    it('refuses deleting a top directory, recursively or not, and paths beside them', async () => {
      const docs = await fs.documentsDirectory();
      const tmp = await fs.temporaryDirectory();
      await fs.writeBytes(`${base}/kept`, new Uint8Array([1]));
      await fs.writeBytes(`${tmp}/contract_kept_${counter}`, new Uint8Array([2]));
      // The variant with a trailing slash must be recognised as the same top directory.
      for (const top of [docs, tmp, `${docs}/`]) {
        expect(await failure(fs.delete(top))).toBe('invalidPath');
        expect(await failure(fs.delete(top, { recursive: true }))).toBe('invalidPath');
      }
      // A refused recursive delete must not have emptied the directory first.
      expect(await fs.exists(`${base}/kept`)).toBe(true);
      expect(await fs.exists(`${tmp}/contract_kept_${counter}`)).toBe(true);
      // A sibling of documents: below the same parent, yet in neither of the two directories.
      const beside = `${docs.slice(0, docs.lastIndexOf('/'))}/elsewhere`;
      expect(await failure(fs.writeBytes(`${beside}/x`, new Uint8Array([1])))).toBe('invalidPath');
      expect(await failure(fs.delete(beside, { recursive: true }))).toBe('invalidPath');
    });

    it('keeps documents and temporary files apart', async () => {
      const tmp = await fs.temporaryDirectory();
      expect(tmp).not.toBe(await fs.documentsDirectory());
      await fs.writeBytes(`${tmp}/contract_${counter}.tmp`, new Uint8Array([7]));
      expect([...(await fs.readBytes(`${tmp}/contract_${counter}.tmp`))]).toEqual([7]);
    });
  });
}
