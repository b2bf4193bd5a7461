import { logger } from '../../logging/logger';
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { decodeJsonObject, readBytes, readInt, readText, type ColumnMap } from '../row_values';
import { ChatServerProperties } from './chat_server_properties';

const defaultPorts: Record<string, number> = { http: 80, https: 443 };

/** One known chat server: the row of chat_server. */
export class ChatServerM extends M {
  logo: Uint8Array = new Uint8Array();
  /** Host name alone: no scheme, port or path. */
  url = '';
  port = -1;
  tls = 0;
  serverId = '';
  updatedAt = 0;
  propertiesText = '';

  private static _meta: MMeta<ChatServerM> | undefined;

  static get meta(): MMeta<ChatServerM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(ChatServerM, ChatServerM.fromMap);
      this._meta.tableName = 'chat_server';
      this._meta.upsert = { key: ['url', 'port', 'tls'], keep: ['created_at', 'server_id'] };
    }
    return this._meta;
  }

  static fromMap(row: SqlRow): ChatServerM {
    const m = new ChatServerM();
    m.id = readText(row, 'id', m.id);
    m.logo = readBytes(row, 'logo', m.logo);
    m.url = readText(row, 'url', m.url);
    m.port = readInt(row, 'port', m.port);
    m.tls = readInt(row, 'tls', m.tls);
    m.serverId = readText(row, 'server_id', m.serverId);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    m.updatedAt = readInt(row, 'updated_at', m.updatedAt);
    m.propertiesText = readText(row, 'properties', m.propertiesText);
    return m;
  }

  get values(): ColumnMap {
    return {
      logo: this.logo,
      url: this.url,
      port: this.port,
      tls: this.tls,
      server_id: this.serverId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      properties: this.propertiesText,
    };
  }

  private get scheme(): string {
    return this.tls !== 0 ? 'https://' : 'http://';
  }

  get fullUrl(): string {
    return `${this.scheme}${this.url}:${this.port}`;
  }

  /** The address as a person writes it: the port only when it is not the scheme's own. */
  get displayUrl(): string {
    const standard = this.tls !== 0 ? defaultPorts.https : defaultPorts.http;
    return this.port === standard ? `${this.scheme}${this.url}` : this.fullUrl;
  }

  /**
   * The decoded properties document. A column that was never written, or cannot be decoded,
   * reads as the defaults (name "server", nothing else), so a damaged row still shows.
   */
  get properties(): ChatServerProperties {
    const json = decodeJsonObject(this.propertiesText, 'chat_server.properties');
    return json ? ChatServerProperties.fromJson(json) : new ChatServerProperties();
  }

  set properties(value: ChatServerProperties) {
    this.propertiesText = JSON.stringify(value.toJson());
  }

  /** Takes host, port and scheme from an address; false (nothing changed) without a host. */
  setByUrl(address: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch (error) {
      logger.warning('Server address could not be parsed', error);
      return false;
    }
    if (parsed.hostname === '') return false;
    const scheme = parsed.protocol.replace(/:$/, '');
    this.url = parsed.hostname;
    this.port = parsed.port !== '' ? Number(parsed.port) : (defaultPorts[scheme] ?? 0);
    this.tls = scheme === 'https' ? 1 : 0;
    this.createdAt = Date.now();
    return true;
  }
}
