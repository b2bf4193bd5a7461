import { decodeJsonObject } from '../row_values';

/** Local extras of a user row: the composer draft of the direct conversation. */
export class UserProperties {
  constructor(public draft = '') {}

  /** An empty or undecodable column reads as an empty draft. */
  static decode(text: string): UserProperties {
    const draft = decodeJsonObject(text, 'user_info.properties')?.draft;
    return new UserProperties(typeof draft === 'string' ? draft : '');
  }

  toJson(): { draft: string } {
    return { draft: this.draft };
  }
}
