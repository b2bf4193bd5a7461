/*
 * Draws the picker for a direct conversation: a spinner while `users` is undefined, then the
 * contact list. No selection is kept, so the contact list gets no notifier here.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { ContactList } from '../../contact/contact_list';
import { PageBar } from '../../widgets/page_bar';
import './new_dm_page.css';

export interface NewDmViewProps {
  texts: AppLocalizations;
  /** Undefined while they are read. */
  users: readonly UserInfoM[] | undefined;
  onClose: () => void;
  /**
   * Gets the whole user rather than a uid, because the page hands that object back as its result.
   * One tap therefore ends the choice.
   */
  onPick: (user: UserInfoM) => void;
}

/** The users to start a direct conversation with, a spinner while they are read. */
export function NewDmView({ texts: t, users, onClose, onPick }: NewDmViewProps) {
  return (
    <IonPage className="ketu-new-dm-page">
      <PageBar title={t.newDirectMessageTitle} leading={{ icon: 'close', onTap: onClose }} />
      <IonContent scrollY={false}>
        {users === undefined ? (
          <div className="ketu-new-dm-centre">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <ContactList userList={users} onTap={onPick} enableUpdate />
        )}
      </IonContent>
    </IonPage>
  );
}
