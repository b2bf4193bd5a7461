/** One API request as the server received it. */
export interface LoggedRequest {
  method: string;
  /** The path below "/api". */
  path: string;
  /** The query parameters, with the token's value redacted. */
  query: Record<string, string>;
}

const maxEntries = 20_000;
const secretParams = new Set(['api-key']);

/**
 * The API requests received since the last reset, oldest first, so that a test can check that
 * a request was (or was not) sent. Control requests are not logged; the oldest entries go
 * first when the log is full.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, path: string, query: URLSearchParams): void {
    const params: Record<string, string> = {};
    for (const [key, value] of query) params[key] = secretParams.has(key) ? '<redacted>' : value;
    this.entries.push({ method, path, query: params });
    if (this.entries.length > maxEntries) this.entries.splice(0, this.entries.length - maxEntries);
  }

  list(): readonly LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
