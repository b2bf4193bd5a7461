import { useState } from 'react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { useNotifier } from '../../helpers/use_notifier';
import { AppColors } from '../app_colors';
import { useAccountSession, useServiceEvent } from '../kit/account_session_context';
import { useAvatarImage, type AvatarSource } from './avatar_image';
import { KetuUserAvatarView, type UserAvatarBadge } from './ketu_user_avatar_view';
import { useOnlineStatus, useShowUserOnlineStatus } from './use_online_status';

export interface KetuUserAvatarProps {
  avatarSize: number;
  /**
   * The user's row: name, uid and bot flag come from it, and its avatar is fetched and
   * fetched again whenever the user's avatar time changes.
   */
  userInfoM?: UserInfoM;
  /** For callers without a row (message tiles, forwarded messages). */
  name?: string;
  uid?: number;
  /** A picture the caller already has cached: a path in the account's files. */
  file?: string;
  /** Behind initials and icons; the blue of user avatars by default. */
  backgroundColor?: string;
  /** The online dot, where the server shows online states; on by default with a row. */
  enableOnlineStatus?: boolean;
  /** Draws the placeholder of a deleted user, without badge. */
  deleted?: boolean;
  enableServerRetry?: boolean;
  /** Shows the bot mark where no online dot is shown; by default the row's flag. */
  isBot?: boolean;
}

function avatarTime(row: UserInfoM | undefined): number {
  return row?.userInfo?.avatar_updated_at ?? 0;
}

/** A user's round avatar: the cached or server picture, else initials, with its badge. */
export function KetuUserAvatar({
  avatarSize,
  userInfoM,
  name,
  uid,
  file,
  backgroundColor = AppColors.userAvatarBg,
  enableOnlineStatus = userInfoM !== undefined,
  deleted = false,
  enableServerRetry = true,
  isBot,
}: KetuUserAvatarProps) {
  const session = useAccountSession();
  // The row as the user events last gave it; a new row from the caller replaces it.
  const [held, setHeld] = useState({ from: userInfoM, row: userInfoM });
  if (held.from !== userInfoM) setHeld({ from: userInfoM, row: userInfoM });
  const row = held.from === userInfoM ? held.row : userInfoM;

  useServiceEvent(
    (listener) => session.chatService.subscribeUsers(listener),
    (user: UserInfoM) => {
      if (row && user.uid === row.uid && avatarTime(user) !== avatarTime(row)) {
        setHeld({ from: userInfoM, row: user });
      }
    },
  );

  const info = row?.userInfo;
  const userId = uid ?? row?.uid;
  const time = avatarTime(row);
  let source: AvatarSource | null = null;
  if (deleted) source = null;
  else if (file) source = { kind: 'file', path: file };
  else if (row && time !== 0) {
    source = { kind: 'user', owner: { uid: row.uid, avatar_updated_at: time }, enableServerRetry };
  }
  const picture = useAvatarImage(source);

  const serverShowsOnline = useShowUserOnlineStatus();
  const online = useNotifier(useOnlineStatus(userId));
  let badge: UserAvatarBadge = 'none';
  if (!enableOnlineStatus || userId === undefined) {
    if (isBot ?? info?.is_bot === true) badge = 'bot';
  } else if (serverShowsOnline) {
    badge = userId === session.account.uid || online ? 'online' : 'offline';
  }

  return (
    <KetuUserAvatarView
      avatarSize={avatarSize}
      backgroundColor={backgroundColor}
      deleted={deleted}
      picture={picture}
      name={name ?? info?.name ?? ''}
      badge={badge}
    />
  );
}
