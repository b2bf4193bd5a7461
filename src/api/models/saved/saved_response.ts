import { JsonReader, readEach, type JsonObject } from '../json_read';

/** One saved item: its id and when it was saved. */
export class SavedResponse {
  constructor(
    readonly id: string,
    readonly created_at: number,
  ) {}

  static fromJson(json: unknown): SavedResponse {
    const r = new JsonReader(json, 'SavedResponse');
    return new SavedResponse(r.str('id'), r.int('created_at'));
  }

  /** The saved-item list; a malformed entry is logged and left out. */
  static listFromJson(json: unknown): SavedResponse[] {
    return readEach(json, 'saved item', (e) => SavedResponse.fromJson(e));
  }

  toJson(): JsonObject {
    return { id: this.id, created_at: this.created_at };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
