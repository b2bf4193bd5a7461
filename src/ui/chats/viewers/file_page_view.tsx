/*
 * Draws the file page from its props and keeps no state, so the caller decides what is shown and
 * what a tap does. The status picks the main button or puts the progress bar in its place, and
 * filePresent alone decides whether sharing is offered.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonProgressBar } from '../../kit/ionic/ion_progress_bar';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { PageBar } from '../../widgets/page_bar';
import { FilePageStatus } from './file_page_status';
import './viewers.css';

export interface FilePageViewProps {
  texts: AppLocalizations;
  name: string;
  iconUrl: string;
  sizeText: string;
  status: FilePageStatus;
  /**
   * A fraction from 0 to 1, used only while the status is downloading.
   */
  progress: number;
  /**
   * Separate from the status: after a docx was opened the file is still on the device, yet this is
   * false and the main button does the sharing.
   */
  filePresent: boolean;
  onDownload: () => void;
  onOpen: () => void;
  onOpenWithOtherApp: () => void;
  onShare: () => void;
  onSaveToDownloads: () => void;
  onBack: () => void;
}

/** The file's icon, name and size over its buttons, or the progress bar while it downloads. */
export function FilePageView({ texts: t, ...props }: FilePageViewProps) {
  // Built on each render, so the buttons call the current callbacks. The null entry is what
  // selects the progress bar below.
  const main = {
    [FilePageStatus.download]: { label: t.download, onTap: props.onDownload },
    [FilePageStatus.open]: { label: t.open, onTap: props.onOpen },
    [FilePageStatus.openWithOtherApp]: {
      label: t.openWithOtherApps,
      onTap: props.onOpenWithOtherApp,
    },
    [FilePageStatus.downloading]: null,
  }[props.status];
  // The save button stands outside both conditions and can be tapped during a download, so
  // onSaveToDownloads has to cope with one already running.
  return (
    <IonPage>
      <PageBar title={t.file} leading={{ icon: 'back', onTap: props.onBack }} />
      <IonContent>
        <div className="ketu-file-page">
          <img className="ketu-file-page-icon" src={props.iconUrl} alt="" />
          <div className="ketu-file-page-name">{props.name}</div>
          <div className="ketu-file-page-size">{props.sizeText}</div>
          <div className="ketu-file-page-gap" />
          {main ? (
            <IonButton expand="block" className="ketu-file-page-button" onClick={main.onTap}>
              {main.label}
            </IonButton>
          ) : (
            <IonProgressBar
              className="ketu-file-page-progress"
              value={props.progress}
              aria-label={t.download}
            />
          )}
          {props.filePresent && (
            <IonButton expand="block" className="ketu-file-page-button" onClick={props.onShare}>
              {t.share}
            </IonButton>
          )}
          <IonButton
            expand="block"
            className="ketu-file-page-button"
            onClick={props.onSaveToDownloads}
          >
            <span className="ketu-one-line">{t.saveToDownloadsFolder}</span>
          </IonButton>
          <div className="ketu-file-page-note">{t.viewFileInFilesApp}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
