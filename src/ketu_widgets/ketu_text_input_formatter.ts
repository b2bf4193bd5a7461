import { isNamedEmoji, loadEmojiTable, stripVariationSelectors } from './emoji_table';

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

function weightOf(character: string): number {
  return isNamedEmoji(stripVariationSelectors(character)) || KetuTextInputFormatter.isCJK(character)
    ? 2
    : 1;
}

/**
 * Keeps a text within a weighted length: user-perceived characters of CJK and Arabic scripts,
 * full-width punctuation and emoji count two, every other character one. A limit below 1 means
 * no limit.
 */
export class KetuTextInputFormatter {
  constructor(readonly maxLength: number) {
    void loadEmojiTable().catch(() => undefined);
  }

  /** Resolves once emoji are counted as two. */
  static ready(): Promise<unknown> {
    return loadEmojiTable();
  }

  /** Whether one user-perceived character weighs two by its script or as punctuation. */
  static isCJK(character: string): boolean {
    return doubleWidth.test(character);
  }

  static bytesLength(text: string): number {
    let length = 0;
    for (const character of characters(text)) length += weightOf(character);
    return length;
  }

  /** Whole characters from the start while they fit; the selection is kept inside the text. */
  static truncate(value: KetuTextEditingValue, limit: number): KetuTextEditingValue {
    let text = '';
    let length = 0;
    for (const character of characters(value.text)) {
      length += weightOf(character);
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

  formatEditUpdate(
    oldValue: KetuTextEditingValue,
    newValue: KetuTextEditingValue,
  ): KetuTextEditingValue {
    const limit = this.maxLength;
    if (limit < 1 || KetuTextInputFormatter.bytesLength(newValue.text) <= limit) return newValue;
    if (KetuTextInputFormatter.bytesLength(oldValue.text) === limit) return oldValue;
    return KetuTextInputFormatter.truncate(newValue, limit);
  }
}
