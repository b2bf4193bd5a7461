/*
 * Reads a name and an optional description from server JSON and writes both back; a missing or
 * null description becomes null, while a missing name throws WireFormatError.
 */
import { JsonReader, type JsonObject } from '../json_read';

/** The organization's (server's) name and description. */
export class AdminSystemOrgInfo {
  constructor(
    readonly name: string,
    readonly description: string | null,
  ) {}

  static fromJson(json: unknown): AdminSystemOrgInfo {
    const r = new JsonReader(json, 'AdminSystemOrgInfo');
    return new AdminSystemOrgInfo(r.str('name'), r.optStr('description'));
  }

  toJson(): JsonObject {
    return { name: this.name, description: this.description };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
