import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useAppLocalizations } from '../../localization/app_locale';
import { navigatorKey } from '../../navigator_key';
import './server_page.css';

export interface ServerPageProps {
  /** A close button at the top instead of an empty band (the account drawer adds an account). */
  showClose?: boolean;
}

/**
 * The server selection page, the first page when no account is signed in. For now it shows the
 * welcome title and the server address field; probing the address, going on to sign-in, the QR
 * scan, the remembered accounts and the invitation link come with the sign-in screens.
 */
export function ServerPage({ showClose = false }: ServerPageProps) {
  const t = useAppLocalizations();
  return (
    <IonPage className="server-page">
      <IonContent className="ion-padding">
        {showClose ? (
          <IonButton
            className="server-page-close"
            shape="round"
            aria-label={t.close}
            onClick={() => void navigatorKey.currentState?.pop()}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        ) : (
          <div className="server-page-band" />
        )}
        <h1 className="server-page-title">
          {t.welcomeTo}
          <br />
          {t.welcomeAppName}
        </h1>
        <label className="server-page-heading" htmlFor="server-page-url">
          {t.hostServerUrl}
        </label>
        <div className="server-page-url-box">
          <IonInput id="server-page-url" type="url" inputmode="url" enterkeyhint="go" />
        </div>
      </IonContent>
    </IonPage>
  );
}
