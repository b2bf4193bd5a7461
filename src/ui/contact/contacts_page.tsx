import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { ContactList } from './contact_list';
import { ContactsBar } from './contacts_bar';
import { ContactsPageView } from './contacts_page_view';

/** Enough users for the first screens of the list. */
const firstUsers = 40;

/**
 * The contacts tab: the users the account may see, grouped by letter. The list is read when
 * the tab is made (each account gets a tab of its own); then it follows the user events itself,
 * so a redraw of the page around it keeps it (and its scroll position) as it is.
 */
export function ContactsPage() {
  const session = useAccountSession();
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState<{ users: UserInfoM[]; generation: number } | null>(null);

  const load = useCallback(() => {
    const dao = new UserInfoDao(session.accountDb);
    const viewer = { server: session.chatServer.value, account: session.account };
    const show = (users: UserInfoM[]) =>
      setLoaded((held) => ({ users, generation: (held?.generation ?? 0) + 1 }));
    let whole = false;
    // The first screens come first, so a large server's tab does not wait for every user.
    dao
      .getFirstUsersByLetter(viewer, firstUsers)
      .then((first) => {
        if (first && !whole) show(first);
      })
      .catch((error: unknown) => logger.severe('Reading the first contacts failed', error));
    dao
      .getUserList(viewer)
      .then((users) => {
        whole = true;
        show(users);
      })
      .catch((error: unknown) => logger.severe('Reading the contacts failed', error));
  }, [session]);

  useEffect(load, [load]);

  const open = useCallback(
    (user: UserInfoM) => void navigator.pushNamed('/contact_detail', { uid: user.uid }),
    [navigator],
  );

  return (
    <ContactsPageView
      bar={<ContactsBar />}
      list={
        loaded && (
          <ContactList
            key={`${session.dbName}-${loaded.generation}`}
            userList={loaded.users}
            onTap={open}
            enableUpdate
          />
        )
      }
    />
  );
}

/** The contacts tab as a page of its own (the "/contacts" route). */
export function ContactsRoutePage() {
  return (
    <IonPage>
      <ContactsPage />
    </IonPage>
  );
}
