import { useState } from 'react';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import type { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { useAccountSession, useServiceEvent } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { PageLoading } from '../../kit/page_frame';
import { showToast } from '../../overlays/toast';
import { useLiveUser } from '../use_live_record';
import { changeChatSetting, type ChatSettingChange } from '../chat_settings/chat_settings_routine';
import { dmSwitches, type PendingSwitches } from './dm_settings_rules';
import { DmSettingsView } from './dm_settings_view';

export interface DmSettingsPageProps {
  /** The peer's live row, as the conversation screen holds it. */
  userInfoNotifier: ValueNotifier<UserInfoM>;
}

/**
 * The settings of one direct conversation: who the peer is, its saved items, mute, pin and
 * auto-delete. Each change goes to the server first and is stored only once it is taken.
 */
export function DmSettingsPage({ userInfoNotifier }: DmSettingsPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const [busy] = useState(() => new ValueNotifier<boolean>(false, Object.is, 'dm settings busy'));
  const settings = useNotifier(session.userSettings);
  // A switch's value while it is sent, or once taken while no settings row could be patched;
  // it counts only as long as the settings are the ones it was set against.
  const [held, setHeld] = useState<{ switches: PendingSwitches; against: UserSettings }>({
    switches: {},
    against: settings,
  });
  const pending = held.against === settings ? held.switches : {};

  // The opener's row, or a newer one of the same user heard from the user events.
  const opened = useNotifier(userInfoNotifier);
  const [heard, setHeard] = useState<{ row: UserInfoM; against: UserInfoM } | null>(null);
  const peer =
    heard && heard.against === opened && heard.row.uid === opened.uid ? heard.row : opened;
  useServiceEvent(
    (listener) => session.chatService.subscribeUsers(listener),
    (user: UserInfoM) => {
      if (user.uid === userInfoNotifier.value.uid) {
        setHeard({ row: user, against: userInfoNotifier.value });
      }
    },
  );

  const uid = peer.uid;
  const switches = dmSwitches(settings, uid, pending);
  const record = peer.userInfo;

  const send = async (key: 'muted' | 'pinned', on: boolean) => {
    const against = session.userSettings.value;
    setHeld({ switches: { ...pending, [key]: on }, against });
    const setting: ChatSettingChange = { kind: key === 'muted' ? 'mute' : 'pin', on };
    const outcome = await changeChatSetting(session, { uid }, setting);
    busy.set(false);
    if (outcome.kind === 'stored') return;
    setHeld((h) => ({ switches: { ...h.switches, [key]: undefined }, against: h.against }));
    void showToast(t.networkError);
  };

  /** One switch action at a time; a tap while one runs is refused (the switch flips back). */
  const change = (key: 'muted' | 'pinned', on: boolean): boolean => {
    if (busy.value) return false;
    busy.set(true);
    void send(key, on);
    return true;
  };

  return (
    <DmSettingsView
      texts={t}
      peer={peer}
      name={record?.name ?? ''}
      email={record?.email ?? ''}
      busyNotifier={busy}
      muted={switches.muted}
      pinned={switches.pinned}
      autoDeleteLabel={
        uid === session.account.uid
          ? null
          : SharedFuncs.translateAutoDeletionSettingTime(switches.autoDeleteSeconds, t)
      }
      onBack={() => void navigator.pop()}
      onTapSavedItems={() => void navigator.pushNamed('/saved_items', { uid })}
      onMutedChange={(on) => change('muted', on)}
      onPinnedChange={(on) => change('pinned', on)}
      onTapAutoDelete={() =>
        void navigator.pushNamed('/auto_delete_settings', {
          chat: { uid },
          initialSeconds: switches.autoDeleteSeconds,
        })
      }
    />
  );
}

/** The page as its route opens it, by the peer's uid, over the peer's live record. */
export function DmSettingsRoutePage({ uid }: { uid: number }) {
  const user = useLiveUser(uid);
  return user ? <DmSettingsPage userInfoNotifier={user} /> : <PageLoading />;
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** The settings of a direct conversation, following the peer's live row. */
    '/dm_settings': { uid: number };
  }
}
