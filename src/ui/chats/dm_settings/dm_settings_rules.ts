import { DmSettings, type UserSettings } from '../../../dao/init_dao/user_settings_document';

/** A switch's value held by the page while its change is being sent or once the server took it. */
export interface PendingSwitches {
  muted?: boolean;
  pinned?: boolean;
}

export interface DmSwitches {
  muted: boolean;
  pinned: boolean;
  autoDeleteSeconds: number;
}

/**
 * The page's switches as the account's settings say now, so a change from another device
 * moves them; a value the page is sending, or one the server took while the account keeps no
 * settings row, is shown instead. Muted follows the conversation list: an entry counts
 * whatever its end time, so the switch and the list's mute mark never disagree.
 */
export function dmSwitches(
  settings: UserSettings,
  uid: number,
  pending: PendingSwitches,
): DmSwitches {
  const dm = DmSettings.fromUserSettings(settings, uid);
  return {
    muted: pending.muted ?? dm.mute,
    pinned: pending.pinned ?? dm.pinnedAt > 0,
    autoDeleteSeconds: dm.burnAfterReadSecond,
  };
}
