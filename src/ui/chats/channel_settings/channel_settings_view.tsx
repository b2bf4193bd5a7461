/*
 * Draws the channel settings screen purely from its props: it holds no state and checks no roles.
 * The list of rows decides which optional blocks appear, while the pinned messages, saved items,
 * notification, chat pin and auto-delete tiles are drawn regardless. Taps and switch changes leave
 * through the callbacks, and their effect shows once the parent renders again with new values.
 * Progress comes in two forms: a spinner inside the leave or delete button, and a busy dialog
 * driven by a notifier.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonToggle } from '../../kit/ionic/ion_toggle';
import type { ReactNode } from 'react';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { SettingsAppBar } from '../../settings/settings_app_bar';
import { AppBannerButton } from '../../widgets/app_banner_button';
import { AvatarInfoTile } from '../../widgets/avatar_info_tile';
import { BannerTile } from '../../widgets/banner_tile';
import { BannerTileGroup } from '../../widgets/banner_tile_group';
import { BusyDialog } from '../../widgets/busy_dialog';
import type { ChannelSettingsRow } from './channel_rules';
import '../../settings/settings.css';
import './channel_settings_page.css';

export interface ChannelSettingsViewProps {
  texts: AppLocalizations;
  /**
   * Read for membership only. The order on screen is fixed by the markup, so ['leave', 'members']
   * still draws the members above the leave button.
   */
  rows: readonly ChannelSettingsRow[];
  avatar: ReactNode;
  name: string;
  /** Empty: no line under the name. */
  description: string;
  canEdit: boolean;
  /** 0 shows nothing after "Pin". */
  pinnedCount: number;
  /**
   * May run ahead of the stored setting: the page passes the wanted value while the change is
   * being sent and returns to the stored one if that fails.
   */
  muted: boolean;
  /**
   * Whether the chat itself is pinned, which is separate from pinnedCount, the number of pinned
   * messages. The page derives it from pinnedAt: 0 gives false, 1 or more gives true.
   */
  pinned: boolean;
  autoDeleteLabel: string;
  /**
   * While the page's confirmation alert is up this is the wanted value, then the record's again,
   * so cancelling puts the switch back.
   */
  isPublic: boolean;
  /** The members block, drawn by its own component. */
  members: ReactNode;
  /** Sheets opened from the page, drawn over it. */
  sheets?: ReactNode;
  leaveBusy: boolean;
  deleteBusy: boolean;
  /**
   * Passed on as a notifier, not a boolean. The page sets it around sending a mute or pin change
   * and ignores further switch changes until it is false again.
   */
  busyNotifier: ValueNotifier<boolean>;
  onBack: () => void;
  onEdit: () => void;
  onTapPinned: () => void;
  onTapSavedItems: () => void;
  onTapInvitation: () => void;
  onMutedChange: (on: boolean) => void;
  onPinnedChange: (on: boolean) => void;
  onTapAutoDelete: () => void;
  onPublicChange: (on: boolean) => void;
  /**
   * Asks before anything is sent. For an owner, continuing opens the transfer sheet instead of
   * leaving.
   */
  onLeave: () => void;
  onDelete: () => void;
}

/**
 * Optional blocks carry their gap inside their own condition, so a hidden row leaves no double
 * space. Leave and delete share one gap.
 */
function Gap() {
  return <div className="channel-settings-gap" />;
}

/** The settings of one channel, the rows already chosen for the account's roles. */
export function ChannelSettingsView(props: ChannelSettingsViewProps) {
  const { texts: t, rows } = props;
  const has = (row: ChannelSettingsRow) => rows.includes(row);
  // The label is repeated for screen readers because the visible title belongs to the tile. The
  // callback receives the new position, not a request to flip.
  const toggle = (label: string, checked: boolean, onChange: (on: boolean) => void) => (
    <IonToggle
      checked={checked}
      aria-label={label}
      onIonChange={(event) => onChange(event.detail.checked)}
    />
  );
  return (
    <IonPage className="settings-page channel-settings-page">
      <SettingsAppBar onBack={props.onBack} />
      <IonContent className="settings-page-content">
        <AvatarInfoTile
          avatar={props.avatar}
          title={props.name}
          subtitle={props.description}
          enableEdit={props.canEdit}
          onEdit={props.onEdit}
        />
        <Gap />
        <BannerTileGroup
          tiles={[
            <BannerTile
              key="pinned"
              title={t.pin}
              trailing={
                props.pinnedCount !== 0 ? (
                  <span className="channel-settings-value">{props.pinnedCount}</span>
                ) : undefined
              }
              onTap={props.onTapPinned}
            />,
            <BannerTile key="saved" title={t.savedItems} onTap={props.onTapSavedItems} />,
          ]}
        />
        {has('invitationLink') && (
          <>
            <Gap />
            <BannerTile title={t.invitationLink} onTap={props.onTapInvitation} />
          </>
        )}
        <Gap />
        <BannerTileGroup
          tiles={[
            <BannerTile
              key="mute"
              title={t.muteNotification}
              keepTrailingArrow={false}
              trailing={toggle(t.muteNotification, props.muted, props.onMutedChange)}
            />,
            <BannerTile
              key="pin"
              title={t.pinChat}
              keepTrailingArrow={false}
              trailing={toggle(t.pinChat, props.pinned, props.onPinnedChange)}
            />,
          ]}
        />
        <Gap />
        <BannerTile
          title={t.autoDeleteMessages}
          trailing={<span className="channel-settings-value">{props.autoDeleteLabel}</span>}
          onTap={props.onTapAutoDelete}
        />
        {has('members') && (
          <>
            <Gap />
            {props.members}
          </>
        )}
        {has('publicSwitch') && (
          <>
            <Gap />
            <BannerTile
              title={t.publicChannel}
              keepTrailingArrow={false}
              trailing={toggle(t.publicChannel, props.isPublic, props.onPublicChange)}
            />
          </>
        )}
        {(has('leave') || has('delete')) && <Gap />}
        {has('leave') && (
          <AppBannerButton
            onTap={props.leaveBusy ? undefined : props.onLeave}
            child={
              <span className="channel-settings-danger" aria-disabled={props.leaveBusy}>
                {props.leaveBusy && (
                  <IonSpinner name="crescent" className="channel-settings-spinner" />
                )}
                {t.leaveChannel}
              </span>
            }
          />
        )}
        {has('delete') && (
          <AppBannerButton
            onTap={props.deleteBusy ? undefined : props.onDelete}
            child={
              <span className="channel-settings-danger" aria-disabled={props.deleteBusy}>
                {props.deleteBusy && (
                  <IonSpinner name="crescent" className="channel-settings-spinner" />
                )}
                {t.deleteChannel}
              </span>
            }
          />
        )}
        <div className="channel-settings-end" />
        {props.sheets}
      </IonContent>
      <BusyDialog busyNotifier={props.busyNotifier} />
    </IonPage>
  );
}
