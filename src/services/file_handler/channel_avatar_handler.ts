/*
 * Returns a channel's avatar from the account's cache, or downloads and saves it. The file name
 * contains the avatar time, so a changed time misses the old file and causes a new download.
 * Failures come back as null.
 */
import { ResourceApi } from '../../api/lib/resource_api';
import { logger } from '../../logging/logger';
import { idSegment } from './cache_paths';
import { KetuFileHandler } from './ketu_file_handler';

export interface ChannelAvatarOwner {
  readonly gid: number;
  readonly avatar_updated_at: number | null;
}

/** Channel avatars: <account>/channel_avatar/<gid>_<avatar time>.png. */
export class ChannelAvatarHandler extends KetuFileHandler {
  protected readonly kind = 'Channel avatar';

  static generateFileName(gid: number, avatarUpdatedAt: number): string {
    return `${idSegment(gid)}_${idSegment(avatarUpdatedAt)}.png`;
  }

  protected async pathOf(fileName: string): Promise<string> {
    return this.paths.path('channel_avatar', fileName);
  }

  async readOrFetch(channel: ChannelAvatarOwner, enableServerRetry: boolean) {
    try {
      // A missing avatar time counts as 0: channel 7 is then kept as "7_0.png".
      const fileName = ChannelAvatarHandler.generateFileName(
        channel.gid,
        channel.avatar_updated_at ?? 0,
      );
      const cached = await this.read(fileName);
      // Without a server the cache result is final, even when it is null.
      if (cached || !this.account.api) return cached;
      const response = await new ResourceApi(this.account.api).getGroupAvatar(
        channel.gid,
        enableServerRetry,
      );
      // The length test rejects missing and empty data alike, so no empty avatar is cached.
      if (!response || response.status !== 200 || !response.data?.length) return null;
      return await this.save(fileName, response.data);
    } catch (error) {
      logger.warning(`Avatar of channel ${channel.gid} not fetched`, error);
      return null;
    }
  }
}
