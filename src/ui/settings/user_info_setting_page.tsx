import { IonContent, IonPage } from '@ionic/react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import type { ValueNotifier } from '../../helpers/value_notifier';
import { useAppLocalizations } from '../../localization/app_locale';
import { useNavigator } from '../kit/use_navigator';
import { BannerTile } from '../widgets/banner_tile';
import { PasswordSettingPage } from './password_setting_page';
import { SettingsAppBar } from './settings_app_bar';
import { UserInfoDetailSettingPage } from './user_info_detail_setting_page';
import './settings.css';

export interface UserInfoSettingPageProps {
  /** The settings tab's own user, kept live by the stream. */
  ownUser: ValueNotifier<UserInfoM | null>;
}

/** "User Settings": the way to the own name and avatar, and to the password. */
export function UserInfoSettingPage({ ownUser }: UserInfoSettingPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <IonPage className="settings-page">
      <SettingsAppBar title={t.userSettings} onBack={() => void navigator.pop()} />
      <IonContent className="settings-page-content">
        <div className="settings-gap" />
        <BannerTile
          title={t.userInfo}
          onTap={() => void navigator.push(() => <UserInfoDetailSettingPage ownUser={ownUser} />)}
        />
        <div className="settings-gap" />
        <BannerTile
          title={t.changePassword}
          onTap={() => void navigator.push(() => <PasswordSettingPage />)}
        />
        <div className="settings-gap" />
      </IonContent>
    </IonPage>
  );
}
