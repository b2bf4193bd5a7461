import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../kit/ionic/ion_segment';
import { useEffect, useMemo, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { AppIcons } from '../../app_icons';
import { ContactList } from '../../contact/contact_list';
import { toggleId } from '../../contact/contact_rules';
import { useAccountSession } from '../../kit/account_session_context';
import { ButtonStatus } from '../../widgets/button_status';
import { SheetAppBar } from '../../widgets/sheet_app_bar';
import { TappableRow } from '../../widgets/tappable_row';
import './chat_selection_sheet.css';

/** What the opener gets: the chosen users and channels, and the select button's status. */
export type ChatSelectionSubmit = (
  uids: ValueNotifier<number[]>,
  gids: ValueNotifier<number[]>,
  status: ValueNotifier<ButtonStatus>,
) => Promise<unknown>;

export interface ChatSelectionSheetProps {
  onSubmit: ChatSelectionSubmit;
  /** Takes the sheet away (the opener's modal). */
  onClose: () => void;
}

/**
 * The "Forward to" sheet: any number of channels and users. Both lists are read once when the
 * sheet opens; a tap only redraws.
 */
export function ChatSelectionSheet({ onSubmit, onClose }: ChatSelectionSheetProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const [tab, setTab] = useState<'channel' | 'contacts'>('channel');
  const uids = useMemo(() => new ValueNotifier<number[]>([]), []);
  const gids = useMemo(() => new ValueNotifier<number[]>([]), []);
  const status = useMemo(() => new ValueNotifier(ButtonStatus.normal), []);
  const selectedGids = useNotifier(gids);
  const buttonStatus = useNotifier(status);
  const [channels, setChannels] = useState<GroupInfoM[] | null>(null);
  const [users, setUsers] = useState<UserInfoM[] | null>(null);

  useEffect(() => {
    let live = true;
    new GroupInfoDao(session.accountDb)
      .list('gid ASC')
      .then((list) => live && setChannels(list))
      .catch((error: unknown) => logger.severe('Reading the channels failed', error));
    new UserInfoDao(session.accountDb)
      .getUserList({ server: session.chatServer.value, account: session.account })
      .then((list) => live && setUsers(list))
      .catch((error: unknown) => logger.severe('Reading the users failed', error));
    return () => void (live = false);
  }, [session]);

  const select = () => {
    if (status.value !== ButtonStatus.normal) return;
    void onSubmit(uids, gids, status);
    onClose();
  };

  return (
    <div className="ketu-chat-selection-sheet">
      <SheetAppBar
        title={t.forwardTo}
        leading={
          <IonButton fill="clear" aria-label={t.close} onClick={onClose}>
            <IonIcon slot="icon-only" icon={AppIcons.close} />
          </IonButton>
        }
        actions={[
          <IonButton
            key="select"
            fill="clear"
            className="ketu-chat-selection-select"
            disabled={buttonStatus !== ButtonStatus.normal}
            onClick={select}
          >
            {buttonStatus === ButtonStatus.normal && t.select}
            {buttonStatus === ButtonStatus.inProgress && <IonSpinner name="circular" />}
            {buttonStatus === ButtonStatus.success && <IonIcon icon={AppIcons.done} />}
            {buttonStatus === ButtonStatus.error && <IonIcon icon={AppIcons.error} />}
          </IonButton>,
        ]}
      />
      <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value as 'channel' | 'contacts')}>
        <IonSegmentButton value="channel">{t.channel}</IonSegmentButton>
        <IonSegmentButton value="contacts">{t.contacts}</IonSegmentButton>
      </IonSegment>
      <div className="ketu-chat-selection-body">
        {tab === 'channel' &&
          channels?.map((channel) => {
            const info = channel.groupInfo;
            const selected = selectedGids.includes(channel.gid);
            return (
              <TappableRow
                key={channel.gid}
                className="ketu-chat-selection-row"
                onTap={() => gids.set(toggleId(gids.value, channel.gid))}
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
        {tab === 'contacts' &&
          (users === null ? (
            <div className="ketu-chat-selection-centre">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <ContactList
              userList={users}
              onTap={(user) => uids.set(toggleId(uids.value, user.uid))}
              selectNotifier={uids}
              enableUpdate
            />
          ))}
      </div>
    </div>
  );
}
