import { localizations, useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import { leaveChannel, type ChannelAccount } from './channel_actions';
import { popToFirst } from './channel_outcome';
import { OwnerTransferView } from './owner_transfer_view';
import { useOwnerTransfer } from './use_owner_transfer';

export interface OwnerTransferSheetProps {
  gid: number;
  onClose: () => void;
}

/**
 * After the hand-over, the owner leaves. A refused or failed leave is told with the fact that
 * the ownership has moved all the same.
 */
async function leaveAfterTransfer(account: ChannelAccount, gid: number): Promise<boolean> {
  const outcome = await leaveChannel(account, gid);
  if (outcome.kind === 'done') return true;
  const t = localizations();
  await showAppAlert({
    title: t.ownershipMovedLeaveFailed,
    content:
      outcome.kind === 'networkError'
        ? `${t.ownershipMovedLeaveFailedContent}\n${t.networkError}`
        : t.ownershipMovedLeaveFailedContent,
    actions: [AppAlertDialogAction.closing(t.ok)],
  });
  return false;
}

/**
 * The owner's way out of a private channel: hand it over, then leave. Both done, the app goes
 * back to the main page; a refused hand-over is told with the sheet kept open; a leave that
 * fails after the hand-over is told as such (the ownership has moved).
 */
export function OwnerTransferSheet({ gid, onClose }: OwnerTransferSheetProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const transfer = useOwnerTransfer(gid, async (result) => {
    const left = result === 'done' && (await leaveAfterTransfer(session, gid));
    onClose();
    if (left) await popToFirst();
  });
  return <OwnerTransferView {...transfer} texts={t} kind="sheet" onClose={onClose} />;
}
