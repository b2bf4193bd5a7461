/*
 * Draws the page for finding a user on the server. The search type, the text and the status come
 * in as props and every change goes back out through a callback, so the parent holds the search
 * state and this view keeps only a ref to its input. Submitting the form hands control to the
 * parent, whose new status then picks the line under the field: a spinner, the no-result text or
 * nothing.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../kit/ionic/ion_segment';
import { useEffect, useRef } from 'react';
import { ContactSearchType } from '../../api/models/user/user_contact';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppIcons } from '../app_icons';
import { PageBar } from '../widgets/page_bar';
import './contacts_add_page.css';

/** The progress of the server search. */
export enum SearchStatus {
  searching = 'searching',
  /**
   * The parent also sets this when the search throws, so its line stands for a failed request as
   * well as for a user that was not found.
   */
  noResult = 'noResult',
  /**
   * Holds before the first search, after a hit and once the field takes the focus again; no line
   * is drawn for it.
   */
  notSearching = 'notSearching',
}

/**
 * The order in which the buttons are drawn. The parent starts with id, the middle one.
 */
const segments = [ContactSearchType.name, ContactSearchType.id, ContactSearchType.email] as const;

export interface ContactsAddPageViewProps {
  texts: AppLocalizations;
  type: ContactSearchType;
  text: string;
  status: SearchStatus;
  onClose: () => void;
  onTypeChanged: (type: ContactSearchType) => void;
  /**
   * Gets the whole new text on each edit, and '' from the clear button, which is of type "button"
   * so that a tap on it does not submit the form.
   */
  onTextChanged: (text: string) => void;
  /** The field took the focus: an earlier outcome line goes. */
  onFocus: () => void;
  /**
   * Takes no text: the parent searches for what it last received through onTextChanged.
   */
  onSearch: () => void;
}

/** The search type, the search field (focused on opening) and the line that tells the outcome. */
export function ContactsAddPageView(props: ContactsAddPageViewProps) {
  const { texts: t, text, status } = props;
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once after mounting, so later redraws while typing or
  // searching do not pull the focus back into the field.
  useEffect(() => input.current?.focus(), []);
  // As a Record over the whole enum, this does not compile if a search type is added without a
  // label.
  const labels: Record<ContactSearchType, string> = {
    [ContactSearchType.name]: t.userName,
    [ContactSearchType.id]: t.userId,
    [ContactSearchType.email]: t.userEmail,
  };

  return (
    <IonPage className="ketu-contacts-add-page">
      <PageBar title={t.addContacts} leading={{ icon: 'close', onTap: props.onClose }} />
      <IonContent>
        <div className="ketu-contacts-add-body">
          <IonSegment
            value={props.type}
            onIonChange={(event) => props.onTypeChanged(event.detail.value as ContactSearchType)}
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
              // Without this the browser would submit the form itself and load a page, dropping
              // the app's state.
              event.preventDefault();
              // Leaving the field closes an on-screen keyboard, and lets the next tap on the field
              // raise onFocus again, which clears the outcome line.
              input.current?.blur();
              props.onSearch();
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
              onChange={(event) => props.onTextChanged(event.target.value)}
              onFocus={props.onFocus}
            />
            {text !== '' && (
              <button
                type="button"
                className="ketu-contacts-add-clear"
                aria-label={t.cancel}
                onClick={() => props.onTextChanged('')}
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
