import { isJsonObject, type JsonObject } from '../row_values';

/**
 * The document kept in chat_server.properties. `config` and `commonInfo` are the server's login
 * configuration and common settings, kept as the JSON objects the server sent.
 */
export class ChatServerProperties {
  constructor(
    public serverName = 'server',
    public description: string | null = null,
    public config: JsonObject | null = null,
    public commonInfo: JsonObject | null = null,
  ) {}

  static fromJson(json: JsonObject): ChatServerProperties {
    return new ChatServerProperties(
      typeof json.server_name === 'string' ? json.server_name : 'server',
      typeof json.description === 'string' ? json.description : null,
      isJsonObject(json.config) ? json.config : null,
      isJsonObject(json.common_info) ? json.common_info : null,
    );
  }

  toJson(): JsonObject {
    return {
      server_name: this.serverName,
      description: this.description,
      config: this.config,
      common_info: this.commonInfo,
    };
  }

  /** chat_layout_mode of the common settings: "Left" unless the server says otherwise. */
  get chatLayoutMode(): string {
    const mode = this.commonInfo?.chat_layout_mode;
    return typeof mode === 'string' ? mode : 'Left';
  }

  /** ext_settings of the common settings (a JSON text), or null. */
  get extSettings(): string | null {
    const ext = this.commonInfo?.ext_settings;
    return typeof ext === 'string' ? ext : null;
  }

  /**
   * contact_verification_enable of the common settings. Only an explicit true turns it on: a
   * server that never sent the setting must not hide users from the account.
   */
  get contactVerificationEnabled(): boolean {
    return this.commonInfo?.contact_verification_enable === true;
  }
}
