import type { AppLocalizations } from '../localization/app_localizations';
import { localizations } from '../localization/app_locale';

function hm(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** 0 for today, 1 for yesterday, other values for other days (device-local calendar days). */
function daysAgo(date: Date, now: Date): number {
  return Math.round((dayStart(now) - dayStart(date)) / 86_400_000);
}

// The widest span a date can hold either way of the epoch.
const maxDateMs = 8.64e15;

/**
 * Whether a time read from outside can be labelled: a number of milliseconds a date can hold,
 * not before the epoch (a negative one would read as the last day of 1969).
 */
export function isShowableTime(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 && ms <= maxDateMs;
}

const md = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;
const mdy = (date: Date) => `${md(date)}/${date.getFullYear()}`;

/** Time labels in local time: hours not padded, minutes two digits. */
export const TimeHelper = {
  /** A message's time: "Today 9:05", "yesterday 9:05", "3/4 9:05", "3/4/2023 9:05". */
  toChatTime24StrEn(
    date: Date,
    texts: AppLocalizations = localizations(),
    now: Date = new Date(),
  ): string {
    const ago = daysAgo(date, now);
    if (ago === 0) return `${texts.today} ${hm(date)}`;
    if (ago === 1) return `${texts.yesterday} ${hm(date)}`;
    if (date.getFullYear() === now.getFullYear()) return `${md(date)} ${hm(date)}`;
    return `${mdy(date)} ${hm(date)}`;
  },

  /** A conversation's time in the list: "9:05", "yesterday" or "3/4/2023". */
  toTime24StringEn(
    date: Date,
    texts: AppLocalizations = localizations(),
    now: Date = new Date(),
  ): string {
    const ago = daysAgo(date, now);
    if (ago === 0) return hm(date);
    if (ago === 1) return texts.yesterday;
    return mdy(date);
  },
};

export const ChatTimeDisplay = {
  /** Milliseconds since the epoch, labelled as in the conversation list. */
  toChatTime24StrEn(ms: number, texts: AppLocalizations = localizations(), now = new Date()) {
    return TimeHelper.toTime24StringEn(new Date(ms), texts, now);
  },
};
