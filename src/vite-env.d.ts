/// <reference types="vite/client" />

/** The app's version from package.json, set at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** A retired server address (scheme and host) that typed addresses and links are moved from. */
  readonly VITE_SERVER_ALIAS_RETIRED?: string;
  /** The address that replaced it. */
  readonly VITE_SERVER_ALIAS_REPLACEMENT?: string;
  /** The changelog document the about page reads; without a host, on the app's own origin. */
  readonly VITE_CHANGELOG_URL?: string;
  /** The app's store page, offered when an update is available. */
  readonly VITE_STORE_PAGE_URL?: string;
  /** The product's web site, offered beside the store page. */
  readonly VITE_WEBSITE_URL?: string;
}
