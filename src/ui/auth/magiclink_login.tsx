/*
 * Holds the state of a sign-in by e-mailed link and sends the request for it, leaving the drawing
 * to MagiclinkLoginView. Typing updates both the address and whether continuing is allowed;
 * continuing sends the address to the given server, and a 200 answer switches the view to its sent
 * state.
 */
import { useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { logger } from '../../logging/logger';
import { StringExt } from '../../helpers/string_ext';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { showNotice } from '../../services/session_ui';
import { MagiclinkLoginView } from './magiclink_login_view';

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
      // Cleared before the alert is awaited: the finally block runs only after the alert's promise
      // settles, and until then the button would still say it is sending.
      setIsSending(false);
      const alertTexts = localizations();
      await showNotice(alertTexts.magicLinkError, alertTexts.magicLinkErrorContent);
      logger.severe('Sending the sign-in link failed', error);
    } finally {
      setIsSending(false);
    }
  };

  return (
    <MagiclinkLoginView
      texts={t}
      email={email}
      enableContinue={enableContinue}
      isSending={isSending}
      hasSent={hasSent}
      onEmailChanged={(text) => {
        setEmail(text);
        setEnableContinue(StringExt.isEmail(text));
      }}
      onContinue={() => void sendMagicLink()}
      onUseDifferentEmail={() => {
        setHasSent(false);
        setEmail('');
        // Emptying the address from here does not pass through onEmailChanged, so the flag has to
        // be reset by hand.
        setEnableContinue(false);
      }}
    />
  );
}
