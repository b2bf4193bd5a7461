import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { GroupApi } from '../../../api/lib/group_api';
import { logger } from '../../../helpers/logger';
import { useAppLocalizations } from '../../../localization/app_locale';
import { platform } from '../../../platform/platform';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { showToast } from '../../overlays/toast';
import { BannerButton } from '../../widgets/banner_button';
import { PageBar } from '../../widgets/page_bar';
import { QrImage } from '../../widgets/qr_image';
import { shareCardPng } from '../../widgets/card_share';
import { invitationLinkForSharing } from './invitation_link';
import './invite_user_page.css';

/** The state of a link being asked for. */
export enum LinkStatus {
  loading = 'loading',
  ready = 'ready',
  error = 'error',
}

/** Two days: how long a registration link stays valid. */
const linkLifetimeSeconds = 172_800;

/** Asks the server for a one-use registration link and shows and shares it. */
export function InviteUserPage() {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [state, setState] = useState<{ status: LinkStatus; link: string }>({
    status: LinkStatus.loading,
    link: '',
  });
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    const fetchLink = async () => {
      try {
        const answer = await new GroupApi(session.api).getRegMagicLink(linkLifetimeSeconds);
        if (answer.status !== 200 || typeof answer.data !== 'string') {
          return live && setState({ status: LinkStatus.error, link: '' });
        }
        const link = invitationLinkForSharing(answer.data, session.chatServer.value.fullUrl);
        if (live) setState({ status: LinkStatus.ready, link });
      } catch (error) {
        // the error carries the request, never the token-bearing answer
        logger.severe('The invitation link could not be made', error);
        if (live) setState({ status: LinkStatus.error, link: '' });
      }
    };
    void fetchLink();
    return () => void (live = false);
  }, [session]);

  const ready = state.status === LinkStatus.ready;

  const shareLink = () => {
    platform()
      .shareSheet.shareText(state.link)
      .then((outcome) => {
        if (outcome === 'copied') void showToast(t.copied);
      })
      .catch((error: unknown) => logger.severe('Sharing the invitation link failed', error));
  };

  const shareQrCode = async () => {
    try {
      if (panel.current) await shareCardPng(panel.current, 'invitation.png');
    } catch (error) {
      logger.severe('Sharing the invitation QR code failed', error);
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
          <div className="ketu-invite-panel" ref={panel}>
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
