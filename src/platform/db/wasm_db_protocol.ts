/*
 * Describes the messages that cross the worker boundary, with the type field selecting the shape
 * of a request.
 */
import type { SqlStatement, StatementResult } from './db_driver';

/** Messages between the page and the SQLite worker; every request carries its own id. */
export type WorkerRequest =
  | { id: number; type: 'init'; directory: string }
  | { id: number; type: 'open'; name: string }
  | {
      id: number;
      type: 'execute';
      handle: number;
      statements: SqlStatement[];
      transaction: boolean;
    }
  | { id: number; type: 'begin' | 'commit' | 'rollback' | 'close'; handle: number }
  | { id: number; type: 'delete'; name: string }
  | { id: number; type: 'list' }
  | { id: number; type: 'rename'; name: string; to: string };

/**
 * The id repeats that of the request. An open fills handle, an execute fills results and a list
 * fills names; other successes carry none of them.
 */
export type WorkerResponse =
  | { id: number; ok: true; handle?: number; results?: StatementResult[]; names?: string[] }
  | { id: number; ok: false; message: string };
