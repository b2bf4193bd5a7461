import { readFileSync } from 'node:fs';
import type { ApiResult } from '../http_io';

/** The app's own version, so that the default document says the running app is the newest. */
function appVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version?: unknown;
  };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

export interface ChangelogChange {
  /** The document served as JSON. */
  document?: unknown;
  /** A body served as it is, instead of a document (a broken or truncated file). */
  raw?: string;
  /** The status of the answer; the body is served with it whatever it is. */
  status?: number;
}

/**
 * The changelog document the app publishes beside itself (outside the chat API): by default
 * one release, the app's current version. Tests replace the document, serve a raw body, or
 * answer with another status.
 */
export class ChangelogState {
  document: unknown;
  raw: string | null = null;
  status = 200;

  constructor() {
    const version = appVersion();
    this.document = {
      latest: { version, build_num: 1 },
      logs: [{ time: Date.UTC(2026, 0, 1), version, build_num: 1, updates: ['First release'] }],
    };
  }

  change(change: ChangelogChange): void {
    if (change.document !== undefined) {
      this.document = change.document;
      this.raw = null;
    }
    if (change.raw !== undefined) this.raw = change.raw;
    if (change.status !== undefined) this.status = change.status;
  }

  answer(): ApiResult {
    if (this.raw !== null) {
      return { status: this.status, text: this.raw };
    }
    return { status: this.status, json: this.document };
  }
}
