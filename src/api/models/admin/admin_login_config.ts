/*
 * Carries the sign-in configuration between the server's JSON and typed objects. `fromJson` reads
 * each key through a `JsonReader` and hands the entries of `oidc` to `OidcInfo`; `toJson` writes
 * the same keys back. A new setting therefore has to be added to the interface, the class,
 * `fromJson` and `toJson` together.
 */
import { JsonReader, type JsonObject } from '../json_read';

/** One OpenID Connect provider. */
export class OidcInfo {
  constructor(
    readonly enable: boolean,
    readonly favicon: string,
    readonly domain: string,
  ) {}

  static fromJson(json: unknown): OidcInfo {
    const r = new JsonReader(json, 'OidcInfo');
    return new OidcInfo(r.bool('enable'), r.str('favicon'), r.str('domain'));
  }

  toJson(): JsonObject {
    return { enable: this.enable, favicon: this.favicon, domain: this.domain };
  }

  /**
   * `JSON.stringify` looks for exactly this spelling; `toJson` alone would not be called.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

export interface AdminLoginConfigFields {
  /** "EveryOne" means anyone may register. */
  who_can_sign_up: string;
  password: boolean;
  magic_link: boolean;
  google: boolean;
  github: boolean;
  oidc: OidcInfo[];
  metamask: boolean;
  third_party: boolean;
}

/** The sign-in methods a server offers. */
export class AdminLoginConfig implements AdminLoginConfigFields {
  /**
   * `declare` states only the type: the values arrive through `Object.assign`, which the compiler
   * does not count as initialising a field.
   */
  declare readonly who_can_sign_up: string;
  declare readonly password: boolean;
  declare readonly magic_link: boolean;
  declare readonly google: boolean;
  declare readonly github: boolean;
  declare readonly oidc: OidcInfo[];
  declare readonly metamask: boolean;
  declare readonly third_party: boolean;

  constructor(fields: AdminLoginConfigFields) {
    // The copy is shallow, so `oidc` stays the same array the caller passed in.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AdminLoginConfig {
    const r = new JsonReader(json, 'AdminLoginConfig');
    return new AdminLoginConfig({
      who_can_sign_up: r.str('who_can_sign_up'),
      password: r.bool('password'),
      magic_link: r.bool('magic_link'),
      google: r.bool('google'),
      github: r.bool('github'),
      oidc: r.objectList('oidc').map((o) => OidcInfo.fromJson(o)),
      metamask: r.bool('metamask'),
      third_party: r.bool('third_party'),
    });
  }

  /**
   * Providers are converted here too, so the result holds plain objects rather than `OidcInfo`
   * instances.
   */
  toJson(): JsonObject {
    return {
      who_can_sign_up: this.who_can_sign_up,
      password: this.password,
      magic_link: this.magic_link,
      google: this.google,
      github: this.github,
      oidc: this.oidc.map((o) => o.toJson()),
      metamask: this.metamask,
      third_party: this.third_party,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
