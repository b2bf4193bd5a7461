/*
 * Shows one remembered account as a row and, if its holder asks for it, a button for logging that
 * account out. The account arrives through a notifier, so a new value redraws the tile without the
 * holder drawing again. Logging out passes through an action sheet and then an alert, and the
 * holder's callback runs only after both are accepted. An unselected account carries no
 * data-selected attribute at all, so a style can test for its mere presence.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import type { ValueNotifier } from '../../helpers/value_notifier';
import { useNotifier } from '../../helpers/use_notifier';
import { localizations, useAppLocalizations } from '../../localization/app_locale';
import { AppAlertDialogAction, showAppAlert } from '../overlays/alert';
import { AppColors } from '../app_colors';
import { AppAvatarSizes, appSizeValues } from '../app_sizes';
import { showActionSheet } from '../overlays/action_sheet';
import { KetuAvatar } from '../widgets/ketu_avatar';
import type { ServerAccountData } from './server_account_data';
import './server_account_tile.css';

export interface ServerAccountTileProps {
  /**
   * Has to be the same notifier from one render to the next for the tile to follow its changes.
   */
  data: ValueNotifier<ServerAccountData>;
  /** With it, a "more" button offers to log the account out. */
  onLogOut?: () => unknown;
}

/** The sheet's "Log Out", then the question naming the server; true once confirmed. */
async function confirmLogOut(serverName: string): Promise<boolean> {
  // Read through the plain function because a hook cannot be called from an async helper outside a
  // component.
  const t = localizations();
  const chosen = await showActionSheet({
    choices: [{ text: t.logOut, value: 'logOut' as const, destructive: true }],
    cancelText: t.cancel,
  });
  // Cancelling the sheet ends here, before the question is asked.
  if (chosen !== 'logOut') return false;
  const confirmed = await showAppAlert<boolean>({
    title: t.logOut,
    content: `${t.logOutConfirmServer} "${serverName}"?`,
    actions: [AppAlertDialogAction.closing(t.cancel, false)],
    primaryAction: AppAlertDialogAction.closing(t.logOut, true, true),
  });
  // Compares with true strictly, so an alert that ends without a choice counts as a refusal just
  // as "Cancel" does.
  return confirmed === true;
}

/**
 * One remembered account: the server's logo with the user's avatar over its corner, the
 * server's name and address, the user's name and e-mail. Taps on the row belong to whatever
 * holds it; only the "more" button is the tile's own.
 */
export function ServerAccountTile({ data, onLogOut }: ServerAccountTileProps) {
  const t = useAppLocalizations();
  // Subscribes to the notifier; everything drawn below comes from this one snapshot, so logo,
  // names and address belong to the same account.
  const account = useNotifier(data);
  return (
    <div className="server-account-tile" data-selected={account.selected || undefined}>
      <div className="server-account-tile-pictures">
        <span className="server-account-tile-logo">
          <KetuAvatar
            avatarSize={appSizeValues.serverLogo}
            imageBytes={account.serverLogo}
            name={account.serverName}
            backgroundColor={AppColors.white}
          />
        </span>
        <span className="server-account-tile-avatar">
          <KetuAvatar
            avatarSize={AppAvatarSizes.accountTile}
            imageBytes={account.userAvatar}
            name={account.userName}
            backgroundColor={AppColors.userAvatarBg}
            fontColor={AppColors.white}
          />
        </span>
      </div>
      <div className="server-account-tile-texts">
        <span className="server-account-tile-server">{account.serverName}</span>
        <span className="server-account-tile-url">{account.serverUrl}</span>
        <span className="server-account-tile-user">{account.userName}</span>
        {account.userEmail !== '' && (
          <span className="server-account-tile-email">{account.userEmail}</span>
        )}
      </div>
      {onLogOut && (
        <button
          type="button"
          className="server-account-tile-more"
          aria-label={t.more}
          onClick={(event) => {
            // Keeps the click from bubbling to the row around the tile, which would otherwise
            // treat it as a tap on the account while the sheet opens.
            event.stopPropagation();
            // The server name is the one drawn at the moment of the click. The callback is started
            // only on a true answer, and its result is not awaited.
            void confirmLogOut(account.serverName).then((yes) => yes && onLogOut());
          }}
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
