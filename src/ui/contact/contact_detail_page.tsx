/*
 * Loads one user and optionally a channel, then shows the profile and carries out what the
 * signed-in account does from it. The outer component resolves the records once; the inner one
 * holds the displayed user as state, which contact actions and user events replace. A change goes
 * to the server first and reaches the local tables only after status 200, so a refused request
 * leaves the device as it was. A shared busy flag spans each request, and every failure path
 * clears it and shows a toast.
 */
import { useCallback, useMemo, useState } from 'react';
import { AdminUserApi } from '../../api/lib/admin_user_api';
import { UserApi } from '../../api/lib/user_api';
import { ContactUpdateAction } from '../../api/models/user/user_contact';
import { ContactStatus } from '../../dao/init_dao/contact';
import { ContactDao } from '../../dao/init_dao/contact_dao';
import { GroupInfoDao } from '../../dao/init_dao/group_info_dao';
import type { GroupInfoJson } from '../../dao/init_dao/server_records';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import { useNotifier } from '../../helpers/use_notifier';
import { ValueNotifier } from '../../helpers/value_notifier';
import { useAppLocalizations } from '../../localization/app_locale';
import { EventActions } from '../../services/ketu_chat_service';
import { AppAlertDialogAction, showAppAlert, type CloseAppAlert } from '../overlays/alert';
import { showToast } from '../overlays/toast';
import { useAccountSession, useServiceEvent } from '../kit/account_session_context';
import { PageLoading } from '../kit/page_frame';
import { useLoaded } from '../kit/use_loaded';
import { useNavigator } from '../kit/use_navigator';
import { isAdminAccount } from './contact_rules';
import { ContactDetailView, type ProfileAction } from './contact_detail_view';
import { profileRows } from './profile_rows';

export interface ContactDetailPageProps {
  uid: number;
  /** The channel the profile was opened from: its member settings limit the actions. */
  gid?: number;
}

interface ContactProfileProps {
  user: UserInfoM;
  groupInfo?: GroupInfoJson;
}

/**
 * Pairs what is sent to the server with what is stored locally once it agrees. Unblocking stores
 * none, not added, so a contact who was blocked does not become one again by it.
 */
const contactActions: Record<
  'add' | 'remove' | 'block' | 'unblock',
  { action: ContactUpdateAction; status: ContactStatus }
> = {
  add: { action: ContactUpdateAction.add, status: ContactStatus.added },
  remove: { action: ContactUpdateAction.remove, status: ContactStatus.none },
  block: { action: ContactUpdateAction.block, status: ContactStatus.blocked },
  unblock: { action: ContactUpdateAction.unblock, status: ContactStatus.none },
};

/**
 * Returns a shallow copy on the same prototype, so accessors and methods keep working, which a
 * plain object spread would lose. The original stays untouched, and the new reference makes React
 * render again.
 */
function withContactStatus(user: UserInfoM, status: ContactStatus): UserInfoM {
  const copy = Object.assign(
    Object.create(Object.getPrototypeOf(user) as object) as UserInfoM,
    user,
  );
  copy.contactStatusName = status;
  return copy;
}

/**
 * One user's profile, opened by uid (and the gid of the channel it was opened from), with the
 * records as the device stores them when it opens, or as the server search found them. A user
 * that neither knows has no profile to act on: the page shows only its bar.
 */
export function ContactDetailPage({ uid, gid }: ContactDetailPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const opened = useLoaded(
    async () => {
      // The stored row wins; the search result is used only when the table has none.
      const user =
        (await new UserInfoDao(session.accountDb).getUserByUid(uid)) ?? session.foundUsers.get(uid);
      // Wrapped in an object because a bare undefined would read as still loading below.
      if (!user) return { user: null };
      const channel =
        gid === undefined ? null : await new GroupInfoDao(session.accountDb).getGroupByGid(gid);
      // Stays undefined without a gid or a stored channel, and then no member settings limit the
      // rows.
      return { user, groupInfo: channel?.groupInfo ?? undefined };
    },
    `the profile of ${uid} in ${gid ?? 'no channel'}`,
  );
  if (opened === undefined) return <PageLoading />;
  if (!opened?.user) {
    return <ContactDetailView texts={t} profile={null} onBack={() => void navigator.pop()} />;
  }
  return <ContactProfile user={opened.user} groupInfo={opened.groupInfo} />;
}

/** The profile with what the signed-in user may do about that user. */
function ContactProfile({ user, groupInfo }: ContactProfileProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  // One notifier for the life of the component; the view receives the object itself, so changing
  // its value does not by itself render this component.
  const busy = useMemo(() => new ValueNotifier(false), []);
  // Starts as the opened user and is then replaced by newer versions. The requests keep using the
  // uid of the prop, which those replacements do not alter.
  const [shown, setShown] = useState(user);
  const server = useNotifier(session.chatServer);
  const verification = server.properties.contactVerificationEnabled;
  // Worked out again on each render, so a new contact status or a changed server setting alters
  // the offered actions at once.
  const rows = profileRows({
    uid: shown.uid,
    contactStatus: shown.contactStatus,
    selfUid: session.account.uid,
    isAdmin: isAdminAccount(session.account),
    groupInfo,
    contactVerification: verification,
  });

  useServiceEvent(
    (listener) => session.chatService.subscribeUsers(listener),
    (changed: UserInfoM, action: EventActions) => {
      // The subscription reports changes of any user; those of others are ignored.
      if (changed.uid !== user.uid) return;
      // A deleted user leaves nothing to act on, so the page closes itself.
      if (action === EventActions.delete) void navigator.pop();
      else setShown(changed);
    },
  );

  const fail = useCallback(
    (error?: unknown) => {
      // A refused request calls this without an error and is not logged; a raised one is.
      if (error !== undefined) logger.severe('A contact request failed', error);
      busy.set(false);
      void showToast(t.networkError);
    },
    [busy, t],
  );

  // For block, the server gets the block action, the contact row becomes blocked, and the user is
  // read again to show the result. An error raised at any of these steps ends in the toast.
  const runContactAction = useCallback(
    async (kind: keyof typeof contactActions) => {
      const { action, status } = contactActions[kind];
      busy.set(true);
      try {
        const response = await new UserApi(session.api).updateContactStatus(user.uid, action);
        if (response.status !== 200) return fail();
        await new ContactDao(session.accountDb).updateContact(user.uid, status);
        // The stored state shows at once; the server's settings event confirms it later. A
        // user the search found and the device does not store is shown with the new status.
        const stored = await new UserInfoDao(session.accountDb).getUserByUid(user.uid);
        // Read after the contact update, so the row is expected to carry the new status.
        if (stored) setShown(stored);
        else setShown((current) => withContactStatus(current, status));
        busy.set(false);
      } catch (error) {
        fail(error);
      }
    },
    [busy, fail, session, setShown, user.uid],
  );

  const openConversation = useCallback(
    () => navigator.pushNamed('/chat', { uid: user.uid }),
    [navigator, user.uid],
  );

  const removeFromServer = useCallback(
    async (closeConfirmation: CloseAppAlert<void>) => {
      busy.set(true);
      try {
        const response = await new AdminUserApi(session.api).deleteUser(user.uid);
        // Returning here leaves the confirmation open, so the user can try again or cancel.
        if (response.status !== 200) return fail();
        await new UserInfoDao(session.accountDb).removeByUid(user.uid);
        busy.set(false);
        closeConfirmation();
        // Comes last, after the dialog has closed: a listener like the one above answers a delete
        // by popping the page.
        session.chatService.fireUser(shown, EventActions.delete, true);
      } catch (error) {
        fail(error);
      }
    },
    [busy, fail, session, shown, user.uid],
  );

  // The continue action receives the close function instead of closing by itself, so each caller
  // decides when the dialog goes.
  const confirm = (
    title: string,
    content: string,
    onContinue: (close: CloseAppAlert<void>) => void,
  ) =>
    void showAppAlert<void>({
      title,
      content,
      actions: [AppAlertDialogAction.closing<void>(t.cancel)],
      primaryAction: new AppAlertDialogAction<void>(t.continueAction, onContinue, true),
    });

  const onAction = (action: ProfileAction) => {
    switch (action) {
      // These two run without asking; remove, block and deletion from the server need a
      // confirmation.
      case 'add':
      case 'unblock':
        void runContactAction(action);
        return;
      case 'remove':
        // Closes before the request starts, so the outcome shows on the profile itself.
        return confirm(t.removeContact, t.removeContactContent, (close) => {
          close();
          void runContactAction('remove');
        });
      case 'block':
        return confirm(t.block, t.blockContent, (close) => {
          close();
          void runContactAction('block');
        });
      case 'removeFromServer':
        // The dialog is handed on and closes only after the deletion has succeeded.
        return confirm(t.removeFromServer, t.removeFromServerContent, (close) => {
          void removeFromServer(close);
        });
      case 'message':
        void openConversation();
        return;
    }
  };

  return (
    <ContactDetailView
      texts={t}
      profile={{ user: shown, rows, busy, onAction }}
      onBack={() => void navigator.pop()}
    />
  );
}
