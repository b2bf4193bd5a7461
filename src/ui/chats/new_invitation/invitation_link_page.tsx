import { useRef } from 'react';
import { logger } from '../../../logging/logger';
import { useAppLocalizations } from '../../../localization/app_locale';
import { platform } from '../../../platform/platform';
import type { AccountSession } from '../../../services/account_session';
import { useAccountSession } from '../../kit/account_session_context';
import { useLoaded } from '../../kit/use_loaded';
import { useNavigator } from '../../kit/use_navigator';
import { showToast } from '../../overlays/toast';
import { shareCardPng } from '../../widgets/card_share';
import { InvitationLinkView } from './invitation_link_view';

export interface InvitationLinkPageProps {
  /**
   * Asks the server for the link and gives it as it is to be shown, or null when the server
   * gave none.
   */
  requestLink: (session: AccountSession) => Promise<string | null>;
  /** What the logs call this invitation; never the link, which is a credential. */
  what: string;
}

/**
 * A one-use invitation link, shown as a QR code and as text and shared as either. The link is
 * never logged (nor what failed around it, which may carry it), and the shared card file is
 * deleted once shared.
 */
export function InvitationLinkPage({ requestLink, what }: InvitationLinkPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const card = useRef<HTMLDivElement>(null);
  // Asked for once: the opener's function is a new object at every redraw, and each request
  // makes a new link. The failure is caught here, where it is logged without what it carries.
  const link = useLoaded(async () => {
    try {
      const made = await requestLink(session);
      if (made === null) logger.warning(`No ${what} was given`);
      return made;
    } catch {
      logger.severe(`The ${what} could not be made`);
      return null;
    }
  }, what);

  const shareLink = () => {
    if (typeof link !== 'string') return;
    platform()
      .shareSheet.shareText(link)
      .then((outcome) => {
        if (outcome === 'copied') void showToast(t.copied);
      })
      .catch(() => logger.severe(`Sharing the ${what} failed`));
  };

  const shareQrCode = async () => {
    try {
      if (card.current) await shareCardPng(card.current, 'invitation.png');
    } catch {
      logger.severe(`Sharing the card of the ${what} failed`);
    }
  };

  return (
    <InvitationLinkView
      texts={t}
      link={link}
      cardRef={card}
      onClose={() => void navigator.pop()}
      onShareLink={shareLink}
      onShareQrCode={() => void shareQrCode()}
    />
  );
}
