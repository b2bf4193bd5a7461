/*
 * Holds the bodies of the two registration calls and the answer to the e-mail request. The full
 * registration takes its eight values as one named-field object, because many are strings that
 * could be swapped unnoticed as positional arguments; the shorter classes use positional
 * parameters.
 */
import { JsonReader, type JsonObject } from '../json_read';

export interface RegisterRequestFields {
  magic_token: string | null;
  email: string;
  password: string;
  name: string;
  gender: number;
  language: string;
  device: string;
  device_token: string;
}

/** Body of the registration. Holds a password: never log it. */
export class RegisterRequest implements RegisterRequestFields {
  /**
   * `declare` gives these fields a type without emitting any field code. The compiler therefore
   * does not check that the constructor fills them.
   */
  declare readonly magic_token: string | null;
  declare readonly email: string;
  declare readonly password: string;
  declare readonly name: string;
  declare readonly gender: number;
  declare readonly language: string;
  declare readonly device: string;
  declare readonly device_token: string;

  constructor(fields: RegisterRequestFields) {
    // A shallow copy of whatever `fields` holds, extra keys included; those do not reach the
    // request, because `toJson` names its keys one by one.
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      magic_token: this.magic_token,
      email: this.email,
      password: this.password,
      name: this.name,
      gender: this.gender,
      language: this.language,
      device: this.device,
      device_token: this.device_token,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** Body of the request for a registration e-mail. Holds a password: never log it. */
export class SendRegMagicTokenRequest {
  constructor(
    readonly magic_token: string | null,
    readonly email: string,
    readonly password: string,
  ) {}

  toJson(): JsonObject {
    return { magic_token: this.magic_token, email: this.email, password: this.password };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/**
 * `new_magic_token` arrives even when `mail_is_sent` is false, as both are read as required.
 */
export class SendRegMagicTokenResponse {
  constructor(
    readonly new_magic_token: string,
    readonly mail_is_sent: boolean,
  ) {}

  static fromJson(json: unknown): SendRegMagicTokenResponse {
    const r = new JsonReader(json, 'SendRegMagicTokenResponse');
    return new SendRegMagicTokenResponse(r.str('new_magic_token'), r.bool('mail_is_sent'));
  }

  toJson(): JsonObject {
    return { new_magic_token: this.new_magic_token, mail_is_sent: this.mail_is_sent };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
