import { Capacitor } from '@capacitor/core';
import { setDbDriver, type DbDriver } from './db_driver';

/**
 * Picks the database driver of this host once at start-up: the plugin inside the Android shell,
 * SQLite WASM in a browser. Node tests set a `NodeDbDriver` themselves, which keeps the native
 * module out of the app bundle.
 */
export async function selectDbDriver(): Promise<DbDriver> {
  const driver: DbDriver = Capacitor.isNativePlatform()
    ? new (await import('./capacitor_db_driver')).CapacitorDbDriver()
    : new (await import('./wasm_db_driver')).WasmDbDriver();
  setDbDriver(driver);
  return driver;
}
