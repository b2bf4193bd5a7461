import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { Ref } from 'react';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { BannerButton } from '../../widgets/banner_button';
import { PageBar } from '../../widgets/page_bar';
import { QrImage } from '../../widgets/qr_image';
import './invite_user_page.css';

export interface InvitationLinkViewProps {
  texts: AppLocalizations;
  /** Undefined while it is asked for, null when none could be had. */
  link: string | null | undefined;
  /** The card with the QR code and the link, as it is shared as a picture. */
  cardRef: Ref<HTMLDivElement>;
  onClose: () => void;
  onShareLink: () => void;
  onShareQrCode: () => void;
}

/** The link as a QR code and as text, with the two share buttons, live once it has come. */
export function InvitationLinkView({
  texts: t,
  link,
  cardRef,
  onClose,
  onShareLink,
  onShareQrCode,
}: InvitationLinkViewProps) {
  const ready = typeof link === 'string';
  return (
    <IonPage className="ketu-invite-page">
      <PageBar title={t.inviteNewUsers} leading={{ icon: 'close', onTap: onClose }} />
      <IonContent>
        {link === undefined && (
          <div className="ketu-invite-loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {ready && (
          <div className="ketu-invite-panel" ref={cardRef} data-testid="invitation-card">
            <div className="ketu-invite-qr">
              <QrImage text={link} />
            </div>
            <p className="ketu-invite-caption">{t.scanQrToRegister}</p>
            <hr className="ketu-invite-divider" />
            <p className="ketu-invite-heading">{t.invitationLink}:</p>
            <p className="ketu-invite-link">{link}</p>
          </div>
        )}
        {link === null && <p className="ketu-invite-error">{t.invitationLinkError}</p>}
        <div className="ketu-invite-buttons">
          <BannerButton title={t.shareInvitationLink} onPressed={ready ? onShareLink : undefined} />
          <BannerButton title={t.shareQrCode} onPressed={ready ? onShareQrCode : undefined} />
        </div>
      </IonContent>
    </IonPage>
  );
}
