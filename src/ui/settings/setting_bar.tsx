import { useAppLocalizations } from '../../localization/app_locale';
import { SettingsAppBar } from './settings_app_bar';

/** The settings tab's bar: the centred title, no back arrow. */
export function SettingBar() {
  const t = useAppLocalizations();
  return <SettingsAppBar title={t.settings} centerTitle />;
}
