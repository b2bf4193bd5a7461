import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '../../logging/logger';
import { useAppLocalizations } from '../../localization/app_locale';
import { useNavigator } from './use_navigator';
import './page_frame.css';

/** Shown while a page's code, or the record it is opened with, is still loading. */
export function PageLoading() {
  return (
    <IonPage>
      <IonContent>
        <div className="page-frame-centre">
          <IonSpinner name="circular" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Shown in place of a page that failed while drawing; the rest of the app goes on. */
function PageFailed() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <div className="page-frame-centre" role="alert">
          <p className="page-frame-text">{t.pageFailed}</p>
          <IonButton fill="clear" onClick={() => void navigator.pop()}>
            {t.back}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.severe(`A page failed while drawing${info.componentStack ?? ''}`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}

/** Every page stands in one: its own error fallback, and a spinner while its code loads. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <PageErrorBoundary>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </PageErrorBoundary>
  );
}
