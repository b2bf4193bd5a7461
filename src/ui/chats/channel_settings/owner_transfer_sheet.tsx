import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { useAppLocalizations } from '../../../localization/app_locale';
import { appSizeValues } from '../../app_sizes';
import { AppIcons } from '../../app_icons';
import { useAccountSession } from '../../kit/account_session_context';
import { SheetAppBar } from '../../widgets/sheet_app_bar';
import { popToFirst, reportChannelOutcome } from './channel_outcome';
import {
  leaveAfterTransfer,
  OwnerTransferList,
  transferTo,
  useOwnerTransferChoice,
} from './owner_transfer_choice';
import './channel_settings_page.css';

export interface OwnerTransferSheetProps {
  /** The channel as it was when the owner chose to leave. */
  groupInfo: GroupInfoM;
  onClose: () => void;
}

/**
 * The owner's way out of a private channel: hand it over, then leave. Both done, the app goes
 * back to the main page; a refused hand-over is told with the sheet kept open; a leave that
 * fails after the hand-over is told as such (the ownership has moved).
 */
export function OwnerTransferSheet({ groupInfo, onClose }: OwnerTransferSheetProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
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
      if (outcome === null) return onClose();
      if (outcome.kind !== 'done') return await reportChannelOutcome(outcome);
      if (await leaveAfterTransfer(session, groupInfo.gid)) {
        onClose();
        await popToFirst();
      } else {
        onClose();
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <SheetAppBar
        title={t.transferOwnership}
        toolbarHeight={appSizeValues.sheetToolbarHeight}
        leading={
          <IonButton fill="clear" aria-label={t.close} onClick={onClose}>
            <IonIcon slot="icon-only" icon={AppIcons.close} />
          </IonButton>
        }
        actions={[
          <IonButton
            key="done"
            fill="clear"
            className="channel-sheet-action"
            disabled={busy}
            onClick={() => void done()}
          >
            {busy && <IonSpinner name="crescent" className="channel-settings-spinner" />}
            {t.done}
          </IonButton>,
        ]}
      />
      <div className="channel-sheet-list">
        <OwnerTransferList choice={choice} />
      </div>
    </>
  );
}
