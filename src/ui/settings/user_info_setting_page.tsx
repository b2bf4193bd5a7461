/*
 * Draws a plain menu page whose two rows lead to the own profile page and the password page; it
 * keeps no state of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppLocalizations } from '../../localization/app_locale';
import { useNavigator } from '../kit/use_navigator';
import { BannerTile } from '../widgets/banner_tile';
import { SettingsAppBar } from './settings_app_bar';
import './settings.css';

/** "User Settings": the way to the own name and avatar, and to the password. */
export function UserInfoSettingPage() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  // Both rows push their route with an empty argument object, and void drops the returned promise,
  // so a tap does not wait for the opened page.
  return (
    <IonPage className="settings-page">
      <SettingsAppBar title={t.userSettings} onBack={() => void navigator.pop()} />
      <IonContent className="settings-page-content">
        <div className="settings-gap" />
        <BannerTile
          title={t.userInfo}
          onTap={() => void navigator.pushNamed('/user_info_detail_settings', {})}
        />
        <div className="settings-gap" />
        <BannerTile
          title={t.changePassword}
          onTap={() => void navigator.pushNamed('/password_settings', {})}
        />
        <div className="settings-gap" />
      </IonContent>
    </IonPage>
  );
}
