import { useAppLocalizations } from '../../../localization/app_locale';
import { useNavigator } from '../../kit/use_navigator';
import { OwnerTransferView } from './owner_transfer_view';
import { useOwnerTransfer } from './use_owner_transfer';

export interface OwnerTransferPageProps {
  gid: number;
}

/**
 * Hands a private channel to one of its members. The page closes once the server has taken the
 * change; a refusal is told and the page stays, nothing having changed.
 */
export function OwnerTransferPage({ gid }: OwnerTransferPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const transfer = useOwnerTransfer(gid, async () => {
    await navigator.pop();
  });
  return (
    <OwnerTransferView {...transfer} texts={t} kind="page" onClose={() => void navigator.pop()} />
  );
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** Hands a channel to another member, chosen from its users as stored when opened. */
    '/owner_transfer': OwnerTransferPageProps;
  }
}
