import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import { useAppLocalizations } from '../../localization/app_locale';
import { AppIcons } from '../app_icons';
import { appTextStyleClass } from '../app_text_styles';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { PageBar } from '../widgets/page_bar';
import { AppSearchField } from './app_search_field';
import { ContactTile } from './contact_tile';
import { LatestSearch, searchKeyword, searchUsers } from './user_search';
import './search.css';

/** The outcome of one local search: the matches, or none. */
export type SearchResult = UserInfoM[] | null;

type Shown = { kind: 'idle' } | { kind: 'searching' } | { kind: 'done'; result: SearchResult };

/** What the body shows for the keyword, given the newest result that came back. */
function shownFor(keyword: string, found: { keyword: string; result: SearchResult } | null): Shown {
  if (keyword === '') return { kind: 'idle' };
  if (found?.keyword !== keyword) return { kind: 'searching' };
  return { kind: 'done', result: found.result };
}

/** Searches the stored users as the user types; a row opens the profile. */
export function AppSearchPage({ hintText }: { hintText: string }) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [found, setFound] = useState<{ keyword: string; result: SearchResult } | null>(null);
  const latest = useMemo(() => new LatestSearch<SearchResult>(), []);
  const keyword = searchKeyword(text);
  const shown = shownFor(keyword, found);

  useEffect(() => {
    if (keyword === '') {
      latest.cancel();
      return;
    }
    const dao = new UserInfoDao(session.accountDb);
    latest
      .run(
        () => searchUsers(dao, keyword),
        (result) => setFound({ keyword, result }),
      )
      .catch((error: unknown) => {
        logger.severe('The user search failed', error);
        setFound({ keyword, result: null });
      });
  }, [keyword, latest, session]);
  useEffect(() => () => latest.cancel(), [latest]);

  const open = useCallback(
    (user: UserInfoM) => void navigator.pushNamed('/contact_detail', { uid: user.uid }),
    [navigator],
  );

  return (
    <IonPage className="ketu-search-page">
      <PageBar
        title={<AppSearchField hintText={hintText} value={text} onChanged={setText} />}
        actions={
          <IonButton aria-label={t.close} onClick={() => void navigator.pop()}>
            <IonIcon slot="icon-only" icon={AppIcons.close} />
          </IonButton>
        }
      />
      <IonContent onClick={() => (document.activeElement as HTMLElement | null)?.blur()}>
        <SearchBody shown={shown} hintText={t.searchForUsers} noResult={t.noMatchingResults}>
          {(users) =>
            users.map((user) => (
              <ContactTile
                key={user.uid}
                user={user}
                isMe={user.uid === session.account.uid}
                onTap={open}
                avatarSize={40}
                enableSubtitleEmail
              />
            ))
          }
        </SearchBody>
      </IonContent>
    </IonPage>
  );
}

function SearchBody({
  shown,
  hintText,
  noResult,
  children,
}: {
  shown: Shown;
  hintText: string;
  noResult: string;
  children: (users: UserInfoM[]) => React.ReactNode;
}) {
  const message = (text: string) => (
    <p className={`ketu-search-message ${appTextStyleClass('labelLarge')}`}>{text}</p>
  );
  if (shown.kind === 'idle') return message(hintText);
  if (shown.kind === 'searching') {
    return (
      <div className="ketu-search-centre">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (shown.result === null) return message(noResult);
  return <div role="list">{children(shown.result)}</div>;
}
