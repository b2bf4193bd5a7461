import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../kit/ionic/ion_segment';
import { useEffect, useRef, useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import { ContactSearchType } from '../../api/models/user/user_contact';
import type { UserInfoJson } from '../../dao/init_dao/server_records';
import { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import { useAppLocalizations } from '../../localization/app_locale';
import { EventActions } from '../../services/ketu_chat_service';
import { AppIcons } from '../app_icons';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { PageBar } from '../widgets/page_bar';
import './contacts_add_page.css';

/** The progress of the server search. */
enum SearchStatus {
  searching = 'searching',
  noResult = 'noResult',
  notSearching = 'notSearching',
}

const segments = [ContactSearchType.name, ContactSearchType.id, ContactSearchType.email] as const;

/** Searches the server for one user by name, id or e-mail; a hit opens the user's profile. */
export function ContactsAddPage() {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [type, setType] = useState(ContactSearchType.id);
  const [text, setText] = useState('');
  const [status, setStatus] = useState(SearchStatus.notSearching);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const labels: Record<ContactSearchType, string> = {
    [ContactSearchType.name]: t.userName,
    [ContactSearchType.id]: t.userId,
    [ContactSearchType.email]: t.userEmail,
  };

  const search = async (typed: string) => {
    // Pasted ids and addresses often carry a blank at an end, which the server would not find.
    const keyword = typed.trim();
    setStatus(SearchStatus.searching);
    try {
      const response = await new UserApi(session.api).search(type, keyword);
      const found = response.status === 200 ? response.data : null;
      if (!found || !Number.isSafeInteger(found.uid)) return setStatus(SearchStatus.noResult);
      // A user the stream has not brought yet is stored as the stream would, so the profile,
      // like every page, reads its user from the device.
      const users = new UserInfoDao(session.accountDb);
      if (!(await users.getUserByUid(found.uid))) {
        const row = UserInfoM.fromUserInfo(found.toJson() as unknown as UserInfoJson, '');
        session.chatService.fireUser(await users.addOrUpdate(row), EventActions.create, true);
      }
      setStatus(SearchStatus.notSearching);
      await navigator.pushNamed('/contact_detail', { uid: found.uid });
    } catch (error) {
      logger.severe('The server user search failed', error);
      setStatus(SearchStatus.noResult);
    }
  };

  return (
    <IonPage className="ketu-contacts-add-page">
      <PageBar
        title={t.addContacts}
        leading={{ icon: 'close', onTap: () => void navigator.pop() }}
      />
      <IonContent>
        <div className="ketu-contacts-add-body">
          <IonSegment
            value={type}
            onIonChange={(event) => setType(event.detail.value as ContactSearchType)}
          >
            {segments.map((segment) => (
              <IonSegmentButton key={segment} value={segment}>
                {labels[segment]}
              </IonSegmentButton>
            ))}
          </IonSegment>
          <form
            className="ketu-contacts-add-field"
            role="search"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              input.current?.blur();
              void search(text);
            }}
          >
            <IonIcon icon={AppIcons.search} aria-hidden="true" />
            <input
              ref={input}
              type="text"
              inputMode="email"
              enterKeyHint="search"
              placeholder={t.searchForUsers}
              aria-label={t.searchForUsers}
              value={text}
              onChange={(event) => setText(event.target.value)}
              onFocus={() => setStatus(SearchStatus.notSearching)}
            />
            {text !== '' && (
              <button
                type="button"
                className="ketu-contacts-add-clear"
                aria-label={t.cancel}
                onClick={() => setText('')}
              >
                <IonIcon icon={AppIcons.close} />
              </button>
            )}
          </form>
          {status === SearchStatus.searching && (
            <p className="ketu-contacts-add-status">
              <IonSpinner name="circular" className="ketu-contacts-add-spinner" />
              {t.searching}
            </p>
          )}
          {status === SearchStatus.noResult && (
            <p className="ketu-contacts-add-status">{t.userNotSearchable}</p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
