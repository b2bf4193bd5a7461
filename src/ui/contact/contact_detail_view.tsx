import type { UserInfoM } from '../../dao/init_dao/user_info';
import type { ValueNotifier } from '../../helpers/value_notifier';
import { useAppLocalizations } from '../../localization/app_locale';
import { AppColors } from '../app_colors';
import { AppBannerButton } from '../widgets/app_banner_button';
import { AvatarInfoTile } from '../widgets/avatar_info_tile';
import { BusyDialog } from '../widgets/busy_dialog';
import { KetuUserAvatar } from '../widgets/ketu_user_avatar';
import type { ProfileRows } from './profile_rows';
import './contact_detail_page.css';

export type ProfileAction = 'message' | 'add' | 'remove' | 'block' | 'unblock' | 'removeFromServer';

export interface ContactDetailViewProps {
  user: UserInfoM;
  rows: ProfileRows;
  busy: ValueNotifier<boolean>;
  onAction: (action: ProfileAction) => void;
}

/** The profile header and the action rows. */
export function ContactDetailView({ user, rows, busy, onAction }: ContactDetailViewProps) {
  const t = useAppLocalizations();
  const info = user.userInfo;
  const row = (title: string, color: string, action: ProfileAction) => (
    <div className="ketu-contact-detail-row">
      <AppBannerButton title={title} textColor={color} onTap={() => onAction(action)} />
    </div>
  );
  return (
    <>
      <AvatarInfoTile
        avatar={<KetuUserAvatar avatarSize={84} userInfoM={user} enableOnlineStatus />}
        title={info?.name ?? ''}
        subtitle={rows.showEmail ? (info?.email ?? '') : undefined}
      />
      {rows.message &&
        row(
          rows.message === 'send' ? t.sendMessage : t.viewChatHistory,
          AppColors.primaryBlue,
          'message',
        )}
      {rows.contact === 'remove' && row(t.removeContact, AppColors.systemRed, 'remove')}
      {rows.contact === 'add' && row(t.addContact, AppColors.primaryBlue, 'add')}
      {rows.block === 'block' && row(t.block, AppColors.systemRed, 'block')}
      {rows.block === 'unblock' && row(t.unblock, AppColors.systemRed, 'unblock')}
      {rows.removeFromServer && row(t.removeFromServer, AppColors.systemRed, 'removeFromServer')}
      <BusyDialog busyNotifier={busy} />
    </>
  );
}
