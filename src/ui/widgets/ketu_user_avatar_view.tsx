/*
 * Draws a user's avatar purely from its props, keeping no state of its own. A deleted user gets
 * the person icon and nothing more. Anyone else gets a wrapper of avatarSize holding one
 * KetuAvatar, chosen in the order picture, name, default icon, and after it the badge, which does
 * not depend on that choice.
 */
import { IonIcon } from '@ionic/react';
import { AppColors } from '../app_colors';
import { AppIcons } from '../app_icons';
import { KetuAvatar } from './ketu_avatar';
import '../app_theme';
import './avatars.css';

/** What sits at the bottom right of a user's avatar. */
export type UserAvatarBadge = 'none' | 'bot' | 'online' | 'offline';

export interface KetuUserAvatarViewProps {
  avatarSize: number;
  backgroundColor: string;
  deleted: boolean;
  picture: Blob | null;
  name: string;
  badge: UserAvatarBadge;
}

/** A user's avatar from what its container found: picture or initials, and the badge. */
export function KetuUserAvatarView({
  avatarSize,
  backgroundColor,
  deleted,
  picture,
  name,
  badge,
}: KetuUserAvatarViewProps) {
  // Returns before the wrapper is built, so a deleted user's picture, name and badge are ignored
  // even when the caller still passes them.
  if (deleted) {
    return (
      <KetuAvatar
        avatarSize={avatarSize}
        icon={AppIcons.person}
        backgroundColor={backgroundColor}
      />
    );
  }
  // The side of the bot icon or dot, and the badge's corner radius: an avatarSize of 48 gives 16.
  const s = avatarSize / 3;
  return (
    <span className="ketu-user-avatar" style={{ width: avatarSize, height: avatarSize }}>
      {picture ? (
        <KetuAvatar avatarSize={avatarSize} imageBytes={picture} />
      ) : name !== '' ? (
        <KetuAvatar
          avatarSize={avatarSize}
          name={name}
          backgroundColor={backgroundColor}
          fontColor={AppColors.grey200}
        />
      ) : (
        <KetuAvatar
          avatarSize={avatarSize}
          icon={AppIcons.defaultPerson}
          backgroundColor={backgroundColor}
        />
      )}
      {badge !== 'none' && (
        <span className="ketu-avatar-badge" style={{ borderRadius: s }} data-badge={badge}>
          {badge === 'bot' ? (
            <IonIcon
              className="ketu-avatar-bot"
              icon={AppIcons.bot}
              style={{ width: s, height: s }}
              aria-hidden="true"
            />
          ) : (
            <span
              className="ketu-avatar-dot"
              data-online={badge === 'online' || undefined}
              style={{ width: s, height: s }}
            />
          )}
        </span>
      )}
    </span>
  );
}
