/*
 * Finds the archive a message points to in the database or, when allowed, on the server, and
 * stores what it fetched. The message's content string serves as the key for the table lookup, the
 * request and the new row. Database and server errors are logged and come back as null.
 */
import type { ApiTarget } from '../../api/lib/api_target';
import { ResourceApi } from '../../api/lib/resource_api';
import { ArchiveM } from '../../dao/init_dao/archive';
import { ArchiveDao } from '../../dao/init_dao/archive_dao';
import type { ChatMsgM } from '../../dao/init_dao/chat_msg';
import { logger } from '../../logging/logger';
import type { DbExecutor } from '../../platform/db/database';

/** Forwarded-message archives of one account, kept in its archive table once fetched. */
export class ArchiveHandler {
  constructor(
    private readonly db: DbExecutor,
    private readonly api: ApiTarget | null,
  ) {}

  /** The archive an archive message names: stored, or fetched and stored when allowed. */
  async getArchive(msg: ChatMsgM, enableFetch: boolean): Promise<ArchiveM | null> {
    const content = msg.msgNormal?.content;
    if (typeof content !== 'string' || content === '') return null;
    const archiveId = content;
    try {
      const stored = await new ArchiveDao(this.db).getArchive(archiveId);
      // A stored row wins without any request. Otherwise this returns the empty lookup result when
      // fetching is off or there is no server.
      if (stored || !enableFetch || !this.api) return stored;
      const response = await new ResourceApi(this.api).getArchive(archiveId);
      if (response.status !== 200 || !response.data) {
        logger.severe(`Archive fetched failed. Id: ${archiveId}`);
        return null;
      }
      // The row takes the message's creation time, not the time of the fetch.
      const row = ArchiveM.item(archiveId, JSON.stringify(response.data), msg.createdAt);
      return await new ArchiveDao(this.db).addOrUpdate(row);
    } catch (error) {
      logger.severe(`${describe(error)}, archiveId: ${archiveId}`);
      return null;
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
