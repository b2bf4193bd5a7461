import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useFormattedTextInput } from './use_formatted_text_input';
import './ketu_widgets.css';

type KetuKeyboardType = 'text' | 'email' | 'url' | 'number' | 'phone';

const inputModes: Record<KetuKeyboardType, 'text' | 'email' | 'url' | 'numeric' | 'tel'> = {
  text: 'text',
  email: 'email',
  url: 'url',
  number: 'numeric',
  phone: 'tel',
};

export interface KetuTextFieldProps {
  value: string;
  onChanged?: (text: string) => void;
  /** The keyboard's action key was pressed. */
  onSubmitted?: (text: string) => void;
  /** The caller's handle on the field, to focus or blur it. */
  inputRef?: Ref<HTMLInputElement>;
  keyboardType?: KetuKeyboardType;
  /** The label of the keyboard's action key. */
  textInputAction?: 'done' | 'go' | 'next' | 'search' | 'send' | 'enter';
  obscureText?: boolean;
  /** With `obscureText`: an eye button that shows and hides the text. */
  obscureToggle?: boolean;
  /** The eye button's label for assistive technology, while hidden and while shown. */
  toggleLabels?: { show: string; hide: string };
  title?: ReactNode;
  enabled?: boolean;
  borderRadius?: CSSProperties['borderRadius'];
  /** Room kept free around the field when it is scrolled into view. */
  scrollPadding?: CSSProperties['scrollMargin'];
  filled?: boolean;
  /** A weighted length limit (see `KetuTextInputFormatter`); fixed when the field appears. */
  maxLength?: number;
  name?: string;
  autoComplete?: string;
  'aria-label'?: string;
}

/**
 * A one-line field in a rounded box, optionally titled, optionally obscured with an eye button,
 * optionally kept within a weighted length. It takes the focus when it appears.
 */
export function KetuTextField({
  value,
  onChanged,
  onSubmitted,
  inputRef,
  keyboardType = 'text',
  textInputAction,
  obscureText = false,
  obscureToggle = false,
  toggleLabels,
  title,
  enabled = true,
  borderRadius,
  scrollPadding,
  filled = false,
  maxLength,
  name,
  autoComplete,
  'aria-label': ariaLabel,
}: KetuTextFieldProps) {
  const [revealed, setRevealed] = useState(false);
  // Later changes of the limit are not taken over, as with a field's other initial settings.
  const [limit] = useState(maxLength);
  const input = useFormattedTextInput<HTMLInputElement>({
    value,
    onChanged,
    maxLength: limit,
    inputRef: inputRef as Ref<HTMLInputElement | HTMLTextAreaElement>,
  });
  const obscured = obscureText && !revealed;
  const withEye = obscureText && obscureToggle;
  const radius =
    borderRadius === undefined
      ? undefined
      : ({
          // Custom properties get no unit from React.
          '--ketu-field-radius':
            typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius,
        } as CSSProperties);

  const field = (
    <input
      {...input}
      className="ketu-text-field-input"
      data-filled={filled || undefined}
      type={obscured ? 'password' : 'text'}
      inputMode={inputModes[keyboardType]}
      enterKeyHint={textInputAction}
      name={name}
      autoComplete={autoComplete}
      autoCorrect="off"
      autoCapitalize={keyboardType === 'text' && !obscureText ? undefined : 'off'}
      spellCheck={!obscureText}
      autoFocus
      disabled={!enabled}
      aria-label={ariaLabel}
      style={{ ...radius, scrollMargin: scrollPadding }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
          onSubmitted?.(event.currentTarget.value);
        }
      }}
    />
  );

  return (
    <div className="ketu-text-field">
      {title}
      {title !== undefined && <span className="ketu-text-field-gap" />}
      {obscureToggle ? (
        <div className="ketu-text-field-box" data-disabled={!enabled || undefined} style={radius}>
          {field}
          {withEye && (
            <button
              type="button"
              className="ketu-text-field-eye"
              disabled={!enabled}
              aria-pressed={revealed}
              aria-label={
                toggleLabels ? (revealed ? toggleLabels.hide : toggleLabels.show) : undefined
              }
              onClick={() => setRevealed((shown) => !shown)}
            >
              <IonIcon icon={revealed ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      ) : (
        field
      )}
    </div>
  );
}
