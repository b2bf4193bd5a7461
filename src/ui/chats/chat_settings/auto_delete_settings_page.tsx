import { useCallback, useState } from 'react';
import { useNotifier } from '../../../helpers/use_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import {
  AutoDeleteSettingsState,
  autoDeleteChoices,
  type AutoDeleteSubmit,
} from './auto_delete_settings_state';
import { AutoDeleteSettingsView } from './auto_delete_settings_view';
import { changeChatSetting, type ChatSettingsTarget } from './chat_settings_routine';

export interface AutoDeleteSettingsPageProps {
  /** The chat's current interval in seconds; 0 is off. */
  initialSeconds: number;
  /** Stores the chosen interval (server first, then the local settings). */
  onSubmit: AutoDeleteSubmit;
}

/** The auto-delete interval of one chat, chosen here and stored by the opener's callback. */
export function AutoDeleteSettingsPage({ initialSeconds, onSubmit }: AutoDeleteSettingsPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [state] = useState(() => new AutoDeleteSettingsState(initialSeconds, onSubmit));
  const selected = useNotifier(state.selectedTime);
  const busy = useNotifier(state.busy);
  const changed = useNotifier(state.changed);

  const onTapDone = async () => {
    const outcome = await state.submit();
    if (outcome === 'stored') {
      void navigator.pop();
    } else if (outcome === 'refused') {
      await showOkAlert(t, t.autoDeleteRefused, t.autoDeleteRefusedContent);
    } else if (outcome === 'unreachable') {
      await showOkAlert(t, t.networkError, t.networkErrorContent);
    }
  };

  return (
    <AutoDeleteSettingsView
      texts={t}
      choices={autoDeleteChoices.map((seconds) => ({
        seconds,
        label: SharedFuncs.translateAutoDeletionSettingTime(seconds, t),
      }))}
      selected={selected}
      busy={busy}
      doneEnabled={changed && !busy}
      onBack={() => void navigator.pop()}
      onSelect={(seconds) => state.selectTime(seconds)}
      onDone={() => void onTapDone()}
    />
  );
}

function showOkAlert(t: AppLocalizations, title: string, content: string) {
  return showAppAlert({ title, content, actions: [AppAlertDialogAction.closing(t.ok)] });
}

export interface AutoDeleteSettingsRouteArgs {
  /** The channel (gid) or direct conversation (uid) whose interval is chosen. */
  chat: ChatSettingsTarget;
  initialSeconds: number;
}

/** The page as its route opens it: the choice goes to the server, then to the local settings. */
export function AutoDeleteSettingsRoutePage({ chat, initialSeconds }: AutoDeleteSettingsRouteArgs) {
  const session = useAccountSession();
  const onSubmit = useCallback(
    (seconds: number) => changeChatSetting(session, chat, { kind: 'autoDelete', seconds }),
    [chat, session],
  );
  return <AutoDeleteSettingsPage initialSeconds={initialSeconds} onSubmit={onSubmit} />;
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** The auto-delete interval of one chat. */
    '/auto_delete_settings': AutoDeleteSettingsRouteArgs;
  }
}
