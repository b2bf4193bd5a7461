import { JsonReader, type JsonObject } from '../json_read';

/** Body of a channel creation (both server generations take the same one). */
export class GroupCreateRequest {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly members: number[] | null,
    readonly is_public: boolean,
  ) {}

  toJson(): JsonObject {
    return {
      name: this.name,
      description: this.description,
      members: this.members,
      is_public: this.is_public,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** Answer of a channel creation on servers of 0.3.3 and later. */
export class GroupCreateResponse {
  constructor(
    readonly gid: number,
    readonly created_at: number,
  ) {}

  static fromJson(json: unknown): GroupCreateResponse {
    const r = new JsonReader(json, 'GroupCreateResponse');
    return new GroupCreateResponse(r.int('gid'), r.int('created_at'));
  }

  toJson(): JsonObject {
    return { gid: this.gid, created_at: this.created_at };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** A channel change; a field left null is sent as null and stays as it is. */
export class GroupUpdateRequest {
  constructor(
    readonly name: string | null = null,
    readonly description: string | null = null,
    /** The new owner. */
    readonly owner: number | null = null,
  ) {}

  toJson(): JsonObject {
    return { name: this.name, description: this.description, owner: this.owner };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
