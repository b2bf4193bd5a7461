import { JsonReader, type JsonObject } from '../json_read';
import { UserInfo } from './user_info';

/** The relation of the signed-in user to one other user. */
export class ContactInfo {
  constructor(
    /** Compared with the names of ContactStatus: "added", "blocked", "none". */
    readonly status: string,
    readonly created_at: number,
    readonly updated_at: number,
  ) {}

  static fromJson(json: unknown): ContactInfo {
    const r = new JsonReader(json, 'ContactInfo');
    return new ContactInfo(r.str('status'), r.int('created_at'), r.int('updated_at'));
  }

  toJson(): JsonObject {
    return { status: this.status, created_at: this.created_at, updated_at: this.updated_at };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** One entry of the contact list. */
export class UserContact {
  constructor(
    readonly target_uid: number,
    readonly target_info: UserInfo,
    readonly contact_info: ContactInfo,
  ) {}

  static fromJson(json: unknown): UserContact {
    const r = new JsonReader(json, 'UserContact');
    return new UserContact(
      r.int('target_uid'),
      UserInfo.fromJson(r.obj('target_info')),
      ContactInfo.fromJson(r.obj('contact_info')),
    );
  }

  toJson(): JsonObject {
    return {
      target_uid: this.target_uid,
      target_info: this.target_info.toJson(),
      contact_info: this.contact_info.toJson(),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** Contact changes; the member's name is the wire value. */
export enum ContactUpdateAction {
  add = 'add',
  remove = 'remove',
  block = 'block',
  unblock = 'unblock',
}

/** What a user search matches; the member's name is the wire value. */
export enum ContactSearchType {
  name = 'name',
  id = 'id',
  email = 'email',
}
