/*
 * Draws the user search from its props alone: the field and close button in the bar, and below
 * them the hint, a spinner, a message or the matching users. It keeps no state, so text, result
 * and navigation all belong to the caller, and each keystroke goes out through a callback and
 * comes back as a new text prop.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppIcons } from '../app_icons';
import { appTextStyleClass } from '../app_text_styles';
import { PageBar } from '../widgets/page_bar';
import { AppSearchField } from './app_search_field';
import { ContactTile } from './contact_tile';
import './search.css';

/** The outcome of one local search: the matches, or none. */
export type SearchResult = UserInfoM[] | null;

/** What the body shows: the hint before a keyword, a spinner while it is searched, the matches. */
export type Shown =
  { kind: 'idle' } | { kind: 'searching' } | { kind: 'done'; result: SearchResult };

export interface AppSearchPageViewProps {
  texts: AppLocalizations;
  /**
   * Used for the field only; the idle body takes its hint from the localized texts.
   */
  hintText: string;
  text: string;
  shown: Shown;
  /**
   * Compared with each match's uid to mark the signed-in user's own row.
   */
  ownUid: number;
  onTextChanged: (text: string) => void;
  onClose: () => void;
  onOpen: (user: UserInfoM) => void;
}

/** The search field in the bar, and the hint, a spinner or the matching users under it. */
export function AppSearchPageView(props: AppSearchPageViewProps) {
  const { texts: t } = props;
  // The content area's click handler blurs the focused element. Clicks on rows bubble up to it, so
  // a tap on a user drops the keyboard as well as opening the profile.
  return (
    <IonPage className="ketu-search-page">
      <PageBar
        title={
          <AppSearchField
            hintText={props.hintText}
            value={props.text}
            onChanged={props.onTextChanged}
          />
        }
        actions={
          <IonButton aria-label={t.close} onClick={props.onClose}>
            <IonIcon slot="icon-only" icon={AppIcons.close} />
          </IonButton>
        }
      />
      <IonContent onClick={() => (document.activeElement as HTMLElement | null)?.blur()}>
        <SearchBody shown={props.shown} hintText={t.searchForUsers} noResult={t.noMatchingResults}>
          {(users) =>
            users.map((user) => (
              <ContactTile
                key={user.uid}
                user={user}
                isMe={user.uid === props.ownUid}
                onTap={props.onOpen}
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

/**
 * The children are a function, so rows are built only once there is a result to list.
 */
function SearchBody({
  shown,
  hintText,
  noResult,
  children,
}: {
  shown: Shown;
  hintText: string;
  noResult: string;
  children: (users: UserInfoM[]) => ReactNode;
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
  // No matches must arrive as null; an empty array would pass this check and draw an empty list
  // without the message.
  if (shown.result === null) return message(noResult);
  return <div role="list">{children(shown.result)}</div>;
}
