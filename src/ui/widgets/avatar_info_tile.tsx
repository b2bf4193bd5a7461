import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_locale';
import { AppTextStyles } from '../app_text_styles';
import '../app_theme';
import './avatar_info_tile.css';

export interface AvatarInfoTileProps {
  avatar: ReactNode;
  title?: string;
  /** Drawn instead of the title. */
  titleWidget?: ReactNode;
  /** Shown when not empty. */
  subtitle?: string;
  bottom?: ReactNode;
  onEdit?: () => void;
  /** Shows the "Edit" button at the top right. */
  enableEdit?: boolean;
}

/** The profile header of a settings page: the avatar, the name and a line below it. */
export function AvatarInfoTile({
  avatar,
  title,
  titleWidget,
  subtitle,
  bottom,
  onEdit,
  enableEdit = false,
}: AvatarInfoTileProps) {
  const texts = useAppLocalizations();
  const heading =
    titleWidget ??
    (title !== undefined ? (
      <p className={`ketu-avatar-info-title ${AppTextStyles.titleLarge}`}>{title}</p>
    ) : null);
  return (
    <div className="ketu-avatar-info-tile">
      {avatar}
      {heading !== null && <div className="ketu-avatar-info-heading">{heading}</div>}
      {subtitle && (
        <p className={`ketu-avatar-info-subtitle ${AppTextStyles.labelMedium}`}>{subtitle}</p>
      )}
      {bottom}
      {enableEdit && (
        <button type="button" className="ketu-avatar-info-edit" onClick={onEdit}>
          {texts.edit}
        </button>
      )}
    </div>
  );
}
