/*
 * Draws a user's profile page from its props alone: a bar with a back button, then the profile
 * header and the action rows. `rows` decides which rows appear and in which variant, and each tap
 * on one goes out through the single `onAction` with its action's name. The outer component
 * settles the no-user case, so the body can count on a user.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import type { ValueNotifier } from '../../helpers/value_notifier';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppColors } from '../app_colors';
import { AppBannerButton } from '../widgets/app_banner_button';
import { AvatarInfoTile } from '../widgets/avatar_info_tile';
import { BusyDialog } from '../widgets/busy_dialog';
import { KetuUserAvatar } from '../widgets/ketu_user_avatar';
import { PageBar } from '../widgets/page_bar';
import type { ProfileRows } from './profile_rows';
import './contact_detail_page.css';

export type ProfileAction = 'message' | 'add' | 'remove' | 'block' | 'unblock' | 'removeFromServer';

/** The user shown, the rows offered, the busy flag of their requests and their taps. */
interface ShownProfile {
  user: UserInfoM;
  /**
   * Each field picks at most one variant of its row, so "add" and "remove" never show together,
   * nor "block" and "unblock".
   */
  rows: ProfileRows;
  /**
   * Handed to the dialog as a notifier; its value is not read in this view.
   */
  busy: ValueNotifier<boolean>;
  onAction: (action: ProfileAction) => void;
}

export interface ContactDetailViewProps {
  texts: AppLocalizations;
  /** Null: no stored user to show, only the bar. */
  profile: ShownProfile | null;
  onBack: () => void;
}

/** The profile page: its bar, the profile header and the action rows. */
export function ContactDetailView({ texts, profile, onBack }: ContactDetailViewProps) {
  return (
    <IonPage className="ketu-contact-detail-page">
      <PageBar leading={{ icon: 'back', onTap: onBack }} />
      <IonContent>{profile && <ProfileBody t={texts} {...profile} />}</IonContent>
    </IonPage>
  );
}

function ProfileBody({ t, user, rows, busy, onAction }: ShownProfile & { t: AppLocalizations }) {
  // The record may be missing: the name then reads as empty. The subtitle is left out when
  // `showEmail` is off, but is an empty string when it is on and there is no e-mail.
  const info = user.userInfo;
  // Both titles of the message row send the same 'message' action; only the label differs.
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
