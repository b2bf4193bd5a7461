import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { logger } from '../../../logging/logger';
import { useAppLocalizations } from '../../../localization/app_locale';
import { platform } from '../../../platform/platform';
import type { AccountSession } from '../../../services/account_session';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { showToast } from '../../overlays/toast';
import { BannerButton } from '../../widgets/banner_button';
import { shareCardPng } from '../../widgets/card_share';
import { PageBar } from '../../widgets/page_bar';
import { QrImage } from '../../widgets/qr_image';
import './invite_user_page.css';

/** The state of a link being asked for. */
export enum LinkStatus {
  loading = 'loading',
  ready = 'ready',
  error = 'error',
}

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
  const [state, setState] = useState<{ status: LinkStatus; link: string }>({
    status: LinkStatus.loading,
    link: '',
  });
  const card = useRef<HTMLDivElement>(null);
  // The request is the opener's; asking again whenever its function object changes would
  // make a new link at every redraw.
  const request = useRef(requestLink);

  useEffect(() => {
    let live = true;
    request
      .current(session)
      .then((link) => {
        if (link === null) logger.warning(`No ${what} was given`);
        if (live)
          setState(
            link === null
              ? { status: LinkStatus.error, link: '' }
              : { status: LinkStatus.ready, link },
          );
      })
      .catch(() => {
        logger.severe(`The ${what} could not be made`);
        if (live) setState({ status: LinkStatus.error, link: '' });
      });
    return () => void (live = false);
  }, [session, what]);

  const ready = state.status === LinkStatus.ready;

  const shareLink = () => {
    platform()
      .shareSheet.shareText(state.link)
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
    <IonPage className="ketu-invite-page">
      <PageBar
        title={t.inviteNewUsers}
        leading={{ icon: 'close', onTap: () => void navigator.pop() }}
      />
      <IonContent>
        {state.status === LinkStatus.loading && (
          <div className="ketu-invite-loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {ready && (
          <div className="ketu-invite-panel" ref={card} data-testid="invitation-card">
            <div className="ketu-invite-qr">
              <QrImage text={state.link} />
            </div>
            <p className="ketu-invite-caption">{t.scanQrToRegister}</p>
            <hr className="ketu-invite-divider" />
            <p className="ketu-invite-heading">{t.invitationLink}:</p>
            <p className="ketu-invite-link">{state.link}</p>
          </div>
        )}
        {state.status === LinkStatus.error && (
          <p className="ketu-invite-error">{t.invitationLinkError}</p>
        )}
        <div className="ketu-invite-buttons">
          <BannerButton title={t.shareInvitationLink} onPressed={ready ? shareLink : undefined} />
          <BannerButton
            title={t.shareQrCode}
            onPressed={ready ? () => void shareQrCode() : undefined}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
