let devHost: string | null = null;
let devOrigin: string | null = null;

/**
 * A development server answers only pages of its own web origin; with this set, requests to
 * that host carry the given origin as referer instead of the server's address.
 */
export function setDevReferer(host: string | null, origin: string | null): void {
  devHost = host;
  devOrigin = origin;
}

export function refererFor(serverUrl: string): string {
  if (devHost !== null && devOrigin !== null) {
    try {
      if (new URL(serverUrl).hostname === devHost) return devOrigin;
    } catch {
      // not an address; fall through to the server's own
    }
  }
  return serverUrl;
}
