import { JsonReader, readEach, type JsonObject } from '../json_read';
import { readMsgDetail, type MsgDetail } from './msg_detail';

/** One message as the server sends it (event stream, channel history). */
export class ChatMsg {
  constructor(
    readonly mid: number,
    readonly from_uid: number,
    readonly created_at: number,
    /** {"uid": n} for a direct message, {"gid": n} for a channel. */
    readonly target: JsonObject,
    /** A MsgNormal, MsgReply or MsgReaction object, told apart by its "type". */
    readonly detail: JsonObject,
  ) {}

  static fromJson(json: unknown): ChatMsg {
    const r = new JsonReader(json, 'ChatMsg');
    return new ChatMsg(
      r.int('mid'),
      r.int('from_uid'),
      r.int('created_at'),
      r.obj('target'),
      r.obj('detail'),
    );
  }

  /** A page of messages; a malformed one is logged and left out. */
  static listFromJson(json: unknown): ChatMsg[] {
    return readEach(json, 'message', (e) => ChatMsg.fromJson(e));
  }

  /** The detail as its model; raises for a detail of unknown type or shape. */
  readDetail(): MsgDetail {
    return readMsgDetail(this.detail);
  }

  toJson(): JsonObject {
    return {
      mid: this.mid,
      from_uid: this.from_uid,
      created_at: this.created_at,
      target: this.target,
      detail: this.detail,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
