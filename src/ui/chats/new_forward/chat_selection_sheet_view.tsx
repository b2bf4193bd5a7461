/*
 * Draws the forward sheet from props alone: the bar with its status button, the tab switch, and
 * the body of whichever tab is open. Taps go out as ids, and the owner changes the selection and
 * passes it back. Channel rows are drawn here and take their ticks from an array, whereas users
 * are left to the shared contact list, which works from a notifier.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../kit/ionic/ion_segment';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { AppIcons } from '../../app_icons';
import { ContactList } from '../../contact/contact_list';
import { ButtonStatus } from '../../widgets/button_status';
import { SheetAppBar } from '../../widgets/sheet_app_bar';
import { TappableRow } from '../../widgets/tappable_row';
import './chat_selection_sheet.css';

/**
 * These strings are also the `value` of the two segment buttons. The change handler casts the
 * event's value to this type without checking it, so a renamed tab must be changed in both places.
 */
export type ChatSelectionTab = 'channel' | 'contacts';

export interface ChatSelectionSheetViewProps {
  texts: AppLocalizations;
  tab: ChatSelectionTab;
  /** Undefined while they are read, null when they could not be. */
  channels: readonly GroupInfoM[] | null | undefined;
  users: readonly UserInfoM[] | null | undefined;
  /**
   * A plain array, so the owner has to redraw this view with a new one for a channel's tick to
   * change.
   */
  selectedGids: readonly number[];
  /** The ticked uids. */
  uidsNotifier: ValueNotifier<number[]>;
  /**
   * Decides what the select button shows: its text, a spinner, a done icon or an error icon. The
   * button can be pressed only in the normal state.
   */
  buttonStatus: ButtonStatus;
  onClose: () => void;
  onSelect: () => void;
  onTab: (tab: ChatSelectionTab) => void;
  /**
   * Called for ticking and unticking alike; the owner works out which it is from its current list.
   */
  onTapChannel: (gid: number) => void;
  onTapUser: (uid: number) => void;
}

/** Two tabs, channels and users, each ticked on a tap, under "Forward to" and "Select". */
export function ChatSelectionSheetView({ texts: t, ...props }: ChatSelectionSheetViewProps) {
  const { buttonStatus, users } = props;
  return (
    <div className="ketu-chat-selection-sheet">
      <SheetAppBar
        title={t.forwardTo}
        leading={
          <IonButton fill="clear" aria-label={t.close} onClick={props.onClose}>
            <IonIcon slot="icon-only" icon={AppIcons.close} />
          </IonButton>
        }
        actions={[
          <IonButton
            key="select"
            fill="clear"
            className="ketu-chat-selection-select"
            disabled={buttonStatus !== ButtonStatus.normal}
            onClick={props.onSelect}
          >
            {buttonStatus === ButtonStatus.normal && t.select}
            {buttonStatus === ButtonStatus.inProgress && <IonSpinner name="circular" />}
            {buttonStatus === ButtonStatus.success && <IonIcon icon={AppIcons.done} />}
            {buttonStatus === ButtonStatus.error && <IonIcon icon={AppIcons.error} />}
          </IonButton>,
        ]}
      />
      <IonSegment
        value={props.tab}
        onIonChange={(e) => props.onTab(e.detail.value as ChatSelectionTab)}
      >
        <IonSegmentButton value="channel">{t.channel}</IonSegmentButton>
        <IonSegmentButton value="contacts">{t.contacts}</IonSegmentButton>
      </IonSegment>
      <div className="ketu-chat-selection-body">
        {props.tab === 'channel' &&
          props.channels?.map((channel) => {
            // May be absent. The row then shows the private icon and an empty name, but can still
            // be ticked, since the gid comes from the channel itself.
            const info = channel.groupInfo;
            // Worked out anew at each redraw: with `selectedGids` [7, 3], the row of gid 3 is
            // ticked and that of gid 5 is not.
            const selected = props.selectedGids.includes(channel.gid);
            // The whole row takes the tap. The checkbox inside is a plain span without a handler,
            // whose role and `aria-checked` tell assistive technology the state.
            return (
              <TappableRow
                key={channel.gid}
                className="ketu-chat-selection-row"
                onTap={() => props.onTapChannel(channel.gid)}
              >
                <IonIcon
                  icon={info?.is_public ? AppIcons.publicChannel : AppIcons.privateChannel}
                  aria-hidden="true"
                />
                <span className="ketu-chat-selection-name">{info?.name ?? ''}</span>
                <span className="ketu-contact-tile-tick" role="checkbox" aria-checked={selected}>
                  {selected && <IonIcon icon={AppIcons.selectedTick} />}
                </span>
              </TappableRow>
            );
          })}
        {props.tab === 'contacts' &&
          (users == null ? (
            <div className="ketu-chat-selection-centre">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <ContactList
              userList={users}
              onTap={(user) => props.onTapUser(user.uid)}
              selectNotifier={props.uidsNotifier}
              enableUpdate
            />
          ))}
      </div>
    </div>
  );
}
