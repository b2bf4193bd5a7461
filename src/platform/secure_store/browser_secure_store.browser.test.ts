/*
 * Tests the browser store against real IndexedDB, both through its own methods and by reading and
 * writing raw records behind its back. Each test makes a random database name, so no key or value
 * carries over between tests.
 */
import { describe, expect, test } from 'vitest';
import { BrowserSecureStore } from './browser_secure_store';

/**
 * Opens without a version, so it takes the database as it stands; a store must have written first,
 * since that is what creates the object stores.
 */
function readRaw(dbName: string, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(dbName);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const get = opening.result.transaction(store).objectStore(store).get(key);
      get.onsuccess = () => {
        opening.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

function writeRaw(dbName: string, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(dbName);
    opening.onsuccess = () => {
      const tx = opening.result.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      // Waits for the whole transaction rather than the put, so the value is committed before the
      // test reads it through the store.
      tx.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * One character per byte with ASCII unchanged, so plaintext left in the data would show up as
 * "horse".
 */
const bytes = (buffer: ArrayBuffer) => new TextDecoder('latin1').decode(buffer);

describe('browser secure store', () => {
  test('round-trips through a new instance; only ciphertext is stored; deletes', async () => {
    const dbName = `secure-test-${crypto.randomUUID()}`;
    const secret = 'correct horse battery staple 密码';
    await new BrowserSecureStore(dbName).write('srv_7', secret);

    const again = new BrowserSecureStore(dbName);
    expect(await again.read('srv_7')).toBe(secret);
    expect(await again.read('srv_8')).toBeNull();

    const raw = (await readRaw(dbName, 'values', 'srv_7')) as { data: ArrayBuffer };
    expect(raw.data.byteLength).toBeGreaterThan(0);
    expect(bytes(raw.data)).not.toContain('horse');
    // An ArrayBuffer stringifies as {}, so this covers the record's other fields.
    expect(JSON.stringify(raw)).not.toContain('horse');

    await again.delete('srv_7');
    expect(await again.read('srv_7')).toBeNull();
  });

  test('the key cannot be read out, and a value moved to another name does not open', async () => {
    const dbName = `secure-test-${crypto.randomUUID()}`;
    const store = new BrowserSecureStore(dbName);
    await store.write('a', 'secret-a');

    const key = (await readRaw(dbName, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // The copy keeps a's iv and data, but read('b') authenticates with the name "b", so decryption
    // fails and gives null.
    await writeRaw(dbName, 'values', 'b', await readRaw(dbName, 'values', 'a'));
    expect(await store.read('b')).toBeNull();
  });

  test('two instances starting at once agree on one key', async () => {
    const dbName = `secure-test-${crypto.randomUUID()}`;
    const [one, two] = [new BrowserSecureStore(dbName), new BrowserSecureStore(dbName)];
    // Both may find no key and generate one; the refused add makes the loser adopt the stored key,
    // otherwise the third instance could not open both values.
    await Promise.all([one.write('x', 'from one'), two.write('y', 'from two')]);
    const third = new BrowserSecureStore(dbName);
    expect([await third.read('x'), await third.read('y')]).toEqual(['from one', 'from two']);
  });
});
