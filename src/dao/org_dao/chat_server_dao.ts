import type { DbExecutor } from '../../platform/db/database';
import { OrgDao } from '../dao';
import { ChatServerM } from './chat_server';

/** The known servers of the account registry. */
export class ChatServerDao extends OrgDao<ChatServerM> {
  constructor(db: DbExecutor) {
    super(ChatServerM.meta, db);
  }

  /** The shared instance, bound to the registry that is open. */

  getServerById(id: string): Promise<ChatServerM | null> {
    return this.get(id);
  }

  getServerList(): Promise<ChatServerM[]> {
    return this.list('created_at DESC');
  }

  /**
   * Stores a probed server. A server is the same server only with the same host, port and
   * scheme: two servers on one host must not overwrite each other's record, or an account's
   * token would be sent to the other one.
   */
  async addOrUpdate(server: ChatServerM): Promise<ChatServerM> {
    const stored = await this.first({
      where: 'url = ? AND port = ? AND tls = ?',
      whereArgs: [server.url, server.port, server.tls],
    });
    if (!stored) {
      await this.add(server);
    } else {
      server.id = stored.id;
      server.createdAt = stored.createdAt;
      server.serverId = stored.serverId;
      if (server.logo.length === 0) server.logo = stored.logo;
      await this.update(server);
    }
    const commonInfo = server.properties.commonInfo;
    this.logger.info(
      `ChatServerM saved. Id: ${server.id}, serverId: ${server.serverId}, common info: ${
        commonInfo ? JSON.stringify(commonInfo) : null
      }`,
    );
    return server;
  }

  /** Stores the server's own id into the record `chatServerId`; null when there is none. */
  async updateServerId(chatServerId: string, serverId: string): Promise<ChatServerM | null> {
    const [row] = await this.db.query(
      'UPDATE chat_server SET server_id = ? WHERE id = ? RETURNING *',
      [serverId, chatServerId],
    );
    return row ? ChatServerM.fromMap(row) : null;
  }
}
