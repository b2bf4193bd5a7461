/*
 * Pins the pure rules behind the message bubbles: voice bar sizes and times, archive card lines,
 * picture placeholder proportions and the handling of link addresses. Most cases are tables of
 * input and expected result, run without rendering anything. The archive cases go through
 * `readArchive` first, so they cover the parsing as well as the text made from it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../../localization/app_localizations_en';
import { AppLocalizationsZh } from '../../../../localization/app_localizations_zh';
import { linkForLog } from '../../../widgets/open_link';
import { markdownUrl } from '../../../widgets/markdown_view';
import {
  archiveCountLine,
  archiveSenderName,
  archiveSnippetLines,
  readArchive,
} from './archive_rules';
import { audioBarWidthFraction, millisecToTime, playedFraction, seekPosition } from './audio_rules';
import { placeholderProportions } from './image_gallery_builders';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('voice bar', () => {
  // The rows sit on both sides of the limits. 4,000 ms would be 0.13 of the width and is raised to
  // 0.3, 15,000 ms gives exactly 0.5, and 45,000 ms would be 1.5 and is cut to 1. The label rounds
  // up separately: 59,001 ms becomes 60 seconds, shown as "1:00" and not "0:60".
  it.each([
    [4_000, 0.3, '0:04'],
    [15_000, 0.5, '0:15'],
    [45_000, 1, '0:45'],
    [61_000, 1, '1:01'],
    [59_001, 1, '1:00'],
    [0, 0.3, '0:00'],
  ])('%i ms: %f of the width, %s', (ms, fraction, label) => {
    expect(audioBarWidthFraction(ms)).toBeCloseTo(fraction);
    expect(millisecToTime(ms)).toBe(label);
  });

  // A position past the end counts as fully played, and a length of 0 gives 0 instead of a
  // division by zero.
  it.each([
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [500, 0, 0],
  ])('position %i of %i plays %f', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });

  // A drag left of the bar is held at the start. 150 of 300 in 10,001 ms is 5000.5 and is rounded
  // down to 5000. A bar with no width seeks to 0.
  it.each([
    [300, 300, 10_000, 10_000],
    [-20, 300, 10_000, 0],
    [150, 300, 10_001, 5000],
    [10, 0, 10_000, 0],
  ])('a drag at %i of a %i-wide bar seeks %i ms to %i', (x, width, duration, position) => {
    expect(seekPosition(x, width, duration)).toBe(position);
  });
});

describe('archive card', () => {
  // Builds a one-user archive of plain "hi" messages. The spread comes last, so a case names only
  // the fields it changes.
  const archive = (messages: Record<string, unknown>[]) =>
    readArchive({
      num_attachments: 0,
      users: [{ name: 'Alice', avatar: null }],
      messages: messages.map((m, i) => ({
        from_user: 0,
        created_at: 1,
        mid: i,
        source: {},
        properties: null,
        content_type: 'text/plain',
        content: 'hi',
        file_id: null,
        thumbnail_id: null,
        ...m,
      })),
    });

  // Five messages go in: the card stops after the third, while the count line still says 5.
  it('reads the first three messages by kind, and counts all', () => {
    const contents = archive([
      { content: 'hello' },
      { content_type: 'ketuchat/file' },
      { content_type: 'text/markdown' },
      { content_type: 'ketuchat/audio' },
      { content_type: 'x/y' },
    ]);
    expect(archiveSnippetLines(contents, en)).toEqual([
      'Alice: hello',
      'Alice: File',
      'Alice: Markdown',
    ]);
    // The two blanks after the number are part of the expected text in both languages.
    expect(archiveCountLine(contents.messages.length, en)).toBe('5  Messages');
    expect(archiveCountLine(1, en)).toBe('1  Message');
    expect(archiveCountLine(1, zh)).toBe('1  条消息');
  });

  // Both bad indexes are whole numbers, so they get as far as the lookup in `users` and find
  // nobody there. The message text is still shown after the substitute name.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty text', { content: '' }, 'Alice: Text'],
    ['a nested archive', { content_type: 'ketuchat/archive' }, 'Alice: Archive'],
    ['a voice message', { content_type: 'ketuchat/audio' }, 'Alice: Audio Message'],
    ['an unknown kind', { content_type: 'x/y' }, 'Alice: Message'],
    ['a sender index out of range', { from_user: 7 }, 'Deleted User: hi'],
    ['a negative sender index', { from_user: -1 }, 'Deleted User: hi'],
  ])('%s', (_, message, line) => {
    expect(archiveSnippetLines(archive([message]), en)).toEqual([line]);
  });

  it('reads an archive that is no archive as empty', () => {
    // `as never` gets a wrongly shaped value past the type check. The caller must receive empty
    // lists, not an exception.
    expect(readArchive({ users: 'x', messages: [], num_attachments: 0 } as never)).toEqual({
      users: [],
      messages: [],
    });
    // 0.5 is turned away by the whole-number check before the users are looked at.
    expect(archiveSenderName([], 0.5)).toBe('Deleted User');
  });
});

describe('picture placeholder', () => {
  // 240 to 140 is the expected fallback whenever a side is missing, zero, negative, endless or not
  // a number; the text '300' is not converted. Usable sizes keep their ratio within 0.25 to 4, so
  // 10,000 by 1 becomes 4.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['the sender proportions', { width: 300, height: 200 }, 1.5],
    ['no size', {}, 240 / 140],
    ['no properties', null, 240 / 140],
    ['a zero height', { width: 300, height: 0 }, 240 / 140],
    ['a negative width', { width: -3, height: 10 }, 240 / 140],
    ['text values', { width: '300', height: '200' }, 240 / 140],
    ['an endless width', { width: Infinity, height: 10 }, 240 / 140],
    ['a sliver', { width: 10_000, height: 1 }, 4],
    ['a tower', { width: 1, height: 10_000 }, 0.25],
  ])('%s', (_, properties, ratio) => {
    // Only the ratio is compared, so the two sides themselves may change freely.
    const { width, height } = placeholderProportions(properties);
    expect(width / height).toBeCloseTo(ratio);
  });
});

describe('addresses of message links', () => {
  // Web and mail addresses come back unchanged, capitals included; the others become an empty
  // string. The mixed-case rows show that the scheme is compared without regard to case. Relative
  // paths and anchors are refused too.
  it.each([
    ['https://a.com/x', 'https://a.com/x'],
    ['HTTP://A.COM', 'HTTP://A.COM'],
    ['mailto:a@b.com', 'mailto:a@b.com'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['intent://x#Intent;end', ''],
    ['file:///etc/passwd', ''],
    ['tel:123', ''],
    ['/relative/path', ''],
    ['#anchor', ''],
  ])('%s may open %s', (url, allowed) => {
    expect(markdownUrl(url)).toBe(allowed);
  });

  // Query and fragment are dropped before logging, a mail address is cut down to its scheme, and
  // text that is no URL is cut at the question mark.
  it.each([
    ['https://host.com/invite?magic_token=SECRET#x', 'https://host.com/invite'],
    ['mailto:a@b.com?subject=SECRET', 'mailto:'],
    ['not a url?magic_token=SECRET', 'not a url'],
  ])('%s is logged as %s', (address, logged) => {
    expect(linkForLog(address)).toBe(logged);
    // Checks the rule itself, so it still holds if someone edits the expected column.
    expect(linkForLog(address)).not.toContain('SECRET');
  });
});
