import { driverContract } from './testing/driver_contract';
import { WasmDbDriver } from './wasm_db_driver';

// A pool directory of its own: only one worker at a time may hold a pool's files.
driverContract(
  'SQLite WASM (opfs-sahpool)',
  () => new WasmDbDriver(`/ketu-contract-${Date.now()}`),
);
