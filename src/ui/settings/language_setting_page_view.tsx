/*
 * Draws the language list from a fixed table and reports taps through callbacks; it keeps no state
 * of its own. The tick follows the `localeName` of the texts passed in, so it moves only when the
 * parent supplies texts in the new language, not at the moment of the tap.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import type { AppLocale, AppLocalizations } from '../../localization/app_localizations';
import { AppIcons } from '../app_icons';
import { BannerTile } from '../widgets/banner_tile';
import { SettingsAppBar, SettingsBarSpinner } from './settings_app_bar';
import './settings.css';

/** One language on offer: its own name, shown alike in every interface language. */
interface LanguageItem {
  displayName: string;
  /**
   * Also serves as the React key of the row and is compared with `localeName` to place the tick,
   * so it must be unique in the list.
   */
  locale: AppLocale;
}

const languageItems: readonly LanguageItem[] = [
  { displayName: '简体中文', locale: 'zh' },
  { displayName: 'English', locale: 'en' },
];

export interface LanguageSettingPageViewProps {
  texts: AppLocalizations;
  /** A switch is being stored: a spinner beside the title. */
  busy: boolean;
  onBack: () => void;
  onTapLanguage: (locale: AppLocale) => void;
}

/** The languages on offer, the interface's own one ticked. */
export function LanguageSettingPageView({
  texts: t,
  busy,
  onBack,
  onTapLanguage,
}: LanguageSettingPageViewProps) {
  // `busy || undefined` leaves the `data-busy` attribute out when idle; a plain `false` would be
  // written out as "false" and still match a `[data-busy]` selector.
  return (
    <IonPage className="settings-page">
      <SettingsAppBar
        title={t.language}
        titleTrailing={busy ? <SettingsBarSpinner /> : undefined}
        onBack={onBack}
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
            onTap={() => onTapLanguage(item.locale)}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}
