import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonPopover } from '../../kit/ionic/ion_popover';
import { useEffect, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { useNotifier } from '../../../helpers/use_notifier';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { localizations, useAppLocalizations } from '../../../localization/app_locale';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { SecretText } from '../../../helpers/secret_text';
import type { PageNavigator } from '../../../services/navigator_key';
import { applyScannedCode } from '../new_qr_scan/qr_code_handover';
import { platform } from '../../../platform/platform';
import type { AccountSession } from '../../../services/account_session';
import { LoadingStatus, PersConnStatus, TokenStatus } from '../../../services/status_service';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import { AppColors } from '../../app_colors';
import { AppIcons } from '../../app_icons';
import { AppAvatarSizes } from '../../app_sizes';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { KetuAvatar } from '../../widgets/ketu_avatar';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { chatsBarIndicator } from './chats_bar_status';
import './chats_bar.css';

/** The entries of the "+" menu. */
export type AddActions = 'channel' | 'dm' | 'user' | 'scan';

interface AddActionContext {
  isAdmin: boolean;
  onCreateChannel: (channel: GroupInfoM) => void;
  onCreateDm: (user: UserInfoM) => void;
}

interface AddActionEntry {
  icon: string;
  label: (t: AppLocalizations) => string;
  open: (navigator: PageNavigator, context: AddActionContext) => Promise<void>;
}

const slideUp = { transition: 'slideUp' } as const;

/**
 * The page each entry of the "+" menu opens, by route, in the menu's order. An entry is listed
 * once its page is in the route table.
 */
const addActionRoutes: Partial<Record<AddActions, AddActionEntry>> = {
  channel: {
    icon: AppIcons.publicChannel,
    label: (t) => t.newChannel,
    open: async (navigator, { isAdmin, onCreateChannel }) => {
      const channel = await navigator.pushNamed('/new_channel', { enablePublic: isAdmin }, slideUp);
      if (channel) onCreateChannel(channel);
    },
  },
  dm: {
    icon: AppIcons.chats,
    label: (t) => t.newDirectMessage,
    open: async (navigator, { onCreateDm }) => {
      const user = await navigator.pushNamed('/new_dm', {}, slideUp);
      if (user) onCreateDm(user);
    },
  },
  user: {
    icon: AppIcons.person,
    label: (t) => t.inviteNewUsers,
    open: async (navigator) => void (await navigator.pushNamed('/invite_user', {}, slideUp)),
  },
  scan: {
    icon: AppIcons.qrScan,
    label: (t) => t.scanQrCode,
    open: async (navigator) =>
      applyScannedCode(await navigator.pushNamed('/qr_scan', {}, slideUp), (text) =>
        SharedFuncs.onQrCodeDetected(text),
      ),
  },
};

/** The "+" menu's entries for this account: "New Channel" only where it may create one. */
function addActionsFor(isAdmin: boolean, onlyAdminCanCreateGroup: boolean): AddActions[] {
  const all: AddActions[] = ['channel', 'dm', 'user', 'scan'];
  return all.filter(
    (action) =>
      (action !== 'channel' || isAdmin || !onlyAdminCanCreateGroup) &&
      addActionRoutes[action] !== undefined,
  );
}

/** " member" below 2, else " members": the same words in every language. */
function memberCountText(count: number): string {
  return `${count}${count < 2 ? ' member' : ' members'}`;
}

export interface ChatsBarProps {
  memberCount: ValueNotifier<number>;
  onCreateChannel: (channel: GroupInfoM) => void;
  onCreateDm: (user: UserInfoM) => void;
  onAvatarTap: () => void;
}

function useStatus(session: AccountSession) {
  const [sse, setSse] = useState<PersConnStatus>(PersConnStatus.successful);
  const [token, setToken] = useState<TokenStatus>(TokenStatus.successful);
  const [task, setTask] = useState<LoadingStatus>(LoadingStatus.success);
  useEffect(() => {
    const status = session.statusService;
    status.subscribeSseLoading(setSse);
    status.subscribeTokenLoading(setToken);
    status.subscribeTaskLoading(setTask);
    return () => {
      status.unsubscribeSseLoading(setSse);
      status.unsubscribeTokenLoading(setToken);
      status.unsubscribeTaskLoading(setTask);
    };
  }, [session]);
  return chatsBarIndicator(sse, token, task);
}

/** Asks for a new sign-in; OK opens the sign-in page with what the account remembers. */
async function reLoginAlert(session: AccountSession, navigator: ReturnType<typeof useNavigator>) {
  const t = localizations();
  const again = await showAppAlert<boolean>({
    title: t.loginStatusExpired,
    content: t.pleaseLoginAgain,
    actions: [
      AppAlertDialogAction.closing(t.cancel, false),
      AppAlertDialogAction.closing(t.ok, true),
    ],
  });
  if (again !== true) return;
  const account = session.account;
  let password: SecretText | undefined;
  try {
    const stored = await platform().secureStore.read(account.dbName);
    if (stored) password = new SecretText(stored);
  } catch {
    password = undefined;
  }
  const email = (() => {
    try {
      const info: unknown = JSON.parse(account.info);
      const value = (info as { email?: unknown } | null)?.email;
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  })();
  await navigator.pushNamed(
    '/login',
    { serverUrl: session.chatServer.value.fullUrl, email, password, isRelogin: true },
    { transition: 'slideUp' },
  );
}

function networkAlert() {
  const t = localizations();
  return showAppAlert({
    title: t.networkError,
    content: t.chatsNetworkErrorContent,
    actions: [AppAlertDialogAction.closing(t.ok, undefined)],
  });
}

/** The server's round avatar: its logo on white, else its name's first letter. */
function ServerAvatar({ logo, name }: { logo: Uint8Array; name: string }) {
  const initial = Array.from(name.trim())[0]?.toUpperCase() ?? '';
  return logo.length > 0 ? (
    <KetuAvatar
      avatarSize={AppAvatarSizes.conversationBar}
      imageBytes={logo}
      backgroundColor={AppColors.white}
    />
  ) : (
    <KetuAvatar
      avatarSize={AppAvatarSizes.conversationBar}
      name={initial}
      icon={initial === '' ? AppIcons.chats : undefined}
      backgroundColor={AppColors.primaryBlue}
      fontColor={AppColors.white}
    />
  );
}

/**
 * The top bar of the conversation list: the server's avatar (opens the drawer), its name with
 * the member count or description, the connection state with its alerts, and the "+" menu.
 */
export function ChatsBar({ memberCount, onCreateChannel, onCreateDm, onAvatarTap }: ChatsBarProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const server = useNotifier(session.chatServer);
  const members = useNotifier(memberCount);
  const indicator = useStatus(session);
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const properties = server.properties;
  const name = properties.serverName;
  const description = properties.description ?? '';
  const subtitle = properties.contactVerificationEnabled ? description : memberCountText(members);
  const isAdmin = (() => {
    try {
      return (JSON.parse(session.account.info) as { is_admin?: unknown }).is_admin === true;
    } catch {
      return false;
    }
  })();
  const actions = addActionsFor(
    isAdmin,
    properties.commonInfo?.only_admin_can_create_group === true,
  );

  return (
    <header className="chats-bar">
      <button
        type="button"
        className="chats-bar-avatar"
        aria-label={t.serversAndAccounts}
        onClick={onAvatarTap}
      >
        <ServerAvatar logo={server.logo} name={name} />
      </button>
      <div className="chats-bar-title">
        <div className="chats-bar-texts">
          <span className="chats-bar-name">{name}</span>
          {subtitle !== '' && <span className="chats-bar-subtitle">{subtitle}</span>}
        </div>
        {indicator === 'spinner' && (
          <IonSpinner className="chats-bar-spinner" name="circular" data-testid="connecting" />
        )}
        {(indicator === 'relogin' || indicator === 'networkError') && (
          <IonButton
            fill="clear"
            className="chats-bar-error"
            aria-label={indicator === 'relogin' ? t.loginStatusExpired : t.networkError}
            onClick={() =>
              void (indicator === 'relogin' ? reLoginAlert(session, navigator) : networkAlert())
            }
          >
            <IonIcon slot="icon-only" icon={AppIcons.error} />
          </IonButton>
        )}
      </div>
      {actions.length > 0 && (
        <>
          <IonButton
            id="chats-bar-add"
            fill="clear"
            className="chats-bar-add"
            aria-label={t.more}
            onClick={(event) => setMenuEvent(event.nativeEvent)}
          >
            <IonIcon slot="icon-only" icon={AppIcons.add} />
          </IonButton>
          <IonPopover
            isOpen={menuEvent !== null}
            event={menuEvent ?? undefined}
            onDidDismiss={() => setMenuEvent(null)}
          >
            <div className="chats-bar-menu" role="menu">
              {actions.map((action) => {
                const entry = addActionRoutes[action]!;
                return (
                  <button
                    key={action}
                    type="button"
                    role="menuitem"
                    className="chats-bar-menu-item"
                    onClick={() => {
                      setMenuEvent(null);
                      void entry.open(navigator, { isAdmin, onCreateChannel, onCreateDm });
                    }}
                  >
                    <IonIcon icon={entry.icon} aria-hidden="true" />
                    <span>{entry.label(t)}</span>
                  </button>
                );
              })}
            </div>
          </IonPopover>
        </>
      )}
    </header>
  );
}
