/**
 * The named emoji, each as `tableForm` writes it. The list is fetched on first use rather than
 * bundled with the first page; until it has arrived, whether a character is an emoji is not
 * known (see `isNamedEmoji`).
 */
let table: ReadonlySet<string> | null = null;
let loading: Promise<ReadonlySet<string>> | null = null;

// Every named emoji holds one of these: a pictograph, a regional indicator (flags), the keycap
// mark, or one of the skin tone and hair components that also stand alone.
const mayBeEmoji =
  /\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}|\u20E3|[\u{1F9B0}-\u{1F9B3}]/u;
const skinTone = /^\p{Emoji_Modifier}$/u;
const takesSkinTone = /^\p{Emoji_Modifier_Base}$/u;
const zeroWidthJoiner = '\u200D';

/**
 * A grapheme as the list names it: without U+FE0F, and without the skin tones that follow a
 * character that takes one. The list names each emoji once, untoned; "👋🏽" is the "👋" waving
 * in another colour, and "👩🏿‍💻" the "👩‍💻" one.
 */
function tableForm(grapheme: string): string {
  let form = '';
  let previous = '';
  for (const codePoint of grapheme) {
    if (codePoint === '\uFE0F') continue;
    if (skinTone.test(codePoint) && takesSkinTone.test(previous)) continue;
    form += codePoint;
    previous = codePoint;
  }
  return form;
}

export function loadEmojiTable(): Promise<ReadonlySet<string>> {
  loading ??= Promise.all([
    import('unicode-emoji-json/data-ordered-emoji.json'),
    import('unicode-emoji-json/data-emoji-components.json'),
  ]).then(
    ([ordered, components]) => {
      const named = (ordered as { default: string[] }).default;
      const parts = Object.values((components as { default: Record<string, string> }).default);
      table = new Set([...named, ...parts].map(tableForm));
      return table;
    },
    (error: unknown) => {
      // A later field may try again; meanwhile possible emoji stay undecided.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Whether a grapheme is a named emoji, in any of its forms: with or without U+FE0F, with skin
 * tones, joined into a family, a flag or a keycap. Undefined while the list is still loading
 * and the grapheme might be one; a grapheme that cannot be one is known at once.
 */
export function isNamedEmoji(grapheme: string): boolean | undefined {
  if (!mayBeEmoji.test(grapheme)) return false;
  if (!table) return undefined;
  const form = tableForm(grapheme);
  if (table.has(form)) return true;
  // Two hands or people of different skin tones are joined one by one, a pair the list names
  // only untoned under another emoji ("🫱🏻‍🫲🏿" is the handshake "🤝").
  return (
    form !== grapheme.replaceAll('\uFE0F', '') &&
    form.split(zeroWidthJoiner).every((part) => table!.has(part))
  );
}
