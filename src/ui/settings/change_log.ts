import { JsonReader } from '../../api/models/json_read';

/** The newest published release. */
export class ChangeLogLatest {
  constructor(
    readonly version: string,
    readonly build_num: number,
  ) {}

  /** Every key is required; a missing or mistyped one fails the read. */
  static fromJson(json: unknown): ChangeLogLatest {
    const r = new JsonReader(json, 'ChangeLogLatest');
    return new ChangeLogLatest(r.str('version'), r.int('build_num'));
  }

  toJson() {
    return { version: this.version, build_num: this.build_num };
  }
}

/** One published release: when, which version and build, and one line per change. */
export class ChangeLogHistoryItem {
  constructor(
    readonly time: number,
    readonly version: string,
    readonly build_num: number,
    readonly updates: readonly string[],
  ) {}

  static fromJson(json: unknown): ChangeLogHistoryItem {
    const r = new JsonReader(json, 'ChangeLogHistoryItem');
    const updates = r.list('updates').map((line, i) => {
      if (typeof line !== 'string') {
        throw new TypeError(`ChangeLogHistoryItem: updates[${i}] must be a text`);
      }
      return line;
    });
    return new ChangeLogHistoryItem(r.int('time'), r.str('version'), r.int('build_num'), updates);
  }

  toJson() {
    return {
      time: this.time,
      version: this.version,
      build_num: this.build_num,
      updates: [...this.updates],
    };
  }
}

/**
 * The changelog document published beside the app: the newest release and the history in the
 * order given. One bad entry makes the whole document unusable, so nothing half-read is shown.
 */
export class ChangeLog {
  constructor(
    readonly latest: ChangeLogLatest,
    readonly logs: readonly ChangeLogHistoryItem[],
  ) {}

  static fromJson(json: unknown): ChangeLog {
    const r = new JsonReader(json, 'ChangeLog');
    return new ChangeLog(
      ChangeLogLatest.fromJson(r.obj('latest')),
      r.list('logs').map((entry) => ChangeLogHistoryItem.fromJson(entry)),
    );
  }

  toJson() {
    return { latest: this.latest.toJson(), logs: this.logs.map((item) => item.toJson()) };
  }
}
