import { useFormattedTextInput } from '../../ketu_widgets/use_formatted_text_input';
import '../app_theme';
import './text_fields.css';

export interface AppTextFieldProps {
  value: string;
  /** Shown above the field; an empty title takes no room. */
  title: string;
  onChanged?: (text: string) => void;
  hintText?: string;
  /** More than one line makes it a multi-line field. */
  maxLines?: number;
  /** The weighted length limit (Han characters count two); no counter is shown. */
  maxLength?: number;
  enabled?: boolean;
  footer?: string;
  textInputAction?: 'done' | 'go' | 'next' | 'search' | 'send' | 'enter';
  'aria-label'?: string;
}

/** A titled field on a white strip, as the settings-style pages show them. */
export function AppTextField({
  value,
  title,
  onChanged,
  hintText,
  maxLines = 1,
  maxLength,
  enabled = true,
  footer,
  textInputAction = 'done',
  'aria-label': ariaLabel,
}: AppTextFieldProps) {
  const input = useFormattedTextInput<HTMLInputElement | HTMLTextAreaElement>({
    value,
    onChanged,
    maxLength,
  });
  const shared = {
    ...input,
    className: 'ketu-app-text-field-input',
    placeholder: hintText,
    enterKeyHint: textInputAction,
    autoCorrect: 'on',
    autoFocus: true,
    disabled: !enabled,
    'aria-label': ariaLabel ?? (title || undefined),
  };
  return (
    <div className="ketu-app-text-field">
      {title && (
        <p className="ketu-field-caption" data-kind="title">
          {title}
        </p>
      )}
      <div className="ketu-app-text-field-strip">
        {maxLines > 1 ? (
          <textarea {...shared} rows={maxLines} />
        ) : (
          <input {...shared} type="text" />
        )}
      </div>
      {footer && (
        <p className="ketu-field-caption" data-kind="footer">
          {footer}
        </p>
      )}
    </div>
  );
}
