/*
 * Builds the sign-in body, with the device fields outside and the credential nested under its own
 * key.
 */
import type { JsonObject } from '../json_read';

/** The secret part of a password sign-in. Never log it. */
export class Credential {
  /**
   * With two arguments `type` falls back to 'password', which `toJson` sends along.
   */
  constructor(
    readonly email: string,
    readonly password: string,
    readonly type: string = 'password',
  ) {}

  toJson(): JsonObject {
    return { email: this.email, password: this.password, type: this.type };
  }

  /**
   * `JSON.stringify` calls this method, so stringifying a credential writes out the password.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** Body of the sign-in. */
export class TokenLoginRequest {
  constructor(
    readonly device: string,
    readonly device_token: string,
    readonly credential: Credential,
  ) {}

  toJson(): JsonObject {
    return {
      device: this.device,
      device_token: this.device_token,
      credential: this.credential.toJson(),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
