import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { logger } from '../../logging/logger';
import { StringExt } from '../../helpers/string_ext';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { showNotice } from '../../services/session_ui';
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

/** Sign-in by a link the server e-mails; offered by no login type yet. */
export function MagiclinkLogin({ server }: { server: ChatServerM }) {
  const t = useAppLocalizations();
  const [email, setEmail] = useState('');
  const [enableContinue, setEnableContinue] = useState(false);
  const [isSending, setIsSending] = useState(false);
  const [hasSent, setHasSent] = useState(false);

  const sendMagicLink = async () => {
    setIsSending(true);
    try {
      const response = await new UserApi(server.fullUrl).sendLoginMagicLink(email);
      if (response.status === 200) setHasSent(true);
    } catch (error) {
      setIsSending(false);
      const alertTexts = localizations();
      await showNotice(alertTexts.magicLinkError, alertTexts.magicLinkErrorContent);
      logger.severe('Sending the sign-in link failed', error);
    } finally {
      setIsSending(false);
    }
  };

  let button;
  if (isSending) {
    button = (
      <BannerButton
        title={texts.sending}
        busy={<IonSpinner name="circular" className="magiclink-spinner" />}
      />
    );
  } else if (hasSent) {
    button = (
      <BannerButton
        title={texts.useDifferentEmail}
        onPressed={() => {
          setHasSent(false);
          setEmail('');
          setEnableContinue(false);
        }}
      />
    );
  } else {
    button = (
      <BannerButton
        title={texts.continueWithEmail}
        onPressed={enableContinue ? () => void sendMagicLink() : undefined}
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
        onChanged={(text) => {
          setEmail(text);
          setEnableContinue(StringExt.isEmail(text));
        }}
      />
      {button}
      {hasSent && (
        <div className="magiclink-sent">
          <p className="auth-title-lead">{texts.checkInbox}</p>
          <p className="auth-text">{texts.sent(email)}</p>
        </div>
      )}
    </div>
  );
}
