/*
 * Holds the state of the forward sheet: the open tab, the chosen uids and gids, and the button
 * status. Taps replace the lists inside the notifiers, and "Select" hands the notifiers themselves
 * to the opener, which can go on reading and setting them.
 */
import { useMemo, useState } from 'react';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { toggleId } from '../../contact/contact_rules';
import { useAccountSession } from '../../kit/account_session_context';
import { useLoaded } from '../../kit/use_loaded';
import { useStoredUsers } from '../../kit/use_stored_users';
import { ButtonStatus } from '../../widgets/button_status';
import { ChatSelectionSheetView, type ChatSelectionTab } from './chat_selection_sheet_view';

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
  const [tab, setTab] = useState<ChatSelectionTab>('channel');
  // Made once per sheet, because a new notifier at each redraw would lose the ticks. This one is
  // not subscribed to here; it goes down to the contact list as it is, while `gids` is also read
  // as a plain array for the channel rows.
  const uids = useMemo(() => new ValueNotifier<number[]>([]), []);
  const gids = useMemo(() => new ValueNotifier<number[]>([]), []);
  const status = useMemo(() => new ValueNotifier(ButtonStatus.normal), []);
  const selectedGids = useNotifier(gids);
  const buttonStatus = useNotifier(status);
  const channels = useLoaded(
    () => new GroupInfoDao(session.accountDb).list('gid ASC'),
    'the channels',
  );
  const users = useStoredUsers();

  const select = () => {
    // Reads the notifier rather than the value of the last render, so a status the opener has just
    // set already blocks a second tap.
    if (status.value !== ButtonStatus.normal) return;
    // Submitting starts before the sheet closes and is not awaited, so the sheet goes away without
    // waiting for the outcome. Empty lists are handed on too.
    void onSubmit(uids, gids, status);
    onClose();
  };

  return (
    <ChatSelectionSheetView
      texts={t}
      tab={tab}
      channels={channels}
      users={users}
      selectedGids={selectedGids}
      uidsNotifier={uids}
      buttonStatus={buttonStatus}
      onClose={onClose}
      onSelect={select}
      onTab={setTab}
      onTapChannel={(gid) => gids.set(toggleId(gids.value, gid))}
      onTapUser={(uid) => uids.set(toggleId(uids.value, uid))}
    />
  );
}
