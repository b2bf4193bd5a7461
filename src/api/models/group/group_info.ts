/*
 * Turns a channel record from JSON into an immutable-typed object and back again. fromJson checks
 * each key through JsonReader, hands the pins to readEach and passes the finished field set to the
 * constructor; toJson produces a record that fromJson can read again. Keys the server may omit
 * become null on reading and are written as explicit nulls.
 */
import { JsonReader, readEach, type JsonObject } from '../json_read';
import { PinnedMsg } from '../msg/pinned_msg';

export interface GroupInfoFields {
  gid: number;
  owner: number | null;
  name: string;
  description: string | null;
  members: number[] | null;
  avatar_updated_at: number;
  pinned_messages: PinnedMsg[];
  is_public: boolean;
  add_friend: boolean | null;
  dm_to_member: boolean | null;
  only_owner_can_send_msg: boolean | null;
  show_email: boolean | null;
  ext_settings: string | null;
}

/** A channel; also the stored form of a channel. */
export class GroupInfo implements GroupInfoFields {
  /**
   * `declare` gives these fields a type only and emits no class field. The compiler cannot see
   * that Object.assign fills them, so plain declarations would fail the strict initialization
   * check.
   */
  declare readonly gid: number;
  declare readonly owner: number | null;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly members: number[] | null;
  declare readonly avatar_updated_at: number;
  declare readonly pinned_messages: PinnedMsg[];
  declare readonly is_public: boolean;
  declare readonly add_friend: boolean | null;
  declare readonly dm_to_member: boolean | null;
  declare readonly only_owner_can_send_msg: boolean | null;
  declare readonly show_email: boolean | null;
  declare readonly ext_settings: string | null;

  constructor(fields: GroupInfoFields) {
    // The copy is shallow: the members and pinned_messages arrays stay shared with the object
    // passed in, so a caller must not change them afterwards.
    Object.assign(this, fields);
  }

  /** A malformed pin is logged and left out rather than costing the whole channel. */
  static fromJson(json: unknown): GroupInfo {
    const r = new JsonReader(json, 'GroupInfo');
    return new GroupInfo({
      gid: r.int('gid'),
      owner: r.optInt('owner'),
      name: r.str('name'),
      description: r.optStr('description'),
      members: r.optIntList('members'),
      avatar_updated_at: r.int('avatar_updated_at'),
      pinned_messages: readEach(r.list('pinned_messages'), 'pinned message', (p) =>
        PinnedMsg.fromJson(p),
      ),
      is_public: r.bool('is_public'),
      add_friend: r.optBool('add_friend'),
      dm_to_member: r.optBool('dm_to_member'),
      only_owner_can_send_msg: r.optBool('only_owner_can_send_msg'),
      show_email: r.optBool('show_email'),
      ext_settings: r.optStr('ext_settings'),
    });
  }

  toJson(): JsonObject {
    return {
      gid: this.gid,
      owner: this.owner,
      name: this.name,
      description: this.description,
      members: this.members,
      avatar_updated_at: this.avatar_updated_at,
      pinned_messages: this.pinned_messages.map((p) => p.toJson()),
      is_public: this.is_public,
      add_friend: this.add_friend,
      dm_to_member: this.dm_to_member,
      only_owner_can_send_msg: this.only_owner_can_send_msg,
      show_email: this.show_email,
      ext_settings: this.ext_settings,
    };
  }

  /**
   * JSON.stringify calls this hook, so a GroupInfo nested in a larger object is written in its
   * toJson form.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
