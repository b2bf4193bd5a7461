import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from '../../platform/db/database';
import { setDbDriver } from '../../platform/db/db_driver';
import { NodeDbDriver } from '../../platform/db/node_db_driver';
import { closeAllDatabases, openAccountDb } from '../db';
import { sessionManager } from '../session_manager';

/** A store on real SQLite files in a fresh temporary folder, for Node tests. */
export interface TempStore {
  dir: string;
  driver: NodeDbDriver;
  /** The account registry, also the session manager's. */
  orgDb: Database;
  /** Opens (creating and migrating) an account database such as "s1_7". */
  openAccount(dbName: string): Promise<Database>;
  /** Closes every database, unsets the driver and removes the folder. */
  cleanup(): Promise<void>;
}

export async function openTempStore(): Promise<TempStore> {
  const dir = mkdtempSync(join(tmpdir(), 'ketu-store-'));
  const driver = new NodeDbDriver(join(dir, 'databases'));
  setDbDriver(driver);
  if (!(await sessionManager.initDb())) throw new Error('account registry did not open');
  return {
    dir,
    driver,
    orgDb: sessionManager.orgDb,
    openAccount: openAccountDb,
    cleanup: async () => {
      await sessionManager.reset();
      sessionManager.detachRegistry();
      await closeAllDatabases();
      setDbDriver(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
