import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from './node_file_system';

/**
 * Node tests get real files in a temporary folder of their own, made on the first write;
 * `dispose` removes it.
 */
export class FakeFileSystem extends NodeFileSystem {
  constructor() {
    super(join(tmpdir(), `ketuchat-fs-${randomUUID()}`));
  }

  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
