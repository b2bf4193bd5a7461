/*
 * Runs the shared driver contract against better-sqlite3 in a temporary directory that is removed
 * at the end, then checks which names the driver refuses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { driverContract } from './testing/driver_contract';
import { NodeDbDriver } from './node_db_driver';

const dir = mkdtempSync(join(tmpdir(), 'ketu-driver-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The nested path does not exist yet, so opening must create it.
driverContract('better-sqlite3', () => new NodeDbDriver(join(dir, 'nested', 'databases')));

describe('NodeDbDriver file names', () => {
  it.each(['../escape.db', 'a/b', '', '..', '.hidden', 'x'.repeat(200)])(
    'refuses %j before touching the file system',
    async (name) => {
      await expect(new NodeDbDriver(dir).open(name)).rejects.toThrow('invalid database file name');
    },
  );
});
