/*
 * Draws the field and buttons through which an invitation link is typed, pasted or scanned. The
 * component keeps no React state: the text and the busy flag come in as props, and edits and
 * presses go out through callbacks. The input is controlled, so a change stays visible only once
 * the parent passes the new text back in. The same text decides whether the button inside the
 * field pastes or clears. The ref to the input serves only to place the caret after a paste.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward, close, closeCircle } from 'ionicons/icons';
import { useRef } from 'react';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppIcons } from '../app_icons';
import { AuthPage, AuthTitle, RoundIconButton } from './auth_page';
import './invitation_link_paste_page.css';

/** What the button inside the field does. */
enum InvitationLinkTextFieldButtonType {
  clear = 'clear',
  paste = 'paste',
}

/**
 * Whitespace alone counts as empty, so a field holding two spaces still offers paste, while "abc"
 * offers clear. The type is worked out from the text on every render, so there is no separate mode
 * to keep in step.
 */
function buttonTypeFor(text: string): InvitationLinkTextFieldButtonType {
  return text.trim() !== ''
    ? InvitationLinkTextFieldButtonType.clear
    : InvitationLinkTextFieldButtonType.paste;
}

export interface InvitationLinkPastePageViewProps {
  texts: AppLocalizations;
  text: string;
  /** The link is being checked: the arrow turns into a spinner. */
  busy: boolean;
  onClose: () => void;
  /**
   * Receives the whole new text, untrimmed; the clear button sends an empty string through this
   * same callback.
   */
  onTextChanged: (text: string) => void;
  /** Resolves true once something was pasted into the field. */
  onPaste: () => Promise<boolean>;
  onScan: () => void;
  onSubmit: () => void;
}

/** The invitation link field with its paste or clear button, the scan button and the arrow. */
export function InvitationLinkPastePageView(props: InvitationLinkPastePageViewProps) {
  const { texts: t, text } = props;
  const input = useRef<HTMLInputElement>(null);

  const paste = async () => {
    if (!(await props.onPaste())) return;
    // The caret goes after the pasted link, where typing on would continue it.
    requestAnimationFrame(() => {
      // The field is read inside the frame callback so that the parent's new text can reach the
      // input first. If the page has gone by then, the ref is null and the optional call does
      // nothing. With 30 characters in the field, start and end are both 30, which places the
      // caret without selecting anything.
      const field = input.current;
      field?.setSelectionRange(field.value.length, field.value.length);
    });
  };

  return (
    <AuthPage className="invitation-link-page">
      <RoundIconButton icon={close} label={t.close} onClick={props.onClose} />
      <AuthTitle lead={t.input} name={t.invitationLink} />
      <div className="invitation-link-row">
        <div className="invitation-link-box">
          <input
            ref={input}
            className="invitation-link-input"
            type="text"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            aria-label={t.invitationLink}
            value={text}
            onChange={(event) => props.onTextChanged(event.currentTarget.value)}
          />
          {buttonTypeFor(text) === InvitationLinkTextFieldButtonType.paste ? (
            <button type="button" className="invitation-link-paste" onClick={() => void paste()}>
              {t.paste}
            </button>
          ) : (
            <button
              type="button"
              className="invitation-link-clear"
              aria-label={t.clear}
              onClick={() => props.onTextChanged('')}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className="auth-scan-button"
            aria-label={t.scanQrCode}
            onClick={props.onScan}
          >
            <IonIcon icon={AppIcons.qrScan} aria-hidden="true" />
          </button>
        </div>
        <button
          type="button"
          className="invitation-link-go"
          aria-label={t.continueText}
          aria-busy={props.busy}
          onClick={props.onSubmit}
        >
          {props.busy ? (
            <IonSpinner name="circular" className="invitation-link-spinner" />
          ) : (
            <IonIcon icon={arrowForward} aria-hidden="true" />
          )}
        </button>
      </div>
    </AuthPage>
  );
}
