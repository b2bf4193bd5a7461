import {
  useLayoutEffect,
  useMemo,
  useRef,
  type CompositionEvent,
  type FormEvent,
  type Ref,
  type RefCallback,
  type SyntheticEvent,
} from 'react';
import { KetuTextInputFormatter, type KetuTextEditingValue } from './ketu_text_input_formatter';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export interface FormattedTextInputOptions {
  /** The text the caller holds; it wins whenever it differs from what the field last reported. */
  value: string;
  /** Called with each accepted text that differs from the one before. */
  onChanged?: (text: string) => void;
  /** The weighted length limit; absent or below 1 means none. */
  maxLength?: number;
  /** The caller's own reference to the element (its focus handle). */
  inputRef?: Ref<TextElement>;
}

function editingValue(element: TextElement): KetuTextEditingValue {
  const end = element.value.length;
  return {
    text: element.value,
    selection: { start: element.selectionStart ?? end, end: element.selectionEnd ?? end },
  };
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * Wires a native text element to the weighted length limit. An input method's composition
 * (pinyin, kana, Hangul jamo) is left alone while it runs: cutting its provisional letters would
 * break the input. The limit is applied to what the composition commits, against the text from
 * before it began.
 */
export function useFormattedTextInput<E extends TextElement>({
  value,
  onChanged,
  maxLength,
  inputRef,
}: FormattedTextInputOptions) {
  const element = useRef<E | null>(null);
  const formatter = useMemo(
    () =>
      maxLength !== undefined && maxLength >= 1 ? new KetuTextInputFormatter(maxLength) : null,
    [maxLength],
  );
  const accepted = useRef<KetuTextEditingValue>({
    text: value,
    selection: { start: value.length, end: value.length },
  });
  const composing = useRef(false);
  const latestOnChanged = useRef(onChanged);
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });

  useLayoutEffect(() => {
    const field = element.current;
    if (!field || composing.current || value === accepted.current.text) return;
    field.value = value;
    accepted.current = editingValue(field);
  }, [value]);

  const apply = (field: E) => {
    const edited = editingValue(field);
    const kept = formatter ? formatter.formatEditUpdate(accepted.current, edited) : edited;
    if (kept === null) {
      // Its weight waits for the emoji table: the field shows the edit meanwhile, the caller
      // hears of it only once it has been measured.
      void KetuTextInputFormatter.ready().then(
        () => {
          if (element.current === field && !composing.current) apply(field);
        },
        () => undefined,
      );
      return;
    }
    if (kept.text !== field.value) {
      field.value = kept.text;
      field.setSelectionRange(kept.selection.start, kept.selection.end);
    }
    const changed = kept.text !== accepted.current.text;
    accepted.current = kept;
    if (changed) latestOnChanged.current?.(kept.text);
  };

  const ref: RefCallback<E> = (node) => {
    element.current = node;
    assignRef(inputRef, node);
  };

  return {
    ref,
    defaultValue: value,
    onInput: (event: FormEvent<E>) => {
      if (composing.current || (event.nativeEvent as InputEvent).isComposing) return;
      apply(event.currentTarget);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<E>) => {
      composing.current = false;
      apply(event.currentTarget);
    },
    // Keeps the caret of the accepted text current, so that a refused edit puts it back there.
    onSelect: (event: SyntheticEvent<E>) => {
      const field = event.currentTarget;
      if (!composing.current && field.value === accepted.current.text) {
        accepted.current = editingValue(field);
      }
    },
  };
}
