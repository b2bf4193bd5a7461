import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { appSizeValues } from '../../app_sizes';
import { AppIcons } from '../../app_icons';
import { ContactList } from '../../contact/contact_list';
import { SheetAppBar } from '../../widgets/sheet_app_bar';
import './channel_settings_page.css';

export interface MemberSheetViewProps {
  texts: AppLocalizations;
  title: string;
  /** Null while the users are read; an empty list draws nothing. */
  users: readonly UserInfoM[] | null;
  ticks: ValueNotifier<number[]>;
  disabledUids: readonly number[];
  ownerUid?: number;
  /** New users join the list (the add sheet); otherwise it only follows changes. */
  addNewUsers: boolean;
  /** Null: no action button (a public channel). */
  actionLabel: string | null;
  actionBusy: boolean;
  onAction: () => void;
  onTapUser: (user: UserInfoM) => void;
  onClose: () => void;
}

/** A member sheet: close, title and the action over a list of users with selection marks. */
export function MemberSheetView(props: MemberSheetViewProps) {
  const { texts: t } = props;
  const action =
    props.actionLabel === null
      ? []
      : [
          <IonButton
            key="action"
            fill="clear"
            className="channel-sheet-action"
            disabled={props.actionBusy}
            onClick={props.onAction}
          >
            {props.actionBusy && (
              <IonSpinner name="crescent" className="channel-settings-spinner" />
            )}
            {props.actionLabel}
          </IonButton>,
        ];
  return (
    <>
      <SheetAppBar
        title={props.title}
        toolbarHeight={appSizeValues.sheetToolbarHeight}
        leading={
          <IonButton fill="clear" aria-label={t.close} onClick={props.onClose}>
            <IonIcon slot="icon-only" icon={AppIcons.close} />
          </IonButton>
        }
        actions={action}
      />
      <div className="channel-sheet-list">
        {props.users !== null && props.users.length > 0 && (
          <ContactList
            userList={props.users}
            onTap={props.onTapUser}
            avatarSize={36}
            selectNotifier={props.ticks}
            disabledUids={props.disabledUids}
            enableUpdate
            fixedList={!props.addNewUsers}
            ownerUid={props.ownerUid}
          />
        )}
      </div>
    </>
  );
}
