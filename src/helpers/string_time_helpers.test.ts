/*
 * Checks the text patterns and the time labels in tables of input and expected output. The time
 * tests pass in a fixed current time, so their results do not depend on the day they run.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../localization/app_locale';
import { StringExt } from './string_ext';
import { ChatTimeDisplay, TimeHelper } from './time_helper';

describe('StringExt', () => {
  test.each([
    ['isEmail', 'ann.lee+chat@mail.example.org', true],
    ['isEmail', 'o’neil@example.org', true],
    ['isEmail', "o'neil@example.org", false],
    ['isEmail', 'ann@', false],
    ['isValidPswd', '123456', true],
    ['isValidPswd', '12345', false],
    ['isValidPswd', '123\n456', false],
    ['isUrl', 'https://chat.example:8443/a/b.c', true],
    ['isUrl', 'https://my-chat.example', false],
    ['isYoutube', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['isYoutube', 'youtu.be/dQw4w9WgXcQ?t=3', true],
    ['isYoutube', 'https://youtube.com/watch?feature=x&v=dQw4w9WgXcQ', true],
    ['isYoutube', 'https://www.youtube.com/watch?v=short', false],
  ] as const)('%s(%j) is %s', (check, text, expected) => {
    // The first column is the name of the check itself; `as const` keeps it a literal type, so it
    // can index `StringExt`.
    expect(StringExt[check](text)).toBe(expected);
  });
});

describe('time labels', () => {
  // Months count from 0, so this is 15 June 2026 at 18:00.
  const now = new Date(2026, 5, 15, 18, 0);
  const en = lookupAppLocalizations('en');
  const zh = lookupAppLocalizations('zh');
  // The calendar day decides, not the hours passed: 23:59 on the 14th is only 18 hours and a
  // minute back, yet reads as yesterday. A message label leaves out the current year, while the
  // list label keeps it and drops the time.
  test.each([
    [new Date(2026, 5, 15, 9, 5), 'Today 9:05', '今天 9:05', '9:05'],
    [new Date(2026, 5, 14, 23, 59), 'yesterday 23:59', '昨天 23:59', 'yesterday'],
    [new Date(2026, 2, 4, 7, 0), '3/4 7:00', '3/4 7:00', '3/4/2026'],
    [new Date(2025, 11, 31, 10, 30), '12/31/2025 10:30', '12/31/2025 10:30', '12/31/2025'],
  ])('%s', (date, message, messageZh, list) => {
    expect(TimeHelper.toChatTime24StrEn(date, en, now)).toBe(message);
    expect(TimeHelper.toChatTime24StrEn(date, zh, now)).toBe(messageZh);
    expect(TimeHelper.toTime24StringEn(date, en, now)).toBe(list);
    expect(ChatTimeDisplay.toChatTime24StrEn(date.getTime(), en, now)).toBe(list);
  });
});
