import type { ReactNode } from 'react';
import { isShowableTime, TimeHelper } from '../../../helpers/time_helper';
import { useAppLocalizations } from '../../../localization/app_locale';
import { AppColors } from '../../app_colors';
import { KetuUserAvatar } from '../../widgets/ketu_user_avatar';
import { msgTileFrameName } from './stored_archive';
import './stored_msgs.css';

export interface MsgTileFrameProps {
  name: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** The sender's picture on the device; initials without it. */
  avatarFile: string | null;
  children: ReactNode;
  avatarSize?: number;
  /** The content column's width (a CSS length); its natural width without. */
  contentWidth?: string;
  nameColor?: string;
  uid?: number;
}

/** A message outside a conversation: the sender's avatar, name and time above its content. */
export function MsgTileFrame({
  name,
  createdAt,
  avatarFile,
  children,
  avatarSize = 36,
  contentWidth,
  nameColor = AppColors.cyan500,
  uid,
}: MsgTileFrameProps) {
  const t = useAppLocalizations();
  const shown = msgTileFrameName(name, uid);
  return (
    <div className="ketu-msg-tile-frame">
      <div className="ketu-msg-tile-frame-avatar">
        <KetuUserAvatar
          avatarSize={avatarSize}
          name={shown}
          uid={uid ?? -1}
          file={avatarFile ?? undefined}
          enableOnlineStatus={false}
          isBot={false}
        />
      </div>
      <div
        className="ketu-msg-tile-frame-column"
        style={contentWidth !== undefined ? { width: contentWidth } : undefined}
      >
        <div className="ketu-msg-tile-frame-title">
          <span className="ketu-msg-tile-frame-name" style={{ color: nameColor }}>
            {shown}
          </span>
          <span className="ketu-msg-tile-frame-time">
            {isShowableTime(createdAt) ? TimeHelper.toChatTime24StrEn(new Date(createdAt), t) : ''}
          </span>
        </div>
        {children}
      </div>
    </div>
  );
}
