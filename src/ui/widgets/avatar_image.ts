import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logger } from '../../logging/logger';
import type { AccountSession } from '../../services/account_session';
import {
  ChannelAvatarHandler,
  type ChannelAvatarOwner,
} from '../../services/file_handler/channel_avatar_handler';
import {
  UserAvatarHandler,
  type AvatarOwner,
} from '../../services/file_handler/user_avatar_handler';
import { useAccountSession } from '../kit/account_session_context';

/** Where an avatar's picture comes from. */
export type AvatarSource =
  | { kind: 'file'; path: string }
  | { kind: 'user'; owner: AvatarOwner; enableServerRetry: boolean }
  | { kind: 'channel'; owner: ChannelAvatarOwner; enableServerRetry: boolean };

function sourceKey(dbName: string, source: AvatarSource): string {
  switch (source.kind) {
    case 'file':
      return `${dbName}|file|${source.path}`;
    case 'user':
      return `${dbName}|user|${source.owner.uid}|${source.owner.avatar_updated_at}`;
    case 'channel':
      return `${dbName}|channel|${source.owner.gid}|${source.owner.avatar_updated_at}`;
  }
}

// A picture's file name carries the avatar's time, so a cached picture never goes stale; lists
// that scroll rows back into view show it without reading the file again.
const pictures = new Map<string, Blob>();
const maxPictures = 256;

function remember(key: string, picture: Blob): void {
  pictures.delete(key);
  pictures.set(key, picture);
  if (pictures.size > maxPictures) pictures.delete(pictures.keys().next().value!);
}

async function loadPicture(session: AccountSession, source: AvatarSource): Promise<Blob | null> {
  const account = session.files.account;
  let path: string | null;
  if (source.kind === 'file') path = source.path;
  else if (source.kind === 'user') {
    path = await new UserAvatarHandler(account).readOrFetch(source.owner, {
      enableServerRetry: source.enableServerRetry,
    });
  } else {
    path = await new ChannelAvatarHandler(account).readOrFetch(
      source.owner,
      source.enableServerRetry,
    );
  }
  if (!path) return null;
  try {
    const bytes = await account.fileSystem.readBytes(path);
    return bytes.length > 0 ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : null;
  } catch (error) {
    logger.warning('Avatar picture not readable', error);
    return null;
  }
}

/**
 * The picture of an avatar, looked up once for each source (a user's or channel's avatar time,
 * or a file) through the account's avatar caches; null while it loads or when there is none.
 */
export function useAvatarImage(source: AvatarSource | null): Blob | null {
  const session = useAccountSession();
  const key = source ? sourceKey(session.dbName, source) : null;
  // The source object is new on every draw; the lookup runs again only for a new key.
  const latest = useRef(source);
  useLayoutEffect(() => {
    latest.current = source;
  });
  const [loaded, setLoaded] = useState<{ key: string; picture: Blob | null } | null>(null);

  useEffect(() => {
    const current = latest.current;
    if (key === null || current === null || pictures.has(key)) return;
    let shown = true;
    void loadPicture(session, current).then((picture) => {
      if (picture) remember(key, picture);
      if (shown) setLoaded({ key, picture });
    });
    return () => {
      shown = false;
    };
  }, [key, session]);

  if (key === null) return null;
  return pictures.get(key) ?? (loaded?.key === key ? loaded.picture : null);
}
