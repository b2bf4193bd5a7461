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
import { shareCardPng } from '../../widgets/card_share';
import { PageBar } from '../../widgets/page_bar';
import { QrImage } from '../../widgets/qr_image';
import { LinkStatus } from '../new_invitation/invite_user_page';
import { channelInvitationLink } from './channel_invite_link';
import '../new_invitation/invite_user_page.css';

export interface ChannelInvitePageProps {
  gid: number;
}

/** Two days, and one use: what an invitation into a private channel is asked for. */
const linkLifetimeSeconds = 172_800;

/**
 * A one-use invitation into a private channel, shown as a QR code and as text, shared as
 * either. The link is a credential: it is never logged, and the shared card file is deleted
 * once shared.
 */
export function ChannelInvitePage({ gid }: ChannelInvitePageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [state, setState] = useState<{ status: LinkStatus; link: string }>({
    status: LinkStatus.loading,
    link: '',
  });
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    const fetchLink = async () => {
      try {
        const answer = await new GroupApi(session.api).getInvitePrivateMagicLink(
          gid,
          linkLifetimeSeconds,
        );
        if (answer.status !== 200 || typeof answer.data !== 'string') {
          logger.warning(`No invitation into channel ${gid}: status ${answer.status}`);
          if (live) setState({ status: LinkStatus.error, link: '' });
          return;
        }
        const link = channelInvitationLink(answer.data, session.chatServer.value.fullUrl);
        if (live) setState({ status: LinkStatus.ready, link });
      } catch {
        // what failed may carry the link: only the fact is logged
        logger.severe(`The invitation into channel ${gid} could not be made`);
        if (live) setState({ status: LinkStatus.error, link: '' });
      }
    };
    void fetchLink();
    return () => void (live = false);
  }, [session, gid]);

  const ready = state.status === LinkStatus.ready;

  const shareLink = () => {
    platform()
      .shareSheet.shareText(state.link)
      .then((outcome) => {
        if (outcome === 'copied') void showToast(t.copied);
      })
      .catch(() => logger.severe('Sharing the channel invitation failed'));
  };

  const shareQrCode = async () => {
    try {
      if (card.current) await shareCardPng(card.current, 'invitation.png');
    } catch {
      logger.severe('Sharing the channel invitation card failed');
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

declare module '../../../navigator_key' {
  interface AppRouteArgs {
    /** A one-use invitation into a private channel. */
    '/channel_invite': ChannelInvitePageProps;
  }
}
