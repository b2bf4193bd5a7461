/*
 * Checks which language the app picks, how a switch is stored, and that the language classes agree
 * with one another. The choice is tested first as a pure table, then through fake preferences and
 * a fake device; those tests share the module's current locale, and each loads its own before
 * relying on it. The second half reads a language object as a plain record of keys and texts and
 * compares it with English. Its helpers return the offending keys, and the last test feeds them
 * faulty texts to show that an empty result means something.
 */
import { describe, expect, test } from 'vitest';
import { FakeDeviceInfo } from '../platform/device_info/fake_device_info';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import {
  appLocale,
  chooseLocale,
  loadAppLocale,
  localizations,
  lookupAppLocalizations,
  setAppLocale,
} from './app_locale';
import { supportedLocales } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

describe('locale choice', () => {
  // preference (null: none stored) x system language -> chosen locale
  const cases: [string | null, string, string][] = [
    ['en', 'zh-CN', 'en'],
    ['zh', 'en-US', 'zh'],
    ['zh', 'fr-FR', 'zh'],
    [null, 'zh-CN', 'zh'],
    [null, 'zh_TW', 'zh'],
    [null, 'zh-Hant-HK', 'zh'],
    [null, 'ZH', 'zh'],
    [null, 'en-GB', 'en'],
    [null, 'fr-FR', 'en'],
    [null, '', 'en'],
    ['fr', 'zh-CN', 'zh'],
    ['zh-CN', 'en-US', 'en'],
    ['', 'fr', 'en'],
  ];
  // A preference must be an exact code, while a system tag is reduced to its language: 'zh-CN'
  // counts as Chinese from the system, but as a preference it is passed over.
  test.each(cases)('preference %j, system %j -> %s', (preference, system, expected) => {
    expect(chooseLocale(preference, system)).toBe(expected);
  });

  test('start-up reads the stored choice and the system; a switch is stored for next launch', async () => {
    const prefs = new FakePreferences();
    const device = new FakeDeviceInfo();
    device.language = 'zh-CN';
    expect(await loadAppLocale(prefs, device)).toBe('zh');
    expect(localizations()).toBeInstanceOf(AppLocalizationsZh);

    await setAppLocale('en', prefs);
    expect(prefs.values.get('locale')).toBe('en');
    expect(localizations().ok).toBe('OK');
    // The device still reports 'zh-CN', so 'en' can only come from the stored choice.
    expect(await loadAppLocale(prefs, device)).toBe('en');
    expect(appLocale.value).toBe('en');
  });

  test('a store that fails to answer leaves the system language in charge', async () => {
    const prefs = new FakePreferences();
    prefs.get = async () => {
      throw new Error('store closed');
    };
    const device = new FakeDeviceInfo();
    device.language = 'zh-SG';
    // The read error is caught and the preference stays null, so 'zh-SG' decides.
    expect(await loadAppLocale(prefs, device)).toBe('zh');
  });

  test('lookup by language code, and an unsupported one is refused by name', () => {
    expect(lookupAppLocalizations('zh-CN')).toBeInstanceOf(AppLocalizationsZh);
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(() => lookupAppLocalizations('fr')).toThrow(/"fr"/);
  });
});

type Texts = Record<string, unknown>;

/** Keys of `reference` that `other` lacks or leaves empty (or only white space), and extras. */
function missingOrEmpty(reference: Texts, other: Texts): string[] {
  const faults: string[] = [];
  for (const key of Object.keys(reference)) {
    const value = other[key];
    // An absent key reads as undefined and is reported just like a blank text.
    if (typeof value !== 'string' || value.trim() === '') faults.push(key);
  }
  for (const key of Object.keys(other)) if (!(key in reference)) faults.push(key);
  return faults;
}

// "{name}", "{0}", "%s", "%1$d", "$1": whatever a caller fills in.
const placeholder = /\{[^{}]*\}|%(?:\d+\$)?[sdif@]|\$\d+/g;

function placeholders(text: unknown): string[] {
  // Sorted because word order differs between languages; repeats are kept, so two `%d` against one
  // is a mismatch.
  return typeof text === 'string' ? (text.match(placeholder) ?? []).sort() : [];
}

/** Keys whose texts carry different placeholders in the two languages. */
function placeholderMismatches(en: Texts, other: Texts): string[] {
  return Object.keys(en).filter(
    (key) => placeholders(en[key]).join('\0') !== placeholders(other[key]).join('\0'),
  );
}

// Written alike in Chinese: the product name, "OK", abbreviations a Chinese reader uses as is,
// the store's name, and the changelog's title and update alert, which stay in English.
const sameInChinese = new Set([
  'KetuChat',
  'KetuChat.',
  'OK',
  'URL',
  'Invalid Url Format',
  'No Matching Results',
  'Play Store',
  'KetuChat Changelog',
  'Update Available',
  'A newer version {version} is available. Please check first if your server version is up-to-date.',
]);
/**
 * Matches a text made up wholly of digits, punctuation, symbols and white space, such as '42 %'. A
 * blank text matches too and is left to `missingOrEmpty`.
 */
const noWords = /^[\p{N}\p{P}\p{S}\s]*$/u;
const han = /\p{Script=Han}/u;

/** Keys whose Chinese text is the English one, or has no Chinese in it at all. */
function leftInEnglish(en: Texts, zh: Texts): string[] {
  return Object.keys(en).filter((key) => {
    const text = zh[key];
    // `localeName` holds a language code, not wording to translate.
    if (key === 'localeName' || typeof text !== 'string') return false;
    if (sameInChinese.has(text.trim()) || noWords.test(text)) return false;
    // A single Han character is enough to pass, so English product names may stand inside a
    // Chinese sentence.
    return text === en[key] || !han.test(text);
  });
}

describe('texts', () => {
  const en = new AppLocalizationsEn() as unknown as Texts;
  const languages = supportedLocales.map(
    (locale) => [locale, lookupAppLocalizations(locale) as unknown as Texts] as const,
  );

  // English is in the list as well; compared with itself it can still fail for a blank text.
  test.each(languages)(
    '%s has every text, none empty, with the placeholders of English',
    (_, t) => {
      expect(missingOrEmpty(en, t)).toEqual([]);
      expect(placeholderMismatches(en, t)).toEqual([]);
    },
  );

  test('no Chinese text is left in English', () => {
    expect(leftInEnglish(en, new AppLocalizationsZh() as unknown as Texts)).toEqual([]);
  });

  test('the checks catch what they are for', () => {
    const english = {
      a: 'Hello {name}',
      b: 'Sent %d of %d',
      c: 'Close',
      d: 'OK',
      e: '42 %',
      f: 'x',
    };
    const broken = {
      a: '你好 {姓名}',
      b: '已发送 %d',
      c: 'Close',
      d: 'OK',
      e: '42 %',
      f: ' ',
      g: '多',
    };
    expect(missingOrEmpty(english, broken)).toEqual(['f', 'g']);
    // 'a' renames its placeholder and 'b' has one `%d` where English has two.
    expect(placeholderMismatches(english, broken)).toEqual(['a', 'b']);
    // 'f' is replaced because a blank text is skipped by this check. 'Closed' differs from the
    // English 'x' but has no Han, 'c' equals the English, and 'd' and 'e' are exempt.
    expect(leftInEnglish(english, { ...broken, f: 'Closed' })).toEqual(['c', 'f']);
  });
});
