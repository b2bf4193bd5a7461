/// <reference types="vite/client" />

/** The app's version from package.json, set at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** A retired server address (scheme and host) that typed addresses and links are moved from. */
  readonly VITE_SERVER_ALIAS_RETIRED?: string;
  /** The address that replaced it. */
  readonly VITE_SERVER_ALIAS_REPLACEMENT?: string;
}
