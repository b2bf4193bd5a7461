import type { Database } from '../platform/db/database';
import { DatabaseError } from '../platform/db/db_driver';

/**
 * The registry and the current account's database, as last opened by services/db. Table
 * access that is created without a handle binds to these when it is created, never later, so
 * an object made for one account keeps writing to that account's file after a switch.
 */
let orgHandle: Database | null = null;
let accountHandle: Database | null = null;

export function setOrgDbHandle(db: Database | null): void {
  orgHandle = db;
}

export function setAccountDbHandle(db: Database | null): void {
  accountHandle = db;
}

export function currentOrgDb(): Database {
  if (!orgHandle) throw new DatabaseError('account registry is not open');
  return orgHandle;
}

export function currentAccountDb(): Database {
  if (!accountHandle) throw new DatabaseError('no account database is open');
  return accountHandle;
}
