import { JsonReader, type JsonObject } from '../../json_read';
import { propertiesDescribeImage } from '../content_type';

/** A sender inside an archive. */
export class ArchiveUser {
  constructor(
    readonly name: string,
    /** Attachment id of the avatar inside the archive. */
    readonly avatar: number | null,
  ) {}

  static fromJson(json: unknown): ArchiveUser {
    const r = new JsonReader(json, 'ArchiveUser');
    return new ArchiveUser(r.str('name'), r.optInt('avatar'));
  }

  toJson(): JsonObject {
    return { name: this.name, avatar: this.avatar };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export interface ArchiveMsgFields {
  /** Index of the sender in the archive's users. */
  from_user: number;
  created_at: number;
  mid: number;
  source: JsonObject;
  properties: JsonObject | null;
  content_type: string;
  content: string | null;
  file_id: number | null;
  thumbnail_id: number | null;
}

/** One message inside an archive. */
export class ArchiveMsg implements ArchiveMsgFields {
  declare readonly from_user: number;
  declare readonly created_at: number;
  declare readonly mid: number;
  declare readonly source: JsonObject;
  declare readonly properties: JsonObject | null;
  declare readonly content_type: string;
  declare readonly content: string | null;
  declare readonly file_id: number | null;
  declare readonly thumbnail_id: number | null;

  constructor(fields: ArchiveMsgFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ArchiveMsg {
    const r = new JsonReader(json, 'ArchiveMsg');
    return new ArchiveMsg({
      from_user: r.int('from_user'),
      created_at: r.int('created_at'),
      mid: r.int('mid'),
      source: r.obj('source'),
      properties: r.optObj('properties'),
      content_type: r.str('content_type'),
      content: r.optStr('content'),
      file_id: r.optInt('file_id'),
      thumbnail_id: r.optInt('thumbnail_id'),
    });
  }

  get fileName(): string {
    const name = this.properties?.['name'];
    return typeof name === 'string' ? name : '';
  }

  get isImageMsg(): boolean {
    return propertiesDescribeImage(this.properties);
  }

  toJson(): JsonObject {
    return {
      from_user: this.from_user,
      created_at: this.created_at,
      mid: this.mid,
      source: this.source,
      properties: this.properties,
      content_type: this.content_type,
      content: this.content,
      file_id: this.file_id,
      thumbnail_id: this.thumbnail_id,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/**
 * An archive of forwarded messages, or a saved item. Users and messages are kept as the server
 * sent them and read at each access; a message refers to its sender by index, so a user entry
 * is never dropped, and a malformed entry fails the access that reads it.
 */
export class Archive {
  constructor(
    readonly num_attachments: number,
    private readonly rawUsers: readonly JsonObject[],
    private readonly rawMessages: readonly JsonObject[],
  ) {}

  static fromJson(json: unknown): Archive {
    const r = new JsonReader(json, 'Archive');
    return new Archive(r.int('num_attachments'), r.objectList('users'), r.objectList('messages'));
  }

  get users(): ArchiveUser[] {
    return this.rawUsers.map((u) => ArchiveUser.fromJson(u));
  }

  get messages(): ArchiveMsg[] {
    return this.rawMessages.map((m) => ArchiveMsg.fromJson(m));
  }

  toJson(): JsonObject {
    return {
      num_attachments: this.num_attachments,
      users: this.users.map((u) => u.toJson()),
      messages: this.messages.map((m) => m.toJson()),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
