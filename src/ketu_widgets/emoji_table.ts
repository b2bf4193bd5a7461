/**
 * The named emoji, each with every U+FE0F removed. The list is fetched on first use rather than
 * bundled with the first page; until it has arrived no text counts as an emoji.
 */
let table: ReadonlySet<string> | null = null;
let loading: Promise<ReadonlySet<string>> | null = null;

export function stripVariationSelectors(text: string): string {
  return text.replaceAll('\uFE0F', '');
}

export function loadEmojiTable(): Promise<ReadonlySet<string>> {
  loading ??= import('unicode-emoji-json/data-ordered-emoji.json').then(
    (module) => {
      const list = (module as { default: string[] }).default;
      table = new Set(list.map(stripVariationSelectors));
      return table;
    },
    (error: unknown) => {
      // A later field may try again; meanwhile emoji weigh what their script says.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether `grapheme` (already without U+FE0F) is a named emoji; false before the table loaded. */
export function isNamedEmoji(grapheme: string): boolean {
  return table?.has(grapheme) ?? false;
}
