import { useEffect, useRef, useState } from 'react';
import { logger } from '../../logging/logger';
import { useAppLocalizations } from '../../localization/app_locale';
import { platform } from '../../platform/platform';
import { useOptionalAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { applyScannedCode } from '../chats/new_qr_scan/qr_code_handover';
import { followInvitationLink } from './invitation_link_flow';
import { InvitationLinkPastePageView } from './invitation_link_paste_page_view';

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

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPaste = async (): Promise<boolean> => {
    let pasted = '';
    try {
      pasted = await platform().clipboard.readText();
    } catch (error) {
      logger.warning('Nothing could be read from the clipboard', error);
    }
    if (pasted === '') return false;
    setText(pasted);
    return true;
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
    <InvitationLinkPastePageView
      texts={t}
      text={text}
      busy={busy}
      onClose={() => void navigator.pop()}
      onTextChanged={setText}
      onPaste={onPaste}
      onScan={() =>
        void navigator.pushNamed('/qr_scan', {}, { transition: 'slideUp' }).then((code) =>
          applyScannedCode(code, (scanned) => {
            setText(scanned);
            return onLinkSubmitted(scanned);
          }),
        )
      }
      onSubmit={() => void onLinkSubmitted()}
    />
  );
}
