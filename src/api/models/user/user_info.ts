/*
 * Models a user twice: as a full record, and as a partial one in which everything but `uid` may be
 * null. Both take the same path: `fromJson` reads each key through a `JsonReader`, the constructor
 * copies the field object onto the instance, and `toJson` lists the keys again. A new field
 * therefore has to be added to the interface, the declarations, the reader and the writer
 * together.
 */
import { JsonReader, type JsonObject } from '../json_read';

export interface UserInfoFields {
  uid: number;
  email: string | null;
  name: string;
  gender: number;
  language: string;
  is_admin: boolean;
  is_bot: boolean | null;
  birthday: number | null;
  avatar_updated_at: number;
  create_by: string | null;
}

/** One user as the server describes it; also the stored form of a user. */
export class UserInfo implements UserInfoFields {
  /**
   * Typed only, with no emitted field; the values come from `Object.assign` in the constructor,
   * which the compiler cannot check.
   */
  declare readonly uid: number;
  declare readonly email: string | null;
  declare readonly name: string;
  declare readonly gender: number;
  declare readonly language: string;
  declare readonly is_admin: boolean;
  declare readonly is_bot: boolean | null;
  declare readonly birthday: number | null;
  declare readonly avatar_updated_at: number;
  declare readonly create_by: string | null;

  constructor(fields: UserInfoFields) {
    Object.assign(this, fields);
  }

  /**
   * Five of the fields have no null form and are read with the required readers, as are `uid` and
   * `is_admin`'s kin; only `email`, `is_bot`, `birthday` and `create_by` may be null.
   */
  static fromJson(json: unknown): UserInfo {
    const r = new JsonReader(json, 'UserInfo');
    return new UserInfo({
      uid: r.int('uid'),
      email: r.optStr('email'),
      name: r.str('name'),
      gender: r.int('gender'),
      language: r.str('language'),
      is_admin: r.bool('is_admin'),
      is_bot: r.optBool('is_bot'),
      birthday: r.optInt('birthday'),
      avatar_updated_at: r.int('avatar_updated_at'),
      create_by: r.optStr('create_by'),
    });
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      gender: this.gender,
      language: this.language,
      is_admin: this.is_admin,
      is_bot: this.is_bot,
      birthday: this.birthday,
      avatar_updated_at: this.avatar_updated_at,
      create_by: this.create_by,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/**
 * The key here is `created_by`, while the full record uses `create_by`, so the two shapes cannot
 * be merged by copying keys.
 */
export interface UserInfoUpdateFields {
  uid: number;
  email: string | null;
  name: string | null;
  gender: number | null;
  language: string | null;
  is_admin: boolean | null;
  is_bot: boolean | null;
  birthday: number | null;
  avatar_updated_at: number | null;
  created_by: string | null;
}

/** A partial user record from the users log: null means the stored value stays. */
export class UserInfoUpdate implements UserInfoUpdateFields {
  declare readonly uid: number;
  declare readonly email: string | null;
  declare readonly name: string | null;
  declare readonly gender: number | null;
  declare readonly language: string | null;
  declare readonly is_admin: boolean | null;
  declare readonly is_bot: boolean | null;
  declare readonly birthday: number | null;
  declare readonly avatar_updated_at: number | null;
  declare readonly created_by: string | null;

  constructor(fields: UserInfoUpdateFields) {
    Object.assign(this, fields);
  }

  /**
   * Only `uid` is required, since it names the user the change belongs to. Compare the others with
   * null, not by truthiness: `is_admin: false` and `gender: 0` are real values.
   */
  static fromJson(json: unknown): UserInfoUpdate {
    const r = new JsonReader(json, 'UserInfoUpdate');
    return new UserInfoUpdate({
      uid: r.int('uid'),
      email: r.optStr('email'),
      name: r.optStr('name'),
      gender: r.optInt('gender'),
      language: r.optStr('language'),
      is_admin: r.optBool('is_admin'),
      is_bot: r.optBool('is_bot'),
      birthday: r.optInt('birthday'),
      avatar_updated_at: r.optInt('avatar_updated_at'),
      created_by: r.optStr('created_by'),
    });
  }

  /**
   * Unset fields are written as explicit nulls, not left out.
   */
  toJson(): JsonObject {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      gender: this.gender,
      language: this.language,
      is_admin: this.is_admin,
      is_bot: this.is_bot,
      birthday: this.birthday,
      avatar_updated_at: this.avatar_updated_at,
      created_by: this.created_by,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
