import type { CSSProperties } from 'react';
import { useFormattedTextInput } from '../../ketu_widgets/use_formatted_text_input';
import '../app_theme';
import './text_fields.css';

export interface FullWidthTextFieldProps {
  value: string;
  onChanged?: (text: string) => void;
  /** Room kept free around the field when it is scrolled into view. */
  scrollPadding?: CSSProperties['scrollMargin'];
  keyboardType?: 'email' | 'text';
  textInputAction?: 'done' | 'go' | 'next' | 'search' | 'send' | 'enter';
  placeholder?: string;
  'aria-label'?: string;
}

/** A borderless one-line field across the whole width, for an e-mail address. */
export function FullWidthTextField({
  value,
  onChanged,
  scrollPadding,
  keyboardType = 'email',
  textInputAction = 'next',
  placeholder,
  'aria-label': ariaLabel,
}: FullWidthTextFieldProps) {
  const input = useFormattedTextInput<HTMLInputElement>({ value, onChanged });
  return (
    <input
      {...input}
      className="ketu-full-width-text-field"
      // A text input with an e-mail keyboard: an e-mail input would hide the caret position.
      type="text"
      inputMode={keyboardType}
      autoComplete={keyboardType === 'email' ? 'email' : undefined}
      enterKeyHint={textInputAction}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      autoFocus
      placeholder={placeholder}
      aria-label={ariaLabel}
      style={{ scrollMargin: scrollPadding }}
    />
  );
}
