import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { useAppLocalizations } from '../../../localization/app_locale';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import {
  SettingsAppBar,
  SettingsBarSpinner,
  SettingsBarTextAction,
} from '../../settings/settings_app_bar';
import { reportChannelOutcome } from './channel_outcome';
import { OwnerTransferList, transferTo, useOwnerTransferChoice } from './owner_transfer_choice';
import '../../settings/settings.css';

export interface OwnerTransferPageProps {
  /** The channel as it was when the page opened. */
  groupInfo: GroupInfoM;
}

/**
 * Hands a private channel to one of its members. The page closes once the server has taken the
 * change; a refusal is told and the page stays, nothing having changed.
 */
export function OwnerTransferPage({ groupInfo }: OwnerTransferPageProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const navigator = useNavigator();
  const choice = useOwnerTransferChoice(groupInfo);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const done = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const current =
        (await new GroupInfoDao(session.accountDb).getGroupByGid(groupInfo.gid)) ?? groupInfo;
      const outcome = await transferTo(session, current, choice.selected.value);
      if (outcome === null || outcome.kind === 'done') await navigator.pop();
      else await reportChannelOutcome(outcome);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <IonPage className="settings-page">
      <SettingsAppBar
        title={t.transferOwnership}
        onBack={() => void navigator.pop()}
        action={
          busy ? (
            <span className="channel-transfer-busy">
              <SettingsBarSpinner />
              <SettingsBarTextAction label={t.done} disabled />
            </span>
          ) : (
            <SettingsBarTextAction label={t.done} onTap={() => void done()} />
          )
        }
      />
      <IonContent scrollY={false}>
        <OwnerTransferList choice={choice} />
      </IonContent>
    </IonPage>
  );
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** Hands a channel to another member; the record as it was when opened. */
    '/owner_transfer': OwnerTransferPageProps;
  }
}
