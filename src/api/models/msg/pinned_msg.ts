/*
 * Converts a pinned message from server JSON to a read-only object and back. `fromJson` reads
 * every field through one `JsonReader`, and `toJson` writes the same six keys.
 */
import { JsonReader, type JsonObject } from '../json_read';
import { propertiesDescribeImage } from './content_type';

/** A message pinned in a channel. */
export class PinnedMsg {
  constructor(
    readonly mid: number,
    readonly created_by: number,
    readonly created_at: number,
    readonly properties: JsonObject | null,
    readonly content_type: string,
    readonly content: string,
  ) {}

  static fromJson(json: unknown): PinnedMsg {
    const r = new JsonReader(json, 'PinnedMsg');
    return new PinnedMsg(
      r.int('mid'),
      r.int('created_by'),
      r.int('created_at'),
      r.optObj('properties'),
      r.str('content_type'),
      r.str('content'),
    );
  }

  /**
   * Decided from `properties` alone: `content_type` is not consulted, so a new image type has to
   * be recognised through its properties.
   */
  get isImageMsg(): boolean {
    return propertiesDescribeImage(this.properties);
  }

  toJson(): JsonObject {
    return {
      mid: this.mid,
      created_by: this.created_by,
      created_at: this.created_at,
      properties: this.properties,
      content_type: this.content_type,
      content: this.content,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
