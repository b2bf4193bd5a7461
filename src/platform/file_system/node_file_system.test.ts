/*
 * Runs the shared contract suite against real files, removing their temporary folder afterwards.
 */
import { FakeFileSystem } from './fake_file_system';
import { fileSystemContract } from './testing/file_system_contract';

fileSystemContract(
  'Node files in a temporary folder',
  () => new FakeFileSystem(),
  async (fs) => (fs as FakeFileSystem).dispose(),
);
