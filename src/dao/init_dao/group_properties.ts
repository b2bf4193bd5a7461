import { decodeJsonObject } from '../row_values';

/** Local extras of a channel row: the composer draft of the channel. */
export class GroupProperties {
  constructor(public draft = '') {}

  /** An empty or undecodable column reads as an empty draft. */
  static decode(text: string): GroupProperties {
    const draft = decodeJsonObject(text, 'group_info.properties')?.draft;
    return new GroupProperties(typeof draft === 'string' ? draft : '');
  }

  toJson(): { draft: string } {
    return { draft: this.draft };
  }
}
