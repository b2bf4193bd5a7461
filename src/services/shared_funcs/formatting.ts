import type { AppLocalizations } from '../../localization/app_localizations';
import { localizations } from '../../localization/app_locale';

const sizeUnits = ['B', 'KB', 'MB', 'GB', 'TB'];

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/** 1536 gives "1.5KB"; sizes that cannot be shown give "0 kb". */
export function getFileSizeString(bytes: number): string {
  if (!(bytes > 0) || !Number.isFinite(bytes)) return '0 kb';
  const n = Math.floor(Math.log(bytes) / Math.log(1000));
  if (n >= sizeUnits.length) return '0 kb';
  return `${(bytes / 1000 ** n).toFixed(1)}${sizeUnits[n]}`;
}

/** Whether a size read from outside has a label of its own (an empty file's is "0 kb"). */
export function isShowableFileSize(bytes: unknown): bytes is number {
  if (typeof bytes !== 'number') return false;
  return bytes === 0 || getFileSizeString(bytes) !== '0 kb';
}

/** The first character of each of the first four words, upper case. */
export function getInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  return words.slice(0, 4).map(firstGrapheme).join('').toUpperCase();
}

/** 0 is "Off"; otherwise whole seconds, minutes, hours, days or weeks, truncated. */
export function translateAutoDeletionSettingTime(
  seconds: number,
  texts: AppLocalizations = localizations(),
): string {
  if (seconds === 0) return texts.off;
  const label = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  if (seconds >= 1 && seconds < 60) return label(seconds, texts.second, texts.seconds);
  if (seconds >= 60 && seconds < 3600) {
    return label(Math.trunc(seconds / 60), texts.minute, texts.minutes);
  }
  if (seconds >= 3600 && seconds < 86400) {
    return label(Math.trunc(seconds / 3600), texts.hour, texts.hours);
  }
  if (seconds >= 86400 && seconds < 604800) {
    return label(Math.trunc(seconds / 86400), texts.day, texts.days);
  }
  return label(Math.trunc(seconds / 604800), texts.week, texts.weeks);
}
