import { useState } from 'react';
import { useKetuChatApp } from '../kit/ketu_chat_app_context';
import { logger } from '../../logging/logger';
import { SharedPreferenceHelper } from '../../helpers/shared_preference_helper';
import { localePreferenceKey, useAppLocalizations } from '../../localization/app_locale';
import type { AppLocale } from '../../localization/app_localizations';
import { useNavigator } from '../kit/use_navigator';
import { LanguageSettingPageView } from './language_setting_page_view';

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
    <LanguageSettingPageView
      texts={t}
      busy={busy}
      onBack={() => void navigator.pop()}
      onTapLanguage={(locale) => void onTapLanguage(locale)}
    />
  );
}
