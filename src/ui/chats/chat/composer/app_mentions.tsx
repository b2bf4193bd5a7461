import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CompositionEvent,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { useNotifier } from '../../../../helpers/use_notifier';
import type { ValueNotifier } from '../../../../helpers/value_notifier';
import { KetuTextInputFormatter } from '../../../../ketu_widgets/ketu_text_input_formatter';
import type { AnnotationEditingController, LengthMap } from './annotation_editing_controller';
import { composerMaxLength, limitComposerText } from './composer_text';
import { InputType } from './composer_types';
import {
  acceptMention,
  filterCandidates,
  mapToAnnotation,
  mentionOf,
  wordAtCaret,
  type Mention,
  type MentionEntry,
} from './mention_rules';
import { OptionList } from './option_list';

export interface AppMentionsProps<E extends MentionEntry> {
  /** The field's text; the composer owns it for the life of the screen. */
  controller: AnnotationEditingController;
  mentions: readonly Mention<E>[];
  enableMentions: boolean;
  /** The page's focus handle of the text field. */
  focusNode: RefObject<HTMLTextAreaElement>;
  hintText: string;
  leading: ReactNode;
  trailing: ReactNode;
  onChanged?: (text: string) => void;
  /** The keyboard's send key (Enter without Shift on a hardware keyboard). */
  onSubmitted: () => void;
  inputTypeNotifier: ValueNotifier<InputType>;
  hasTextNotifier: ValueNotifier<boolean>;
  /** What stands in place of the field in voice mode. */
  voiceButton: () => ReactNode;
  /** Told when pasted or dropped text had to be cut to the limits. */
  onShortened?: () => void;
}

const formatter = new KetuTextInputFormatter(composerMaxLength);

/** Puts the controller's text and selection into the element where they differ. */
function showInElement(
  element: HTMLTextAreaElement | null,
  controller: AnnotationEditingController,
) {
  if (!element) return;
  if (element.value !== controller.text) element.value = controller.text;
  const { base, extent } = controller.selection;
  const start = Math.min(base, extent);
  const end = Math.max(base, extent);
  if (base >= 0 && (element.selectionStart !== start || element.selectionEnd !== end)) {
    element.setSelectionRange(start, end);
  }
}

/**
 * The element's text within both limits (applied to what an input method committed), put back
 * into the element when it had to be cut, with the selection. Null while that waits for the
 * emoji table.
 */
function limitedValue(
  element: HTMLTextAreaElement,
  before: string,
): [string, { base: number; extent: number }, boolean] | null {
  let text = element.value;
  let start = element.selectionStart;
  let end = element.selectionEnd;
  const limited = limitComposerText(text);
  if (limited === null) return null;
  const kept = formatter.formatEditUpdate(
    { text: before, selection: { start: 0, end: 0 } },
    { text: limited, selection: { start, end } },
  );
  if (kept === null) return null;
  const cut = kept.text !== text;
  if (cut) {
    text = kept.text;
    start = Math.min(start, text.length);
    end = Math.min(end, text.length);
    element.value = text;
    element.setSelectionRange(start, end);
  }
  return [text, { base: start, extent: end }, cut];
}

function useControllerVersion(controller: AnnotationEditingController): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.subscribe(bump);
    return () => controller.unsubscribe(bump);
  }, [controller]);
  return version;
}

/**
 * The composer's text field with "@" mentions: a native text area over a mirrored layer that
 * draws the same text with the accepted mentions highlighted (the text area's own letters are
 * transparent, its caret and selection are not), and the suggestions floating above the row.
 * Offsets are UTF-16 code units throughout, as the text area counts them.
 */
export function AppMentions<E extends MentionEntry>({
  controller,
  mentions,
  enableMentions,
  focusNode,
  hintText,
  leading,
  trailing,
  onChanged,
  onSubmitted,
  inputTypeNotifier,
  hasTextNotifier,
  voiceButton,
  onShortened,
}: AppMentionsProps<E>) {
  useControllerVersion(controller);
  const inputType = useNotifier(inputTypeNotifier);
  const [selectedWord, setSelectedWord] = useState<LengthMap | null>(null);
  const composing = useRef(false);
  const measuring = useRef(false);
  const mirror = useRef<HTMLDivElement>(null);
  const triggers = useMemo(() => mentions.map((m) => m.trigger), [mentions]);

  // Candidates arrive later than the field (the member list is read after it starts).
  useLayoutEffect(() => {
    controller.setMapping(mapToAnnotation(mentions));
  }, [controller, mentions]);

  useEffect(() => {
    const suggestionListener = () => {
      if (!enableMentions) return;
      setSelectedWord(wordAtCaret(controller.text, controller.selection, triggers));
    };
    const inputListener = () => {
      onChanged?.(controller.text);
      hasTextNotifier.set(controller.text !== '');
    };
    controller.subscribe(suggestionListener);
    controller.subscribe(inputListener);
    hasTextNotifier.set(controller.text !== '');
    return () => {
      controller.unsubscribe(suggestionListener);
      controller.unsubscribe(inputListener);
    };
  }, [controller, enableMentions, triggers, onChanged, hasTextNotifier]);

  // Text set from outside (cleared, a mention accepted, an edit's text) moves the caret too.
  useLayoutEffect(() => {
    if (!composing.current && !measuring.current) showInElement(focusNode.current, controller);
  });

  /** Takes the element's text within the limits; `onCut` hears when it had to be cut. */
  const read = (element: HTMLTextAreaElement, onCut?: () => void) => {
    const limited = limitedValue(element, controller.text);
    if (limited) {
      measuring.current = false;
      const [text, selection, cut] = limited;
      controller.setValue(text, selection);
      if (cut) onCut?.();
      return;
    }
    // The text waits for the emoji table: shown as typed, and not put back from the
    // controller meanwhile.
    measuring.current = true;
    void KetuTextInputFormatter.ready().then(
      () => {
        if (measuring.current && focusNode.current === element && !composing.current) {
          read(element, onCut);
        }
      },
      () => undefined,
    );
  };

  const onInput = (event: FormEvent<HTMLTextAreaElement>) => {
    if (composing.current) return;
    // A key pressed at the limit simply does nothing; a paste cut short is said.
    const inputType = (event.nativeEvent as InputEvent).inputType ?? '';
    read(event.currentTarget, inputType.startsWith('insertFrom') ? onShortened : undefined);
  };
  const onSelect = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    if (composing.current) return;
    const element = event.currentTarget;
    if (element.value !== controller.text) return;
    controller.setSelection({ base: element.selectionStart, extent: element.selectionEnd });
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLTextAreaElement>) => {
    composing.current = false;
    read(event.currentTarget);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // A soft keyboard's action key inserts a line; a hardware Enter sends, Shift+Enter breaks.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    if (!window.matchMedia('(pointer: fine)').matches) return;
    event.preventDefault();
    onSubmitted();
    focusNode.current?.focus();
  };
  const onScroll = () => {
    if (mirror.current && focusNode.current) {
      mirror.current.scrollTop = focusNode.current.scrollTop;
    }
  };

  const mention = enableMentions ? mentionOf(mentions, selectedWord) : undefined;
  const offered =
    mention && selectedWord ? filterCandidates(mention.data, selectedWord, triggers) : [];

  const addMention = (entry: E) => {
    const word = selectedWord;
    setSelectedWord(null);
    if (!word) return;
    const trigger = mentionOf(mentions, word)?.trigger ?? '@';
    const result = acceptMention(controller.text, word, trigger, entry.display);
    controller.setText(result.text);
    controller.setSelection({ base: result.caret, extent: result.caret });
    focusNode.current?.focus();
  };

  const spans = controller.buildTextSpans();

  return (
    <div className="ketu-mentions-row">
      {offered.length > 0 && mention && (
        <OptionList entries={offered} builder={mention.suggestionBuilder} onTap={addMention} />
      )}
      <div className="ketu-mentions-leading">{leading}</div>
      <div className="ketu-mentions-middle">
        {inputType === InputType.voice ? (
          voiceButton()
        ) : (
          <div className="ketu-mentions-field">
            <div ref={mirror} className="ketu-mentions-mirror" aria-hidden="true">
              {spans.map((span, i) =>
                span.annotation ? (
                  <span key={i} style={{ color: span.annotation.highlightColor }}>
                    {span.text}
                  </span>
                ) : (
                  <span key={i}>{span.text}</span>
                ),
              )}
              {/* keeps a last empty line as tall as the text area's */}
              {'\u200b'}
            </div>
            <textarea
              ref={focusNode}
              className="ketu-mentions-input"
              defaultValue={controller.text}
              placeholder={hintText}
              aria-label={hintText}
              rows={1}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck
              enterKeyHint="enter"
              onInput={onInput}
              onSelect={onSelect}
              onCompositionStart={() => {
                composing.current = true;
              }}
              onCompositionEnd={onCompositionEnd}
              onKeyDown={onKeyDown}
              onScroll={onScroll}
            />
          </div>
        )}
      </div>
      <div className="ketu-mentions-trailing">{trailing}</div>
    </div>
  );
}
