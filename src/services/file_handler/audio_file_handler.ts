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

  /** Downloads under way, by file name. */
  private readonly fetching = new Map<string, Promise<string | null>>();

  /**
   * The cached voice file of a message; else, when fetching is allowed, the server's copy,
   * cached when it has at least one byte. Null otherwise (failures logged as warnings).
   * Callers that ask for the same file while it downloads share that one download: a second
   * download would write the file again while the first caller's player reads it, and that
   * read fails.
   */
  async readOrFetch(serverPath: string, localMid: string, enableFetch: boolean) {
    try {
      const fileName = AudioFileHandler.generateFileName(localMid);
      // a file being written is not read before its download ends
      const running = this.fetching.get(fileName);
      if (running) return await running;
      const cached = await this.read(fileName);
      if (cached) return cached;
      const started = this.fetching.get(fileName);
      if (started) return await started;
      if (!enableFetch || !serverPath || !this.account.api) return null;
      const download = this.fetch(serverPath, fileName);
      this.fetching.set(fileName, download);
      try {
        return await download;
      } finally {
        this.fetching.delete(fileName);
      }
    } catch (error) {
      logger.warning('Voice message not fetched', error);
      return null;
    }
  }

  private async fetch(serverPath: string, fileName: string): Promise<string | null> {
    const api = this.account.api;
    if (!api) return null;
    const response = await new ResourceApi(api).getFile(serverPath, false, true);
    if (response.status !== 200 || !response.data || response.data.length === 0) {
      logger.warning(`Voice message not fetched, status: ${response.status}`);
      return null;
    }
    return this.save(fileName, response.data);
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
