/*
 * Changes a contact's status on the server first and writes it to the local store only after a 200
 * answer, so a refused change leaves the store as it was. The busy notifier is raised before the
 * request and lowered on each way out, and a failed request ends in a toast instead of a rejected
 * promise.
 */
import { useCallback, useMemo } from 'react';
import { UserApi } from '../../../api/lib/user_api';
import type { ContactUpdateAction } from '../../../api/models/user/user_contact';
import type { ContactStatus } from '../../../dao/init_dao/contact';
import { ContactDao } from '../../../dao/init_dao/contact_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { showToast } from '../../overlays/toast';

export interface ContactActions {
  /** True while a change of the peer's contact status is sent. */
  busyNotifier: ValueNotifier<boolean>;
  /** Sends `action` for the peer and, once the server took it, stores `status`. */
  update(action: ContactUpdateAction, status: ContactStatus): Promise<void>;
}

/** The contact banner's actions on the peer of a direct conversation. */
export function useContactActions(peer: UserInfoM | null): ContactActions {
  const t = useAppLocalizations();
  const session = useAccountSession();
  // Memoised so that subscribers keep the same notifier across renders.
  const busyNotifier = useMemo(() => new ValueNotifier<boolean>(false), []);

  const update = useCallback(
    async (action: ContactUpdateAction, status: ContactStatus) => {
      // Without a peer nothing is sent, and busy is never raised.
      if (!peer) return;
      busyNotifier.set(true);
      try {
        // `action` goes to the server and `status` to the store; nothing here checks that they
        // match, so the caller must pass a fitting pair.
        const response = await new UserApi(session.api).updateContactStatus(peer.uid, action);
        if (response.status === 200) {
          await new ContactDao(session.accountDb).updateContact(peer.uid, status);
          busyNotifier.set(false);
          return;
        }
        // An answer other than 200 is not logged, unlike a thrown error.
        busyNotifier.set(false);
        void showToast(t.networkError);
      } catch (error) {
        logger.severe('A contact request failed', error);
        busyNotifier.set(false);
        void showToast(t.networkError);
      }
    },
    [busyNotifier, peer, session, t],
  );

  return { busyNotifier, update };
}
