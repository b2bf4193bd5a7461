/*
 * Gives the page a database driver whose SQLite runs in a worker. The first call that needs the
 * worker starts it and sends its init request; later calls share that channel. Each request gets a
 * number and a waiting promise, which the reply with the same number settles. Connections hold
 * just the channel and the handle the worker gave them, so all SQL work and statement caching
 * happen on the other side.
 */
import {
  assertPlainFileName,
  DatabaseError,
  type DbDriver,
  type DriverConnection,
  type SqlStatement,
  type StatementResult,
} from './db_driver';
import type { WorkerRequest, WorkerResponse } from './wasm_db_protocol';

/**
 * The conditional type applies Omit to each member of the union separately. A plain Omit on the
 * union would keep just the fields all members share and lose handle, name and the like.
 */
type RequestBody = WorkerRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

/** The page's side of the SQLite worker: one worker serves every database of the app. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      // A reply can find no waiter once an error has cleared the map; it is then ignored.
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response);
      else waiter.reject(new DatabaseError(response.message));
    };
    worker.onerror = (event) => {
      const error = new DatabaseError(`database worker failed: ${event.message}`);
      // A worker-level error names no request, so all waiting calls are rejected instead of
      // hanging.
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  request(body: RequestBody): Promise<WorkerResponse & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The waiter is stored before the message is sent, so the reply always finds it.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

class WasmConnection implements DriverConnection {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  async execute(
    statements: readonly SqlStatement[],
    transaction: boolean,
  ): Promise<StatementResult[]> {
    const response = await this.channel.request({
      type: 'execute',
      handle: this.handle,
      statements: [...statements],
      transaction,
    });
    return response.results ?? [];
  }

  async begin(): Promise<void> {
    await this.channel.request({ type: 'begin', handle: this.handle });
  }

  async commit(): Promise<void> {
    await this.channel.request({ type: 'commit', handle: this.handle });
  }

  async rollback(): Promise<void> {
    await this.channel.request({ type: 'rollback', handle: this.handle });
  }

  async close(): Promise<void> {
    await this.channel.request({ type: 'close', handle: this.handle });
  }
}

/**
 * SQLite WASM in a dedicated module worker with the "opfs-sahpool" VFS. Only one worker at a
 * time may use a pool `directory`; tests give each run its own.
 */
export class WasmDbDriver implements DbDriver {
  readonly kind = 'wasm';
  /**
   * openDatabase asks for this mode and refuses the database if SQLite reports another one.
   */
  readonly journalMode = 'truncate';
  /**
   * Holds the promise, not the finished channel, so calls that arrive during start-up share one
   * worker.
   */
  private channel: Promise<WorkerChannel> | null = null;

  constructor(readonly directory = '/ketuchat-db') {}

  async open(name: string): Promise<DriverConnection> {
    assertPlainFileName(name);
    const channel = await this.connect();
    const { handle } = await channel.request({ type: 'open', name });
    if (handle === undefined) throw new DatabaseError('database worker gave no handle');
    return new WasmConnection(channel, handle);
  }

  async deleteDatabase(name: string): Promise<void> {
    assertPlainFileName(name);
    await (await this.connect()).request({ type: 'delete', name });
  }

  async renameDatabase(from: string, to: string): Promise<void> {
    assertPlainFileName(from);
    assertPlainFileName(to);
    await (await this.connect()).request({ type: 'rename', name: from, to });
  }

  async listFiles(): Promise<string[]> {
    return (await (await this.connect()).request({ type: 'list' })).names ?? [];
  }

  /** Ends the worker; every database opened through this driver must be closed first. */
  async shutdown(): Promise<void> {
    // The field is cleared before waiting, so a later call starts a new worker instead of using
    // the one being ended.
    const channel = this.channel;
    this.channel = null;
    if (channel) (await channel).terminate();
  }

  private connect(): Promise<WorkerChannel> {
    this.channel ??= (async () => {
      const worker = new Worker(new URL('./wasm_db_worker.ts', import.meta.url), {
        type: 'module',
      });
      const channel = new WorkerChannel(worker);
      try {
        // The worker answers in arrival order and needs its pool before any other request, so init
        // goes first.
        await channel.request({ type: 'init', directory: this.directory });
      } catch (error) {
        channel.terminate();
        // Forgetting the failed attempt lets the next call try again, for example once another
        // page has released the files.
        this.channel = null;
        throw error;
      }
      return channel;
    })();
    return this.channel;
  }
}
