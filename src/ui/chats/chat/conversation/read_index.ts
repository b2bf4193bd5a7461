import { UserSettingsDao } from '../../../../dao/init_dao/user_settings_dao';
import { logger } from '../../../../logging/logger';
import type { ConversationScope } from './conversation_scope';

/** How far the conversation has been read: told to the chat service and kept in its settings. */
export class ReadIndex {
  private readIndex = -1;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly scope: ConversationScope) {}

  /**
   * Records that the conversation is read up to `mid`. Only ever upwards: older pages and
   * rows told again must not lower it, and only server ids are given (never a provisional one).
   */
  update(mid: number): Promise<void> {
    if (mid <= this.readIndex || this.scope.disposed) return this.writes;
    this.readIndex = mid;
    const key = this.scope.key();
    const { account } = this.scope;
    const service = account.chatService;
    if (key.kind === 'user') service.addUserReadIndex(mid, key.uid);
    else void service.addGroupReadIndex(mid, key.gid);
    this.writes = this.writes.then(async () => {
      if (this.scope.disposed) return;
      try {
        const dao = new UserSettingsDao(account.accountDb);
        const stored =
          key.kind === 'user'
            ? await dao.getDmSettings(key.uid)
            : await dao.getGroupSettings(key.gid);
        if (stored && stored.readIndex >= mid) return;
        const settings =
          key.kind === 'user'
            ? await dao.updateDmSettings(key.uid, { readIndex: mid })
            : await dao.updateGroupSettings(key.gid, { readIndex: mid });
        if (settings && !this.scope.disposed) account.userSettings.value = settings;
      } catch (error) {
        logger.warning('Read index not stored', error);
      }
    });
    return this.writes;
  }
}
