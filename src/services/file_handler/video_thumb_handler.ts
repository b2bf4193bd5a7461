import { ResourceApi } from '../../api/lib/resource_api';
import type { ChatMsgM } from '../../dao/init_dao/chat_msg';
import { queryString } from '../../api/lib/url_parts';
import { logger } from '../../logging/logger';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { cacheSegment, checkedChatId, type FileCacheAccount } from './cache_paths';
import { KetuFileHandler } from './ketu_file_handler';
import { contentRefOf } from './msg_content';

/** How a thumbnail is taken: the first frame, 64 pixels high, the width following. */
const thumbnailOptions = { timeMs: 0, maxWidth: 0, maxHeight: 64, quality: 75 };

/** Video thumbnails: <account>/<chat>/video_thumb/<local id>.jpg, made from the server's copy. */
export class VideoThumbHandler extends KetuFileHandler {
  protected readonly kind = 'Video thumbnail';

  constructor(
    account: FileCacheAccount,
    private readonly codec: ImageCodec,
  ) {
    super(account);
  }

  static generateFileName(localMid: string): string {
    return `${cacheSegment(localMid)}.jpg`;
  }

  protected async pathOf(fileName: string, chatId: string | null): Promise<string> {
    return this.paths.path(checkedChatId(chatId ?? ''), 'video_thumb', fileName);
  }

  /** The thumbnail of a video message, cached or made from the server's copy. */
  async readOrFetch(msg: ChatMsgM): Promise<string | null> {
    const ref = contentRefOf(msg);
    if (!ref) return null;
    const content = msg.msgNormal?.content;
    return this.readOrGenerate(
      ref.chatId,
      ref.localMid,
      typeof content === 'string' ? content : '',
    );
  }

  /**
   * The cached thumbnail when it has at least one byte; else one frame of the server's video,
   * cached and returned. Null when the video has no server path or no frame could be taken.
   */
  async readOrGenerate(chatId: string, localMid: string, serverPath: string) {
    try {
      const fileName = VideoThumbHandler.generateFileName(localMid);
      const cached = await this.read(fileName, chatId);
      if (cached && (await this.account.fileSystem.size(cached)) > 0) {
        logger.info('Thumb fetched locally.');
        return cached;
      }
      if (!serverPath || !this.account.api) return null;
      const videoUrl =
        new ResourceApi(this.account.api).baseUrl +
        '/file' +
        queryString([
          ['file_path', serverPath],
          ['thumbnail', false],
          ['download', false],
        ]);
      const jpeg = await this.codec.videoThumbnail(videoUrl, thumbnailOptions);
      if (jpeg.length === 0) return null;
      const saved = await this.save(fileName, jpeg, chatId);
      logger.info(`Thumb fetched from server. filaName: ${saved}`);
      return saved;
    } catch (error) {
      logger.severe('Video thumbnail not made', error);
      return null;
    }
  }
}
