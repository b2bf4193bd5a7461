import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { logger } from '../../../logging/logger';
import { useAppLocalizations } from '../../../localization/app_locale';
import { ContactList } from '../../contact/contact_list';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { PageBar } from '../../widgets/page_bar';
import './new_dm_page.css';

/** Picks the user of a new direct conversation. */
export function NewDmPage() {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator<'/new_dm'>();
  const [users, setUsers] = useState<UserInfoM[] | null>(null);

  useEffect(() => {
    let live = true;
    new UserInfoDao(session.accountDb)
      .getUserList({ server: session.chatServer.value, account: session.account })
      .then(
        (list) => live && setUsers(list),
        (error: unknown) => {
          logger.severe('Reading the users failed', error);
          if (live) setUsers([]);
        },
      );
    return () => void (live = false);
  }, [session]);

  const pick = (user: UserInfoM) => navigator.pop(user);

  return (
    <IonPage className="ketu-new-dm-page">
      <PageBar
        title={t.newDirectMessageTitle}
        leading={{ icon: 'close', onTap: () => void navigator.pop() }}
      />
      <IonContent scrollY={false}>
        {users === null ? (
          <div className="ketu-new-dm-centre">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <ContactList userList={users} onTap={(user) => void pick(user)} enableUpdate />
        )}
      </IonContent>
    </IonPage>
  );
}
