/*
 * Runs the shared file system contract on the browser's origin-private store, with a cleanup that
 * deletes `contract_` entries and leaves other documents alone.
 */
import { BrowserFileSystem } from './browser_file_system';
import { fileSystemContract } from './testing/file_system_contract';

fileSystemContract(
  'origin-private file system',
  () => new BrowserFileSystem(),
  async (fs) => {
    for (const name of await fs.list('/documents')) {
      if (name.startsWith('contract_')) await fs.delete(`/documents/${name}`, { recursive: true });
    }
  },
);
