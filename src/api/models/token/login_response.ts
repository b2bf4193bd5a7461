/*
 * Reads the sign-in answer into a typed object and writes it back under the same keys.
 */
import { JsonReader, type JsonObject } from '../json_read';
import { UserInfo } from '../user/user_info';

/** Answer of sign-in and registration. */
export class LoginResponse {
  constructor(
    readonly server_id: string,
    readonly token: string,
    readonly refresh_token: string,
    /** Seconds. */
    readonly expired_in: number,
    readonly user: UserInfo,
  ) {}

  /**
   * The nested `user` object is parsed by `UserInfo.fromJson`, so the rules for its fields stay in
   * the user model.
   */
  static fromJson(json: unknown): LoginResponse {
    const r = new JsonReader(json, 'LoginResponse');
    return new LoginResponse(
      r.str('server_id'),
      r.str('token'),
      r.str('refresh_token'),
      r.int('expired_in'),
      UserInfo.fromJson(r.obj('user')),
    );
  }

  /**
   * The result contains both tokens, so treat it as secret.
   */
  toJson(): JsonObject {
    return {
      server_id: this.server_id,
      token: this.token,
      refresh_token: this.refresh_token,
      expired_in: this.expired_in,
      user: this.user.toJson(),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
