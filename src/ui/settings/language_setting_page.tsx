import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useKetuChatApp } from '../kit/ketu_chat_app_context';
import { logger } from '../../logging/logger';
import { SharedPreferenceHelper } from '../../helpers/shared_preference_helper';
import { localePreferenceKey, useAppLocalizations } from '../../localization/app_locale';
import type { AppLocale } from '../../localization/app_localizations';
import { AppIcons } from '../app_icons';
import { useNavigator } from '../kit/use_navigator';
import { BannerTile } from '../widgets/banner_tile';
import { SettingsAppBar, SettingsBarSpinner } from './settings_app_bar';
import './settings.css';

/** One language on offer: its own name, shown alike in every interface language. */
interface LanguageItem {
  displayName: string;
  locale: AppLocale;
}

const languageItems: readonly LanguageItem[] = [
  { displayName: '简体中文', locale: 'zh' },
  { displayName: 'English', locale: 'en' },
];

/** The interface language: stored as the "locale" preference, then applied to the whole app. */
export function LanguageSettingPage() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const app = useKetuChatApp();
  const [busy, setBusy] = useState(false);

  const onTapLanguage = async (locale: AppLocale) => {
    setBusy(true);
    try {
      await SharedPreferenceHelper.setString(localePreferenceKey, locale);
      // Redraws every page in the new language and stores the same choice again.
      if (app) void app.setUILocale(locale);
    } catch (error) {
      logger.severe('Switching the language failed', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonPage className="settings-page">
      <SettingsAppBar
        title={t.language}
        titleTrailing={busy ? <SettingsBarSpinner /> : undefined}
        onBack={() => void navigator.pop()}
      />
      <IonContent className="settings-page-content" data-busy={busy || undefined}>
        <div className="settings-gap" />
        {languageItems.map((item) => (
          <BannerTile
            key={item.locale}
            title={item.displayName}
            keepTrailingArrow={false}
            trailing={
              item.locale === t.localeName ? (
                <IonIcon
                  className="settings-selected-mark"
                  icon={AppIcons.selectedTick}
                  aria-label="✓"
                />
              ) : undefined
            }
            onTap={() => void onTapLanguage(item.locale)}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}
