/*
 * Carries a token pair through a renewal: the request is only written here, while the response is
 * also parsed.
 */
import { JsonReader, type JsonObject } from '../json_read';

/** Body of the renewal. Holds both tokens: never log it. */
export class TokenRenewRequest {
  constructor(
    readonly token: string,
    readonly refresh_token: string,
  ) {}

  toJson(): JsonObject {
    return { token: this.token, refresh_token: this.refresh_token };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/**
 * Holds both tokens like the request, so the rule against logging applies here too.
 */
export class TokenRenewResponse {
  constructor(
    readonly token: string,
    readonly refresh_token: string,
    /** Seconds. */
    readonly expired_in: number,
  ) {}

  /**
   * `refresh_token` is read as a required string: an answer is expected to bring both tokens.
   */
  static fromJson(json: unknown): TokenRenewResponse {
    const r = new JsonReader(json, 'TokenRenewResponse');
    return new TokenRenewResponse(r.str('token'), r.str('refresh_token'), r.int('expired_in'));
  }

  toJson(): JsonObject {
    return { token: this.token, refresh_token: this.refresh_token, expired_in: this.expired_in };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
