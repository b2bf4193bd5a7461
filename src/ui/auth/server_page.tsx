import { useCallback, useEffect, useRef, useState } from 'react';
import { ValueNotifier } from '../../helpers/value_notifier';
import { localizations } from '../../localization/app_locale';
import { showNotice } from '../../services/session_ui';
import { ChatServerDao } from '../../dao/org_dao/chat_server_dao';
import { UserDbMDao } from '../../dao/org_dao/user_db_dao';
import { logger } from '../../logging/logger';
import { SecretText } from '../../helpers/secret_text';
import { platform } from '../../platform/platform';
import { sessionManager } from '../../services/session_manager';
import { SharedFuncs } from '../../services/shared_funcs/shared_funcs';
import { applyScannedCode } from '../chats/new_qr_scan/qr_code_handover';
import { useOptionalAccountSession } from '../kit/account_session_context';
import { useLoaded } from '../kit/use_loaded';
import { useNavigator } from '../kit/use_navigator';
import { getServerAccountHistory, type ServerAccountData } from './server_account_data';
import { followInvitationLink } from './invitation_link_flow';
import {
  classifyScannedCode,
  isUrlValid,
  loginAddress,
  shouldShowUrlAlert,
} from './server_address';
import { ServerPageView } from './server_page_view';

export interface ServerPageProps {
  /** A close button at the top instead of an empty band (the account drawer adds an account). */
  showClose?: boolean;
}

/**
 * The server selection page: the address of a chat server (prefilled with the one probed
 * last), the way to an invitation link, and the remembered accounts to sign in to again.
 */
export function ServerPage({ showClose = false }: ServerPageProps) {
  const navigator = useNavigator();
  const session = useOptionalAccountSession();
  const [address, setAddress] = useState('');
  const [history, setHistory] = useState<ServerAccountData[] | null>(null);
  const [historyBusy, setHistoryBusy] = useState(false);
  const version = useLoaded(() => SharedFuncs.getAppVersion(), 'the app version');
  const [pageBusy] = useState(() => new ValueNotifier(false));
  const mounted = useRef(true);
  const edited = useRef(false);
  // Bumped to read the remembered accounts again: after a delete, and back from another page.
  const [historyRead, setHistoryRead] = useState(0);
  const loadHistory = useCallback(() => setHistoryRead((n) => n + 1), []);

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const list = await getServerAccountHistory(sessionManager.orgDb, platform().fileSystem);
        if (current) setHistory(list);
      } catch (error) {
        logger.warning('The remembered accounts could not be read', error);
        if (current) setHistory(null);
      }
    })();
    return () => {
      current = false;
    };
  }, [historyRead]);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        const servers = await new ChatServerDao(sessionManager.orgDb).getServerList();
        servers.sort((a, b) => b.updatedAt - a.updatedAt);
        // The user may have started typing meanwhile: that wins over the prefill.
        if (servers.length > 0 && mounted.current && !edited.current) {
          setAddress(servers[0].fullUrl);
        }
        if (servers.length === 0) logger.info('No server has been probed yet: nothing to prefill');
      } catch (error) {
        logger.severe('Reading the stored servers failed', error);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const onAddressChanged = (text: string) => {
    edited.current = true;
    setAddress(text);
  };

  /** A scanned plain address goes into the field; only an invitation link starts registration. */
  const onQrCodeDetected = async (text: string) => {
    const code = classifyScannedCode(text);
    if (!code) return;
    if (code.kind === 'invalidFormat') {
      const t = localizations();
      await showNotice(t.invalidLinkFormat, t.invalidLinkFormat);
    } else if (code.kind === 'address') {
      onAddressChanged(code.text);
    } else {
      pageBusy.set(true);
      try {
        await followInvitationLink(code.link.href, session, { registerOnSignedInServer: true });
      } catch (error) {
        logger.severe('Following the scanned invitation failed', error);
      } finally {
        pageBusy.set(false);
      }
    }
  };

  const onUrlSubmit = async () => {
    if (!isUrlValid(address)) return;
    void navigator.pushNamed('/login', { serverUrl: loginAddress(address) });
  };

  // Reading the password is part of the opening: a second tap meanwhile opens nothing.
  const onAccountTapped = (entry: ServerAccountData) =>
    navigator.pushNamed('/login', async () => {
      setHistoryBusy(true);
      try {
        const dbName = entry.userDbM.dbName;
        let password: string | null = null;
        if (dbName !== '') {
          try {
            password = await platform().secureStore.read(dbName);
          } catch (error) {
            // Without the stored password the user types it; the e-mail is still filled in.
            logger.warning('The remembered password could not be read', error);
          }
        }
        if (!mounted.current) return null;
        return {
          serverUrl: entry.serverUrl,
          email: entry.userEmail !== '' ? entry.userEmail : undefined,
          password: password ? new SecretText(password) : undefined,
        };
      } finally {
        if (mounted.current) setHistoryBusy(false);
      }
    });

  const onHistoryDeleted = async (entry: ServerAccountData) => {
    try {
      await new UserDbMDao(sessionManager.orgDb).remove(entry.userDbM.id);
      if (entry.userDbM.dbName !== '') await platform().secureStore.delete(entry.userDbM.dbName);
    } catch (error) {
      logger.severe('Forgetting the remembered account failed', error);
    }
    loadHistory();
  };

  return (
    <ServerPageView
      showClose={showClose}
      address={address}
      urlValid={isUrlValid(address)}
      urlAlert={shouldShowUrlAlert(address)}
      history={history}
      historyBusy={historyBusy}
      // The running account cannot be forgotten from under its own session.
      deletableAccount={(entry) => !session || session.accountId !== entry.userDbM.id}
      version={version ?? null}
      onClose={() => void navigator.pop()}
      onAddressChanged={onAddressChanged}
      onUrlSubmit={onUrlSubmit}
      onAccountTapped={(entry) => void onAccountTapped(entry)}
      onHistoryDeleted={(entry) => void onHistoryDeleted(entry)}
      pageBusy={pageBusy}
      onScanTapped={() =>
        void navigator
          .pushNamed('/qr_scan', {}, { transition: 'slideUp' })
          .then((text) => applyScannedCode(text, onQrCodeDetected))
      }
      onPasteInvitationLinkTapped={() =>
        void navigator.pushNamed('/invitation_link', {}, { transition: 'slideUp' })
      }
      onReturn={loadHistory}
    />
  );
}
