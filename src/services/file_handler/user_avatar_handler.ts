import { ResourceApi } from '../../api/lib/resource_api';
import { logger } from '../../logging/logger';
import { idSegment } from './cache_paths';
import { KetuFileHandler } from './ketu_file_handler';

export interface AvatarOwner {
  readonly uid: number;
  readonly avatar_updated_at: number | null;
}

/**
 * User avatars: <account>/user_avatar/<uid>_<avatar time>.png. A new avatar time gives a new
 * name, so a changed avatar is fetched anew. A handler made for a remembered account that is
 * not the active one reads that account's copies (with fetching off).
 */
export class UserAvatarHandler extends KetuFileHandler {
  protected readonly kind = 'User avatar';

  static generateFileName(uid: number, avatarUpdatedAt: number): string {
    return `${idSegment(uid)}_${idSegment(avatarUpdatedAt)}.png`;
  }

  protected async pathOf(fileName: string): Promise<string> {
    return this.paths.path('user_avatar', fileName);
  }

  async readOrFetch(
    user: AvatarOwner,
    options: { enableServerFetch?: boolean; enableServerRetry?: boolean } = {},
  ): Promise<string | null> {
    try {
      const fileName = UserAvatarHandler.generateFileName(user.uid, user.avatar_updated_at ?? 0);
      const cached = await this.read(fileName);
      if (cached || options.enableServerFetch === false || !this.account.api) return cached;
      const response = await new ResourceApi(this.account.api).getUserAvatar(
        user.uid,
        options.enableServerRetry ?? true,
      );
      if (response.status !== 200 || !response.data || response.data.length === 0) return null;
      return await this.save(fileName, response.data);
    } catch (error) {
      logger.warning(`Avatar of user ${user.uid} not fetched`, error);
      return null;
    }
  }
}
