/*
 * Turns typed text into a keyword, searches the device's user table for it and hands the view one
 * of three states. Each result is stored with the keyword it belongs to, and the state is derived
 * from the two while rendering, so an older result is not shown under newer text.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import { useAppLocalizations } from '../../localization/app_locale';
import { useAccountSession } from '../kit/account_session_context';
import { useNavigator } from '../kit/use_navigator';
import { AppSearchPageView, type SearchResult, type Shown } from './app_search_page_view';
import { LatestSearch, searchKeyword, searchUsers } from './user_search';

/** What the body shows for the keyword, given the newest result that came back. */
function shownFor(keyword: string, found: { keyword: string; result: SearchResult } | null): Shown {
  if (keyword === '') return { kind: 'idle' };
  // With a result held for "bo" and the keyword now "bob", the spinner shows until the result for
  // "bob" arrives.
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
  // One instance for the life of the page, so successive searches and the cancel calls act on the
  // same runner.
  const latest = useMemo(() => new LatestSearch<SearchResult>(), []);
  // The effect depends on the keyword, not the raw text, so an edit that leaves the keyword
  // unchanged starts no new search.
  const keyword = searchKeyword(text);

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
        // A failed search is stored as null, which ends the spinner and reads as no matches.
        setFound({ keyword, result: null });
      });
  }, [keyword, latest, session]);
  useEffect(() => () => latest.cancel(), [latest]);

  const open = useCallback(
    (user: UserInfoM) => void navigator.pushNamed('/contact_detail', { uid: user.uid }),
    [navigator],
  );

  return (
    <AppSearchPageView
      texts={t}
      hintText={hintText}
      text={text}
      shown={shownFor(keyword, found)}
      ownUid={session.account.uid}
      onTextChanged={setText}
      onClose={() => void navigator.pop()}
      onOpen={open}
    />
  );
}
