import { useCallback, useMemo, useState } from 'react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { logger } from '../../logging/logger';
import { useNotifier } from '../../helpers/use_notifier';
import { ValueNotifier } from '../../helpers/value_notifier';
import { platform } from '../../platform/platform';
import type { EventActions } from '../../services/ketu_chat_service';
import { useAccountSession, useServiceEvent } from '../kit/account_session_context';
import { ContactListView } from './contact_list_view';
import { applyUserEvent, indexUsers, userViewerOf } from './contact_rules';

export interface ContactListProps {
  /** The users at start; later changes of this list are not applied (give a new key). */
  userList: readonly UserInfoM[];
  onTap: (user: UserInfoM) => void;
  avatarSize?: number;
  /** Given: multi-select mode, with a tick on each row whose uid it holds. */
  selectNotifier?: ValueNotifier<number[]>;
  disabledUids?: readonly number[];
  /** Taps on disabled rows still reach `onTap`. */
  enableDisabledUidTap?: boolean;
  /** Follow live user changes. */
  enableUpdate?: boolean;
  /** A fixed set (channel members): nobody is added, server-setting changes do not reload. */
  fixedList?: boolean;
  ownerUid?: number;
}

const noSelection = new ValueNotifier<number[]>([]);

function byUid(users: readonly UserInfoM[]): Map<number, UserInfoM> {
  return new Map(users.map((user) => [user.uid, user]));
}

/** The app's one user list: grouped by index letter, with an index bar, live when asked. */
export function ContactList({
  userList,
  onTap,
  avatarSize = 36,
  selectNotifier,
  disabledUids = [],
  enableDisabledUidTap = false,
  enableUpdate = false,
  fixedList = false,
  ownerUid,
}: ContactListProps) {
  const session = useAccountSession();
  const [shown, setShown] = useState(() => byUid(userList));
  const server = useNotifier(session.chatServer);
  const viewer = userViewerOf(server, session.account);
  const selection = useNotifier(selectNotifier ?? noSelection);

  useServiceEvent(
    (listener) => (enableUpdate ? session.chatService.subscribeUsers(listener) : () => {}),
    (user: UserInfoM, action: EventActions) => {
      try {
        setShown((held) => applyUserEvent(held, user, action, viewer, fixedList));
      } catch (error) {
        logger.severe('The contact list could not take a user change', error);
      }
    },
  );

  const reload = (server: ChatServerM) => {
    void new UserInfoDao(session.accountDb)
      .getUserList({ server, account: session.account })
      .then((users) => setShown(byUid(users)))
      .catch((error: unknown) => logger.severe('Reloading the contact list failed', error));
  };

  // The users a (re)connect brought may have been stored before this list was read, and
  // stores hold them without telling each one: a live list reads them again at "ready".
  useServiceEvent(
    (listener) =>
      enableUpdate && !fixedList ? session.chatService.subscribeReady(listener) : () => {},
    () => reload(session.chatServer.value),
  );

  useServiceEvent(
    (listener) => session.chatService.subscribeChatServer(listener),
    (next: ChatServerM) => {
      if (!fixedList) reload(next);
    },
  );

  const indexed = useMemo(() => indexUsers(shown.values()), [shown]);
  const onLetterChange = useCallback(() => {
    platform()
      .haptics.mediumImpact()
      .catch(() => {});
  }, []);

  return (
    <ContactListView
      indexed={indexed}
      selfUid={session.account.uid}
      onTap={onTap}
      avatarSize={avatarSize}
      selected={selectNotifier ? selection : undefined}
      disabledUids={disabledUids}
      enableDisabledUidTap={enableDisabledUidTap}
      ownerUid={ownerUid}
      onLetterChange={onLetterChange}
    />
  );
}
