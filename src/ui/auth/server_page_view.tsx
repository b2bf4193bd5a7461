/*
 * Lays out the server selection page: the address row, the remembered accounts when there are
 * some, and a footer with the invitation link and the version. Text, flags and history come from
 * the container, and each action goes back to it through a callback. The view itself holds only
 * element refs and the notifiers that turn plain props into the form the button and the tile
 * expect. Entering the page calls back too, so the container can read the accounts again.
 */
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonSpinner,
} from '@ionic/react';
import { arrowForward, close, trash } from 'ionicons/icons';
import { AppIcons } from '../app_icons';
import { BusyDialog } from '../widgets/busy_dialog';
import { useEffect, useRef, useState } from 'react';
import { ValueNotifier } from '../../helpers/value_notifier';
import { useAppLocalizations } from '../../localization/app_locale';
import { KetuButton } from '../../ketu_widgets/ketu_button';
import { AuthPage, FieldWarning, RoundIconButton } from './auth_page';
import type { ServerAccountData } from './server_account_data';
import { ServerAccountTile } from './server_account_tile';
import './server_page.css';

export interface ServerPageViewProps {
  /**
   * When false, an empty band takes the place of the button and nothing on the page calls onClose.
   */
  showClose: boolean;
  address: string;
  urlValid: boolean;
  /**
   * Not simply the opposite of urlValid: for an empty field both are false.
   */
  urlAlert: boolean;
  /**
   * Null hides the whole section, heading included. An empty array would still draw the heading,
   * which is why the loader gives null when it has no rows.
   */
  history: ServerAccountData[] | null;
  historyBusy: boolean;
  /**
   * Asked anew for each entry on every render, so the answer follows the session that is running
   * at that time.
   */
  deletableAccount: (entry: ServerAccountData) => boolean;
  /**
   * Null until the version is known; the paragraph is drawn regardless, only without text.
   */
  version: string | null;
  /** Blocks the page while a scanned invitation link is checked. */
  pageBusy: ValueNotifier<boolean>;
  onClose: () => void;
  onScanTapped: () => void;
  onAddressChanged: (text: string) => void;
  /**
   * Returns a promise so that the button can be busy until it settles.
   */
  onUrlSubmit: () => Promise<void>;
  onAccountTapped: (entry: ServerAccountData) => void;
  onHistoryDeleted: (entry: ServerAccountData) => void;
  onPasteInvitationLinkTapped: () => void;
  /**
   * Runs when the page is entered, as after coming back from the login page, where the set of
   * accounts may have changed.
   */
  onReturn: () => void;
}

/** A notifier that follows a drawn value, for the controls that take one. */
function useFollowingNotifier<T>(value: T): ValueNotifier<T> {
  // The first value is given at creation, so a control reading the notifier in the first render
  // already sees the right state.
  const [notifier] = useState(() => new ValueNotifier(value));
  // Later values are passed on after the commit, not during render, because setting the notifier
  // can make its listeners update and React does not allow that while another component renders.
  useEffect(() => notifier.set(value), [notifier, value]);
  return notifier;
}

/** One remembered account: tapped as a whole, swiped open for "Delete". */
function HistoryEntry({
  entry,
  deletable,
  onTapped,
  onDeleted,
}: {
  entry: ServerAccountData;
  /**
   * False both disables the swipe and leaves the delete option out of the tree, so the running
   * account offers no way to remove it.
   */
  deletable: boolean;
  onTapped: () => void;
  onDeleted: () => void;
}) {
  const t = useAppLocalizations();
  // Needed to close the row from code, since the sliding item keeps its open state itself.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // The tile reads from a notifier while the list holds plain entries. After a reload the row
  // keeps its key, the account's id, and the fresh entry reaches the tile this way.
  const data = useFollowingNotifier(entry);
  return (
    <IonItemSliding ref={sliding} disabled={!deletable}>
      <IonItem button detail={false} lines="none" className="server-page-entry" onClick={onTapped}>
        <ServerAccountTile data={data} />
      </IonItem>
      {deletable && (
        <IonItemOptions side="end">
          <IonItemOption
            color="danger"
            className="server-page-delete"
            onClick={() => {
              // Closes the row first without waiting for the animation. If the removal fails, the
              // reloaded list still has this entry, and it should not be left standing open.
              void sliding.current?.close();
              onDeleted();
            }}
          >
            <IonIcon slot="start" icon={trash} aria-hidden="true" />
            {t.delete}
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}

/** Draws the server selection page from what its container hands in. */
export function ServerPageView(props: ServerPageViewProps) {
  const t = useAppLocalizations();
  // The address check arrives as a plain boolean, but the go button listens to a notifier.
  const goEnabled = useFollowingNotifier(props.urlValid);
  const input = useRef<HTMLInputElement>(null);

  // The cursor stays at the end of the text, also after the prefill put it there.
  useEffect(() => {
    const field = input.current;
    // Moves the cursor only while the field lacks focus. With someone typing in the middle, say
    // adding "x" inside "chat.org", this would otherwise throw the cursor to the end after each
    // letter.
    if (field && document.activeElement !== field) {
      field.setSelectionRange(field.value.length, field.value.length);
    }
  }, [props.address]);

  // Built apart from the page body because AuthPage takes it as a prop of its own.
  const footer = (
    <>
      <button
        type="button"
        className="server-page-invitation"
        onClick={props.onPasteInvitationLinkTapped}
      >
        {t.inputInvitationLink}
      </button>
      <p className="server-page-version">
        {props.version !== null ? `${t.version}: ${props.version}` : ''}
      </p>
    </>
  );

  return (
    <AuthPage className="server-page" footer={footer} onViewEnter={props.onReturn}>
      {props.showClose ? (
        <RoundIconButton icon={close} label={t.close} size="small" onClick={props.onClose} />
      ) : (
        <div className="server-page-band" />
      )}
      <h1 className="server-page-title">
        {t.welcomeTo}
        <br />
        {t.welcomeAppName}
      </h1>
      <label className="server-page-heading" htmlFor="server-page-url">
        {t.hostServerUrl}
      </label>
      <div className="server-page-url-row">
        <div className="server-page-url-box">
          <input
            ref={input}
            id="server-page-url"
            className="server-page-url-input"
            type="text"
            inputMode="url"
            enterKeyHint="go"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={props.address}
            onChange={(event) => props.onAddressChanged(event.currentTarget.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the suggested characters, so it
              // must not submit the address.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                // Enter does not pass through the button, so its disabled state has no effect
                // here; the container's submit handler checks the address itself and returns early
                // when it is not valid.
                void props.onUrlSubmit();
              }
            }}
          />
          <button
            type="button"
            className="auth-scan-button"
            aria-label={t.scanQrCode}
            onClick={props.onScanTapped}
          >
            <IonIcon icon={AppIcons.qrScan} aria-hidden="true" />
          </button>
        </div>
        <KetuButton
          className="server-page-go"
          aria-label={t.continueText}
          enabled={goEnabled}
          keepNormalWhenBusy={false}
          action={props.onUrlSubmit}
          normal={<IonIcon icon={arrowForward} aria-hidden="true" />}
        />
      </div>
      <FieldWarning shown={props.urlAlert} text={t.invalidUrlFormat} />
      {props.history && (
        <section className="server-page-history" aria-label={t.history}>
          <div className="server-page-history-heading">
            <span>{t.history}</span>
            {props.historyBusy && <IonSpinner name="circular" className="server-page-spinner" />}
          </div>
          <IonList className="server-page-history-list">
            {props.history.map((entry) => (
              <HistoryEntry
                key={entry.userDbM.id}
                entry={entry}
                deletable={props.deletableAccount(entry)}
                onTapped={() => props.onAccountTapped(entry)}
                onDeleted={() => props.onHistoryDeleted(entry)}
              />
            ))}
          </IonList>
        </section>
      )}
      <BusyDialog busyNotifier={props.pageBusy} />
    </AuthPage>
  );
}
