import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { UserInfoDao } from '../../../../dao/init_dao/user_info_dao';
import type { UserInfoM } from '../../../../dao/init_dao/user_info';
import { logger } from '../../../../logging/logger';
import type { DbExecutor } from '../../../../platform/db/database';
import { EventActions, type KetuChatService } from '../../../../services/ketu_chat_service';

/** What the cache needs of its account. */
export interface MentionNamesAccount {
  readonly accountDb: DbExecutor;
  readonly chatService: Pick<KetuChatService, 'subscribeUsers'>;
}

function nameOf(user: UserInfoM): string | null {
  const name = user.userInfo?.name;
  return typeof name === 'string' ? name : null;
}

/**
 * The names of mentioned users for one account. Each user is read from the store once, however
 * many mentions of them are drawn, and then follows the user events: a renamed user is redrawn
 * in every mention, a deleted one falls back to the id.
 */
export class MentionNames {
  /** A name, null for a user not stored, absent while it has not been asked for. */
  private readonly names = new Map<number, string | null>();
  private readonly reading = new Set<number>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly account: MentionNamesAccount) {
    account.chatService.subscribeUsers((user, action) => this.onUser(user, action));
  }

  /** The known name, or null (unknown so far, or no such user); starts a read on first ask. */
  nameOf(uid: number): string | null {
    if (!this.names.has(uid)) this.read(uid);
    return this.names.get(uid) ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(uid: number): void {
    if (this.reading.has(uid) || !Number.isSafeInteger(uid)) return;
    this.reading.add(uid);
    new UserInfoDao(this.account.accountDb)
      .getUserByUid(uid)
      .then((user) => {
        // A user event that came meanwhile is newer than this read.
        if (!this.names.has(uid)) this.set(uid, user ? nameOf(user) : null);
      })
      .catch((error: unknown) => {
        logger.warning(`Mentioned user ${uid} not read`, error);
      })
      .finally(() => this.reading.delete(uid));
  }

  private onUser(user: UserInfoM, action: EventActions): void {
    if (!this.names.has(user.uid) && !this.reading.has(user.uid)) return;
    this.set(user.uid, action === EventActions.delete ? null : nameOf(user));
  }

  private set(uid: number, name: string | null): void {
    this.names.set(uid, name);
    for (const listener of [...this.listeners]) listener();
  }
}

const caches = new WeakMap<MentionNamesAccount, MentionNames>();

/** The one cache of an account, made on first use and kept while the account's session lives. */
export function mentionNamesOf(account: MentionNamesAccount): MentionNames {
  let cache = caches.get(account);
  if (!cache) {
    cache = new MentionNames(account);
    caches.set(account, cache);
  }
  return cache;
}

/** The name of a mentioned user, redrawn when it is read or changes; null while unknown. */
export function useMentionName(cache: MentionNames, uid: number): string | null {
  const subscribe = useCallback((onChange: () => void) => cache.subscribe(onChange), [cache]);
  const read = () => cache.nameOf(uid);
  const name = useSyncExternalStore(subscribe, read, read);
  // Reading starts outside the draw; the first draw shows the id.
  useEffect(() => void cache.nameOf(uid), [cache, uid]);
  return name;
}
