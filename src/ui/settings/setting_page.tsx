import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { UserApi } from '../../api/lib/user_api';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import { useNotifier } from '../../helpers/use_notifier';
import { ValueNotifier } from '../../helpers/value_notifier';
import { localizations } from '../../localization/app_locale';
import { SharedFuncs } from '../../services/shared_funcs/shared_funcs';
import type { AccountSession } from '../../services/account_session';
import { sessionManager } from '../../services/session_manager';
import { useAccountSession } from '../kit/account_session_context';
import { useLoaded } from '../kit/use_loaded';
import { useNavigator } from '../kit/use_navigator';
import { AppAlertDialogAction, showAppAlert } from '../overlays/alert';
import { BusyDialog } from '../widgets/busy_dialog';
import { SettingBar } from './setting_bar';
import { SettingPageView } from './setting_page_view';

export interface SettingPageProps {
  /** Opens the enclosing main page's account drawer ("Switch Server"). */
  onOpenDrawer?: () => void;
  /** Drawn as the main page's tab: bar and list inside the main page, above its tab bar. */
  asTab?: boolean;
}

/** The account that may never delete itself: the server's first user. */
const undeletableUid = 1;

/**
 * The settings tab: the own user at the top, then the server, language and about pages, and
 * switching, signing out and deleting the account. The own user is read from the account's
 * user table at start and whenever the stream reports the own user; another account gets a page
 * of its own.
 */
export function SettingPage({ onOpenDrawer, asTab = false }: SettingPageProps) {
  const session = useAccountSession();
  const navigator = useNavigator();
  const [ownUser] = useState(
    () => new ValueNotifier<UserInfoM | null>(null, Object.is, 'own user'),
  );
  const [busy] = useState(() => new ValueNotifier<boolean>(false, Object.is, 'settings busy'));
  const version = useLoaded(() => SharedFuncs.getAppVersion(), 'the app version');
  const user = useNotifier(ownUser);
  const isBusy = useNotifier(busy);
  const deleting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const getUserInfoM = useCallback(
    async (from: AccountSession) => {
      try {
        const row = await new UserInfoDao(from.accountDb).getUserByUid(from.account.uid);
        if (row && mounted.current) ownUser.set(row);
      } catch (error) {
        logger.warning('Reading the own user failed', error);
      }
    },
    [ownUser],
  );

  useEffect(() => {
    void getUserInfoM(session);
    const onUser = (row: UserInfoM) => {
      if (row.uid === session.account.uid) ownUser.set(row);
    };
    return session.chatService.subscribeUsers(onUser);
  }, [session, getUserInfoM, ownUser]);

  const info = useMemo(() => user?.userInfo ?? null, [user]);

  const onLogoutTapped = () => {
    const t = localizations();
    void showAppAlert({
      title: t.logOut,
      content: t.logOutConfirm,
      actions: [AppAlertDialogAction.closing(t.cancel)],
      primaryAction: new AppAlertDialogAction(
        t.logOut,
        async (close) => {
          if (busy.value) return;
          busy.set(true);
          try {
            await sessionManager.signOut(session);
          } catch (error) {
            logger.severe('Signing out failed', error);
          } finally {
            // The alerts live above the page stack: a new stack does not take this one away.
            close();
            if (mounted.current) busy.set(false);
          }
        },
        true,
      ),
    });
  };

  const onDeleteAccountTapped = async () => {
    const t = localizations();
    let failed = false;
    await showAppAlert({
      title: t.deleteAccountConfirm,
      content: t.deleteAccountContent,
      actions: [AppAlertDialogAction.closing(t.cancel)],
      primaryAction: new AppAlertDialogAction(
        t.delete,
        async (close) => {
          // A second tap while the first request runs must not delete twice.
          if (deleting.current) return;
          deleting.current = true;
          busy.set(true);
          let status = 599;
          try {
            status = (await new UserApi(session.api).delete()).status;
          } catch (error) {
            logger.severe('Deleting the account failed', error);
          }
          if (status !== 200) {
            failed = true;
            close();
            busy.set(false);
            deleting.current = false;
            return;
          }
          try {
            await sessionManager.forget(session);
          } catch (error) {
            logger.severe('Removing the deleted account failed', error);
          }
          try {
            await sessionManager.changeUserAfterLogOut();
          } catch (error) {
            logger.severe('Changing the account after the deletion failed', error);
          }
          close();
          if (mounted.current) busy.set(false);
        },
        true,
      ),
    });
    // Told once the confirmation has gone, so the two never stand on each other.
    if (failed) {
      await showAppAlert({
        title: t.accountDeletionFailed,
        content: t.accountDeletionFailedContent,
        actions: [AppAlertDialogAction.closing(t.ok)],
      });
    }
  };

  const body = (
    <>
      <SettingBar />
      <SettingPageView
        user={user}
        name={info?.name ?? ''}
        email={info?.email ?? ''}
        version={version ?? null}
        busy={isBusy}
        showDeleteAccount={session.account.uid !== undeletableUid}
        onOwnUser={() => void navigator.pushNamed('/user_info_settings', {})}
        onServer={() => void navigator.pushNamed('/server_info_settings', {})}
        onLanguage={() => void navigator.pushNamed('/language_settings', {})}
        onAbout={() => void navigator.pushNamed('/settings_about', {})}
        onSwitchServer={() => onOpenDrawer?.()}
        onLogOut={onLogoutTapped}
        onDeleteAccount={() => void onDeleteAccountTapped()}
      />
      <BusyDialog busyNotifier={busy} />
    </>
  );
  return asTab ? body : <IonPage className="settings-page">{body}</IonPage>;
}
