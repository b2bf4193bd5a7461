/**
 * An encrypted key-value store for secrets (remembered passwords). Values never rest in the
 * clear: on Android the keystore guards them, in the browser a key the page cannot read out.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
