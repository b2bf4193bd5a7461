import { ResourceApi } from '../../api/lib/resource_api';
import type { ChatMsgM } from '../../dao/init_dao/chat_msg';
import { logger } from '../../logging/logger';
import { cacheSegment } from './cache_paths';
import { KetuFileHandler } from './ketu_file_handler';

/** Voice messages: <account>/voice_messages/<local id>.m4a, recorded or downloaded. */
export class AudioFileHandler extends KetuFileHandler {
  protected readonly kind = 'Voice message';

  static generateFileName(localMid: string): string {
    return `${cacheSegment(localMid)}.m4a`;
  }

  protected async pathOf(fileName: string): Promise<string> {
    return this.paths.path('voice_messages', fileName);
  }

  /**
   * The cached voice file of a message; else, when fetching is allowed, the server's copy,
   * cached when it has at least one byte. Null otherwise (failures logged as warnings).
   */
  async readOrFetch(serverPath: string, localMid: string, enableFetch: boolean) {
    try {
      const fileName = AudioFileHandler.generateFileName(localMid);
      const cached = await this.read(fileName);
      if (cached || !enableFetch || !serverPath || !this.account.api) return cached;
      const response = await new ResourceApi(this.account.api).getFile(serverPath, false, true);
      if (response.status !== 200 || !response.data || response.data.length === 0) {
        logger.warning(`Voice message not fetched, status: ${response.status}`);
        return null;
      }
      return await this.save(fileName, response.data);
    } catch (error) {
      logger.warning('Voice message not fetched', error);
      return null;
    }
  }

  /** The voice file of a message: cached, or fetched from its server path when allowed. */
  async readAudioFile(msg: ChatMsgM, enableFetch: boolean): Promise<string | null> {
    const detail = msg.msgNormal ?? msg.msgReply;
    const serverPath = typeof detail?.content === 'string' ? detail.content : '';
    return this.readOrFetch(serverPath, msg.localMid, enableFetch);
  }

  async deleteWithChatMsgM(msg: ChatMsgM): Promise<boolean> {
    try {
      return await this.delete(AudioFileHandler.generateFileName(msg.localMid));
    } catch (error) {
      logger.severe(`Voice message not deleted, mid: ${msg.mid}`, error);
      return false;
    }
  }
}
