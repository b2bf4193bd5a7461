import type { ReactNode } from 'react';
import type { Annotation, LengthMap, TextSelection } from './annotation_editing_controller';

/** One candidate of a trigger: the field reads "display", and "id" and "style" when present. */
export interface MentionEntry {
  readonly display: string;
  readonly id?: string | number | null;
  /** A colour of its own for this candidate's highlight. */
  readonly style?: string;
  readonly [key: string]: unknown;
}

/** One trigger with its candidates, their highlight and the look of a suggestion row. */
export interface Mention<E extends MentionEntry = MentionEntry> {
  readonly trigger: string;
  readonly data: readonly E[];
  readonly highlightColor: string;
  readonly suggestionBuilder: (entry: E) => ReactNode;
}

/** Candidates become the mapping from "trigger + name" to annotation; a later name wins. */
export function mapToAnnotation<E extends MentionEntry>(
  mentions: readonly Mention<E>[],
): Map<string, Annotation> {
  const mapping = new Map<string, Annotation>();
  for (const mention of mentions) {
    for (const entry of mention.data) {
      mapping.set(`${mention.trigger}${entry.display}`, {
        trigger: mention.trigger,
        highlightColor: entry.style ?? mention.highlightColor,
        id: entry.id,
        display: entry.display,
      });
    }
  }
  return mapping;
}

/** Triggers found literally: a trigger is text to look for, not a pattern. */
function containsTrigger(word: string, triggers: readonly string[]): boolean {
  return triggers.some((trigger) => trigger !== '' && word.includes(trigger));
}

/**
 * The word that ends at the caret and holds a trigger, or null. Words are the pieces between
 * single white-space characters, so two spaces in a row make an empty word.
 */
export function wordAtCaret(
  text: string,
  selection: TextSelection,
  triggers: readonly string[],
): LengthMap | null {
  const caret = selection.base;
  if (caret < 0) return null;
  let offset = 0;
  for (const piece of text.split(/\s/)) {
    const word: LengthMap = { str: piece, start: offset, end: offset + piece.length };
    offset += piece.length + 1;
    if (word.end === caret && containsTrigger(word.str.toLowerCase(), triggers)) return word;
  }
  return null;
}

/** The trigger definition whose trigger is in the word; the first one without a word. */
export function mentionOf<E extends MentionEntry>(
  mentions: readonly Mention<E>[],
  word: LengthMap | null,
): Mention<E> | undefined {
  if (!word) return mentions[0];
  return mentions.find((m) => m.trigger !== '' && word.str.includes(m.trigger)) ?? mentions[0];
}

/**
 * The candidates offered for a word: those whose name contains the word without its triggers,
 * in any case, leaving out a name typed in full.
 */
export function filterCandidates<E extends MentionEntry>(
  entries: readonly E[],
  word: LengthMap | null,
  triggers: readonly string[],
): E[] {
  let typed = (word?.str ?? '').toLowerCase();
  for (const trigger of triggers) if (trigger !== '') typed = typed.split(trigger).join('');
  return entries.filter((entry) => {
    const name = entry.display.toLowerCase();
    return name !== typed && name.includes(typed);
  });
}

/**
 * The text and caret after a candidate is accepted for a word: the word becomes the trigger,
 * the name and a space, with the caret after that space (offsets in UTF-16 code units, so a
 * name with emoji puts it where it belongs).
 */
export function acceptMention(
  text: string,
  word: LengthMap,
  trigger: string,
  display: string,
): { text: string; caret: number } {
  const inserted = `${trigger}${display} `;
  return {
    text: text.slice(0, word.start) + inserted + text.slice(word.end),
    caret: word.start + inserted.length,
  };
}
