/*
 * Draws the settings list from its props and reports each tap through a callback, without any
 * state of its own. Its texts come from the locale hook and not from the props, so a language
 * change redraws the list by itself. The list is complete before the own user has been read: the
 * top row then shows a blank avatar call without user data and empty texts, and the other rows do
 * not depend on that user.
 */
import { IonContent, IonIcon } from '@ionic/react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { useAppLocalizations } from '../../localization/app_locale';
import { AppIcons } from '../app_icons';
import { AppTextStyles } from '../app_text_styles';
import { AppBannerButton } from '../widgets/app_banner_button';
import { BannerTile } from '../widgets/banner_tile';
import { KetuAvatar } from '../widgets/ketu_avatar';
import { KetuUserAvatar } from '../widgets/ketu_user_avatar';
import './settings.css';

export interface SettingPageViewProps {
  /** The own user's row, or null until it has been read. */
  user: UserInfoM | null;
  /**
   * Empty until the own user has been read; the top row then takes the general settings text as
   * its label for screen readers.
   */
  name: string;
  email: string;
  /** Null until it is known. */
  version: string | null;
  /**
   * Only marks the content element and disables no row here; the page draws its busy dialog next
   * to this list.
   */
  busy: boolean;
  /**
   * When false, the gap above the button goes too, so no empty space is left at the end.
   */
  showDeleteAccount: boolean;
  onOwnUser: () => void;
  onServer: () => void;
  onLanguage: () => void;
  onAbout: () => void;
  onSwitchServer: () => void;
  onLogOut: () => void;
  onDeleteAccount: () => void;
}

/**
 * Shared by the avatar with and without user data, so the row keeps its size when the user
 * arrives.
 */
const ownAvatarSize = 60;

/** The settings tab's list: the own user, the server, language and about rows, the buttons. */
export function SettingPageView(props: SettingPageViewProps) {
  const t = useAppLocalizations();
  // A busy value of false becomes undefined because React leaves out an undefined attribute, while
  // false would be written as data-busy="false" and still match a selector for the bare attribute.
  // The version is compared with null, so the about row has no trailing text until it is known.
  return (
    <IonContent className="settings-page-content" data-busy={props.busy || undefined}>
      <div
        className="settings-own-user"
        role="button"
        tabIndex={0}
        aria-label={props.name || t.userSettings}
        onClick={props.onOwnUser}
      >
        {props.user ? (
          <KetuUserAvatar
            avatarSize={ownAvatarSize}
            userInfoM={props.user}
            enableOnlineStatus={false}
          />
        ) : (
          <KetuAvatar avatarSize={ownAvatarSize} />
        )}
        <div className="settings-own-user-text">
          <p className={AppTextStyles.titleLarge} data-testid="own-name">
            {props.name}
          </p>
          <p className={AppTextStyles.labelMedium} data-testid="own-email">
            {props.email}
          </p>
        </div>
        <IonIcon
          className="settings-own-user-arrow"
          icon={AppIcons.forwardArrow}
          aria-hidden="true"
        />
      </div>
      <BannerTile
        header={t.settingsServerHeader}
        title={t.settingsOverview}
        footer={t.settingsMemberFooter}
        onTap={props.onServer}
      />
      <BannerTile title={t.language} onTap={props.onLanguage} />
      <div className="settings-gap" />
      <BannerTile
        title={t.about}
        trailing={
          props.version !== null ? (
            <span className="settings-version">{props.version}</span>
          ) : undefined
        }
        onTap={props.onAbout}
      />
      <div className="settings-gap" />
      <AppBannerButton title={t.switchServer} onTap={props.onSwitchServer} />
      <div className="settings-gap" />
      <AppBannerButton title={t.logOut} onTap={props.onLogOut} />
      {props.showDeleteAccount && (
        <>
          <div className="settings-gap" />
          <AppBannerButton title={t.deleteAccount} onTap={props.onDeleteAccount} />
        </>
      )}
    </IonContent>
  );
}
