/**
 * Addresses outside the chat server that the about page opens or reads. Each is a build setting
 * (VITE_CHANGELOG_URL, VITE_STORE_PAGE_URL, VITE_WEBSITE_URL) whose default is the address
 * built in until now; an address without a host is taken from the app's own origin.
 */
export interface SettingsLinks {
  changelog: URL;
  storePage: URL;
  website: URL;
}

const defaults = {
  changelog: 'https://www.ketuchat.app/changelog.json',
  storePage: 'https://play.google.com/store/apps/details?id=app.ketuchat.client',
  website: 'https://www.ketuchat.app',
};

/** One setting's address; an empty or unset value keeps the default. */
export function resolveLink(value: string | undefined, fallback: string, origin: string): URL {
  const text = value?.trim() ? value.trim() : fallback;
  return new URL(text, origin);
}

export function settingsLinks(
  env: Partial<Record<string, string>> = import.meta.env,
  origin: string = globalThis.location?.origin ?? 'http://localhost',
): SettingsLinks {
  return {
    changelog: resolveLink(env.VITE_CHANGELOG_URL, defaults.changelog, origin),
    storePage: resolveLink(env.VITE_STORE_PAGE_URL, defaults.storePage, origin),
    website: resolveLink(env.VITE_WEBSITE_URL, defaults.website, origin),
  };
}
