/*
 * Draws the scanner's screen without any state of its own: the caller supplies the texts, the ref
 * to the element the camera draws in, and what the two buttons do.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import type { Ref } from 'react';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppIcons } from '../../app_icons';
import './app_qr_scan_page.css';

export interface AppQrScanViewProps {
  /**
   * Used here for the accessible names of the buttons, which show an icon and no text.
   */
  texts: AppLocalizations;
  /** Where the camera's picture is drawn. */
  cameraRef: Ref<HTMLDivElement>;
  onClose: () => void;
  onScanGallery: () => void;
}

/** The camera over the whole screen, with the close and the gallery button over it. */
export function AppQrScanView({ texts: t, cameraRef, onClose, onScanGallery }: AppQrScanViewProps) {
  // The camera's element has no React children, so a render does not disturb what the scanner puts
  // inside it. The buttons are its siblings for the same reason.
  return (
    <IonPage className="ketu-qr-scan-page">
      <IonContent scrollY={false}>
        <div className="ketu-qr-scan-view" ref={cameraRef} />
        <button
          type="button"
          className="ketu-qr-scan-button ketu-qr-scan-close"
          aria-label={t.close}
          onClick={onClose}
        >
          <IonIcon icon={AppIcons.close} />
        </button>
        <button
          type="button"
          className="ketu-qr-scan-button ketu-qr-scan-gallery"
          aria-label={t.photoLibrary}
          onClick={onScanGallery}
        >
          <IonIcon icon={AppIcons.photoLibrary} />
        </button>
      </IonContent>
    </IonPage>
  );
}
