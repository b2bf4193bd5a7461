/*
 * Models server-wide settings and the further settings nested in them as text.
 * `AdminSystemCommonInfo.fromJson` fills in defaults, but leaves `ext_settings` an unparsed
 * string; a caller parses that text and gives the result to
 * `AdminSystemCommonExtSettings.fromJson`. Writing goes the other way, with the inner object
 * turned into text first.
 */
import { JsonReader, type JsonObject } from '../json_read';

export interface AdminSystemCommonInfoFields {
  show_user_online_status: boolean;
  contact_verification_enable: boolean;
  /** The message tiles compare it with "Left". */
  chat_layout_mode: string;
  max_file_expiry_mode: string;
  /**
   * Null is kept apart from false: this key gets no substitute value when it is read.
   */
  only_admin_can_create_group: boolean | null;
  /** JSON text of AdminSystemCommonExtSettings. */
  ext_settings: string | null;
}

/** Server-wide settings; every key may be missing and then takes its default. */
export class AdminSystemCommonInfo implements AdminSystemCommonInfoFields {
  declare readonly show_user_online_status: boolean;
  declare readonly contact_verification_enable: boolean;
  declare readonly chat_layout_mode: string;
  declare readonly max_file_expiry_mode: string;
  declare readonly only_admin_can_create_group: boolean | null;
  declare readonly ext_settings: string | null;

  constructor(fields: AdminSystemCommonInfoFields) {
    Object.assign(this, fields);
  }

  /**
   * An empty object gives true, true, "Left", "Off", null and null. `??` replaces only null and
   * undefined, so a false or an empty string from the reader is kept.
   */
  static fromJson(json: unknown): AdminSystemCommonInfo {
    const r = new JsonReader(json, 'AdminSystemCommonInfo');
    return new AdminSystemCommonInfo({
      show_user_online_status: r.optBool('show_user_online_status') ?? true,
      contact_verification_enable: r.optBool('contact_verification_enable') ?? true,
      chat_layout_mode: r.optStr('chat_layout_mode') ?? 'Left',
      max_file_expiry_mode: r.optStr('max_file_expiry_mode') ?? 'Off',
      only_admin_can_create_group: r.optBool('only_admin_can_create_group'),
      ext_settings: r.optStr('ext_settings'),
    });
  }

  /**
   * All six keys are written, defaults and nulls included, so an object read from {} does not
   * serialise back to {}.
   */
  toJson(): JsonObject {
    return {
      show_user_online_status: this.show_user_online_status,
      contact_verification_enable: this.contact_verification_enable,
      chat_layout_mode: this.chat_layout_mode,
      max_file_expiry_mode: this.max_file_expiry_mode,
      only_admin_can_create_group: this.only_admin_can_create_group,
      ext_settings: this.ext_settings,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** The object inside `ext_settings`. */
export class AdminSystemCommonExtSettings {
  constructor(readonly only_admin_can_see_channel_members: boolean | null) {}

  static fromJson(json: unknown): AdminSystemCommonExtSettings {
    const r = new JsonReader(json, 'AdminSystemCommonExtSettings');
    return new AdminSystemCommonExtSettings(r.optBool('only_admin_can_see_channel_members'));
  }

  /**
   * Returns an object, whereas `ext_settings` holds text: `JSON.stringify` on an instance with
   * true gives {"only_admin_can_see_channel_members":true}, the form that field takes.
   */
  toJson(): JsonObject {
    return { only_admin_can_see_channel_members: this.only_admin_can_see_channel_members };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
