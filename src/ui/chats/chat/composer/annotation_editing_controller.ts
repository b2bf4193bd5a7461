import { ListenerSet } from '../../../../helpers/listener_set';

/** What the field knows about one mentionable text. */
export interface Annotation {
  readonly trigger: string;
  /** The CSS colour an accepted mention is drawn in. */
  readonly highlightColor: string;
  /** Absent for the composer's members; it then reads "null" in the markup. */
  readonly id?: string | number | null;
  readonly display: string;
}

/** One word of the field's text; offsets in UTF-16 code units, end exclusive. */
export interface LengthMap {
  readonly str: string;
  readonly start: number;
  readonly end: number;
}

/** A caret or a range; `base` -1 stands for no selection at all. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

const noSelection: TextSelection = { base: -1, extent: -1 };

/** A piece of the drawn text, with the annotation it is highlighted for. */
export interface TextSpanPiece {
  readonly text: string;
  readonly annotation: Annotation | null;
}

interface MentionMatch {
  readonly start: number;
  /** End of the mention text, before its ending white-space character. */
  readonly end: number;
  readonly annotation: Annotation;
}

const whiteSpace = /\s/;

/**
 * The text of the composer's field with its mentions. Mention texts are matched literally
 * (never read as patterns, so a name like "(a+)+$" or "@(" is only text) and the longest
 * mention text wins at a position, so "@Ann Lee " is Ann Lee's mention, not Ann's followed by
 * " Lee". Matching looks up the few distinct lengths at each trigger rather than trying every
 * candidate, so a public channel of thousands of users costs no more per keystroke than a
 * small one.
 */
export class AnnotationEditingController {
  private currentText = '';
  private currentSelection: TextSelection = noSelection;
  private annotations = new Map<string, Annotation>();
  /** The distinct lengths of the mapping's keys, longest first. */
  private keyLengths: number[] = [];
  /** The first code units that a key can start with. */
  private keyStarts = new Set<string>();
  private readonly listeners = new ListenerSet<[]>('mention field');

  constructor(
    mapping: ReadonlyMap<string, Annotation>,
    /** Fixed at creation: only a channel's field marks mentions. */
    readonly enabled: boolean,
  ) {
    this.mapping = mapping;
  }

  get text(): string {
    return this.currentText;
  }

  /** Replaces the text; the selection is then none, as after any programmatic text change. */
  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    this.setValue(value, noSelection);
  }

  get selection(): TextSelection {
    return this.currentSelection;
  }

  set selection(value: TextSelection) {
    this.setSelection(value);
  }

  setSelection(value: TextSelection): void {
    this.setValue(this.currentText, value);
  }

  setValue(text: string, selection: TextSelection): void {
    if (text === this.currentText && sameSelection(selection, this.currentSelection)) return;
    this.currentText = text;
    this.currentSelection = selection;
    this.listeners.fire();
  }

  clear(): void {
    this.setValue('', { base: 0, extent: 0 });
  }

  get mapping(): ReadonlyMap<string, Annotation> {
    return this.annotations;
  }

  set mapping(value: ReadonlyMap<string, Annotation>) {
    this.setMapping(value);
  }

  /** New candidates: the mention texts to look for are worked out again. */
  setMapping(value: ReadonlyMap<string, Annotation>): void {
    this.annotations = new Map(value);
    const lengths = new Set<number>();
    this.keyStarts = new Set();
    for (const key of this.annotations.keys()) {
      if (key === '') continue;
      lengths.add(key.length);
      this.keyStarts.add(key[0]);
    }
    this.keyLengths = [...lengths].sort((a, b) => b - a);
    // the same text may now mark other mentions: whoever draws it draws again
    this.listeners.fire();
  }

  /** Whether the field marks mentions at all: enabled and with something to mark. */
  get hasPattern(): boolean {
    return this.enabled && this.keyLengths.length > 0;
  }

  subscribe(listener: () => void): void {
    this.listeners.subscribe(listener);
  }

  unsubscribe(listener: () => void): void {
    this.listeners.unsubscribe(listener);
  }

  /**
   * The annotation of a matched mention text: the key itself, else the key that reads the same
   * once trimmed (a display name with white space at its ends).
   */
  private annotationOf(matched: string): Annotation | null {
    const trimmed = matched.trim();
    const exact = this.annotations.get(trimmed) ?? this.annotations.get(matched);
    if (exact) return exact;
    for (const [key, annotation] of this.annotations) {
      if (key.trim() === trimmed) return annotation;
    }
    return null;
  }

  /** Every mention in `text`: a mention text followed by one white-space character. */
  private matches(text: string): MentionMatch[] {
    const found: MentionMatch[] = [];
    let i = 0;
    while (i < text.length) {
      let matched: MentionMatch | null = null;
      if (this.keyStarts.has(text[i])) {
        for (const length of this.keyLengths) {
          const end = i + length;
          if (end >= text.length || !whiteSpace.test(text[end])) continue;
          const candidate = text.slice(i, end);
          if (!this.annotations.has(candidate)) continue;
          const annotation = this.annotationOf(candidate);
          if (annotation) {
            matched = { start: i, end, annotation };
            break;
          }
        }
      }
      if (matched) {
        found.push(matched);
        i = matched.end + 1;
      } else {
        i += 1;
      }
    }
    return found;
  }

  /**
   * The text with each accepted mention written as trigger, "[__", id, "__](__", name, "__)";
   * the white-space character after a mention is taken into its markup. Names go in as they
   * are: nothing in them is read as a replacement pattern.
   */
  get markupText(): string {
    if (!this.enabled || this.annotations.size === 0) return this.currentText;
    const text = this.currentText;
    let out = '';
    let last = 0;
    for (const match of this.matches(text)) {
      const { trigger, id, display } = match.annotation;
      out += text.slice(last, match.start);
      out += `${trigger}[__${id ?? 'null'}__](__${display}__)`;
      last = match.end + 1;
    }
    return out + text.slice(last);
  }

  /** The drawn text: plain pieces, and each mention with its ending white-space character. */
  buildTextSpans(): TextSpanPiece[] {
    const text = this.currentText;
    if (!this.hasPattern) return [{ text, annotation: null }];
    const pieces: TextSpanPiece[] = [];
    let last = 0;
    for (const match of this.matches(text)) {
      if (match.start > last)
        pieces.push({ text: text.slice(last, match.start), annotation: null });
      pieces.push({ text: text.slice(match.start, match.end + 1), annotation: match.annotation });
      last = match.end + 1;
    }
    if (last < text.length || pieces.length === 0) {
      pieces.push({ text: text.slice(last), annotation: null });
    }
    return pieces;
  }
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.base === b.base && a.extent === b.extent;
}
