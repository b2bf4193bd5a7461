import { JsonReader, WireFormatError, asObject, type JsonObject } from '../json_read';

/** The detail of an ordinary message. */
export class MsgNormal {
  constructor(
    readonly properties: JsonObject | null,
    readonly content_type: string,
    /** The text, or the server path of a file, voice message or archive. */
    readonly content: string,
    /** Auto-delete seconds; null when the message does not expire. */
    readonly expires_in: number | null,
    readonly type: string = 'normal',
  ) {}

  static fromJson(json: unknown): MsgNormal {
    const r = new JsonReader(json, 'MsgNormal');
    return new MsgNormal(
      r.optObj('properties'),
      r.str('content_type'),
      r.str('content'),
      r.optInt('expires_in'),
      r.optStr('type') ?? 'normal',
    );
  }

  toJson(): JsonObject {
    return {
      properties: this.properties,
      content_type: this.content_type,
      content: this.content,
      expires_in: this.expires_in,
      type: this.type,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** The detail of a reply. */
export class MsgReply {
  constructor(
    /** The message replied to. */
    readonly mid: number,
    readonly properties: JsonObject | null,
    readonly content_type: string,
    readonly content: string,
    readonly expires_in: number | null,
    readonly type: string = 'reply',
  ) {}

  static fromJson(json: unknown): MsgReply {
    const r = new JsonReader(json, 'MsgReply');
    return new MsgReply(
      r.int('mid'),
      r.optObj('properties'),
      r.str('content_type'),
      r.str('content'),
      r.optInt('expires_in'),
      r.optStr('type') ?? 'reply',
    );
  }

  toJson(): JsonObject {
    return {
      mid: this.mid,
      properties: this.properties,
      content_type: this.content_type,
      content: this.content,
      expires_in: this.expires_in,
      type: this.type,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** A change to an earlier message: its "detail" says what ("edit", "like", "delete"). */
export class MsgReaction {
  constructor(
    /** The message changed. */
    readonly mid: number,
    readonly detail: JsonObject,
    readonly type: string = 'reaction',
  ) {}

  static fromJson(json: unknown): MsgReaction {
    const r = new JsonReader(json, 'MsgReaction');
    return new MsgReaction(r.int('mid'), r.obj('detail'), r.optStr('type') ?? 'reaction');
  }

  toJson(): JsonObject {
    return { mid: this.mid, detail: this.detail, type: this.type };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export type MsgDetail = MsgNormal | MsgReply | MsgReaction;

/** Reads a message detail by its "type"; one without a type is an ordinary message. */
export function readMsgDetail(json: unknown): MsgDetail {
  const type = asObject(json, 'MsgDetail')['type'];
  switch (type ?? 'normal') {
    case 'normal':
      return MsgNormal.fromJson(json);
    case 'reply':
      return MsgReply.fromJson(json);
    case 'reaction':
      return MsgReaction.fromJson(json);
    default:
      throw new WireFormatError('MsgDetail: unknown "type"');
  }
}
