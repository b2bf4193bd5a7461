/*
 * Draws the screen on which an owner picks who takes over a channel, in one of two frames around
 * the same body. It holds no state: the list, the reading and busy flags and the "Done" handler
 * arrive as props from `useOwnerTransfer`, and `onClose` comes from the caller. `kind` decides
 * only the frame.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppIcons } from '../../app_icons';
import { appSizeValues } from '../../app_sizes';
import {
  SettingsAppBar,
  SettingsBarSpinner,
  SettingsBarTextAction,
} from '../../settings/settings_app_bar';
import { SheetAppBar } from '../../widgets/sheet_app_bar';
import type { OwnerTransfer } from './use_owner_transfer';
import '../../settings/settings.css';
import './channel_settings_page.css';

export interface OwnerTransferViewProps extends OwnerTransfer {
  texts: AppLocalizations;
  /** A full page with a back arrow, or the owner's sheet with a close button. */
  kind: 'page' | 'sheet';
  onClose: () => void;
}

/** The transfer screen: its bar with "Done" (a spinner while busy) over the users' list. */
export function OwnerTransferView(props: OwnerTransferViewProps) {
  const { texts: t, reading, list, busy, onDone, onClose } = props;
  // `list` is `false` when the channel has no stored users, and React then draws nothing under the
  // bar. "Done" does not wait for `reading`; with nobody chosen, the hook answers such a tap with
  // 'none' and sends nothing.
  const body = reading ? (
    <div className="channel-sheet-centre">
      <IonSpinner name="circular" />
    </div>
  ) : (
    list
  );
  // The sheet's button stays in place while busy, disabled and with a spinner beside its label.
  if (props.kind === 'sheet') {
    return (
      <>
        <SheetAppBar
          title={t.transferOwnership}
          toolbarHeight={appSizeValues.sheetToolbarHeight}
          leading={
            <IonButton fill="clear" aria-label={t.close} onClick={onClose}>
              <IonIcon slot="icon-only" icon={AppIcons.close} />
            </IonButton>
          }
          actions={[
            <IonButton
              key="done"
              fill="clear"
              className="channel-sheet-action"
              disabled={busy}
              onClick={onDone}
            >
              {busy && <IonSpinner name="crescent" className="channel-settings-spinner" />}
              {t.done}
            </IonButton>,
          ]}
        />
        <div className="channel-sheet-list">{body}</div>
      </>
    );
  }
  // The page swaps its action while busy for a disabled one without a tap handler.
  return (
    <IonPage className="settings-page">
      <SettingsAppBar
        title={t.transferOwnership}
        onBack={onClose}
        action={
          busy ? (
            <span className="channel-transfer-busy">
              <SettingsBarSpinner />
              <SettingsBarTextAction label={t.done} disabled />
            </span>
          ) : (
            <SettingsBarTextAction label={t.done} onTap={onDone} />
          )
        }
      />
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}
