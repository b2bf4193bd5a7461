import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../database';
import { DatabaseClosedError, type DbDriver } from '../db_driver';
import { openDatabase, type OpenDatabaseOptions } from '../open_database';

/**
 * The child table declares a foreign key on purpose: one test inserts a child without a parent to
 * show that the key is not enforced.
 */
const schema = [
  'CREATE TABLE parent (id INTEGER PRIMARY KEY, doc TEXT NOT NULL)',
  'CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, ' +
    'FOREIGN KEY(parent_id) REFERENCES parent(id) ON DELETE CASCADE)',
  'CREATE TABLE kv (k TEXT PRIMARY KEY, v)',
];

/**
 * Overrides are spread last, so a test can replace just the version or a callback and keep the
 * rest.
 */
function options(overrides: Partial<OpenDatabaseOptions> = {}): OpenDatabaseOptions {
  return {
    version: 1,
    onCreate: async (tx) => {
      for (const sql of schema) await tx.run(sql);
    },
    onUpgrade: async () => undefined,
    ...overrides,
  };
}

/**
 * What every database driver must do alike. Run by the Node test (better-sqlite3) and by the
 * Chromium test (SQLite WASM in its worker).
 */
export function driverContract(label: string, makeDriver: () => DbDriver): void {
  describe(`database driver contract: ${label}`, () => {
    let driver: DbDriver;
    const opened: Database[] = [];
    let counter = 0;

    async function fresh(overrides?: Partial<OpenDatabaseOptions>): Promise<Database> {
      // The driver is made when the first test needs it and then shared by the whole suite, so a
      // WASM run keeps using one worker.
      driver ??= makeDriver();
      // The counter keeps names apart when two databases are made within the same millisecond.
      const name = `contract_${Date.now().toString(36)}_${counter++}.db`;
      await driver.deleteDatabase(name);
      const db = await openDatabase(driver, name, options(overrides));
      opened.push(db);
      return db;
    }

    afterEach(async () => {
      // splice(0) empties the list while handing over its entries, so the next test starts with
      // none. Closing comes before deleting because deletion expects a closed database.
      for (const db of opened.splice(0)) {
        await db.close();
        await driver.deleteDatabase(db.name);
      }
    });

    it('sets the same pragmas on every host', async () => {
      const db = await fresh();
      expect((await db.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
      expect(String((await db.query('PRAGMA journal_mode'))[0].journal_mode)).toBe(
        driver.journalMode,
      );
      // rows that point at rows not stored yet must be accepted
      await db.run('INSERT INTO child (id, parent_id) VALUES (1, 99)');
      expect((await db.query('SELECT COUNT(*) AS n FROM child'))[0].n).toBe(1);
    });

    it('rolls back a transaction whose work fails, and a batch with a failing statement', async () => {
      const db = await fresh();
      await expect(
        db.transaction(async (tx) => {
          // The second insert breaks the primary key on k, so the first one must vanish with it.
          await tx.run("INSERT INTO kv (k, v) VALUES ('a', 1)");
          await tx.run("INSERT INTO kv (k, v) VALUES ('a', 2)");
        }),
      ).rejects.toThrow(/UNIQUE/);
      const batch = db.batch();
      batch.execute("INSERT INTO kv (k, v) VALUES ('b', 1)");
      // The table does not exist, so this fails after the insert of 'b' has run; the batch must
      // undo that insert too.
      batch.execute('INSERT INTO missing_table (x) VALUES (1)');
      await expect(batch.commit()).rejects.toThrow(/missing_table/);
      // An empty table proves that both 'a' and 'b' were rolled back.
      expect(await db.query('SELECT * FROM kv')).toEqual([]);
      // the connection is usable afterwards
      await db.transaction(async (tx) => tx.run("INSERT INTO kv (k, v) VALUES ('c', 3)"));
      expect(await db.query('SELECT k, v FROM kv')).toEqual([{ k: 'c', v: 3 }]);
    });

    it('runs a batch in order and returns one result per statement', async () => {
      const db = await fresh();
      const batch = db.batch();
      for (let i = 0; i < 5; i++)
        batch.execute('INSERT INTO kv (k, v) VALUES (?, ?)', [`k${i}`, i]);
      batch.execute('UPDATE kv SET v = v + 10 WHERE v >= ?', [3]);
      batch.execute('SELECT SUM(v) AS s FROM kv');
      const results = await batch.commit();
      // The inserts store 0 to 4 and change one row each. The update matches 3 and 4, hence 2, and
      // the SELECT counts its single row as 1.
      expect(results.map((r) => r.changes)).toEqual([1, 1, 1, 1, 1, 2, 1]);
      // After the update the values are 0, 1, 2, 13 and 14, which add up to 30.
      expect(results[6].rows).toEqual([{ s: 30 }]);
    });

    it('keeps values exact: integers up to 2^53 - 1, text, blobs and null', async () => {
      const db = await fresh();
      // Bytes 0, 254 and 255 would be damaged if a driver passed the blob through text.
      const blob = new Uint8Array([0, 1, 254, 255]);
      const cases: [string, unknown][] = [
        ['max', Number.MAX_SAFE_INTEGER],
        ['neg', -1],
        ['text', '张三 "quoted" \'single\' ;'],
        ['null', null],
      ];
      for (const [k, v] of cases)
        await db.run('INSERT INTO kv (k, v) VALUES (?, ?)', [k, v as never]);
      await db.run('INSERT INTO kv (k, v) VALUES (?, ?)', ['blob', blob]);
      for (const [k, v] of cases) {
        expect((await db.query('SELECT v FROM kv WHERE k = ?', [k]))[0].v).toEqual(v);
      }
      const stored = (await db.query("SELECT v FROM kv WHERE k = 'blob'"))[0].v as Uint8Array;
      // Drivers may return a Buffer or a plain Uint8Array, so the bytes are compared as arrays
      // rather than the objects themselves.
      expect(Array.from(stored)).toEqual(Array.from(blob));
    });

    it('supports json_extract and RETURNING', async () => {
      const db = await fresh();
      const doc = JSON.stringify({ properties: { content_type: 'image/png' }, mentions: [3] });
      await db.run('INSERT INTO parent (id, doc) VALUES (?, ?), (?, ?)', [1, doc, 2, '{"a":1}']);
      // LIKE ignores case for ASCII letters, so 'IMAGE/%' matches 'image/png'. Row 2 has no such
      // property, json_extract gives NULL and the row is left out.
      const found = await db.query(
        "SELECT id FROM parent WHERE json_extract(doc, '$.properties.content_type') LIKE 'IMAGE/%'",
      );
      expect(found).toEqual([{ id: 1 }]);
      const updated = await db.run(
        "UPDATE parent SET doc = '{}' WHERE id = ? RETURNING id, doc",
        [2],
      );
      expect(updated.rows).toEqual([{ id: 2, doc: '{}' }]);
      // No row has id 9, so a RETURNING statement that changes nothing must give an empty list,
      // not an error.
      const none = await db.run("UPDATE parent SET doc = '{}' WHERE id = ? RETURNING *", [9]);
      expect(none.rows).toEqual([]);
    });

    it('keeps other callers out of a running transaction', async () => {
      const db = await fresh();
      let release!: () => void;
      // The gate holds the transaction open between its two writes until release() is called.
      const gate = new Promise<void>((r) => (release = r));
      const tx = db.transaction(async (t) => {
        await t.run("INSERT INTO kv (k, v) VALUES ('t', 1)");
        await gate;
        await t.run("UPDATE kv SET v = 2 WHERE k = 't'");
      });
      // Asked for while the transaction is still open. Seeing 1 here would mean the read slipped
      // in between the two writes; the expected 2 shows that it waited for the commit.
      const read = db.query("SELECT v FROM kv WHERE k = 't'");
      release();
      await tx;
      expect(await read).toEqual([{ v: 2 }]);
    });

    it('stores the version on create, and a failed create leaves none', async () => {
      const db = await fresh({ version: 7 });
      expect(await db.getVersion()).toBe(7);
      const name = db.name;
      await db.close();
      // Taken off the list because it is already closed; the reopened handle on the same name
      // takes over the clean-up.
      opened.splice(opened.indexOf(db), 1);
      let created = 0;
      const again = await openDatabase(
        driver,
        name,
        options({ version: 7, onCreate: async () => void created++ }),
      );
      opened.push(again);
      // The file already stores version 7, so opening it with the same version must call neither
      // callback.
      expect(created).toBe(0);
      expect(
        (await again.query('SELECT name FROM sqlite_master WHERE name = ?', ['kv'])).length,
      ).toBe(1);

      const failing = `contract_fail_${Date.now().toString(36)}.db`;
      await driver.deleteDatabase(failing);
      const failingCreate = async (tx: Parameters<OpenDatabaseOptions['onCreate']>[0]) => {
        // The table is created before the error is thrown, so a create outside a transaction would
        // leave t1 behind.
        await tx.run('CREATE TABLE t1 (x)');
        throw new Error('create failed');
      };
      await expect(
        openDatabase(driver, failing, options({ onCreate: failingCreate })),
      ).rejects.toThrow('create failed');
      // The same file is opened again. Its version is still 0, so the normal create runs and
      // stores 1, and t1 must be gone.
      const retried = await openDatabase(driver, failing, options());
      opened.push(retried);
      expect(await retried.getVersion()).toBe(1);
      expect(await retried.query("SELECT name FROM sqlite_master WHERE name = 't1'")).toEqual([]);
    });

    it('moves a closed database to another name with its rows, never over an existing one', async () => {
      const db = await fresh();
      await db.run("INSERT INTO kv (k, v) VALUES ('moved', 1)");
      await db.close();
      opened.splice(opened.indexOf(db), 1);
      const aside = `${db.name}.aside`;
      await driver.deleteDatabase(aside);
      await driver.renameDatabase(db.name, aside);
      const moved = await openDatabase(driver, aside, options());
      opened.push(moved);
      expect((await moved.query('SELECT k FROM kv')).map((r) => r.k)).toEqual(['moved']);
      // The old name is free after the move, so opening it creates a new, empty database.
      const again = await openDatabase(driver, db.name, options());
      opened.push(again);
      expect(await again.query('SELECT k FROM kv')).toEqual([]);
      // Closed first, so that the refusal below comes from the existing target and not from an
      // open source.
      await again.close();
      opened.splice(opened.indexOf(again), 1);
      await expect(driver.renameDatabase(db.name, aside)).rejects.toThrow('exists');
    });

    it('deletes a closed database with every journal file it left, and lists what is left', async () => {
      const kept = await fresh();
      const db = await fresh();
      await db.run("INSERT INTO kv (k, v) VALUES ('written', 1)");
      await db.close();
      opened.splice(opened.indexOf(db), 1);
      // Matches the database file and its siblings such as name-wal or name-journal, but not the
      // other databases in the same directory.
      const filesOf = async (name: string) =>
        (await driver.listFiles()).filter((f) => f === name || f.startsWith(`${name}-`));
      expect(await filesOf(db.name)).toContain(db.name);
      await driver.deleteDatabase(db.name);
      expect(await filesOf(db.name)).toEqual([]);
      // The second database is still open, and deleting its neighbour must leave its file alone.
      expect(await filesOf(kept.name)).toContain(kept.name);
      const again = await openDatabase(driver, db.name, options());
      opened.push(again);
      expect(await again.query('SELECT k FROM kv')).toEqual([]);
    });

    it('fences a closed handle and keeps what was written', async () => {
      const db = await fresh();
      await db.run("INSERT INTO kv (k, v) VALUES ('kept', 1)");
      // Deliberately not awaited: the write is queued when close() is called, and close must let
      // it finish rather than drop it.
      const pending = db.run("INSERT INTO kv (k, v) VALUES ('queued', 2)");
      await db.close();
      await pending;
      // A call made after close must fail with its own error type, so that callers can tell it
      // from an SQL error.
      await expect(db.run("INSERT INTO kv (k, v) VALUES ('late', 3)")).rejects.toBeInstanceOf(
        DatabaseClosedError,
      );
      await expect(db.query('SELECT * FROM kv')).rejects.toBeInstanceOf(DatabaseClosedError);
      opened.splice(opened.indexOf(db), 1);
      const reopened = await openDatabase(driver, db.name, options());
      opened.push(reopened);
      expect((await reopened.query('SELECT k FROM kv ORDER BY k')).map((r) => r.k)).toEqual([
        'kept',
        'queued',
      ]);
    });
  });
}
