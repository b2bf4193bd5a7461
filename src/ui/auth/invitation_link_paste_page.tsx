import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward, close, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { logger } from '../../logging/logger';
import { AppIcons } from '../app_icons';
import { useAppLocalizations } from '../../localization/app_locale';
import { platform } from '../../platform/platform';
import { useOptionalAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { AuthPage, AuthTitle, RoundIconButton } from './auth_page';
import { applyScannedCode } from '../chats/new_qr_scan/qr_code_handover';
import { followInvitationLink } from './invitation_link_flow';
import './invitation_link_paste_page.css';

/** What the button inside the field does. */
export enum InvitationLinkTextFieldButtonType {
  clear = 'clear',
  paste = 'paste',
}

function buttonTypeFor(text: string): InvitationLinkTextFieldButtonType {
  return text.trim() !== ''
    ? InvitationLinkTextFieldButtonType.clear
    : InvitationLinkTextFieldButtonType.paste;
}

/**
 * Where an invitation link is pasted or typed. The link is checked with its server, which is
 * then prepared for registration; a link of the server already signed in to closes the page
 * (a private channel's is handed on to be joined).
 */
export function InvitationLinkPastePage() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const session = useOptionalAccountSession();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  const buttonType = buttonTypeFor(text);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPaste = async () => {
    let pasted = '';
    try {
      pasted = await platform().clipboard.readText();
    } catch (error) {
      logger.warning('Nothing could be read from the clipboard', error);
    }
    if (pasted === '') return;
    setText(pasted);
    requestAnimationFrame(() => {
      const field = input.current;
      field?.setSelectionRange(field.value.length, field.value.length);
    });
  };

  const onLinkSubmitted = async (link = text): Promise<boolean> => {
    // One check at a time: a second tap must not open a second registration page.
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      const outcome = await followInvitationLink(link, session);
      if (outcome === 'privateChannel' || outcome === 'signedInServer') await navigator.pop();
      return outcome !== 'failed';
    } catch (error) {
      logger.severe('Following the invitation link failed', error);
      return false;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <AuthPage className="invitation-link-page">
      <RoundIconButton icon={close} label={t.close} onClick={() => navigator.pop()} />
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
            onChange={(event) => setText(event.currentTarget.value)}
          />
          {buttonType === InvitationLinkTextFieldButtonType.paste ? (
            <button type="button" className="invitation-link-paste" onClick={() => void onPaste()}>
              {t.paste}
            </button>
          ) : (
            <button
              type="button"
              className="invitation-link-clear"
              aria-label={t.clear}
              onClick={() => setText('')}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className="auth-scan-button"
            aria-label={t.scanQrCode}
            onClick={() =>
              void navigator.pushNamed('/qr_scan', {}, { transition: 'slideUp' }).then((code) =>
                applyScannedCode(code, (scanned) => {
                  setText(scanned);
                  return onLinkSubmitted(scanned);
                }),
              )
            }
          >
            <IonIcon icon={AppIcons.qrScan} aria-hidden="true" />
          </button>
        </div>
        <button
          type="button"
          className="invitation-link-go"
          aria-label={t.continueText}
          aria-busy={busy}
          onClick={() => void onLinkSubmitted()}
        >
          {busy ? (
            <IonSpinner name="circular" className="invitation-link-spinner" />
          ) : (
            <IonIcon icon={arrowForward} aria-hidden="true" />
          )}
        </button>
      </div>
    </AuthPage>
  );
}
