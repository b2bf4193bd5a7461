import { IonContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './contacts_page.css';

export interface ContactsPageViewProps {
  /** The tab's bar, drawn by its own component. */
  bar: ReactNode;
  /** The list once the users have been read; null shows a spinner. */
  list: ReactNode;
}

/** The contacts tab: its bar over the list, or over a spinner until the list has been read. */
export function ContactsPageView({ bar, list }: ContactsPageViewProps) {
  return (
    <>
      {bar}
      <IonContent className="ketu-contacts-page" scrollY={false}>
        {list ?? (
          <div className="ketu-contacts-page-centre">
            <IonSpinner name="circular" />
          </div>
        )}
      </IonContent>
    </>
  );
}
