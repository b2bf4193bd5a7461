import { IonIcon } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { useAppLocalizations } from '../../localization/app_locale';
import { AppIcons } from '../app_icons';
import { KetuUserAvatar } from '../widgets/ketu_user_avatar';
import { TappableRow } from '../widgets/tappable_row';
import '../app_theme';
import './contact_list.css';

export interface ContactTileProps {
  user: UserInfoM;
  /** The signed-in user's own row: its name is followed by "(You)". */
  isMe: boolean;
  onTap: (user: UserInfoM) => void;
  avatarSize: number;
  disabled?: boolean;
  enableSubtitleEmail?: boolean;
  /** Shown after the name (the owner mark). */
  mark?: ReactNode;
  /** Given: the row has a tick column, ticked when true. */
  selected?: boolean;
}

/** One user as a list row: avatar, name, optional e-mail, mark and tick. */
export const ContactTile = memo(function ContactTile({
  user,
  isMe,
  onTap,
  avatarSize,
  disabled = false,
  enableSubtitleEmail = false,
  mark,
  selected,
}: ContactTileProps) {
  const t = useAppLocalizations();
  const info = user.userInfo;
  const email = enableSubtitleEmail ? (info?.email ?? '') : '';
  return (
    <TappableRow className="ketu-contact-tile" onTap={disabled ? undefined : () => onTap(user)}>
      <KetuUserAvatar avatarSize={avatarSize} userInfoM={user} enableOnlineStatus />
      <span className="ketu-contact-tile-text">
        <span className="ketu-contact-tile-title">
          <span className="ketu-contact-tile-name">{info?.name ?? ''}</span>
          {isMe && <span className="ketu-contact-tile-me"> ({t.you})</span>}
        </span>
        {email !== '' && <span className="ketu-contact-tile-email">{email}</span>}
      </span>
      {mark !== undefined && <span className="ketu-contact-tile-mark">{mark}</span>}
      {selected !== undefined && (
        <span className="ketu-contact-tile-tick" aria-checked={selected} role="checkbox">
          {selected && <IonIcon icon={AppIcons.selectedTick} />}
        </span>
      )}
      <span className="ketu-contact-tile-end" />
    </TappableRow>
  );
});

/** The owner's mark after the name. */
export function OwnerMark() {
  return (
    <span className="ketu-contact-owner-mark">
      <IonIcon icon={AppIcons.owner} />
    </span>
  );
}
