import { logger } from '../logging/logger';
import { useNotifier } from '../helpers/use_notifier';
import { ValueNotifier } from '../helpers/value_notifier';
import type { DeviceInfo } from '../platform/device_info/device_info';
import type { Preferences } from '../platform/preferences/preferences';
import { supportedLocales, type AppLocale, type AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

/** The preference that holds the language the user chose on the language page. */
export const localePreferenceKey = 'locale';

const objects: Record<AppLocale, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  zh: new AppLocalizationsZh(),
};

/** "zh-Hans-CN", "zh_TW" and "ZH" all name Chinese. */
function languageCode(tag: string): string {
  return tag.trim().split(/[-_]/)[0].toLowerCase();
}

function isAppLocale(code: string): code is AppLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

/** The texts of a supported language; any other language is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCode(locale);
  if (!isAppLocale(code)) {
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}"`);
  }
  return objects[code];
}

/**
 * A stored choice wins when it names a supported language; otherwise the system language
 * decides, and a language the app is not written in falls back to the first, English.
 */
export function chooseLocale(preference: string | null, systemLanguage: string): AppLocale {
  if (preference !== null && isAppLocale(preference)) return preference;
  const system = languageCode(systemLanguage);
  return isAppLocale(system) ? system : supportedLocales[0];
}

/** The interface language; English until the stored choice and the system have been read. */
export const appLocale = new ValueNotifier<AppLocale>(supportedLocales[0], Object.is, 'locale');

/** The texts of the current language, for code outside components (services, handlers). */
export function localizations(): AppLocalizations {
  return objects[appLocale.value];
}

/** The texts of the current language inside a component, which redraws when it changes. */
export function useAppLocalizations(): AppLocalizations {
  return objects[useNotifier(appLocale)];
}

/** Reads the stored choice and the system language once at start-up. */
export async function loadAppLocale(
  preferences: Preferences,
  deviceInfo: DeviceInfo,
): Promise<AppLocale> {
  let preference: string | null = null;
  let system = '';
  try {
    preference = await preferences.get(localePreferenceKey);
  } catch (error) {
    logger.warning('Reading the language preference failed', error);
  }
  try {
    system = await deviceInfo.systemLanguage();
  } catch (error) {
    logger.warning('Reading the system language failed', error);
  }
  const locale = chooseLocale(preference, system);
  appLocale.set(locale);
  return locale;
}

/** Switches the interface language at once and keeps the choice for the next launch. */
export async function setAppLocale(locale: AppLocale, preferences: Preferences): Promise<void> {
  appLocale.set(locale);
  await preferences.set(localePreferenceKey, locale);
}
