import { useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import { ContactSearchType } from '../../api/models/user/user_contact';
import { ContactDao } from '../../dao/init_dao/contact_dao';
import type { UserInfoJson } from '../../dao/init_dao/server_records';
import { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import { useAppLocalizations } from '../../localization/app_locale';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { ContactsAddPageView, SearchStatus } from './contacts_add_page_view';

/** Searches the server for one user by name, id or e-mail; a hit opens the user's profile. */
export function ContactsAddPage() {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [type, setType] = useState(ContactSearchType.id);
  const [text, setText] = useState('');
  const [status, setStatus] = useState(SearchStatus.notSearching);

  const search = async (typed: string) => {
    // Pasted ids and addresses often carry a blank at an end, which the server would not find.
    const keyword = typed.trim();
    setStatus(SearchStatus.searching);
    try {
      const response = await new UserApi(session.api).search(type, keyword);
      const found = response.status === 200 ? response.data : null;
      if (!found || !Number.isSafeInteger(found.uid)) return setStatus(SearchStatus.noResult);
      // A user the device does not store is shown from the search's answer, and not stored.
      if (!(await new UserInfoDao(session.accountDb).getUserByUid(found.uid))) {
        const row = UserInfoM.fromUserInfo(found.toJson() as unknown as UserInfoJson, '');
        // the relation is the device's own, kept also for users it does not store
        const contact = await new ContactDao(session.accountDb).getContact(found.uid);
        if (contact) {
          row.contactStatusName = contact.status;
          row.contactUpdatedAt = contact.updatedAt;
        }
        session.foundUsers.set(found.uid, row);
      }
      setStatus(SearchStatus.notSearching);
      await navigator.pushNamed('/contact_detail', { uid: found.uid });
    } catch (error) {
      logger.severe('The server user search failed', error);
      setStatus(SearchStatus.noResult);
    }
  };

  return (
    <ContactsAddPageView
      texts={t}
      type={type}
      text={text}
      status={status}
      onClose={() => void navigator.pop()}
      onTypeChanged={setType}
      onTextChanged={setText}
      onFocus={() => setStatus(SearchStatus.notSearching)}
      onSearch={() => void search(text)}
    />
  );
}
