/*
 * Draws the e-mail field, a single button below it and, once the link is sent, a note that names
 * the address. The component holds no state: the flags in its props choose the button, with
 * sending taking precedence over sent, and sent over the plain continue button.
 */
import { IonSpinner } from '@ionic/react';
import type { AppLocalizations } from '../../localization/app_localizations';
import { BannerButton } from '../widgets/banner_button';
import { FullWidthTextField } from '../widgets/full_width_text_field';

// This block's own texts exist in English only; the error alert has both languages.
const texts = {
  continueWithEmail: 'Continue with Email',
  sending: 'Sending...',
  useDifferentEmail: 'Use a different Email',
  checkInbox: 'Check your email inbox',
  sent: (email: string) =>
    `We've sent you a magic link to ${email}. Click on the link to continue.`,
};

export interface MagiclinkLoginViewProps {
  texts: AppLocalizations;
  email: string;
  /**
   * Matters only for the continue button; it is not looked at while sending or once the link is
   * sent.
   */
  enableContinue: boolean;
  isSending: boolean;
  hasSent: boolean;
  onEmailChanged: (text: string) => void;
  onContinue: () => void;
  onUseDifferentEmail: () => void;
}

/** The e-mail field and its one button: continue, sending, or start over with another address. */
export function MagiclinkLoginView(props: MagiclinkLoginViewProps) {
  const { texts: t, email } = props;
  let button;
  // Tested first so that a running request shows the spinner whatever hasSent says. This button is
  // given no onPressed, so a press cannot start a second request.
  if (props.isSending) {
    button = (
      <BannerButton
        title={texts.sending}
        busy={<IonSpinner name="circular" className="magiclink-spinner" />}
      />
    );
  } else if (props.hasSent) {
    button = <BannerButton title={texts.useDifferentEmail} onPressed={props.onUseDifferentEmail} />;
  } else {
    // While the address is not accepted, onPressed is undefined and a press has no callback to
    // reach.
    button = (
      <BannerButton
        title={texts.continueWithEmail}
        onPressed={props.enableContinue ? props.onContinue : undefined}
      />
    );
  }

  return (
    <div className="auth-form magiclink-login">
      <span className="auth-field-title">{t.email}</span>
      <FullWidthTextField
        value={email}
        keyboardType="email"
        textInputAction="next"
        aria-label={t.email}
        onChanged={props.onEmailChanged}
      />
      {button}
      {props.hasSent && (
        <div className="magiclink-sent">
          <p className="auth-title-lead">{texts.checkInbox}</p>
          <p className="auth-text">{texts.sent(email)}</p>
        </div>
      )}
    </div>
  );
}
