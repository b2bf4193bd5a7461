/*
 * Lists the remembered accounts and runs the switch or sign-out that a row asks for. Loading fills
 * a list of notifiers, one per account, which the tiles are given. Both actions follow one course:
 * refuse while busy, raise the busy flag here and in the parent, call the session manager, lower
 * the flag whatever happened, then reload and alert on failure. Since the drawer can go away while
 * an action is awaited, a mounted flag guards its own state updates.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { KetuButton } from '../../../ketu_widgets/ketu_button';
import { localizations, useAppLocalizations } from '../../../localization/app_locale';
import { platform } from '../../../platform/platform';
import { sessionManager } from '../../../services/session_manager';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import type { ServerAccountData } from '../../auth/server_account_data';
import { ServerAccountTile } from '../../auth/server_account_tile';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { drawerAccounts } from './chats_drawer_data';
import './chats_drawer.css';

export interface ChatsDrawerProps {
  /** True while a switch or a sign-out runs: the main page then ignores every touch. */
  onBusy: (busy: boolean) => void;
}

/**
 * Reads the strings through the plain function, not the hook, because it runs after an await,
 * outside rendering. Its callers await the returned promise as their last step.
 */
function failed(text: string) {
  const t = localizations();
  return showAppAlert({
    title: t.serversAndAccounts,
    content: text,
    actions: [AppAlertDialogAction.closing(t.ok, undefined)],
  });
}

/**
 * The account drawer: the signed-in accounts of every server (a tap switches to one, "more"
 * signs out that row's account), adding an account and entering an invitation link. A switch
 * or sign-out blocks the main page until it ends, whether it succeeded or not; a failure says so.
 */
export function ChatsDrawer({ onBusy }: ChatsDrawerProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [accounts, setAccounts] = useState<ValueNotifier<ServerAccountData>[]>([]);
  const [isBusy, setIsBusy] = useState(false);
  const mounted = useRef(true);

  // Each opening of the drawer reads the accounts afresh, and so does each change it made.
  const load = useCallback(
    () =>
      drawerAccounts(session.orgDb, platform().fileSystem).then(
        (list) => {
          // A reload replaces the notifiers with new ones, so a tile gets a new object even for an
          // unchanged account. After a failed read the former list stays on screen.
          if (mounted.current) setAccounts(list.map((entry) => new ValueNotifier(entry)));
        },
        (error: unknown) => logger.severe('Reading the remembered accounts failed', error),
      ),
    [session],
  );

  useEffect(() => {
    // Set again on each run, since the cleanup also runs when a new session changes load; without
    // this the flag would stay false and later lists would be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const busy = useCallback(
    (value: boolean) => {
      // The parent is told even after the drawer has closed; otherwise its page would stay blocked
      // once an action outlived the drawer.
      if (mounted.current) setIsBusy(value);
      onBusy(value);
    },
    [onBusy],
  );

  const switchUser = useCallback(
    async (entry: ServerAccountData) => {
      // A tap on the account already in use does nothing, not even raise the busy flag.
      if (isBusy || entry.selected) return;
      busy(true);
      let switched = false;
      try {
        // A false result and a thrown error end alike: switched stays false, and the reload and
        // alert below follow.
        switched = await sessionManager.switchTo(entry.userDbM);
      } catch (error) {
        logger.severe('Switching account failed', error);
      } finally {
        // Lowered before the reload and the alert, so the page is not kept blocked while these are
        // awaited.
        busy(false);
      }
      if (!switched) {
        await load();
        await failed(localizations().switchAccountFailed);
      }
    },
    [busy, isBusy, load],
  );

  const logOut = useCallback(
    async (entry: ServerAccountData) => {
      if (isBusy) return;
      busy(true);
      let ok = true;
      try {
        // The running account is signed out through its session, another one by its id. A rejected
        // sign-out of another account is only logged, so ok stays true and no alert appears, while
        // a rejection for the running one leads to the alert.
        if (entry.userDbM.id === session.accountId) {
          await sessionManager.signOut(session);
        } else {
          // The server may not confirm (an expired token): the account is signed out here anyway.
          await sessionManager.signOutInactive(entry.userDbM.id).catch((error: unknown) => {
            logger.warning('The server did not take the sign-out', error);
          });
          await load();
        }
      } catch (error) {
        logger.severe('Signing out failed', error);
        ok = false;
      } finally {
        busy(false);
      }
      if (!ok) {
        await load();
        await failed(localizations().logOutFailed);
      }
    },
    [busy, isBusy, load, session],
  );

  return (
    <div className="chats-drawer-panel">
      <div className="chats-drawer-heading">
        <span className="chats-drawer-title">
          {accounts.length < 2 ? t.serverAndAccount : t.serversAndAccounts}
        </span>
        {isBusy && <IonSpinner className="chats-drawer-spinner" name="circular" />}
      </div>
      <div className="chats-drawer-accounts" role="list">
        {accounts.map((data) => (
          <div
            key={data.value.userDbM.id}
            role="listitem"
            className="chats-drawer-account"
            onClick={() => void switchUser(data.value)}
          >
            <ServerAccountTile data={data} onLogOut={() => void logOut(data.value)} />
          </div>
        ))}
      </div>
      <div className="chats-drawer-buttons">
        <KetuButton
          className="chats-drawer-button"
          action={() => {
            void navigator.pushNamed('/server', { showClose: true }, { transition: 'slideUp' });
          }}
          normal={<span className="chats-drawer-button-label">{t.addNewAccount}</span>}
        />
        <KetuButton
          className="chats-drawer-button"
          action={() => {
            void navigator.pushNamed('/invitation_link', {}, { transition: 'slideUp' });
          }}
          normal={<span className="chats-drawer-button-label">{t.inputInvitationLink}</span>}
        />
      </div>
    </div>
  );
}
