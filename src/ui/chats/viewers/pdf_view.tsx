import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import 'pdfjs-dist/web/pdf_viewer.css';
import type { Ref } from 'react';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { PageBar } from '../../widgets/page_bar';
import './viewers.css';

export type PdfState = 'loading' | 'shown' | 'failed';

export interface PdfViewProps {
  texts: AppLocalizations;
  /** The page's title. */
  fileName: string;
  /** Where the document's pages are drawn. */
  containerRef: Ref<HTMLDivElement>;
  state: PdfState;
  onBack: () => void;
}

/** The document's pages under its name, a spinner while it opens, or why it cannot be shown. */
export function PdfView({ texts: t, fileName, containerRef, state, onBack }: PdfViewProps) {
  return (
    <IonPage>
      <PageBar title={fileName} leading={{ icon: 'back', onTap: onBack }} />
      <IonContent scrollY={false}>
        <div ref={containerRef} className="ketu-pdf-container" data-state={state}>
          <div className="pdfViewer" />
        </div>
        {state === 'loading' && (
          <div className="ketu-viewer-centre">
            <IonSpinner name="circular" />
          </div>
        )}
        {state === 'failed' && (
          <div className="ketu-viewer-centre" role="alert">
            {t.pdfCannotBeShown}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
