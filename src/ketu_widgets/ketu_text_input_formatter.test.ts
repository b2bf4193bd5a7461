/*
 * Checks how texts are weighed and how edits are cut to a weighted limit, with the emoji table
 * loaded and while it is still loading. The table is loaded once up front, so the earlier groups
 * get definite numbers; the last group resets the module registry and works on fresh formatters
 * that do not have it yet. One list of samples, holding each weight after and before loading,
 * feeds both states. Expected edits are compared as text and selection together, or by selection
 * alone.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import byEmoji from 'unicode-emoji-json/data-by-emoji.json';
import { KetuTextInputFormatter, type KetuTextEditingValue } from './ketu_text_input_formatter';

// The returned promise is awaited before any test runs; without it an emoji would weigh null here
// instead of 2.
beforeAll(() => KetuTextInputFormatter.ready());

/**
 * With no offsets the caret sits at the end, counted in UTF-16 code units: `value('a😀')` puts it
 * at 3, not 2.
 */
const value = (text: string, start = text.length, end = start): KetuTextEditingValue => ({
  text,
  selection: { start, end },
});

describe('weighted length', () => {
  // Weights add up per grapheme, not per code point. The Arabic row is five letters (10), a space
  // (1) and one letter with its mark (2), so 13.
  test.each([
    ['Latin letters and ASCII punctuation', 'ab,."-!?', 8],
    ['a Latin letter with a combining accent is one character', 'e\u0301', 1],
    ['Han', '中文', 4],
    ['Han beyond the basic plane', '\u{20000}', 2],
    ['Hiragana and Katakana', 'ひカ', 4],
    ['Hangul syllables', '한국', 4],
    ['Hangul written as conjoining jamo is one character', '\u1112\u1161\u11AB', 2],
    ['Arabic, a letter with its vowel mark counted once', 'مرحبا بَ', 13],
    ['the ASCII apostrophe', "'", 2],
    ['full-width and typographic punctuation', '，。！？「」…—', 16],
    ['an emoji', '😀', 2],
    ['an emoji with U+FE0F weighs as without it', '\u263A\uFE0F\u263A', 4],
    ['a ZWJ family is one emoji', '👨‍👩‍👧‍👦', 2],
    ['a keycap', '#\uFE0F\u20E3', 2],
    ['empty', '', 0],
  ])('%s', (_, text, length) => {
    expect(KetuTextInputFormatter.bytesLength(text)).toBe(length);
  });

  // The emoji is false here although it weighs 2: that weight comes from the emoji table, which
  // `isCJK` does not consult.
  test.each([
    ['中', true],
    ['、', true],
    ["'", true],
    ['\u2026', true],
    ['"', false],
    ['a', false],
    ['😀', false],
  ])('isCJK(%s) is %s', (character, expected) => {
    expect(KetuTextInputFormatter.isCJK(character)).toBe(expected);
  });
});

describe('limiting an edit', () => {
  // In the first row the old text already weighs exactly 4, so it comes back whole, caret
  // included. The later cuts keep whole characters: 'a中文' runs 1, 3, 5 and stops at 'a中', one unit
  // short of the limit.
  test.each([
    ['a Latin letter after weight 4 is refused', 4, value('ab中'), value('ab中c'), value('ab中')],
    [
      'three Han characters pasted into an empty field keep two',
      4,
      value(''),
      value('中文字'),
      value('中文'),
    ],
    [
      'a letter and two Han characters keep the letter and one',
      4,
      value(''),
      value('a中文'),
      value('a中'),
    ],
    ['an edit within the limit is taken as it is', 4, value('a'), value('a中b'), value('a中b')],
    ['the cut never splits a character', 3, value(''), value('a😀b'), value('a😀')],
    ['limit 0 means no limit', 0, value(''), value('中文字中文字'), value('中文字中文字')],
    ['a negative limit means no limit', -1, value(''), value('abcdef'), value('abcdef')],
  ])('%s', (_, limit, oldValue, newValue, kept) => {
    expect(new KetuTextInputFormatter(limit).formatEditUpdate(oldValue, newValue)).toEqual(kept);
  });

  test.each([
    ['a caret past the cut moves to its end', 4, value('abcdef', 6), { start: 4, end: 4 }],
    ['a caret before the cut stays', 4, value('abcdef', 1), { start: 1, end: 1 }],
    ['a range across the cut ends at it', 4, value('abcdef', 2, 5), { start: 2, end: 4 }],
    ['offsets count code units', 3, value('a😀bcd', 5), { start: 3, end: 3 }],
  ])('selection: %s', (_, limit, newValue, selection) => {
    // The old text weighs 1, below each limit used, so the new text is really cut; an old text
    // exactly at the limit would be returned with its own selection.
    const kept = new KetuTextInputFormatter(limit).formatEditUpdate(value('a'), newValue);
    expect(kept?.selection).toEqual(selection);
  });
});

// Every emoji sequence weighs 2 once the table is there; before, a character that may be an
// emoji has no weight yet (null), while everything else is known at once.
const weights: [string, string, number, number | null][] = [
  ['ASCII', 'abc', 3, 3],
  ['CJK', '中文', 4, 4],
  ['a skin tone', '👋🏽', 2, null],
  ['a skin tone alone', '🏽', 2, null],
  ['a ZWJ family', '👨‍👩‍👧‍👦', 2, null],
  ['a profession with a skin tone', '👩🏿‍💻', 2, null],
  ['two people of two skin tones', '🧑🏻‍🤝‍🧑🏿', 2, null],
  ['a handshake of two skin tones', '🫱🏻‍🫲🏿', 2, null],
  ['a flag', '🇫🇷', 2, null],
  ['a subdivision flag', '🏴󠁧󠁢󠁥󠁮󠁧󠁿', 2, null],
  ['a keycap', '1️⃣', 2, null],
  ['mixed', 'a中👋🏽', 5, null],
];

describe('weights of emoji sequences', () => {
  test.each(weights)('%s, with the table loaded', (_, text, loaded) => {
    expect(KetuTextInputFormatter.bytesLength(text)).toBe(loaded);
  });

  test('every named emoji, also with each skin tone it takes, weighs 2', () => {
    const tones = ['\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'];
    const light = [];
    for (const [emoji, data] of Object.entries(byEmoji)) {
      expect.soft(KetuTextInputFormatter.bytesLength(emoji), emoji).toBe(2);
      if (!data.skin_tone_support) continue;
      // Spreading splits by code point, so a surrogate pair stays whole. The tone must directly
      // follow the base character, hence U+FE0F is removed first.
      const [first, ...rest] = [...emoji.replaceAll('\uFE0F', '')];
      for (const tone of tones) light.push(first + tone + rest.join(''));
    }
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(light.length).toBeGreaterThan(1000);
    for (const toned of light)
      expect.soft(KetuTextInputFormatter.bytesLength(toned), toned).toBe(2);
  });

  test('a skin tone after a letter is no emoji', () => {
    // The tone joins the letter into one grapheme that is no named emoji, so the pair weighs 1,
    // not 1 + 2.
    expect(KetuTextInputFormatter.bytesLength('a\u{1F3FD}')).toBe(1);
  });
});

describe('while the emoji table loads', () => {
  /** A formatter module whose table has not arrived yet. */
  async function unloaded() {
    // Without the reset the import would return the instance whose table `beforeAll` has already
    // loaded.
    vi.resetModules();
    const module = await import('./ketu_text_input_formatter');
    return module.KetuTextInputFormatter;
  }

  test.each(weights)('%s', async (_, text, _loaded, loading) => {
    const Formatter = await unloaded();
    expect(Formatter.bytesLength(text)).toBe(loading);
    await Formatter.ready();
    expect(Formatter.bytesLength(text)).toBe(_loaded);
  });

  test('no named emoji is taken for a letter: undecided, or CJK by its script', async () => {
    const Formatter = await unloaded();
    for (const emoji of Object.keys(byEmoji)) {
      // A 1 would mean an emoji was settled as an ordinary character too early. A 2 is right for
      // one in the CJK symbols block, such as U+3030.
      expect.soft([null, 2], emoji).toContain(Formatter.bytesLength(emoji));
    }
  });

  test('an edit is taken when it fits whatever its emoji weigh, and otherwise waits', async () => {
    const Formatter = await unloaded();
    // The constructor already starts the load, but no promise callback can run before the next
    // `await`, so the checks in between all see the table absent.
    const formatter = new Formatter(4);
    expect(formatter.formatEditUpdate(value('a'), value('a👋🏽'))).toEqual(value('a👋🏽'));
    expect(formatter.formatEditUpdate(value(''), value('👋🏽👋🏽👋🏽'))).toBeNull();
    expect(Formatter.truncate(value('👋🏽👋🏽👋🏽'), 4)).toBeNull();
    // No possible emoji here, so nothing waits: the weight is 5, and the cut keeps 2 + 2 = 4.
    expect(formatter.formatEditUpdate(value('ab'), value('ab中c'))).toEqual(value('ab中'));
    await Formatter.ready();
    expect(formatter.formatEditUpdate(value(''), value('👋🏽👋🏽👋🏽'))).toEqual(value('👋🏽👋🏽'));
  });
});
