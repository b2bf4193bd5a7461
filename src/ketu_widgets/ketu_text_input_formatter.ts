import { isNamedEmoji, loadEmojiTable } from './emoji_table';

/** A text with its selection, offsets in UTF-16 code units. */
export interface KetuTextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

// Characters of these scripts, the CJK symbols and punctuation block, and the full-width and
// typographic punctuation a CJK keyboard produces take two units of the server's limit.
const doubleWidth = new RegExp(
  '[' +
    '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}\\p{Script=Arabic}' +
    '\\u3000-\\u303F' +
    "\\uFF02-\\uFF06'\\uFF08-\\uFF0D\\uFF0F\\uFF1A-\\uFF1E\\uFF20\\uFF3B-\\uFF40" +
    '\\uFF5B-\\uFF60\\uFF62-\\uFF64\\u2013\\u2014\\u201B\\u201E\\u201F\\u2026\\u2027' +
    '\\uFE4F\\uFF01\\uFF1F\\uFF61' +
    ']',
  'u',
);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function* characters(text: string): Generator<string> {
  for (const { segment } of graphemes.segment(text)) yield segment;
}

/** Two or one; null while the emoji table loads and the character may be an emoji. */
function weightOf(character: string): number | null {
  if (KetuTextInputFormatter.isCJK(character)) return 2;
  const emoji = isNamedEmoji(character);
  if (emoji === undefined) return null;
  return emoji ? 2 : 1;
}

/** The most the text can weigh, whatever the emoji table says once it is there. */
function heaviest(text: string): number {
  let length = 0;
  for (const character of characters(text)) length += weightOf(character) ?? 2;
  return length;
}

/**
 * Keeps a text within a weighted length: user-perceived characters of CJK and Arabic scripts,
 * full-width punctuation and emoji count two, every other character one. A limit below 1 means
 * no limit.
 *
 * Which characters are emoji is known only once the emoji table has loaded. Before that, a text
 * that holds a possible emoji is never cut or taken on a guess: where its weight decides, the
 * answer is null, to be asked again once `ready()` has settled.
 */
export class KetuTextInputFormatter {
  constructor(readonly maxLength: number) {
    void loadEmojiTable().catch(() => undefined);
  }

  /** Settles once emoji can be told (or the table failed to load, to be tried again). */
  static ready(): Promise<unknown> {
    return loadEmojiTable();
  }

  /** Whether one user-perceived character weighs two by its script or as punctuation. */
  static isCJK(character: string): boolean {
    return doubleWidth.test(character);
  }

  /** The weighted length; null while the emoji table loads and the text holds a possible emoji. */
  static bytesLength(text: string): number | null {
    let length = 0;
    for (const character of characters(text)) {
      const weight = weightOf(character);
      if (weight === null) return null;
      length += weight;
    }
    return length;
  }

  /**
   * Whole characters from the start while they fit; the selection is kept inside the text. Null
   * when the cut would fall after a character not yet known to be an emoji or not.
   */
  static truncate(value: KetuTextEditingValue, limit: number): KetuTextEditingValue | null {
    if (heaviest(value.text) <= limit) return value;
    let text = '';
    let length = 0;
    for (const character of characters(value.text)) {
      const weight = weightOf(character);
      if (weight === null) return null;
      length += weight;
      if (length > limit) break;
      text += character;
    }
    return {
      text,
      selection: {
        start: Math.min(value.selection.start, text.length),
        end: Math.min(value.selection.end, text.length),
      },
    };
  }

  /** The value to keep, or null when that cannot be told before the emoji table is there. */
  formatEditUpdate(
    oldValue: KetuTextEditingValue,
    newValue: KetuTextEditingValue,
  ): KetuTextEditingValue | null {
    const limit = this.maxLength;
    // Within the limit however its possible emoji turn out: taken without the table.
    if (limit < 1 || heaviest(newValue.text) <= limit) return newValue;
    const length = KetuTextInputFormatter.bytesLength(newValue.text);
    if (length === null) return null;
    if (length <= limit) return newValue;
    const before = KetuTextInputFormatter.bytesLength(oldValue.text);
    if (before === null) return null;
    if (before === limit) return oldValue;
    return KetuTextInputFormatter.truncate(newValue, limit);
  }
}
